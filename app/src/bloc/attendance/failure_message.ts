import { CommonResponse } from '../../data/model/common_response';
import { failureText } from '../failure_text';

/**
 * What a failed check-in or check-out tells the guard when a request failed (see
 * `failureText`); null for failures that are no request's (no stored profile, a position
 * without coordinates, an unreadable presence), for which the screen has its own fixed text.
 */
export function attendanceFailureMessage(error: unknown): string | null {
  return error instanceof CommonResponse ? failureText(error) : null;
}
