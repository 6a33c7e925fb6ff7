import type { BrowserContext, Page } from '@playwright/test';
import { addGuard, type Person } from '../support/admin_command';
import { ApiSession, jakartaTime } from '../support/api_session';
import { consoleApiSession, openConsoleWith, type ConsoleCall } from '../support/console_api';
import { expect, test } from '../support/fixtures';
import { untilInstalled } from '../support/pages/app_screen';
import { HomePage } from '../support/pages/home_page';
import { PatrolPhotoPage } from '../support/pages/patrol_pages';
import { signIn } from '../support/pages/sign_in_flow';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';

/*
 * A sector named in the console ("Lobi …") is named so on the guard's photo screen and on the
 * printed sheet. The phone can name only a code that carries its sector's id, as the demo site's
 * tags do, so the sector is one of site 2: sector 2 of floor 3, which no other test reads by its
 * label. Its name is this run's own and is taken away again at the end.
 */
test.describe.configure({ mode: 'serial' });

const floor = 3;
const number = 2;

let token = '';
let sectorId = 0;
let sectorName = '';
let guard: Person;
let context: BrowserContext | undefined;
let page: Page;

test.beforeAll(async ({ request, outbox }) => {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  sectorName = `Lobi ${unique}`;
  guard = await addGuard('nama');
  const session = await consoleApiSession(request, outbox);
  token = session.token;
  const call: ConsoleCall = session.call;
  const site = await call<{
    floors: { number: number; sectors: { id: number; number: number }[] }[];
  }>('GET', '/sites/2');
  sectorId = site.floors
    .find((f) => f.number === floor)!
    .sectors.find((s) => s.number === number)!.id;
  await call('PUT', `/sectors/${sectorId}`, { name: `  ${sectorName} ` });
});

test.afterAll(async ({ request }) => {
  await context?.close();
  if (sectorId === 0) return;
  const cleared = await request.put(`/api/console/sectors/${sectorId}`, {
    headers: { authorization: `Bearer ${token}` },
    data: { name: null },
  });
  expect(cleared.ok(), await cleared.text()).toBeTruthy();
});

test("the guard's photo screen names the scanned sector by its name", async ({
  request,
  outbox,
}) => {
  const session = await ApiSession.signIn(request, outbox, guard.email);
  await session.checkIn({ at: jakartaTime(), position: sitePosition });
  const profileDir = freshProfileDir();
  const video = writeQrVideo(`${profileDir}-camera`, String(sectorId));
  ({ context, page } = await launchPatrolBrowser(profileDir, video));
  await signIn(page, outbox, { identifier: guard.email, home: '/home-guard' }, { open: '/' });
  await untilInstalled(page);

  await page.goto('/');
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const photo = new PatrolPhotoPage(page);
  await expect(photo.root).toBeVisible();
  await expect(photo.sector).toHaveText(`${sectorName} (Lantai ${floor} Sektor ${number})`);
});

test('the printed sheet names the sector, says how to scan and when it was printed', async ({
  browser,
}) => {
  const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const sheet = await desk.newPage();
    // Opened as the console's menu reaches it; the sheet itself stands without the menu.
    await openConsoleWith(sheet, token, '/lokasi/2');
    await sheet.getByRole('link', { name: 'Cetak kode QR' }).click();
    const tag = sheet.locator(`.tag[data-sector-id="${sectorId}"]`);
    await expect(tag).toContainText(sectorName);
    await expect(tag).toContainText(`Lantai ${floor} · Sektor ${number}`);
    await expect(tag).toContainText('Pindai kode ini dengan aplikasi Korvane: menu PATROLI');
    await expect(tag).toContainText(/Dicetak \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}\.\d{2}/);
    // An unnamed sector's tag shows its place alone.
    const unnamed = sheet.locator('.tag').filter({ hasText: 'Lantai 1 · Sektor 1' });
    await expect(unnamed.locator('.tag-name')).toHaveCount(0);
  } finally {
    await desk.close();
  }
});
