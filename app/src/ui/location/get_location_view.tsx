/*
 * Draws its children or something in their place, depending on the location permission. The status
 * is boiled down to one gate value, and that value picks the view: the children, a spinner, a
 * fixed message or one of two prompts. The reasons to look again all raise one counter, which
 * reruns the effect that reads the status. The view on screen stays until the new answer is in.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTranslations } from '../../platform/i18n';
import { permissionService, type PermissionService } from '../../platform/location';
import { useRouteAware } from '../../platform/navigation';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { CenteredProgress } from '../../res/view/progress_indicator';
import { GetLocationDeniedView } from './get_location_denied_view';
import { GetLocationRequestView } from './get_location_request_view';

export { requestMyLocation, GpsDisabledError } from './request_my_location';

type Gate = 'pending' | 'granted' | 'request' | 'denied' | 'unsupported';

async function decide(permission: PermissionService): Promise<Gate> {
  const status = await permission.status();
  switch (status) {
    case 'granted':
      return 'granted';
    case 'denied':
      // A plain 'denied' doesn't tell whether the user was ever asked. With the rationale flag on
      // it counts as a refusal and leads to the settings; with it off, the request can still be
      // made.
      return (await permission.shouldShowRequestRationale()) ? 'denied' : 'request';
    case 'permanentlyDenied':
      return 'denied';
    // Takes the remaining statuses, 'restricted' and 'limited' among them.
    default:
      return 'unsupported';
  }
}

/**
 * Shows its child only while the location permission is granted. The status is asked again
 * whenever the gate may have changed: after a request, when the browser reports a change, when
 * the screen becomes visible again and when the user comes back to the app.
 */
export function GetLocationView({
  children,
  permission = permissionService,
}: {
  children: ReactNode;
  permission?: PermissionService;
}) {
  const texts = useTranslations();
  const [gate, setGate] = useState<Gate>('pending');
  const [asks, setAsks] = useState(0);
  // Needs no current count, so the callback stays the same across draws and the effects below
  // don't subscribe anew each time. Two triggers before a redraw take the count from 0 to 2 and
  // cause one new read.
  const askAgain = useCallback(() => setAsks((n) => n + 1), []);

  useEffect(() => {
    // A new run clears the flag of the one before, so an older, slower answer can't overwrite a
    // newer one.
    let live = true;
    decide(permission).then(
      (next) => live && setGate(next),
      (error: unknown) => {
        console.error('Location permission status failed', error);
        if (live) setGate('unsupported');
      },
    );
    return () => {
      live = false;
    };
  }, [permission, asks]);

  useEffect(() => permission.onChange(askAgain), [permission, askAgain]);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') askAgain();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [askAgain]);
  useRouteAware({ didPopNext: askAgain });

  // Checked before the texts, so the content doesn't wait for translations. When the gate leaves
  // 'granted' the children are unmounted and lose their local state.
  if (gate === 'granted') return <div data-testid="location-granted">{children}</div>;
  if (gate === 'pending' || !texts) return <CenteredProgress />;
  if (gate === 'unsupported') {
    return (
      <div style={{ padding: 24, textAlign: 'center', ...TextThemeHelper.styleBody }}>
        {"Your device doesn't support GPS"}
      </div>
    );
  }
  if (gate === 'denied') return <GetLocationDeniedView texts={texts} permission={permission} />;
  return <GetLocationRequestView texts={texts} permission={permission} onRequested={askAgain} />;
}
