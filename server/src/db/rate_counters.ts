import type { Clock } from '../util/clock.js';
import type { Store } from '../store/store.js';
import { countUse, deleteWindowsBefore } from '../store/rate_counters.js';

// Windows older than this are of no use to any limit and are swept now and then.
const keepMs = 2 * 24 * 60 * 60 * 1000;

/**
 * Fixed-window counters kept in the database, so every back-office process counts against the
 * same limit and a restart does not hand out a fresh budget.
 */
export class RateCounters {
  private takes = 0;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Counts one use of `bucket`; false once it is over `limit` in the current window. */
  async take(bucket: string, limit: number, windowMs: number): Promise<boolean> {
    const now = this.clock.nowMs();
    const start = Math.floor(now / windowMs) * windowMs;
    const count = await countUse(this.store, bucket, start);
    if (++this.takes % 1000 === 0) await deleteWindowsBefore(this.store, now - keepMs);
    return count <= limit;
  }
}
