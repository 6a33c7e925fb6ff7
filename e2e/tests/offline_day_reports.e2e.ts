/*
 * Runs one phone through a chain of serial Playwright tests and holds three accounts of its work
 * against each other: what the app keeps in its own store, what requests the page issued, and what
 * the back office lists for the author. The first test signs the guard in and fills the shared
 * page, leader and name that the later ones rely on, and each of these begins on the home screen
 * the one before left open. The recorded requests build up across restarts until a test replaces
 * the array. The last test swaps in a fresh profile and another person, while the same leader
 * session still does the reading.
 */
import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { addGuard, addPerson } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test } from '../support/fixtures';
import { readMessage } from '../support/pages/app_screen';
import { HomePage, type HomeRoute } from '../support/pages/home_page';
import { PatrolUploadPage } from '../support/pages/patrol_pages';
import { ReportForm } from '../support/pages/report_form_page';
import { homeStartUpStored, signIn } from '../support/pages/sign_in_flow';
import { scansToday } from '../support/patrol/back_office_api';
import { goHome, nextSecond, scanOnce, storedReports, storedScans } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { cameraPhoto, gradientJpeg } from '../support/pictures';

/*
 * A guard of site 2 of his own through a shift without a network: scans and reports kept on
 * one phone whose storage outlives reloads and restarts, and sent by themselves when the signal
 * returns. Only this guard's rows at the back office are counted, so copies of this file and
 * other tests at the same site share nothing.
 */
const leaderEmail = 'joko@korvane.id';
const sector = '13';
/**
 * Expected after sending either kind of report without a network, and also when only the reply to
 * a daily report is lost.
 */
const kept = 'Laporan disimpan, akan dikirim saat ada sinyal';
/**
 * The order counts: index 0 is daily and index 1 incident, matching the order in which the first
 * shift stores its two reports.
 */
const reportPaths = ['/api/report/daily', '/api/report/incident'];

// The tests pass state on through the variables below, so they must run in order in one worker;
// after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

let profileDir: string;
let video: string;
let context: BrowserContext;
let page: Page;
let leader: ApiSession;
let guardName: string;
/** Every upload of a scan or report the phone started, in order. */
let uploads: Request[] = [];

/**
 * Opens a browser on the current profileDir and replaces context and page. The request listener
 * belongs to the page, so it has to be attached again here, and an offline setting on the old
 * context does not carry over: callers set it again themselves.
 */
async function launch(): Promise<void> {
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await context.setGeolocation(sitePosition);
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The exact path and the method are both compared, so reads such as the graph lists are not
    // recorded. A request is recorded when it is issued, so one that later fails or is aborted
    // counts too.
    if (request.method() === 'POST' && [...reportPaths, '/api/report/patrol'].includes(path)) {
      uploads.push(request);
    }
  });
}

const uploadsTo = (path: string) => uploads.filter((r) => new URL(r.url()).pathname === path);

/** The reports of one kind the back office holds for this guard (or another) today. */
async function reportsOnServer(
  api: APIRequestContext,
  kind: 'daily' | 'incident',
  author: string = guardName,
): Promise<{ location: string }[]> {
  const day = jakartaTime().slice(0, 10);
  // Start and end are the same day, and one page of up to 1000 rows is requested; the rows of
  // other authors are dropped only after it arrives.
  const reply = await api.get(`/api/report/graph/${kind}/${leader.siteId}`, {
    headers: leader.headers,
    params: { customer_id: leader.siteId, start_date: day, end_date: day, limit: 1000, offset: 0 },
  });
  expect(reply.ok()).toBeTruthy();
  const list = ((await reply.json()) as { data: { list: Record<string, string>[] } }).data.list;
  // Cut down to the location so that a test can compare the whole list exactly, which also fails
  // on a duplicate row.
  return list
    .filter((row) => row.employee_name === author)
    .map((row) => ({ location: row.location }));
}

/** When each of this guard's reports of one kind today is filed, as the back office lists it. */
async function filedOnServer(
  api: APIRequestContext,
  kind: 'daily' | 'incident',
): Promise<string[]> {
  const day = jakartaTime().slice(0, 10);
  const reply = await api.get(`/api/report/graph/${kind}/${leader.siteId}`, {
    headers: leader.headers,
    params: { customer_id: leader.siteId, start_date: day, end_date: day, limit: 1000, offset: 0 },
  });
  expect(reply.ok()).toBeTruthy();
  const list = ((await reply.json()) as { data: { list: Record<string, string>[] } }).data.list;
  // Left as text, because the caller compares these values with jakartaTime() strings.
  return list.filter((row) => row.employee_name === guardName).map((row) => row.created_at);
}

async function ownScansOnServer(api: APIRequestContext): Promise<string[]> {
  const scans = await scansToday(api, leader);
  // Repeated times stay in the list, so a scan stored twice shows up as an extra entry.
  return scans.filter((s) => s.employee_name === guardName).map((s) => s.scan_date);
}

/**
 * Must start on the home screen given, and stops at a filled but unsent form, so the caller can
 * read the clock right before pressing send.
 */
async function fillDaily(location: string, home: HomeRoute = '/home-guard'): Promise<ReportForm> {
  await new HomePage(page, home).tile('LAPORAN HARIAN').click();
  const form = new ReportForm(page, '/form-report/daily');
  await expect(form.root).toBeVisible();
  await form.fill({
    LOKASI: location,
    AREA: 'Basement',
    PIC: 'Pak Joko',
    USER: 'Bu Sari',
    PERIHAL: 'Lampu darurat basement mati.',
  });
  await form.takePhoto('Ambil foto', await cameraPhoto(page, 'IMG_DAILY.jpg'));
  return form;
}

async function fillIncident(location: string): Promise<ReportForm> {
  const form = await ReportForm.open(page, 'LAPOR KEJADIAN', '/form-report/event');
  await form.fill({
    LOKASI: location,
    'PIHAK TERKAIT': 'Pengelola Gedung',
    KRONOLOGI: 'Air menggenang di lantai basement.',
    LANGKAH: 'Area ditutup dan dilaporkan ke danru.',
  });
  await form.field('JENIS KEJADIAN').selectOption({ label: 'Kebakaran' });
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'IMG_A.jpg'));
  await form.takePhoto('Tambah foto', await cameraPhoto(page, 'IMG_B.jpg'));
  return form;
}

test.beforeAll(() => {
  profileDir = freshProfileDir();
  // Written beside the first profile folder, not inside it, so it still serves after the last test
  // changes profileDir.
  video = writeQrVideo(`${profileDir}-camera`, sector);
});

test.afterAll(async () => {
  // The context is still undefined if the first test failed before launching.
  await context?.close();
});

test('the guard checks in online and signs in on the phone', async ({ request, outbox }) => {
  const added = await addGuard('offline-reports');
  guardName = added.name;
  const guard = await ApiSession.signIn(request, outbox, added.email);
  leader = await ApiSession.signIn(request, outbox, leaderEmail);
  await guard.checkIn({ at: jakartaTime(), position: sitePosition });
  await launch();
  // Created before signing in and awaited afterwards, so it is already waiting while the home
  // screen loads for the first time.
  const homeLoaded = homeStartUpStored(page);
  await signIn(page, outbox, { identifier: added.email, home: '/home-guard' }, { open: '/' });
  await homeLoaded;
  // The app and the scanner's decoder must be on the phone before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready worker may not yet control this page; only once controller is set do the page's
  // requests pass through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

test('a shift offline: three scans and two reports kept through a restart, then all sent by themselves', async ({
  request,
}) => {
  test.setTimeout(180_000);
  await context.setOffline(true);
  for (const hue of [0, 120, 240]) {
    await nextSecond();
    expect(await scanOnce(page, await gradientJpeg(page, 800, 600, hue))).toBe(
      'Sektor berhasil disimpan',
    );
  }
  const daily = await fillDaily('Gedung Gedebage Barat');
  const pressedFrom = jakartaTime();
  await daily.button('KIRIM LAPORAN').click();
  await daily.confirmDialog(kept);
  const pressedBy = jakartaTime();
  const home = new HomePage(page, '/home-guard');
  await expect(home.root).toBeVisible();
  const incident = await fillIncident('Gedung Gedebage Timur');
  await incident.button('Kirim Laporan').click();
  await incident.confirmDialog(kept);
  await expect(home.root).toBeVisible();

  const scans = await storedScans(page);
  const reports = await storedReports(page);
  expect(scans).toHaveLength(3);
  expect(reports.map((r) => r.kind)).toEqual(['daily', 'incident']);
  const keys = [...scans, ...reports].map((item) => item.uploadKey);
  // Scans and reports must not share a key even between kinds: 3 scans and 2 reports give 5, and
  // one clash would leave 4.
  expect(new Set(keys).size).toBe(5);

  await page.reload();
  await context.close();
  await launch();
  // The new context starts online, so the network is cut before goHome opens the app; otherwise
  // the kept items could leave at once.
  await context.setOffline(true);
  const restarted = await goHome(page);
  expect(await storedReports(page)).toEqual(reports);
  await expect(restarted.menuBadge).toHaveText('5');
  await restarted.tile('UPLOAD SEKTOR').click();
  const list = new PatrolUploadPage(page);
  await expect(list.sectors).toHaveText([
    sector,
    sector,
    sector,
    'Laporan Harian',
    'Laporan Kejadian',
  ]);
  await expect(list.storedPhoto).toHaveCount(5);
  await goHome(page);
  await expect(restarted.menuBadge).toHaveText('5');
  // The array has not been cleared since the first launch, so this covers the time before the
  // restart as well.
  expect(uploads).toEqual([]);

  // Sent in a later second than it was written, so its upload time could not pass for it.
  await expect.poll(() => jakartaTime()).not.toBe(pressedBy);
  const sentFrom = jakartaTime();
  await context.setOffline(false);
  // Nothing is pressed here: both stores have to drain through the app's own sending.
  await expect
    .poll(async () => (await storedScans(page)).length + (await storedReports(page)).length, {
      timeout: 60_000,
    })
    .toBe(0);
  await expect(restarted.menuBadge).toHaveCount(0);
  // Both sides are sorted because the order of arrival does not matter, while a missing or doubled
  // scan still fails.
  expect((await ownScansOnServer(request)).sort()).toEqual(scans.map((s) => s.tglScan).sort());
  expect(await reportsOnServer(request, 'daily')).toEqual([{ location: 'Gedung Gedebage Barat' }]);
  // Filed when the guard pressed send, not when the signal came back.
  const [filed] = await filedOnServer(request, 'daily');
  // The two readings bracket the press: with 08:00:10 and 08:00:12, a filing time of 08:00:11
  // passes and 08:00:13 fails.
  expect(
    filed >= pressedFrom && filed <= pressedBy,
    `${filed} in ${pressedFrom}…${pressedBy}`,
  ).toBe(true);
  expect(filed < sentFrom).toBe(true);
  expect(uploadsTo(reportPaths[0]).map((r) => r.headers()['filed-at'])).toEqual([
    reports[0].filedAt,
  ]);
  expect(await reportsOnServer(request, 'incident')).toEqual([
    { location: 'Gedung Gedebage Timur' },
  ]);
  // The const assertion keeps each pair a tuple; without it, path and report would both be typed
  // as the union of the two.
  for (const [path, report] of [
    [reportPaths[0], reports[0]],
    [reportPaths[1], reports[1]],
  ] as const) {
    expect(uploadsTo(path).map((r) => r.headers()['idempotency-key'])).toEqual([report.uploadKey]);
  }
  await restarted.tile('UPLOAD SEKTOR').click();
  await expect(list.root).toContainText('Tidak ada sektor tersimpan');
  await goHome(page);
});

test('a report whose reply was lost after the back office stored it, then a retry, leaves one', async ({
  request,
}) => {
  // The listener reads the variable at each request, so a new array is enough to start counting
  // afresh.
  uploads = [];
  let lost = false;
  await page.route('**/api/report/daily', async (route) => {
    if (lost) return route.continue();
    lost = true;
    // The fetch really delivers the report to the back office; the abort then shows the page a
    // broken connection. Setting the flag before this wait lets any later request through
    // normally.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const form = await fillDaily('Pos Jaga Utara');
  await form.button('KIRIM LAPORAN').click();
  await form.confirmDialog(kept);
  const [waiting] = await storedReports(page);
  expect(waiting.uploadKey).toEqual(expect.any(String));
  // The guard already has a daily report from the shift before, so the location picks out this
  // one.
  const stored = async () =>
    (await reportsOnServer(request, 'daily')).filter((r) => r.location === 'Pos Jaga Utara');
  expect(await stored()).toHaveLength(1);
  await page.unroute('**/api/report/daily');

  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const list = new PatrolUploadPage(page);
  if (await list.upload.isVisible()) {
    // The upload by itself may have gone first; either way the same key goes again.
    await list.upload.click();
    await readMessage(page);
  }
  await expect.poll(async () => (await storedReports(page)).length, { timeout: 30_000 }).toBe(0);
  expect(await stored()).toHaveLength(1);
  const keys = uploadsTo(reportPaths[0]).map((r) => r.headers()['idempotency-key']);
  // Exactly two sends: the one whose reply was lost and one retry, whether pressed or automatic.
  // The shared key goes with a single stored row.
  expect(keys).toEqual([waiting.uploadKey, waiting.uploadKey]);
  await goHome(page);
});

test("a squad leader's report kept offline is counted on his home, whose badge leads to the list", async ({
  request,
  outbox,
}) => {
  const added = await addPerson('offline-leader', {
    role: 'Danru',
    shift: 'Pagi',
    supervisor: '6',
  });
  const session = await ApiSession.signIn(request, outbox, added.email);
  await session.checkIn({ at: jakartaTime(), position: sitePosition });
  // His own phone.
  await context.close();
  // launch() reads profileDir, so changing it first gives this person empty storage with nothing
  // of the guard's in it.
  profileDir = freshProfileDir();
  await launch();
  const homeLoaded = homeStartUpStored(page);
  await signIn(page, outbox, { identifier: added.email, home: '/home' }, { open: '/' });
  await homeLoaded;
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  const form = await fillDaily('Pos Danru', '/home');
  await form.button('KIRIM LAPORAN').click();
  await form.confirmDialog(kept);
  const home = new HomePage(page, '/home');
  await expect(home.menuBadge).toHaveText('1');
  // The rest of his home is as it was: seven tiles, the daily report's among them (the badges
  // beside them are ways of their own).
  await expect(
    home.root
      .getByRole('navigation')
      .getByRole('button')
      .filter({ hasNot: page.getByTestId('menu-badge') }),
  ).toHaveCount(7);
  await expect(home.tile('Upload Sektor')).toHaveAccessibleName('Upload Sektor, 1 menunggu');
  await home.tile('Upload Sektor').click();
  const list = new PatrolUploadPage(page);
  await expect(list.sectors).toHaveText(['Laporan Harian']);
  await expect(list.root.getByTestId('unsynced-owner')).toHaveCount(0);
  await goHome(page, '/home');

  await context.setOffline(false);
  await expect.poll(async () => (await storedReports(page)).length, { timeout: 60_000 }).toBe(0);
  // guardName still holds the guard, so the author is passed explicitly; the list is read through
  // the first leader's site.
  expect(await reportsOnServer(request, 'daily', added.name)).toEqual([{ location: 'Pos Danru' }]);
  await expect(home.menuBadge).toHaveCount(0);
});
