import {
  HttpClientError,
  HttpConnectionError,
  HttpStatusError,
  HttpTimeoutError,
} from './http_errors';
import { HttpHeaders } from './http_headers';
import type { HttpInterceptor } from './http_interceptor';
import {
  HttpRequest,
  HttpResponse,
  type HttpBody,
  type HttpMethod,
  type ResponseType,
} from './http_message';
import { MultipartForm } from './multipart_form';
import {
  fetchTransport,
  xhrTransport,
  type FetchFunction,
  type HttpTransport,
} from './http_transport';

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

export interface HttpTimeouts {
  /** The whole time a request without an upload body may take. */
  readonly requestMs: number;
  /** How long an upload may go without a byte moving; a slow but moving link still finishes. */
  readonly uploadIdleMs: number;
}

export const defaultTimeouts: HttpTimeouts = { requestMs: 15_000, uploadIdleMs: 30_000 };

export interface HttpClientOptions {
  readonly fetch?: FetchFunction;
  readonly timeouts?: Partial<HttpTimeouts>;
  /** How multipart uploads travel; the browser's default is the one that reports upload progress. */
  readonly uploadTransport?: HttpTransport;
}

/**
 * The application's one HTTP client. Replies with a status from 200 to 299 are successes; any
 * other status fails with `HttpStatusError` (which keeps the reply), no reply at all fails with
 * `HttpConnectionError`, and a request past its time fails with `HttpTimeoutError`. Nothing is
 * retried here: whether a failed upload is worth another try is the caller's judgement.
 */
export class HttpClient {
  /** The chain, in order; the app installs its interceptors here. */
  readonly interceptors: HttpInterceptor[] = [];
  readonly timeouts: HttpTimeouts;
  private readonly transport: HttpTransport;
  private readonly uploadTransport: HttpTransport;

  constructor(options: HttpClientOptions = {}) {
    // fetch must be called unbound from window in browsers, hence the arrow.
    this.transport = fetchTransport(options.fetch ?? ((input, init) => fetch(input, init)));
    this.uploadTransport =
      options.uploadTransport ??
      (options.fetch === undefined && typeof XMLHttpRequest !== 'undefined'
        ? xhrTransport
        : this.transport);
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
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
      if (error instanceof HttpClientError) {
        for (const interceptor of chain) await interceptor.onError?.(error);
      }
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers(request.headers.toRecord());
    let body: Uint8Array<ArrayBuffer> | string | undefined;
    const isUpload = request.body instanceof MultipartForm;
    if (request.body instanceof MultipartForm) {
      // The length is exact because the body is one finished byte array.
      headers.set('content-type', request.body.contentType);
      body = request.body.bytes;
    } else if (request.body !== null) {
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
      body = JSON.stringify(request.body);
    }
    const limitMs = isUpload ? this.timeouts.uploadIdleMs : this.timeouts.requestMs;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
    };
    arm();
    let reply;
    try {
      reply = await (isUpload ? this.uploadTransport : this.transport)({
        method: request.method,
        url: request.url,
        headers,
        body,
        signal: controller.signal,
        onProgress: isUpload ? arm : () => undefined,
      });
    } catch (cause) {
      if (timedOut) throw new HttpTimeoutError(request, isUpload ? 'idle' : 'total', limitMs);
      throw new HttpConnectionError(request, cause);
    } finally {
      clearTimeout(timer);
    }
    const response = new HttpResponse(
      request,
      reply.status,
      reply.statusText,
      HttpHeaders.fromFetch(reply.headers),
      request.responseType === 'bytes' ? reply.bytes : decodeBody(reply.bytes),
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
