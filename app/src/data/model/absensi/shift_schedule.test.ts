/*
 * Runs the shift calendar rules against a faked clock and checks them at their boundaries: the
 * check-in window, the choice between today's and yesterday's start, the early and late wording,
 * and the refusal of unreadable times. The rules take no time argument and read the clock when
 * called, so each case sets the system time before it calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canCheckInOnThisShift,
  checkInHour,
  checkOutHour,
  earlyDescription,
  endHourFormatted,
  endHourFormattedAsString,
  InvalidShiftTimeError,
  isEarly,
  isStartHourOverlapping,
  startHourFormatted,
  startHourFormattedAsString,
  startHourNormalized,
} from './shift_schedule';

/** 5 March 2024 at the given local time; day 4 is "yesterday", day 6 "tomorrow". */
const at = (hour: number, minute: number, second = 0, ms = 0, day = 5) =>
  new Date(2024, 2, day, hour, minute, second, ms);

const day = { start: '08:00', end: '16:00' };
const night = { start: '22:00', end: '06:00' };
const lateNight = { start: '23:00', end: '07:00' };
const morning = { start: '07:00', end: '15:00' };
/**
 * Equal start and end fail the strict comparison of the night rule, so this start never moves to
 * yesterday. At 23:30 on day 4 the start is 00:00 of day 4, whose window closed at 05:00; the hour
 * before midnight therefore never admits anyone.
 */
const placeholder = { start: '00:00', end: '00:00' };

beforeEach(() => {
  vi.useFakeTimers();
  // The branch that moves a start to yesterday writes to console.debug; the stub keeps the output
  // quiet and records the call for the debug log case.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('check-in window', () => {
  // The day rows cross both limits by one millisecond: 07:00:00.000 is refused and 07:00:00.001
  // allowed. For the 22:00 shift at 01:00 the start is yesterday 22:00, so its window runs from
  // 21:00 to 03:00.
  it.each([
    ['day shift, one hour before, exactly', day, at(7, 0, 0, 0), false],
    ['day shift, just after the window opens', day, at(7, 0, 0, 1), true],
    ['day shift, just before the window closes', day, at(12, 59, 59, 999), true],
    ['day shift, five hours after, exactly', day, at(13, 0, 0, 0), false],
    ['night shift at 23:30', night, at(23, 30), true],
    ['night shift at 01:00, counted from yesterday', night, at(1, 0), true],
    ['night shift at 03:00, window end', night, at(3, 0), false],
    ['night shift at 03:30', night, at(3, 30), false],
    ['night shift at 08:30', night, at(8, 30), false],
    ['night shift at 21:00, window start', night, at(21, 0), false],
    ['night shift just after 21:00', night, at(21, 0, 0, 1), true],
    ['23:00-07:00 at 07:30, window ended at 04:00', lateNight, at(7, 30), false],
    ['07:00-15:00 at 06:30', morning, at(6, 30), true],
    ['placeholder at 23:30 yesterday', placeholder, at(23, 30, 0, 0, 4), false],
    ['placeholder just after 23:00 the evening before', placeholder, at(23, 0, 0, 1, 4), false],
    ['placeholder at 00:00', placeholder, at(0, 0), true],
    ['placeholder at 04:59', placeholder, at(4, 59, 59, 999), true],
    ['placeholder at 05:00', placeholder, at(5, 0), false],
    ['three-part start read as 08:00', { start: '08:00:00', end: '16:00' }, at(7, 30), true],
    ['three-part start, window closed', { start: '08:00:00', end: '16:00' }, at(13, 0), false],
  ])('%s', (_case, shift, now, allowed) => {
    vi.setSystemTime(now);
    expect(canCheckInOnThisShift(shift)).toBe(allowed);
  });
});

describe('night-shift rule', () => {
  // The current hour sets the cut-off, not the shift's end: at 07:59:59 the 22:00 start is on day
  // 4, at 08:00 on day 5. So 23:00-07:00 still counts from yesterday at 07:30.
  it.each([
    ['night shift at 23:30', night, at(23, 30), false, at(22, 0)],
    ['night shift at 00:00', night, at(0, 0), true, at(22, 0, 0, 0, 4)],
    ['night shift at 01:00', night, at(1, 0), true, at(22, 0, 0, 0, 4)],
    ['night shift at 07:59', night, at(7, 59, 59), true, at(22, 0, 0, 0, 4)],
    ['night shift at 08:00', night, at(8, 0), false, at(22, 0)],
    ['night shift at 08:30', night, at(8, 30), false, at(22, 0)],
    ['23:00-07:00 at 07:30', lateNight, at(7, 30), true, at(23, 0, 0, 0, 4)],
    ['day shift at 01:00', day, at(1, 0), false, at(8, 0)],
    ['07:00-15:00 at 06:30', morning, at(6, 30), false, at(7, 0)],
    ['placeholder at 02:00', placeholder, at(2, 0), false, at(0, 0)],
  ])('%s', (_case, shift, now, overlapping, start) => {
    vi.setSystemTime(now);
    expect(isStartHourOverlapping(shift)).toBe(overlapping);
    expect(startHourNormalized(shift)).toEqual(start);
  });

  it('places start and end on today without the night rule, rolling over out-of-range times', () => {
    // At 01:00 the night rule would move this start to day 4; the plain formatters must still
    // answer day 5.
    vi.setSystemTime(at(1, 0));
    expect(startHourFormatted(night)).toEqual(at(22, 0));
    expect(endHourFormatted(night)).toEqual(at(6, 0));
    expect(startHourFormatted({ start: '24:00', end: '08:00' })).toEqual(at(0, 0, 0, 0, 6));
    expect(startHourFormatted({ start: '08:75', end: '08:00' })).toEqual(at(9, 15));
  });

  it('reports the night rule on the debug log', () => {
    vi.setSystemTime(at(1, 0));
    // The yesterday branch is the one that logs; with the clock at 08:00 or later this call would
    // stay silent.
    startHourNormalized(night);
    expect(console.debug).toHaveBeenCalledWith('isStartHourOverlapping');
  });
});

describe('early and late description', () => {
  // Now is cut to the minute first, so 07:45:30 is 15 minutes early. Lateness is measured to
  // second 1 of the current minute: 09:05:59 becomes 09:05:01, which is 3901 seconds, or 1 hour 5
  // minutes.
  it.each([
    ['08:00 at 07:45:30', day, at(7, 45, 30), true, '(Lebih awal 15 menit)'],
    ['08:00 at 07:59:59', day, at(7, 59, 59), true, '(Lebih awal 1 menit)'],
    ['08:00 at 08:00:00', day, at(8, 0, 0), false, '(Terlambat 0 menit)'],
    ['08:00 at 08:00:20', day, at(8, 0, 20), false, '(Terlambat 0 menit)'],
    ['08:00 at 08:00:59', day, at(8, 0, 59, 999), false, '(Terlambat 0 menit)'],
    ['08:00 at 09:05:59', day, at(9, 5, 59), false, '(Terlambat 1 jam 5 menit)'],
    ['07:00 at 06:30', morning, at(6, 30), true, '(Lebih awal 30 menit)'],
    ['22:00 at 01:00', night, at(1, 0), false, '(Terlambat 3 jam 0 menit)'],
    ['22:00 at 21:15', night, at(21, 15), true, '(Lebih awal 45 menit)'],
  ])('%s', (_case, shift, now, early, text) => {
    vi.setSystemTime(now);
    expect(isEarly(shift)).toBe(early);
    expect(earlyDescription(shift)).toBe(text);
  });
});

describe('display texts', () => {
  it('shows the current time, not a shift time, in the confirmation lines', () => {
    // The shift argument is ignored, so a 22:00 shift still shows 07:05, and the 59 seconds are
    // dropped rather than rounded up.
    vi.setSystemTime(at(7, 5, 59));
    expect(checkInHour(night)).toBe('Check In Pukul : 07:05');
    expect(checkOutHour(night)).toBe('Check Out Pukul : 07:05');
  });

  it('shows start and end on today with English month abbreviations', () => {
    vi.setSystemTime(at(1, 0));
    expect(startHourFormattedAsString(night)).toBe('05 Mar 2024 22:00');
    expect(endHourFormattedAsString(night)).toBe('05 Mar 2024 06:00');
  });
});

describe('unreadable shift times', () => {
  it.each([
    { start: '0800', end: '16:00' },
    { start: 'pagi', end: '16:00' },
    { start: '08:', end: '16:00' },
    { start: '08:00', end: '16.00' },
  ])('refuse check-in and fail the date rules for %o', (shift) => {
    // The hour matters for the row with the bad end: the end is parsed only up to hour 7. At 08:00
    // the start alone would be read and "16.00" would raise nothing.
    vi.setSystemTime(at(4, 0));
    // Here the parse error is caught and becomes a refusal; the two rules below let it reach the
    // caller.
    expect(canCheckInOnThisShift(shift)).toBe(false);
    expect(() => startHourNormalized(shift)).toThrow(InvalidShiftTimeError);
    expect(() => earlyDescription(shift)).toThrow(InvalidShiftTimeError);
  });
});
