import { useCallback, useEffect, useState } from 'react';
import { patrolScanStore, withScanStore } from '../../../patrol_scan_model';
import { useRouteAware } from '../../../platform/navigation';

const store = patrolScanStore();

/**
 * How many scans wait in the offline store, for the home menu's badge. Read when the screen
 * appears and each time it is shown again, which is when a scan or an upload may have changed
 * it; a store that cannot be read shows no badge.
 */
export function useStoredScanCount(): number {
  const [count, setCount] = useState(0);
  const refresh = useCallback(() => {
    withScanStore(store, (handle) => handle.count()).then(setCount, (error: unknown) => {
      console.debug(`stored scans not counted: ${String(error)}`);
      setCount(0);
    });
  }, []);
  useEffect(refresh, [refresh]);
  useRouteAware({ didPopNext: refresh });
  return count;
}
