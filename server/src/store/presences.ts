import type { Insertable } from 'kysely';
import type { PresencesTable } from './tables.js';
import { insertReturningId, type Queryable } from './store.js';

export type NewPresence = Insertable<PresencesTable>;

/** The one writer of new presences: check-ins and the demo history alike. Returns the id. */
export async function insertPresence(q: Queryable, row: NewPresence): Promise<number> {
  return insertReturningId(q, 'presences', row);
}

export interface PresenceCheckOut {
  check_out: string;
  check_out_received_at: string;
  latitude_check_out: number | null;
  longitude_check_out: number | null;
}

/**
 * Closes a presence that is still open. Whether this call closed it: false when another
 * check-out got there first, whose times then stay.
 */
export async function closePresence(
  q: Queryable,
  id: number,
  out: PresenceCheckOut,
): Promise<boolean> {
  const result = await q
    .updateTable('presences')
    .set(out)
    .where('id', '=', id)
    .where('check_out', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
