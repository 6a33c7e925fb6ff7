/**
 * One pushed message the app shows over every screen until it is dismissed. It is held here,
 * not in a screen, because a tap may bring one before any screen is drawn.
 */
export class ShownMessageSignal<T> {
  private shown: T | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): T | null {
    return this.shown;
  }

  raise(data: T): void {
    this.shown = data;
    this.notify();
  }

  dismiss(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
