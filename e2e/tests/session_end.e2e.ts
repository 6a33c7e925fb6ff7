import type { Page, Route } from '@playwright/test';
import { addGuard, admin } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { backOfficeUrl } from '../support/back_office';
import { expect, test } from '../support/fixtures';
import { stackedScreens, untilInstalled } from '../support/pages/app_screen';
import { LoginEmailPage } from '../support/pages/login_email_page';
import { signIn } from '../support/pages/sign_in_flow';
import { scansToday } from '../support/patrol/back_office_api';
import { privateFile, scanOnce, storedScans } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg } from '../support/pictures';

/*
 * How a session ends: the guard logs out, or the back office ends it (an administrator revokes
 * it). Every test signs in a guard of its own, so ending his sessions touches no other test.
 */

/** Waits for the next request to a back-office path, as the browser sent it. */
const nextRequest = (page: Page, path: string) =>
  page.waitForRequest((r) => r.url() === `${backOfficeUrl}/api${path}`);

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
    const account = { identifier: guard.email, home: '/home-guard' } as const;
    const { home, session } = await signIn(page, outbox, account, { open: '/' });
    const secret = (await login).headers()['x-device-secret'];
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await sealedSecretBytes(page)).not.toContain(secret.slice(0, 12));

    // The back office gets the request only once the sign-in screen is shown.
    let hold: (route: Route) => void = () => undefined;
    const held = new Promise<Route>((resolve) => (hold = resolve));
    await page.route('**/api/user/logout', (route) => hold(route));
    await home.signOut();
    await expect(new LoginEmailPage(page).root).toBeVisible();
    const route = await held;
    const sent = route.request();
    expect(sent.method()).toBe('POST');
    expect(sent.postData()).toBe('{}');
    expect(await sent.allHeaders()).toMatchObject({
      authorization: `Bearer ${session}`,
      'x-device-secret': secret,
    });
    // Sent on through the test, whose copy of the reply keeps its body: the browser may let go
    // of the body of a request nobody waits for.
    const answered = await route.fetch();
    await route.fulfill({ response: answered });
    expect(await answered.json()).toEqual({ code: 200, message: 'Berhasil keluar' });
    const after = await request.get('/api/user/profile', {
      headers: { Authorization: `Bearer ${session}` },
    });
    expect(after.status()).toBe(401);

    // The sign-out emptied the account store, not the installation's secret.
    const again = nextRequest(page, '/user/login');
    await signIn(page, outbox, account, { open: '/' });
    expect((await again).headers()['x-device-secret']).toBe(secret);
  });

  test('ended by the back office, it returns the app to sign-in and keeps the stored scan', async ({
    request,
    outbox,
  }) => {
    const sectorQr = '13';
    const guard = await addGuard('sesi');
    const second = await ApiSession.signIn(request, outbox, guard.email);
    await second.checkIn({ at: jakartaTime(), position: sitePosition });
    const profileDir = freshProfileDir();
    const { context, page } = await launchPatrolBrowser(
      profileDir,
      writeQrVideo(`${profileDir}-camera`, sectorQr),
    );
    try {
      const account = { identifier: guard.email, home: '/home-guard' } as const;
      const { session } = await signIn(page, outbox, account, { open: '/' });
      // The scan below is made offline, and the app starts offline only once it is installed.
      await untilInstalled(page);
      await context.setOffline(true);
      expect(await scanOnce(page, await gradientJpeg(page, 800, 600, 60))).toBe(
        'Sektor berhasil disimpan',
      );
      const stored = await storedScans(page);
      expect(stored).toHaveLength(1);
      const photoPath = String(stored[0].selfieImagePath);
      const photo = await privateFile(page, photoPath);
      expect(photo).not.toBeNull();
      // Ended while the phone is still offline, so the first request it makes back online is
      // refused: the waiting scan's own upload, which starts by itself.
      expect(await admin('revoke', guard.email)).toMatch(/[1-9]\d* session\(s\) ended/);
      // The command ends the sessions in the database; the back office, another process, sees
      // that within a second, and takes the phone's session until then. Only once it refuses
      // that session may the phone's upload go.
      const phoneSession = { Authorization: `Bearer ${session}` };
      await expect
        .poll(async () =>
          (await request.get('/api/user/profile', { headers: phoneSession })).status(),
        )
        .toBe(401);
      const refused = page.waitForResponse(
        (r) => r.url().startsWith(`${backOfficeUrl}/api/`) && r.status() === 401,
      );
      await context.setOffline(false);
      await refused;
      await expect(new LoginEmailPage(page).root).toBeVisible();
      // The sign-in screen replaced the whole stack: back leaves the app.
      await expect(stackedScreens(page)).toHaveCount(1);
      expect(await storedScans(page)).toEqual(stored);
      expect(await privateFile(page, photoPath)).toEqual(photo);

      // Signed in again, the scan that waited goes out under the same guard, once.
      await signIn(page, outbox, account, { open: '/' });
      await expect.poll(() => storedScans(page)).toEqual([]);
      const leader = await ApiSession.signIn(request, outbox, 'joko@korvane.id');
      const scans = await scansToday(request, leader);
      expect(scans.filter((s) => s.employee_name === guard.name)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
