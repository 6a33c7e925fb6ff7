import type { Queryable } from '../store/store.js';
import { timeZoneOfSite } from '../store/sites.js';
import { demoClockOf } from '../store/demo_clocks.js';
import type { Clock } from '../util/clock.js';
import { wallClockIn } from '@korvane/domain/site_time';

/** Now, as "YYYY-MM-DD HH:MM:SS" on the clocks of the site `siteId`. */
export async function siteNow(q: Queryable, clock: Clock, siteId: number): Promise<string> {
  return wallClockIn(clock.now(), await timeZoneOfSite(q, siteId));
}

/**
 * The moment the back office receives a check-in or check-out of `employeeId`, in milliseconds.
 * In demo mode a test may have set that person's own clock; nowhere else is it read.
 */
export async function receiptMsFor(
  q: Queryable,
  clock: Clock,
  demo: boolean,
  employeeId: number,
): Promise<number> {
  if (!demo) return clock.nowMs();
  return (await demoClockOf(q, employeeId)) ?? clock.nowMs();
}
