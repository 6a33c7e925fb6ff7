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
  constructor(readonly response: HttpResponse) {
    super(
      `${response.request.method} ${response.request.url} answered ${response.status}`,
      response.request,
    );
    this.name = 'HttpStatusError';
  }
}

/** No reply at all: offline, host not found, connection reset, TLS failure or cancellation. */
export class HttpConnectionError extends HttpClientError {
  constructor(request: HttpRequest, cause: unknown) {
    super(`${request.method} ${request.url} got no answer: ${describe(cause)}`, request, {
      cause,
    });
    this.name = 'HttpConnectionError';
  }
}

/** The time a request may take passed with no reply, or its bytes stopped moving too long. */
export class HttpTimeoutError extends HttpClientError {
  constructor(
    request: HttpRequest,
    /** 'total' for a request given a fixed time, 'idle' for an upload given time per progress. */
    readonly kind: 'total' | 'idle',
    readonly limitMs: number,
  ) {
    super(`${request.method} ${request.url} timed out (${kind}, ${limitMs} ms)`, request);
    this.name = 'HttpTimeoutError';
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) {
    const inner = cause.cause instanceof Error ? ` (${cause.cause.message})` : '';
    return `${cause.message}${inner}`;
  }
  return String(cause);
}
