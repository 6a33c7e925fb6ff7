import { CommonResponse } from '../data/model/common_response';
import { isJsonObject } from '../data/model/record/json';
import { HttpConnectionError, HttpTimeoutError } from '../platform/http/http_errors';
import { NoCheckInError } from './precondition_errors';

/** The texts a screen shows for a failure the back office did not put into words. */
export const FailureTexts = {
  noConnection: 'Tidak ada koneksi internet',
  server: 'Terjadi kesalahan pada server',
  /** The app's own notice for anything that needs an open check-in. */
  notCheckedIn: 'Anda belum Check In hari ini\nSilakan Check In terlebih dahulu',
} as const;

/** The status the server frame gives a request that got no reply at all. */
const noReplyCode = 999;

/**
 * What a screen tells a person about a failed request: the back office's own (Indonesian)
 * "message" when the refusal carried a body with one, otherwise a text for the kind of
 * failure. The failure's text form stays for the diagnostic log; people never see it.
 */
export function failureText(error: unknown): string {
  if (error instanceof CommonResponse) {
    const body = error.errorObject;
    if (isJsonObject(body)) {
      const message = body['message'];
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
    return error.code === noReplyCode ? FailureTexts.noConnection : FailureTexts.server;
  }
  if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) {
    return FailureTexts.noConnection;
  }
  if (error instanceof NoCheckInError) return FailureTexts.notCheckedIn;
  return FailureTexts.server;
}
