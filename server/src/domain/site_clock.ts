import type { Queryable } from '../store/store.js';
import { timeZoneOfSite } from '../store/sites.js';
import type { Clock } from '../util/clock.js';
import { wallClockIn } from '../util/zone_time.js';

/** Now, as "YYYY-MM-DD HH:MM:SS" on the clocks of the site `siteId`. */
export async function siteNow(q: Queryable, clock: Clock, siteId: number): Promise<string> {
  return wallClockIn(clock.now(), await timeZoneOfSite(q, siteId));
}
