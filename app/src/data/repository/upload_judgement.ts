import { CommonResponse } from '../model/common_response';
import { isJsonObject } from '../model/record/json';

/**
 * What one failed upload of a scan or report means for the item. The back office refusing the
 * content is final: sending the same item again would be refused again. Anything else (no
 * network, a timeout, a session to renew, a full daily budget, a server fault) may pass later.
 */
export type UploadJudgement =
  { readonly kind: 'refused'; readonly reason: string } | { readonly kind: 'retry' };

/**
 * Statuses with which the back office refuses an item's content itself, each with the words for
 * a reply that brings none of its own (a proxy's page, say). An item too large (too many photos,
 * a text over its field's size) is refused for what it is, like a malformed one: it never fits
 * later.
 */
const contentRefusals: ReadonlyMap<number, string> = new Map([
  [400, 'Data ditolak oleh server'],
  [413, 'Data terlalu besar untuk dikirim'],
  [422, 'Data ditolak oleh server'],
]);

export const retryLater: UploadJudgement = Object.freeze({ kind: 'retry' });

/** The one rule, at capture and at upload, for every kind of item. */
export function judgeUploadFailure(error: unknown): UploadJudgement {
  // The shared preset stands for an unreadable reply or a local fault, not for a refusal.
  if (!(error instanceof CommonResponse) || error === CommonResponse.error) return retryLater;
  const fallback = contentRefusals.get(error.code);
  if (fallback === undefined) return retryLater;
  return { kind: 'refused', reason: refusalReason(error) ?? fallback };
}

/** The back office's own words; the status line of the reply is not for a guard to read. */
function refusalReason(error: CommonResponse): string | null {
  if (!isJsonObject(error.errorObject)) return null;
  const message = error.errorObject['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
