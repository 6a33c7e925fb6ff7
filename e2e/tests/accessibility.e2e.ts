/*
 * Prepares four phones in beforeAll, one per kind of person, then declares one test for each entry
 * of two case tables. Each test takes its phone from a shared map, loads the app afresh, lets the
 * case walk to its screen and runs axe on what is drawn there. The phones are not renewed between
 * tests, so a check-in, a moved clock, a request stub or a kept scan would carry over to later
 * cases. Cases therefore either stop before anything is recorded, undo what they changed, or stand
 * after those they would disturb.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { addGuard, addPerson, type Person } from '../support/admin_command';
import { MyRosterPage } from '../support/pages/my_roster_page';
import { BackOfficeApi, jakartaTime } from '../support/api_session';
import { at } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import {
  confirmMessage,
  messageDialog,
  topScreen,
  untilInstalled,
} from '../support/pages/app_screen';
import { AttendancePage, TeamCheckPage } from '../support/pages/attendance_pages';
import { HomePage } from '../support/pages/home_page';
import { LoginEmailPage } from '../support/pages/login_email_page';
import { LoginOtpPage } from '../support/pages/login_otp_page';
import { LoginPhonePage } from '../support/pages/login_phone_page';
import {
  PatrolPhotoPage,
  PatrolScannerPage,
  PatrolUploadPage,
} from '../support/pages/patrol_pages';
import { ReportForm } from '../support/pages/report_form_page';
import { ReportMenuPage, type ReportListRoute } from '../support/pages/report_viewer_pages';
import { LogoutDialog } from '../support/pages/screen_feedback_pages';
import { openAtLogin, signIn } from '../support/pages/sign_in_flow';
import {
  freshProfileDir,
  launchPatrolBrowser,
  sitePosition,
} from '../support/patrol/patrol_browser';
import { writeQrVideo } from '../support/patrol/qr_video';
import { newPhone } from '../support/phone';
import { gradientJpeg } from '../support/pictures';

/*
 * Every screen and dialog a guard, a squad leader and someone not yet signed in can reach,
 * scanned with axe on a 360×800 phone: none may have a critical or serious violation.
 */

/** `patroller`: a guard checked in, on a phone whose camera shows a sector's code. */
type Who = 'visitor' | 'guard' | 'leader' | 'patroller';

/**
 * The context is kept beside the page because switching the network off and closing the phone are
 * done on the context.
 */
interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Serves both as the phones' reported location and as the position of check-ins made through the
 * API for the guard and the leader, so the two agree.
 */
const gedebage = { latitude: -6.951, longitude: 107.69 };
/** 08:00 in Gedebage: the Pagi shift (06:00) has begun, so a check-in now is late. */
const morning = at('2026-05-11', '08:00:00');

/**
 * These are filled in beforeAll, after the case tables below are built. The cases read them inside
 * `reach`, which runs later; reading `guard.email` while building a table would fail on undefined.
 */
let backOffice: BackOfficeApi;
let guard: Person;
let patroller: Person;
/**
 * Holds one phone per kind of person, shared by that person's cases. An entry is set only once its
 * phone is signed in or, for the visitor, stands at the login.
 */
const phones = new Map<Who, Phone>();

/** The patroller's phone keeps its storage and has a camera, as the patrol screens need. */
async function patrolPhone(outbox: BackOfficeApi['outbox']): Promise<void> {
  // The check-in goes through the API before the phone signs in, so the app finds it open on its
  // first load. No moment is passed to `jakartaTime`, unlike the leader's check-in, which is tied
  // to the fixed morning.
  const session = await backOffice.signIn(patroller.email);
  await session.checkIn({ at: jakartaTime(), position: sitePosition });
  const profile = freshProfileDir();
  const { context, page } = await launchPatrolBrowser(
    profile,
    writeQrVideo(`${profile}-camera`, '13'),
  );
  await signIn(page, outbox, { identifier: patroller.email, home: '/home-guard' }, { open: '/' });
  // One case keeps a scan offline, for which the app must start without the network.
  await untilInstalled(page);
  phones.set('patroller', { context, page });
}

/**
 * Returns nothing useful: the finished phone is found in `phones`. The patroller branches off at
 * once because he needs a persistent profile and a camera; the others get an ordinary context
 * placed at the site.
 */
async function phoneFor(browser: Browser, who: Who, outbox: BackOfficeApi['outbox']) {
  if (who === 'patroller') return patrolPhone(outbox);
  const context = await newPhone(browser, {
    permissions: ['geolocation'],
    geolocation: gedebage,
  });
  const page = await context.newPage();
  // Installed before the first navigation, so the app's scripts read 08:00 from the start. The
  // case refused by the shift window later moves this same clock.
  await page.clock.install({ time: morning });
  if (who === 'visitor') {
    await openAtLogin(page, '/');
  } else {
    // The guard is made earlier and kept at module level, since cases need his e-mail too; the
    // leader is used only here, so he is made on the spot.
    const person =
      who === 'guard'
        ? guard
        : await addPerson('axe-danru', { role: 'Danru', shift: 'Pagi', supervisor: '1' });
    // The leader's check-out cases need an open check-in, recorded at the same morning his page
    // clock shows. The guard is deliberately left checked out, because many of his cases need the
    // check-in button or the notice shown before it.
    if (who === 'leader') {
      const session = await backOffice.signIn(person.email);
      await session.checkIn({ at: jakartaTime(morning), position: gedebage });
    }
    await signIn(
      page,
      outbox,
      { identifier: person.email, home: who === 'guard' ? '/home-guard' : '/home' },
      { open: '/' },
    );
  }
  phones.set(who, { context, page });
}

/** Back to where each person starts: the sign-in screen or his home screen. */
async function restart(who: Who, page: Page): Promise<HomePage | null> {
  // The case that keeps a scan leaves the phone offline.
  await phones.get(who)?.context.setOffline(false);
  // The address has no fragment, so this is a full load even when a hash route is open. It drops
  // any dialog or half-filled form the previous case left, while the stored sign-in survives.
  await page.goto('/');
  if (who === 'visitor') {
    await expect(new LoginEmailPage(page).root).toBeVisible({ timeout: 30_000 });
    // The visitor has no home screen, and his cases take only the page.
    return null;
  }
  const home = new HomePage(page, who === 'leader' ? '/home' : '/home-guard');
  await expect(home.root).toBeVisible({ timeout: 30_000 });
  return home;
}

/**
 * The site may or may not have data for a report, so either the empty text or a first row counts
 * as drawn. They must not both match, as a strict locator fails on two elements.
 */
async function openReport(page: Page, home: HomePage, card: string, route: ReportListRoute) {
  await home.tile('DASHBOARD').click();
  const list = await new ReportMenuPage(page).open(card, route);
  await expect(list.emptyText.or(list.rows.first())).toBeVisible();
}

/**
 * Name, type and buffer form the in-memory file Playwright accepts for a file input, so the photo
 * needs no path on disk.
 */
const photoOf = async (page: Page, name: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await gradientJpeg(page, 640, 480, 200),
});

/** Opens a report form from the guard's home and takes one photo with it. */
async function formWithPhoto(page: Page, tile: string, route: string, camera: string) {
  // Waiting for the thumbnail matters: a scan started earlier could miss the photo strip and its
  // remove button.
  const form = await ReportForm.open(page, tile, route);
  await form.takePhoto(camera, await photoOf(page, 'IMG_AXE.jpg'));
  await expect(form.root.getByRole('img', { name: /^Foto/ })).toBeVisible();
  return form;
}

/** A photo's remove cross leaves a finger 44 × 44, as the strip has room for. */
async function expectRoomyRemove(form: ReportForm): Promise<void> {
  // `boundingBox` answers null for an invisible button, which then fails the comparison as well.
  // Comparing pairs shows which side is short: a box of 44 × 40 gives [true, false].
  const box = await form.button('Hapus foto 1').boundingBox();
  expect(box && [box.width >= 44, box.height >= 44]).toEqual([true, true]);
}

interface Case {
  /**
   * Becomes part of the test title, which must be unique within the file.
   */
  readonly name: string;
  readonly who: Who;
  /** From the start of `who`, opens what is scanned and waits until it is drawn. */
  readonly reach: (page: Page, home: HomePage) => Promise<void>;
}

/**
 * The guard must still be checked out throughout this table, so no case here may complete a
 * check-in for him.
 */
const cases: readonly Case[] = [
  { name: 'sign-in by e-mail', who: 'visitor', reach: async () => {} },
  {
    name: 'forgotten e-mail sheet',
    who: 'visitor',
    reach: async (page) => {
      await new LoginEmailPage(page).forgotEmail.click();
      await expect(page.getByRole('button', { name: 'Tutup' })).toBeVisible();
    },
  },
  {
    name: 'sign-in by telephone',
    who: 'visitor',
    reach: async (page) => {
      await new LoginEmailPage(page).otherWay.click();
      await expect(new LoginPhonePage(page).phone).toBeVisible();
    },
  },
  {
    name: 'one-time code',
    who: 'visitor',
    // The code is requested but never entered, so the visitor stays signed out and `restart` still
    // finds the e-mail screen afterwards.
    reach: async (page) => {
      await new LoginEmailPage(page).requestCode(guard.email);
      await expect(new LoginOtpPage(page).root).toBeVisible();
    },
  },
  { name: 'guard home', who: 'guard', reach: async () => {} },
  {
    name: 'logout question',
    who: 'guard',
    // The question is left unanswered; confirming it would end the session the guard's later cases
    // rely on.
    reach: async (page, home) => {
      await home.logout.click();
      await expect(new LogoutDialog(page).root).toBeVisible();
    },
  },
  {
    name: 'announcements',
    who: 'guard',
    reach: async (page, home) => {
      await home.announcements.click();
      await expect(
        topScreen(page, '/broadcast').getByTestId('broadcast-item').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'attendance, checked out',
    who: 'guard',
    reach: async (page, home) => {
      await home.tile('ABSEN').click();
      const screen = new AttendancePage(page);
      await screen.status.selectOption({ label: 'Hadir' });
      await expect(screen.checkInButton).toBeEnabled();
    },
  },
  {
    name: 'check-in confirmation, late',
    who: 'guard',
    // At 08:00 the guard is two hours past the 06:00 start, hence "Terlambat". The dialog is
    // opened but not confirmed, so no check-in is recorded.
    reach: async (page, home) => {
      await home.tile('ABSEN').click();
      const screen = new AttendancePage(page);
      await screen.status.selectOption({ label: 'Hadir' });
      await screen.checkInButton.click();
      await expect(screen.dialog('Konfirmasi Check In')).toContainText('Terlambat');
    },
  },
  {
    name: 'my roster',
    who: 'guard',
    reach: async (page, home) => {
      await home.tile('JADWAL SAYA').click();
      await expect(new MyRosterPage(page).days).toHaveCount(14);
    },
  },
  {
    name: 'check-in refused by the shift window',
    who: 'guard',
    reach: async (page, home) => {
      await home.tile('ABSEN').click();
      const screen = new AttendancePage(page);
      await screen.status.selectOption({ label: 'Hadir' });
      // His only shift (Pagi 06:00-14:00) is long past its window in the evening.
      // The phone serves the next cases too: its morning is given back once the dialog shows.
      await page.clock.setSystemTime(new Date(morning.getTime() + 12 * 3_600_000));
      await screen.checkInButton.click();
      await expect(screen.dialog('Maaf, Anda belum bisa melakukan Check In')).toBeVisible();
      await page.clock.setSystemTime(morning);
    },
  },
  {
    name: 'message of a failed check-in',
    who: 'guard',
    reach: async (page, home) => {
      await home.tile('ABSEN').click();
      const screen = new AttendancePage(page);
      await screen.status.selectOption({ label: 'Hadir' });
      // The stub answers inside the browser, so the confirmed check-in never reaches the back
      // office and the guard stays checked out.
      await page.route('**/api/presence/check-in', (route) =>
        route.fulfill({ status: 409, json: { code: 409, message: 'Sudah check in' } }),
      );
      await screen.checkInButton.click();
      await screen
        .dialog('Konfirmasi Check In')
        .getByRole('button', { name: 'Konfirmasi Check In' })
        .click();
      await expect(messageDialog(page)).toContainText('Sudah check in');
      // A page's routes outlive navigation, so without this the stub would still answer check-ins
      // in later cases on this phone.
      await page.unroute('**/api/presence/check-in');
    },
  },
  { name: 'squad leader home', who: 'leader', reach: async () => {} },
  {
    name: 'attendance, checked in',
    who: 'leader',
    reach: async (page, home) => {
      await home.tile('ABSEN').click();
      await expect(new AttendancePage(page).checkOutButton).toBeEnabled();
    },
  },
  {
    name: 'check-out confirmation',
    who: 'leader',
    // Not confirmed either: the leader stays checked in for whatever follows.
    reach: async (page, home) => {
      await home.tile('ABSEN').click();
      const screen = new AttendancePage(page);
      await screen.checkOutButton.click();
      await expect(screen.dialog('Konfirmasi Check Out')).toBeVisible();
    },
  },
  {
    name: 'team attendance',
    who: 'leader',
    reach: async (page, home) => {
      await home.tile('CEK ABSENSI').click();
      await expect(new TeamCheckPage(page).refresh).toBeVisible();
    },
  },
  {
    name: 'report menu',
    who: 'leader',
    reach: async (page, home) => {
      await home.tile('DASHBOARD').click();
      await expect(new ReportMenuPage(page).card('ABSENSI')).toBeVisible();
    },
  },
  ...(
    [
      ['ABSENSI', '/report/attendance'],
      ['PATROLI', '/report/patrol'],
      ['LAPORAN HARIAN', '/report/daily'],
      ['LAPORAN KEJADIAN', '/report/event'],
    ] as const
  ).map(([card, route]): Case => ({
    name: `report list ${route}`,
    who: 'leader',
    // `as const` above keeps each route a literal type, which `ReportListRoute` needs; with plain
    // strings this call would not compile.
    reach: (page, home) => openReport(page, home, card, route),
  })),
  {
    name: 'patrol of the site',
    who: 'leader',
    reach: async (page, home) => {
      await home.tile('PATROLI').click();
      await expect(topScreen(page, '/patrol/start').getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'patrol plan',
    who: 'leader',
    reach: async (page, home) => {
      await home.tile('PATROL PLAN').click();
      await expect(
        topScreen(page, '/patrol/plan').getByRole('button', { name: 'Buat Plan' }),
      ).toBeVisible();
    },
  },
];

/**
 * Order counts here: the two "before check-in" cases must precede "patrol scanner", which checks
 * the guard in for good. The case that goes offline and keeps a scan comes last.
 */
const patrolCases: readonly Case[] = [
  {
    name: 'daily report form, with its photo',
    who: 'patroller',
    reach: async (page) => {
      await formWithPhoto(page, 'LAPORAN HARIAN', '/form-report/daily', 'Ambil foto');
    },
  },
  {
    name: 'incident report form, with a photo',
    who: 'patroller',
    reach: async (page) => {
      const form = await formWithPhoto(page, 'LAPOR KEJADIAN', '/form-report/event', 'Tambah foto');
      await expectRoomyRemove(form);
    },
  },
  {
    name: 'visitor gate form, with a photo',
    who: 'patroller',
    reach: async (page) => {
      const form = await formWithPhoto(page, 'VISITOR GATE', '/form-report/gate', 'Tambah foto');
      await expectRoomyRemove(form);
    },
  },
  {
    name: 'report form before check-in',
    who: 'guard',
    reach: async (page) => {
      const form = await ReportForm.open(page, 'LAPORAN HARIAN', '/form-report/daily');
      await expect(form.checkInNotice).toBeVisible();
    },
  },
  {
    name: 'patrol scanner before check-in',
    who: 'guard',
    reach: async (page, home) => {
      await home.tile('PATROLI').click();
      const scanner = new PatrolScannerPage(page);
      await expect(scanner.root.getByTestId('checked-in-notice')).toBeVisible();
      await expect(scanner.root.getByRole('button', { name: 'CHECK IN' })).toBeVisible();
    },
  },
  {
    // This phone has no camera: the scanner stays on top, with its hint. It opens only for a
    // guard checked in, here as a substitute, whose home then reads the open check-in.
    name: 'patrol scanner',
    who: 'guard',
    reach: async (page) => {
      const session = await backOffice.signIn(guard.email);
      await session.checkIn({ at: jakartaTime(morning), position: gedebage, status: 6 });
      // The home that `restart` waited for was loaded while he was still checked out, so the app
      // is loaded again to read the new check-in.
      await page.goto('/');
      const home = new HomePage(page, '/home-guard');
      await expect(home.root).toBeVisible({ timeout: 30_000 });
      await home.tile('PATROLI').click();
      await expect(new PatrolScannerPage(page).hint).toBeVisible();
    },
  },
  {
    name: 'patrol photo, with its photo',
    who: 'patroller',
    reach: async (page, home) => {
      await home.tile('PATROLI').click();
      const photo = new PatrolPhotoPage(page);
      await photo.takePhoto(await photoOf(page, 'image.jpg'));
      // Sending is only shown to be possible, not done, so this case uploads nothing.
      await expect(photo.send).toBeEnabled();
    },
  },
  {
    name: 'upload list, with a kept scan',
    who: 'patroller',
    reach: async (page, home) => {
      // Cut before the scan, so that sending stores the sector on the phone instead of uploading
      // it. `restart` puts the network back for the next case.
      await phones.get('patroller')!.context.setOffline(true);
      await home.tile('PATROLI').click();
      const photo = new PatrolPhotoPage(page);
      await photo.takePhoto(await photoOf(page, 'image.jpg'));
      await photo.send.click();
      await confirmMessage(page, 'Sektor berhasil disimpan');
      // This load happens offline and is served by what the service worker installed during the
      // phone's setup.
      await page.goto('/');
      await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
      await expect(new PatrolUploadPage(page).storedPhoto.first()).toBeVisible();
    },
  },
];

// The order is fixed: signing in needs the back office open, and `phoneFor` reads `guard` and
// `patroller`. People and phones are made one after another, as the admin command writes to the
// back office's database.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  backOffice = await BackOfficeApi.open();
  guard = await addGuard('axe');
  patroller = await addGuard('axe-patroli');
  for (const who of ['visitor', 'guard', 'leader', 'patroller'] as const) {
    await phoneFor(browser, who, backOffice.outbox);
  }
});

test.afterAll(async () => {
  for (const phone of phones.values()) await phone.context.close();
  // Still undefined when opening it failed in beforeAll, hence the optional call.
  await backOffice?.close();
});

// The tests are declared in table order, with `cases` first, which keeps the guard checked out
// until the patrol table.
for (const c of [...cases, ...patrolCases]) {
  test(`${c.name}: no critical or serious accessibility violation`, async () => {
    const { page } = phones.get(c.who)!;
    const home = await restart(c.who, page);
    // `home` is null for the visitor alone, and none of his cases reads it.
    await c.reach(page, home!);
    // Finger-sized targets (24×24 px at least) are checked too.
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: { 'target-size': { enabled: true } } })
      .analyze();
    // Moderate and minor findings are dropped. The rest shrink to a rule and its selectors, so a
    // failed comparison with the empty list prints which elements broke which rule.
    const grave = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, where: v.nodes.map((n) => n.target.join(' ')) }));
    expect(grave).toEqual([]);
  });
}
