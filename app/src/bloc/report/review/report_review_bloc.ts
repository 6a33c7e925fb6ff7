/*
 * Finds out whether the signed-in person may mark a report reviewed, and sends the mark. Opening
 * the screen reads the stored role and leads to one ready state. Marking emits loading first, then
 * either success with the review from the reply or an error with a text for the person. The two
 * handlers share no state beyond the repositories.
 */
import { ReportReviewRequest } from '../../../data/model/report/report_review';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { ReportReviewRepository } from '../../../data/repository/report_review_repository';
import { Bloc } from '../../bloc';
import { failureText } from '../../failure_text';
import { profileCustomerId } from '../report_customer';
import {
  MarkReportReviewed,
  ReportReviewOpened,
  type ReportReviewEvent,
} from './report_review_event';
import {
  ReportReviewError,
  ReportReviewInitial,
  ReportReviewLoading,
  ReportReviewReady,
  ReportReviewSuccess,
  type ReportReviewState,
} from './report_review_state';

/** The permission of the supervisors' report viewer; the back office checks it again. */
export const reviewPermission = 'dashboard';

/** A supervisor marks one report of his site reviewed from its detail screen. */
export class ReportReviewBloc extends Bloc<ReportReviewEvent, ReportReviewState> {
  constructor(
    private readonly reviewRepository: ReportReviewRepository,
    private readonly accountRepository: AccountLocalRepository,
  ) {
    super(new ReportReviewInitial());
    this.on(ReportReviewOpened, async (_event, emit) => {
      // A role that cannot be read counts as no role, so the screen still gets its ready state,
      // with `canReview` false.
      const role = await this.accountRepository.getRole().catch(() => null);
      emit(
        new ReportReviewReady(role?.permissions.some((p) => p.name === reviewPermission) ?? false),
      );
    });
    this.on(MarkReportReviewed, async (event, emit) => {
      emit(new ReportReviewLoading());
      try {
        // Inside the try, so a missing signed-in user ends in the error state like a failed
        // request, and loading never stays the last state.
        const customerId = await profileCustomerId(this.accountRepository);
        const reply = await this.reviewRepository.markReviewed(
          new ReportReviewRequest({ customerId, kind: event.kind, id: event.id }),
        );
        emit(new ReportReviewSuccess(reply.data));
      } catch (error) {
        emit(new ReportReviewError(failureText(error)));
      }
    });
  }
}
