/*
 * Checks how the app starts: normally, with a settings file that is incomplete or missing, and
 * without a network. Each test gets a fresh page and judges the start by the first thing shown,
 * either the e-mail sign-in or an alert.
 */
import { test, expect } from '../support/fixtures';
import { stackedScreens, untilInstalled } from '../support/pages/app_screen';
import { LoginEmailPage } from '../support/pages/login_email_page';

test.describe('start-up', () => {
  test('the app boots from the back office and shows its first screen', async ({ page }) => {
    const errors: string[] = [];
    // Listening begins before the page is opened, so errors thrown during loading are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    // Nobody is signed in on a fresh browser: the splash hands over to the e-mail sign-in.
    await expect(new LoginEmailPage(page).root).toBeVisible();
    expect(errors).toEqual([]);
  });

  test.describe('with a rewritten settings file', () => {
    // A controlling service worker would answer .env itself, past the test's route.
    test.use({ serviceWorkers: 'block' });

    test('a settings file without ONESIGNAL_ID stops start-up with an error screen', async ({
      page,
    }) => {
      // The route is set before the visit because the settings are read during start-up; this body
      // has a URL but no ONESIGNAL_ID.
      await page.route('**/.env', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'URL_DEV=http://x/api\n' }),
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(
        'Pengaturan ONESIGNAL_ID belum diisi di berkas .env. Silakan hubungi admin.',
      );
      // The error takes the place of the app: no screen may be stacked behind it.
      await expect(stackedScreens(page)).toHaveCount(0);
    });

    test('a missing settings file stops start-up with an error screen', async ({ page }) => {
      await page.route('**/.env', (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(
        'Berkas pengaturan .env tidak dapat dimuat. Silakan hubungi admin.',
      );
    });
  });
});

test.describe('offline start', () => {
  test('after one online visit the app starts with no network', async ({ page, context }) => {
    await page.goto('/');
    await expect(new LoginEmailPage(page).root).toBeVisible();
    // Going offline before the installation is complete could leave the reload without its files.
    await untilInstalled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(new LoginEmailPage(page).root).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
