/*
 * Checks the time arithmetic of shifts given as "HH:MM" pairs: which dated run a check-in belongs
 * to, how a time text becomes a minute of the day, whether a shift covers a minute, and how long
 * it lasts. Shifts that cross midnight or start and end at the same time recur throughout, as
 * there the end is not later than the start on the clock.
 */
import { describe, expect, it } from 'vitest';
import { minuteOfDay, shiftContains, shiftMinutes, shiftRunOf } from './shift_span';
import { instantOfWallClock } from './site_time';

describe('the run of a shift a presence belongs to', () => {
  const zone = 'Asia/Makassar';
  // Reads a text on the zone's clock, so check-ins and expected bounds are instants of the same
  // zone.
  const wita = (text: string) => instantOfWallClock(text, zone)!;
  // Columns are shift start, shift end, check-in, then the run's start and end. A check-in need
  // not lie inside its run: 16:30 still belongs to the run that ended at 15:00, and 22:30 to the
  // one about to start at 23:00. At 03:00 the night run is the one begun the day before.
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
    expect(shiftRunOf({ start, end }, wita(checkedIn), zone)).toEqual({
      startMs: wita(runStart),
      endMs: wita(runEnd),
    });
  });

  // Without a readable shift the run is the whole local day, midnight to midnight in the zone.
  it.each([
    ['no shift', null],
    ['a shift it cannot read', { start: 'pagi', end: '15:00' }],
  ])('is the day of the check-in for %s', (_, shift) => {
    expect(shiftRunOf(shift, wita('2026-03-10 21:15:00'), zone)).toEqual({
      startMs: wita('2026-03-10 00:00:00'),
      endMs: wita('2026-03-11 00:00:00'),
    });
  });
});

describe('a time of day', () => {
  // Seconds are dropped, not rounded: 08:30:59 is still 8 × 60 + 30 = 510. Hours need two digits
  // and end at 23, so 24:00 gives null.
  it.each([
    ['00:00', 0],
    ['08:30', 510],
    ['23:59', 1439],
    ['08:30:59', 510],
    ['24:00', null],
    ['08:60', null],
    ['8:30', null],
    ['08.30', null],
    ['', null],
  ])('%j is minute %j of the day', (text, minute) => {
    expect(minuteOfDay(text)).toBe(minute);
  });
});

describe('whether a shift runs at a time of day', () => {
  const at = (text: string) => minuteOfDay(text)!;
  // The start minute belongs to the shift and the end minute does not, so shifts that meet at
  // 14:00 do not both hold it.
  it.each([
    ['a day shift at its start', { start: '06:00', end: '14:00' }, '06:00', true],
    ['a day shift a minute before its start', { start: '06:00', end: '14:00' }, '05:59', false],
    ['a day shift at its end', { start: '06:00', end: '14:00' }, '14:00', false],
    ['a night shift before midnight', { start: '22:00', end: '06:00' }, '23:30', true],
    ['a night shift after midnight', { start: '22:00', end: '06:00' }, '05:59', true],
    ['a night shift at its end', { start: '22:00', end: '06:00' }, '06:00', false],
    ['a night shift at noon', { start: '22:00', end: '06:00' }, '12:00', false],
    ['a shift of equal start and end', { start: '07:00', end: '07:00' }, '03:00', true],
    ['a shift it cannot read', { start: 'pagi', end: '14:00' }, '08:00', false],
  ])('%s (%s): %s', (_, shift, time, runs) => {
    expect(shiftContains(shift, at(time))).toBe(runs);
  });

  // For 22:00 to 06:00, 360 − 1320 is −960, and a day's 1440 minutes more makes 480. Equal times
  // mean a full day, not zero.
  it.each([
    [{ start: '06:00', end: '14:00' }, 480],
    [{ start: '22:00', end: '06:00' }, 480],
    [{ start: '20:00', end: '08:00' }, 720],
    [{ start: '07:00', end: '07:00' }, 1440],
  ])('%j runs %d minutes', (shift, minutes) => {
    expect(shiftMinutes(shift)).toBe(minutes);
  });
});
