import { StrictMode, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import './main.css';
import { loadEnv, requireKeys, type EnvSettings } from './platform/env/env_file';
import { loadPackageInfo, type PackageInfo } from './platform/device/package_info';
import { pushMessaging, type PushMessage } from './platform/push/push_messaging';
import { secondPush } from './platform/push/second_push';
import { DeviceSecret } from './platform/push/device_secret';
import { devicePushIdentity } from './platform/push/device_push_identity';
import { AppProvider } from './bloc/app_provider/app_provider';
import { AppProviderScope } from './bloc/app_provider/app_provider_helper';
import { RepositoryConfig } from './data/repository/repository_config';
import { connectivity } from './platform/connectivity/connectivity';
import { deviceInfo } from './platform/device/device_info';
import { fileSystem } from './platform/files/opfs_file_system';
import { HttpClient } from './platform/http/http_client';
import { TranslationScope, TranslationService } from './platform/i18n';
import { NavigatorView, type RouteTable } from './platform/navigation';
import { BrowserSecureStore } from './platform/storage/browser_secure_store';
import {
  plainKeyValueStore,
  type PlainKeyValueStore,
} from './platform/storage/plain_key_value_store';
import { CenteredProgress, ProgressIndicator } from './res/view/progress_indicator';
import { LoginEmailScreen } from './ui/login/email/login_email_screen';
import { SessionEndWatch } from './ui/login/session_end_watch';
import { SplashScreen } from './ui/splash/splash_screen';
import { framedRoutes } from './ui/shell/screen_frame';
import { OverlayHost } from './utils/overlay_host';
import { usePushNotifications } from './platform/notifications/use_push_notifications';
import { EmergencyAlertView, loadEmergencyAlertView } from './emergency_alert_on_demand';
import { EmergencyUpdateView } from './ui/emergency/emergency_update_view';
import { KeptWelfareAnswers, WelfareCheckView } from './ui/welfare/welfare_check_view';
import { FirstScreenObserver, once, prefetchWhenIdle } from './startup_prefetch';
import { startupFailureText } from './startup_failure';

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
function BaseConfiguration({
  ready,
  children,
}: {
  ready: Promise<PlainKeyValueStore>;
  children: (plainStore: PlainKeyValueStore) => ReactNode;
}) {
  const [plainStore, setPlainStore] = useState<PlainKeyValueStore | null>(null);
  useEffect(() => {
    let live = true;
    void ready.then((store) => live && setPlainStore(store));
    return () => {
      live = false;
    };
  }, [ready]);
  return plainStore ? <>{children(plainStore)}</> : <WaitingScreen />;
}

// ROUTE TABLE: the 28 named routes. The first path (splash, e-mail sign-in) is in the main
// bundle; every other screen loads on first use, so the sign-in screen starts light.
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

export const routes: RouteTable = framedRoutes({
  '/splash': SplashScreen,
  '/login': LoginEmailScreen,
  '/login/phone': screen(() => import('./ui/login/phone/login_phone_screen'), 'LoginPhoneScreen'),
  '/otp': screen(() => import('./ui/login/otp/login_otp_screen'), 'LoginOtpScreen'),
  '/home': screen(() => import('./ui/home/home_screen'), 'HomeScreen'),
  '/home-guard': screen(() => import('./ui/home/home_guard_screen'), 'HomeGuardScreen'),
  '/broadcast': screen(() => import('./ui/broadcast/broadcast_screen'), 'BroadcastScreen'),
  '/exceptions': screen(() => import('./ui/exception/exception_screen'), 'ExceptionScreen'),
  '/roster': screen(() => import('./ui/roster/my_roster_screen'), 'MyRosterScreen'),
  '/check-in-out': screen(
    () => import('./ui/absensi/check_in/check_in_out_screen'),
    'CheckInOutScreen',
  ),
  '/check-in-out/checking': screen(
    () => import('./ui/absensi/checking/check_attendance_screen'),
    'CheckAttendanceScreen',
  ),
  '/check-in-out/customer': screen(
    () => import('./ui/absensi/customer/customer_picker_screen'),
    'CustomerPickerScreen',
  ),
  '/check-in-out/danru': screen(
    () => import('./ui/absensi/danru/danru_picker_screen'),
    'DanruPickerScreen',
  ),
  '/form-report/daily': screen(
    () => import('./ui/form_report/daily/form_report_daily_screen'),
    'FormReportDailyScreen',
  ),
  '/form-report/gate': screen(
    () => import('./ui/form_report/gate/form_report_gate_screen'),
    'FormReportGateScreen',
  ),
  '/form-report/event': screen(
    () => import('./ui/form_report/event/form_report_event_screen'),
    'FormReportEventScreen',
  ),
  '/patrol/plan': screen(() => import('./ui/patrol/plan/patrol_plan_screen'), 'PatrolPlanScreen'),
  '/patrol/start': screen(
    () => import('./ui/patrol/start/patrol_start_screen'),
    'PatrolStartScreen',
  ),
  '/patrol/scan': screen(() => import('./ui/patrol/scan/patrol_scan_screen'), 'PatrolScanScreen'),
  '/patrol/scan/photo': screen(
    () => import('./ui/patrol/scan/patrol_scan_photo_screen'),
    'PatrolScanPhotoScreen',
  ),
  '/patrol/scan/upload': screen(
    () => import('./ui/patrol/unsynced/patrol_unsynced_screen'),
    'PatrolUnsyncedScreen',
  ),
  '/report': screen(() => import('./ui/report/menu/report_menu_screen'), 'ReportMenuScreen'),
  '/report/daily': screen(
    () => import('./ui/report/daily/report_daily_screen'),
    'ReportDailyScreen',
  ),
  '/report/daily/detail': screen(
    () => import('./ui/report/daily/report_daily_detail_screen'),
    'ReportDailyDetailScreen',
  ),
  '/report/event': screen(
    () => import('./ui/report/event/report_event_screen'),
    'ReportEventScreen',
  ),
  '/report/event/detail': screen(
    () => import('./ui/report/event/report_event_detail_screen'),
    'ReportEventDetailScreen',
  ),
  '/report/attendance': screen(
    () => import('./ui/report/attendance/report_attendance_screen'),
    'ReportAttendanceScreen',
  ),
  '/report/attendance/detail': screen(
    () => import('./ui/report/attendance/report_attendance_detail_screen'),
    'ReportAttendanceDetailScreen',
  ),
  '/report/patrol': screen(
    () => import('./ui/report/patrol/report_patrol_screen'),
    'ReportPatrolScreen',
  ),
  '/report/patrol/detail': screen(
    () => import('./ui/report/patrol/report_patrol_detail_screen'),
    'ReportPatrolDetailScreen',
  ),
});

/**
 * The worker precaches the whole app so the next start works without a network. Its install
 * fetches every screen, so it starts once the first screen is drawn (or after a few seconds of a
 * splash that cannot decide).
 */
const registerWorker = once(() => {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
});
const workerRegistrationLatestMs = 5000;

/**
 * The screens most likely next, fetched in idle time once the first screen after the splash is
 * drawn: before that, the sign-in screen's own code is all a first visit waits for.
 */
function prefetchNextScreens(): void {
  prefetchWhenIdle([
    async () => registerWorker(),
    () => import('./ui/login/otp/login_otp_screen'),
    () => import('./ui/home/home_guard_screen'),
    () => import('./ui/home/home_screen'),
    loadEmergencyAlertView,
  ]);
}

/** The app's one observer of the navigator; screens subscribe to learn they are visible again. */
const routeObserver = new FirstScreenObserver('/splash', prefetchNextScreens);
const translations = new TranslationService();
/** One per page: the secret is read from storage once and shared by every request. */
const deviceSecret = new DeviceSecret();

interface MyAppProps {
  env: EnvSettings;
  plainStore: PlainKeyValueStore;
  /** Known before the first draw, so every request, the first included, carries it. */
  packageInfo: PackageInfo;
}

function MyApp({ env, plainStore, packageInfo }: MyAppProps) {
  // Created once with the root view and kept for the life of the app.
  const [client] = useState(() => new HttpClient());
  const [config] = useState(() =>
    RepositoryConfig.staging(Object.fromEntries(env), { version: packageInfo.version }),
  );
  usePushNotifications({ http: client, config, deviceSecret });
  const createProvider = () =>
    new AppProvider({
      client,
      config,
      secureStore: new BrowserSecureStore(),
      plainStore,
      deviceInfo,
      connectivity,
      photos: fileSystem,
      pushIdentity: devicePushIdentity,
      pushMessages: pushMessaging,
      // The relay is a run-time setting; what the app presents there is the user's own session.
      pushSend: { sendBaseUrl: env.get('FCM_URL') ?? window.location.origin },
      deviceSecret,
    });
  return (
    <TranslationScope service={translations}>
      <AppProviderScope create={createProvider}>
        <NavigatorView
          routes={routes}
          initialRoute="/splash"
          observer={routeObserver}
          loading={<CenteredProgress />}
          overlay={
            <>
              <OverlayHost />
              <SessionEndWatch />
              <EmergencyUpdateView />
              <EmergencyAlertView />
              <KeptWelfareAnswers />
              <WelfareCheckView />
            </>
          }
        />
      </AppProviderScope>
    </TranslationScope>
  );
}

function showStartupError(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const what = startupFailureText(error);
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  box.textContent = what;
  root.replaceChildren(box);
}

async function main(): Promise<void> {
  pushMessaging.onBackgroundMessage(backgroundMessageHandler);
  const env = await loadEnv();
  const packageInfo = await loadPackageInfo();
  await pushMessaging.initializeApp();
  requireKeys(env, ['URL_DEV', 'ONESIGNAL_ID']);
  secondPush.setAppId(env.get('ONESIGNAL_ID')!);
  // Without the back office's key there is no push subscription; the stream still works.
  pushMessaging.setWebPushKey(env.get('VAPID_PUBLIC_KEY') ?? null);
  void secondPush
    .promptForPushNotificationsWithUserResponse()
    .then((accepted) => console.log(`Accepted permission: ${accepted}`));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BaseConfiguration ready={plainKeyValueStore()}>
        {(plainStore) => <MyApp env={env} plainStore={plainStore} packageInfo={packageInfo} />}
      </BaseConfiguration>
    </StrictMode>,
  );
  setTimeout(registerWorker, workerRegistrationLatestMs);
}

main().catch((error: unknown) => {
  console.error(error);
  showStartupError(error);
});
