import type { Page, Route } from '@playwright/test';
import { addGuard, admin } from '../support/admin_command';
import { backOfficeUrl } from '../support/back_office';
import { expect, test } from '../support/fixtures';
import { HomePage } from '../support/pages/home_page';
import { LoginEmailPage } from '../support/pages/login_email_page';
import { apiSignIn, checkIn } from '../support/patrol/back_office_api';
import {
  makeJpeg,
  privateFile,
  scanOnce,
  signInInApp,
  storedScans,
  topScreen,
} from '../support/patrol/in_app';
import { freshProfileDir, launchPatrolBrowser } from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';

/*
 * How a session ends: the guard logs out, or the back office ends it (an administrator revokes
 * it). Every test signs in a guard of its own, so ending his sessions touches no other test.
 */

/** Waits for the next request to a back-office path, as the browser sent it. */
const nextRequest = (page: Page, path: string) =>
  page.waitForRequest((r) => r.url() === `${backOfficeUrl}/api${path}`);

async function sessionOf(page: Page, run: () => Promise<void>): Promise<string> {
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/verify/otp') && r.ok());
  await run();
  return ((await (await verified).json()) as { data: { token: string } }).data.token;
}

/** What the secret's own database holds, as any script of the origin could read it. */
function sealedSecretBytes(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('korvane-device-secret');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          all.onsuccess = () => {
            open.result.close();
            const bytes = (all.result as { iv: Uint8Array; data: ArrayBuffer }[]).flatMap((v) => [
              ...v.iv,
              ...new Uint8Array(v.data),
            ]);
            resolve(String.fromCharCode(...bytes));
          };
        };
      }),
  );
}

test.describe('session end', () => {
  test('logout ends the session on the back office without waiting for it; the device keeps its secret', async ({
    page,
    outbox,
    request,
  }) => {
    const guard = await addGuard('keluar');
    const login = nextRequest(page, '/user/login');
    const session = await sessionOf(page, () =>
      signInInApp(page, outbox, guard.email, '/home-guard'),
    );
    const secret = (await login).headers()['x-device-secret'];
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await sealedSecretBytes(page)).not.toContain(secret.slice(0, 12));

    // The back office gets the request only once the sign-in screen is shown.
    let hold: (route: Route) => void = () => undefined;
    const held = new Promise<Route>((resolve) => (hold = resolve));
    await page.route('**/api/user/logout', (route) => hold(route));
    await new HomePage(page, '/home-guard').logout.click();
    await expect(new LoginEmailPage(page).root).toBeVisible();
    const route = await held;
    const sent = route.request();
    expect(sent.method()).toBe('POST');
    expect(sent.postData()).toBe('{}');
    expect(await sent.allHeaders()).toMatchObject({
      authorization: `Bearer ${session}`,
      'x-device-secret': secret,
    });
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/logout'));
    await route.continue();
    expect(await (await answered).json()).toEqual({ code: 200, message: 'Berhasil keluar' });
    const after = await request.get('/api/user/profile', {
      headers: { Authorization: `Bearer ${session}` },
    });
    expect(after.status()).toBe(401);

    // The sign-out emptied the account store, not the installation's secret.
    const again = nextRequest(page, '/user/login');
    await signInInApp(page, outbox, guard.email, '/home-guard');
    expect((await again).headers()['x-device-secret']).toBe(secret);
  });

  test('ended by the back office, it returns the app to sign-in and keeps the stored scan', async ({
    request,
    outbox,
  }) => {
    const sectorQr = '13';
    const guard = await addGuard('sesi');
    await checkIn(request, await apiSignIn(request, outbox, guard.email));
    const profileDir = freshProfileDir();
    const { context, page } = await launchPatrolBrowser(
      profileDir,
      writeQrVideo(`${profileDir}-camera`, sectorQr),
    );
    try {
      await signInInApp(page, outbox, guard.email, '/home-guard');
      await context.setOffline(true);
      expect(await scanOnce(page, await makeJpeg(page, 800, 600, 60))).toBe(
        'Sektor berhasil disimpan',
      );
      const stored = await storedScans(page);
      expect(stored).toHaveLength(1);
      const photoPath = String(stored[0].selfieImagePath);
      const photo = await privateFile(page, photoPath);
      expect(photo).not.toBeNull();
      await context.setOffline(false);

      expect(await admin('revoke', guard.email)).toMatch(/[1-9]\d* session\(s\) ended/);
      const refused = page.waitForResponse(
        (r) => r.url().startsWith(`${backOfficeUrl}/api/`) && r.status() === 401,
      );
      await new HomePage(page, '/home-guard').announcements.click();
      await refused;
      await expect(new LoginEmailPage(page).root).toBeVisible();
      // The sign-in screen replaced the whole stack: back leaves the app.
      await expect(page.locator('section[data-route]')).toHaveCount(1);
      expect(await storedScans(page)).toEqual(stored);
      expect(await privateFile(page, photoPath)).toEqual(photo);

      await signInInApp(page, outbox, guard.email, '/home-guard');
      await page.getByRole('button', { name: 'UPLOAD SEKTOR' }).click();
      const upload = topScreen(page, '/patrol/scan/upload');
      await expect(upload.getByTestId('unsynced-sector')).toHaveText([sectorQr]);
      await expect(upload.getByTestId('stored-photo')).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
