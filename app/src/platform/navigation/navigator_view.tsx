import {
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { BrowserHistorySync } from './browser_history';
import { NavigationStack } from './navigation_stack';
import { ObserverContext, RouteContext, StackContext } from './navigation_context';
import type { RouteEntry } from './route_entry';
import type { RouteObserver } from './route_observer';

/** Route name → screen. Screens take no props; they read their argument with `useRouteArgument`. */
export type RouteTable = Readonly<Record<string, ComponentType>>;

export interface NavigatorViewProps {
  routes: RouteTable;
  initialRoute: string;
  observer?: RouteObserver;
  /** Shown while a lazily loaded screen's code arrives. */
  loading?: ReactNode;
  /** Drawn above every screen (dialogs, snack bars); it can use the navigator. */
  overlay?: ReactNode;
  /** Lets the caller reach the stack (tests, diagnostics). */
  onStack?: (stack: NavigationStack) => void;
  /** Follow the browser's history and address bar; off in unit tests that use no window. */
  syncHistory?: boolean;
}

// Phone-first: on a wide window the screens keep a phone's width, centred.
const screenStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  maxWidth: 600,
  margin: '0 auto',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  background: 'var(--korvane-background, #F8F8F8)',
};

interface ScreenSlotProps {
  entry: RouteEntry;
  isTop: boolean;
  layer: number;
  screen: ComponentType;
  loading: ReactNode;
}

function ScreenSlot({ entry, isTop, layer, screen: Screen, loading }: ScreenSlotProps) {
  const route = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  return (
    <RouteContext.Provider value={route}>
      <section
        data-route={entry.name}
        data-top={isTop ? 'true' : 'false'}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        style={{ ...screenStyle, zIndex: layer, visibility: isTop ? 'visible' : 'hidden' }}
      >
        <Suspense fallback={loading}>
          <Screen />
        </Suspense>
      </section>
    </RouteContext.Provider>
  );
}

/**
 * Draws every screen on the stack, top one visible. Screens below stay mounted (and keep their
 * state, timers and camera) but are hidden and inert.
 */
export function NavigatorView({
  routes,
  initialRoute,
  observer,
  loading = null,
  overlay = null,
  onStack,
  syncHistory = true,
}: NavigatorViewProps) {
  const [stack] = useState(
    () => new NavigationStack(new Set(Object.keys(routes)), initialRoute, observer),
  );
  const entries = useSyncExternalStore(
    (onChange) => stack.listen(onChange),
    () => stack.entries,
  );

  useEffect(() => {
    onStack?.(stack);
  }, [onStack, stack]);

  useEffect(() => {
    if (!syncHistory) return;
    return new BrowserHistorySync(stack).start();
  }, [stack, syncHistory]);

  return (
    <StackContext.Provider value={stack}>
      <ObserverContext.Provider value={observer ?? null}>
        {entries.map((entry, i) => (
          <ScreenSlot
            key={entry.key}
            entry={entry}
            isTop={i === entries.length - 1}
            layer={i}
            screen={routes[entry.name]}
            loading={loading}
          />
        ))}
        {overlay}
      </ObserverContext.Provider>
    </StackContext.Provider>
  );
}
