import type { HttpRequest, HttpResponse } from './http_message';

/** A failure of the HTTP client itself: either the server answered badly or did not answer. */
export abstract class HttpClientError extends Error {
  protected constructor(
    message: string,
    readonly request: HttpRequest,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The server answered with a status outside 200–299; the reply is kept. */
export class HttpStatusError extends HttpClientError {
  override readonly name = 'HttpStatusError';

  constructor(readonly response: HttpResponse) {
    super(
      `${response.request.method} ${response.request.url} answered ${response.status}`,
      response.request,
    );
  }
}

/** No reply at all: offline, host not found, connection reset, TLS failure or cancellation. */
export class HttpConnectionError extends HttpClientError {
  override readonly name = 'HttpConnectionError';

  constructor(request: HttpRequest, cause: unknown) {
    super(`${request.method} ${request.url} got no answer: ${describe(cause)}`, request, {
      cause,
    });
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) {
    const inner = cause.cause instanceof Error ? ` (${cause.cause.message})` : '';
    return `${cause.message}${inner}`;
  }
  return String(cause);
}
