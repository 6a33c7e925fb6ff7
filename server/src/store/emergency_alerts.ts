/*
 * Records emergency alerts and finds a person's most recent one within a time window that the
 * caller sets by its start.
 */
import type { Insertable, Selectable } from 'kysely';
import type { EmergencyAlertsTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewEmergencyAlert = Insertable<EmergencyAlertsTable>;
export type EmergencyAlertRow = Selectable<EmergencyAlertsTable>;

export async function insertEmergencyAlert(q: Queryable, row: NewEmergencyAlert): Promise<number> {
  const { id } = await q
    .insertInto('emergency_alerts')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A person's latest alert recorded at or after `sinceMs`. */
export function latestAlertSince(
  q: Queryable,
  userId: number,
  sinceMs: number,
): Promise<EmergencyAlertRow | undefined> {
  // The id breaks ties: with alerts 7 and 8 both at 5000 and `sinceMs` 5000, the bound is
  // inclusive and 8 is returned.
  return q
    .selectFrom('emergency_alerts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('created_at_ms', '>=', sinceMs)
    .orderBy('created_at_ms', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
