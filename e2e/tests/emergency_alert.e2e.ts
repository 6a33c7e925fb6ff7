/*
 * Follows an emergency alert along its whole way: from the sender's button to a colleague's open
 * app, and through the service worker of a phone that has no page open. In between it checks that
 * the push subscription is stored, and that the app does without one. Each test opens its own
 * phone contexts, signs in guards made by the admin command, and closes the contexts in a finally
 * block. Init scripts have to be added before sign-in opens the page, and recipients have to be
 * chosen before the button is pressed.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { chooseRecipients, recipientsOf } from '../support/emergency_recipients';
import { expect, type Outbox, test } from '../support/fixtures';
import { snackBar } from '../support/pages/app_screen';
import type { HomePage } from '../support/pages/home_page';
import { signIn } from '../support/pages/sign_in_flow';
import { newPhone } from '../support/phone';
import {
  browserPushService,
  signInListening as signInWithDevice,
  tapFirstNotification,
} from '../support/push_device';

/*
 * The emergency button end to end: the alert recorded with the sender's position, relayed to a
 * colleague's phone, shown there over the whole screen, and one truthful result for the sender.
 * Every test signs in guards of its own: parallel tests must not read each other's codes, and
 * the senders' recipient lists are narrowed to the test's own phones, so that no test alerts
 * another test's phone.
 */

const position = { latitude: -6.2, longitude: 106.816666 };

interface Guard {
  email: string;
  name: string;
}

/**
 * What the tests keep of a signed-in phone. The device is the token under which recipient lists
 * name this phone; the session is what recipientsOf needs to read the list as this guard sees it.
 */
interface SignedInPhone {
  page: Page;
  home: HomePage;
  device: string;
  session: string;
}

/**
 * A position is set only together with the geolocation permission, so a phone opened with the
 * defaults has neither.
 */
function phone(browser: Browser, permissions: string[] = ['notifications']) {
  return newPhone(browser, {
    permissions,
    ...(permissions.includes('geolocation') ? { geolocation: position } : {}),
  });
}

/** Signs in on a new page of the phone and waits until the device is registered and listening. */
async function signInListening(
  context: BrowserContext,
  outbox: Outbox,
  guard: Guard,
): Promise<SignedInPhone> {
  // The page is opened here and not by the caller, so that init scripts added to the context
  // beforehand are already active when the app loads.
  const page = await context.newPage();
  return { page, ...(await signInWithDevice(page, outbox, guard.email)) };
}

/** Records every text the snack bar shows in the context's pages; `since` starts afresh. */
async function recordSnackBars(context: BrowserContext): Promise<void> {
  // Runs in every new document before the app's own scripts, so each navigation starts with an
  // empty list. It observes the document itself because the body may not exist yet.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { snacks: string[] }).snacks = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="snackbar"]')?.textContent ?? '';
      // One message can cause several mutations, so a text equal to the last entry is not added
      // again: A, A, B is kept as A, B. Empty text, when the bar is gone, is not recorded.
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Resolves to a function that reads the list on demand. Await it before the action under test: the
 * clearing happens at once, the reading only when the returned function is called.
 */
function snackBarsSince(page: Page) {
  const texts = () => page.evaluate(() => (window as unknown as { snacks: string[] }).snacks);
  return page
    .evaluate(() => {
      // Emptied in place, because the observer keeps pushing into this same array; a new array on
      // window would stay empty.
      (window as unknown as { snacks: string[] }).snacks.length = 0;
    })
    .then(() => texts);
}

async function shown(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // Notification objects do not survive the trip out of the page, so title and body are copied
    // into plain pairs.
    return (await registration.getNotifications()).map(
      (n) => [n.title, n.body] as [string, string],
    );
  });
}

test.describe('emergency alert', () => {
  test('a colleague sees who needs help, where and since when, over the whole screen', async ({
    browser,
    outbox,
    request,
  }) => {
    // One at a time: the admin command writes to the back office's database.
    const senderGuard = await addGuard('darurat');
    const colleagueGuard = await addGuard('rekan');
    // Only the sender gets a location; the colleague learns the position from the alert alone.
    const sending = await phone(browser, ['notifications', 'geolocation']);
    const receiving = await phone(browser);
    await recordSnackBars(sending);
    try {
      const colleague = await signInListening(receiving, outbox, colleagueGuard);
      const sender = await signInListening(sending, outbox, senderGuard);
      // The colleague's phone must be on the back office's list before the button is pressed.
      await expect.poll(() => recipientsOf(request, sender.session)).toContain(colleague.device);
      // A device nobody has goes first: one unreachable recipient must not spoil the result.
      await chooseRecipients(sender.page, (listed) => [
        'nobody-here-1',
        ...listed.filter((token) => token === colleague.device),
      ]);
      // Drops whatever the snack bar showed during sign-in, so that the final check sees only the
      // results of the button.
      const snacks = await snackBarsSince(sender.page);
      const recorded = sender.page.waitForRequest((r) => r.url().endsWith('/api/emergency/alert'));
      await sender.home.emergency.click();
      // toEqual compares the whole body: the two coordinates and nothing besides.
      expect((await recorded).postDataJSON()).toEqual(position);
      await expect(snackBar(sender.page)).toHaveText('Pesan darurat telah dikirim');

      const alert = colleague.page.getByTestId('emergency-alert');
      await expect(alert).toBeVisible();
      await expect(alert.getByRole('heading')).toHaveText('Tolong!!!');
      await expect(alert.getByTestId('emergency-alert-sender')).toHaveText(
        `${senderGuard.name} membutuhkan bantuan Anda`,
      );
      await expect(alert.getByTestId('emergency-alert-site')).not.toBeEmpty();
      await expect(alert.getByTestId('emergency-alert-time')).toHaveText(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
      // The link is built from the sender's coordinates, so this shows that the position reached
      // the colleague's phone unchanged.
      await expect(alert.getByTestId('emergency-alert-map')).toHaveAttribute(
        'href',
        `https://www.openstreetmap.org/?mlat=${position.latitude}&mlon=${position.longitude}`,
      );
      // It still rings as a notification too.
      await expect
        .poll(() => shown(colleague.page))
        .toEqual([['Tolong!!!', `${senderGuard.name} membutuhkan bantuan Anda`]]);

      await alert.getByRole('button', { name: 'Tutup' }).click();
      await expect(alert).toHaveCount(0);
      await expect(colleague.home.root).toBeVisible();
      // One result, although one of the two recipients could not be reached.
      expect(await snacks()).toEqual(['Pesan darurat telah dikirim']);
      await expect(sender.page.getByTestId('emergency-alert')).toHaveCount(0);
    } finally {
      await sending.close();
      await receiving.close();
    }
  });

  // Each row holds the test's title, a function that gets the sender's own token and returns the
  // recipients, and the expected text. An empty list and a list with only the sender's device give
  // the same answer, so a phone does not count itself as a team member. Recipients that exist on
  // the list but cannot be reached are a different case, a failed sending.
  for (const [result, recipients, text] of [
    ['nobody else is on the team', () => [], 'Tidak ada anggota tim yang dapat dihubungi'],
    [
      'the only device listed is this one',
      (own: string) => [own],
      'Tidak ada anggota tim yang dapat dihubungi',
    ],
    [
      'no recipient could be reached',
      () => ['nobody-here-1', 'nobody-here-2', 'nobody-here-3'],
      'Pesan darurat gagal dikirim',
    ],
  ] as const) {
    test(`says so once when ${result}`, async ({ browser, outbox }) => {
      const guard = await addGuard('sendiri');
      // Opened without the location permission, so these results must come even when no position
      // can be had.
      const context = await phone(browser);
      await recordSnackBars(context);
      try {
        const sender = await signInListening(context, outbox, guard);
        await chooseRecipients(sender.page, () => [...recipients(sender.device)]);
        const snacks = await snackBarsSince(sender.page);
        await sender.home.emergency.click();
        await expect(snackBar(sender.page)).toHaveText(text);
        // The text on screen proves that the result appeared; the recorded list proves that no
        // other message came before it.
        expect(await snacks()).toEqual([text]);
      } finally {
        await context.close();
      }
    });
  }
});

test.describe('alerts that reach a phone with no page of the app open', () => {
  test('the app subscribes with the push service and the back office keeps the subscription', async ({
    browser,
    outbox,
  }) => {
    // A real key pair on the P-256 curve, so the public key is a valid point and not just bytes of
    // the right length. In Web Push a subscription carries this key and a 16-byte secret, both as
    // base64url.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscription = {
      endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${randomBytes(8).toString('hex')}`,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    };
    const context = await phone(browser);
    // No push service is reachable here: the browser's answer is played by the page itself.
    await context.addInitScript((json) => {
      const asked: Array<{ userVisibleOnly: boolean; keyLength: number }> = [];
      (window as unknown as { subscribeCalls: typeof asked }).subscribeCalls = asked;
      // With no existing subscription reported, the app has to ask for a new one, which leads it
      // to the replaced subscribe below.
      PushManager.prototype.getSubscription = async () => null;
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey;
        // Only the key's length is kept. A key that is absent or comes in another form is noted as
        // -1 and fails the comparison with 65 later on.
        asked.push({
          userVisibleOnly: options?.userVisibleOnly === true,
          keyLength: key instanceof Uint8Array ? key.length : -1,
        });
        return {
          endpoint: json.endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: null },
          // Hands out the prepared object itself, which is why the body sent to the back office
          // can be compared with it field by field.
          toJSON: () => json,
          unsubscribe: async () => true,
        } as unknown as PushSubscription;
      };
    }, subscription);
    try {
      const page = await context.newPage();
      // Set up before sign-in, since the app sends its subscription on its own during or just
      // after it.
      const stored = page.waitForResponse(
        (r) => r.url().endsWith('/api/user/push/subscription') && r.request().method() === 'PUT',
      );
      const guard = await addGuard('langganan');
      await signIn(page, outbox, { identifier: guard.email, home: '/home-guard' }, { open: '/' });
      const reply = await stored;
      // Only the status: Chromium may already have let go of the body of a finished request.
      expect(reply.status()).toBe(200);
      expect(reply.request().postDataJSON()).toEqual(subscription);
      // Exactly one call, with visible notifications promised. An uncompressed P-256 public key is
      // 65 bytes long: one leading byte and two coordinates of 32.
      expect(
        await page.evaluate(
          () => (window as unknown as { subscribeCalls: unknown[] }).subscribeCalls,
        ),
      ).toEqual([{ userVisibleOnly: true, keyLength: 65 }]);
      // The token the app keeps in local storage is also the fcm_token of its row in devices, so
      // it leads the query to this phone's subscription and to no other test's.
      const device = await page.evaluate(() => localStorage.getItem('korvane.push.device_token'));
      // Opened read-only, because the running back office owns this file and the test merely looks
      // into it.
      const db = new Database(join(process.env.E2E_DATA_DIR!, 'korvane.sqlite'), {
        readonly: true,
      });
      try {
        const row = db
          .prepare(
            `SELECT s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
             JOIN devices d ON d.id = s.device_id WHERE d.fcm_token = ?`,
          )
          .get(device);
        expect(row).toEqual({
          endpoint: subscription.endpoint,
          p256dh: subscription.keys.p256dh,
          auth: subscription.keys.auth,
        });
      } finally {
        db.close();
      }
    } finally {
      await context.close();
    }
  });

  test('without a push service the app stays quiet and keeps to its stream', async ({
    browser,
    outbox,
  }) => {
    const context = await phone(browser);
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      // Both listeners are attached before sign-in loads the app, so nothing from its start is
      // lost.
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      const guard = await addGuard('tanpa');
      const { home } = await signIn(
        page,
        outbox,
        { identifier: guard.email, home: '/home-guard' },
        { open: '/' },
      );
      // Wait for this line first: it shows that the app has given up on push. Checked any earlier,
      // the empty lists below could simply mean that it had not tried yet.
      await expect
        .poll(() =>
          lines.some((l) => l.includes('Push messages arrive while the app is open only')),
        )
        .toBe(true);
      expect(requests.filter((u) => u.endsWith('/api/user/push/subscription'))).toEqual([]);
      expect(lines.filter((l) => l.startsWith('error:') && l.includes('push'))).toEqual([]);
      await expect(snackBar(page)).toHaveCount(0);
      await expect(home.root).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test('the worker shows an alert with no page open, and its tap opens the full-screen alert', async ({
    browser,
    outbox,
  }) => {
    const context = await phone(browser);
    try {
      const guard = await addGuard('tertutup');
      const { page } = await signInListening(context, outbox, guard);
      // Set up while the page still shows the app, before it is sent to about:blank.
      const push = await browserPushService(page);
      const [worker] = context.serviceWorkers();
      // No page of the app is open any more; the worker alone receives the push.
      await page.goto('about:blank');
      // Both valid deliveries use this one object, so they carry the same message_id and the
      // second counts as a repeat. The coordinates are text here, not numbers.
      const alert = {
        message_id: `darurat-${Date.now()}`,
        notification: { title: 'Tolong!!!', body: 'Budi Santoso membutuhkan bantuan Anda' },
        data: {
          type: 'emergency',
          alert_id: '77',
          sender_name: 'Budi Santoso',
          site_name: 'Gedung Wisma',
          latitude: '-6.2',
          longitude: '106.816666',
          at: '2026-12-21 08:05:00',
        },
      };
      const deliver = (data: string) => push.deliver(data);
      // Data that is not JSON goes first. It must show no notification of its own, nor keep the
      // worker from handling the real alert that follows.
      await deliver('not a message');
      await deliver(JSON.stringify(alert));
      // Asked inside the worker, since no page of the app is left to ask. The fields are copied
      // because Notification objects cannot be passed back to the test.
      const inWorker = () =>
        worker.evaluate(async () => {
          const scope = self as unknown as { registration: ServiceWorkerRegistration };
          return (await scope.registration.getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            tag: n.tag,
          }));
        });
      await expect.poll(inWorker).toEqual([
        {
          title: 'Tolong!!!',
          body: 'Budi Santoso membutuhkan bantuan Anda',
          tag: 'korvane-notification-0',
        },
      ]);
      // The same message again, as the stream would bring it: still one notification.
      await deliver(JSON.stringify(alert));
      expect(await inWorker()).toHaveLength(1);

      // Back in the app, the tap is handed to it and opens the alert over the home screen.
      await page.goto('/');
      // The home screen has to be up before the tap, so that there is a running app to hand the
      // alert to.
      await expect(page.getByRole('button', { name: 'EMERGENCY' })).toBeVisible();
      await tapFirstNotification(worker);
      const view = page.getByTestId('emergency-alert');
      await expect(view).toBeVisible();
      await expect(view.getByTestId('emergency-alert-sender')).toHaveText(
        'Budi Santoso membutuhkan bantuan Anda',
      );
      await expect(view.getByTestId('emergency-alert-site')).toHaveText('Gedung Wisma');
      // Shown exactly as it was sent, with no conversion between time zones.
      await expect(view.getByTestId('emergency-alert-time')).toHaveText('2026-12-21 08:05:00');
      await expect(view.getByTestId('emergency-alert-map')).toHaveAttribute(
        'href',
        'https://www.openstreetmap.org/?mlat=-6.2&mlon=106.816666',
      );
      await view.getByRole('button', { name: 'Tutup' }).click();
      await expect(view).toHaveCount(0);
      await push.detach();
    } finally {
      await context.close();
    }
  });
});
