import type { RouteEntry } from './route_entry';

/** What a screen can learn about its own route; every member is optional. */
export interface RouteAware {
  /** The screen's route was pushed and is now on top. */
  didPush?(): void;
  /** The route above was closed, so this screen is visible again. */
  didPopNext?(): void;
  /** Another route was pushed above this one, hiding it. */
  didPushNext?(): void;
  /** The screen's own route was closed. */
  didPop?(): void;
}

/** The app's one observer of the navigation stack; screens subscribe with their own route. */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  /** A new subscriber hears `didPush` at once: its route is on the stack from then on. */
  subscribe(entry: RouteEntry, aware: RouteAware): () => void {
    let set = this.subscribers.get(entry.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(entry.key, set);
    }
    set.add(aware);
    aware.didPush?.();
    return () => {
      const current = this.subscribers.get(entry.key);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(entry.key);
    };
  }

  didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) this.each(previous, (aware) => aware.didPushNext?.());
    this.each(route, (aware) => aware.didPush?.());
  }

  didPop(route: RouteEntry, next: RouteEntry | undefined): void {
    this.each(route, (aware) => aware.didPop?.());
    this.subscribers.delete(route.key);
    if (next) this.each(next, (aware) => aware.didPopNext?.());
  }

  private each(route: RouteEntry, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route.key) ?? [])]) call(aware);
  }
}
