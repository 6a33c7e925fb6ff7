import type { ComponentType } from 'react';
import type { RouteTable } from '../../platform/navigation';
import { OfflineBanner } from './offline_banner';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { useOnline } from './use_online';

/**
 * What every screen sits in: its main landmark, the offline line above it, and its own error
 * boundary. The structure never changes with the connection, so a screen is not rebuilt when
 * the network comes back.
 */
function ScreenFrame({ route, screen: Screen }: { route: string; screen: ComponentType }) {
  const online = useOnline();
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {online ? null : <OfflineBanner route={route} />}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <ScreenErrorBoundary route={route}>
          <Screen />
        </ScreenErrorBoundary>
      </div>
    </main>
  );
}

/** The route table with every screen in its frame. */
export function framedRoutes(routes: RouteTable): RouteTable {
  return Object.fromEntries(
    Object.entries(routes).map(([route, screen]) => {
      const Framed = () => <ScreenFrame route={route} screen={screen} />;
      Framed.displayName = `Framed(${route})`;
      return [route, Framed];
    }),
  );
}
