import type { Queryable } from './store.js';

/**
 * Notes that a colleague is on his way; saying it again keeps his first row and its time.
 * True when this is his first word for the alert.
 */
export async function insertAlertResponder(
  q: Queryable,
  row: { alert_id: number; user_id: number; at: string; at_ms: number },
): Promise<boolean> {
  const result = await q
    .insertInto('alert_responders')
    .values(row)
    .onConflict((oc) => oc.columns(['alert_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
