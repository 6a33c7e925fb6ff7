/*
 * Serves the console's routes that list reports, open one and mark one reviewed. The two routes
 * for a single report first turn the path into a kind and an id through the same helper, so a bad
 * path is refused before the report itself is read. The review route also reads its note before it
 * hands over to the audited write.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { siteNow } from '../../domain/site_clock.js';
import { wallClockIn, defaultTimeZone } from '@korvane/domain/site_time';
import { param, rowIdParam } from './console_input.js';
import { siteOrMissing } from './site_routes.js';
import { isReportKind, reportFilters } from './report_filters.js';
import { reportDetail, reportList, reportMissing } from './report_records.js';
import { reviewNote, reviewReport } from './report_review.js';
import type { ReportKindJson } from './report_wire.js';

function reportOf(params: unknown): { kind: ReportKindJson; id: number } {
  const kind = param(params, 'kind');
  // An unknown kind is refused with the same error that `reviewReport` throws for an id it finds
  // no site for.
  if (!isReportKind(kind)) throw reportMissing();
  return { kind, id: rowIdParam(param(params, 'reportId'), 'Laporan tidak ditemukan') };
}

/** The reports of any site for the room to read, and their review. */
export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/reports', async (request) => {
    const f = reportFilters(request.query);
    if (f.siteId !== null) await siteOrMissing(ctx.store, f.siteId);
    // Without days asked: today, on the site's clock, or the default zone's for every site.
    const today = (
      f.siteId === null
        ? wallClockIn(ctx.clock.now(), defaultTimeZone)
        : await siteNow(ctx.store, ctx.clock, f.siteId)
    ).slice(0, 10);
    // Each end falls back to today by itself: a start of 2024-03-01 alone, asked on 2024-03-05,
    // lists 2024-03-01 to 2024-03-05.
    return okData(await reportList(ctx.store, f, f.startDate ?? today, f.endDate ?? today));
  });

  app.get('/api/console/reports/:kind/:reportId', async (request) => {
    const { kind, id } = reportOf(request.params);
    return okData(await reportDetail(ctx, kind, id));
  });

  app.post('/api/console/reports/:kind/:reportId/review', async (request) => {
    const report = reportOf(request.params);
    const note = reviewNote(request.body);
    return okData(await reviewReport(ctx, request, report, note), 'Laporan ditinjau');
  });
}
