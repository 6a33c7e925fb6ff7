import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import './main.css';
import { EnvError, loadEnv, requireKeys, type EnvSettings } from './platform/env/env_file';
import { loadPackageInfo, type PackageInfo } from './platform/device/package_info';
import { pushMessaging, type PushMessage } from './platform/push/push_messaging';
import { secondPush } from './platform/push/second_push';
import { ProgressIndicator } from './res/view/progress_indicator';
import { plainKeyValueStore } from './platform/storage/plain_key_value_store';

export const supportedLocales = [{ languageCode: 'id', countryCode: 'ID' }] as const;

/** Runs for pushes that arrive while the app is in the background; nothing else is running. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await pushMessaging.initializeApp();
  console.log(`Handling a background message: ${message.messageId}`);
}

function WaitingScreen() {
  return (
    <div
      data-testid="waiting-screen"
      style={{
        height: '100%',
        background: '#C4C4C4',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProgressIndicator color="#FFFFFF" />
    </div>
  );
}

/** Waits for the plain key-value store before anything of the app is drawn. */
function BaseConfiguration({ ready, children }: { ready: Promise<unknown>; children: ReactNode }) {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return isReady ? <>{children}</> : <WaitingScreen />;
}

function MyApp({ env }: { env: EnvSettings }) {
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    void loadPackageInfo().then((info) => live && setPackageInfo(info));
    return () => {
      live = false;
    };
  }, []);
  // No screen (and so no request) exists before the version is known.
  if (!packageInfo) return <WaitingScreen />;
  // ROUTE TABLE: the provider and the named routes go here.
  return (
    <main data-route="/splash" style={{ padding: 24 }}>
      {env.get('URL_DEV') ? 'Korvane' : null}
    </main>
  );
}

function showStartupError(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const what =
    error instanceof EnvError
      ? error.problem === 'keys'
        ? `Missing setting: ${error.missingKeys.join(', ')}`
        : error.message
      : 'Start-up failed';
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  box.textContent = what;
  root.replaceChildren(box);
}

async function main(): Promise<void> {
  pushMessaging.onBackgroundMessage(backgroundMessageHandler);
  const env = await loadEnv();
  await pushMessaging.initializeApp();
  requireKeys(env, ['URL_DEV', 'ONESIGNAL_ID']);
  secondPush.setAppId(env.get('ONESIGNAL_ID')!);
  void secondPush
    .promptForPushNotificationsWithUserResponse()
    .then((accepted) => console.log(`Accepted permission: ${accepted}`));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BaseConfiguration ready={plainKeyValueStore()}>
        <MyApp env={env} />
      </BaseConfiguration>
    </StrictMode>,
  );
  // The worker precaches the shell so the next start works without a network.
  registerSW({ immediate: true });
}

main().catch((error: unknown) => {
  console.error(error);
  showStartupError(error);
});
