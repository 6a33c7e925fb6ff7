import { useEffect } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../bloc/bloc_hooks';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { useNavigator } from '../../platform/navigation';
import { appGradient } from '../../res/view/gradient_view';
import { HomeAppBar } from './home_appbar';
import { HomeEmergencyButton } from './home_emergency_button';
import { HomeMenu, type HomeMenuItem } from './home_menu_item';
import { HomeNotificationButton } from './home_notification_button';
import { HomeProfileBox } from './home_profile_box';
import { homePushIdentity } from './home_push_identity';
import { keepStorageOnce } from './home_storage_persistence';

/** Everything the two home screens share; only the menu differs. */
export function HomeLayout({
  menu,
}: {
  menu: (push: (route: string) => void) => ReadonlyArray<ReadonlyArray<HomeMenuItem | null>>;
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
        homePushIdentity,
      ),
  );
  // Every state redraws what is below the header, so the profile box reads the store again.
  useBlocState(bloc);
  // A home screen is drawn only with a stored sign-in.
  useEffect(() => keepStorageOnce(), []);
  const logout = () => {
    void provider.logout().catch((error: unknown) => console.error('Logout failed', error));
    navigator.replaceAll('/login');
  };
  const push = (route: string) => void navigator.push(route);
  return (
    <div style={{ minHeight: '100%', paddingBottom: 88 }}>
      <HomeAppBar onLogout={logout} />
      <HomeBody menu={menu(push)} />
      <HomeEmergencyButton />
    </div>
  );
}

function HomeBody({ menu }: { menu: ReadonlyArray<ReadonlyArray<HomeMenuItem | null>> }) {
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
        </div>
      </div>
      <div style={{ padding: '12px 16px' }}>
        <HomeNotificationButton />
      </div>
      <HomeMenu rows={menu} />
    </>
  );
}
