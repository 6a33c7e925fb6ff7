import { Suspense, lazy, useSyncExternalStore } from 'react';
import { emergencyAlerts } from './platform/notifications/emergency_alert_signal';

export const loadEmergencyAlertView = () => import('./ui/emergency/emergency_alert_view');

const AlertView = lazy(async () => ({
  default: (await loadEmergencyAlertView()).EmergencyAlertView,
}));

/**
 * The emergency alert over every screen. Its code loads with the first alert (it is prefetched
 * in idle time after the first screen, and the service worker holds it offline), so a start
 * without an alert does not wait for it; the alert itself is held by the signal meanwhile.
 */
export function EmergencyAlertView() {
  const raised = useSyncExternalStore(
    (listener) => emergencyAlerts.subscribe(listener),
    () => emergencyAlerts.current !== null,
  );
  if (!raised) return null;
  return (
    <Suspense fallback={null}>
      <AlertView />
    </Suspense>
  );
}
