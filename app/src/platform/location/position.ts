/** What the location service reports; either coordinate may be absent. */
export interface Position {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
  readonly timestamp?: number;
}

/** The device gives no position: its location service is off (or has no fix). */
export class LocationUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The location service gives no position', options);
    this.name = 'LocationUnavailableError';
  }
}

/** The user has not allowed the app to read the position. */
export class LocationPermissionError extends Error {
  constructor() {
    super('Location permission not granted');
    this.name = 'LocationPermissionError';
  }
}

/** No position arrived in time. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('No position arrived in time');
    this.name = 'LocationTimeoutError';
  }
}
