import { useEffect } from 'react';
import { SignedIn } from '../../bloc/app_provider/app_provider';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useNavigator } from '../../platform/navigation';
import { AppLogo } from '../login/app_logo';
import { LoginBackground } from '../login/login_background';

/** The first route: runs the provider set-up and opens sign-in or the right home. */
export function SplashScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  useEffect(() => {
    let live = true;
    provider.setupAll().then(
      (signedIn) => {
        if (!live) return;
        // How long a start takes to decide where to go (measured by the benchmarks).
        performance.mark('splash-decision');
        // After the current frame, as the screen that replaces this one may be heavy to build.
        requestAnimationFrame(() => {
          if (!live) return;
          navigator.replaceAll(
            signedIn === SignedIn.supervisor
              ? '/home'
              : signedIn === SignedIn.guard
                ? '/home-guard'
                : '/login',
          );
        });
      },
      // A store that cannot be read keeps the splash on its logo; no half-signed-in home.
      (error: unknown) => console.error('Start-up set-up failed', error),
    );
    return () => {
      live = false;
    };
  }, [provider, navigator]);
  return (
    <LoginBackground>
      <div
        style={{
          minHeight: 'calc(100vh - 32px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppLogo />
      </div>
    </LoginBackground>
  );
}
