/*
 * Tests the conversion between instants and a zone's wall clock, then two rules built on it:
 * whether a check-in falls in its window, and which run of a shift a presence belongs to. Expected
 * values are written as wall-clock text and turned into instants by the same conversion, so the
 * later blocks rely on the first one holding.
 */
import { describe, expect, it } from 'vitest';
import {
  instantOfUtcText,
  instantOfWallClock,
  isTimeZone,
  wallClockIn,
} from '../src/util/zone_time.js';
import { judgeCheckIn, shiftRunOf } from '../src/domain/shift_window.js';
import {
  checkInWindowCases,
  checkInWindowZones,
} from '../../app/src/utils/testing/check_in_window_table.js';

/**
 * Months count from 0, so 11 is December. One second before midnight in Jakarta, this moment
 * already lies in the next year further east.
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
    // 17:00 UTC plus Jakarta's 7 hours is exactly midnight, which must carry the new date as well.
    expect(wallClockIn(Date.UTC(2026, 0, 1, 17, 0, 0), 'Asia/Jakarta')).toBe('2026-01-02 00:00:00');
  });

  it.each(['2026-02-30 10:00:00', '2026-01-01 24:00:00', '2026-01-01T10:00:00', ''])(
    'reads no moment from %j',
    (text) => {
      // Impossible dates give null instead of rolling over: 30 February does not become 2 March.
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
    // WITA is an abbreviation for a zone, not a zone name, so it is refused.
    expect(isTimeZone(name)).toBe(known);
  });
});

/*
 * The back office judges a check-in by the phone's own rule, on the site's clock: the table the
 * phone's tests run, in each zone, with the moment read through this side's own zone clock.
 */
describe('the check-in window on a site’s clock', () => {
  describe.each(checkInWindowZones)('in $zone', ({ zone }) => {
    it.each(checkInWindowCases)('$name', ({ shift, status, at, ms, open }) => {
      // The wall clock stops at whole seconds, so the table's milliseconds are added afterwards to
      // reach just beside a window's edge.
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
      // Twelve hours on, the receipt may itself fall in a window, so an open case allows either
      // verdict. A closed one must never be accepted on the phone's time alone.
      if (open) expect(late).toMatch(/^(inside|by_device_only)$/);
      else expect(late).not.toBe('by_device_only');
    });
  });
});

describe('the run of a shift a presence belongs to', () => {
  const zone = 'Asia/Makassar';
  const wita = (text: string) => instantOfWallClock(text, zone)!;
  it.each([
    [
      'a day shift checked into early',
      '07:00',
      '15:00',
      '2026-03-10 06:10:00',
      '2026-03-10 07:00:00',
      '2026-03-10 15:00:00',
    ],
    [
      'a day shift checked into late',
      '07:00',
      '15:00',
      '2026-03-10 16:30:00',
      '2026-03-10 07:00:00',
      '2026-03-10 15:00:00',
    ],
    [
      'a night shift before midnight',
      '23:00',
      '07:00',
      '2026-03-10 22:30:00',
      '2026-03-10 23:00:00',
      '2026-03-11 07:00:00',
    ],
    [
      'a night shift after midnight',
      '23:00',
      '07:00',
      '2026-03-11 03:00:00',
      '2026-03-10 23:00:00',
      '2026-03-11 07:00:00',
    ],
    [
      'a night shift across a month’s end',
      '22:00',
      '06:00',
      '2026-03-01 01:00:00',
      '2026-02-28 22:00:00',
      '2026-03-01 06:00:00',
    ],
    [
      'a shift of equal start and end',
      '08:00',
      '08:00',
      '2026-03-10 08:30:00',
      '2026-03-10 08:00:00',
      '2026-03-11 08:00:00',
    ],
  ])('%s', (_, start, end, checkedIn, runStart, runEnd) => {
    // A run may start the day before: 03:00 on the 11th belongs to the 23:00 shift of the 10th.
    // Equal start and end make a run of 24 hours.
    expect(shiftRunOf({ start, end }, wita(checkedIn), zone)).toEqual({
      startMs: wita(runStart),
      endMs: wita(runEnd),
    });
  });

  it.each([
    ['no shift', null],
    ['a shift it cannot read', { start: 'pagi', end: '15:00' }],
  ])('is the day of the check-in for %s', (_, shift) => {
    // Without usable shift times the run goes from midnight to midnight on the site's clock.
    expect(shiftRunOf(shift, wita('2026-03-10 21:15:00'), zone)).toEqual({
      startMs: wita('2026-03-10 00:00:00'),
      endMs: wita('2026-03-11 00:00:00'),
    });
  });
});
