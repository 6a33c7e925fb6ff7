import { request as newRequest, type APIRequestContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { apiSessionToken } from '../support/api_sign_in';
import { backOfficeUrl } from '../support/back_office';
import { expect, Outbox, test } from '../support/fixtures';

/*
 * The supervisor's report viewer against the demo back office. The seed fills the 30 days before
 * today; the rows the assertions count on are added here through the API, in months the seed
 * leaves empty (a patrol scan carries its own capture time, a presence its own check-in time),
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

interface Session {
  headers: { Authorization: string };
  shiftId: string;
  division: string;
}

async function apiSignIn(api: APIRequestContext, outbox: Outbox, email: string): Promise<Session> {
  const token = await apiSessionToken(api, outbox, email);
  const headers = { Authorization: `Bearer ${token}` };
  const profile = (await (await api.get('/api/user/profile', { headers })).json()) as {
    data: { employee: { shift: { id: string }; division: string } };
  };
  return {
    headers,
    shiftId: profile.data.employee.shift.id,
    division: profile.data.employee.division,
  };
}

async function photo(text: string): Promise<Blob> {
  return new Blob([new Uint8Array(await QRCode.toBuffer(text, { width: 320 }))], {
    type: 'image/png',
  });
}

function form(fields: Record<string, string>, photos: Array<[name: string, Blob]> = []): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [name, blob] of photos) data.append('images[]', blob, name);
  return data;
}

async function expectOk(reply: Awaited<ReturnType<APIRequestContext['post']>>) {
  expect(reply.status(), await reply.text()).toBe(200);
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/** Local time in Jakarta, where the app runs, as the server's "y-MM-dd HH:mm:ss". */
function jakarta(at: Date): string {
  return new Date(at.getTime() + 7 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
}

const place = { latitude: '-6.2', longitude: '106.8272' };

/** What the tests add to the back office, once, before the first one. */
async function addRows(api: APIRequestContext, outbox: Outbox) {
  const asGuard = await apiSignIn(api, outbox, guard.email);
  const asSupervisor = await apiSignIn(api, outbox, supervisor.email);
  const scan = async (sector: string, captureAt: string, picture?: [name: string, Blob]) =>
    expectOk(
      await api.post('/api/report/patrol', {
        headers: asGuard.headers,
        multipart: form(
          {
            customer_id: site,
            employee_id: guard.id,
            shift: asGuard.shiftId,
            sector_id: sector,
            patrol_id: '0',
            ...place,
            alamat: 'Jl. Jend. Sudirman',
            capture_at: captureAt,
          },
          [picture ?? [`scan-${sector}.png`, await photo(`scan ${sector} ${captureAt}`)]],
        ),
      }),
    );

  // Two scans (sector 7 is floor 2, sector 3) and two presences on the 3rd of one month.
  await scan('7', quiet.day('05 21:30:00'));
  await scan('2', quiet.day('04 08:15:00'));
  for (const [who, session, checkIn, status] of [
    [guard, asGuard, quiet.day('03 06:55:00'), 1],
    [supervisor, asSupervisor, quiet.day('03 07:10:00'), 2],
  ] as const) {
    await expectOk(
      await api.post('/api/presence/check-in', {
        headers: session.headers,
        data: {
          id: who.id,
          tanggal: checkIn,
          check_in: checkIn,
          latitude: -6.2,
          longitude: 106.8272,
          status,
          jabatan: session.division,
          shift_id: session.shiftId,
          customer_id: site,
        },
      }),
    );
    await expectOk(
      await api.post('/api/presence/check-out', {
        headers: session.headers,
        data: { check_out: checkIn.replace(' 0', ' 1') },
      }),
    );
  }

  // A thousand scans in another month, one a minute from 06:00 on the 1st.
  const start = Date.parse(`${busy.day('01')}T06:00:00Z`);
  const minutes = Array.from({ length: 1000 }, (_, i) => i);
  const scanPhoto = await photo('bulk');
  for (let from = 0; from < minutes.length; from += 25) {
    await Promise.all(
      minutes
        .slice(from, from + 25)
        .map((i) =>
          scan(
            String(1 + (i % 12)),
            new Date(start + i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
            ['bulk.png', scanPhoto],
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
        [['daily.png', await photo('daily')]],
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
        [
          ['incident-1.png', await photo('incident 1')],
          ['incident-2.png', await photo('incident 2')],
        ],
      ),
    }),
  );

  // The patrol list reports on the site of the open check-in, which sign-in stores.
  const now = jakarta(new Date());
  await expectOk(
    await api.post('/api/presence/check-in', {
      headers: asSupervisor.headers,
      data: {
        id: supervisor.id,
        tanggal: now,
        check_in: now,
        latitude: -6.2,
        longitude: 106.8272,
        status: 1,
        jabatan: asSupervisor.division,
        shift_id: asSupervisor.shiftId,
        customer_id: site,
      },
    }),
  );
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const api = await newRequest.newContext({ baseURL: backOfficeUrl });
  await addRows(api, new Outbox(api));
  await api.dispose();
});

const top = (page: Page) => page.locator('section[data-top="true"]');

async function signInAsSupervisor(page: Page, outbox: Outbox) {
  await page.goto('/');
  await page.getByLabel('Email').fill(supervisor.email);
  const since = (await outbox.messages(supervisor.email)).length;
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const code = await outbox.nextCode(supervisor.email, since);
  await page.getByLabel('Kode OTP').fill(code);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('section[data-route="/home"][data-top="true"]')).toBeVisible();
}

async function openList(page: Page, card: string, route: string) {
  await top(page).getByRole('button', { name: card }).click();
  await expect(page.locator(`section[data-route="${route}"][data-top="true"]`)).toBeVisible();
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Kembali' }).click();
}

const rows = (page: Page) => top(page).getByTestId('report-row');
const emptyText = (page: Page) => top(page).getByText('Tidak ada laporan pada periode ini');

/** The text of one column of the rows now in the document. */
async function column(page: Page, index: number): Promise<string[]> {
  return rows(page).evaluateAll(
    (all, i) => all.map((row) => (row.children[i] as HTMLElement).innerText.trim()),
    index,
  );
}

async function pick(page: Page, label: 'TAHUN' | 'BULAN', option: string, path: string) {
  const request = page.waitForRequest((r) => r.url().includes(path));
  await top(page).getByLabel(label).selectOption({ label: option });
  return new URL((await request).url());
}

/** Picks a year and a month, each only when it is not already selected; the last request. */
async function pickPeriod(page: Page, period: { year: string; name: string }, path: string) {
  let asked: URL | null = null;
  for (const [label, option] of [
    ['TAHUN', period.year],
    ['BULAN', period.name],
  ] as const) {
    const selected = await top(page).getByLabel(label).locator('option:checked').textContent();
    if (selected !== option) asked = await pick(page, label, option, path);
  }
  return asked;
}

async function expectPhotoLoaded(page: Page, count: number) {
  const photos = top(page).getByTestId('report-photos').locator('img');
  await expect(photos).toHaveCount(count);
  for (const img of await photos.all()) {
    await expect
      .poll(() =>
        img.evaluate(
          (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth,
        ),
      )
      .toBeGreaterThan(0);
  }
}

test('in August 2024 the daily list opens on that month, offers its periods and reloads on a pick', async ({
  page,
  outbox,
}) => {
  await page.clock.install({ time: new Date('2024-08-15T10:00:00+07:00') });
  await signInAsSupervisor(page, outbox);
  await top(page).getByRole('button', { name: 'DASHBOARD' }).click();
  await expect(top(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  for (const card of ['ABSENSI', 'PATROLI', 'LAPORAN HARIAN', 'LAPORAN KEJADIAN']) {
    await expect(top(page).getByRole('button', { name: card })).toBeVisible();
  }

  const first = page.waitForRequest((r) => r.url().includes('/api/report/graph/daily/'));
  await openList(page, 'LAPORAN HARIAN', '/report/daily');
  const asked = new URL((await first).url());
  expect(asked.pathname).toBe(`/api/report/graph/daily/${site}`);
  expect([...asked.searchParams]).toEqual([
    ['customer_id', site],
    ['start_date', '2024-08-01'],
    ['end_date', '2024-08-31'],
    ['limit', '1000'],
    ['offset', '0'],
  ]);
  await expect(top(page).getByRole('heading', { name: 'Laporan Harian' })).toBeVisible();
  await expect(top(page).getByText('CUSTOMER')).toBeVisible();
  await expect(top(page).getByText('Menara Sudirman')).toBeVisible();
  const year = top(page).getByLabel('TAHUN');
  const month = top(page).getByLabel('BULAN');
  await expect(year.locator('option:checked')).toHaveText('2024');
  await expect(year.locator('option')).toHaveText(['2024', '2023', '2022', '2021', '2020']);
  await expect(month.locator('option:checked')).toHaveText('Agustus');
  await expect(month.locator('option')).toHaveText(monthNames);

  // Nothing was reported in 2024: the empty text under the table header and the pickers.
  await expect(emptyText(page)).toBeVisible();
  await expect(top(page).getByTestId('report-table-header')).toHaveText(/NAMA\s*TANGGAL\s*USER/);

  const february = await pick(page, 'BULAN', 'Februari', '/api/report/graph/daily/');
  expect([february.searchParams.get('start_date'), february.searchParams.get('end_date')]).toEqual([
    '2024-02-01',
    '2024-02-29',
  ]);
  const earlier = await pick(page, 'TAHUN', '2023', '/api/report/graph/daily/');
  expect([earlier.searchParams.get('start_date'), earlier.searchParams.get('end_date')]).toEqual([
    '2023-02-01',
    '2023-02-28',
  ]);
  await expect(emptyText(page)).toBeVisible();

  // A reply that does not decode is a failed load: the progress indicator stays, no message.
  await page.route('**/api/report/graph/daily/**', (route) =>
    route.fulfill({ json: { code: 200, message: 'OK', data: { list: [{ id: 1 }], total: 1 } } }),
  );
  await pick(page, 'BULAN', 'Maret', '/api/report/graph/daily/');
  await expect(top(page).getByRole('progressbar')).toBeVisible();
  await expect(emptyText(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
  await page.unroute('**/api/report/graph/daily/**');
  await pick(page, 'BULAN', 'April', '/api/report/graph/daily/');
  await expect(emptyText(page)).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toBeHidden();
});

test('the lists and their details, against rows of the back office', async ({ page, outbox }) => {
  test.setTimeout(120_000);
  await signInAsSupervisor(page, outbox);
  await top(page).getByRole('button', { name: 'DASHBOARD' }).click();

  await test.step('daily reports sort by TANGGAL and open their detail', async () => {
    await openList(page, 'LAPORAN HARIAN', '/report/daily');
    // Our reports carry the back office's date, which may be a month behind Jakarta's.
    await pickPeriod(page, thisMonth, '/api/report/graph/daily/');
    await expect(rows(page).first()).toBeVisible();
    const sortButton = top(page).getByRole('button', { name: 'TANGGAL', exact: true });
    const seen: string[][] = [];
    for (let tap = 0; tap < 3; tap++) {
      await sortButton.click();
      seen.push(await column(page, 1));
    }
    const ascending = (list: string[]) => [...list].sort();
    expect(seen[0]).toEqual(ascending(seen[0]));
    expect(seen[1]).toEqual(ascending(seen[1]).reverse());
    expect(seen[2]).toEqual(seen[0]);
    // Descending starts from the newest row, at least as late as any the ascending order showed.
    expect(seen[1][0] >= seen[0][seen[0].length - 1]).toBe(true);
    await sortButton.click();
    const ours = rows(page).filter({ hasText: 'Uji laporan harian' });
    await expect(ours).toHaveCount(1);
    const filedAt = (
      await ours.evaluate((row) => (row.children[1] as HTMLElement).innerText)
    ).trim();
    const detail = top(page);

    // First with the photo server unreachable: the photo's place stays empty, the texts do not.
    await page.route('**/photos/**', (route) => route.abort());
    await ours.click();
    await expect(detail.getByText('Ruang server')).toBeVisible();
    await expect(detail.getByTestId('report-photos').locator('img')).toHaveCount(0);
    await page.unroute('**/photos/**');
    await back(page);

    await ours.click();
    await expect(detail.getByRole('heading', { name: 'Detail Laporan Harian' })).toBeVisible();
    for (const [label, value] of [
      ['TANGGAL', filedAt.split(' ')[0]],
      ['JAM', filedAt.split(' ')[1]],
      ['LOKASI', 'Lantai 9'],
      ['AREA', 'Ruang server'],
      ['USER', guard.name],
      ['PERIHAL', 'Uji laporan harian'],
    ]) {
      await expect(detail.getByText(label, { exact: true }).locator('xpath=..')).toContainText(
        value,
      );
    }
    await expectPhotoLoaded(page, 1);
    await back(page);
    await expect(rows(page).first()).toBeVisible();

    // A month before the seeded history has no reports; the header block and table header stay.
    await pick(page, 'TAHUN', String(Number(thisMonth.year) - 1), '/api/report/graph/daily/');
    await expect(emptyText(page)).toBeVisible();
    await expect(top(page).getByTestId('report-table-header')).toBeVisible();
    await expect(top(page).getByLabel('BULAN')).toBeVisible();
    await back(page);
  });

  await test.step('an incident report shows its texts and both photos', async () => {
    await openList(page, 'LAPORAN KEJADIAN', '/report/event');
    await pickPeriod(page, thisMonth, '/api/report/graph/incident/');
    await expect(rows(page).first()).toBeVisible();
    const sortButton = top(page).getByRole('button', { name: 'TANGGAL', exact: true });
    await sortButton.click();
    await sortButton.click();
    const ours = rows(page).first();
    await expect(ours).toContainText(guard.name);
    await expect(ours).toContainText('Kebakaran');
    await ours.click();
    const detail = top(page);
    await expect(detail.getByRole('heading', { name: 'Detail Laporan Kejadian' })).toBeVisible();
    for (const [label, value] of [
      ['JENIS KEJADIAN', 'Kebakaran'],
      ['LOKASI', 'Basement 2'],
      ['PIHAK TERKAIT', 'Teknisi gedung'],
      ['KRONOLOGI', 'Uji laporan kejadian'],
      ['ACTION', 'Panel dimatikan'],
    ]) {
      await expect(detail.getByText(label, { exact: true }).locator('xpath=..')).toContainText(
        value,
      );
    }
    await expectPhotoLoaded(page, 2);
    await back(page);
    await back(page);
  });

  await test.step('patrol scans of a month, in server order, and one scan in detail', async () => {
    await openList(page, 'PATROLI', '/report/patrol');
    const asked = await pickPeriod(page, quiet, '/api/report/graph/patrol/');
    // The site of the open check-in, not of the profile (here the same site).
    expect(asked?.pathname).toBe(`/api/report/graph/patrol/${site}`);
    await expect(rows(page)).toHaveCount(2);
    expect(await column(page, 0)).toEqual(['Lantai 1 Sektor 2', 'Lantai 2 Sektor 3']);
    expect(await column(page, 2)).toEqual([quiet.day('04 08:15:00'), quiet.day('05 21:30:00')]);
    await rows(page).nth(1).click();
    const detail = top(page);
    await expect(detail.getByRole('heading', { name: 'Detail Laporan Patrol' })).toBeVisible();
    for (const [label, value] of [
      ['TANGGAL', quiet.day('05')],
      ['JAM', '21:30:00'],
      ['Section', 'Lantai 2 Sektor 3'],
      ['Lokasi', '-6.2, 106.8272'],
      ['USER', guard.name],
    ]) {
      await expect(detail.getByText(label, { exact: true }).locator('xpath=..')).toContainText(
        value,
      );
    }
    await expectPhotoLoaded(page, 1);
    await back(page);
  });

  await test.step('a month of a thousand scans renders a window of rows and scrolls', async () => {
    await pickPeriod(page, busy, '/api/report/graph/patrol/');
    const list = top(page).getByRole('list');
    await expect(list).toHaveAttribute('data-row-count', '1000');
    const drawn = await rows(page).count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    const scroller = top(page).getByTestId('report-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page).last()).toContainText(busy.day('01 22:39:00'));
    await expect(rows(page).last()).toBeInViewport();
    const rowAtCentre = () =>
      page.evaluate(
        () =>
          document.elementFromPoint(180, 500)?.closest('[data-testid="report-row"]')?.textContent ??
          '',
      );
    await expect.poll(rowAtCentre).toContain(busy.day('01 22:'));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(rowAtCentre).toMatch(new RegExp(`${busy.day('01')} 1[34]:`));
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(rows(page).first()).toContainText(busy.day('01 06:00:00'));
    await expect(top(page).getByLabel('BULAN')).toBeInViewport();
    await back(page);
  });

  await test.step('a day of attendance and its people', async () => {
    await openList(page, 'ABSENSI', '/report/attendance');
    await pickPeriod(page, quiet, '/api/presence/graph/');
    const day = rows(page).filter({ hasText: quiet.day('03') });
    await expect(day).toHaveCount(1);
    await expect(day).toHaveText(new RegExp(`${quiet.day('03')}\\s*5\\s*1\\s*4`));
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
    await expect(top(page).getByRole('heading', { name: 'Detail Laporan Absensi' })).toBeVisible();
    await expect(top(page).getByTestId('report-table-header')).toHaveText(
      /NAMA\s*IN\s*OUT\s*STATUS/,
    );
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: guard.name })).toHaveText(
      new RegExp(`${guard.name}\\s*06:55:00\\s*16:55:00\\s*Hadir`),
    );
    await expect(rows(page).filter({ hasText: supervisor.name })).toHaveText(
      new RegExp(`${supervisor.name}\\s*07:10:00\\s*17:10:00\\s*Tidak Hadir`),
    );
  });
});
