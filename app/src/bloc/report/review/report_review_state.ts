import type { ReportReview } from '../../../data/model/report/report_review';

export abstract class ReportReviewState {
  declare private readonly brand: 'ReportReviewState';
}

export class ReportReviewInitial extends ReportReviewState {}

/** Whether the signed-in person's role holds the report viewer's permission, which reviews. */
export class ReportReviewReady extends ReportReviewState {
  constructor(readonly canReview: boolean) {
    super();
  }
}

export class ReportReviewLoading extends ReportReviewState {}

export class ReportReviewSuccess extends ReportReviewState {
  constructor(readonly review: ReportReview) {
    super();
  }
}

/** The back office refused or could not be reached; `message` says why, for the person. */
export class ReportReviewError extends ReportReviewState {
  constructor(readonly message: string) {
    super();
  }
}
