import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';

class Step {
  constructor(
    readonly name: string,
    readonly delayMs = 0,
  ) {}
}
class Boom {}
type Event = Step | Boom;

/** Emits "<name>:start" then "<name>:end" for each step, failing on Boom. */
class Recorder extends Bloc<Event, string> {
  readonly seen: string[] = [];
  constructor() {
    super('initial');
    this.on(Step, async (event, emit) => {
      emit(`${event.name}:start`);
      await new Promise((resolve) => setTimeout(resolve, event.delayMs));
      emit(`${event.name}:end`);
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
    this.listen((state) => this.seen.push(state));
  }
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, delivering every state', async () => {
    const bloc = new Recorder();
    bloc.add(new Step('a', 20));
    bloc.add(new Step('b'));
    bloc.add(new Step('b'));
    await bloc.idle();
    expect(bloc.seen).toEqual(['a:start', 'a:end', 'b:start', 'b:end', 'b:start', 'b:end']);
    expect(bloc.state).toBe('b:end');
  });

  it('keeps going after a handler fails', async () => {
    const bloc = new Recorder();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bloc.add(new Boom());
    bloc.add(new Step('after'));
    await bloc.idle();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect(bloc.seen).toEqual(['after:start', 'after:end']);
  });

  it('emits nothing and takes no event once closed', async () => {
    const bloc = new Recorder();
    bloc.add(new Step('slow', 20));
    await new Promise((resolve) => setTimeout(resolve, 5));
    const closing = bloc.close();
    bloc.add(new Step('late'));
    await closing;
    expect(bloc.seen).toEqual(['slow:start']);
    expect(bloc.isClosed).toBe(true);
  });

  it('holds queued events until released', async () => {
    const bloc = new Recorder();
    bloc.hold();
    bloc.add(new Step('waiting'));
    await bloc.idle();
    expect(bloc.seen).toEqual([]);
    bloc.release();
    await bloc.idle();
    expect(bloc.seen).toEqual(['waiting:start', 'waiting:end']);
  });
});
