/** What a paged list holds at one moment; a fresh object after every change. */
export interface PagingValue<T> {
  /** The rows received so far, in order; `null` until the first page has arrived. */
  readonly items: readonly T[] | null;
  /** Key of the page to ask for next; `null` once the last page has been appended. */
  readonly nextPageKey: number | null;
  /** Why the first page could not be loaded, when a loader said so; otherwise `undefined`. */
  readonly error: unknown;
}

/**
 * The single holder of the rows a `PagedListView` shows. Pages are keyed by integers starting at
 * `firstPageKey`. Our screens load everything in one request, so the controller only knows how to
 * start over, take a final page, swap its rows (for sorting) and record a failure; nothing ever
 * asks it for more pages.
 */
export class PagingController<T> {
  readonly firstPageKey: number;
  private current: PagingValue<T>;
  private readonly listeners = new Set<() => void>();

  constructor(options: { firstPageKey?: number } = {}) {
    this.firstPageKey = options.firstPageKey ?? 0;
    this.current = { items: null, nextPageKey: this.firstPageKey, error: undefined };
  }

  get value(): PagingValue<T> {
    return this.current;
  }

  get items(): readonly T[] | null {
    return this.current.items;
  }

  get nextPageKey(): number | null {
    return this.current.nextPageKey;
  }

  get error(): unknown {
    return this.current.error;
  }

  /** Back to the first-page state: no rows, next key the first one, no error. */
  reset(): void {
    this.set({ items: null, nextPageKey: this.firstPageKey, error: undefined });
  }

  /** Adds the final page after the rows already held; no further page is expected. */
  appendLastPage(items: readonly T[]): void {
    this.set({
      items: [...(this.current.items ?? []), ...items],
      nextPageKey: null,
      error: undefined,
    });
  }

  /** Replaces the rows (a re-sorted copy, say) and keeps the next page key; the view redraws. */
  replaceItems(items: readonly T[]): void {
    this.set({ ...this.current, items: [...items] });
  }

  /** Records that loading failed; the rows held so far are kept. */
  fail(error: unknown): void {
    this.set({ ...this.current, error });
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; the controller's owner calls it when the screen goes away. */
  dispose(): void {
    this.listeners.clear();
  }

  private set(value: PagingValue<T>): void {
    this.current = Object.freeze(value);
    for (const listener of [...this.listeners]) listener();
  }
}
