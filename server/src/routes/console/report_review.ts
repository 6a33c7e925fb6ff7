import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import { siteNow } from '../../domain/site_clock.js';
import { insertReportReview, reviewOf } from '../../store/report_reviews.js';
import { audited } from './audit.js';
import { reportMissing, reviewJson, siteOfReport } from './report_records.js';
import type { ReportKindJson, ReportReviewJson } from './report_wire.js';

const maxNoteLength = 500;

const auditKind: Record<ReportKindJson, string> = {
  daily: 'laporan harian',
  incident: 'laporan kejadian',
  gate: 'laporan gerbang',
};

/** The optional note of a review: trimmed, and none when it says nothing. */
export function reviewNote(body: unknown): string | null {
  const f = Fields.json(body ?? {});
  const note = f.optionalText('note', maxNoteLength)?.trim() ?? '';
  return note === '' ? null : note;
}

/**
 * Marks a report reviewed by the person asking, with its audit entry. A report is reviewed
 * once: a second review, also one racing the first, is refused with the first reviewer's name.
 * `onlySite` limits the report to one site (a squad leader reviews his own site's reports).
 */
export function reviewReport(
  ctx: ServerContext,
  request: FastifyRequest,
  report: { kind: ReportKindJson; id: number; onlySite?: number },
  note: string | null,
): Promise<ReportReviewJson> {
  const viewer = ctx.auth.viewer(request);
  return audited(ctx, request, async (trx) => {
    const siteId = await siteOfReport(trx, report.kind, report.id);
    if (siteId === undefined) throw reportMissing();
    if (report.onlySite !== undefined && siteId !== report.onlySite)
      throw ApiError.forbidden('Laporan ini bukan dari lokasi Anda');
    const row = {
      report_kind: report.kind,
      report_id: report.id,
      site_id: siteId,
      reviewer_id: viewer.userId,
      reviewer_name: viewer.name,
      reviewed_at: await siteNow(trx, ctx.clock, siteId),
      note,
    };
    if (!(await insertReportReview(trx, row))) {
      const first = await reviewOf(trx, report.kind, report.id);
      throw ApiError.conflict(`Sudah ditinjau oleh ${first?.reviewer_name ?? 'orang lain'}`);
    }
    const review = reviewJson(row);
    return {
      change: {
        action: 'Tinjau laporan',
        subject: `${auditKind[report.kind]} ${report.id}`,
        before: null,
        after: review,
      },
      result: review,
    };
  });
}
