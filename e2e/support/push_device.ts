import { expect, type Page, type Worker } from '@playwright/test';
import { backOfficeUrl } from './back_office';
import type { Outbox } from './fixtures';
import type { HomePage, HomeRoute } from './pages/home_page';
import { signIn } from './pages/sign_in_flow';

export interface ListeningDevice {
  readonly home: HomePage;
  /** The device token the app registered with the back office. */
  readonly device: string;
  /** The session token of the sign-in. */
  readonly session: string;
}

/**
 * Signs a guard in through the screens and waits until the device is registered with the back
 * office and listening on its stream, so a message sent from then on reaches it.
 */
export async function signInListening(
  page: Page,
  outbox: Outbox,
  email: string,
  route: HomeRoute = '/home-guard',
): Promise<ListeningDevice> {
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/notification/set') && r.status() === 200,
  );
  const listening = page.waitForResponse(
    (r) => r.url().endsWith('/api/push/stream') && r.status() === 200,
  );
  const { home, session } = await signIn(
    page,
    outbox,
    { identifier: email, home: route },
    { open: '/' },
  );
  await expect(page).toHaveURL(new RegExp(`#${route}$`));
  await registered;
  await listening;
  const device = await page.evaluate(() => localStorage.getItem('korvane.push.device_token'));
  expect(device).toBeTruthy();
  return { home, device: device!, session };
}

export interface BrowserPushService {
  /** Hands `data` to the app's service worker as a message of the browser's push service. */
  deliver(data: string): Promise<void>;
  detach(): Promise<void>;
}

/** The browser's push service for the app's service worker, driven over the DevTools protocol. */
export async function browserPushService(page: Page): Promise<BrowserPushService> {
  const cdp = await page.context().newCDPSession(page);
  // The protocol reports the registrations of every context of the browser, closed ones too:
  // ours is the one whose worker controls this page.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      const ours = versions.find((v) => v.controlledClients?.includes(targetInfo.targetId));
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return {
    deliver: async (data) => {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: backOfficeUrl,
        registrationId: id,
        data,
      });
    },
    detach: () => cdp.detach(),
  };
}

/** Taps the first notification the app's service worker shows; answers its title. */
export function tapFirstNotification(worker: Worker): Promise<string> {
  return worker.evaluate(async () => {
    // Runs inside the service worker, where these exist.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const Click = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
    ).NotificationEvent;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new Click('notificationclick', { notification }));
    return notification.title;
  });
}
