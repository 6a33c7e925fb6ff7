/*
 * Checks the conversions between a moment in milliseconds and a zone's wall-clock text. Moments
 * are built with Date.UTC, so the results don't depend on the zone of the machine running the
 * tests. Texts that name no moment must give null.
 */
import { describe, expect, it } from 'vitest';
import {
  instantOfUtcText,
  instantOfWallClock,
  isTimeZone,
  msBetweenWallClocks,
  wallClockIn,
} from './site_time';

/**
 * Month 11 is December. This is the last second of 2026 in Jakarta, so zones further east already
 * show 2027.
 */
const at = Date.UTC(2026, 11, 31, 16, 59, 59);

describe('wall clocks of a zone', () => {
  it.each([
    ['UTC', '2026-12-31 16:59:59'],
    ['Asia/Jakarta', '2026-12-31 23:59:59'],
    ['Asia/Makassar', '2027-01-01 00:59:59'],
    ['Asia/Jayapura', '2027-01-01 01:59:59'],
    ['America/New_York', '2026-12-31 11:59:59'],
  ])('reads one moment in %s as %s, and back', (zone, text) => {
    expect(wallClockIn(at, zone)).toBe(text);
    expect(instantOfWallClock(text, zone)).toBe(at);
  });

  it('writes midnight as 00, not 24', () => {
    expect(wallClockIn(Date.UTC(2026, 0, 1, 17, 0, 0), 'Asia/Jakarta')).toBe('2026-01-02 00:00:00');
  });

  // Hour 24 fits the pattern but rolls to 2026-01-02 00:00:00, which differs from the text, hence
  // null.
  it.each(['2026-02-30 10:00:00', '2026-01-01 24:00:00', '2026-01-01T10:00:00', ''])(
    'reads no moment from %j',
    (text) => {
      expect(instantOfUtcText(text)).toBeNull();
      expect(instantOfWallClock(text, 'Asia/Jakarta')).toBeNull();
    },
  );

  it.each([
    ['Asia/Makassar', true],
    ['UTC', true],
    ['WITA', false],
    ['Asia/Nowhere', false],
  ])('knows whether %s is a time zone', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});

describe('time between two texts of one clock', () => {
  // 2024 has a 29 February: 2 + 24 + 6 = 32 hours, against 8 in 2026.
  it.each([
    ['2026-03-10 08:00:00', '2026-03-10 08:00:01', 1_000],
    ['2026-03-10 23:30:00', '2026-03-11 00:30:00', 3_600_000],
    ['2026-02-28 22:00:00', '2026-03-01 06:00:00', 8 * 3_600_000],
    ['2024-02-28 22:00:00', '2024-03-01 06:00:00', 32 * 3_600_000],
    ['2026-03-10 09:00:00', '2026-03-10 08:00:00', -3_600_000],
  ])('from %s to %s is %d ms', (from, to, ms) => {
    expect(msBetweenWallClocks(from, to)).toBe(ms);
  });
});
