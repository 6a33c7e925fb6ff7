/** The account store holds no signed-in user, so nothing can be sent or read in anyone's name. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('No signed-in user is stored');
    this.name = 'NoSignedInUserError';
  }
}

/** No check-in time is stored, so there is no day or shift to work on. */
export class NoCheckInError extends Error {
  constructor() {
    super('No check-in time is stored');
    this.name = 'NoCheckInError';
  }
}

/** The device position came without a latitude or a longitude. */
export class MissingCoordinateError extends Error {
  constructor() {
    super('The position lacks a latitude or a longitude');
    this.name = 'MissingCoordinateError';
  }
}
