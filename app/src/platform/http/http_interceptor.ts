import type { HttpClientError } from './http_errors';
import type { HttpRequest, HttpResponse } from './http_message';

/**
 * One link of the client's chain. Request hooks run in list order before sending, reply hooks
 * in list order after a successful reply, error hooks in list order before the error reaches
 * the caller.
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpClientError): void | Promise<void>;
}
