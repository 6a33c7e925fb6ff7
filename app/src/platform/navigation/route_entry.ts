/** One screen on the navigation stack: its route name and the argument it was opened with. */
export interface RouteEntry {
  /** Unique for the life of the app; a route opened twice gets two keys. */
  readonly key: number;
  readonly name: string;
  readonly arg: unknown;
}

/** A route name that is not in the route table. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}
