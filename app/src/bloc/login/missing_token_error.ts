/** A sign-in reply that succeeded but carries no token. */
export class MissingTokenError extends Error {
  constructor(readonly path: string) {
    super(`The reply of ${path} carries no token`);
    this.name = 'MissingTokenError';
  }
}
