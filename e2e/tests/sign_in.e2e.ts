/*
 * These tests drive sign-in through the app's screens, by e-mail and by telephone, reading each
 * code from the outbox fixture. Most go through the signIn flow, which ends on the home screen
 * named by the given route; the code-screen test takes the steps itself to control the clock and
 * the codes. Together they cover which home a user lands on, what back and a restart show, how a
 * session is forgotten, and what a wrong code or a failed request leaves on screen.
 */
import { expect, test } from '../support/fixtures';
import { routeInAddress, snackBar, topScreen } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { LoginEmailPage } from '../support/pages/login_email_page';
import { LoginOtpPage } from '../support/pages/login_otp_page';
import { LoginPhonePage } from '../support/pages/login_phone_page';
import { openAtLogin, signIn } from '../support/pages/sign_in_flow';

// Each identifier may ask for only a few codes an hour, and other suites sign in by e-mail, so
// most sign-ins here go by telephone number, every test as its own user.

test.describe('sign-in', () => {
  test('a guard stays signed in across restarts, a fresh installation forgets him, logout is final', async ({
    page,
    outbox,
  }) => {
    const login = await openAtLogin(page);
    // The identifier is typed with spaces around it, while the outbox and the code screen are
    // expected to show the trimmed address.
    const { home } = await signIn(
      page,
      outbox,
      { identifier: '  budi@korvane.id ', outboxAddress: 'budi@korvane.id', home: '/home-guard' },
      {
        onCodeScreen: (otp) =>
          expect(otp.root).toContainText(
            'Silakan cek email anda dan masukkan 4 digit OTP yang dikirim ke budi@korvane.id',
          ),
      },
    );
    await expect(home.greeting).toHaveText('Hai, Budi');
    await expect(home.profile).toContainText('NO ANGGOTA');
    await expect(home.profile).toContainText('Staff');
    expect(routeInAddress(page)).toBe('/home-guard');
    for (const label of ['ABSEN', 'PATROLI', 'UPLOAD SEKTOR', 'LAPORAN HARIAN', 'LAPOR KEJADIAN']) {
      await expect(home.tile(label)).toBeVisible();
    }

    // Back from the home screen leaves the app; it never shows the sign-in screens again.
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/(otp|login)/);

    // A restart with the sign-in stored goes through the splash screen to the guard's home.
    await page.goto('/');
    // The splash is looked for first because it soon gives way to the home screen.
    await expect(topScreen(page, '/splash')).toBeVisible();
    await expect(home.root).toBeVisible();

    // A new installation keeps nothing of the old sign-in, even where the secure store survived.
    await page.evaluate(() => localStorage.clear());
    // The first reload starts without the local storage; the second checks that the sign-in stays
    // forgotten on the next start.
    await page.reload();
    await expect(new LoginEmailPage(page).root).toBeVisible();
    await page.reload();
    await expect(new LoginEmailPage(page).root).toBeVisible();

    await signIn(page, outbox, { identifier: '081234567801', via: 'phone', home: '/home-guard' });
    await home.signOut();
    await expect(login.root).toBeVisible();
    expect(routeInAddress(page)).toBe('/login');
    // Neither back nor a fresh start may reach a home screen after logout. The pattern has no end
    // anchor, so it covers /home-guard as well as /home.
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/home/);
    await page.goto('/');
    await expect(login.root).toBeVisible();
  });

  test('a squad leader signing in by e-mail lands on the supervisor home', async ({
    page,
    outbox,
  }) => {
    await openAtLogin(page);
    const { home } = await signIn(page, outbox, { identifier: 'sari@korvane.id', home: '/home' });
    await expect(home.greeting).toHaveText('Hai, Sari');
    await expect(home.profile).toContainText('Danru');
    for (const label of ['ABSEN', 'LAPORAN HARIAN', 'CEK ABSENSI', 'DASHBOARD']) {
      await expect(home.tile(label)).toBeVisible();
    }
    // Checked after the other tiles are visible, so the absence cannot come from a screen not yet
    // drawn.
    await expect(home.tile('UPLOAD SEKTOR')).toHaveCount(0);
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/(otp|login)/);
  });

  test('the telephone path drops letters and signs in the same way', async ({ page, outbox }) => {
    const login = await openAtLogin(page);
    await login.otherWay.click();
    const phone = new LoginPhonePage(page);
    // Typed key by key, so the field filters as a user types: a and x are dropped, the dot and the
    // comma stay.
    await phone.phone.pressSequentially('08a12.34,5x');
    await expect(phone.phone).toHaveValue('0812.34,5');

    // Back returns to the e-mail screen, which kept its state.
    await phone.back();
    await expect(login.root).toBeVisible();

    // The number is typed with dots: the code screen repeats it as typed, while the outbox files
    // it under digits alone.
    const { home } = await signIn(
      page,
      outbox,
      { identifier: '0812.3456.7820', via: 'phone', outboxAddress: '081234567820', home: '/home' },
      { onCodeScreen: (otp) => expect(otp.root).toContainText('yang dikirim ke 0812.3456.7820') },
    );
    await expect(home.greeting).toHaveText('Hai, Joko');
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/(otp|login)/);
  });

  test('the code screen: cells, wrong code, 180-second countdown and resend', async ({
    page,
    outbox,
  }) => {
    // Installed before the page opens, so that the countdown uses the clock that runFor moves.
    await page.clock.install();
    const login = await openAtLogin(page);
    const rudi = '081234567803';
    await login.otherWay.click();
    const code = await outbox.codeFor(rudi, () => new LoginPhonePage(page).requestCode(rudi));
    const otp = new LoginOtpPage(page);
    await expect(otp.resend).toHaveText('Kirim Ulang OTP (180)');
    await expect(otp.resend).toBeDisabled();

    await otp.code.fill('123');
    await expect(otp.login).toBeDisabled();
    // Cells count from zero: three digits make the fourth cell active. Typing 45 next keeps only
    // the 4, and the active cell stays 3 instead of moving past the end.
    expect(await otp.activeCell()).toBe(3);
    await otp.code.pressSequentially('45');
    await expect(otp.code).toHaveValue('1234');
    await expect(otp.login).toBeEnabled();
    expect(await otp.activeCell()).toBe(3);

    // Picks a code certain to be wrong: 0000, or 1111 when the real code happens to be 0000.
    await otp.enterCode(code === '0000' ? '1111' : '0000');
    await expect(snackBar(page)).toHaveText('Kode OTP salah');
    await expect(otp.code).toHaveValue(code === '0000' ? '1111' : '0000');

    // Stops one second short of 180 to check both sides of the limit: at 179 the button shows 1
    // and is disabled, a second later it is enabled.
    await page.clock.runFor(179_000);
    await expect(otp.resend).toHaveText('Kirim Ulang OTP (1)');
    await expect(otp.resend).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(otp.resend).toHaveText('Kirim Ulang OTP');
    await expect(otp.resend).toBeEnabled();

    const resent = await outbox.codeFor(rudi, () => otp.resend.click());
    await expect(snackBar(page)).toHaveText('OTP telah dikirimkan');
    await expect(otp.resend).toHaveText('Kirim Ulang OTP (180)');
    await expect(otp.resend).toBeDisabled();

    await otp.enterCode(resent);
    await expect(new HomePage(page, '/home-guard').greeting).toHaveText('Hai, Rudi');
  });

  test('a failed sign-in request says there is no connection and the forgotten-e-mail sheet helps', async ({
    page,
  }) => {
    const login = await openAtLogin(page);
    // Aborting gives the app a network failure with no HTTP reply. The route is added once the
    // screen is open, and the app must stay on it.
    await page.route('**/api/user/login', (route) => route.abort());
    await login.requestCode('budi@korvane.id');
    await expect(snackBar(page)).toHaveText('Tidak ada koneksi internet');
    await expect(login.login).toBeVisible();

    await login.forgotEmail.click();
    const sheet = page.getByRole('dialog', { name: 'Lupa Email?' });
    await expect(sheet).toContainText('Silakan hubungi admin untuk mendapatkan info email Anda');
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await expect(sheet).toHaveCount(0);
  });
});
