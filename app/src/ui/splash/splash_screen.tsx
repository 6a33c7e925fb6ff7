import { useEffect, useState } from 'react';
import { SignedIn } from '../../bloc/app_provider/app_provider';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useNavigator } from '../../platform/navigation';
import { PrimaryButton } from '../../res/view/primary_button';
import { AppLogo } from '../login/app_logo';
import { LoginBackground } from '../login/login_background';

/** Shown when the phone's own storage cannot be read; nothing has been signed out. */
export const setupFailedText = 'Data akun di HP belum dapat dibaca. Silakan coba lagi.';

/** The first route: runs the provider set-up and opens sign-in or the right home. */
export function SplashScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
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
      // No half-signed-in home and no sign-out: the guard may try again, and everything the
      // phone keeps stays where it is.
      (error: unknown) => {
        console.error('Start-up set-up failed', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [provider, navigator, attempt]);
  return (
    <LoginBackground>
      <div
        style={{
          minHeight: 'calc(100vh - 32px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
        }}
      >
        <AppLogo />
        {failed && (
          <div role="alert" style={{ width: '100%', maxWidth: 360, textAlign: 'center' }}>
            <p style={{ margin: '0 0 16px', fontSize: 14, fontWeight: 600 }}>{setupFailedText}</p>
            <PrimaryButton
              label="COBA LAGI"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </div>
        )}
      </div>
    </LoginBackground>
  );
}
