/** A state machine: events are queued and handled one at a time in arrival order. */
export type Emit<S> = (state: S) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;
type Handler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly handlers: Array<[EventClass<E>, Handler<E, S>]> = [];
  private readonly queue: E[] = [];
  private draining: Promise<void> = Promise.resolve();
  private running = false;
  private closed = false;
  private held = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler for one event class; the first matching registration wins. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push([type as EventClass<E>, handler as Handler<E, S>]);
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running && !this.held) this.draining = this.drain();
  }

  /**
   * Keeps events queued, unhandled, until `release`. A screen's bloc is held from its creation
   * until the screen is really shown: React may throw a first render away, and a bloc made there
   * must never reach the server.
   */
  hold(): void {
    this.held = true;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.queue.length > 0 && !this.running && !this.closed) this.draining = this.drain();
  }

  /** Every emitted state reaches every listener, even when it equals the previous one. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves once every queued event has been handled. */
  async idle(): Promise<void> {
    while (this.running) await this.draining;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
    await this.idle();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private async drain(): Promise<void> {
    // Set before the first handler runs: a run whose handlers all finish at once ends before
    // the caller has even stored its promise.
    this.running = true;
    try {
      for (let event = this.queue.shift(); event; event = this.queue.shift()) {
        const entry = this.handlers.find(([type]) => event instanceof type);
        if (!entry) {
          console.error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
          continue;
        }
        try {
          await entry[1](event, (state) => this.emit(state));
        } catch (error) {
          // Handlers catch their own failures and emit error states; anything that escapes is a
          // programming fault, logged so the queue keeps going.
          console.error(`${this.constructor.name}: unhandled failure`, error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
