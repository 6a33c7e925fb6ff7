import { parseTimeOfDay } from '../../util/time.js';

/**
 * How long the site's longest shift runs: a scan sent later than this after it was taken is
 * flagged, since it missed the whole shift it belonged to. Eight hours for a site with none.
 */
export function shiftLengthMs(shifts: { start: string; end: string }[]): number {
  const minutes = shifts.map((s) => {
    const start = parseTimeOfDay(s.start) ?? 0;
    const end = parseTimeOfDay(s.end) ?? 0;
    return end > start ? end - start : end + 24 * 60 - start;
  });
  return (minutes.length === 0 ? 8 * 60 : Math.max(...minutes)) * 60_000;
}
