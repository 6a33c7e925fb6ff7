/*
 * Sends push messages through the back office's relay and checks what real browser pages show, log
 * and request. The emergency test uses two separate devices and closes both itself. The second
 * group runs in series on one page: its first test signs in and sets the device token and relay
 * key, and later tests build on the notification and screen the earlier ones left. Messages arrive
 * some time after the relay has answered, so the tests poll the notifications or the page's
 * console before they claim that something did not happen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Browser, BrowserContext, Page, Request } from '@playwright/test';
import { addGuard, admin } from '../support/admin_command';
import { holdSuiteLock } from '../support/suite_lock';
import { backOfficeUrl, relayOperatorKey } from '../support/back_office';
import { chooseRecipients, recipientsOf } from '../support/emergency_recipients';
import { expect, test } from '../support/fixtures';
import { AnnouncementsPage } from '../support/pages/announcements_page';
import { snackBar } from '../support/pages/app_screen';
import type { HomePage } from '../support/pages/home_page';
import { newPhone } from '../support/phone';
import { browserPushService, signInListening, tapFirstNotification } from '../support/push_device';

/*
 * Push messages, announcements and the emergency alert, in real Chromium against the demo back
 * office. Notifications are read from the service worker with getNotifications(); messages are
 * sent through the back office's push relay: the alert under the sender's own session as the app
 * sends it, the others with the relay's operator key as the back office's own tools send them.
 */

const root = fileURLToPath(new URL('../..', import.meta.url));

// Site 1: the announcements below go to that site alone, not to the alert tests' guards.
const reader = { email: 'andi@korvane.id' };

/**
 * A plain copy of a notification, because the browser's own objects cannot be handed from the page
 * to the test. An absent picture becomes an empty string, and the payload is JSON text, not an
 * object.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  image: string;
  data: { kind?: string; payload?: string | null } | null;
}

/**
 * Splits each line at its first equals sign, so a value may contain more of them: A=b=c gives the
 * key A with the value b=c. Lines without one are dropped.
 */
async function settings(request: APIRequestContext): Promise<Map<string, string>> {
  const text = await (await request.get('/.env')).text();
  return new Map(
    text
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/**
 * A context of its own gives each device separate storage and a separate service worker, so two of
 * them can be signed in as different guards.
 */
function newDevice(browser: Browser): Promise<BrowserContext> {
  return newPhone(browser, { permissions: ['notifications'] });
}

async function shown(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    // Waits until a service worker is active. Without one this promise stays pending, and the call
    // ends only by a timeout.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      image: (n as Notification & { image?: string }).image ?? '',
      data: n.data as ShownNotification['data'],
    }));
  });
}

async function relay(
  request: APIRequestContext,
  key: string,
  to: string,
  message: { notification?: Record<string, string>; data?: Record<string, string> | null },
) {
  const reply = await request.post('/fcm/send', {
    headers: { Authorization: `key=${key}` },
    data: { to, priority: 'high', ...message },
  });
  // The reply's text is passed as the message, so a failed send shows what the relay answered. A
  // 200 says nothing yet about the device, which is why callers poll afterwards.
  expect(reply.status(), await reply.text()).toBe(200);
}

/**
 * The listener has to be attached before the page does anything worth reading. The array returned
 * keeps growing, so tests can poll it.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Calls itself for each subdirectory, and flatMap joins the results into one flat list of file
 * paths.
 */
function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

test.describe('emergency alert', () => {
  test("alerts the team on their devices, never the sender, under the sender's own session", async ({
    browser,
    outbox,
    request,
  }) => {
    // The settings name the relay and hold no credential of any kind.
    const env = await settings(request);
    expect([...env.keys()].sort()).toEqual([
      'FCM_URL',
      'ONESIGNAL_ID',
      'URL_DEV',
      'VAPID_PUBLIC_KEY',
    ]);
    expect(env.get('FCM_URL')).toBe(backOfficeUrl);
    // Guards of their own: parallel tests neither read each other's codes nor alert each other.
    const sender = await addGuard('pengirim');
    const colleague = await addGuard('penerima');
    const first = await newDevice(browser);
    const second = await newDevice(browser);
    try {
      const sending = await first.newPage();
      const receiving = await second.newPage();
      const { device: colleagueDevice } = await signInListening(receiving, outbox, colleague.email);
      const {
        home,
        session,
        device: ownDevice,
      } = await signInListening(sending, outbox, sender.email);
      // The colleague's phone must be known to the back office before the button is pressed.
      await expect.poll(() => recipientsOf(request, session)).toContain(colleagueDevice);
      expect(await recipientsOf(request, session)).not.toContain(ownDevice);
      // Keeps only the colleague's device among the recipients, so pressing the button alerts no
      // device that belongs to another test.
      await chooseRecipients(sending, (listed) => listed.filter((t) => t === colleagueDevice));

      const sends: Request[] = [];
      // Attached before the button is pressed, since a request sent earlier than the listener
      // would go unrecorded.
      sending.on('request', (r) => r.url().endsWith('/fcm/send') && sends.push(r));
      await home.emergency.click();
      await expect(snackBar(sending)).toHaveText('Pesan darurat telah dikirim');

      await expect
        .poll(async () => (await shown(receiving)).map((n) => [n.title, n.body]))
        .toEqual([['Tolong!!!', `${sender.name} membutuhkan bantuan Anda`]]);
      // Announcements of other tests may arrive meanwhile; the alert itself never does.
      expect((await shown(sending)).filter((n) => n.title === 'Tolong!!!')).toEqual([]);

      // Without this check the loop below would pass on an empty list and prove nothing about the
      // headers.
      expect(sends.length).toBeGreaterThan(0);
      for (const send of sends) {
        // Unlike headers(), this also includes what the browser adds while sending, so the checks
        // see the request as it went out.
        const headers = await send.allHeaders();
        expect(headers.authorization).toBe(`key=${session}`);
        expect(JSON.stringify(headers)).not.toContain('Bearer');
        expect(headers['x-device-secret']).toBeUndefined();
      }

      // Without a session the relay sends nothing.
      for (const authorization of [undefined, 'key=', `key=${'x'.repeat(43)}`]) {
        // Covers a request with no header, one with an empty key and one with a made-up key. The
        // authorization value doubles as the label of a failed check.
        const refused = await request.post('/fcm/send', {
          headers: authorization === undefined ? {} : { Authorization: authorization },
          data: { to: 'anyone', notification: { title: 'Tanpa kunci' } },
        });
        expect(refused.status(), authorization).toBe(401);
      }

      // The built app never looks for a relay key in its settings.
      for (const file of builtFiles(process.env.APP_OUT_DIR ?? join(root, 'app/dist'))) {
        // Searches the raw bytes, so pictures and other binary files need no decoding. The path is
        // the message, so a match names its file.
        expect(readFileSync(file).includes('FCM_SERVER_KEY'), file).toBe(false);
      }
    } finally {
      await first.close();
      await second.close();
    }
  });
});

test.describe('push notifications and announcements', () => {
  // The tests share the page and its notifications, so they must run in order, and a failure skips
  // the rest. For example, the tap test needs the picture notification left by the test before it.
  test.describe.configure({ mode: 'serial' });

  let page: Page;
  let home: HomePage;
  // Set by the first test and not in beforeAll, so the tests after it cannot run alone.
  let token: string;
  let key: string;
  let lines: string[];

  let release: () => Promise<void>;

  test.beforeAll(async ({ browser }) => {
    // The announcement below reaches every device of the reader's site, and it would replace
    // the notification another copy of this group is looking at.
    test.setTimeout(300_000);
    // Waiting for the lock counts towards the hook's time, hence the limit of five minutes set
    // just before. The function returned gives the lock back in afterAll.
    release = await holdSuiteLock('site-1-announcements');
    page = await (await newDevice(browser)).newPage();
    lines = consoleLines(page);
  });

  // Playwright reads the fixtures from the first parameter's pattern; this hook needs none.
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, testInfo) => {
    // Attaches the console only when a test ends other than expected. The lines are collected for
    // the whole group, so those of earlier tests are included.
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  });

  test.afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll stopped before the page or the lock
    // was there. The page is closed while the lock is still held.
    await page?.context().close();
    await release?.();
  });

  test('a data-only message shows nothing; a second message replaces the first', async ({
    outbox,
    request,
  }) => {
    // Assigns to the variables of the group; without the parentheses the opening brace would start
    // a block. The sign-in has to come first because the token names the device the relay sends
    // to.
    ({ home, device: token } = await signInListening(page, outbox, reader.email));
    key = relayOperatorKey();

    await relay(request, key, token, { data: { marker: 'data-only' } });
    // The log line proves that the message has arrived. Checking for no notifications without this
    // wait would pass too early.
    await expect.poll(() => lines).toContain('Message data: {"marker":"data-only"}');
    expect(await shown(page)).toEqual([]);

    await relay(request, key, token, {
      notification: { title: 'Pertama', body: 'Isi pertama' },
      data: { n: '1' },
    });
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['Pertama']);
    await relay(request, key, token, { notification: { title: 'Kedua' }, data: { n: '2' } });
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['Kedua']);
    const [second] = await shown(page);
    // The message had no body, so a dash is shown. Both messages use the same tag, which is why
    // the second takes the place of the first instead of standing beside it.
    expect(second).toMatchObject({ body: '-', tag: 'korvane-notification-0' });
    expect(second.data).toMatchObject({ kind: 'local', payload: '{"n":"2"}' });
    expect(lines).toContain('Message also contained a notification: null');
  });

  test('a message with a picture shows the downloaded picture; one whose picture is missing shows nothing', async ({
    request,
  }) => {
    await relay(request, key, token, {
      notification: {
        title: 'Bergambar',
        body: 'Lihat',
        image: `${backOfficeUrl}/icons/icon-192.png`,
      },
    });
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual(['Bergambar']);
    // A data address shows that the picture itself was downloaded and put into the notification,
    // not just linked.
    expect((await shown(page))[0].image).toMatch(/^data:image\/png;base64,/);

    await relay(request, key, token, {
      notification: { title: 'Rusak', image: `${backOfficeUrl}/photos/no-such-picture.jpg` },
      data: { marker: 'broken-picture' },
    });
    await expect.poll(() => lines).toContain('Message data: {"marker":"broken-picture"}');
    // Shows that the attempt with the broken picture has ended, so the next check cannot pass
    // merely by running before it. Only the start of the line is compared.
    await expect
      .poll(() => lines.some((l) => l.startsWith('Push notification not shown')))
      .toBe(true);
    // The earlier notification is still there, so a message that cannot be shown does not clear
    // the one before it.
    expect((await shown(page)).map((n) => n.title)).toEqual(['Bergambar']);
  });

  test('a tap on a notification is logged and decoded, and the screen stays', async ({
    request,
  }) => {
    const worker = await (await request.get('/sw.js')).text();
    test.skip(
      !worker.includes('korvane:notification-tapped'),
      'the service worker does not install the notification handlers yet',
    );
    const handled = await tapFirstNotification(page.context().serviceWorkers()[0]);
    expect(handled).toBe('Bergambar');
    // The picture message was sent without data, so its payload decodes to an empty object.
    await expect.poll(() => lines).toContain('notification payload: {}');
    await expect(page).toHaveURL(/#\/home-guard$/);
  });

  test('a message from the browser push service reaches the visible page, once', async ({
    request,
  }) => {
    const worker = await (await request.get('/sw.js')).text();
    test.skip(
      !worker.includes('korvane:push-received'),
      'the service worker does not install the notification handlers yet',
    );
    const push = await browserPushService(page);
    const message = {
      message_id: 'web-push-1',
      notification: { title: 'Lewat layanan push', body: 'Dari peramban' },
      data: { via: 'web-push' },
    };
    const deliver = (data: object) => push.deliver(JSON.stringify(data));
    await deliver(message);
    // The same message_id a second time, which must be dropped. The message after it has another
    // id and no notification, so it marks the end of handling without replacing what is shown.
    await deliver(message);
    // Handled in order: once this one is logged, the repeated one above has been handled too.
    await deliver({ message_id: 'web-push-2', data: { via: 'after' } });
    await expect.poll(() => lines).toContain('Message data: {"via":"after"}');
    expect(lines.filter((l) => l === 'Message data: {"via":"web-push"}')).toHaveLength(1);
    await expect
      .poll(async () => (await shown(page)).map((n) => [n.title, n.body, n.tag]))
      .toEqual([['Lewat layanan push', 'Dari peramban', 'korvane-notification-0']]);
    await push.detach();
  });

  test('an announcement from the back office arrives as a notification and in "Pengumuman"', async () => {
    // The time in the title makes it differ from run to run, so the entry can be found among older
    // announcements.
    const title = `Pengumuman uji ${Date.now()}`;
    const body = 'Harap kumpul di pos utama pukul 08.00.';
    await admin('announce', '--title', title, '--body', body, '--site', '1');
    await expect
      .poll(async () => (await shown(page)).map((n) => [n.title, n.body]), { timeout: 15_000 })
      .toEqual([[title, body]]);

    let loads = 0;
    page.on('request', (r) => r.url().endsWith('/api/user/notifications') && loads++);
    // Read on the way through: the browser may release a body before the test asks for it.
    let listed: unknown;
    // Lets the request through to the back office, keeps a copy of the answer and hands the same
    // response to the page, so the app still works with real data.
    await page.route('**/api/user/notifications', async (route) => {
      const response = await route.fetch();
      listed = await response.json();
      await route.fulfill({ response });
    });
    await home.announcements.click();
    await expect(page).toHaveURL(/#\/broadcast$/);
    const announcements = new AnnouncementsPage(page);
    await expect(announcements.heading('Pengumuman')).toBeVisible();
    await expect.poll(() => listed).toBeTruthy();
    await page.unroute('**/api/user/notifications');
    const list = (
      listed as {
        data: { list: { title: string; description: string; humanize_time: string }[] };
      }
    ).data.list;
    const ours = list.find((entry) => entry.title === title)!;
    const item = announcements.item(title);
    // The three texts stand together without separators. The relative time is taken from the very
    // answer the page received, so it cannot have moved on in the meantime.
    await expect(item).toHaveText(`${ours.humanize_time}${title}${body}`);

    const reads: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/api/user/notification/read') && reads.push(r.method()),
    );
    // Has to be called before the tap, as a quick answer could otherwise arrive before anyone
    // waits for it. Each wait settles once, so the second tap needs a new one.
    const read = () =>
      page.waitForResponse(
        (r) => r.url().endsWith('/api/user/notification/read') && r.status() === 200,
      );
    let answered = read();
    await item.click();
    await answered;
    answered = read();
    await item.click();
    await answered;
    // The second tap reports the entry as read again, although the first has already been
    // answered. The list itself was requested only once, as the count below shows.
    expect(reads).toEqual(['PUT', 'PUT']);
    await expect(item).toBeVisible();
    expect(loads).toBe(1);
  });

  test('an empty list shows the empty indicator', async () => {
    // The previous test left the announcements open, so the page has to go back first. The empty
    // answer is then set up before the list is opened again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/home-guard$/);
    await page.route('**/api/user/notifications', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: 'OK', data: { list: [], total: 0 } }),
      }),
    );
    await home.announcements.click();
    const announcements = new AnnouncementsPage(page);
    await expect(announcements.empty).toBeVisible();
    await expect(announcements.items).toHaveCount(0);
    await page.unroute('**/api/user/notifications');
  });
});
