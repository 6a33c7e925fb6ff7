/*
 * Checks both kinds of lateness at their exact limits. Check-ins are offsets in milliseconds from
 * one shift start; uploads are pairs of wall-clock texts, held against a threshold that is itself
 * derived from a site's shifts.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInGraceMs,
  defaultLateUploadMs,
  isLateCheckIn,
  isLateUpload,
  lateUploadThresholdMs,
} from './lateness';

const HOUR = 3_600_000;
const start = Date.UTC(2026, 2, 10, 1, 0, 0); // 08:00 in Jakarta

describe('a late check-in', () => {
  it('is one later than the shift’s start, with no grace', () => {
    expect(checkInGraceMs).toBe(0);
  });

  // The comparison is strict: the start itself is on time and a single millisecond later is not.
  it.each([
    ['an hour early', -HOUR, false],
    ['at the start itself', 0, false],
    ['one second after the start', 1_000, true],
    ['one millisecond after the start', 1, true],
    ['four hours after the start', 4 * HOUR, true],
  ])('%s: late %s', (_, offset, late) => {
    expect(isLateCheckIn(start + offset, start)).toBe(late);
  });

  // The third argument replaces the default grace of zero, and its last moment still counts as on
  // time.
  it.each([
    ['inside the grace', 10 * 60_000, false],
    ['at the end of the grace', 15 * 60_000, false],
    ['past the grace', 15 * 60_000 + 1_000, true],
  ])('with a grace of 15 minutes, %s: late %s', (_, offset, late) => {
    expect(isLateCheckIn(start + offset, start, 15 * 60_000)).toBe(late);
  });
});

describe('a late upload', () => {
  // The longest shift decides, so 14:00 to 16:30 does not lower the eight hours beside it. 22:00
  // to 08:00 counts across midnight as ten hours. The empty list needs its own answer, since the
  // maximum of no numbers is minus infinity.
  it.each([
    ['a site with no shift', [], 8 * HOUR],
    ['one day shift of eight hours', [{ start: '06:00', end: '14:00' }], 8 * HOUR],
    [
      'the longest of several',
      [
        { start: '06:00', end: '14:00' },
        { start: '14:00', end: '16:30' },
      ],
      8 * HOUR,
    ],
    ['a night shift across midnight', [{ start: '22:00', end: '08:00' }], 10 * HOUR],
    ['a shift of equal start and end, a whole day', [{ start: '07:00', end: '07:00' }], 24 * HOUR],
  ])('is measured against %s: %d ms', (_, shifts, threshold) => {
    expect(lateUploadThresholdMs(shifts)).toBe(threshold);
  });

  it('waits eight hours where no shift says otherwise', () => {
    expect(defaultLateUploadMs).toBe(8 * HOUR);
  });

  // Each row uses eight hours. 20:00 on 28 February to 03:59:59 on 1 March is one second short of
  // that, 2026 being no leap year.
  it.each([
    ['sent at once', '2026-03-10 08:00:00', '2026-03-10 08:00:05', false],
    ['exactly at the threshold', '2026-03-10 08:00:00', '2026-03-10 16:00:00', false],
    ['a second past the threshold', '2026-03-10 08:00:00', '2026-03-10 16:00:01', true],
    ['the next day', '2026-03-10 23:00:00', '2026-03-11 07:00:01', true],
    ['across a month’s end', '2026-02-28 20:00:00', '2026-03-01 03:59:59', false],
  ])('of a scan %s: late %s', (_, captured, received, late) => {
    expect(isLateUpload(captured, received, 8 * HOUR)).toBe(late);
  });
});
