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

/**
 * Takes an open alert for `userId`, unless someone already has it or it is closed: one
 * conditional update, so of two operators (on any instances) exactly one wins. True when taken.
 */
export async function takeAlert(
  q: Queryable,
  alertId: number,
  userId: number,
  at: { text: string; ms: number },
): Promise<boolean> {
  const result = await q
    .updateTable('emergency_alerts')
    .set({ taken_by: userId, taken_at: at.text, taken_at_ms: at.ms })
    .where('id', '=', alertId)
    .where('taken_by', 'is', null)
    .where('closed_at_ms', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Closes an alert that is still open, with its note; true when this call closed it. */
export async function closeAlert(
  q: Queryable,
  alertId: number,
  userId: number,
  at: { text: string; ms: number },
  note: string,
): Promise<boolean> {
  const result = await q
    .updateTable('emergency_alerts')
    .set({ closed_by: userId, closed_at: at.text, closed_at_ms: at.ms, close_note: note })
    .where('id', '=', alertId)
    .where('closed_at_ms', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The open alerts nobody took that are due to escalate: raised `afterMs` or longer before now.
 * `now` is the back office's clock, or in demo mode, where the sender has a clock of his own,
 * that one.
 */
export async function alertsDueToEscalate(
  q: Queryable,
  nowMs: number,
  afterMs: number,
  demo: boolean,
): Promise<EmergencyAlertRow[]> {
  let query = q
    .selectFrom('emergency_alerts as a')
    .selectAll('a')
    .where('a.taken_by', 'is', null)
    .where('a.closed_at_ms', 'is', null)
    .where('a.escalated_at_ms', 'is', null);
  query = demo
    ? query
        .leftJoin('demo_clocks as dc', 'dc.employee_id', 'a.user_id')
        .where((eb) =>
          eb('a.created_at_ms', '<=', eb(eb.fn.coalesce('dc.at_ms', eb.val(nowMs)), '-', afterMs)),
        )
    : query.where('a.created_at_ms', '<=', nowMs - afterMs);
  return query.orderBy('a.id').limit(100).execute();
}

/** Marks an alert escalated unless another pass already did; true when this call did. */
export async function claimEscalation(
  q: Queryable,
  alertId: number,
  atMs: number,
): Promise<boolean> {
  const result = await q
    .updateTable('emergency_alerts')
    .set({ escalated_at_ms: atMs })
    .where('id', '=', alertId)
    .where('escalated_at_ms', 'is', null)
    .where('taken_by', 'is', null)
    .where('closed_at_ms', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
