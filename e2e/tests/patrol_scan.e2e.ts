import type { BrowserContext, Page } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test } from '../support/fixtures';
import { confirmMessage, untilInstalled } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolPhotoPage, PatrolUploadPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { scansToday } from '../support/patrol/back_office_api';
import {
  goHome,
  nextSecond,
  privateFile,
  scanOnce,
  storedScans,
  uploadAll,
} from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg, jpegInfo, withOrientation } from '../support/pictures';

/*
 * A guard of site 2 patrols with a phone whose camera shows the QR code of sector 13 (floor 1,
 * sector 1). One browser profile for the whole file, as on a real phone: the sign-in, the offline
 * scan store and the staged photos all live in it. The guard is one of the file's own, so the
 * scans counted on the back office are this phone's alone, however many runs go at once.
 */
// The site's report lists are the squad leader's: the test reads the scans back as him.
const leaderEmail = 'joko@korvane.id';
const sectorQr = '13';

test.describe.configure({ mode: 'serial' });

let account: { email: string; name: string };
let profileDir: string;
let video: string;
let context: BrowserContext;
let page: Page;
let guard: ApiSession;
let leader: ApiSession;

/** This phone's scans on the back office today. */
const ownScans = async (request: Parameters<typeof scansToday>[0]) =>
  (await scansToday(request, leader)).filter(
    (s) => s.employee_name === account.name && s.sector_id === sectorQr,
  );

test.beforeAll(async () => {
  account = await addGuard('patroli');
  profileDir = freshProfileDir();
  // Outside the test-results folder, which the runner empties while the camera reads the file.
  video = writeQrVideo(`${profileDir}-camera`, sectorQr);
});

test.afterAll(async () => {
  await context?.close();
});

test('a guard signs in on a phone that is checked in at site 2', async ({ request, outbox }) => {
  guard = await ApiSession.signIn(request, outbox, account.email);
  leader = await ApiSession.signIn(request, outbox, leaderEmail);
  await guard.checkIn({ at: jakartaTime(), position: sitePosition });
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await signIn(page, outbox, { identifier: account.email, home: '/home-guard' }, { open: '/' });
  // Later tests take the phone offline; the app starts offline only once it is installed.
  await untilInstalled(page);
});

test('online: the scan reaches the back office with its JPEG photo', async ({ request }) => {
  const before = (await ownScans(request)).length;
  expect(await scanOnce(page, await gradientJpeg(page, 1600, 1200, 200))).toBe(
    'Sektor berhasil discan',
  );
  const scans = await ownScans(request);
  expect(scans).toHaveLength(before + 1);
  const scan = scans.at(-1)!;
  expect([scan.sector_id, scan.floor, scan.sector]).toEqual([sectorQr, 1, 1]);
  const photo = await request.get(scan.images[0].image);
  expect(photo.ok()).toBeTruthy();
  expect([...(await photo.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(await storedScans(page)).toEqual([]);
});

test('offline: the scan is kept, listed, and uploaded once the phone is back online', async ({
  request,
}) => {
  const before = (await ownScans(request)).length;
  await context.setOffline(true);
  expect(await scanOnce(page, await gradientJpeg(page, 1200, 1600, 20))).toBe(
    'Sektor berhasil disimpan',
  );
  const [stored] = await storedScans(page);
  expect(stored).toMatchObject({ id: expect.any(Number), sectorId: sectorQr });

  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  // Named as the photo screen named it, from the site's sectors the online scan brought.
  await expect(upload.sectors).toHaveText(['Lantai 1 Sektor 1']);
  await expect(upload.storedPhoto).toBeVisible();

  await context.setOffline(false);
  await upload.upload.click();
  await confirmMessage(page, 'Upload sektor berhasil');
  expect(await storedScans(page)).toEqual([]);
  const scans = await ownScans(request);
  expect(scans).toHaveLength(before + 1);
  expect(scans.filter((s) => s.scan_date === stored.tglScan)).toHaveLength(1);
  // What was sent leaves the list.
  await expect(upload.sectors).toHaveCount(0);
  await goHome(page);
});

test('a stored scan survives a reload and a browser restart with its photo intact', async () => {
  await context.setOffline(true);
  // A 12-megapixel camera photo taken with the phone upright: stored sideways, EXIF says turn it.
  const camera = withOrientation(await gradientJpeg(page, 4000, 3000, 90), 6);
  expect(await scanOnce(page, camera)).toBe('Sektor berhasil disimpan');
  const [stored] = await storedScans(page);
  const path = String(stored.selfieImagePath);
  expect(path).toMatch(/^\/tmp\/[^/]+\/image\.jpg$/);
  const bytes = await privateFile(page, path);
  expect(bytes?.slice(0, 2)).toEqual([0xff, 0xd8]);
  // Turned upright (3000 × 4000), then scaled down as far as 1920 wide allows; the EXIF block
  // is kept and now says the pixels are upright.
  expect(jpegInfo(bytes!)).toEqual({ width: 1920, height: 2560, orientation: 1 });

  await page.reload();
  expect(await storedScans(page)).toEqual([stored]);
  expect(await privateFile(page, path)).toEqual(bytes);

  await context.close();
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await context.setOffline(true);
  const home = await goHome(page);
  expect(await storedScans(page)).toEqual([stored]);
  expect(await privateFile(page, path)).toEqual(bytes);
  await expect(home.menuBadge).toHaveText('1');
});

test('a reply lost after the back office stored the scan, then a retry, leaves one copy', async ({
  request,
}) => {
  const [stored] = await storedScans(page);
  const staged = await privateFile(page, String(stored.selfieImagePath));
  const before = (await ownScans(request)).length;
  // In place before the phone is back online, where the waiting scan starts uploading by itself.
  await page.route('**/api/report/patrol', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await context.setOffline(false);
  expect(await uploadAll(page)).toBe('Satu atau lebih sektor gagal dikirim');
  expect(await storedScans(page)).toEqual([stored]);
  expect(await ownScans(request)).toHaveLength(before + 1);

  await page.unroute('**/api/report/patrol');
  await new PatrolUploadPage(page).upload.click();
  await confirmMessage(page, 'Upload sektor berhasil');
  expect(await storedScans(page)).toEqual([]);
  const scans = await ownScans(request);
  expect(scans).toHaveLength(before + 1);
  const [scan] = scans.filter((s) => s.scan_date === stored.tglScan);
  const photo = await request.get(scan.images[0].image);
  expect([...(await photo.body())]).toEqual(staged);
  const home = await goHome(page);
  await expect(home.menuBadge).toHaveCount(0);
});

test('the back office refusing the second of three stored scans keeps only that one', async ({
  request,
}) => {
  await context.setOffline(true);
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const photoScreen = new PatrolPhotoPage(page);
  for (const hue of [0, 120, 240]) {
    await nextSecond();
    expect(await photoScreen.sendPhoto(await gradientJpeg(page, 800, 600, hue))).toBe(
      'Sektor berhasil disimpan',
    );
  }
  await goHome(page);
  const stored = await storedScans(page);
  expect(stored).toHaveLength(3);
  expect(new Set(stored.map((s) => s.tglScan)).size).toBe(3);

  // The back office fails the second scan whenever it comes, by itself or by hand; in place
  // before the phone is back online, where the waiting scans start uploading by themselves.
  await page.route('**/api/report/patrol', async (route) => {
    const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
    if (body.includes(String(stored[1].tglScan)))
      await route.fulfill({ json: { code: 500, message: 'Gagal' } });
    else await route.continue();
  });
  await context.setOffline(false);
  expect(await uploadAll(page)).toBe('Satu atau lebih sektor gagal dikirim');
  expect(await storedScans(page)).toEqual([stored[1]]);
  const onServer = (await ownScans(request)).map((s) => s.scan_date);
  expect(onServer).toEqual(expect.arrayContaining([stored[0].tglScan, stored[2].tglScan]));
  expect(onServer).not.toContain(stored[1].tglScan);

  await (await goHome(page)).tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  await expect(upload.sectors).toHaveCount(1);
  await upload.remove.click();
  // Removing a waiting scan is asked first.
  await page
    .getByRole('dialog', { name: 'Hapus data ini?' })
    .getByRole('button', { name: 'Hapus', exact: true })
    .click();
  await expect(upload.root).toContainText('Tidak ada sektor tersimpan');
  await expect(upload.upload).toHaveCount(0);
  await page.unroute('**/api/report/patrol');
  await goHome(page);
});

test('a store made with another model is kept aside and the new scan stored fresh', async () => {
  // What an earlier version of the app would have left: its own model, one unsent scan. Put in
  // place under the store's lock, as the app takes it, so no step of the app (a count for a
  // badge, an upload by itself) opens the store between its deletion and its re-creation.
  await page.evaluate(() =>
    navigator.locks.request(
      'korvane-store:documents/objects',
      () =>
        new Promise<void>((resolve, reject) => {
          const drop = indexedDB.deleteDatabase('documents/objects');
          drop.onerror = () => reject(drop.error);
          drop.onsuccess = () => {
            const open = indexedDB.open('documents/objects', 1);
            open.onupgradeneeded = () => {
              const db = open.result;
              db.createObjectStore('__model__').put(
                '{"entities":[{"name":"PatrolScan","v":0}]}',
                'model',
              );
              db.createObjectStore('PatrolScan', { keyPath: 'id', autoIncrement: true }).put({
                sectorId: 'old-13',
                tglScan: '2024-01-01 08:00:00',
              });
            };
            open.onsuccess = () => {
              open.result.close();
              resolve();
            };
            open.onerror = () => reject(open.error);
          };
        }),
    ),
  );
  await context.setOffline(true);
  expect(await scanOnce(page, await gradientJpeg(page, 640, 480, 300))).toBe(
    'Sektor berhasil disimpan',
  );
  expect((await storedScans(page)).map((s) => [s.id, s.sectorId])).toEqual([[1, sectorQr]]);
  const aside = await page.evaluate(async () => {
    const names = (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((name) => name.startsWith('documents/objects~aside~'));
    return Promise.all(
      names.map(
        (name) =>
          new Promise<unknown[]>((resolve) => {
            const open = indexedDB.open(name);
            open.onsuccess = () => {
              const all = open.result.transaction('PatrolScan').objectStore('PatrolScan').getAll();
              all.onsuccess = () => {
                open.result.close();
                resolve(all.result);
              };
            };
          }),
      ),
    );
  });
  expect(aside).toEqual([[{ id: 1, sectorId: 'old-13', tglScan: '2024-01-01 08:00:00' }]]);

  // Back online, the new scan goes out by itself; what was set aside stays where it is.
  await context.setOffline(false);
  await expect.poll(() => storedScans(page)).toEqual([]);
});
