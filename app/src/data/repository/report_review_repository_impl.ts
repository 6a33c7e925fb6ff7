/*
 * Posts the kind and id of a reviewed report under its customer's path and decodes the reply, with
 * the customer id escaped so it stays one path segment.
 */
import { CommonResponse } from '../model/common_response';
import { ReportReviewResponse, type ReportReviewRequest } from '../model/report/report_review';
import { BaseRepository } from './base_repository';
import { segment } from './query';
import type { ReportReviewRepository } from './report_review_repository';

export class ReportReviewRepositoryImpl extends BaseRepository implements ReportReviewRepository {
  async markReviewed(request: ReportReviewRequest): Promise<ReportReviewResponse> {
    const reply = await this.post(`/report/review/${segment(request.customerId)}`, {
      kind: request.kind,
      id: request.id,
    });
    // The post stays outside the try, so its failures keep their own form; only an undecodable
    // reply becomes the general error.
    try {
      return ReportReviewResponse.fromJson(reply);
    } catch (error) {
      this.config.log(`/report/review failed: ${String(error)}`);
      throw CommonResponse.error;
    }
  }
}
