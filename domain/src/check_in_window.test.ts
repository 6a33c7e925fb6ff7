import { describe, expect, it } from 'vitest';
import {
  checkInWindowOf,
  InvalidShiftTimeError,
  isInsideWindow,
  isStartOverlapping,
  judgeCheckIn,
  mayCheckIn,
  normalizedShiftStart,
  timeOfDayOn,
} from './check_in_window';
import { instantOfWallClock } from './site_time';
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

describe('the window of a shift run', () => {
  const start = Date.UTC(2024, 2, 5, 1, 0); // 08:00 in Jakarta
  const HOUR = 3_600_000;
  it.each([
    ['an hour before the start, exactly', -HOUR, false],
    ['just after it opens', -HOUR + 1, true],
    ['at the start', 0, true],
    ['just before it closes', 5 * HOUR - 1, true],
    ['five hours after the start, exactly', 5 * HOUR, false],
  ])('%s: open %s', (_, offset, open) => {
    expect(isInsideWindow(checkInWindowOf(start), start + offset)).toBe(open);
  });
});

/*
 * The back office judges a check-in by the phone's own rule, on the site's clock: the same
 * table, in each zone, with the moment read through the site's zone clock.
 */
describe('the check-in window on a site’s clock', () => {
  describe.each(checkInWindowZones)('in $zone', ({ zone }) => {
    it.each(checkInWindowCases)('$name', ({ shift, status, at, ms, open }) => {
      const moment = instantOfWallClock(at, zone)! + ms;
      const verdict = (deviceMs: number | null) =>
        judgeCheckIn({ statusId: status, shift, receivedMs: moment, deviceMs }, zone);
      expect(verdict(moment)).toBe(open ? 'inside' : 'outside');
      // A phone whose time names no moment on the site's clock changes nothing.
      expect(verdict(null)).toBe(open ? 'inside' : 'outside');
      // Received half a day later, a check-in the phone made in time still stands.
      const late = judgeCheckIn(
        { statusId: status, shift, receivedMs: moment + 12 * 3_600_000, deviceMs: moment },
        zone,
      );
      if (open) expect(late).toMatch(/^(inside|by_device_only)$/);
      else expect(late).not.toBe('by_device_only');
    });
  });
});
