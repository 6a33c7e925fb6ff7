/*
 * Plays check-ins on a phone whose clock and position are set by the test, and checks what the
 * attendance and home screens say while a request is pending, when it fails and after it succeeds.
 * One back office connection is opened before the tests and shared by them, while every test
 * creates its own guard. The first four sign in through phoneOf at a chosen moment. The last one
 * builds its phone step by step, because a check-in must already exist and its stored shift must
 * be altered before the app reads it.
 */
import type { Route } from '@playwright/test';
import { addPerson, type Person } from '../support/admin_command';
import { BackOfficeApi, jakartaTime } from '../support/api_session';
import { at, AttendancePhone } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import { confirmMessage } from '../support/pages/app_screen';
import { AttendancePage } from '../support/pages/attendance_pages';
import { checkInLine } from '../support/pages/screen_feedback_pages';
import { signIn } from '../support/pages/sign_in_flow';
import { newPhone } from '../support/phone';

/*
 * Guards of site 2 (Gedebage: Pagi 06:00-14:00, Sore 14:00-22:00, Malam 22:00-06:00) of each
 * test's own, so their check-ins touch no other test.
 */
const gedebage = { latitude: -6.951, longitude: 107.69 };

let backOffice: BackOfficeApi;
test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
});
test.afterAll(async () => {
  // If opening failed, backOffice was never assigned; the optional call keeps the cleanup from
  // adding a second error.
  await backOffice?.close();
});

const guardOn = (label: string, shift: 'Pagi' | 'Malam') =>
  addPerson(label, { role: 'Staff', shift, supervisor: '6' });

/**
 * Signs the person in at the site's position with the phone's clock at the given time. The caller
 * owns the returned phone and closes it.
 */
async function phoneOf(
  browser: Parameters<typeof AttendancePhone.signIn>[0],
  person: Person,
  time: Date,
) {
  return AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: person.phone, home: '/home-guard' },
    gedebage,
    time,
  );
}

test('CHECK IN shows progress and stays disabled until the back office answers', async ({
  browser,
}) => {
  const phone = await phoneOf(
    browser,
    await guardOn('sibuk', 'Pagi'),
    at('2026-05-11', '06:10:00'),
  );
  const screen = await phone.openAttendance();
  let release: () => void = () => {};
  // The executor runs at once, so release already holds the real resolver when the route is set
  // up. The empty function above just gives the variable a value to start with.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Keeps the request waiting until release is called, so the busy state lasts as long as the
  // expectations need instead of flashing by. The route must be in place before the check-in is
  // confirmed.
  await phone.page.route('**/api/presence/check-in', async (route: Route) => {
    await held;
    await route.continue();
  });
  await screen.status.selectOption({ label: 'Hadir' });
  await screen.checkInButton.click();
  await screen
    .dialog('Konfirmasi Check In')
    .getByRole('button', { name: 'Konfirmasi Check In' })
    .click();
  await expect(screen.checkInButton).toBeDisabled();
  await expect(screen.checkInButton).toHaveAttribute('aria-busy', 'true');
  await expect(screen.checkInButton.getByRole('progressbar')).toBeVisible();

  release();
  await expect(screen.checkOutButton).toBeEnabled();
  // Without a value this asks that the attribute be absent altogether, so aria-busy="false" would
  // fail too.
  await expect(screen.checkOutButton).not.toHaveAttribute('aria-busy');
  await phone.close();
});

test('with no position the guard is told to switch the GPS on', async ({ browser }) => {
  const phone = await phoneOf(
    browser,
    await guardOn('tanpa-gps', 'Pagi'),
    at('2026-05-11', '06:10:00'),
  );
  const screen = await phone.openAttendance();
  // The phone's location service is off: the browser answers "position unavailable".
  await phone.page.evaluate(() => {
    // Replaces the function in the loaded document, so it has to come after the screen is opened
    // and before the check-in; a page load would bring the browser's own function back. The error
    // callback is optional in the API, hence the optional call.
    navigator.geolocation.getCurrentPosition = (_ok, fail) =>
      fail?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
  });
  await screen.status.selectOption({ label: 'Hadir' });
  await screen.checkInButton.click();
  await screen
    .dialog('Konfirmasi Check In')
    .getByRole('button', { name: 'Konfirmasi Check In' })
    .click();
  await confirmMessage(phone.page, 'Lokasi tidak ditemukan. Aktifkan GPS lalu coba lagi');
  // The guard must be able to try again once the GPS is on.
  await expect(screen.checkInButton).toBeEnabled();
  await phone.close();
});

test('offline, a check-in says there is no connection', async ({ browser }) => {
  const phone = await phoneOf(
    browser,
    await guardOn('luring', 'Pagi'),
    at('2026-05-11', '06:10:00'),
  );
  const screen = await phone.openAttendance();
  await screen.status.selectOption({ label: 'Hadir' });
  // The network goes off after the screen has loaded and the status is chosen, so the message can
  // be put down to the check-in itself.
  await phone.context.setOffline(true);
  await screen.checkInButton.click();
  await screen
    .dialog('Konfirmasi Check In')
    .getByRole('button', { name: 'Konfirmasi Check In' })
    .click();
  await confirmMessage(phone.page, 'Tidak ada koneksi internet');
  await phone.close();
});

test('a night shift checked into at 01:00 shows its real dates, and home says since when', async ({
  browser,
}) => {
  const phone = await phoneOf(
    browser,
    await guardOn('malam', 'Malam'),
    at('2026-05-12', '00:59:00'),
  );
  await expect(checkInLine(phone.page)).toHaveText('Belum check in');
  // Home was read at 00:59; the clock now moves to the minute of the check-in, which the home line
  // repeats at the end.
  await phone.setTime(at('2026-05-12', '01:00:00'));
  const screen = await phone.openAttendance();
  await screen.checkIn('Hadir', 'Malam (22:00 - 06:00)');
  // At 01:00 on 12 May the running night shift is the one that began the evening before, so it
  // starts on 11 May at 22:00 and ends on 12 May at 06:00. Using the check-in's date for the start
  // would give 12 May 22:00, later than the end. The XPath takes the element right after the
  // label.
  await expect(screen.root.getByText('MULAI').locator('xpath=following-sibling::*[1]')).toHaveText(
    '11 May 2026 22:00',
  );
  await expect(
    screen.root.getByText('SELESAI').locator('xpath=following-sibling::*[1]'),
  ).toHaveText('12 May 2026 06:00');

  await screen.back();
  // The time shown is that of the check-in, 01:00, not the shift's start at 22:00.
  await expect(checkInLine(phone.page)).toHaveText('Sudah check in sejak 01:00');
  await phone.close();
});

test('a stored shift whose time cannot be read leaves the screen usable', async ({ browser }) => {
  const person = await guardOn('shift-rusak', 'Pagi');
  const session = await backOffice.signIn(person.phone);
  // Checks in through the API before the app is opened, so the app meets a presence that is
  // already stored.
  await session.checkIn({ at: jakartaTime(at('2026-05-11', '06:10:00')), position: gedebage });
  const context = await newPhone(browser, { permissions: ['geolocation'], geolocation: gedebage });
  const page = await context.newPage();
  // The clock is set before sign-in, 50 minutes after the check-in and well inside the 06:00-14:00
  // shift.
  await page.clock.install({ time: at('2026-05-11', '07:00:00') });
  // The back office's last presence names a shift whose start is no time of day.
  await page.route('**/api/presence/last', async (route) => {
    // Fetches the real reply and changes one field, so everything else the app receives is
    // genuine. The route precedes sign-in so that the first read is altered as well.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { shift: { start: string } } | null };
    // Without a presence, data is null and the reply passes through unchanged.
    if (body.data) body.data.shift.start = '6 pagi';
    await route.fulfill({ response: reply, json: body });
  });
  const { home } = await signIn(
    page,
    backOffice.outbox,
    { identifier: person.phone, via: 'phone', home: '/home-guard' },
    { open: '/' },
  );
  await home.tile('ABSEN').click();
  const screen = new AttendancePage(page);
  await expect(screen.root.getByText('MULAI').locator('xpath=following-sibling::*[1]')).toHaveText(
    '-',
  );
  // The unreadable start costs no more than its own text: checking out and going back must still
  // work.
  await expect(screen.checkOutButton).toBeEnabled();
  await screen.back();
  await expect(home.root).toBeVisible();
  await context.close();
});
