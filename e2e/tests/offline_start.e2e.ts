import type { BrowserContext, Page } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { backOfficeUrl } from '../support/back_office';
import { expect, test } from '../support/fixtures';
import { messageDialog, stackedScreens, untilInstalled } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolPhotoPage, PatrolUploadPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { storedScans } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg } from '../support/pictures';

/*
 * A guard of his own at site 2, checked in, opens the app once with a network, then works a whole start without one:
 * the app itself, his home from the stored sign-in, the scanner and a stored scan all come from
 * the phone. His camera shows the code of sector 14 (floor 1, sector 2).
 */
let guardEmail: string;
let guardName: string;
const sectorQr = '14';

test.describe.configure({ mode: 'serial' });

let profileDir: string;
let video: string;
let context: BrowserContext;
let page: Page;
const log: string[] = [];
/** Requests of the app's own files that got no answer: something the worker does not keep. */
const unanswered: string[] = [];

const logSince = (mark: number) => log.slice(mark);

/**
 * The app's own files this page has loaded that the worker's caches do not hold. Offline they
 * may still come from the browser's HTTP cache, which keeps them only as long as it likes.
 */
const notKept = (page: Page) =>
  page.evaluate(async () => {
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !/^\/(api|dev|fcm)\//.test(url.pathname));
    const missing: string[] = [];
    for (const url of files) {
      // Precached entries without a hash in their name are stored with a revision parameter.
      if (!(await caches.match(url.href, { ignoreSearch: true }))) missing.push(url.pathname);
    }
    return missing;
  });

test.beforeAll(() => {
  profileDir = freshProfileDir();
  video = writeQrVideo(`${profileDir}-camera`, sectorQr);
});

test.afterAll(async () => {
  await context?.close();
});

test('one online visit: the guard signs in and the service worker takes over', async ({
  request,
  outbox,
}) => {
  const account = await addGuard('luring');
  guardEmail = account.email;
  guardName = account.name;
  // The scanner opens only for a guard checked in; as a substitute, at whatever hour it is.
  const session = await ApiSession.signIn(request, outbox, account.email);
  await session.checkIn({ at: jakartaTime(), position: sitePosition, status: 6 });
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  page.on('console', (message) => log.push(message.text()));
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    const fromBackOffice = /^\/(api|dev|fcm)\//.test(url.pathname);
    if (url.origin === backOfficeUrl && !fromBackOffice) unanswered.push(url.pathname);
  });
  await signIn(page, outbox, { identifier: guardEmail, home: '/home-guard' }, { open: '/' });
  await untilInstalled(page);

  // Signed in: the browser has been asked to keep the phone's data, and the answer logged.
  await expect
    .poll(() => log.filter((line) => line.startsWith('Persistent storage: ')))
    .toEqual([expect.stringMatching(/^Persistent storage: (granted|refused)$/)]);
  expect(await page.evaluate(() => localStorage.getItem('korvane.storage_persistence_asked'))).toBe(
    'true',
  );
});

test('offline, a reload opens the guard home from the stored sign-in and settles', async () => {
  await context.setOffline(true);
  const mark = log.length;
  await page.reload();
  const home = new HomePage(page, '/home-guard');
  await expect(home.root).toBeVisible();
  await expect(home.greeting).toHaveText(`Hai, ${guardName.split(' ')[0]}`);
  await expect(home.profile).toContainText(guardName);

  // Each start-up step fails on its own and only says so in the log; the role is the last one
  // that needs the back office.
  await expect
    .poll(() => logSince(mark).filter((line) => line.startsWith('Home start-up: ')))
    .toEqual(
      expect.arrayContaining([
        expect.stringContaining('Home start-up: incident types failed'),
        expect.stringContaining('Home start-up: role failed'),
      ]),
    );
  await expect(home.root.getByRole('progressbar')).toHaveCount(0);
  await expect(messageDialog(page)).toHaveCount(0);
  await expect(home.tile('PATROLI')).toBeEnabled();
  // Asked once per installation: this start does not ask again.
  expect(logSince(mark).filter((line) => line.startsWith('Persistent storage: '))).toEqual([]);
});

test('offline, the scanner reads the sector and the scan is stored and listed', async () => {
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  await expect(stackedScreens(page, '/patrol/scan')).toBeAttached();
  // The photo screen opens only once the decoder, kept by the worker, has read the camera.
  expect(await new PatrolPhotoPage(page).sendPhoto(await gradientJpeg(page, 1200, 1600, 40))).toBe(
    'Sektor berhasil disimpan',
  );
  const stored = await storedScans(page);
  expect(stored).toEqual([expect.objectContaining({ sectorId: sectorQr })]);
  expect(await notKept(page), 'app files the service worker does not keep').toEqual([]);

  // Another start without a network: the home screen counts it, the upload screen lists it.
  await page.reload();
  const home = new HomePage(page, '/home-guard');
  await expect(home.menuBadge).toHaveText('1');
  await home.tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  await expect(upload.sectors).toHaveText([sectorQr]);
  await expect(upload.storedPhoto).toBeVisible();
  await expect(upload.upload).toBeVisible();
  expect(await storedScans(page)).toEqual(stored);

  expect(await notKept(page), 'app files the service worker does not keep').toEqual([]);
  expect(unanswered, 'app files that got no answer offline').toEqual([]);
});
