import type { Page, Worker } from '@playwright/test';
import { addPerson, type Person } from '../support/admin_command';
import { BackOfficeApi, expectOk, type ApiSession } from '../support/api_session';
import { at } from '../support/attendance/attendance_phone';
import { consoleApiSession, type ConsoleCall } from '../support/console_api';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/phone';
import { snackBar } from '../support/pages/app_screen';
import { WelfareCheckPage } from '../support/pages/welfare_check_page';
import { browserPushService, signInListening } from '../support/push_device';

/*
 * A site of the test's own (Jakarta) with a night shift (22:00-06:00) asked every 30 minutes,
 * 5 minutes' grace; its guard and squad leader are the test's own, on a night of its own far
 * ahead. The welfare pass is run at the minutes the test names (a demo helper of the back
 * office), and each person's receipts are counted at a time the test sets, so nobody waits.
 */

const position = { latitude: -6.23, longitude: 106.82 };

interface WelfareCheckJson {
  id: number;
  due_at: string;
  deadline_at: string;
  state: string;
  answered_at: string | null;
  exception_id: number | null;
}

function nightOfOwn(): string {
  const year = 2040 + Math.floor(Math.random() * 100);
  const month = 1 + Math.floor(Math.random() * 12);
  const day = 1 + Math.floor(Math.random() * 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

let backOffice: BackOfficeApi;
let call: ConsoleCall;
let siteId: number;
let leaderAccount: Person;
let guardAccount: Person;

/** A squad leader and his guard of the night shift, of this test alone: each keeps a night open. */
test.beforeEach(async () => {
  leaderAccount = await addPerson('danru-cek', {
    role: 'Danru',
    shift: 'Malam',
    supervisor: '1',
    site: String(siteId),
  });
  guardAccount = await addPerson('jaga-cek', {
    role: 'Staff',
    shift: 'Malam',
    supervisor: leaderAccount.id,
    site: String(siteId),
  });
});

test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
  ({ call } = await consoleApiSession(backOffice.api, backOffice.outbox));
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const site = await call<{ id: number }>('POST', '/sites', {
    name: `Uji cek keselamatan ${unique}`,
    address: 'Jl. Gatot Subroto No. 1',
    customer_id: 1,
    village_id: 3171071003,
    phone: '',
    email: '',
    ...position,
    time_zone: 'Asia/Jakarta',
    presence_distance_threshold: 120,
  });
  siteId = site.id;
  await call('POST', `/sites/${siteId}/shifts`, { name: 'Malam', start: '22:00', end: '06:00' });
  const [shift] = await call<{ shift_id: number; enabled: boolean }[]>(
    'GET',
    `/sites/${siteId}/welfare`,
  );
  // Off until switched on.
  expect(shift.enabled).toBe(false);
  await call('PUT', `/sites/${siteId}/welfare/${shift.shift_id}`, {
    enabled: true,
    interval_minutes: 30,
    grace_minutes: 5,
  });
});

test.afterEach(async () => {
  if (guardAccount) await backOffice.setClock(guardAccount.email, null);
  if (leaderAccount) await backOffice.setClock(leaderAccount.email, null);
});

test.afterAll(async () => {
  await backOffice?.close();
});

/** One welfare pass for the guard at `moment`; answers the checks it sent and found missed. */
async function welfareAt(moment: Date): Promise<{ sent: number[]; missed: number[] }> {
  const reply = await backOffice.api.post('/dev/welfare', {
    data: { site: siteId, employee: guardAccount.id, at: moment.toISOString() },
  });
  await expectOk(reply);
  return (await reply.json()) as { sent: number[]; missed: number[] };
}

async function checkOf(id: number, day: string): Promise<WelfareCheckJson | undefined> {
  const { list } = await call<{ list: WelfareCheckJson[] }>(
    'GET',
    `/sites/${siteId}/welfare/checks?day=${day}`,
  );
  return list.find((c) => c.id === id);
}

/** Checks in for the night at `time`, counted then. */
async function checkInAt(person: Person, day: string, time: string): Promise<ApiSession> {
  await backOffice.setClock(person.email, at(day, time));
  const session = await backOffice.signIn(person.email);
  await session.checkIn({ at: `${day} ${time}`, position, shift: 'Malam' });
  return session;
}

async function workerOf(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [worker] = page.context().serviceWorkers();
  return worker ?? page.context().waitForEvent('serviceworker');
}

test('asks the guard over the whole screen and on the lock screen, where "SAYA AMAN" answers from the worker', async ({
  browser,
}) => {
  const day = nightOfOwn();
  const context = await newPhone(browser, { permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await signInListening(page, backOffice.outbox, guardAccount.email);
    await checkInAt(guardAccount, day, '21:55:00');

    // With the app open, the question is over the screen at once.
    await backOffice.setClock(guardAccount.email, at(day, '22:31:00'));
    const [first, ...more] = (await welfareAt(at(day, '22:30:05'))).sent;
    expect(more).toEqual([]);
    const question = new WelfareCheckPage(page);
    await expect(question.root).toBeVisible();
    await expect(question.root).toContainText('jawab sebelum pukul 22:35');
    await question.safe.click();
    await expect(snackBar(page)).toHaveText('Terima kasih, Anda tercatat aman');
    await expect(question.root).toBeHidden();
    expect(await checkOf(first, day)).toMatchObject({
      state: 'dijawab',
      answered_at: `${day} 22:31:00`,
    });

    // With no page of the app showing, the worker shows it and answers it itself.
    const worker = await workerOf(page);
    const push = await browserPushService(page);
    await page.goto('about:blank');
    const sent = (await welfareAt(at(day, '23:00:05'))).sent;
    expect(sent).toHaveLength(1);
    const [second] = sent;
    const check = (await checkOf(second, day))!;
    await push.deliver(
      JSON.stringify({
        message_id: `welfare-${second}`,
        notification: {
          title: 'Apakah Anda aman?',
          body: 'Cek keselamatan: jawab sebelum pukul 23:05.',
        },
        data: {
          type: 'welfare_check',
          check_id: String(second),
          due_at: check.due_at,
          deadline_at: check.deadline_at,
          site_name: 'Uji',
        },
      }),
    );
    await expect
      .poll(() =>
        worker.evaluate(async () => {
          const scope = self as unknown as { registration: ServiceWorkerRegistration };
          return (await scope.registration.getNotifications()).map((n) => ({
            title: n.title,
            requireInteraction: n.requireInteraction,
            actions: (n as Notification & { actions: { title: string }[] }).actions.map(
              (a) => a.title,
            ),
          }));
        }),
      )
      .toEqual([{ title: 'Apakah Anda aman?', requireInteraction: true, actions: ['SAYA AMAN'] }]);
    await backOffice.setClock(guardAccount.email, at(day, '23:02:00'));
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const Click = (
        globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new Click('notificationclick', { notification, action: 'saya-aman' }));
    });
    await expect.poll(async () => (await checkOf(second, day))?.state).toBe('dijawab');
    expect(await checkOf(second, day)).toMatchObject({ answered_at: `${day} 23:02:00` });
    await push.detach();
  } finally {
    await context.close();
  }
});

test("a missed check rings the squad leader's phone, and a late answer tells him", async ({
  browser,
}) => {
  const day = nightOfOwn();
  const context = await newPhone(browser, { permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    await checkInAt(leaderAccount, day, '21:50:00');
    const guard = await checkInAt(guardAccount, day, '21:56:00');
    // Listening last, so that no sign-in of his after it touches the phone's stream.
    const received: Record<string, unknown>[] = [];
    page.on('console', (line) => {
      const data = /^Message data: (.*)$/.exec(line.text())?.[1];
      if (data) received.push(JSON.parse(data) as Record<string, unknown>);
    });
    const { home } = await signInListening(page, backOffice.outbox, leaderAccount.email, '/home');

    const sent = (await welfareAt(at(day, '22:30:05'))).sent;
    expect(sent).toHaveLength(1);
    const [id] = sent;
    expect((await welfareAt(at(day, '22:35:04'))).missed).toEqual([]);
    expect((await welfareAt(at(day, '22:35:05'))).missed).toEqual([id]);
    const { exception_id: exceptionId } = (await checkOf(id, day))!;

    // The phone has it at once, on its list of exceptions.
    await expect
      .poll(() => received)
      .toContainEqual(expect.objectContaining({ exception_id: String(exceptionId) }));
    await page.reload();
    await home.tile('PENGECUALIAN').click();
    const item = page.getByRole('listitem', {
      name: `Tidak menjawab cek keselamatan: ${guardAccount.name}`,
    });
    await expect(item).toContainText(
      'tidak menjawab cek keselamatan pukul 22:30 (batas 22:35). Posisi terakhir: check in pukul 21:56 (-6.230000, 106.820000)',
    );

    // Answered late: the exception is closed as such, and the squad leader hears of it.
    await backOffice.setClock(guardAccount.email, at(day, '22:41:00'));
    const late = await backOffice.api.post(`/api/welfare/${id}/answer`, {
      headers: guard.headers,
      data: { device_time: `${day} 22:40:30` },
    });
    await expectOk(late);
    expect(await checkOf(id, day)).toMatchObject({ state: 'terlambat' });
    // Closed as answered late, which the phone is told; the alert it had stands in its history.
    await expect.poll(() => received.length).toBe(2);
    await page.reload();
    await expect(item).toHaveCount(0);
    const again = await backOffice.api.post(`/api/welfare/${id}/answer`, {
      headers: guard.headers,
      data: { device_time: `${day} 22:42:00` },
    });
    expect(again.status()).toBe(409);
    expect(await again.json()).toMatchObject({ message: 'Cek keselamatan ini sudah dijawab' });
  } finally {
    await context.close();
  }
});
