import type { ReviewedReportKind } from '../../../data/model/report/report_review';

export abstract class ReportReviewEvent {
  declare private readonly brand: 'ReportReviewEvent';
}

/** The detail screen opened: find out whether the signed-in person may mark reports. */
export class ReportReviewOpened extends ReportReviewEvent {}

/** Mark the report reviewed by the signed-in supervisor. */
export class MarkReportReviewed extends ReportReviewEvent {
  constructor(
    readonly kind: ReviewedReportKind,
    readonly id: string,
  ) {
    super();
  }
}
