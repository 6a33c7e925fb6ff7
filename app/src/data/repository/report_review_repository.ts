import type { ReportReviewRequest, ReportReviewResponse } from '../model/report/report_review';

/** A supervisor's review of his site's reports; fails with a `CommonResponse`. */
export interface ReportReviewRepository {
  markReviewed(request: ReportReviewRequest): Promise<ReportReviewResponse>;
}
