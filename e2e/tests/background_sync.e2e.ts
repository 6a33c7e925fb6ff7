/*
 * Proves that a scan stored offline is delivered exactly once by the service worker alone. The
 * guard checks in through the API, then signs in on a browser whose camera plays a QR video, and
 * scans with the network off. The test looks at the local store and the registered sync, closes
 * the app's page, restores the network and fires the sync. The leader's list shows the arrival,
 * and the emptied store and a reopened app show that nothing is left to send.
 */
import type { BrowserContext } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { backOfficeUrl } from '../support/back_office';
import { browserSyncService, syncTags, waitingUploadsTag } from '../support/background_sync';
import { expect, test } from '../support/fixtures';
import { PatrolUploadPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { scansToday } from '../support/patrol/back_office_api';
import { goHome, scanOnce, storedScans } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg } from '../support/pictures';

/*
 * A guard of his own on site 2 scans sector 13 without a network, closes the app and walks into
 * signal: the browser wakes the app's worker (here by the DevTools protocol, as it would by
 * itself), and the scan reaches the back office with no page of the app open.
 */
const leaderEmail = 'joko@korvane.id';

/**
 * Kept outside the test so that the browser is closed even when the test fails halfway.
 */
let context: BrowserContext | undefined;
test.afterEach(async () => {
  await context?.close();
  context = undefined;
});

test('a scan kept offline goes with every page of the app closed, once the network returns', async ({
  request,
  outbox,
}) => {
  test.setTimeout(120_000);
  const added = await addGuard('background-sync');
  const guard = await ApiSession.signIn(request, outbox, added.email);
  const leader = await ApiSession.signIn(request, outbox, leaderEmail);
  await guard.checkIn({ at: jakartaTime(), position: sitePosition });
  const profileDir = freshProfileDir();
  const launched = await launchPatrolBrowser(
    profileDir,
    writeQrVideo(`${profileDir}-camera`, '13'),
  );
  context = launched.context;
  const { page } = launched;
  // Granting replaces the list the phone was launched with.
  await context.grantPermissions(['geolocation', 'camera', 'background-sync'], {
    origin: backOfficeUrl,
  });
  await signIn(page, outbox, { identifier: added.email, home: '/home-guard' }, { open: '/' });
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready worker is active but may not control this page yet; the test goes offline only once it
  // does.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  expect(await scanOnce(page, await gradientJpeg(page, 800, 600, 200))).toBe(
    'Sektor berhasil disimpan',
  );
  // Exactly one scan may be stored; its time later identifies it in the leader's list.
  const [kept, ...more] = await storedScans(page);
  expect(more).toEqual([]);
  expect(await syncTags(page)).toContain(waitingUploadsTag);
  // Counts matches instead of looking for one, so a scan delivered twice gives 2 and fails.
  const copies = async () =>
    (await scansToday(request, leader)).filter(
      (s) => s.employee_name === added.name && s.scan_date === kept.tglScan,
    ).length;

  const { blank, service } = await browserSyncService(context);
  await page.close();
  expect(context.pages()).toEqual([blank]);
  // The network must be back before the sync fires, or the worker would have no way to send the
  // scan.
  await context.setOffline(false);
  await service.sync(waitingUploadsTag);
  await expect.poll(copies, { timeout: 30_000 }).toBe(1);

  // The worker emptied the store itself: nothing is left for a page to send.
  const worker = context.serviceWorkers()[0];
  // Polled, because the back office can list the scan before the worker has removed it from the
  // store. The count runs inside the worker, as no page of the app is open.
  await expect
    .poll(() =>
      worker.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // Opening without a version number takes the database as it stands and asks for no
            // upgrade.
            const open = indexedDB.open('documents/objects');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const count = open.result.transaction('PatrolScan').objectStore('PatrolScan').count();
              count.onsuccess = () => {
                open.result.close();
                resolve(count.result);
              };
            };
          }),
      ),
    )
    .toBe(0);

  const reopened = await context.newPage();
  const home = await goHome(reopened);
  await expect(home.menuBadge).toHaveCount(0);
  await home.tile('UPLOAD SEKTOR').click();
  await expect(new PatrolUploadPage(reopened).root).toContainText('Tidak ada sektor tersimpan');
  // Counted again after the app has started, since a page sending the scan a second time would
  // show up here.
  expect(await copies()).toBe(1);
  await service.detach();
});
