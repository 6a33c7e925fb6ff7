import { asFlag } from '../store/store.js';
import { deviceClockFlag } from './device_clock.js';

/** Shown beside a check-in the back office received after its window, made inside it by the phone. */
export const outsideWindowFlag = 'Diterima di luar waktu check in';

/** Shown beside a presence the back office closed because the person never checked out. */
export const noCheckOutFlag = 'Tidak check out';

export interface PresenceFlagColumns {
  check_in_clock_off: number;
  check_out_clock_off: number;
  check_in_outside_window: number;
  check_out_missing: number;
}

/** What the back office noticed about a presence's times, as the console shows it. */
export function presenceFlags(row: PresenceFlagColumns): string[] {
  const flags: string[] = [];
  if (asFlag(row.check_in_clock_off) || asFlag(row.check_out_clock_off))
    flags.push(deviceClockFlag);
  if (asFlag(row.check_in_outside_window)) flags.push(outsideWindowFlag);
  if (asFlag(row.check_out_missing)) flags.push(noCheckOutFlag);
  return flags;
}

/** The presence columns `presenceFlags` reads, for a select. */
export const presenceFlagColumns = [
  'check_in_clock_off',
  'check_out_clock_off',
  'check_in_outside_window',
  'check_out_missing',
] as const;
