import type { BrowserContext, Page, Request } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test } from '../support/fixtures';
import { messageDialog, readMessage } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolPhotoPage, PatrolUploadPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { scansToday } from '../support/patrol/back_office_api';
import { goHome, nextSecond, scanOnce, storedScans } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg, type FilePayload } from '../support/pictures';

/*
 * A guard of site 2 of his own (so copies of this file running side by side share nothing)
 * through a shift without a network, on one phone whose storage outlives reloads and restarts.
 * The camera shows the code of sector 13 (floor 1, sector 1) of his site, or, for one test, the
 * code of a sector of site 1.
 */
const leaderEmail = 'joko@korvane.id';
const ownSector = '13';
const otherSiteSector = '1';
const here = sitePosition;

test.describe.configure({ mode: 'serial' });

let profileDir: string;
let ownVideo: string;
let otherVideo: string;
let context: BrowserContext;
let page: Page;
let leader: ApiSession;
let guardName: string;
/** Every scan upload the phone started, in order. */
let uploads: Request[] = [];

async function launch(video: string): Promise<void> {
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await context.setGeolocation(here);
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/report/patrol')) {
      uploads.push(request);
    }
  });
}

/** How often the back office holds a scan of this guard captured at `captureAt`. */
async function copiesOnServer(
  request: Parameters<typeof scansToday>[0],
  captureAt: unknown,
): Promise<number> {
  const scans = await scansToday(request, leader);
  return scans.filter((s) => s.employee_name === guardName && s.scan_date === captureAt).length;
}

/** Waits until the phone has nothing left waiting, sent by itself. */
async function waitForEmptyStore(): Promise<void> {
  await expect.poll(async () => (await storedScans(page)).length, { timeout: 30_000 }).toBe(0);
}

test.beforeAll(() => {
  profileDir = freshProfileDir();
  ownVideo = writeQrVideo(`${profileDir}-camera-own`, ownSector);
  otherVideo = writeQrVideo(`${profileDir}-camera-other`, otherSiteSector);
});

test.afterAll(async () => {
  await context?.close();
});

test('the guard checks in online and signs in on the phone', async ({ request, outbox }) => {
  const added = await addGuard('offline-day');
  guardName = added.name;
  const guardEmail = added.email;
  const guard = await ApiSession.signIn(request, outbox, guardEmail);
  leader = await ApiSession.signIn(request, outbox, leaderEmail);
  await guard.checkIn({ at: jakartaTime(), position: here });
  await launch(ownVideo);
  await signIn(page, outbox, { identifier: guardEmail, home: '/home-guard' }, { open: '/' });
  // The app and the scanner's decoder must be on the phone before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

test('three scans kept offline survive a reload and a restart, then go by themselves', async ({
  request,
}) => {
  test.setTimeout(120_000);
  await context.setOffline(true);
  for (const hue of [0, 120, 240]) {
    await nextSecond();
    expect(await scanOnce(page, await gradientJpeg(page, 800, 600, hue))).toBe(
      'Sektor berhasil disimpan',
    );
  }
  const kept = await storedScans(page);
  expect(kept).toHaveLength(3);
  expect(kept.every((s) => typeof s.uploadKey === 'string')).toBe(true);
  expect(new Set(kept.map((s) => s.uploadKey)).size).toBe(3);

  await page.reload();
  await context.close();
  await launch(ownVideo);
  await context.setOffline(true);
  const home = await goHome(page);
  expect(await storedScans(page)).toEqual(kept);
  await expect(home.menuBadge).toHaveText('3');
  await home.tile('UPLOAD SEKTOR').click();
  await expect(new PatrolUploadPage(page).sectors).toHaveText([ownSector, ownSector, ownSector]);
  await goHome(page);
  expect(uploads).toHaveLength(0);

  await context.setOffline(false);
  await waitForEmptyStore();
  await expect(home.menuBadge).toHaveCount(0);
  for (const scan of kept) expect(await copiesOnServer(request, scan.tglScan)).toBe(1);
  await home.tile('UPLOAD SEKTOR').click();
  await expect(new PatrolUploadPage(page).root).toContainText('Tidak ada sektor tersimpan');
  await goHome(page);
});

test('a reply lost after the back office stored the scan, then a retry, leaves one', async ({
  request,
}) => {
  uploads = [];
  let lost = false;
  await page.route('**/api/report/patrol', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  expect(await scanOnce(page, await gradientJpeg(page, 800, 600, 60))).toBe(
    'Sektor berhasil disimpan',
  );
  const [kept] = await storedScans(page);
  expect(await copiesOnServer(request, kept.tglScan)).toBe(1);
  await page.unroute('**/api/report/patrol');

  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  if (await upload.upload.isVisible()) {
    // The upload by itself may have gone first; either way the same key goes again.
    await upload.upload.click();
    await readMessage(page);
  }
  await waitForEmptyStore();
  expect(await copiesOnServer(request, kept.tglScan)).toBe(1);
  const keys = uploads.map((r) => r.headers()['idempotency-key']);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([kept.uploadKey]));
  await goHome(page);
});

/** Opens the photo screen from home and takes a photo there. */
async function photoScreenWithPhoto(hue: number): Promise<PatrolPhotoPage> {
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const photoScreen = new PatrolPhotoPage(page);
  const chooser = page.waitForEvent('filechooser');
  await photoScreen.root.getByTestId('take-photo').click();
  const file: FilePayload = {
    name: 'image.jpg',
    mimeType: 'image/jpeg',
    buffer: await gradientJpeg(page, 800, 600, hue),
  };
  await (await chooser).setFiles(file);
  await expect(photoScreen.photo).toBeVisible();
  return photoScreen;
}

/** Presses "Kirim Data" twice in the same moment, while the position takes its time. */
async function doublePress(): Promise<string> {
  const photoScreen = await photoScreenWithPhoto(300);
  // As it does on a phone under a roof.
  await page.evaluate(() => {
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (ok, fail, options) => {
      setTimeout(() => original(ok, fail, options), 1500);
    };
  });
  await photoScreen.send.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(photoScreen.send).toHaveCount(0);
  return readMessage(page);
}

test.describe('a double press of "Kirim Data" while the position is slow', () => {
  test('online, sends one scan', async ({ request }) => {
    uploads = [];
    await nextSecond();
    expect(await doublePress()).toBe('Sektor berhasil discan');
    await goHome(page);
    expect(uploads).toHaveLength(1);
    expect(await storedScans(page)).toEqual([]);
    const today = await scansToday(request, leader);
    expect(today.filter((s) => s.employee_name === guardName).length).toBeGreaterThan(0);
  });

  test('offline, keeps one scan', async () => {
    uploads = [];
    await context.setOffline(true);
    await nextSecond();
    expect(await doublePress()).toBe('Sektor berhasil disimpan');
    await goHome(page);
    expect(await storedScans(page)).toHaveLength(1);
    expect(uploads).toHaveLength(0);
    await context.setOffline(false);
    await waitForEmptyStore();
    expect(uploads).toHaveLength(1);
  });
});

test('a reply held back past the time limit keeps the scan', async ({ request }) => {
  test.setTimeout(120_000);
  uploads = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let captureAt: string | undefined;
  await page.route('**/api/report/patrol', async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    captureAt ??= /name="capture_at"\r\n\r\n([^\r]+)/.exec(body)?.[1];
    await released;
    await route.abort().catch(() => undefined);
  });
  const photoScreen = await photoScreenWithPhoto(180);
  await photoScreen.send.click();
  // The upload gives up once its bytes have stood still for its idle limit.
  await expect(messageDialog(page)).toBeVisible({ timeout: 60_000 });
  expect(await readMessage(page)).toBe('Sektor berhasil disimpan');
  expect(captureAt).toBeDefined();
  release();
  await page.unroute('**/api/report/patrol');
  await goHome(page);
  // Kept, it may already be on its way by itself (the uploader's own pass): either way it
  // must end on the back office exactly once.
  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  if (await upload.upload.isVisible()) {
    await upload.upload.click();
    await readMessage(page);
  }
  await waitForEmptyStore();
  expect(await copiesOnServer(request, captureAt)).toBe(1);
  await goHome(page);
});

test('a code of another site shows the refusal and keeps nothing', async ({ request }) => {
  await context.close();
  await launch(otherVideo);
  uploads = [];
  await goHome(page);
  await nextSecond();
  // Other tests scan at the same site meanwhile: only this guard's scans are counted.
  const ownScans = async () =>
    (await scansToday(request, leader)).filter((s) => s.employee_name === guardName);
  const before = await ownScans();
  expect(await scanOnce(page, await gradientJpeg(page, 800, 600, 30))).toBe(
    'Kode QR bukan sektor lokasi ini',
  );
  expect(uploads).toHaveLength(1);
  expect(await storedScans(page)).toEqual([]);
  expect(await ownScans()).toHaveLength(before.length);
  await expect(new HomePage(page, '/home-guard').menuBadge).toHaveCount(0);
});

test('a kept code of another site is refused at upload, keeps its row, and is removed on ask', async () => {
  await context.setOffline(true);
  await nextSecond();
  expect(await scanOnce(page, await gradientJpeg(page, 800, 600, 90))).toBe(
    'Sektor berhasil disimpan',
  );
  uploads = [];
  await context.setOffline(false);
  await expect.poll(() => uploads.length).toBe(1);
  await expect
    .poll(async () => (await storedScans(page)).map((s) => s.refusal))
    .toEqual(['Kode QR bukan sektor lokasi ini']);

  const home = new HomePage(page, '/home-guard');
  await expect(home.menuBadge).toHaveText('1');
  await home.tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  await expect(upload.root.getByTestId('unsynced-refusal')).toHaveText(
    'Kode QR bukan sektor lokasi ini',
  );
  const confirm = page.getByRole('dialog', { name: 'Hapus data ini?' });
  await upload.remove.click();
  await confirm.getByRole('button', { name: 'Batal' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(upload.sectors).toHaveText([otherSiteSector]);
  await upload.remove.click();
  await confirm.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(upload.root).toContainText('Tidak ada sektor tersimpan');
  expect(await storedScans(page)).toEqual([]);
  // Refused once, it is not sent again by the upload that runs by itself.
  expect(uploads).toHaveLength(1);
  await goHome(page);
});
