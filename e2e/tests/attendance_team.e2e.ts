import {
  at,
  AttendanceBackOffice,
  AttendancePhone,
  colorOf,
  type ApiSession,
} from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';

/*
 * Site 2 (Gudang Logistik Gedebage: Pagi 06:00-14:00, Sore 14:00-22:00, Malam 22:00-06:00):
 * its guard Agus works the night shift, and its squad leader Joko checks his team. Both
 * accounts belong to this file alone, so their presences are what these steps made.
 */

const agus = { phone: '081234567822', home: '/home-guard', name: 'Agus Setiawan' } as const;
const joko = { phone: '081234567820', home: '/home' } as const;
const gedebage = { latitude: -6.951, longitude: 107.69 };
const status = { hadir: 1, sakit: 2, izin: 3, pengganti: 6 };

test.describe.configure({ mode: 'serial' });

let backOffice: AttendanceBackOffice;
let guardPhone: AttendancePhone | undefined;
let leaderPhone: AttendancePhone | undefined;
let guard: ApiSession;

test.beforeAll(async () => {
  backOffice = await AttendanceBackOffice.open();
});

test.afterAll(async () => {
  await guardPhone?.close();
  await leaderPhone?.close();
  await backOffice?.close();
});

test('a night shift 22:00-06:00 is counted from the previous evening in the early morning', async ({
  browser,
}) => {
  guardPhone = await AttendancePhone.signIn(
    browser,
    backOffice,
    agus,
    gedebage,
    at('2026-06-16', '03:30:00'),
  );
  guard = await backOffice.session(agus.phone);
  const phone = guardPhone;
  await phone.openAttendance(agus.home);
  await phone.status.selectOption({ label: 'Hadir' });
  await phone.shift.selectOption({ label: 'Malam (22:00 - 06:00)' });

  // 03:30: the window that opened at 21:00 yesterday closed at 03:00.
  await phone.checkInButton.click();
  const expired = phone.dialog('Maaf, Anda belum bisa melakukan Check In');
  await expect(expired).toBeVisible();
  await expired.getByRole('button', { name: 'OK' }).click();

  // 01:00: three hours into the shift that started at 22:00 the evening before.
  await phone.setTime(at('2026-06-17', '01:00:00'));
  await phone.checkInButton.click();
  const confirm = phone.dialog('Konfirmasi Check In');
  await expect(confirm.getByTestId('check-in-hour')).toHaveText('Check In Pukul : 01:00');
  await expect(confirm.getByTestId('early-description')).toHaveText('(Terlambat 3 jam 0 menit)');
  await confirm.getByRole('button', { name: 'Konfirmasi Check In' }).click();
  await expect(phone.checkOutButton).toBeVisible();
  expect(await guard.lastPresence()).toMatchObject({
    check_in: '2026-06-17 01:00:00',
    check_out: null,
    status: status.hadir,
    shift: { name: 'Malam' },
  });

  await phone.setTime(at('2026-06-17', '06:02:00'));
  await phone.checkOut();
});

test('checked out, the squad leader sees only the notice', async ({ browser }) => {
  leaderPhone = await AttendancePhone.signIn(
    browser,
    backOffice,
    joko,
    gedebage,
    at('2026-06-18', '06:30:00'),
  );
  await leaderPhone.screen(joko.home).getByRole('button', { name: 'CEK ABSENSI' }).click();
  const check = leaderPhone.screen('/check-in-out/checking');
  await expect(check.getByTestId('checked-in-notice')).toHaveText(
    'Anda belum Check In hari ini\nSilakan Check In terlebih dahulu',
  );
  await expect(check.getByRole('button', { name: 'Cek Absen' })).toHaveCount(0);
  await expect(check.getByText('2. TIM ANDA')).toHaveCount(0);
  await leaderPhone.page.goBack();
});

test('checked in, he sees his team by status colour and the substitutes, and refreshes', async () => {
  // The team's presences on the same day and shift, as their phones would have sent them.
  await guard.checkIn('2026-06-18 06:02:00', status.hadir, 'Pagi', gedebage);
  await guard.checkOut('2026-06-18 06:10:00', status.hadir, gedebage);
  await guard.checkIn('2026-06-18 06:12:00', status.sakit, 'Pagi', gedebage);
  await guard.checkOut('2026-06-18 06:15:00', status.sakit, gedebage);
  await guard.checkIn('2026-06-18 06:20:00', status.pengganti, 'Pagi', gedebage);

  const phone = leaderPhone!;
  await phone.openAttendance(joko.home);
  await phone.checkIn('Hadir', 'Pagi (06:00 - 14:00)');
  await phone.page.goBack();
  await phone.screen(joko.home).getByRole('button', { name: 'CEK ABSENSI' }).click();

  const check = phone.screen('/check-in-out/checking');
  await expect(check.getByText('1. INFORMASI SHIFT')).toBeVisible();
  await expect(check).toContainText('Gudang Logistik Gedebage');
  await expect(check).toContainText('18 Jun 2026 06:00');
  await expect(check).toContainText('18 Jun 2026 14:00');
  const core = check.getByTestId('team-inti-table');
  const rows = core.getByRole('row').filter({ has: phone.page.getByRole('cell') });
  await expect(rows).toHaveText([`${agus.name}Hadir`, `${agus.name}Sakit`]);
  const bars = core.getByTestId('status-bar');
  expect(await colorOf(bars.nth(0), 'backgroundColor')).toBe('rgb(55, 202, 154)');
  expect(await colorOf(bars.nth(1), 'backgroundColor')).toBe('rgb(253, 140, 46)');
  await expect(check.getByTestId('team-pengganti-table').getByRole('cell')).toHaveText([agus.name]);

  await guard.checkOut('2026-06-18 06:40:00', status.pengganti, gedebage);
  await guard.checkIn('2026-06-18 06:42:00', status.izin, 'Pagi', gedebage);
  await check.getByRole('button', { name: 'Cek Absen' }).click();
  await expect(rows).toHaveText([`${agus.name}Hadir`, `${agus.name}Sakit`, `${agus.name}Izin`]);
  expect(await colorOf(bars.nth(2), 'backgroundColor')).toBe('rgb(135, 117, 216)');
  await expect(check.getByTestId('team-pengganti-table').getByRole('cell')).toHaveText([agus.name]);

  await guard.checkOut('2026-06-18 07:00:00', status.izin, gedebage);
  await phone.page.goBack();
  await phone.openAttendance(joko.home);
  await phone.setTime(at('2026-06-18', '14:00:00'));
  await phone.checkOut();
});
