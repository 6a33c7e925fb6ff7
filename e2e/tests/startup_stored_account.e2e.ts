import type { BrowserContext, Page } from '@playwright/test';
import { addGuard, type Person } from '../support/admin_command';
import { dropStoredKeys, storedRecord } from '../support/account_store';
import { ApiSession, jakartaTime } from '../support/api_session';
import { expect, test } from '../support/fixtures';
import { untilInstalled } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolUploadPage } from '../support/pages/patrol_pages';
import { homeStartUpStored, signIn } from '../support/pages/sign_in_flow';
import { scanOnce, storedScans } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { gradientJpeg } from '../support/pictures';

/*
 * A guard of site 2 of his own, checked in, with a scan waiting on his phone, whose stored
 * profile and role are in the form an earlier build left them: each lacks a key this build
 * requires. The camera shows the code of sector 13.
 */
test.describe.configure({ mode: 'serial' });

let account: Person;
let profileDir: string;
let context: BrowserContext;
let page: Page;

test.beforeAll(() => {
  profileDir = freshProfileDir();
});

test.afterAll(async () => {
  await context?.close();
});

test('a signed-in guard, checked in, keeps a scan on the phone', async ({ request, outbox }) => {
  account = await addGuard('lama');
  const guard = await ApiSession.signIn(request, outbox, account.email);
  await guard.checkIn({ at: jakartaTime(), position: sitePosition, status: 6 });
  ({ context, page } = await launchPatrolBrowser(
    profileDir,
    writeQrVideo(`${profileDir}-camera`, '13'),
  ));
  const stored = homeStartUpStored(page);
  await signIn(page, outbox, { identifier: account.email, home: '/home-guard' }, { open: '/' });
  await stored;
  await untilInstalled(page);
  await context.setOffline(true);
  expect(await scanOnce(page, await gradientJpeg(page, 800, 600, 30))).toBe(
    'Sektor berhasil disimpan',
  );
  expect(await storedScans(page)).toHaveLength(1);
  await dropStoredKeys(page, 'user', ['otp_is_null']);
  await dropStoredKeys(page, 'role', ['permissions']);
});

test('offline, the start opens his home with what the phone holds; the scan still waits', async () => {
  await page.reload();
  const home = new HomePage(page, '/home-guard');
  await expect(home.root).toBeVisible();
  await expect(home.menuBadge).toHaveText('1');
  await expect(home.tile('UPLOAD SEKTOR')).toHaveAccessibleName('UPLOAD SEKTOR, 1 menunggu');
  await home.tile('UPLOAD SEKTOR').click();
  const upload = new PatrolUploadPage(page);
  await expect(upload.sectors).toHaveText(['13']);
  expect(await upload.uploadAll()).toBe('Tidak ada koneksi internet — data tetap tersimpan di HP');
  expect(await storedScans(page)).toHaveLength(1);
  // Nothing was signed out: the session and the open check-in are still on the phone.
  expect(await storedRecord(page, 'absensi')).toMatchObject({ status: 6, check_out: null });
});

test('online, the start reads profile and role again and the scan goes under his name', async () => {
  await context.setOffline(false);
  await page.goto('/');
  const home = new HomePage(page, '/home-guard');
  await expect(home.root).toBeVisible();
  await expect(home.greeting).toHaveText('Hai, Uji');
  expect(await storedRecord(page, 'user')).toMatchObject({ otp_is_null: expect.any(Boolean) });
  expect(await storedRecord(page, 'role')).toMatchObject({
    name: 'Staff',
    permissions: expect.any(Array),
  });
  // Under the account that made it, the waiting scan leaves the phone by itself.
  await expect.poll(async () => (await storedScans(page)).length, { timeout: 30_000 }).toBe(0);
});
