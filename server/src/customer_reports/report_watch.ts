import type { ServerContext } from '../context.js';
import { startPeriodicPass } from '../util/periodic_pass.js';
import { inTransaction, type Queryable } from '../store/store.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { runsAround } from '../exceptions/shift_runs.js';
import {
  claimActivityReport,
  hasActivityReport,
  saveActivityReport,
  takeOverActivityReport,
  unbuiltActivityReports,
} from '../store/activity_reports.js';
import { recipientsOf } from '../store/customer_recipients.js';
import { queueSends } from '../store/report_sends.js';
import { addDays } from '../routes/console/export_dates.js';
import { activityOfDay } from './activity_day.js';
import { activityPdf, type PhotoBytes } from './activity_pdf.js';
import { deliverDueSends } from './report_mailer.js';

/** A pass looks for due reports and sends this often, by the back office's own clock. */
export const reportPassMs = 15_000;

/** How many days back a pass still builds a missing report: a back office down over a night. */
const catchUpDays = 2;

/** A claim older than this without its PDF was left by an instance that stopped: taken over. */
const staleClaimMs = 10 * 60_000;

/**
 * When a site's report of `day` is due: once the day is over on the site's clock and the last
 * run of its shifts that began that day has ended (a night shift ends the next morning).
 */
export async function reportDueAt(q: Queryable, siteId: number, day: string): Promise<string> {
  const shifts = await q
    .selectFrom('shifts')
    .select(['start_time as start', 'end_time as end'])
    .where('site_id', '=', siteId)
    .execute();
  let due = `${addDays(day, 1)} 00:00:00`;
  for (const shift of shifts) {
    const run = runsAround(shift, `${day} 12:00:00`).at(-1);
    if (run && run.end > due) due = run.end;
  }
  return due;
}

/** A photo's bytes from the back office's own photo store. */
export function storedPhotoBytes(ctx: ServerContext): PhotoBytes {
  return async (fileName) => {
    const body = await ctx.photos.keeper.read(fileName);
    if (body === null || Buffer.isBuffer(body)) return body;
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
}

/** The PDF of a site's day, built now from the tables. */
export async function buildActivityPdf(
  ctx: ServerContext,
  siteId: number,
  day: string,
): Promise<Buffer> {
  return activityPdf(await activityOfDay(ctx.store, siteId, day), storedPhotoBytes(ctx));
}

async function build(ctx: ServerContext, id: number, siteId: number, day: string) {
  const pdf = await buildActivityPdf(ctx, siteId, day);
  await inTransaction(ctx.store, async (trx) => {
    await saveActivityReport(trx, id, pdf, ctx.clock.nowMs());
    // Queued with the PDF: a report is mailed once it exists, and only where mail can go.
    if (ctx.mail === null) return;
    const site = await trx
      .selectFrom('sites')
      .select('customer_id')
      .where('id', '=', siteId)
      .executeTakeFirstOrThrow();
    await queueSends(trx, id, await recipientsOf(trx, site.customer_id), ctx.clock.nowMs());
  });
}

/**
 * One pass: builds every site's report that is due and not built, each by the one instance whose
 * claim went in, and takes over claims an instance left unbuilt. Answers the days it built.
 */
export async function buildDueReports(ctx: ServerContext): Promise<string[]> {
  const nowMs = ctx.clock.nowMs();
  const built: string[] = [];
  const sites = await ctx.store
    .selectFrom('sites')
    .select(['id', 'time_zone'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  for (const site of sites) {
    const now = wallClockIn(nowMs, site.time_zone);
    const today = now.slice(0, 10);
    for (let back = catchUpDays; back >= 1; back--) {
      const day = addDays(today, -back);
      if (await hasActivityReport(ctx.store, site.id, day)) continue;
      if ((await reportDueAt(ctx.store, site.id, day)) > now) continue;
      const id = await claimActivityReport(ctx.store, site.id, day, nowMs);
      if (id === null) continue;
      await build(ctx, id, site.id, day);
      built.push(`${site.id} ${day}`);
    }
  }
  for (const left of await unbuiltActivityReports(ctx.store, nowMs - staleClaimMs)) {
    if (!(await takeOverActivityReport(ctx.store, left.id, nowMs - staleClaimMs, nowMs))) continue;
    await build(ctx, left.id, left.site_id, left.day);
    built.push(`${left.site_id} ${left.day}`);
  }
  return built;
}

/** Builds due reports, then mails what is due, every `intervalMs`; returns the stop. */
export function startReportWatch(ctx: ServerContext, intervalMs = reportPassMs): () => void {
  return startPeriodicPass(ctx, 'customer reports', intervalMs, async () => {
    await buildDueReports(ctx);
    await deliverDueSends(ctx);
  });
}
