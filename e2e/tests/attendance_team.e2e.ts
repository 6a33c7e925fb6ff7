import type { Browser } from '@playwright/test';
import { addPerson, type Person } from '../support/admin_command';
import { BackOfficeApi, type ApiSession } from '../support/api_session';
import { at, AttendancePhone, colorOf } from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import { TeamCheckPage } from '../support/pages/attendance_pages';
import type { HomeRoute } from '../support/pages/home_page';

/*
 * Site 2 (Gudang Logistik Gedebage: Pagi 06:00-14:00, Sore 14:00-22:00, Malam 22:00-06:00):
 * a guard of the night shift, and the squad leader who checks the site's attendance. The site's
 * list is everyone's, so each run has people of its own and days of its own, two nights and a
 * morning: what the leader sees is what these steps made.
 */

const gedebage = { latitude: -6.951, longitude: 107.69 };
const status = { hadir: 1, sakit: 2, izin: 3, pengganti: 6 };
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A morning (the 12th to the 28th, so two days before it fall in the same month) of a year far ahead. */
function morningOfOwn() {
  const year = String(2030 + Math.floor(Math.random() * 100));
  const month = Math.floor(Math.random() * 12);
  const day = 12 + Math.floor(Math.random() * 17);
  const date = (before: number) =>
    `${year}-${String(month + 1).padStart(2, '0')}-${String(day - before).padStart(2, '0')}`;
  return { date, shown: `${day} ${months[month]} ${year}` };
}

const morning = morningOfOwn();
const [twoNightsBefore, nightBefore, sameDay] = [morning.date(2), morning.date(1), morning.date(0)];
/**
 * A presence of the guard's at Gedebage on the leader's morning, at `time`: the back office
 * counts it at its receipt, so its clock for the guard is set to that time first.
 */
const onTheMorning = async (time: string, code: number) => {
  await backOffice.setClock(guardAccount.phone, at(sameDay, time));
  return { at: `${sameDay} ${time}`, status: code, position: gedebage };
};

test.describe.configure({ mode: 'serial' });

let backOffice: BackOfficeApi;
let leaderAccount: Person;
let guardAccount: Person;
let guardPhone: AttendancePhone | undefined;
let leaderPhone: AttendancePhone | undefined;
let guard: ApiSession;

test.beforeAll(async () => {
  backOffice = await BackOfficeApi.open();
  leaderAccount = await addPerson('danru', { role: 'Danru', shift: 'Pagi', supervisor: '1' });
  guardAccount = await addPerson('malam', {
    role: 'Staff',
    shift: 'Malam',
    supervisor: leaderAccount.id,
  });
});

/** The person's phone at Gedebage, its clock at `time`, signed in with his number. */
const phoneAt = (browser: Browser, person: Person, home: HomeRoute, time: Date) =>
  AttendancePhone.signIn(browser, backOffice, { phone: person.phone, home }, gedebage, time);

test.afterAll(async () => {
  await guardPhone?.close();
  await leaderPhone?.close();
  await backOffice?.close();
});

test('a night shift 22:00-06:00 is counted from the previous evening in the early morning', async ({
  browser,
}) => {
  guardPhone = await phoneAt(browser, guardAccount, '/home-guard', at(twoNightsBefore, '03:30:00'));
  guard = await backOffice.signIn(guardAccount.phone);
  const phone = guardPhone;
  const screen = await phone.openAttendance();
  await screen.status.selectOption({ label: 'Hadir' });
  await screen.shift.selectOption({ label: 'Malam (22:00 - 06:00)' });

  // 03:30: the window that opened at 21:00 yesterday closed at 03:00.
  await screen.checkInButton.click();
  const expired = screen.dialog('Maaf, Anda belum bisa melakukan Check In');
  await expect(expired).toBeVisible();
  await expired.getByRole('button', { name: 'OK' }).click();

  // 01:00: three hours into the shift that started at 22:00 the evening before.
  await phone.setTime(at(nightBefore, '01:00:00'));
  await screen.checkInButton.click();
  const confirm = screen.dialog('Konfirmasi Check In');
  await expect(confirm.getByTestId('check-in-hour')).toHaveText('Check In Pukul : 01:00');
  await expect(confirm.getByTestId('early-description')).toHaveText('(Terlambat 3 jam 0 menit)');
  await confirm.getByRole('button', { name: 'Konfirmasi Check In' }).click();
  await expect(screen.checkOutButton).toBeVisible();
  expect(await guard.lastPresence()).toMatchObject({
    check_in: `${nightBefore} 01:00:00`,
    check_out: null,
    status: status.hadir,
    shift: { name: 'Malam' },
  });

  await phone.setTime(at(nightBefore, '06:02:00'));
  await screen.checkOut();
});

test('checked out, the squad leader sees only the notice', async ({ browser }) => {
  leaderPhone = await phoneAt(browser, leaderAccount, '/home', at(sameDay, '06:30:00'));
  await leaderPhone.home.tile('CEK ABSENSI').click();
  const check = new TeamCheckPage(leaderPhone.page);
  await expect(check.notice).toHaveText(
    'Anda belum Check In hari ini\nSilakan Check In terlebih dahulu',
  );
  await expect(check.refresh).toHaveCount(0);
  await expect(check.root.getByText('2. TIM ANDA')).toHaveCount(0);
  await leaderPhone.page.goBack();
});

test('checked in, he sees his team by status colour and the substitutes, and refreshes', async () => {
  // The team's presences on the same day and shift, as their phones would have sent them.
  await guard.checkIn({ ...(await onTheMorning('06:02:00', status.hadir)), shift: 'Pagi' });
  await guard.checkOut(await onTheMorning('06:10:00', status.hadir));
  await guard.checkIn({ ...(await onTheMorning('06:12:00', status.sakit)), shift: 'Pagi' });
  await guard.checkOut(await onTheMorning('06:15:00', status.sakit));
  await guard.checkIn({ ...(await onTheMorning('06:20:00', status.pengganti)), shift: 'Pagi' });

  const phone = leaderPhone!;
  await (await phone.openAttendance()).checkIn('Hadir', 'Pagi (06:00 - 14:00)');
  await phone.page.goBack();
  await phone.home.tile('CEK ABSENSI').click();

  const check = new TeamCheckPage(phone.page);
  await expect(check.root.getByText('1. INFORMASI SHIFT')).toBeVisible();
  await expect(check.root).toContainText('Gudang Logistik Gedebage');
  await expect(check.root).toContainText(`${morning.shown} 06:00`);
  await expect(check.root).toContainText(`${morning.shown} 14:00`);
  const rows = check.coreRows();
  await expect(rows).toHaveText([`${guardAccount.name}Hadir`, `${guardAccount.name}Sakit`]);
  const bars = check.core.getByTestId('status-bar');
  expect(await colorOf(bars.nth(0), 'backgroundColor')).toBe('rgb(55, 202, 154)');
  expect(await colorOf(bars.nth(1), 'backgroundColor')).toBe('rgb(253, 140, 46)');
  await expect(check.substitutes.getByRole('cell')).toHaveText([guardAccount.name]);

  await guard.checkOut(await onTheMorning('06:40:00', status.pengganti));
  await guard.checkIn({ ...(await onTheMorning('06:42:00', status.izin)), shift: 'Pagi' });
  await check.refresh.click();
  await expect(rows).toHaveText([
    `${guardAccount.name}Hadir`,
    `${guardAccount.name}Sakit`,
    `${guardAccount.name}Izin`,
  ]);
  expect(await colorOf(bars.nth(2), 'backgroundColor')).toBe('rgb(135, 117, 216)');
  await expect(check.substitutes.getByRole('cell')).toHaveText([guardAccount.name]);

  await guard.checkOut(await onTheMorning('07:00:00', status.izin));
  await phone.page.goBack();
  const attendance = await phone.openAttendance();
  await phone.setTime(at(sameDay, '14:00:00'));
  await attendance.checkOut();
});
