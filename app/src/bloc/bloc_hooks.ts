import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

function held<B extends AnyBloc>(bloc: B): B {
  bloc.hold();
  return bloc;
}

/**
 * Creates a bloc once per mounted screen and closes it on unmount. The bloc handles no event
 * until the screen is committed, so a render React throws away (a suspended lazy child) leaves
 * no bloc behind that loads anything. Under StrictMode the first mount is torn down and mounted
 * again; the closed bloc is then replaced by a fresh one.
 */
export function useBloc<B extends AnyBloc>(create: () => B): B {
  const factory = useRef(create);
  factory.current = create;
  const [bloc, setBloc] = useState(() => held(create()));
  useEffect(() => {
    if (bloc.isClosed) {
      setBloc(held(factory.current()));
      return;
    }
    bloc.release();
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  return bloc;
}

/** The bloc's current state; the component redraws on every emitted state. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state as StateOf<B>);
}

/** Runs a side effect (dialog, snack bar, navigation) for each emitted state. */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.listen((state) => latest.current(state as StateOf<B>)), [bloc]);
}
