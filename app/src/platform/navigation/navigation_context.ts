import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { Navigator, NavigationStack, StackChange } from './navigation_stack';
import type { RouteEntry } from './route_entry';
import type { RouteAware, RouteObserver } from './route_observer';

export const StackContext = createContext<NavigationStack | null>(null);
export const ObserverContext = createContext<RouteObserver | null>(null);
export const RouteContext = createContext<{ entry: RouteEntry; isTop: boolean } | null>(null);

function useRouteContext() {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This view is not inside a screen of the navigator');
  return route;
}

/**
 * The navigator as seen from the calling screen. `pop` closes this screen only while it is on
 * top, so a double tap on a back arrow never closes the screen below as well.
 */
export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const route = useContext(RouteContext);
  if (!stack) throw new Error('useNavigator needs the app navigator above it');
  const key = route?.entry.key;
  return useMemo<Navigator>(
    () => ({
      push: (name, arg) => stack.push(name, arg),
      pop: (value) => {
        if (key === undefined || stack.top.key === key) stack.pop(value);
      },
      replaceAll: (name, arg) => stack.replaceAll(name, arg),
      popUntil: (names) => stack.popUntil(names),
    }),
    [stack, key],
  );
}

/** The argument the calling screen was opened with. */
export function useRouteArgument<T>(): T {
  return useRouteContext().entry.arg as T;
}

/** The calling screen's route and whether it is the one on top. */
export function useCurrentRoute(): { readonly name: string; readonly isTop: boolean } {
  const { entry, isTop } = useRouteContext();
  return { name: entry.name, isTop };
}

/** Subscribes the calling screen to the route observer for as long as it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const observer = useContext(ObserverContext);
  const { entry } = useRouteContext();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!observer) return;
    return observer.subscribe(entry, {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    });
  }, [observer, entry]);
}

/** Runs `listener` whenever the top screen changes (used by overlays such as dialogs). */
export function useStackListener(listener: (change: StackChange) => void): void {
  const stack = useContext(StackContext);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => stack?.listen((change) => latest.current(change)), [stack]);
}
