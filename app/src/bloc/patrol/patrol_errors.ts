/** The account store holds no signed-in user, so nothing can be sent in anyone's name. */
export class NoStoredUserError extends Error {
  constructor() {
    super('No signed-in user is stored');
    this.name = 'NoStoredUserError';
  }
}

/** The position came without a latitude or a longitude. */
export class MissingCoordinateError extends Error {
  constructor() {
    super('The position has no coordinate');
    this.name = 'MissingCoordinateError';
  }
}

/** The back office started no patrol: its reply carries no "patrol_id". */
export class NoPatrolIdError extends Error {
  constructor() {
    super('The reply carries no patrol id');
    this.name = 'NoPatrolIdError';
  }
}

/** No check-in time is stored, so there is no day to read scans for. */
export class NoCheckInError extends Error {
  constructor() {
    super('No check-in time is stored');
    this.name = 'NoCheckInError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
