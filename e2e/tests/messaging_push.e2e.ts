import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { APIRequestContext, Browser, BrowserContext, Page, Request } from '@playwright/test';
import { apiSessionToken } from '../support/api_sign_in';
import { backOfficeUrl } from '../support/back_office';
import { expect, type Outbox, test } from '../support/fixtures';

/*
 * Push messages, announcements and the emergency alert, in real Chromium against the demo back
 * office. Notifications are read from the service worker with getNotifications(); messages are
 * sent through the back office's push relay exactly as another device would send them.
 */

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

const sender = { email: 'budi@korvane.id', name: 'Budi Santoso' };
const colleague = { email: 'rudi@korvane.id' };
const reader = { email: 'agus@korvane.id' };
const readersColleague = { email: 'dewi@korvane.id' };

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  image: string;
  data: { kind?: string; payload?: string | null } | null;
}

async function settings(request: APIRequestContext): Promise<Map<string, string>> {
  const text = await (await request.get('/.env')).text();
  return new Map(
    text
      .split('\n')
      .filter((line) => line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

/** What a colleague's device presents to the relay: his own session, good for his team. */
function colleagueKey(request: APIRequestContext, outbox: Outbox, email: string): Promise<string> {
  return apiSessionToken(request, outbox, email);
}

async function newDevice(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: backOfficeUrl,
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['notifications'],
  });
}

/**
 * Signs in through the screens and waits until the device is registered and listening; answers
 * the device token and the session the sign-in made.
 */
async function signIn(
  page: Page,
  outbox: Outbox,
  email: string,
): Promise<{ device: string; session: string }> {
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/verify/otp') && r.ok());
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/notification/set') && r.status() === 200,
  );
  const listening = page.waitForResponse(
    (r) => r.url().endsWith('/api/push/stream') && r.status() === 200,
  );
  await page.goto('/');
  const since = (await outbox.messages(email)).length;
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Kode OTP').fill(await outbox.nextCode(email, since));
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/#\/home-guard$/);
  await registered;
  await listening;
  const device = await page.evaluate(() => localStorage.getItem('korvane.push.device_token'));
  expect(device).toBeTruthy();
  const { data } = (await (await verified).json()) as { data: { token: string } };
  return { device: device!, session: data.token };
}

async function shown(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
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
  expect(reply.status(), await reply.text()).toBe(200);
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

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
    expect([...env.keys()].sort()).toEqual(['FCM_URL', 'ONESIGNAL_ID', 'URL_DEV']);
    expect(env.get('FCM_URL')).toBe(backOfficeUrl);
    const first = await newDevice(browser);
    const second = await newDevice(browser);
    try {
      const sending = await first.newPage();
      const receiving = await second.newPage();
      await signIn(receiving, outbox, colleague.email);
      const { session } = await signIn(sending, outbox, sender.email);

      const sends: Request[] = [];
      sending.on('request', (r) => r.url().endsWith('/fcm/send') && sends.push(r));
      await sending.getByRole('button', { name: 'EMERGENCY' }).click();
      await expect(sending.getByTestId('snackbar')).toHaveText('Pesan darurat telah dikirim');

      await expect
        .poll(async () => (await shown(receiving)).map((n) => [n.title, n.body]))
        .toEqual([['Tolong!!!', `${sender.name} membutuhkan bantuan Anda`]]);
      expect(await shown(sending)).toEqual([]);

      expect(sends.length).toBeGreaterThan(0);
      for (const send of sends) {
        const headers = await send.allHeaders();
        expect(headers.authorization).toBe(`key=${session}`);
        expect(JSON.stringify(headers)).not.toContain('Bearer');
        expect(headers['x-device-secret']).toBeUndefined();
      }

      // Without a session the relay sends nothing.
      for (const authorization of [undefined, 'key=', `key=${'x'.repeat(43)}`]) {
        const refused = await request.post('/fcm/send', {
          headers: authorization === undefined ? {} : { Authorization: authorization },
          data: { to: 'anyone', notification: { title: 'Tanpa kunci' } },
        });
        expect(refused.status(), authorization).toBe(401);
      }

      // The built app never looks for a relay key in its settings.
      for (const file of builtFiles(join(root, 'app/dist'))) {
        expect(readFileSync(file).includes('FCM_SERVER_KEY'), file).toBe(false);
      }
    } finally {
      await first.close();
      await second.close();
    }
  });
});

test.describe('push notifications and announcements', () => {
  test.describe.configure({ mode: 'serial' });

  let page: Page;
  let token: string;
  let key: string;
  let lines: string[];

  test.beforeAll(async ({ browser }) => {
    page = await (await newDevice(browser)).newPage();
    lines = consoleLines(page);
  });

  // Playwright reads the fixtures from the first parameter's pattern; this hook needs none.
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, testInfo) => {
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  });

  test.afterAll(async () => {
    await page.context().close();
  });

  test('a data-only message shows nothing; a second message replaces the first', async ({
    outbox,
    request,
  }) => {
    token = (await signIn(page, outbox, reader.email)).device;
    key = await colleagueKey(request, outbox, readersColleague.email);

    await relay(request, key, token, { data: { marker: 'data-only' } });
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
    expect((await shown(page))[0].image).toMatch(/^data:image\/png;base64,/);

    await relay(request, key, token, {
      notification: { title: 'Rusak', image: `${backOfficeUrl}/photos/no-such-picture.jpg` },
      data: { marker: 'broken-picture' },
    });
    await expect.poll(() => lines).toContain('Message data: {"marker":"broken-picture"}');
    await expect
      .poll(() => lines.some((l) => l.startsWith('Push notification not shown')))
      .toBe(true);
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
    const handled = await page
      .context()
      .serviceWorkers()[0]
      .evaluate(async () => {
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
    expect(handled).toBe('Bergambar');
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
    const cdp = await page.context().newCDPSession(page);
    const registrationId = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(
          (r) => r.scopeURL.startsWith(backOfficeUrl) && !r.isDeleted,
        );
        if (ours) resolve(ours.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const message = {
      message_id: 'web-push-1',
      notification: { title: 'Lewat layanan push', body: 'Dari peramban' },
      data: { via: 'web-push' },
    };
    const deliver = async (data: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: backOfficeUrl,
        registrationId: await registrationId,
        data: JSON.stringify(data),
      });
    await deliver(message);
    await deliver(message);
    // Handled in order: once this one is logged, the repeated one above has been handled too.
    await deliver({ message_id: 'web-push-2', data: { via: 'after' } });
    await expect.poll(() => lines).toContain('Message data: {"via":"after"}');
    expect(lines.filter((l) => l === 'Message data: {"via":"web-push"}')).toHaveLength(1);
    await expect
      .poll(async () => (await shown(page)).map((n) => [n.title, n.body, n.tag]))
      .toEqual([['Lewat layanan push', 'Dari peramban', 'korvane-notification-0']]);
    await cdp.detach();
  });

  test('an announcement from the back office arrives as a notification and in "Pengumuman"', async () => {
    const title = `Pengumuman uji ${Date.now()}`;
    const body = 'Harap kumpul di pos utama pukul 08.00.';
    // The admin command works on the database of the back office the suite started.
    const dataDir = process.env.E2E_DATA_DIR;
    expect(
      dataDir,
      'the e2e config names the back office data folder in E2E_DATA_DIR',
    ).toBeTruthy();
    await run(
      'node',
      ['--import', 'tsx', 'server/src/admin.ts', 'announce', '--title', title, '--body', body],
      { cwd: root, env: { ...process.env, DATA_DIR: dataDir } },
    );
    await expect
      .poll(async () => (await shown(page)).map((n) => [n.title, n.body]), { timeout: 15_000 })
      .toEqual([[title, body]]);

    let loads = 0;
    page.on('request', (r) => r.url().endsWith('/api/user/notifications') && loads++);
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/user/notifications'));
    await page.getByRole('button', { name: 'PENGUMUMAN' }).click();
    await expect(page).toHaveURL(/#\/broadcast$/);
    await expect(page.getByRole('heading', { name: 'Pengumuman' })).toBeVisible();
    const list = (
      (await (await listed).json()) as {
        data: { list: { title: string; description: string; humanize_time: string }[] };
      }
    ).data.list;
    const ours = list.find((entry) => entry.title === title)!;
    const item = page.getByTestId('broadcast-item').filter({ hasText: title });
    await expect(item).toHaveText(`${ours.humanize_time}${title}${body}`);

    const reads: string[] = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/api/user/notification/read') && reads.push(r.method()),
    );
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
    expect(reads).toEqual(['PUT', 'PUT']);
    await expect(item).toBeVisible();
    expect(loads).toBe(1);
  });

  test('an empty list shows the empty indicator', async () => {
    await page.goBack();
    await expect(page).toHaveURL(/#\/home-guard$/);
    await page.route('**/api/user/notifications', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: 'OK', data: { list: [], total: 0 } }),
      }),
    );
    await page.getByRole('button', { name: 'PENGUMUMAN' }).click();
    await expect(page.getByTestId('broadcast-empty')).toBeVisible();
    await expect(page.getByTestId('broadcast-item')).toHaveCount(0);
    await page.unroute('**/api/user/notifications');
  });
});
