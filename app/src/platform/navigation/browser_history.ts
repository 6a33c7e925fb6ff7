import type { NavigationStack } from './navigation_stack';

interface HistoryMark {
  readonly session: string;
  readonly index: number;
  readonly key: number;
}

const markKey = 'korvane';

function readMark(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[markKey];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, index, key } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof index === 'number' && typeof key === 'number'
    ? { session, index, key }
    : null;
}

/** How long a history traversal may take before we stop waiting for its event. */
const traversalPatience = 1000;

/**
 * Keeps the browser's session history in step with the navigation stack: stack entry k lives at
 * the app's k-th history entry, and the URL hash names the top route. The browser's back button
 * closes the top screen. "Replace the whole stack" first walks history back to the app's first
 * entry, so back from the new root leaves the app instead of revealing older screens.
 */
export class BrowserHistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Stack keys of the app's history entries from index 0 up to the current one. */
  private keys: number[] = [];
  private index = 0;
  private waiting: (() => void) | null = null;
  private running = false;
  private dirty = false;
  private stopped = false;

  constructor(
    private readonly stack: NavigationStack,
    private readonly win: Window = window,
  ) {}

  /** Starts following the stack; returns the function that stops it. */
  start(): () => void {
    // After a reload the history entries of the earlier run are still there; their keys mean
    // nothing now, so the first reconciliation walks back over them.
    const earlier = readMark(this.win.history.state);
    this.index = earlier ? earlier.index : 0;
    this.keys = new Array<number>(this.index + 1).fill(-1);
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    this.win.addEventListener('popstate', onPopState);
    const unlisten = this.stack.listen((change) => {
      if (change.kind === 'pop' && change.fromHistory) return;
      this.schedule();
    });
    this.schedule();
    return () => {
      this.stopped = true;
      unlisten();
      this.win.removeEventListener('popstate', onPopState);
    };
  }

  /** Resolves when history has caught up with the stack (for tests and diagnostics). */
  async settled(): Promise<void> {
    while (this.running || this.dirty) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  private onPopState(state: unknown): void {
    if (this.waiting) {
      this.adopt(state);
      const resume = this.waiting;
      this.waiting = null;
      resume();
      return;
    }
    this.adopt(state);
    const entries = this.stack.entries;
    const matches =
      this.index < entries.length && this.keys[this.index] === entries[this.index].key;
    if (matches) this.stack.truncateFromHistory(this.index + 1);
    this.schedule();
  }

  /** Takes the position the browser reports as ours. */
  private adopt(state: unknown): void {
    const mark = readMark(state);
    if (mark && mark.session === this.session) {
      this.index = mark.index;
      this.keys.length = Math.min(this.keys.length, mark.index + 1);
      this.keys[mark.index] = mark.key;
      return;
    }
    if (mark) {
      this.index = mark.index;
    } else {
      // A hash typed into the address bar: a new entry above the previous one.
      this.index += 1;
    }
    this.keys.length = this.index;
    this.keys[this.index] = -1;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.dirty = true;
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.dirty && !this.stopped) {
        this.dirty = false;
        await this.reconcile();
      }
    } finally {
      this.running = false;
    }
  }

  private async reconcile(): Promise<void> {
    const entries = this.stack.entries;
    let same = 0;
    while (same < entries.length && same <= this.index && this.keys[same] === entries[same].key) {
      same++;
    }
    const target = Math.max(same - 1, 0);
    if (this.index > target) {
      await this.go(target - this.index);
      // The stack may have moved while the browser walked back; start over from the new state.
      if (this.stopped || this.dirty) return;
    }
    const history = this.win.history;
    if (same === 0) {
      this.index = 0;
      this.keys = [entries[0].key];
      history.replaceState(this.state(0, entries[0].key), '', this.url(entries[0].name));
      same = 1;
    }
    for (let i = same; i < entries.length; i++) {
      this.index = i;
      this.keys[i] = entries[i].key;
      history.pushState(this.state(i, entries[i].key), '', this.url(entries[i].name));
    }
  }

  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // The browser could not go that far (nothing before us): stay where we are.
        this.waiting = null;
        this.adopt(this.win.history.state);
        resolve();
      }, traversalPatience);
      this.waiting = () => {
        clearTimeout(timer);
        resolve();
      };
      this.win.history.go(delta);
    });
  }

  private state(index: number, key: number): Record<string, HistoryMark> {
    return { [markKey]: { session: this.session, index, key } };
  }

  private url(routeName: string): string {
    const { pathname, search } = this.win.location;
    return `${pathname}${search}#${routeName}`;
  }
}
