/*
 * Assembles a home screen around the menu its caller supplies. It owns the home bloc, whose states
 * serve here only to cause redraws, and the flag that opens the logout question. Logging out runs
 * from the header button through the dialog to the provider, and on to the login route.
 */
import { useEffect, useState } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../bloc/bloc_hooks';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { useNavigator } from '../../platform/navigation';
import { appGradient } from '../../res/view/gradient_view';
import { HomeAppBar } from './home_appbar';
import { HomeCheckInLine } from './home_check_in_line';
import { HomeEmergencyButton } from './home_emergency_button';
import { HomeMenu, type HomeMenuItem } from './home_menu_item';
import { HomeNotificationButton } from './home_notification_button';
import { HomeProfileBox } from './home_profile_box';
import { LogoutConfirmDialog } from './logout_confirm_dialog';

/** Everything the two home screens share; only the menu differs. */
export function HomeLayout({
  menu,
  checkInLine = false,
}: {
  /**
   * A function and not ready rows, because the push function exists only in here, once the
   * navigator is known. It is called on each draw, so the badges in the rows follow the caller's
   * latest values.
   */
  menu: (push: (route: string) => void) => ReadonlyArray<ReadonlyArray<HomeMenuItem | null>>;
  /** Whether the line saying since when the user is checked in follows the profile box. */
  checkInLine?: boolean;
}) {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(
    () =>
      new HomeBloc(
        provider.userRepository,
        provider.accountStore,
        provider.patrolRepository,
        provider.broadcastRepository,
        provider.pushIdentity,
      ),
  );
  // Every state redraws what is below the header, so the profile box reads the store again.
  useBlocState(bloc);
  // A home screen is drawn only with a stored sign-in.
  useEffect(() => provider.keepStorage(), [provider]);
  const [askingLogout, setAskingLogout] = useState(false);
  const logout = () => {
    setAskingLogout(false);
    // Not awaited, so the login screen comes up without waiting for the logout to finish. The
    // `catch` sends a failure to the log instead of leaving an unhandled rejection.
    void provider.logout().catch((error: unknown) => console.error('Logout failed', error));
    navigator.replaceAll('/login');
  };
  // `void` drops what the navigator returns, so a tile's action has no result to wait for.
  const push = (route: string) => void navigator.push(route);
  return (
    <div style={{ minHeight: '100%', paddingBottom: 88 }}>
      <HomeAppBar onLogout={() => setAskingLogout(true)} />
      <HomeBody menu={menu(push)} checkInLine={checkInLine} />
      <HomeEmergencyButton />
      {askingLogout ? (
        <LogoutConfirmDialog onConfirm={logout} onCancel={() => setAskingLogout(false)} />
      ) : null}
    </div>
  );
}

function HomeBody({
  menu,
  checkInLine,
}: {
  menu: ReadonlyArray<ReadonlyArray<HomeMenuItem | null>>;
  checkInLine: boolean;
}) {
  // The gradient strip is positioned absolutely and takes no room in the flow. The block with the
  // profile box is positioned too and comes after it, so it is painted on top; without its
  // `position: 'relative'` the strip would cover it.
  return (
    <>
      <div style={{ position: 'relative' }}>
        <div
          style={{
            position: 'absolute',
            inset: '0 0 auto 0',
            height: 100,
            background: appGradient,
          }}
        />
        <div style={{ position: 'relative', padding: '8px 16px 0' }}>
          <HomeProfileBox />
          {checkInLine ? <HomeCheckInLine /> : null}
        </div>
      </div>
      <div style={{ padding: '12px 16px' }}>
        <HomeNotificationButton />
      </div>
      <HomeMenu rows={menu} />
    </>
  );
}
