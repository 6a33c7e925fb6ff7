import type { Insertable, Selectable } from 'kysely';
import type { ReportReviewsTable } from './tables.js';
import type { Queryable } from './store.js';

export type ReportKind = ReportReviewsTable['report_kind'];
export type NewReportReview = Insertable<ReportReviewsTable>;
export type ReportReview = Selectable<ReportReviewsTable>;

/**
 * Records the review of a report. Answers false when the report already has one: the first
 * review stands, and skipping the row rather than failing keeps an enclosing transaction usable
 * on every engine.
 */
export async function insertReportReview(q: Queryable, row: NewReportReview): Promise<boolean> {
  const inserted = await q
    .insertInto('report_reviews')
    .values(row)
    .onConflict((oc) => oc.columns(['report_kind', 'report_id']).doNothing())
    .returning('report_id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** The review of one report, if it has one. */
export function reviewOf(
  q: Queryable,
  kind: ReportKind,
  reportId: number,
): Promise<ReportReview | undefined> {
  return q
    .selectFrom('report_reviews')
    .selectAll()
    .where('report_kind', '=', kind)
    .where('report_id', '=', reportId)
    .executeTakeFirst();
}

/** The reviews of reports of one kind, by report id. */
export async function reviewsOf(
  q: Queryable,
  kind: ReportKind,
  reportIds: readonly number[],
): Promise<Map<number, ReportReview>> {
  if (reportIds.length === 0) return new Map();
  const rows = await q
    .selectFrom('report_reviews')
    .selectAll()
    .where('report_kind', '=', kind)
    .where('report_id', 'in', reportIds)
    .execute();
  return new Map(rows.map((r) => [r.report_id, r]));
}
