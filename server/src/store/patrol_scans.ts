import type { Insertable } from 'kysely';
import type { PatrolScansTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewPatrolScan = Insertable<PatrolScansTable>;

/**
 * Records a sector scan; returns its id, or undefined when the same person's scan of that
 * sector at that capture time is already there (the app resends stored scans). Skipping the
 * row rather than failing keeps an enclosing transaction usable on every engine.
 */
export async function insertPatrolScan(
  q: Queryable,
  row: NewPatrolScan,
): Promise<number | undefined> {
  const inserted = await q
    .insertInto('patrol_scans')
    .values(row)
    .onConflict((oc) => oc.columns(['employee_id', 'sector_id', 'capture_at']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}
