import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { apiSignIn, checkIn, scansToday, type ApiSession } from '../support/patrol/back_office_api';
import {
  goHome,
  jpegSize,
  makeJpeg,
  nextSecond,
  privateFile,
  scanOnce,
  sendPhoto,
  signInInApp,
  storedScans,
  topScreen,
  uploadAll,
} from '../support/patrol/in_app';
import { freshProfileDir, launchPatrolBrowser } from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { orientationOf, withOrientation } from '../support/patrol/exif';

/*
 * A guard of site 2 patrols with a phone whose camera shows the QR code of sector 13 (floor 1,
 * sector 1). One browser profile for the whole file, as on a real phone: the sign-in, the offline
 * scan store and the staged photos all live in it.
 */
const guardEmail = 'dewi@korvane.id';
// The site's report lists are the squad leader's: the test reads the scans back as him.
const leaderEmail = 'joko@korvane.id';
const sectorQr = '13';

test.describe.configure({ mode: 'serial' });

let profileDir: string;
let video: string;
let context: BrowserContext;
let page: Page;
let guard: ApiSession;
let leader: ApiSession;

/** This phone's scans on the back office today (the plan tests add some of other sectors). */
const dewiScans = async (request: Parameters<typeof scansToday>[0]) =>
  (await scansToday(request, leader)).filter(
    (s) => s.employee_name === 'Dewi Lestari' && s.sector_id === sectorQr,
  );

test.beforeAll(() => {
  profileDir = freshProfileDir();
  // Outside the test-results folder, which the runner empties while the camera reads the file.
  video = writeQrVideo(`${profileDir}-camera`, sectorQr);
});

test.afterAll(async () => {
  await context?.close();
});

test('a guard signs in on a phone that is checked in at site 2', async ({ request, outbox }) => {
  guard = await apiSignIn(request, outbox, guardEmail);
  leader = await apiSignIn(request, outbox, leaderEmail);
  await checkIn(request, guard);
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await signInInApp(page, outbox, guardEmail, '/home-guard');
});

test('online: the scan reaches the back office with its JPEG photo', async ({ request }) => {
  const before = (await dewiScans(request)).length;
  expect(await scanOnce(page, await makeJpeg(page, 1600, 1200, 200))).toBe(
    'Sektor berhasil discan',
  );
  const scans = await dewiScans(request);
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
  const before = (await dewiScans(request)).length;
  await context.setOffline(true);
  expect(await scanOnce(page, await makeJpeg(page, 1200, 1600, 20))).toBe(
    'Sektor berhasil disimpan',
  );
  const [stored] = await storedScans(page);
  expect(stored).toMatchObject({ id: expect.any(Number), sectorId: sectorQr });

  await page.getByRole('button', { name: 'UPLOAD SEKTOR' }).click();
  const upload = topScreen(page, '/patrol/scan/upload');
  await expect(upload.getByTestId('unsynced-sector')).toHaveText([sectorQr]);
  await expect(upload.getByTestId('stored-photo')).toBeVisible();

  await context.setOffline(false);
  await upload.getByRole('button', { name: 'Upload Data' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Upload sektor berhasil');
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await storedScans(page)).toEqual([]);
  const scans = await dewiScans(request);
  expect(scans).toHaveLength(before + 1);
  expect(scans.filter((s) => s.scan_date === stored.tglScan)).toHaveLength(1);
  // The list keeps what it showed until it is opened again.
  await expect(upload.getByTestId('unsynced-sector')).toHaveText([sectorQr]);
  await goHome(page);
});

test('a stored scan survives a reload and a browser restart with its photo intact', async () => {
  await context.setOffline(true);
  // A 12-megapixel camera photo taken with the phone upright: stored sideways, EXIF says turn it.
  const camera = withOrientation(await makeJpeg(page, 4000, 3000, 90), 6);
  expect(await scanOnce(page, camera)).toBe('Sektor berhasil disimpan');
  const [stored] = await storedScans(page);
  const path = String(stored.selfieImagePath);
  expect(path).toMatch(/^\/tmp\/[^/]+\/image\.jpg$/);
  const bytes = await privateFile(page, path);
  expect(bytes?.slice(0, 2)).toEqual([0xff, 0xd8]);
  // Turned upright (3000 × 4000), then scaled down as far as 1920 wide allows; the EXIF block
  // is kept and now says the pixels are upright.
  expect(jpegSize(bytes!)).toEqual({ width: 1920, height: 2560 });
  expect(orientationOf(bytes!)).toBe(1);

  await page.reload();
  expect(await storedScans(page)).toEqual([stored]);
  expect(await privateFile(page, path)).toEqual(bytes);

  await context.close();
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await context.setOffline(true);
  await goHome(page);
  expect(await storedScans(page)).toEqual([stored]);
  expect(await privateFile(page, path)).toEqual(bytes);
  await expect(page.getByTestId('menu-badge')).toHaveText('1');
});

test('a reply lost after the back office stored the scan, then a retry, leaves one copy', async ({
  request,
}) => {
  await context.setOffline(false);
  const [stored] = await storedScans(page);
  const staged = await privateFile(page, String(stored.selfieImagePath));
  const before = (await dewiScans(request)).length;
  await page.route('**/api/report/patrol', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  expect(await uploadAll(page)).toBe('Satu atau lebih sektor gagal dikirim');
  expect(await storedScans(page)).toEqual([stored]);
  expect(await dewiScans(request)).toHaveLength(before + 1);

  await page.unroute('**/api/report/patrol');
  await topScreen(page, '/patrol/scan/upload').getByRole('button', { name: 'Upload Data' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Upload sektor berhasil');
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await storedScans(page)).toEqual([]);
  const scans = await dewiScans(request);
  expect(scans).toHaveLength(before + 1);
  const [scan] = scans.filter((s) => s.scan_date === stored.tglScan);
  const photo = await request.get(scan.images[0].image);
  expect([...(await photo.body())]).toEqual(staged);
  await goHome(page);
  await expect(page.getByTestId('menu-badge')).toHaveCount(0);
});

test('the back office refusing the second of three stored scans keeps only that one', async ({
  request,
}) => {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'PATROLI' }).click();
  for (const hue of [0, 120, 240]) {
    await nextSecond();
    expect(await sendPhoto(page, await makeJpeg(page, 800, 600, hue))).toBe(
      'Sektor berhasil disimpan',
    );
  }
  await goHome(page);
  const stored = await storedScans(page);
  expect(stored).toHaveLength(3);
  expect(new Set(stored.map((s) => s.tglScan)).size).toBe(3);

  await context.setOffline(false);
  let sent = 0;
  await page.route('**/api/report/patrol', async (route) => {
    sent += 1;
    if (sent === 2) await route.fulfill({ json: { code: 500, message: 'Gagal' } });
    else await route.continue();
  });
  expect(await uploadAll(page)).toBe('Satu atau lebih sektor gagal dikirim');
  await page.unroute('**/api/report/patrol');
  expect(sent).toBe(3);
  expect(await storedScans(page)).toEqual([stored[1]]);
  const onServer = (await dewiScans(request)).map((s) => s.scan_date);
  expect(onServer).toEqual(expect.arrayContaining([stored[0].tglScan, stored[2].tglScan]));
  expect(onServer).not.toContain(stored[1].tglScan);

  await goHome(page);
  await page.getByRole('button', { name: 'UPLOAD SEKTOR' }).click();
  await expect(topScreen(page, '/patrol/scan/upload').getByTestId('unsynced-sector')).toHaveCount(
    1,
  );
  await topScreen(page, '/patrol/scan/upload').getByRole('button', { name: 'Hapus' }).click();
  await expect(topScreen(page, '/patrol/scan/upload')).toContainText('Tidak ada sektor tersimpan');
  await expect(
    topScreen(page, '/patrol/scan/upload').getByRole('button', { name: 'Upload Data' }),
  ).toHaveCount(0);
  await goHome(page);
});

test('a store made with another model is kept aside and the new scan stored fresh', async () => {
  // What an earlier version of the app would have left: its own model, one unsent scan.
  await page.evaluate(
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
  );
  await context.setOffline(true);
  expect(await scanOnce(page, await makeJpeg(page, 640, 480, 300))).toBe(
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

  await context.setOffline(false);
  expect(await uploadAll(page)).toBe('Upload sektor berhasil');
  expect(await storedScans(page)).toEqual([]);
});
