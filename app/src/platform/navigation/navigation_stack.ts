import { UnknownRouteError, type RouteEntry } from './route_entry';
import type { RouteObserver } from './route_observer';

/** What changed on the stack; `fromHistory` marks changes the browser's own back button made. */
export type StackChange =
  | { readonly kind: 'push'; readonly top: RouteEntry; readonly depth: number }
  | {
      readonly kind: 'pop';
      readonly count: number;
      readonly top: RouteEntry;
      readonly depth: number;
      readonly fromHistory: boolean;
    }
  | { readonly kind: 'replaceAll'; readonly top: RouteEntry; readonly depth: 1 };

/** The navigation operations screens use. */
export interface Navigator {
  /** Opens `name` above the current screen; resolves with what that screen hands back on `pop`. */
  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined>;
  /** Closes the top screen, handing `value` to whoever pushed it. The root screen stays. */
  pop(value?: unknown): void;
  /** Opens `name` as the only screen: back can no longer reach anything that was below. */
  replaceAll(name: string, arg?: unknown): void;
  /** Closes screens until the top one is one of `names` (or only the root is left). */
  popUntil(names: readonly string[]): void;
}

interface Slot {
  readonly entry: RouteEntry;
  readonly resolve: (value: unknown) => void;
}

let nextKey = 1;

/**
 * The app's navigation stack. Every screen on it stays mounted; only the top one is shown.
 * Promises of screens removed by anything but `pop` resolve with `undefined`.
 */
export class NavigationStack implements Navigator {
  private slots: Slot[];
  private snapshot: { slots: Slot[]; entries: readonly RouteEntry[] } | null = null;
  private readonly listeners = new Set<(change: StackChange) => void>();

  constructor(
    private readonly routeNames: ReadonlySet<string>,
    initialRoute: string,
    private readonly observer?: RouteObserver,
  ) {
    this.slots = [this.slot(initialRoute, undefined, () => {})];
  }

  /** The same array until the stack changes, so views can compare it by identity. */
  get entries(): readonly RouteEntry[] {
    if (this.snapshot?.slots !== this.slots) {
      this.snapshot = { slots: this.slots, entries: this.slots.map((slot) => slot.entry) };
    }
    return this.snapshot.entries;
  }

  get top(): RouteEntry {
    return this.slots[this.slots.length - 1].entry;
  }

  get depth(): number {
    return this.slots.length;
  }

  listen(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    let resolve: (value: unknown) => void = () => {};
    const result = new Promise<T | undefined>((done) => {
      resolve = done as (value: unknown) => void;
    });
    // Checked before anything changes: an unknown name is a fault in the caller, thrown at once.
    const slot = this.slot(name, arg, (value) => resolve(value));
    const previous = this.top;
    this.slots = [...this.slots, slot];
    this.observer?.didPush(slot.entry, previous);
    this.notify({ kind: 'push', top: slot.entry, depth: this.slots.length });
    return result;
  }

  pop(value?: unknown): void {
    if (this.slots.length > 1) this.removeTop(1, value, false);
  }

  popUntil(names: readonly string[]): void {
    let keep = this.slots.length;
    while (keep > 1 && !names.includes(this.slots[keep - 1].entry.name)) keep--;
    if (keep < this.slots.length) this.removeTop(this.slots.length - keep, undefined, false);
  }

  replaceAll(name: string, arg?: unknown): void {
    const slot = this.slot(name, arg, () => {});
    const removed = this.slots;
    this.slots = [slot];
    for (const old of removed.reverse()) old.resolve(undefined);
    this.observer?.didPush(slot.entry, undefined);
    this.notify({ kind: 'replaceAll', top: slot.entry, depth: 1 });
  }

  /** The browser went back to where `depth` screens were open. */
  truncateFromHistory(depth: number): void {
    const keep = Math.max(1, depth);
    if (keep < this.slots.length) this.removeTop(this.slots.length - keep, undefined, true);
  }

  private removeTop(count: number, value: unknown, fromHistory: boolean): void {
    const removed = this.slots.slice(this.slots.length - count).reverse();
    this.slots = this.slots.slice(0, this.slots.length - count);
    const top = this.top;
    removed.forEach((slot, i) => {
      slot.resolve(i === 0 ? value : undefined);
      this.observer?.didPop(slot.entry, i === removed.length - 1 ? top : undefined);
    });
    this.notify({ kind: 'pop', count, top, depth: this.slots.length, fromHistory });
  }

  private slot(name: string, arg: unknown, resolve: (value: unknown) => void): Slot {
    if (!this.routeNames.has(name)) throw new UnknownRouteError(name);
    return { entry: { key: nextKey++, name, arg }, resolve };
  }

  private notify(change: StackChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}
