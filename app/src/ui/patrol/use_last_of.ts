import { useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass<T> = abstract new (...args: any[]) => T;

/**
 * The most recent state of the given class that the screen has seen. Read from the bloc's
 * current state rather than from a listener, so a load that finishes before the screen has
 * subscribed is still shown.
 */
export function useLastOf<S, T extends S>(state: S, type: StateClass<T>): T | null {
  const [last, setLast] = useState<T | null>(null);
  if (state instanceof type && state !== last) {
    setLast(state);
    return state;
  }
  return last;
}
