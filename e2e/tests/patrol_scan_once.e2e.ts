import { addGuard } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test } from '../support/fixtures';
import { messageDialog, stackedScreens, tapBesideDialog } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolPhotoPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { scansToday } from '../support/patrol/back_office_api';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg } from '../support/pictures';

/*
 * A guard of his own, at site 2, whose camera shows the code of sector 13. A scan is in once he
 * reads "Sektor berhasil discan": a tap beside that dialog takes him back to the scanner as its
 * "OK" does, so the photo screen of that scan is gone and cannot send it, or hang, again.
 */
const sectorQr = '13';

test('a tap beside "Sektor berhasil discan" goes back to the scanner; the scan is sent once', async ({
  request,
  outbox,
}) => {
  const account = await addGuard('sekali');
  const guard = await ApiSession.signIn(request, outbox, account.email);
  // The site's scan list is the squad leader's.
  const leader = await ApiSession.signIn(request, outbox, 'joko@korvane.id');
  // As a substitute, so the check-in is taken at whatever hour the test runs.
  await guard.checkIn({ at: jakartaTime(), position: sitePosition, status: 6 });
  const ownScans = async () =>
    (await scansToday(request, leader)).filter((scan) => scan.employee_name === account.name);

  const profileDir = freshProfileDir();
  const video = writeQrVideo(`${profileDir}-camera`, sectorQr);
  const { context, page } = await launchPatrolBrowser(profileDir, video);
  try {
    await signIn(page, outbox, { identifier: account.email, home: '/home-guard' }, { open: '/' });
    await new HomePage(page, '/home-guard').tile('PATROLI').click();
    const photoScreen = new PatrolPhotoPage(page);
    await photoScreen.takePhoto({
      name: 'image.jpg',
      mimeType: 'image/jpeg',
      buffer: await gradientJpeg(page, 800, 600, 90),
    });
    await photoScreen.send.click();
    await expect(messageDialog(page)).toContainText('Sektor berhasil discan');
    await tapBesideDialog(page);
    await expect(messageDialog(page)).toHaveCount(0);

    // The camera still shows the code, so the scanner opens a fresh photo screen for it at
    // once: no photo yet, nothing to send, and the sent one's screen no longer on the stack.
    await expect(photoScreen.root.getByTestId('take-photo')).toBeVisible();
    await expect(photoScreen.photo).toHaveCount(0);
    await expect(photoScreen.send).toBeDisabled();
    await expect(stackedScreens(page, '/patrol/scan/photo')).toHaveCount(1);
    expect((await ownScans()).map((scan) => scan.sector_id)).toEqual([sectorQr]);
  } finally {
    await context.close();
  }
});
