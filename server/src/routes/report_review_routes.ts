import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { okData } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { siteIdParam } from '../domain/site_queries.js';
import { isReportKind } from './console/report_filters.js';
import { reviewNote, reviewReport } from './console/report_review.js';
import type { ReportReviewReply } from '../wire/app_json.js';

/**
 * A squad leader marks a report of his site reviewed from the report viewer. The access table
 * has checked that the site in the path is his; the report must be of that site.
 */
export function registerReportReviewRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/report/review/:siteId', async (request) => {
    const siteId = siteIdParam((request.params as Record<string, unknown>).siteId);
    const f = Fields.json(request.body);
    const kind = f.text('kind', 16);
    if (!isReportKind(kind))
      throw ApiError.badRequest('Jenis laporan harus daily, incident atau gate');
    const id = f.id('id');
    const note = reviewNote(request.body);
    return okData(
      await reviewReport(ctx, request, { kind, id, onlySite: siteId }, note),
      'Laporan ditinjau',
    ) satisfies ReportReviewReply;
  });
}
