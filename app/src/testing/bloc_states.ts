/** What a test needs of a state machine to follow it: its current state and its listeners. */
export interface StateSource<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

/**
 * Every state the machine emits from now on, in order; with `withCurrent`, the state it is in
 * now comes first.
 */
export function recordStates<S>(
  bloc: StateSource<S>,
  options: { withCurrent?: boolean } = {},
): S[] {
  const states: S[] = options.withCurrent ? [bloc.state] : [];
  bloc.listen((state) => states.push(state));
  return states;
}

/** The class names of states, for comparing emitted sequences. */
export function names(states: readonly unknown[]): string[] {
  return states.map((state) => (state as object).constructor.name);
}

/** The classes of states, for comparing with the state classes themselves. */
export function kinds(states: readonly unknown[]): unknown[] {
  return states.map((state) => (state as object).constructor);
}

/** Waits for the machine's first load (added a tick after creation) and everything queued. */
export async function settled(bloc: { idle(): Promise<void> }): Promise<void> {
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  await bloc.idle();
}
