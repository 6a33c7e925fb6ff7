import { dataEnvelope } from '../record/envelopes';
import { field, record } from '../record/record';

/** A report of the viewer marked reviewed: by whom and when (the site's clock). */
export class ReportReview extends record('ReportReview', {
  by: field.text('by'),
  at: field.text('at'),
  note: field.text('note').nullable(),
}) {}

export class ReportReviewResponse extends dataEnvelope('ReportReviewResponse', ReportReview) {}

/** The report kinds the viewer can mark, as the back office names them. */
export type ReviewedReportKind = 'daily' | 'incident';

/** Marks one report of the site `customerId` reviewed. */
export class ReportReviewRequest extends record('ReportReviewRequest', {
  customerId: field.text('customer_id'),
  kind: field.text('kind'),
  id: field.text('id'),
}) {}
