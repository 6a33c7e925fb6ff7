/*
 * Pins the clock and checks for which status, shift and time canConfirmCheckIn lets a check-in be
 * confirmed. Hand-written cases come first, among them the two placeholder shifts; then the rows
 * shared with the domain package run, each turned from text into a local date and a shift.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import { ShiftCustomer } from '../../../data/model/absensi/customer';
import { checkInWindowCases } from '@korvane/domain/testing/check_in_window_table';
import { shift } from '../testing/attendance_fixtures';
import { canConfirmCheckIn } from './check_in_window';

/**
 * Against this shift the cases accept 07:30, half an hour before the start, and 12:59, but refuse
 * Hadir at 13:00.
 */
const day = shift({ start: '08:00', end: '16:00' });

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('canConfirmCheckIn', () => {
  it.each([
    ['Hadir inside the window', 7, 30, AbsenStatus.hadir, day, true],
    ['Sakit inside the window', 12, 59, AbsenStatus.sakit, day, true],
    ['Hadir after the window', 13, 0, AbsenStatus.hadir, day, false],
    ['Pengganti after the window', 13, 0, AbsenStatus.pengganti, day, true],
    [
      'Pengganti on its placeholder at noon',
      12,
      0,
      AbsenStatus.pengganti,
      ShiftCustomer.pleaseChooseCustomer,
      true,
    ],
    [
      'Hadir on "no shift found" at 01:00',
      1,
      0,
      AbsenStatus.hadir,
      ShiftCustomer.shiftNotFound,
      false,
    ],
    [
      'Hadir on "no shift found" at noon',
      12,
      0,
      AbsenStatus.hadir,
      ShiftCustomer.shiftNotFound,
      false,
    ],
  ])('%s: %s', (_case, hour, minute, status, chosen, expected) => {
    vi.setSystemTime(new Date(2024, 2, 5, hour, minute, 0));
    expect(canConfirmCheckIn(status, chosen)).toBe(expected);
  });

  // The table the back office runs too: the phone offers exactly the check-ins it accepts.
  it.each(checkInWindowCases)('as the back office judges it: $name', (c) => {
    // '2024-03-05 07:30:00' would split into a date and a time, then into numbers; Date counts
    // months from zero, hence mo - 1 below.
    const [date, time] = c.at.split(' ');
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi, sec] = time.split(':').map(Number);
    vi.setSystemTime(new Date(y, mo - 1, d, h, mi, sec, c.ms));
    // canConfirmCheckIn recognises this entry by identity, so a row without a shift needs the
    // shared object itself, not a lookalike.
    const chosen =
      c.shift === null
        ? ShiftCustomer.shiftNotFound
        : shift({ start: c.shift.start, end: c.shift.end });
    expect(canConfirmCheckIn(AbsenStatus.allStatus[c.status], chosen)).toBe(c.open);
  });
});
