/*
 * Runs two browser tests on how a guard's check-in decides what his phone shows. Each takes a
 * fresh guard and phone from guardPhone and closes the phone itself, while one back office
 * connection is shared. The first goes from the scanner's notice through the check-in screen and
 * back to the camera; the second makes a read of the last presence fail around a check-in, then
 * compares the screen with the back office's record.
 */
import { addGuard } from '../support/admin_command';
import { BackOfficeApi } from '../support/api_session';
import { at, AttendancePhone } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import { messageDialog } from '../support/pages/app_screen';
import { AttendancePage } from '../support/pages/attendance_pages';
import { PatrolScannerPage } from '../support/pages/patrol_pages';
import { sitePosition } from '../support/patrol/patrol_browser';

/*
 * Guards of their own at site 2 (Gedebage, Pagi from 06:00), each on a phone of his own whose
 * clock, and the back office's for him, stands at 06:10, inside the Pagi check-in window.
 */
const morning = at('2026-05-11', '06:10:00');

let backOffice: BackOfficeApi;
test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
});
test.afterAll(async () => {
  await backOffice?.close();
});

async function guardPhone(browser: Parameters<typeof AttendancePhone.signIn>[0], label: string) {
  const person = await addGuard(label);
  const phone = await AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: person.phone, home: '/home-guard' },
    sitePosition,
    morning,
  );
  return { person, phone };
}

test('before check-in the scanner says to check in first and leads to the check-in screen', async ({
  browser,
}) => {
  const { phone } = await guardPhone(browser, 'gerbang');
  try {
    const scans: string[] = [];
    // Listening starts before the first tap, so the empty list expected at the end covers the
    // return to the camera too.
    phone.page.on('request', (request) => {
      if (request.url().includes('/api/report/patrol')) scans.push(request.url());
    });
    await phone.home.tile('PATROLI').click();
    const scanner = new PatrolScannerPage(phone.page);
    const notice = scanner.root.getByTestId('checked-in-notice');
    await expect(notice.locator('p')).toHaveText(
      'Anda belum Check In hari ini\nSilakan Check In terlebih dahulu',
      { useInnerText: true },
    );
    // No camera view, so no code is read and nothing can be sent.
    await expect(scanner.root.getByTestId('qr-scanner')).toHaveCount(0);
    await expect(scanner.hint).toHaveCount(0);

    await scanner.root.getByRole('button', { name: 'CHECK IN' }).click();
    const attendance = new AttendancePage(phone.page);
    await expect(attendance.panel).not.toBeEmpty();
    await attendance.checkIn('Hadir');

    // Back on the scanner, now checked in: the camera view replaces the notice.
    await phone.page.goBack();
    await expect(scanner.hint).toBeVisible();
    await expect(scanner.root.getByTestId('checked-in-notice')).toHaveCount(0);
    expect(scans).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('a check-in the back office took is shown as checked in when reading it back fails', async ({
  browser,
}) => {
  const { person, phone } = await guardPhone(browser, 'bacaulang');
  try {
    // Counts every read of the last presence, not just the failed ones: the read that finds 0 gets
    // the 503, later ones are passed on.
    let failed = 0;
    await phone.page.route('**/api/presence/last', async (route) => {
      if (failed++ === 0) await route.fulfill({ status: 503, body: 'Service Unavailable' });
      else await route.fallback();
    });
    const screen = await phone.openAttendance();
    // Back to 0 so that the next read fails again. The check-in must then make exactly two reads:
    // one refused, which leaves the count at 1, and one passed on, which leaves it at 2.
    failed = 0;
    await screen.checkIn('Hadir');
    expect(failed).toBe(2);
    await expect(messageDialog(phone.page)).toHaveCount(0);
    await expect(screen.panel).toContainText('Hadir');

    // Read over a session apart from the phone's, so the record itself is proved and not just its
    // display.
    const server = await backOffice.signIn(person.phone);
    expect(await server.lastPresence()).toMatchObject({ check_out: null, status: 1 });
  } finally {
    await phone.close();
  }
});
