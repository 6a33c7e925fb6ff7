import type { Queryable } from './store.js';

/** Counts one use of a bucket in a window; returns the window's count with it included. */
export async function countUse(
  q: Queryable,
  bucket: string,
  windowStartMs: number,
): Promise<number> {
  const { count } = await q
    .insertInto('rate_counters')
    .values({ bucket, window_start_ms: windowStartMs, count: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'window_start_ms']).doUpdateSet((eb) => ({
        // Qualified: beside `excluded`, PostgreSQL takes a bare column name as ambiguous.
        count: eb('rate_counters.count', '+', 1),
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return count;
}

export async function deleteWindowsBefore(q: Queryable, startMs: number): Promise<void> {
  await q.deleteFrom('rate_counters').where('window_start_ms', '<', startMs).execute();
}
