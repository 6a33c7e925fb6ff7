import { CommonResponse } from '../model/common_response';
import { isJsonObject } from '../model/record/json';

/**
 * What one failed upload of a scan or report means for the item. The back office refusing the
 * content is final: sending the same item again would be refused again. Anything else (no
 * network, a timeout, a session to renew, a full daily budget, a server fault) may pass later.
 */
export type UploadJudgement =
  { readonly kind: 'refused'; readonly reason: string } | { readonly kind: 'retry' };

/** Statuses with which the back office refuses an item's content itself. */
const contentRefusals: ReadonlySet<number> = new Set([400, 422]);

export const retryLater: UploadJudgement = Object.freeze({ kind: 'retry' });

/** The one rule, at capture and at upload, for every kind of item. */
export function judgeUploadFailure(error: unknown): UploadJudgement {
  // The shared preset stands for an unreadable reply or a local fault, not for a refusal.
  if (!(error instanceof CommonResponse) || error === CommonResponse.error) return retryLater;
  if (!contentRefusals.has(error.code)) return retryLater;
  return { kind: 'refused', reason: refusalReason(error) };
}

function refusalReason(error: CommonResponse): string {
  if (isJsonObject(error.errorObject)) {
    const message = error.errorObject['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return error.message;
}
