/** The server accepted a check-in but has no presence record to show for it. */
export class NoPresenceError extends Error {
  constructor() {
    super('The server returned no presence record');
    this.name = 'NoPresenceError';
  }
}
