import { type HttpClientError, HttpStatusError } from './http_errors';
import type { HttpHeaders } from './http_headers';
import type { HttpInterceptor } from './http_interceptor';
import type { HttpBody, HttpRequest, HttpResponse } from './http_message';
import { MultipartForm } from './multipart_form';

/** Where diagnostic lines go. */
export type LogSink = (line: string) => void;

/** What the log never prints in clear. Names are matched exactly (headers case-insensitively). */
export interface MaskRules {
  /** Header names whose values are hidden, in requests and replies. */
  readonly headers: readonly string[];
  /** Keys hidden in request bodies (JSON keys at any depth, multipart field names). */
  readonly requestFields: readonly string[];
  /** JSON keys hidden in reply bodies, at any depth. */
  readonly replyFields: readonly string[];
}

export const MASK = '***';

/**
 * Writes every request (method, address, headers, body), every reply (status, headers, body)
 * and every error to the diagnostic log, with the masked values replaced by `MASK`.
 */
export class TrafficLogInterceptor implements HttpInterceptor {
  constructor(
    private readonly log: LogSink,
    private readonly rules: MaskRules,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    this.log(`--> ${request.method} ${request.url}`);
    this.log(`headers: ${this.headers(request.headers)}`);
    this.log(`body: ${describeRequestBody(request.body, this.rules)}`);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.logReply(response);
    return response;
  }

  onError(error: HttpClientError): void {
    this.log(`<-- error ${error.request.method} ${error.request.url}: ${error.message}`);
    if (error instanceof HttpStatusError) this.logReply(error.response);
  }

  private logReply(response: HttpResponse): void {
    const { request } = response;
    this.log(`<-- ${response.status} ${response.statusText} ${request.method} ${request.url}`);
    this.log(`headers: ${this.headers(response.headers)}`);
    this.log(`body: ${describeData(response.data, this.rules.replyFields)}`);
  }

  private headers(headers: HttpHeaders): string {
    const hidden = new Set(this.rules.headers.map((name) => name.toLowerCase()));
    const shown: Record<string, string> = {};
    for (const [name, value] of headers) shown[name] = hidden.has(name) ? MASK : value;
    return JSON.stringify(shown);
  }
}

/** The text the log shows for a request body, masked by the rules. */
export function describeRequestBody(body: HttpBody, rules: MaskRules): string {
  if (body === null) return '(none)';
  if (body instanceof MultipartForm) {
    const hidden = new Set(rules.requestFields);
    const fields = body.fields.map(([name, value]) =>
      hidden.has(name) ? `${name}=${MASK}` : `${name}=${JSON.stringify(value)}`,
    );
    const files = body.files.map(
      ([name, file]) =>
        `${name}=<file ${JSON.stringify(file.filename)}, ${file.bytes.length} bytes>`,
    );
    return `multipart ${[...fields, ...files].join(', ')}`;
  }
  return describeData(body, rules.requestFields);
}

function describeData(data: unknown, hiddenKeys: readonly string[]): string {
  if (data instanceof Uint8Array) return `<${data.length} bytes>`;
  if (typeof data === 'string') return data;
  const hidden = new Set(hiddenKeys);
  return JSON.stringify(data, (key, value: unknown) =>
    hidden.has(key) && value !== null ? MASK : value,
  );
}
