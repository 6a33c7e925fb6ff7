/*
 * Turns the review a report arrived with and the live state of a ReportReviewBloc into one of
 * three results: a line naming the reviewer, a button, or nothing. The checks run in that order,
 * so a known review hides the button. Pressing the button adds MarkReportReviewed, and the bloc's
 * next states drive the spinner, the error text or the reviewer line.
 */
import { useEffect } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../bloc/bloc_hooks';
import { ReportReviewBloc } from '../../bloc/report/review/report_review_bloc';
import {
  MarkReportReviewed,
  ReportReviewOpened,
} from '../../bloc/report/review/report_review_event';
import {
  ReportReviewError,
  ReportReviewLoading,
  ReportReviewReady,
  ReportReviewSuccess,
} from '../../bloc/report/review/report_review_state';
import type { ReviewedReportKind } from '../../data/model/report/report_review';
import { AppColors } from '../../res/colors';
import { PrimaryButton } from '../../res/view/primary_button';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/**
 * Who reviewed the report, or for a supervisor a button that marks it reviewed. A report from a
 * back office that sends no id or review shows neither.
 */
export function ReportReviewBox({
  kind,
  id,
  reviewedBy,
  reviewedAt,
}: {
  kind: ReviewedReportKind;
  id: string | null;
  reviewedBy: string | null;
  reviewedAt: string | null;
}) {
  const provider = useAppProvider();
  const bloc = useBloc(
    () => new ReportReviewBloc(provider.reportReviewRepository, provider.accountStore),
  );
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new ReportReviewOpened()), [bloc]);

  // A success in this session wins over the props, so the line appears at once although the caller
  // still holds the unreviewed record. A reviewer without a time gets "-" after the comma.
  const review =
    state instanceof ReportReviewSuccess
      ? { by: state.review.by, at: state.review.at }
      : reviewedBy !== null
        ? { by: reviewedBy, at: reviewedAt ?? '-' }
        : null;
  if (review)
    return (
      <p
        role="status"
        style={{ ...TextThemeHelper.styleBody, color: AppColors.primary, margin: 0 }}
      >
        Ditinjau oleh {review.by}, {review.at}
      </p>
    );
  // Tested after the review line, so a reviewed report without an id still names its reviewer.
  // Past this point id is a string, as MarkReportReviewed gets it.
  if (id === null) return null;
  // Loading and a refusal come only after a supervisor pressed the button, which then stays.
  const offered =
    (state instanceof ReportReviewReady && state.canReview) ||
    state instanceof ReportReviewLoading ||
    state instanceof ReportReviewError;
  if (!offered) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <PrimaryButton
        label="Tandai ditinjau"
        loading={state instanceof ReportReviewLoading}
        onPress={() => bloc.add(new MarkReportReviewed(kind, id))}
      />
      {state instanceof ReportReviewError && (
        <p role="alert" style={{ ...TextThemeHelper.styleBody, color: AppColors.red, margin: 0 }}>
          {state.message}
        </p>
      )}
    </div>
  );
}
