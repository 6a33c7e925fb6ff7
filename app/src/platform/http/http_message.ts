import { type HttpHeaders } from './http_headers';
import type { MultipartForm } from './multipart_form';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A request body: none, a value sent as JSON, or a multipart form. */
export type HttpBody = MultipartForm | JsonBody | null;

/** Anything `JSON.stringify` accepts as a request body (a map, a list, a primitive). */
export type JsonBody = object | string | number | boolean;

export type ResponseType = 'json' | 'bytes';

/**
 * A request on its way through the interceptor chain. Interceptors may change the headers;
 * the method, address and body are fixed once the request is made.
 */
export class HttpRequest {
  readonly headers: HttpHeaders;

  constructor(
    readonly method: HttpMethod,
    readonly url: string,
    readonly body: HttpBody,
    headers: HttpHeaders,
    readonly responseType: ResponseType,
  ) {
    this.headers = headers;
  }
}

/**
 * A reply. `data` is the decoded body: for JSON requests the parsed JSON value when the body
 * parses, otherwise its text, and null for an empty body; for byte requests the raw bytes.
 */
export class HttpResponse {
  constructor(
    readonly request: HttpRequest,
    readonly status: number,
    readonly statusText: string,
    readonly headers: HttpHeaders,
    readonly data: unknown,
  ) {}
}
