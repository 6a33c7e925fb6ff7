/** No signed-in user's profile is stored, so there is nobody to check in or load shifts for. */
export class NoStoredProfileError extends Error {
  override readonly name = 'NoStoredProfileError';

  constructor() {
    super('No signed-in user profile is stored');
  }
}

/** The location service gave a position without a latitude or a longitude. */
export class IncompletePositionError extends Error {
  override readonly name = 'IncompletePositionError';

  constructor() {
    super('The device position lacks a latitude or a longitude');
  }
}

/** The server accepted a check-in but has no presence record to show for it. */
export class NoPresenceError extends Error {
  override readonly name = 'NoPresenceError';

  constructor() {
    super('The server returned no presence record');
  }
}

/** The team's attendance is asked for while no check-in time is stored. */
export class NoCheckInDateError extends Error {
  override readonly name = 'NoCheckInDateError';

  constructor() {
    super('No check-in time is stored');
  }
}
