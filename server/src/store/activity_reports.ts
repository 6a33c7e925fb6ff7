import type { Queryable } from './store.js';

/**
 * The one writer of `activity_reports`. Claims a site's day for this instance: answers the new
 * row's id, or null when another instance holds it already (its insert went in first).
 */
export async function claimActivityReport(
  q: Queryable,
  siteId: number,
  day: string,
  nowMs: number,
): Promise<number | null> {
  const inserted = await q
    .insertInto('activity_reports')
    .values({ site_id: siteId, day, claimed_at_ms: nowMs })
    .onConflict((oc) => oc.columns(['site_id', 'day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

/**
 * Takes over a day an instance claimed and never built (it stopped half-way): answers whether
 * this one got it, by a conditional update that only one instance's can match.
 */
export async function takeOverActivityReport(
  q: Queryable,
  id: number,
  claimedBeforeMs: number,
  nowMs: number,
): Promise<boolean> {
  const result = await q
    .updateTable('activity_reports')
    .set({ claimed_at_ms: nowMs })
    .where('id', '=', id)
    .where('built_at_ms', 'is', null)
    .where('claimed_at_ms', '<', claimedBeforeMs)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function saveActivityReport(
  q: Queryable,
  id: number,
  pdf: Buffer,
  nowMs: number,
): Promise<void> {
  await q
    .updateTable('activity_reports')
    .set({ pdf, built_at_ms: nowMs })
    .where('id', '=', id)
    .execute();
}

/** The days of a site claimed and not built, claimed before `claimedBeforeMs`. */
export function unbuiltActivityReports(q: Queryable, claimedBeforeMs: number) {
  return q
    .selectFrom('activity_reports')
    .select(['id', 'site_id', 'day'])
    .where('built_at_ms', 'is', null)
    .where('claimed_at_ms', '<', claimedBeforeMs)
    .execute();
}

/** Whether a site has its report of `day` claimed or built already. */
export async function hasActivityReport(q: Queryable, siteId: number, day: string) {
  const row = await q
    .selectFrom('activity_reports')
    .select('id')
    .where('site_id', '=', siteId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row !== undefined;
}

/** A site's built reports, the latest day first. */
export function builtActivityReports(q: Queryable, siteId: number, limit: number) {
  return q
    .selectFrom('activity_reports')
    .select(['id', 'day', 'built_at_ms'])
    .where('site_id', '=', siteId)
    .where('built_at_ms', 'is not', null)
    .orderBy('day', 'desc')
    .limit(limit)
    .execute();
}

/** The stored PDF of a site's day, null when it was not built. */
export async function storedActivityPdf(
  q: Queryable,
  siteId: number,
  day: string,
): Promise<Buffer | null> {
  const row = await q
    .selectFrom('activity_reports')
    .select('pdf')
    .where('site_id', '=', siteId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.pdf ? Buffer.from(row.pdf) : null;
}

/** A report by its id, with its PDF and where it belongs. */
export function activityReportById(q: Queryable, id: number) {
  return q
    .selectFrom('activity_reports as a')
    .innerJoin('sites as s', 's.id', 'a.site_id')
    .select(['a.id as id', 'a.day as day', 'a.pdf as pdf', 's.name as site_name'])
    .where('a.id', '=', id)
    .executeTakeFirst();
}
