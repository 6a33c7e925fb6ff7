import { useEffect } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useNavigator } from '../../platform/navigation';

/**
 * Drawn once beside the screens: when the back office ends the session, whatever screen is open
 * gives way to the sign-in screen. The provider reports each ended session once, after the
 * account store is empty, so the sign-in screen starts from a signed-out app.
 */
export function SessionEndWatch() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  useEffect(
    () => provider.onSessionEnded(() => navigator.replaceAll('/login')),
    [provider, navigator],
  );
  return null;
}
