import { CommonResponse } from '../../data/model/common_response';
import { NO_ID, type AccountLocalRepository } from '../../data/repository/account_local_repository';
import { HttpConnectionError, HttpTimeoutError } from '../../platform/http/http_errors';
import { failureText } from '../failure_text';
import { NoCheckInError } from '../precondition_errors';

/** What a report form says when nothing was sent or kept and nothing better is known. */
export const reportNotSentText = 'Laporan Anda gagal dikirim';

/**
 * The words for a report that was neither sent nor kept: what the guard can mend (check in
 * first) or what the back office said, in its own words or the kind of failure; anything that
 * went wrong on the phone itself keeps the form's own message.
 */
export function reportFailureText(failure: unknown): string {
  if (
    failure instanceof NoCheckInError ||
    failure instanceof CommonResponse ||
    failure instanceof HttpConnectionError ||
    failure instanceof HttpTimeoutError
  ) {
    return failureText(failure);
  }
  return reportNotSentText;
}

/** Whether a report can be filed now: it goes out for the site of the open check-in. */
export async function hasCheckedInSite(accountStore: AccountLocalRepository): Promise<boolean> {
  return (await accountStore.getCustomerId()) !== NO_ID;
}
