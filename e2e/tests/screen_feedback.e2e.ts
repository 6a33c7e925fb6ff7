/*
 * Checks the Indonesian words the app shows when something is refused or cannot be reached: at
 * sign-in, in lists that fail to load, in the offline banner and around logout. Tests of the
 * signed-in app create a person, hand it to signedIn and navigate from the home page object it
 * returns. Losing the network is played by switching the browser context offline and back, so the
 * order of switch, action and expectation is what makes up those scenarios. An expectation placed
 * on the wrong side of a switch would test a different state.
 */
import type { Page } from '@playwright/test';
import { addGuard, addPerson, type Person } from '../support/admin_command';
import { expect, test } from '../support/fixtures';
import { AnnouncementsPage } from '../support/pages/announcements_page';
import { snackBar, topScreen, untilInstalled } from '../support/pages/app_screen';
import { LoginEmailPage } from '../support/pages/login_email_page';
import { LoginOtpPage } from '../support/pages/login_otp_page';
import { LoginPhonePage } from '../support/pages/login_phone_page';
import { ReportMenuPage } from '../support/pages/report_viewer_pages';
import {
  checkInLine,
  LoadFailure,
  LogoutDialog,
  offlineBanner,
} from '../support/pages/screen_feedback_pages';
import { openAtLogin, signIn } from '../support/pages/sign_in_flow';

/** Each test signs a person of its own in, so sessions, codes and check-ins touch no other test. */
const leaderOfSite2 = (label: string) =>
  addPerson(label, { role: 'Danru', shift: 'Pagi', supervisor: '1' });

/** Signed in on the test's page, with the app installed so it starts and navigates offline. */
async function signedIn(page: Page, outbox: Parameters<typeof signIn>[1], person: Person) {
  // The expected home follows the start of the e-mail address, not the person's role: an address
  // beginning with "danru" is awaited at /home, any other at /home-guard. A leader whose address
  // began differently would be awaited on the guard's screen.
  const home = person.email.startsWith('danru') ? ('/home' as const) : ('/home-guard' as const);
  const done = await signIn(page, outbox, { identifier: person.email, home }, { open: '/' });
  await untilInstalled(page);
  return done.home;
}

test.describe('what the sign-in screens tell', () => {
  test('a mistyped e-mail, no connection and a wrong code, each in words', async ({
    page,
    context,
    outbox,
  }) => {
    const login = await openAtLogin(page);
    // This address lacks an ending such as ".id" and is refused as invalid while the network is
    // still on. The next one adds the ending, passes that check and gets as far as the connection
    // error.
    await login.requestCode('budi@korvane');
    await expect(snackBar(page)).toHaveText('Masukkan e-mail atau nomor telepon yang valid');

    await context.setOffline(true);
    await login.requestCode('budi@korvane.id');
    await expect(snackBar(page)).toHaveText('Tidak ada koneksi internet');
    await context.setOffline(false);

    const person = await addGuard('kode-salah');
    // The real code is fetched just to be able to avoid it below. This needs the network, which is
    // why the context goes back online first.
    const code = await outbox.codeFor(person.email, () => login.requestCode(person.email));
    const otp = new LoginOtpPage(page);
    // Picks a code that is certain to be wrong: 0000, or 1111 when the real code happens to be
    // 0000. A fixed guess could now and then sign the person in.
    await otp.enterCode(code === '0000' ? '1111' : '0000');
    await expect(snackBar(page)).toHaveText('Kode OTP salah');
    await expect(snackBar(page)).not.toContainText('CommonResponse');
  });

  test('the telephone screen tells the same as the e-mail screen', async ({ page }) => {
    const login = await openAtLogin(page);
    await login.otherWay.click();
    // Two digits are too few for a telephone number, and the expected sentence is word for word
    // the one from the e-mail screen.
    await new LoginPhonePage(page).requestCode('12');
    await expect(snackBar(page)).toHaveText('Masukkan e-mail atau nomor telepon yang valid');
  });

  test('a telephone number written with commas signs in', async ({ page, outbox }) => {
    const person = await addGuard('koma');
    // Groups the digits as four, four and the rest, so 123456789012 becomes 1234,5678,9012. A
    // number with fewer than nine digits, or with other characters in it, does not match and comes
    // back unchanged; the expectation below stops the test then, as it would prove nothing about
    // commas.
    const withCommas = person.phone.replace(/^(\d{4})(\d{4})(\d+)$/, '$1,$2,$3');
    expect(withCommas).toContain(',');
    // The number is typed with commas, but its code is looked up in the outbox under the plain
    // number, so the two are passed separately.
    const { home } = await signIn(
      page,
      outbox,
      { identifier: withCommas, via: 'phone', outboxAddress: person.phone, home: '/home-guard' },
      { open: '/' },
    );
    await expect(home.greeting).toHaveText(/^Hai, Uji$/);
  });

  test('a pasted code keeps its digits only', async ({ browser }) => {
    // The clipboard permissions are granted to a context made for this test, which the test closes
    // itself at the end. The base URL is passed along so that relative addresses resolve.
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 360, height: 800 },
      locale: 'id-ID',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const person = await addGuard('tempel');
    const login = await openAtLogin(page);
    await login.requestCode(person.email);
    const otp = new LoginOtpPage(page);
    await expect(otp.root).toBeVisible();
    // One space sits between the digits and one after them. Cutting the text to four characters
    // before dropping the spaces would leave 362, so the expected 3622 also shows that the spaces
    // go first.
    await page.evaluate(() => navigator.clipboard.writeText('36 22 '));
    await otp.code.focus();
    // A real key press makes the browser paste from the clipboard, which setting the field's value
    // directly would bypass. ControlOrMeta is Meta on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(otp.code).toHaveValue('3622');
    await expect(otp.cells).toHaveText(['3', '6', '2', '2']);
    await expect(otp.login).toBeEnabled();
    await context.close();
  });
});

test.describe('lists that cannot load say so and try again', () => {
  test('announcements offline show the failure, and "Coba lagi" loads them once online', async ({
    page,
    context,
    outbox,
  }) => {
    const home = await signedIn(page, outbox, await addGuard('pengumuman'));
    await context.setOffline(true);
    await home.announcements.click();
    const announcements = new AnnouncementsPage(page);
    const failure = new LoadFailure(announcements.root);
    await expect(failure.root).toContainText('Tidak ada koneksi internet');
    // A failed load must also end its progress bar, or the screen would claim to be loading beside
    // the failure.
    await expect(announcements.root.getByRole('progressbar')).toHaveCount(0);

    // A retry while still offline has to end in the same message with the button still there,
    // because the next click on it is the one that succeeds.
    await failure.retry.click();
    await expect(failure.root).toContainText('Tidak ada koneksi internet');
    await context.setOffline(false);
    await failure.retry.click();
    await expect(announcements.item('Apel pagi hari Senin')).toBeVisible();
    await expect(failure.root).toHaveCount(0);
  });

  test('a report list failing on a month change offers "Coba lagi" and recovers', async ({
    page,
    context,
    outbox,
  }) => {
    const home = await signedIn(page, outbox, await leaderOfSite2('danru-laporan'));
    await home.tile('DASHBOARD').click();
    const list = await new ReportMenuPage(page).open('LAPORAN HARIAN', '/report/daily');
    // Waits for the first load to end, whether the month has reports or not. The failure below
    // then belongs to the month change and not to this load.
    await expect(list.emptyText.or(list.rows.first())).toBeVisible();

    await context.setOffline(true);
    await list.month.selectOption({ index: 0 });
    const failure = new LoadFailure(list.root);
    await expect(failure.root).toContainText('Tidak ada koneksi internet');
    // The failure takes the place of the rows, not of the whole list: the table header stays.
    await expect(list.tableHeader).toBeVisible();

    await context.setOffline(false);
    await failure.retry.click();
    await expect(list.emptyText.or(list.rows.first())).toBeVisible();
    await expect(failure.root).toHaveCount(0);
  });

  test('"Laporan Patrol" tells a squad leader who is not checked in to check in', async ({
    page,
    outbox,
  }) => {
    const home = await signedIn(page, outbox, await leaderOfSite2('danru-patroli'));
    await home.tile('DASHBOARD').click();
    const list = await new ReportMenuPage(page).open('PATROLI', '/report/patrol');
    // The refusal appears in the same failure block as a lost connection, with its own sentence.
    // The leader was created for this test and has not checked in, which is the state the sentence
    // describes.
    const failure = new LoadFailure(list.root);
    await expect(failure.root).toContainText('Anda belum Check In hari ini');
    await expect(failure.retry).toBeVisible();
    await expect(list.progress).toHaveCount(0);
  });
});

test.describe('the offline banner and the home screen', () => {
  test('the banner comes and goes with the network, naming kept data where data is kept', async ({
    page,
    context,
    outbox,
  }) => {
    const home = await signedIn(page, outbox, await addGuard('banner'));
    await expect(offlineBanner(page)).toHaveCount(0);
    await context.setOffline(true);
    // A plain string must match the whole text, so this also rules out the longer wording that the
    // report form shows below.
    await expect(offlineBanner(page)).toHaveText('Tidak ada koneksi');

    await home.tile('LAPORAN HARIAN').click();
    await expect(topScreen(page, '/form-report/daily')).toBeVisible();
    await expect(offlineBanner(page)).toHaveText('Tidak ada koneksi — data disimpan di HP');
    // The network stays off while going back, so the change of wording comes from the screen
    // alone.
    await page.goBack();
    await expect(home.root).toBeVisible();
    await expect(offlineBanner(page)).toHaveText('Tidak ada koneksi');

    await context.setOffline(false);
    await expect(offlineBanner(page)).toHaveCount(0);
  });

  test('LOGOUT asks first, and the guard home says he is not checked in', async ({
    page,
    outbox,
  }) => {
    const home = await signedIn(page, outbox, await addGuard('keluar'));
    await expect(checkInLine(page)).toHaveText('Belum check in');

    await home.logout.click();
    const dialog = new LogoutDialog(page);
    await expect(dialog.root).toBeVisible();
    // Cancelling must close the dialog and keep the guard signed in on home. The second round
    // confirms, and the login screen is the proof that he was signed out.
    await dialog.cancel.click();
    await expect(dialog.root).toHaveCount(0);
    await expect(home.root).toBeVisible();

    await home.logout.click();
    await dialog.confirm.click();
    await expect(new LoginEmailPage(page).root).toBeVisible();
  });
});
