import type { Selectable } from 'kysely';
import type { Queryable } from './store.js';
import type { ReportSendsTable } from './tables.js';

export type ReportSendRow = Selectable<ReportSendsTable>;
export type SendStatus = ReportSendsTable['status'];

/** The one writer of `report_sends`. Queues a report for each address, once per address. */
export async function queueSends(
  q: Queryable,
  reportId: number,
  emails: readonly string[],
  nowMs: number,
): Promise<void> {
  if (emails.length === 0) return;
  await q
    .insertInto('report_sends')
    .values(
      emails.map((email) => ({
        report_id: reportId,
        email,
        status: 'menunggu',
        next_at_ms: nowMs,
      })),
    )
    .onConflict((oc) => oc.columns(['report_id', 'email']).doNothing())
    .execute();
}

/** Sends whose time has come, oldest first. */
export function dueSends(q: Queryable, nowMs: number, limit: number) {
  return q
    .selectFrom('report_sends')
    .select(['id', 'report_id', 'email', 'attempts'])
    .where('status', '=', 'menunggu')
    .where('next_at_ms', '<=', nowMs)
    .orderBy('next_at_ms')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Claims a due send for this instance before it connects: only one instance's conditional update
 * can match, so a message is handed to the SMTP server by one of them at most.
 */
export async function claimSend(q: Queryable, id: number, nowMs: number): Promise<boolean> {
  const result = await q
    .updateTable('report_sends')
    .set((eb) => ({
      status: 'mengirim',
      claimed_at_ms: nowMs,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', '=', id)
    .where('status', '=', 'menunggu')
    .where('next_at_ms', '<=', nowMs)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markSent(q: Queryable, id: number, nowMs: number): Promise<void> {
  await q
    .updateTable('report_sends')
    .set({ status: 'terkirim', sent_at_ms: nowMs, last_error: null })
    .where('id', '=', id)
    .where('status', '=', 'mengirim')
    .execute();
}

/** A refusal: tried again at `nextAtMs`, or given up as "gagal" when `nextAtMs` is null. */
export async function markRefused(
  q: Queryable,
  id: number,
  reason: string,
  nextAtMs: number | null,
): Promise<void> {
  await q
    .updateTable('report_sends')
    .set({
      status: nextAtMs === null ? 'gagal' : 'menunggu',
      next_at_ms: nextAtMs ?? 0,
      last_error: reason,
    })
    .where('id', '=', id)
    .where('status', '=', 'mengirim')
    .execute();
}

/** The message may have arrived: nobody sends it again unless a person asks. */
export async function markUnknown(q: Queryable, id: number, reason: string): Promise<void> {
  await q
    .updateTable('report_sends')
    .set({ status: 'belum_pasti', last_error: reason })
    .where('id', '=', id)
    .where('status', '=', 'mengirim')
    .execute();
}

/**
 * Claims an instance stopped in the middle of (claimed before `claimedBeforeMs`): whether the
 * server took the message is not known, so they wait for a person like a lost answer does.
 */
export async function abandonStaleSends(
  q: Queryable,
  claimedBeforeMs: number,
  reason: string,
): Promise<void> {
  await q
    .updateTable('report_sends')
    .set({ status: 'belum_pasti', last_error: reason })
    .where('status', '=', 'mengirim')
    .where('claimed_at_ms', '<', claimedBeforeMs)
    .execute();
}

/** A person's "Kirim ulang": a send not accepted is due again now. Answers whether it was. */
export async function resendNow(q: Queryable, id: number, nowMs: number): Promise<boolean> {
  const result = await q
    .updateTable('report_sends')
    .set({ status: 'menunggu', next_at_ms: nowMs })
    .where('id', '=', id)
    .where('status', 'in', ['belum_pasti', 'gagal', 'menunggu'])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The sends of a customer's sites, latest report first. */
export function sendsOfCustomer(q: Queryable, customerId: number, limit: number) {
  return q
    .selectFrom('report_sends as r')
    .innerJoin('activity_reports as a', 'a.id', 'r.report_id')
    .innerJoin('sites as s', 's.id', 'a.site_id')
    .select(['r.id as id', 'r.email as email', 'r.status as status', 'r.attempts as attempts'])
    .select(['r.next_at_ms as next_at_ms', 'r.sent_at_ms as sent_at_ms'])
    .select([
      'r.last_error as last_error',
      'a.day as day',
      's.id as site_id',
      's.name as site_name',
    ])
    .where('s.customer_id', '=', customerId)
    .orderBy('a.day', 'desc')
    .orderBy('r.id')
    .limit(limit)
    .execute();
}
