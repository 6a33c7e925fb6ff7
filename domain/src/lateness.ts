/**
 * When something counts as late: a check-in against its shift's start, and a patrol scan that
 * reached the back office long after it was taken.
 */
import { shiftMinutes } from './shift_span';
import { msBetweenWallClocks } from './site_time';
import type { ShiftTimes } from './check_in_window';

const MINUTE_MS = 60_000;

/** How long after the shift's start a check-in still counts as on time. */
export const checkInGraceMs = 0;

/**
 * Whether a check-in at `checkInMs` is late for a shift run that started at `shiftStartMs`:
 * later than the start plus the grace.
 */
export function isLateCheckIn(
  checkInMs: number,
  shiftStartMs: number,
  graceMs: number = checkInGraceMs,
): boolean {
  return checkInMs > shiftStartMs + graceMs;
}

/** The late-upload threshold of a site that has no shifts. */
export const defaultLateUploadMs = 8 * 60 * MINUTE_MS;

/**
 * How long a scan may take to reach the back office before it is flagged: the length of the
 * site's longest shift, since a scan sent later than that missed the whole shift it belonged to.
 */
export function lateUploadThresholdMs(shifts: readonly ShiftTimes[]): number {
  if (shifts.length === 0) return defaultLateUploadMs;
  return Math.max(...shifts.map(shiftMinutes)) * MINUTE_MS;
}

/**
 * Whether a scan taken at `capturedAt` and received at `receivedAt` (wall-clock texts of one
 * site's clock) reached the back office more than `thresholdMs` after it was taken.
 */
export function isLateUpload(capturedAt: string, receivedAt: string, thresholdMs: number): boolean {
  return msBetweenWallClocks(capturedAt, receivedAt) > thresholdMs;
}
