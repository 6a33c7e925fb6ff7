import type { APIRequestContext, Page } from '@playwright/test';
import QRCode from 'qrcode';
import {
  ApiSession,
  BackOfficeApi,
  expectOk,
  jakartaMoment,
  jakartaTime,
  setBackOfficeClock,
} from '../support/api_session';
import { expect, type Outbox, test } from '../support/fixtures';
import { ReportListPage, ReportMenuPage } from '../support/pages/report_viewer_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { postScan } from '../support/patrol/back_office_api';
import type { FilePayload } from '../support/pictures';
import { onceForTheRun } from '../support/suite_lock';

/*
 * The supervisor's report viewer against the demo back office. The seed fills the 30 days before
 * today; the rows the assertions count on are added here through the API, in months the seed
 * leaves empty (a patrol scan carries its own capture time, a presence the day the back office's
 * clock plays for it),
 * or, for reports the server stamps with the current time, found by sorting newest first.
 */

const supervisor = { email: 'hendra@korvane.id', name: 'Hendra Gunawan', id: '1' };
const guard = { email: 'andi@korvane.id', name: 'Andi Pratama', id: '4' };
const site = '1';

const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** A month `back` months before this one (by the clock the back office shares with us). */
function monthBack(back: number) {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
  const year = String(first.getFullYear());
  const prefix = `${year}-${String(first.getMonth() + 1).padStart(2, '0')}`;
  return { year, name: monthNames[first.getMonth()], prefix, day: (d: string) => `${prefix}-${d}` };
}

// The seed fills the 30 days before today, so these months hold only what the tests add.
const quiet = monthBack(3);
const busy = monthBack(4);
const thisMonth = monthBack(0);

// One code per sign-in and only a few per account and hour: the tests share one set of rows
// and each signs in once.
test.describe.configure({ mode: 'serial' });

async function photo(name: string, text: string): Promise<FilePayload> {
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 320 }) };
}

function form(fields: Record<string, string>, photos: FilePayload[] = []): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const { name, mimeType, buffer } of photos) {
    data.append('images[]', new Blob([new Uint8Array(buffer)], { type: mimeType }), name);
  }
  return data;
}

const position = { latitude: -6.2, longitude: 106.8272 };
const place = { latitude: String(position.latitude), longitude: String(position.longitude) };

/** What the tests add to the back office, once in a run, before the first one. */
async function addRows(api: APIRequestContext, outbox: Outbox) {
  const asGuard = await ApiSession.signIn(api, outbox, guard.email);
  const asSupervisor = await ApiSession.signIn(api, outbox, supervisor.email);
  expect([asGuard.userId, asGuard.siteId, asSupervisor.userId, asSupervisor.siteId]).toEqual([
    guard.id,
    site,
    supervisor.id,
    site,
  ]);
  const scan = async (sector: string, captureAt: string, picture?: FilePayload) =>
    postScan(api, asGuard, {
      sector,
      captureAt,
      photo: picture ?? (await photo(`scan-${sector}.png`, `scan ${sector} ${captureAt}`)),
      position,
      alamat: 'Jl. Jend. Sudirman',
    });

  // Two scans (sector 7 is floor 2, sector 3) and two presences on the 3rd of one month.
  await scan('7', quiet.day('05 21:30:00'));
  await scan('2', quiet.day('04 08:15:00'));
  // A presence counts at the back office's receipt: its clock plays that day for each person,
  // on a shift whose check-in window is open then.
  for (const [session, person, checkIn, status] of [
    [asGuard, guard.email, quiet.day('03 06:55:00'), 1],
    [asSupervisor, supervisor.email, quiet.day('03 07:10:00'), 2],
  ] as const) {
    // One open presence a person: one another test left open ends now.
    if ((await session.lastPresence())?.check_out === null)
      await session.checkOut({ at: jakartaTime() });
    const checkOut = checkIn.replace(' 0', ' 1');
    await setBackOfficeClock(api, person, jakartaMoment(checkIn));
    await session.checkIn({ at: checkIn, status, position, shift: 'Pagi' });
    await setBackOfficeClock(api, person, jakartaMoment(checkOut));
    await session.checkOut({ at: checkOut });
    await setBackOfficeClock(api, person, null);
  }

  // A thousand scans in another month, one a minute from 06:00 on the 1st.
  const start = Date.parse(`${busy.day('01')}T06:00:00Z`);
  const minutes = Array.from({ length: 1000 }, (_, i) => i);
  const scanPhoto = await photo('bulk.png', 'bulk');
  for (let from = 0; from < minutes.length; from += 25) {
    await Promise.all(
      minutes
        .slice(from, from + 25)
        .map((i) =>
          scan(
            String(1 + (i % 12)),
            new Date(start + i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
            scanPhoto,
          ),
        ),
    );
  }

  // Today: one daily and one incident report with two photos, the newest of the month.
  const today = thisMonth.day(String(new Date().getDate()).padStart(2, '0'));
  await expectOk(
    await api.post('/api/report/daily', {
      headers: asGuard.headers,
      multipart: form(
        {
          customer_id: site,
          employee_id: guard.id,
          date: today,
          time: '10.00',
          location: 'Lantai 9',
          area: 'Ruang server',
          pic: 'Pengelola gedung',
          user: 'Tenant',
          description: 'Uji laporan harian',
          ...place,
          alamat: 'Jl. Jend. Sudirman',
        },
        [await photo('daily.png', 'daily')],
      ),
    }),
  );
  await expectOk(
    await api.post('/api/report/incident', {
      headers: asGuard.headers,
      multipart: form(
        {
          id: guard.id,
          customer_id: site,
          date: today,
          time: '11.00',
          location: 'Basement 2',
          related_parties: 'Teknisi gedung',
          steps: 'Panel dimatikan',
          chronology: 'Uji laporan kejadian',
          incident_type_id: '2',
          ...place,
        },
        [await photo('incident-1.png', 'incident 1'), await photo('incident-2.png', 'incident 2')],
      ),
    }),
  );

  // The patrol list reports on the site of the open check-in, which sign-in stores.
  await asSupervisor.checkIn({ at: jakartaTime(), position });
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // The lists are checked row by row: copies of this file share one set of rows.
  await onceForTheRun('report-viewer-rows', async () => {
    const backOffice = await BackOfficeApi.open();
    await addRows(backOffice.api, backOffice.outbox);
    await backOffice.close();
  });
});

/** Signs the supervisor in and opens the dashboard of his reports. */
async function openDashboard(page: Page, outbox: Outbox): Promise<ReportMenuPage> {
  const account = { identifier: supervisor.email, home: '/home' } as const;
  const { home } = await signIn(page, outbox, account, { open: '/' });
  await home.tile('DASHBOARD').click();
  return new ReportMenuPage(page);
}

test('in August 2024 the daily list opens on that month, offers its periods and reloads on a pick', async ({
  page,
  outbox,
}) => {
  await page.clock.install({ time: new Date('2024-08-15T10:00:00+07:00') });
  const menu = await openDashboard(page, outbox);
  await expect(menu.heading('Dashboard')).toBeVisible();
  for (const card of ['ABSENSI', 'PATROLI', 'LAPORAN HARIAN', 'LAPORAN KEJADIAN']) {
    await expect(menu.card(card)).toBeVisible();
  }

  const first = page.waitForRequest((r) => r.url().includes('/api/report/graph/daily/'));
  const list = await menu.open('LAPORAN HARIAN', '/report/daily');
  const asked = new URL((await first).url());
  expect(asked.pathname).toBe(`/api/report/graph/daily/${site}`);
  expect([...asked.searchParams]).toEqual([
    ['customer_id', site],
    ['start_date', '2024-08-01'],
    ['end_date', '2024-08-31'],
    ['limit', '1000'],
    ['offset', '0'],
  ]);
  await expect(list.heading('Laporan Harian')).toBeVisible();
  await expect(list.root.getByText('CUSTOMER')).toBeVisible();
  await expect(list.root.getByText('Menara Sudirman')).toBeVisible();
  await expect(list.year.locator('option:checked')).toHaveText('2024');
  await expect(list.year.locator('option')).toHaveText(['2024', '2023', '2022', '2021', '2020']);
  await expect(list.month.locator('option:checked')).toHaveText('Agustus');
  await expect(list.month.locator('option')).toHaveText(monthNames);

  // Nothing was reported in 2024: the empty text under the table header and the pickers.
  await expect(list.emptyText).toBeVisible();
  await expect(list.tableHeader).toHaveText(/NAMA\s*TANGGAL\s*USER/);

  const february = await list.pick('BULAN', 'Februari', '/api/report/graph/daily/');
  expect([february.searchParams.get('start_date'), february.searchParams.get('end_date')]).toEqual([
    '2024-02-01',
    '2024-02-29',
  ]);
  const earlier = await list.pick('TAHUN', '2023', '/api/report/graph/daily/');
  expect([earlier.searchParams.get('start_date'), earlier.searchParams.get('end_date')]).toEqual([
    '2023-02-01',
    '2023-02-28',
  ]);
  await expect(list.emptyText).toBeVisible();

  // A reply that does not decode is a failed load: no rows and no empty text, but the failure
  // in words with a way to try again (the progress indicator shows only while it loads).
  await page.route('**/api/report/graph/daily/**', (route) =>
    route.fulfill({ json: { code: 200, message: 'OK', data: { list: [{ id: 1 }], total: 1 } } }),
  );
  await list.pick('BULAN', 'Maret', '/api/report/graph/daily/');
  await expect(list.loadFailure).toContainText('Terjadi kesalahan pada server');
  await expect(list.loadFailure.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await expect(list.progress).toBeHidden();
  await expect(list.emptyText).toBeHidden();
  await expect(list.rows).toHaveCount(0);
  await page.unroute('**/api/report/graph/daily/**');
  await list.pick('BULAN', 'April', '/api/report/graph/daily/');
  await expect(list.emptyText).toBeVisible();
  await expect(list.progress).toBeHidden();
});

test('the lists and their details, against rows of the back office', async ({ page, outbox }) => {
  test.setTimeout(120_000);
  const menu = await openDashboard(page, outbox);

  await test.step('daily reports sort by TANGGAL and open their detail', async () => {
    const list = await menu.open('LAPORAN HARIAN', '/report/daily');
    // Our reports carry the back office's date, which may be a month behind Jakarta's.
    await list.pickPeriod(thisMonth, '/api/report/graph/daily/');
    await expect(list.rows.first()).toBeVisible();
    const seen: string[][] = [];
    for (let tap = 0; tap < 3; tap++) {
      await list.sortByDate.click();
      seen.push(await list.column(1));
    }
    const ascending = (rows: string[]) => [...rows].sort();
    expect(seen[0]).toEqual(ascending(seen[0]));
    expect(seen[1]).toEqual(ascending(seen[1]).reverse());
    expect(seen[2]).toEqual(seen[0]);
    // Descending starts from the newest row, at least as late as any the ascending order showed.
    expect(seen[1][0] >= seen[0][seen[0].length - 1]).toBe(true);
    await list.sortByDate.click();
    const ours = list.rows.filter({ hasText: 'Uji laporan harian' });
    await expect(ours).toHaveCount(1);
    const filedAt = (
      await ours.evaluate((row) => (row.children[1] as HTMLElement).innerText)
    ).trim();
    const detail = list.detail;

    // First with the photo server unreachable: the photo's place stays empty, the texts do not.
    await page.route('**/photos/**', (route) => route.abort());
    await ours.click();
    await expect(detail.root.getByText('Ruang server')).toBeVisible();
    await expect(detail.photos).toHaveCount(0);
    await page.unroute('**/photos/**');
    await detail.back();

    await ours.click();
    await expect(detail.heading('Detail Laporan Harian')).toBeVisible();
    for (const [label, value] of [
      ['TANGGAL', filedAt.split(' ')[0]],
      ['JAM', filedAt.split(' ')[1]],
      ['LOKASI', 'Lantai 9'],
      ['AREA', 'Ruang server'],
      ['USER', guard.name],
      ['PERIHAL', 'Uji laporan harian'],
    ]) {
      await expect(detail.value(label)).toContainText(value);
    }
    await detail.expectPhotosLoaded(1);
    await detail.back();
    await expect(list.rows.first()).toBeVisible();

    // A month before the seeded history has no reports; the header block and table header stay.
    await list.pick('TAHUN', String(Number(thisMonth.year) - 1), '/api/report/graph/daily/');
    await expect(list.emptyText).toBeVisible();
    await expect(list.tableHeader).toBeVisible();
    await expect(list.month).toBeVisible();
    await list.back();
  });

  await test.step('an incident report shows its texts and both photos', async () => {
    const list = await menu.open('LAPORAN KEJADIAN', '/report/event');
    await list.pickPeriod(thisMonth, '/api/report/graph/incident/');
    await expect(list.rows.first()).toBeVisible();
    await list.sortByDate.click();
    await list.sortByDate.click();
    const ours = list.rows.first();
    await expect(ours).toContainText(guard.name);
    await expect(ours).toContainText('Kebakaran');
    await ours.click();
    const detail = list.detail;
    await expect(detail.heading('Detail Laporan Kejadian')).toBeVisible();
    for (const [label, value] of [
      ['JENIS KEJADIAN', 'Kebakaran'],
      ['LOKASI', 'Basement 2'],
      ['PIHAK TERKAIT', 'Teknisi gedung'],
      ['KRONOLOGI', 'Uji laporan kejadian'],
      ['ACTION', 'Panel dimatikan'],
    ]) {
      await expect(detail.value(label)).toContainText(value);
    }
    await detail.expectPhotosLoaded(2);
    await detail.back();
    await list.back();
  });

  let patrolList: ReportListPage;
  await test.step('patrol scans of a month, in server order, and one scan in detail', async () => {
    const list = await menu.open('PATROLI', '/report/patrol');
    patrolList = list;
    const asked = await list.pickPeriod(quiet, '/api/report/graph/patrol/');
    // The site of the open check-in, not of the profile (here the same site).
    expect(asked?.pathname).toBe(`/api/report/graph/patrol/${site}`);
    await expect(list.rows).toHaveCount(2);
    expect(await list.column(0)).toEqual(['Lantai 1 Sektor 2', 'Lantai 2 Sektor 3']);
    expect(await list.column(2)).toEqual([quiet.day('04 08:15:00'), quiet.day('05 21:30:00')]);
    await list.rows.nth(1).click();
    const detail = list.detail;
    await expect(detail.heading('Detail Laporan Patrol')).toBeVisible();
    for (const [label, value] of [
      ['TANGGAL', quiet.day('05')],
      ['JAM', '21:30:00'],
      ['Section', 'Lantai 2 Sektor 3'],
      ['Lokasi', '-6.2, 106.8272'],
      ['USER', guard.name],
    ]) {
      await expect(detail.value(label)).toContainText(value);
    }
    await detail.expectPhotosLoaded(1);
    await detail.back();
  });

  await test.step('a month of a thousand scans renders a window of rows and scrolls', async () => {
    const list = patrolList;
    await list.pickPeriod(busy, '/api/report/graph/patrol/');
    await expect(list.list).toHaveAttribute('data-row-count', '1000');
    const drawn = await list.rows.count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    await list.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.rows.last()).toContainText(busy.day('01 22:39:00'));
    await expect(list.rows.last()).toBeInViewport();
    const rowAtCentre = () =>
      page.evaluate(
        () =>
          document.elementFromPoint(180, 500)?.closest('[data-testid="report-row"]')?.textContent ??
          '',
      );
    await expect.poll(rowAtCentre).toContain(busy.day('01 22:'));
    await list.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(rowAtCentre).toMatch(new RegExp(`${busy.day('01')} 1[34]:`));
    await list.scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(list.rows.first()).toContainText(busy.day('01 06:00:00'));
    await expect(list.month).toBeInViewport();
    await list.back();
  });

  await test.step('a day of attendance and its people', async () => {
    const list = await menu.open('ABSENSI', '/report/attendance');
    // Who must be present is the site's people, to whom other tests add their own: the count is
    // the back office's, the one present is this test's.
    const month = page.waitForResponse(
      (r) =>
        r.url().includes('/api/presence/graph/') &&
        r.url().includes(`start_date=${quiet.day('01')}`),
    );
    await list.pickPeriod(quiet, '/api/presence/graph/');
    const counted = (
      (await (await month).json()) as {
        data: { list: { date: string; must_present: number }[] };
      }
    ).data.list.find((row) => row.date === quiet.day('03'))!.must_present;
    expect(counted).toBeGreaterThanOrEqual(5);
    const day = list.rows.filter({ hasText: quiet.day('03') });
    await expect(day).toHaveCount(1);
    await expect(day).toHaveText(
      new RegExp(`${quiet.day('03')}\\s*${counted}\\s*1\\s*${counted - 1}`),
    );
    // This back office records no status 0 ("-"); one row of its real reply is turned into one.
    await page.route('**/api/presence/graph/detail/**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as {
        data: { list: Array<{ name: string; status: number }> };
      };
      for (const row of body.data.list) if (row.name === supervisor.name) row.status = 0;
      await route.fulfill({ response: reply, json: body });
    });
    const detailRequest = page.waitForRequest((r) =>
      r.url().includes('/api/presence/graph/detail/'),
    );
    await day.click();
    const asked = new URL((await detailRequest).url());
    expect([asked.searchParams.get('start_date'), asked.searchParams.get('end_date')]).toEqual([
      quiet.day('03'),
      quiet.day('03'),
    ]);
    const detail = new ReportListPage(page, '/report/attendance/detail');
    await expect(detail.heading('Detail Laporan Absensi')).toBeVisible();
    await expect(detail.tableHeader).toHaveText(/NAMA\s*IN\s*OUT\s*STATUS/);
    await expect(detail.rows).toHaveCount(2);
    await expect(detail.rows.filter({ hasText: guard.name })).toHaveText(
      new RegExp(`${guard.name}\\s*06:55:00\\s*16:55:00\\s*Hadir`),
    );
    await expect(detail.rows.filter({ hasText: supervisor.name })).toHaveText(
      new RegExp(`${supervisor.name}\\s*07:10:00\\s*17:10:00\\s*Tidak Hadir`),
    );
  });
});
