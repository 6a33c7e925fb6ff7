import { CommonResponse } from '../../data/model/common_response';
import { isJsonObject } from '../../data/model/record/json';

/** The "message" the server put in the body of a refused request, if it gave one. */
export function errorBodyMessage(error: unknown): string | null {
  if (!(error instanceof CommonResponse) || !isJsonObject(error.errorObject)) return null;
  const message = error.errorObject['message'];
  return typeof message === 'string' ? message : null;
}

/**
 * What a failed check-in tells the guard: the server's own message when the refusal carried a
 * JSON body, else the envelope's message; null for failures that are not the server's answer.
 */
export function checkInFailureMessage(error: unknown): string | null {
  if (!(error instanceof CommonResponse)) return null;
  return isJsonObject(error.errorObject) ? errorBodyMessage(error) : error.message;
}
