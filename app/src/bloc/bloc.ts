/** Hands a handler's states to the machine; valid only while that handler runs. */
export type Emit<S> = Emitter<S>['emit'];

/**
 * Declared as a method: a method's parameter is compared both ways, so a handler taking a
 * machine's own `Emit` still fits `on` of `Bloc<object, object>`, and code that only adds events
 * and watches states can take any machine. A call of `emit` still checks its state strictly.
 */
interface Emitter<S> {
  emit(state: S): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;
type Handler<T, S> = (event: T, emit: Emit<S>) => void | Promise<void>;

/**
 * A state machine: events are queued and handled one at a time in arrival order.
 *
 * Each machine's event and state base classes carry a private brand (`declare private readonly
 * brand: 'CheckInEvent'`). Without it every empty base would be structurally the same type, and
 * any machine would accept any other machine's events and states.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  // What is kept here is typed without E and S, so the type parameters follow the public
  // members alone: `Bloc<object, object>` then still stands for any machine, for code that only
  // adds and watches. `Handler<object, never>` takes every emit; the handler itself is only ever
  // called with an event of the class it was registered for.
  private readonly listeners = new Set<(state: unknown) => void>();
  private readonly handlers: Array<[EventClass<object>, Handler<object, never>]> = [];
  private readonly queue: object[] = [];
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
    this.handlers.push([type, handler as Handler<object, never>]);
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
    const entry = listener as (state: unknown) => void;
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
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

  /**
   * The emit one handler run receives. Once the run has finished it refuses every state: a
   * state from a timer or a promise the handler did not wait for would land in the middle of a
   * later event's states, which listeners take for that event's outcome.
   */
  private emitterFor(event: object): { emit: Emit<S>; finish(): void } {
    let running = true;
    return {
      emit: (state) => {
        if (running) {
          this.deliver(state);
          return;
        }
        console.error(
          `${this.constructor.name}: ${nameOf(state)} emitted after the ${nameOf(event)} ` +
            'handler had finished; not delivered',
        );
      },
      finish: () => {
        running = false;
      },
    };
  }

  private deliver(state: S): void {
    // A handler still waiting on the server when its screen closes is normal, and its outcome
    // goes nowhere.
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
          console.error(`${this.constructor.name}: no handler for ${nameOf(event)}`);
          continue;
        }
        const emitter = this.emitterFor(event);
        try {
          await entry[1](event, emitter.emit);
        } catch (error) {
          // Handlers catch their own failures and emit error states; anything that escapes is a
          // programming fault, logged so the queue keeps going.
          console.error(`${this.constructor.name}: unhandled failure`, error);
        } finally {
          emitter.finish();
        }
      }
    } finally {
      this.running = false;
    }
  }
}

function nameOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? value.constructor.name : typeof value;
}
