/*
 * Exercises the event queue of `Bloc`: arrival order, failing handlers, stray emits, closing and
 * holding. `Recorder` is the machine under test, and its events choose how a handler behaves; the
 * delivered texts collect in `seen` and the started steps in `handled`. A `gate` keeps a handler
 * suspended while a test adds further events or closes the machine, and `idle()` then lets the
 * queue run out before the records are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type Emit } from './bloc';

/** A promise the test resolves when it wants a handler to go on. */
function gate(): { passed: Promise<void>; open(): void } {
  // The promise executor runs at once, so this placeholder has already been replaced by the real
  // resolver when `gate` returns.
  let open = () => undefined as void;
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

class Said {
  constructor(readonly text: string) {}
}

class Step {
  constructor(
    readonly name: string,
    readonly until: Promise<void> = Promise.resolve(),
  ) {}
}
class Boom {}
/** Its handler gives its emit away to be called later, as a stray timer or promise would. */
class Leak {
  constructor(
    readonly kind: 'returns' | 'awaits' | 'throws',
    readonly keep: (emit: Emit<Said>) => void,
  ) {}
}
type Event = Step | Boom | Leak;

/** Emits "<name>:start", waits for its step's gate, then emits "<name>:end"; fails on Boom. */
class Recorder extends Bloc<Event, Said> {
  readonly seen: string[] = [];
  readonly handled: string[] = [];
  constructor() {
    super(new Said('initial'));
    this.on(Step, async (event, emit) => {
      this.handled.push(event.name);
      emit(new Said(`${event.name}:start`));
      await event.until;
      emit(new Said(`${event.name}:end`));
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
    this.on(Leak, async (event, emit) => {
      event.keep(emit);
      if (event.kind === 'awaits') await Promise.resolve();
      if (event.kind === 'throws') throw new Error('leaked and failed');
    });
    // Listening starts after the initial state is set and `listen` replays nothing, so "initial"
    // does not show up in `seen`.
    this.listen((state) => this.seen.push(state.text));
  }
}

const errors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Bloc', () => {
  it('handles events one at a time in arrival order, delivering every state', async () => {
    const bloc = new Recorder();
    const first = gate();
    bloc.add(new Step('a', first.passed));
    bloc.add(new Step('b'));
    bloc.add(new Step('b'));
    // `add` runs the first handler synchronously up to its await, so "a:start" is there already
    // while both "b" steps wait in the queue.
    expect(bloc.seen).toEqual(['a:start']);
    first.open();
    await bloc.idle();
    expect(bloc.seen).toEqual(['a:start', 'a:end', 'b:start', 'b:end', 'b:start', 'b:end']);
    expect(bloc.state.text).toBe('b:end');
  });

  it('keeps going after a handler fails', async () => {
    const bloc = new Recorder();
    const log = errors();
    // This handler throws before any await, so the drain logs the error, finds the queue empty and
    // ends inside `add`; the next event starts a drain of its own.
    bloc.add(new Boom());
    bloc.add(new Step('after'));
    await bloc.idle();
    expect(log).toHaveBeenCalledTimes(1);
    expect(bloc.seen).toEqual(['after:start', 'after:end']);
  });

  it.each(['returns', 'awaits', 'throws'] as const)(
    'refuses a state emitted after its handler finished (the handler %s)',
    async (kind) => {
      const bloc = new Recorder();
      const log = errors();
      let leaked: Emit<Said> = () => undefined;
      bloc.add(new Leak(kind, (emit) => (leaked = emit)));
      const next = gate();
      // Registered before the step is added, so it resolves on "next:start". By then the Leak
      // handler has finished and its emit has been shut off.
      const nextStarted = new Promise<void>((resolve) => bloc.listen(() => resolve()));
      bloc.add(new Step('next', next.passed));
      await nextStarted;
      expect(bloc.seen).toEqual(['next:start']);
      // The "throws" case has already logged its escaped error; clearing leaves only the refusal
      // to be compared below.
      log.mockClear();

      // Lands while the next event is being handled: delivered, it would pass for its outcome.
      leaked(new Said('stray'));
      expect(bloc.seen).toEqual(['next:start']);
      expect(bloc.state.text).toBe('next:start');
      expect(log.mock.calls).toEqual([
        ['Recorder: Said emitted after the Leak handler had finished; not delivered'],
      ]);

      next.open();
      await bloc.idle();
      expect(bloc.seen).toEqual(['next:start', 'next:end']);
    },
  );

  it('delivers nothing once closed, even from a handler still running, and takes no event', async () => {
    const bloc = new Recorder();
    const log = errors();
    const slow = gate();
    bloc.add(new Step('slow', slow.passed));
    // `close` marks the machine closed and empties the queue before its first await, so "late" is
    // dropped although `closing` is still pending.
    const closing = bloc.close();
    bloc.add(new Step('late'));
    slow.open();
    await closing;
    expect(bloc.handled).toEqual(['slow']);
    expect(bloc.seen).toEqual(['slow:start']);
    expect(bloc.state.text).toBe('slow:start');
    expect(bloc.isClosed).toBe(true);
    // A screen closing under a handler that still waits on the server is no fault.
    expect(log).not.toHaveBeenCalled();
  });

  it('holds queued events until released', async () => {
    const bloc = new Recorder();
    bloc.hold();
    bloc.add(new Step('waiting'));
    // Returns without handling anything: `idle` waits only for a running drain, and a held machine
    // has not started one.
    await bloc.idle();
    expect(bloc.seen).toEqual([]);
    bloc.release();
    await bloc.idle();
    expect(bloc.seen).toEqual(['waiting:start', 'waiting:end']);
  });
});
