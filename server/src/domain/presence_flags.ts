import { asFlag } from '../store/store.js';
import { deviceClockFlag } from './device_clock.js';

/** Shown beside a check-in the back office received after its window, made inside it by the phone. */
export const outsideWindowFlag = 'Diterima di luar waktu check in';

/** Shown beside a presence the back office closed because the person never checked out. */
export const noCheckOutFlag = 'Tidak check out';

/** Shown beside a check-in on another site or shift than the roster had the person on. */
export const offRosterFlag = 'Tidak sesuai jadwal';

export interface PresenceFlagColumns {
  check_in_clock_off: number;
  check_out_clock_off: number;
  check_in_outside_window: number;
  check_out_missing: number;
  check_in_off_roster: number;
}

/** What the back office noticed about a presence's times, as the console shows it. */
export function presenceFlags(row: PresenceFlagColumns): string[] {
  const flags: string[] = [];
  if (asFlag(row.check_in_clock_off) || asFlag(row.check_out_clock_off))
    flags.push(deviceClockFlag);
  if (asFlag(row.check_in_outside_window)) flags.push(outsideWindowFlag);
  if (asFlag(row.check_out_missing)) flags.push(noCheckOutFlag);
  if (asFlag(row.check_in_off_roster)) flags.push(offRosterFlag);
  return flags;
}

/** The presence columns `presenceFlags` reads, for a select. */
export const presenceFlagColumns = [
  'check_in_clock_off',
  'check_out_clock_off',
  'check_in_outside_window',
  'check_out_missing',
  'check_in_off_roster',
] as const;
