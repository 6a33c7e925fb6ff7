import { describe, expect, it } from 'vitest';
import {
  InvalidShiftTimeError,
  isStartOverlapping,
  mayCheckIn,
  normalizedShiftStart,
  timeOfDayOn,
} from './check_in_window';
import { checkInWindowCases, checkInWindowZones } from './testing/check_in_window_table';

/** A wall-clock text of a zone as a moment, from the zone's fixed offset on these days. */
function momentIn(at: string, ms: number, utcOffsetHours: number): number {
  const [date, time] = at.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - utcOffsetHours * 3_600_000;
}

/** The same on the runtime's own clock, which the phone uses. */
function localMoment(at: string, ms: number): number {
  const [date, time] = at.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

describe('check-in window on a given clock', () => {
  describe.each(checkInWindowZones)('in $zone', ({ zone, utcOffsetHours }) => {
    it.each(checkInWindowCases)('$name', ({ shift, status, at, ms, open }) => {
      expect(mayCheckIn(status, shift, momentIn(at, ms, utcOffsetHours), zone)).toBe(open);
    });
  });

  it.each(checkInWindowCases)(
    'on the runtime’s own clock: $name',
    ({ shift, status, at, ms, open }) => {
      expect(mayCheckIn(status, shift, localMoment(at, ms), undefined)).toBe(open);
    },
  );

  it('places one shift on each zone’s own calendar', () => {
    // 18:30 UTC on the 4th is 01:30 on the 5th in Jakarta but 13:30 on the 4th in New York.
    const at = Date.UTC(2024, 2, 4, 18, 30);
    const night = { start: '22:00', end: '06:00' };
    expect(isStartOverlapping(night, at, 'Asia/Jakarta')).toBe(true);
    expect(normalizedShiftStart(night, at, 'Asia/Jakarta')).toBe(Date.UTC(2024, 2, 4, 15, 0));
    expect(isStartOverlapping(night, at, 'America/New_York')).toBe(false);
    expect(normalizedShiftStart(night, at, 'America/New_York')).toBe(Date.UTC(2024, 2, 5, 3, 0));
  });

  it.each([
    ['24:00', 0, Date.UTC(2024, 2, 5, 17, 0)],
    ['08:75', 0, Date.UTC(2024, 2, 5, 2, 15)],
    ['06:00', 1, Date.UTC(2024, 2, 5, 23, 0)],
    ['23:00', -1, Date.UTC(2024, 2, 4, 16, 0)],
  ])('rolls %s over by calendar arithmetic (day %i)', (text, dayOffset, expected) => {
    // 10:00 on the 5th in Jakarta.
    expect(timeOfDayOn(text, Date.UTC(2024, 2, 5, 3, 0), 'Asia/Jakarta', dayOffset)).toBe(expected);
  });

  it('keeps a zone’s summer time apart from its winter time', () => {
    // New York moved to summer time on 10 March 2024: 08:00 there is 13:00 UTC before, 12:00 after.
    const start = { start: '08:00', end: '16:00' };
    expect(normalizedShiftStart(start, Date.UTC(2024, 2, 9, 15), 'America/New_York')).toBe(
      Date.UTC(2024, 2, 9, 13),
    );
    expect(normalizedShiftStart(start, Date.UTC(2024, 2, 11, 15), 'America/New_York')).toBe(
      Date.UTC(2024, 2, 11, 12),
    );
  });

  it('fails the calendar rules, but not the window, for a shift it cannot read', () => {
    const unreadable = { start: 'pagi', end: '16:00' };
    const at = Date.UTC(2024, 2, 5, 1, 0);
    expect(() => normalizedShiftStart(unreadable, at, 'Asia/Jakarta')).toThrow(
      InvalidShiftTimeError,
    );
    expect(mayCheckIn(1, unreadable, at, 'Asia/Jakarta')).toBe(false);
  });
});
