import { RouteObserver, type RouteEntry } from './platform/navigation';

/**
 * The navigator's observer, which also tells once when the first screen after the splash is on
 * the stack: only that screen's code may compete with its first paint.
 */
export class FirstScreenObserver extends RouteObserver {
  private shown = false;

  constructor(
    private readonly splashRoute: string,
    private readonly onFirstScreen: () => void,
  ) {
    super();
  }

  override didPush(route: RouteEntry, previous: RouteEntry | undefined): void {
    super.didPush(route, previous);
    if (this.shown || route.name === this.splashRoute) return;
    this.shown = true;
    this.onFirstScreen();
  }
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run);
  else setTimeout(run, 50);
}

/**
 * Fetches the given screens' code after the next frame is drawn, one screen per idle period, so
 * that neither the fetch nor the evaluation of a chunk delays a frame or a tap.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const next = (at: number) => {
    if (at >= loads.length) return;
    whenIdle(() => {
      // A chunk that cannot be fetched now loads again when its screen opens.
      loads[at]().then(
        () => next(at + 1),
        () => next(at + 1),
      );
    });
  };
  requestAnimationFrame(() => next(0));
}

/** `run` on the first call only; later calls do nothing. */
export function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}
