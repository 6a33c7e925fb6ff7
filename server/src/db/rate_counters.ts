import type { Db } from './database.js';
import type { Clock } from '../util/clock.js';

// Windows older than this are of no use to any limit and are swept now and then.
const keepMs = 2 * 24 * 60 * 60 * 1000;

/**
 * Fixed-window counters kept in the database, so every back-office process counts against the
 * same limit and a restart does not hand out a fresh budget.
 */
export class RateCounters {
  private takes = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Counts one use of `bucket`; false once it is over `limit` in the current window. */
  take(bucket: string, limit: number, windowMs: number): boolean {
    const now = this.clock.nowMs();
    const start = Math.floor(now / windowMs) * windowMs;
    const count = this.db
      .prepare(
        `INSERT INTO rate_counters (bucket, window_start_ms, count) VALUES (?, ?, 1)
         ON CONFLICT (bucket, window_start_ms) DO UPDATE SET count = count + 1
         RETURNING count`,
      )
      .pluck()
      .get(bucket, start) as number;
    if (++this.takes % 1000 === 0)
      this.db.prepare('DELETE FROM rate_counters WHERE window_start_ms < ?').run(now - keepMs);
    return count <= limit;
  }
}
