import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from './store.js';
import type { WelfareChecksTable } from './tables.js';

export type WelfareCheckRow = Selectable<WelfareChecksTable>;
export type NewWelfareCheck = Pick<
  Insertable<WelfareChecksTable>,
  'site_id' | 'shift_id' | 'employee_id' | 'run_start' | 'due_at' | 'sent_at_ms' | 'deadline_ms'
>;

/**
 * The one writer of welfare checks. Inserts the check unless the guard has one due at that
 * moment already; answers the new id, or null when it was there, so that of instances running
 * their passes side by side only the one whose insert went in sends it.
 */
export async function insertWelfareCheck(
  q: Queryable,
  row: NewWelfareCheck,
): Promise<number | null> {
  const inserted = await q
    .insertInto('welfare_checks')
    .values(row)
    .onConflict((oc) => oc.columns(['employee_id', 'site_id', 'due_at']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted === undefined ? null : Number(inserted.id);
}

export function welfareCheckById(q: Queryable, id: number): Promise<WelfareCheckRow | undefined> {
  return q.selectFrom('welfare_checks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Checks still waiting whose deadline has passed at `nowMs`, oldest first. */
export function overdueWelfareChecks(q: Queryable, nowMs: number): Promise<WelfareCheckRow[]> {
  return q
    .selectFrom('welfare_checks')
    .selectAll()
    .where('state', '=', 'menunggu')
    .where('deadline_ms', '<=', nowMs)
    .orderBy('deadline_ms')
    .limit(200)
    .execute();
}

/** A site's checks that fell due from `from` to before `to` (its clock), in order. */
export function welfareChecksBetween(
  q: Queryable,
  siteId: number,
  from: string,
  to: string,
): Promise<WelfareCheckRow[]> {
  return q
    .selectFrom('welfare_checks')
    .selectAll()
    .where('site_id', '=', siteId)
    .where('due_at', '>=', from)
    .where('due_at', '<', to)
    .orderBy('due_at')
    .orderBy('id')
    .execute();
}

export interface Answer {
  at: string;
  atMs: number;
  deviceAt: string | null;
}

/**
 * Records an answer received by the deadline; true when this call did. Both conditions are in
 * the update, so an answer and the pass that judges the miss cannot both win.
 */
export async function answerInTime(q: Queryable, id: number, answer: Answer): Promise<boolean> {
  const result = await q
    .updateTable('welfare_checks')
    .set({
      state: 'dijawab',
      answered_at: answer.at,
      answered_at_ms: answer.atMs,
      device_answered_at: answer.deviceAt,
    })
    .where('id', '=', id)
    .where('state', '=', 'menunggu')
    .where('deadline_ms', '>=', answer.atMs)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a waiting check missed; true when this call did (one instance of those judging it). */
export async function markMissed(q: Queryable, id: number): Promise<boolean> {
  const result = await q
    .updateTable('welfare_checks')
    .set({ state: 'terlewat' })
    .where('id', '=', id)
    .where('state', '=', 'menunggu')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function linkException(q: Queryable, id: number, exceptionId: number): Promise<void> {
  await q
    .updateTable('welfare_checks')
    .set({ exception_id: exceptionId })
    .where('id', '=', id)
    .execute();
}

export async function recordAlerted(q: Queryable, id: number, deviceIds: number[]): Promise<void> {
  await q
    .updateTable('welfare_checks')
    .set({ alerted_devices: deviceIds.join(',') })
    .where('id', '=', id)
    .execute();
}

/** Records an answer to a missed check; true when this call did. */
export async function answerLate(q: Queryable, id: number, answer: Answer): Promise<boolean> {
  const result = await q
    .updateTable('welfare_checks')
    .set({
      state: 'terlambat',
      answered_at: answer.at,
      answered_at_ms: answer.atMs,
      device_answered_at: answer.deviceAt,
    })
    .where('id', '=', id)
    .where('state', '=', 'terlewat')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
