import type { ShiftTimes } from '../check_in_window';

/**
 * When a check-in may be made, written from the rule itself: one table that the phone's tests
 * run on its own clock and the back office's tests run on a site's clock, so the two cannot
 * drift apart. `at` is a wall-clock time of the zone a case runs in; `ms` its milliseconds.
 * 5 March 2024 is "today", the 4th "yesterday".
 */
export interface CheckInWindowCase {
  readonly name: string;
  /** Null: no shift was found (or none chosen). */
  readonly shift: ShiftTimes | null;
  readonly status: number;
  readonly at: string;
  readonly ms: number;
  readonly open: boolean;
}

const hadir = 1;
const sakit = 2;
const pengganti = 6;

const day = { start: '08:00', end: '16:00' };
const night = { start: '22:00', end: '06:00' };
const lateNight = { start: '23:00', end: '07:00' };
const morning = { start: '07:00', end: '15:00' };
const placeholder = { start: '00:00', end: '00:00' };

type Row = [name: string, shift: ShiftTimes | null, status: number, at: string, open: boolean];

const rows: Row[] = [
  ['day shift, one hour before, exactly', day, hadir, '2024-03-05 07:00:00', false],
  ['day shift, just after the window opens', day, hadir, '2024-03-05 07:00:00.001', true],
  ['day shift, at its start', day, hadir, '2024-03-05 08:00:00', true],
  ['day shift, just before the window closes', day, hadir, '2024-03-05 12:59:59.999', true],
  ['day shift, five hours after, exactly', day, hadir, '2024-03-05 13:00:00', false],
  ['day shift, in the evening', day, hadir, '2024-03-05 20:00:00', false],
  ['night shift at 23:30', night, hadir, '2024-03-05 23:30:00', true],
  ['night shift at 01:00, counted from yesterday', night, hadir, '2024-03-05 01:00:00', true],
  ['night shift at 02:59, still yesterday’s window', night, hadir, '2024-03-05 02:59:59', true],
  ['night shift at 03:00, window end', night, hadir, '2024-03-05 03:00:00', false],
  ['night shift at 03:30', night, hadir, '2024-03-05 03:30:00', false],
  ['night shift at 08:30, counted from today', night, hadir, '2024-03-05 08:30:00', false],
  ['night shift at 21:00, window start', night, hadir, '2024-03-05 21:00:00', false],
  ['night shift just after 21:00', night, hadir, '2024-03-05 21:00:00.001', true],
  ['23:00-07:00 at 03:59, counted from yesterday', lateNight, hadir, '2024-03-05 03:59:59', true],
  [
    '23:00-07:00 at 07:30, hour 7 still counts from yesterday',
    lateNight,
    hadir,
    '2024-03-05 07:30:00',
    false,
  ],
  ['23:00-07:00 at 22:30', lateNight, hadir, '2024-03-05 22:30:00', true],
  ['07:00-15:00 at 06:30, not a night shift', morning, hadir, '2024-03-05 06:30:00', true],
  ['07:00-15:00 at 05:59', morning, hadir, '2024-03-05 05:59:59', false],
  ['placeholder at 23:30 the evening before', placeholder, hadir, '2024-03-04 23:30:00', false],
  ['placeholder at 00:00', placeholder, hadir, '2024-03-05 00:00:00', true],
  ['placeholder just before 05:00', placeholder, hadir, '2024-03-05 04:59:59.999', true],
  ['placeholder at 05:00', placeholder, hadir, '2024-03-05 05:00:00', false],
  [
    'three-part start read as 08:00',
    { start: '08:00:00', end: '16:00' },
    hadir,
    '2024-03-05 07:30:00',
    true,
  ],
  [
    'three-part start, window closed',
    { start: '08:00:00', end: '16:00' },
    hadir,
    '2024-03-05 13:00:00',
    false,
  ],
  ['unreadable start', { start: '0800', end: '16:00' }, hadir, '2024-03-05 08:00:00', false],
  ['unreadable end', { start: '08:00', end: '16.00' }, hadir, '2024-03-05 08:00:00', false],
  ['Sakit inside the window', day, sakit, '2024-03-05 12:59:59', true],
  ['Sakit after the window', day, sakit, '2024-03-05 13:00:00', false],
  ['Pengganti after the window', day, pengganti, '2024-03-05 13:00:00', true],
  ['Pengganti without a shift in the evening', null, pengganti, '2024-03-05 21:00:00', true],
  ['Hadir without a shift at 01:00', null, hadir, '2024-03-05 01:00:00', false],
  ['Hadir without a shift at noon', null, hadir, '2024-03-05 12:00:00', false],
];

export const checkInWindowCases: readonly CheckInWindowCase[] = rows.map(
  ([name, shift, status, at, open]) => ({
    name,
    shift,
    status,
    at: at.slice(0, 19),
    ms: at.length > 19 ? Number(at.slice(20)) : 0,
    open,
  }),
);

/**
 * The zones the table runs in, each with its offset from UTC on these days: Indonesia's three,
 * UTC, and one that keeps summer time (not yet begun in early March).
 */
export const checkInWindowZones = [
  { zone: 'Asia/Jakarta', utcOffsetHours: 7 },
  { zone: 'Asia/Makassar', utcOffsetHours: 8 },
  { zone: 'Asia/Jayapura', utcOffsetHours: 9 },
  { zone: 'UTC', utcOffsetHours: 0 },
  { zone: 'America/New_York', utcOffsetHours: -5 },
] as const;
