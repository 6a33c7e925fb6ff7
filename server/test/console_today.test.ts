/*
 * Checks which shifts cover a given site time and the full dates and times they start and end at.
 * Plain strings go in and come out, so no server or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { runningShifts } from '../src/routes/console/shift_now.js';

const shifts = [
  { id: 1, name: 'Pagi', start: '06:00', end: '14:00' },
  { id: 2, name: 'Sore', start: '14:00', end: '22:00' },
  { id: 3, name: 'Malam', start: '22:00', end: '06:00' },
];

describe('the shifts running now on a site', () => {
  // At 06:00:00 Pagi begins and Malam ends, yet Pagi alone is returned: a start counts as inside,
  // an end does not.
  it.each([
    ['2026-03-01 06:00:00', 'Pagi', '2026-03-01 06:00:00', '2026-03-01 14:00:00'],
    ['2026-03-01 13:59:59', 'Pagi', '2026-03-01 06:00:00', '2026-03-01 14:00:00'],
    ['2026-03-01 23:10:00', 'Malam', '2026-03-01 22:00:00', '2026-03-02 06:00:00'],
    // After midnight the night shift started on the day before, across a month's end too.
    ['2026-03-01 02:30:00', 'Malam', '2026-02-28 22:00:00', '2026-03-01 06:00:00'],
  ])('at %s is %s from %s to %s', (now, name, startsAt, endsAt) => {
    expect(runningShifts(shifts, now)).toEqual([
      { id: expect.any(Number), name, startsAt, endsAt },
    ]);
  });

  it('are all those that overlap, and none where no shift covers the time', () => {
    // Both this shift and Malam cross midnight and cover 23:00.
    const long = { id: 4, name: 'Panjang', start: '20:00', end: '08:00' };
    expect(runningShifts([...shifts, long], '2026-03-01 23:00:00').map((x) => x.name)).toEqual([
      'Malam',
      'Panjang',
    ]);
    expect(runningShifts(shifts.slice(0, 1), '2026-03-01 15:00:00')).toEqual([]);
  });
});
