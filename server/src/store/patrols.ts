import type { Insertable } from 'kysely';
import type { PatrolsTable } from './tables.js';
import { insertReturningId, type Queryable } from './store.js';

export type NewPatrol = Insertable<PatrolsTable>;

/** The one writer of patrols. Starts one and returns its id. */
export async function startPatrol(q: Queryable, row: NewPatrol): Promise<number> {
  return insertReturningId(q, 'patrols', row);
}

export interface PatrolEnd {
  end_time: string;
  ended_at: string;
}

/**
 * Ends a patrol that is still open; the first end stays, even when two arrive at once. Whether
 * this call ended it.
 */
export async function endPatrol(q: Queryable, id: number, end: PatrolEnd): Promise<boolean> {
  const result = await q
    .updateTable('patrols')
    .set(end)
    .where('id', '=', id)
    .where('end_time', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
