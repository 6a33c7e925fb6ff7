import { HttpConnectionError, HttpStatusError } from './http_errors';
import { HttpHeaders } from './http_headers';
import type { HttpInterceptor } from './http_interceptor';
import { HttpRequest, HttpResponse } from './http_message';
import type { HttpBody, HttpMethod, ResponseType } from './http_message';
import { MultipartForm } from './multipart_form';

export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue | readonly QueryValue[] | null | undefined>>;

export interface RequestOptions {
  method: HttpMethod;
  url: string;
  /** Appended to the address as URL query parameters, in entry order. */
  query?: Query;
  body?: HttpBody;
  headers?: Readonly<Record<string, string>>;
  responseType?: ResponseType;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The application's one HTTP client, over `fetch`. Replies with a status from 200 to 299 are
 * successes; any other status fails with `HttpStatusError` (which keeps the reply), and no
 * reply at all fails with `HttpConnectionError`. No time-out is set and nothing is retried.
 */
export class HttpClient {
  /** The chain, in order; the app installs its interceptors here. */
  readonly interceptors: HttpInterceptor[] = [];
  private readonly fetchFunction: FetchFunction;

  constructor(options: { fetch?: FetchFunction } = {}) {
    // fetch must be called unbound from window in browsers, hence the arrow.
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(url: string, options: Omit<RequestOptions, 'method' | 'url'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', url });
  }

  post(
    url: string,
    body: HttpBody,
    options: Omit<RequestOptions, 'method' | 'url' | 'body'> = {},
  ): Promise<HttpResponse> {
    return this.request({ ...options, method: 'POST', url, body });
  }

  put(
    url: string,
    body: HttpBody,
    options: Omit<RequestOptions, 'method' | 'url' | 'body'> = {},
  ): Promise<HttpResponse> {
    return this.request({ ...options, method: 'PUT', url, body });
  }

  /** Fetches a file's bytes (pictures of push messages). */
  async download(url: string): Promise<Uint8Array> {
    const response = await this.request({ method: 'GET', url, responseType: 'bytes' });
    return response.data as Uint8Array;
  }

  async request(options: RequestOptions): Promise<HttpResponse> {
    // A re-installation of the chain while this request is in flight must not change it.
    const chain = [...this.interceptors];
    let request = new HttpRequest(
      options.method,
      withQuery(options.url, options.query),
      options.body ?? null,
      new HttpHeaders(options.headers ?? {}),
      options.responseType ?? 'json',
    );
    try {
      for (const interceptor of chain) {
        if (interceptor.onRequest) request = await interceptor.onRequest(request);
      }
      let response = await this.send(request);
      for (const interceptor of chain) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (error) {
      if (error instanceof HttpStatusError || error instanceof HttpConnectionError) {
        for (const interceptor of chain) await interceptor.onError?.(error);
      }
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers(request.headers.toRecord());
    let body: BodyInit | undefined;
    if (request.body instanceof MultipartForm) {
      // The length is exact because the body is one finished byte array.
      headers.set('content-type', request.body.contentType);
      body = request.body.bytes;
    } else if (request.body !== null) {
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
      body = JSON.stringify(request.body);
    }
    let reply: Response;
    let bytes: Uint8Array;
    try {
      reply = await this.fetchFunction(request.url, { method: request.method, headers, body });
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch (cause) {
      throw new HttpConnectionError(request, cause);
    }
    const response = new HttpResponse(
      request,
      reply.status,
      reply.statusText,
      HttpHeaders.fromFetch(reply.headers),
      request.responseType === 'bytes' ? bytes : decodeBody(bytes),
    );
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(response);
    return response;
  }
}

function withQuery(url: string, query: Query | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const element of values as QueryValue[]) {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(element))}`);
    }
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function decodeBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
