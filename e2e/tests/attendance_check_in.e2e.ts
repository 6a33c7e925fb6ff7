/*
 * Takes one guard through refused, cancelled, completed and offline attempts on the attendance
 * screen, comparing what the phone shows with the presence the back office returns. The setup
 * signs him in on the phone and opens a separate API session, and every test works on those same
 * objects. The first test opens the attendance page and the later ones carry on from it, each
 * relying on the clock, the chosen status and the open or closed presence left by the one before.
 * The order of the tests is therefore part of the scenario.
 */
import type { Request } from '@playwright/test';
import { addPerson } from '../support/admin_command';
import { BackOfficeApi, type ApiSession } from '../support/api_session';
import {
  at,
  AttendancePhone,
  colorOf,
  expectSelected,
} from '../support/attendance/attendance_phone';
import { expect, test } from '../support/fixtures';
import type { AttendancePage } from '../support/pages/attendance_pages';

/*
 * A guard of site 1 (Menara Sudirman) of the test's own, on the morning shift (Pagi 07:00-15:00),
 * checks in and out on one phone, signed in once; Playwright's clock sets the time of day of
 * each step, and a second session of his asks the back office what it holds.
 */

const menaraSudirman = { latitude: -6.225, longitude: 106.803 };

// The check-out test needs the presence stored by the Hadir test, so the tests run in order, and a
// failure skips the ones after it.
test.describe.configure({ mode: 'serial' });

let backOffice: BackOfficeApi;
let phone: AttendancePhone;
let screen: AttendancePage;
let server: ApiSession;

test.beforeAll(async ({ browser }) => {
  backOffice = await BackOfficeApi.open();
  const person = await addPerson('absen-pagi', { role: 'Staff', shift: 'Pagi', site: '1' });
  const guard = { phone: person.phone, home: '/home-guard' } as const;
  // The phone starts at 06:40, inside the check-in window of the 07:00 shift, which runs from
  // 06:00 to 12:00.
  phone = await AttendancePhone.signIn(
    browser,
    backOffice,
    guard,
    menaraSudirman,
    at('2026-05-11', '06:40:00'),
  );
  screen = phone.attendance;
  server = await backOffice.signIn(guard.phone);
});

test.afterAll(async () => {
  // Setup may fail before these are assigned, and the optional calls keep that first error from
  // being followed by another here.
  await phone?.close();
  await backOffice?.close();
});

test('checked out: status "-", no shift choice and CHECK IN disabled until a status is chosen', async () => {
  await phone.openAttendance();
  await expectSelected(screen.status, '-');
  await expect(screen.shift).toHaveCount(0);
  await expect(screen.checkInButton).toBeDisabled();

  await screen.status.selectOption({ label: 'Hadir' });
  // Only the shift the roster has him on today: with no entry, his own.
  await expectSelected(screen.shift, 'Pagi (07:00 - 15:00)');
  // The line above proves which shift is chosen; this one proves that no other shift is offered.
  await expect(screen.shift.locator('option')).toHaveText(['Pagi (07:00 - 15:00)']);
  await expect(screen.checkInButton).toBeEnabled();

  // Going back to "-" must undo the choice completely: the shift list leaves the page instead of
  // keeping its old value.
  await screen.status.selectOption({ label: '-' });
  await expect(screen.shift).toHaveCount(0);
  await expect(screen.checkInButton).toBeDisabled();
});

test('outside the shift window the expired dialog is shown and nothing is sent', async () => {
  const sent: string[] = [];
  const noteCheckIn = (request: Request) => {
    if (request.url().includes('/presence/check-in')) sent.push(request.url());
  };
  // The listener is in place before the click, so a check-in request sent at once would still be
  // noted.
  phone.page.on('request', noteCheckIn);
  // Before the window opens an hour before the shift.
  await phone.setTime(at('2026-05-11', '05:30:00'));
  // 05:30 is half an hour before the window opens at 06:00. The button can still be clicked, so
  // the refusal comes from the click and not from a disabled button.
  await screen.status.selectOption({ label: 'Hadir' });
  await screen.checkInButton.click();

  const expired = screen.dialog('Maaf, Anda belum bisa melakukan Check In');
  await expect(expired).toContainText(
    'Check In Maksimal 1 jam sebelum dan 5 jam setelah waktu shift berjalan',
  );
  // The refusal's red, in the shade that stays readable as text.
  expect(await colorOf(expired.getByRole('heading'))).toBe('rgb(213, 0, 0)');
  await expired.getByRole('button', { name: 'OK' }).click();
  await expect(expired).toHaveCount(0);
  phone.page.off('request', noteCheckIn);
  expect(sent).toEqual([]);
  // The clock goes back inside the window, because the next test sets no time of its own and
  // expects the confirmation dialog.
  await phone.setTime(at('2026-05-11', '06:40:00'));
});

test('Sakit inside the window asks with the status sentence instead of the time', async () => {
  await screen.status.selectOption({ label: 'Sakit' });
  await expectSelected(screen.shift, 'Pagi (07:00 - 15:00)');
  await screen.checkInButton.click();

  const confirm = screen.dialog('Konfirmasi Check In');
  await expect(confirm).toContainText(
    'Apakah Anda yakin untuk melakukan Check In dengan status Sakit?',
  );
  // A count of zero means the hour is absent from the dialog, not merely hidden.
  await expect(confirm.getByTestId('check-in-hour')).toHaveCount(0);
  // Cancelling leaves the guard checked out, which the next test needs for its own check-in.
  await confirm.getByRole('button', { name: 'Batal' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(screen.checkInButton).toBeVisible();
});

test('Hadir: early in blue, late in amber once the start passes, then the check-in is stored', async () => {
  // Two seconds before the start, so one open dialog can be seen on both sides of 07:00.
  await phone.setTime(at('2026-05-11', '06:59:58'));
  await screen.status.selectOption({ label: 'Hadir' });
  await expectSelected(screen.shift, 'Pagi (07:00 - 15:00)');
  await screen.checkInButton.click();

  const confirm = screen.dialog('Konfirmasi Check In');
  const hour = confirm.getByTestId('check-in-hour');
  await expect(hour).toHaveText('Check In Pukul : 06:59');
  expect(await colorOf(hour, 'backgroundColor')).toBe('rgb(48, 81, 225)');
  // Only two seconds are left, yet the dialog gives a whole minute, in line with the 06:59 it
  // displays.
  await expect(confirm.getByTestId('early-description')).toHaveText('(Lebih awal 1 menit)');
  await expect(confirm).toContainText('Apakah Anda yakin untuk melanjutkan?');

  // Nothing but the dialog's own one-second redraw can pick up the new time.
  await phone.setTime(at('2026-05-11', '07:00:01'));
  // The timeout leaves room for one redraw a second later and half a second to spare.
  await expect(hour).toHaveText('Check In Pukul : 07:00', { timeout: 1500 });
  // One second past the start already counts as late, although the whole minutes are still 0.
  await expect(confirm.getByTestId('early-description')).toHaveText('(Terlambat 0 menit)');
  // Late is amber: dark text on an amber chip, which stays readable.
  expect(await colorOf(hour, 'backgroundColor')).toBe('rgb(255, 197, 26)');

  await confirm.getByRole('button', { name: 'Konfirmasi Check In' }).click();
  await expect(screen.checkOutButton).toBeVisible();
  for (const text of [
    'LOKASI',
    'Menara Sudirman',
    'MULAI',
    '11 May 2026 07:00',
    'SELESAI',
    '11 May 2026 15:00',
    'STATUS KEHADIRAN',
    'Hadir',
  ]) {
    await expect(screen.panel).toContainText(text);
  }
  // The stored time is that of the confirmation, 07:00:01, not the 06:59:58 at which the dialog
  // was opened.
  expect(await server.lastPresence()).toMatchObject({
    check_in: '2026-05-11 07:00:01',
    check_out: null,
    status: 1,
    shift: { name: 'Pagi' },
  });
});

test('check-out shows the stored check-in time and its span, then the checked-out side', async () => {
  await phone.setTime(at('2026-05-11', '15:05:30'));
  await screen.checkOutButton.click();

  const confirm = screen.dialog('Konfirmasi Check Out');
  await expect(confirm.getByTestId('check-out-times')).toHaveText(
    'Check In : 05/11/2026 07:00:01\nCheck Out Pukul : 15:05',
  );
  // From 07:00:01 to 15:05:30 is 8 hours, 5 minutes and 29 seconds; the seconds are dropped.
  await expect(confirm.getByTestId('elapsed-time')).toHaveText('(Rentang waktu 8 jam 5 menit)');
  await confirm.getByRole('button', { name: 'Konfirmasi Check Out' }).click();

  // After check-out the screen is back in the state the first test found: no status, no shift and
  // a disabled button.
  await expect(screen.checkInButton).toBeDisabled();
  await expectSelected(screen.status, '-');
  await expect(screen.shift).toHaveCount(0);
  expect(await server.lastPresence()).toMatchObject({
    check_out: '2026-05-11 15:05:30',
    status: 1,
  });
});

test('a check-out while the back office is unreachable keeps the check-in and says so', async () => {
  await phone.setTime(at('2026-05-12', '08:00:00'));
  await screen.checkIn('Hadir');

  // The network goes only after the check-in is complete, so the check-out is the one step that
  // can fail.
  await phone.context.setOffline(true);
  await phone.setTime(at('2026-05-12', '15:00:00'));
  await screen.checkOutButton.click();
  await screen
    .dialog('Konfirmasi Check Out')
    .getByRole('button', { name: 'Konfirmasi Check Out' })
    .click();
  const message = phone.page.getByRole('alertdialog', { name: 'Tidak ada koneksi internet' });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: 'OK' }).click();
  // The button must stay, since the guard repeats the check-out with it once he is online.
  await expect(screen.checkOutButton).toBeVisible();
  await expect(screen.panel).toContainText('Hadir');

  await phone.context.setOffline(false);
  // Read before the second attempt, so the null shows that the failed check-out stored nothing.
  expect(await server.lastPresence()).toMatchObject({
    check_in: '2026-05-12 08:00:00',
    check_out: null,
  });
  await screen.checkOut();
  // The phone's clock still stands at 15:00:00, so the repeated check-out carries that time.
  expect((await server.lastPresence()).check_out).toBe('2026-05-12 15:00:00');
});

test('Pengganti checks in at an hour when no window is open', async () => {
  await phone.setTime(at('2026-05-12', '21:00:00'));
  await screen.status.selectOption({ label: 'Pengganti' });
  // The list holds only this placeholder with zero hours, and the check-in must go through without
  // a real shift being picked.
  await expect(screen.shift.locator('option')).toHaveText([
    'Silakan Pilih Customer Dahulu (00:00 - 00:00)',
  ]);
  await screen.checkInButton.click();

  const confirm = screen.dialog('Konfirmasi Check In');
  await expect(confirm.getByTestId('check-in-hour')).toHaveText('Check In Pukul : 21:00');
  await confirm.getByRole('button', { name: 'Konfirmasi Check In' }).click();
  await expect(screen.checkOutButton).toBeVisible();
  await expect(screen.panel).toContainText('Pengganti');
  // Pengganti is stored as status 6, where Hadir was stored as 1.
  expect(await server.lastPresence()).toMatchObject({
    check_in: '2026-05-12 21:00:00',
    status: 6,
  });

  await screen.checkOut();
});
