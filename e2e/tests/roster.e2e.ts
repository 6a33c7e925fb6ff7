import { rosterDayPlus, rosterDayText, rosterWeekday } from '@korvane/domain/roster_rules';
import { addPerson, type Person } from '../support/admin_command';
import { BackOfficeApi } from '../support/api_session';
import { at, AttendancePhone } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import { ConsolePage } from '../support/pages/console/console_pages';
import { ConsoleRoster } from '../support/pages/console/roster_page';
import { MyRosterPage } from '../support/pages/my_roster_page';

/*
 * A guard of Menara Sudirman (site 1) of the test's own is rostered for one day of its own, far
 * ahead, at Gudang Logistik Gedebage (site 2, Pagi 06:00-14:00) in the place of a guard of
 * that site (also the test's own) who is off that day. His phone shows the day, and on it he
 * checks in there.
 */

const gedebage = { latitude: -6.951, longitude: 107.69 };
const site2 = 'Gudang Logistik Gedebage';

/** A Wednesday of the test's own, so its week holds the day after it. */
function wednesdayOfOwn(): string {
  const year = 2040 + Math.floor(Math.random() * 150);
  const month = 1 + Math.floor(Math.random() * 12);
  const date = 1 + Math.floor(Math.random() * 21);
  const day = `${year}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return rosterDayPlus(day, (3 - weekday + 7) % 7);
}

let backOffice: BackOfficeApi;
let relief: Person;
let away: Person;
let phone: AttendancePhone | undefined;

test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
  relief = await addPerson('jadwal-pengganti', { role: 'Staff', shift: 'Pagi', site: '1' });
  away = await addPerson('jadwal-libur', { role: 'Staff', shift: 'Pagi' });
});

test.afterAll(async () => {
  await phone?.close();
  await backOffice?.close();
});

test('a guard rostered at the other site for a day sees it on his phone and checks in there', async ({
  browser,
  outbox,
}) => {
  const day = wednesdayOfOwn();
  const next = rosterDayPlus(day, 1);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  const console_ = new ConsolePage(page);
  await console_.signIn(outbox, 'rina@korvane.id');
  await console_.open('Jadwal');
  const roster = new ConsoleRoster(page);

  // His own site's grid: the day off there that the relief list looks for.
  await roster.show('Menara Sudirman', day);
  await roster.pick(relief.name, day, 'Libur');
  await roster.save();

  await roster.show(site2, day);
  await roster.pick(away.name, day, 'Libur');
  await roster.assignRelief(away.name, day, relief.name);
  // A night shift the day after, ending where his own shift begins: no rest between them.
  await roster.pick(away.name, next, 'Malam (22:00 - 06:00)');
  await expect(roster.conflicts).toContainText(`${away.name}, `);
  await expect(roster.conflicts).toContainText('jeda antara');
  await expect(roster.saveButton()).toBeDisabled();
  await roster.pick(away.name, next, 'Shift tetap');
  await expect(roster.conflicts).toHaveCount(0);
  await roster.save();
  await expect(roster.cell(relief.name, day)).toHaveAccessibleName(/: Pagi/);
  await context.close();

  phone = await AttendancePhone.signIn(
    browser,
    backOffice,
    { phone: relief.phone, home: '/home-guard' },
    gedebage,
    at(day, '06:20:00'),
  );
  await phone.home.tile('JADWAL SAYA').click();
  const mine = new MyRosterPage(phone.page);
  await expect(mine.days).toHaveCount(14);
  const first = mine.days.first();
  await expect(first).toContainText(`${rosterWeekday(day)}, ${rosterDayText(day)}`);
  await expect(first).toContainText(site2);
  await expect(first).toContainText('Pagi (06:00 - 14:00)');
  // The day after is his own site's again.
  await expect(mine.day(`${rosterWeekday(next)}, ${rosterDayText(next)}`)).toContainText(
    'Menara Sudirman',
  );
  await mine.back();

  const attendance = await phone.openAttendance();
  await attendance.status.selectOption({ label: 'Hadir' });
  await expect(attendance.shift.locator('option')).toHaveText(['Pagi (06:00 - 14:00)']);
  await attendance.checkIn('Hadir');
  await expect(attendance.panel).toContainText(site2);
});
