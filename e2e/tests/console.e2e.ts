import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test, type Outbox } from '../support/fixtures';
import {
  ConsoleAlertBanner,
  ConsolePage,
  ConsoleSites,
} from '../support/pages/console/console_pages';
import { videoOfTag } from '../support/pages/console/tag_video';
import { HomePage } from '../support/pages/home_page';
import { AttendancePage } from '../support/pages/attendance_pages';
import { PatrolPhotoPage } from '../support/pages/patrol_pages';
import { messageDialog, untilInstalled } from '../support/pages/app_screen';
import { signIn } from '../support/pages/sign_in_flow';
import { goHome } from '../support/patrol/in_app';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { chooseRecipients } from '../support/emergency_recipients';
import { gradientJpeg } from '../support/pictures';

/*
 * An operations room sets a new site up in the console and a guard works it the same hour: the
 * site with a night shift and one running now, two floors of sectors, the printed tags, a new
 * guard who signs in on the app, checks in and scans a tag from the sheet, an emergency alert
 * that reaches the console's live feed, the board of every site, and the audit log of it all. Each run names its own
 * site and guard, so runs side by side never meet.
 */

const adminEmail = 'rina@korvane.id';

/** A shift that began this hour on the site's clock (Jakarta), so a check-in is on time now. */
function runningShift(): { start: string; end: string } {
  // Jakarta is UTC+7 all year. At 18:40 UTC the hour is (18 + 7) % 24 = 1, which gives 01:00 to
  // 09:00. At 13:05 UTC it is 20, and pad turns 28 into 04:00, so the shift ends on the next day.
  const hour = (new Date().getUTCHours() + 7) % 24;
  const pad = (h: number) => `${String(h % 24).padStart(2, '0')}:00`;
  return { start: pad(hour), end: pad(hour + 8) };
}

// Serial mode keeps the tests in one worker, where they share the variables below, and skips the
// rest once one fails. A retry starts again from the first test, with new names from beforeAll.
test.describe.configure({ mode: 'serial' });

let desk: BrowserContext;
let room: ConsolePage;
let sites: ConsoleSites;
let profileDir: string;
let tagVideo: string;
let bareIdVideo: string;
/**
 * Null until the guard's first sign-in. Tests after that one use phone! and rely on it, while
 * afterAll must allow for a run that stopped earlier.
 */
let phone: { context: BrowserContext; page: Page } | null = null;
let siteId = '';
let firstSectorId = '';
let siteName = '';
let guard = { name: '', email: '' };
let shift = { start: '', end: '' };

test.beforeAll(() => {
  // Base 36 gives only digits and lower-case letters, so the same string fits the site name, the
  // guard's name and the local part of the e-mail address.
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  siteName = `Gedung Uji ${unique}`;
  guard = { name: `Penjaga ${unique}`, email: `konsol-${unique}@korvane.id` };
  shift = runningShift();
});

async function openDesk(browser: Browser, outbox: Outbox): Promise<void> {
  // The desktop values are spelled out so that the console does not take over a phone emulation
  // from the project's settings.
  desk = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  room = new ConsolePage(await desk.newPage());
  sites = new ConsoleSites(room);
  await room.signIn(outbox, adminEmail);
}

test.afterAll(async () => {
  await phone?.context.close();
  await desk?.close();
});

test('an admin sets up a site with a night shift and two floors of sectors', async ({
  browser,
  outbox,
}) => {
  await openDesk(browser, outbox);
  await sites.create({
    name: siteName,
    customer: 'PT Sudirman Properti',
    village: { search: 'sena', pick: 'Senayan, Kebayoran Baru, Kota Administrasi Jakarta Selatan' },
    address: 'Jl. Uji Coba No. 8',
    ...sitePosition,
    threshold: 150,
  });
  siteId = /\/console\/lokasi\/(\d+)$/.exec(room.page.url())?.[1] ?? '';
  expect(siteId).not.toBe('');

  // A shift that starts and ends at the same time is refused before it is sent.
  const shifts = sites.shiftForm();
  await shifts.getByLabel('Nama shift').fill('Salah');
  await shifts.getByLabel('Jam mulai').fill('08:00');
  await shifts.getByLabel('Jam selesai').fill('08:00');
  await shifts.getByRole('button', { name: 'Tambah shift' }).click();
  await expect(room.problem).toHaveText('Jam mulai dan jam selesai tidak boleh sama');

  await sites.addShift('Malam', '22:00', '06:00');
  await expect(sites.shiftRow('Malam')).toContainText('(hari berikutnya)');
  await sites.addShift('Uji', shift.start, shift.end);

  // Sector numbers given twice never reach the back office.
  await sites.submitFloor('1', '1, 2, 2');
  await expect(room.problem).toHaveText('Nomor sektor 2 kembar');
  await sites.submitFloor('1', '1-2');
  await expect(sites.floor(1).locator('[data-sector]')).toHaveCount(2);
  await sites.submitFloor('2', '1, 2, 3');
  await expect(sites.floor(2).locator('[data-sector]')).toHaveCount(3);
});

test('the printed sheet has one A4-ready tag per sector, large enough to scan', async () => {
  await sites.openSheet();
  const tags = room.page.locator('.tag');
  await expect(tags).toHaveCount(5);
  await expect(tags.first()).toContainText(siteName);
  await expect(tags.first()).toContainText('Lantai 1 · Sektor 1');
  // The tag is measured and filmed under the print styles, as it would come out on paper.
  await room.page.emulateMedia({ media: 'print' });
  await expect(room.page.getByRole('button', { name: 'Cetak' })).toBeHidden();
  // 8 cm on paper is 302 CSS pixels: a phone reads that from 30 cm.
  const image = tags.first().getByRole('img');
  // 8 / 2.54 × 96 is about 302.4, so the limit of 300 leaves a little room for rounding. An image
  // that is not rendered has no bounding box, and the undefined width fails the check as well.
  expect((await image.boundingBox())?.width).toBeGreaterThanOrEqual(300);
  profileDir = freshProfileDir();
  // Filmed now, before the code is replaced in a later test. The same video therefore serves first
  // as the valid tag and afterwards as the old print.
  tagVideo = await videoOfTag(image, `${profileDir}-camera`, 'tag');
  // Kept for two later uses: the video of the bare id, and the audit row of the reprint.
  firstSectorId = (await tags.first().getAttribute('data-sector-id')) ?? '';
  bareIdVideo = writeQrVideo(`${profileDir}-camera`, firstSectorId);
  // The admin's page goes on to the other console tests, so the print styles must not stay on.
  await room.page.emulateMedia({ media: 'screen' });
  await room.page.getByRole('link', { name: '← Kembali' }).click();
});

test('a guard added in the console signs in on the app and checks in', async ({ outbox }) => {
  await room.open('Orang');
  await room.page.getByRole('button', { name: 'Tambah orang' }).click();
  const form = room.page.getByRole('form', { name: 'Orang baru' });
  await form.getByLabel('Nama').fill(guard.name);
  await form.getByLabel('E-mail').fill(guard.email);
  await form.getByLabel('Peran').selectOption({ label: 'Staff' });
  await form.getByLabel('Lokasi').selectOption({ label: siteName });
  // The console joins the times with a dash and no spaces, the app with a spaced hyphen. The two
  // labels for this one shift are therefore written out separately here and at the check-in.
  await form.getByLabel('Shift').selectOption({ label: `Uji (${shift.start}–${shift.end})` });
  await form.getByRole('button', { name: 'Simpan orang' }).click();
  await expect(room.page.getByRole('row').filter({ hasText: guard.name })).toContainText(siteName);

  phone = await launchPatrolBrowser(profileDir, tagVideo);
  await signIn(phone.page, outbox, { identifier: guard.email, home: '/home-guard' }, { open: '/' });
  // The test that opens the console on this phone proves something only if the app's worker is
  // already installed.
  await untilInstalled(phone.page);
  await new HomePage(phone.page, '/home-guard').tile('ABSEN').click();
  await new AttendancePage(phone.page).checkIn('Hadir', `Uji (${shift.start} - ${shift.end})`);
});

test("the app's scanner accepts the tag read from the sheet", async () => {
  const { page } = phone!;
  await goHome(page);
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const photo = await gradientJpeg(page, 800, 600, 30);
  expect(await new PatrolPhotoPage(page).sendPhoto(photo)).toBe('Sektor berhasil discan');
});

test("the guard app's offline copy leaves the console to the back office", async () => {
  const { page } = phone!;
  // Same phone and same profile as the guard's app, so its worker could answer this navigation
  // with the app's own page. The console heading shows that it did not.
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Konsol Operasional' })).toBeVisible();
});

test("the app's scanner refuses a tag that carries the sector's bare id", async () => {
  // Closed before the relaunch because Chromium does not let two running browsers share a profile
  // directory. Reusing that directory keeps the guard signed in, so no second sign-in follows.
  await phone!.context.close();
  // The same phone, its camera now on a code with the sector's id in it.
  phone = await launchPatrolBrowser(profileDir, bareIdVideo);
  const { page } = phone;
  await goHome(page);
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const photo = await gradientJpeg(page, 800, 600, 90);
  expect(await new PatrolPhotoPage(page).sendPhoto(photo)).toBe('Kode QR bukan sektor lokasi ini');
  await expect(messageDialog(page)).toHaveCount(0);
});

test('after a reprint, the old print of the tag is refused', async () => {
  await room.open('Lokasi');
  await room.page.getByRole('link', { name: siteName }).click();
  await sites.reprintSector(1, 1);
  await expect(room.notice).toHaveText('Kode QR baru dibuat, cetak ulang lembarnya');

  await phone!.context.close();
  phone = await launchPatrolBrowser(profileDir, tagVideo);
  const { page } = phone;
  await goHome(page);
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const photo = await gradientJpeg(page, 800, 600, 150);
  expect(await new PatrolPhotoPage(page).sendPhoto(photo)).toBe(
    'Kode QR sektor ini sudah diganti, pindai kode yang baru',
  );
});

test("today's view shows the guard checked in and the scanned sector", async () => {
  await room.open('Hari ini');
  await room.page.getByLabel('Lokasi').selectOption({ label: siteName });
  const attendance = room.page.getByRole('table', { name: 'Kehadiran' });
  const row = attendance.getByRole('row').filter({ hasText: guard.name });
  // Checked in after the shift's first minute: late, but there.
  await expect(row).toContainText(/Terlambat|Hadir/);
  await expect(row).toContainText('0 m');
  const patrol = room.page.getByRole('table', { name: 'Patroli' });
  // Row 0 holds the column headings, so nth(1) is the first row of data.
  await expect(patrol.getByRole('row').nth(1)).toContainText('1 / 0');
  // The scan with what the back office saw: its receive time and the distance from the site.
  const scans = room.page.getByRole('table', { name: 'Pindaian shift ini' });
  await expect(scans.getByRole('row').filter({ hasText: guard.name })).toContainText(
    'Lantai 1 · Sektor 1',
  );
});

test("an emergency alert from the app reaches the console's live feed and rings", async () => {
  const feed = room.page.getByRole('region', { name: 'Peringatan darurat' });
  await feed.getByRole('button', { name: 'Aktifkan suara' }).click();
  await expect(feed.getByText('Suara aktif')).toBeVisible();
  await expect(feed.getByText('Langsung')).toBeVisible();

  await goHome(phone!.page);
  // Alone at his site, the guard has nobody to alert: a stand-in recipient lets the app send.
  await chooseRecipients(phone!.page, () => ['nobody-here-1']);
  const recorded = phone!.page.waitForResponse((r) => r.url().endsWith('/api/emergency/alert'));
  await new HomePage(phone!.page, '/home-guard').emergency.click();
  expect((await recorded).status()).toBe(200);
  // Shown above the page; other tests' alerts may have come after it.
  const alert = await new ConsoleAlertBanner(room.page).shown(guard.name, 10_000);
  await expect(alert).toContainText(siteName);
  await expect(alert).toContainText(
    `${sitePosition.latitude.toFixed(5)}, ${sitePosition.longitude.toFixed(5)}`,
  );
});

test("the board lists every site with how its shift stands, and opens a site's day", async () => {
  await room.open('Semua lokasi');
  const board = room.page.getByRole('table', { name: 'Papan lokasi' });
  const row = board.getByRole('row').filter({ hasText: siteName });
  // The guard checked in after the shift's first minute, scanned a sector with no plan and
  // raised one alert, still open; the watcher's exceptions are its own. The demo sites are
  // listed too.
  await expect(row.getByRole('cell')).toHaveText([
    new RegExp(`^${siteName} \\d{2}:\\d{2}$`),
    /Uji/,
    '1 / 1',
    /^[01]$/,
    '0',
    '–',
    '1',
    /^\d+$/,
    /^\d{2}:\d{2}$/,
  ]);
  await expect(board.getByRole('row').filter({ hasText: 'Gudang Logistik Gedebage' })).toHaveCount(
    1,
  );
  await row.getByRole('link', { name: siteName }).click();
  await expect(room.page.getByRole('heading', { name: 'Hari ini', level: 2 })).toBeVisible();
  await expect(room.page.getByLabel('Lokasi')).toHaveValue(siteId);
  await expect(
    room.page
      .getByRole('table', { name: 'Kehadiran' })
      .getByRole('row')
      .filter({ hasText: guard.name }),
  ).toHaveCount(1);
});

test('a site with history is refused deletion, and the audit log lists each change', async () => {
  await room.open('Lokasi');
  await room.page.getByRole('link', { name: siteName }).click();
  await sites.deleteSite(siteName);
  await expect(room.problem).toHaveText('Lokasi ini sudah punya riwayat; nonaktifkan saja');

  await room.open('Log audit');
  const filter = room.page.getByRole('form', { name: 'Saring log' });
  const rows = room.page.getByRole('row');
  const ours = (action: string, text: string) =>
    rows.filter({ hasText: action }).filter({ hasText: text });
  // The site's own entries, and those of its shifts, floors and people.
  await filter.getByLabel('Lokasi').selectOption({ label: siteName });
  await filter.getByRole('button', { name: 'Saring' }).click();
  await expect(ours('Tambah lokasi', siteName)).toHaveCount(1);
  await expect(ours('Tambah shift', siteName)).toHaveCount(2);
  await expect(ours('Tambah lantai', siteName)).toHaveCount(2);
  await expect(ours('Tambah orang', guard.email)).toHaveCount(1);
  // A tag reprint is the sector's; read by what it was.
  await filter.getByLabel('Lokasi').selectOption({ label: 'Semua lokasi' });
  await filter.getByLabel('Perubahan').fill('Cetak ulang kode QR');
  await filter.getByRole('button', { name: 'Saring' }).click();
  const reprint = rows
    .filter({ hasText: 'Cetak ulang kode QR' })
    .filter({ has: room.page.getByRole('cell', { name: `sektor ${firstSectorId}`, exact: true }) });
  await expect(reprint).toHaveCount(1);
  await filter.getByLabel('Perubahan').fill('Tambah lokasi');
  await filter.getByRole('button', { name: 'Saring' }).click();
  await expect(ours('Tambah lokasi', siteName)).toContainText('Rina Kusuma');
});
