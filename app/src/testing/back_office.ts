import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** One request as it arrived at the test back office. */
export class RecordedRequest {
  /** The path without the query. */
  readonly path: string;
  /** The raw query string (after "?"), exactly as sent; "" when there is none. */
  readonly query: string;

  constructor(
    readonly method: string,
    /** The request target as sent: the path and the query. */
    readonly url: string,
    readonly headers: IncomingHttpHeaders,
    readonly body: Buffer,
  ) {
    const mark = url.indexOf('?');
    this.path = mark < 0 ? url : url.slice(0, mark);
    this.query = mark < 0 ? '' : url.slice(mark + 1);
  }

  /** "METHOD /path", the key routes are given by. */
  get route(): string {
    return `${this.method} ${this.path}`;
  }

  /** The query's entries, decoded, in the order sent. */
  get params(): URLSearchParams {
    return new URLSearchParams(this.query);
  }

  /** The body read as JSON; null when there is none. */
  get json(): unknown {
    return this.body.length === 0 ? null : (JSON.parse(this.body.toString('utf8')) as unknown);
  }
}

/** What the back office answers; a string or Buffer body is sent as it is, anything else as JSON. */
export interface Reply {
  readonly status?: number;
  readonly statusText?: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Takes the response over, for what a reply cannot say: a stream of events written over time,
 * a connection kept open. `connection` counts the requests so far, this one included.
 */
export interface StreamReply {
  readonly stream: (response: ServerResponse, request: RecordedRequest, connection: number) => void;
}

/** A reply, a stream, or 'hang': no answer until `dropHanging` cuts the connection. */
export type Answer = Reply | StreamReply | 'hang';
export type Responder = (request: RecordedRequest) => Answer;

/** Answers by "METHOD /path"; a `*` in the path stands for one segment ("GET /report/*"). */
export type Routes = Readonly<Record<string, Answer | Responder>>;

export const okEnvelope: Reply = { body: { code: 200, message: 'OK' } };
export const notFound: Reply = { status: 404, body: { code: 404, message: 'Not Found' } };

interface Route {
  readonly key: string;
  readonly matches: (request: RecordedRequest) => boolean;
  standing: Responder | null;
  readonly once: Responder[];
}

const asResponder = (answer: Answer | Responder): Responder =>
  typeof answer === 'function' ? answer : () => answer;

function routeMatcher(key: string): (request: RecordedRequest) => boolean {
  if (!key.includes('*')) return (request) => request.route === key;
  const escaped = key.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  const pattern = new RegExp(`^${escaped}$`);
  return (request) => pattern.test(request.route);
}

export interface BackOfficeSetup {
  /** The answer to a request no route takes; the OK envelope unless told. */
  readonly fallback?: Answer | Responder;
  /** Standing answers by route. */
  readonly routes?: Routes;
}

/**
 * A real HTTP server on 127.0.0.1 standing in for the back office: records every request in
 * arrival order and answers it by route (answers queued with `once` first, then the one set
 * with `on`), and a request no route takes with the fallback.
 */
export class BackOffice {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private fallback: Responder = asResponder(okEnvelope);
  private readonly hanging: ServerResponse[] = [];
  private hangWaiters: Array<() => void> = [];
  private readonly server: Server;
  private address = '';
  private closed = false;

  private constructor(private readonly setup: BackOfficeSetup) {
    this.server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const request = new RecordedRequest(
          incoming.method ?? '',
          incoming.url ?? '/',
          incoming.headers,
          Buffer.concat(chunks),
        );
        this.serve(request, response);
      });
    });
    this.reset();
  }

  static async start(setup: BackOfficeSetup = {}): Promise<BackOffice> {
    const office = new BackOffice(setup);
    await office.listen();
    return office;
  }

  /**
   * The back office of the tests of one file: listening before the first, as it was set up again
   * before each (no requests, only its first routes and fallback), closed after the last.
   */
  static forTests(setup: BackOfficeSetup = {}): BackOffice {
    const office = new BackOffice(setup);
    beforeAll(() => office.listen());
    beforeEach(() => office.reset());
    afterAll(() => office.close());
    return office;
  }

  /** "http://127.0.0.1:<port>", once it listens. */
  get baseUrl(): string {
    if (!this.address) throw new Error('the test back office is not listening yet');
    return this.address;
  }

  /** Answers every request no route takes with this from now on. */
  answer(answer: Answer | Responder): void {
    this.fallback = asResponder(answer);
  }

  /** Sets (or replaces) the standing answer of one route. */
  on(route: string, answer: Answer | Responder): this {
    this.routeFor(route).standing = asResponder(answer);
    return this;
  }

  /** Queues answers for one route, each used once and before its standing answer. */
  once(route: string, ...answers: Answer[]): this {
    this.routeFor(route).once.push(...answers.map(asResponder));
    return this;
  }

  /** Replaces every route by this table; anything it does not name answers 404. */
  route(table: Routes): void {
    this.routes.length = 0;
    for (const [route, answer] of Object.entries(table)) this.on(route, answer);
    this.answer(notFound);
  }

  /** The requests to one route, in arrival order. */
  requestsTo(route: string): RecordedRequest[] {
    const matches = routeMatcher(route);
    return this.requests.filter(matches);
  }

  /** Every request as "METHOD /path", in arrival order. */
  calls(): string[] {
    return this.requests.map((request) => request.route);
  }

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request has arrived');
    return last;
  }

  /** Forgets the requests and every answer given since it was set up. */
  reset(): void {
    this.requests.length = 0;
    this.routes.length = 0;
    for (const [route, answer] of Object.entries(this.setup.routes ?? {})) this.on(route, answer);
    this.fallback = asResponder(this.setup.fallback ?? okEnvelope);
  }

  /** Resolves once a request answered with 'hang' has arrived. */
  hangingRequest(): Promise<void> {
    if (this.hanging.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.hangWaiters.push(resolve));
  }

  /** Cuts the connections of the requests answered with 'hang'; their fetches fail. */
  dropHanging(): void {
    for (const response of this.hanging.splice(0)) response.destroy();
  }

  /** Stops listening and cuts every connection; the old address then finds nobody there. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.dropHanging();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private routeFor(key: string): Route {
    const known = this.routes.find((route) => route.key === key);
    if (known) return known;
    const route: Route = { key, matches: routeMatcher(key), standing: null, once: [] };
    this.routes.push(route);
    return route;
  }

  private serve(request: RecordedRequest, response: ServerResponse): void {
    this.requests.push(request);
    // An exact route wins over a pattern that also matches.
    const route =
      this.routes.find((candidate) => candidate.key === request.route) ??
      this.routes.find((candidate) => candidate.matches(request));
    const responder = route?.once.shift() ?? route?.standing ?? this.fallback;
    const answer = responder(request);
    if (answer === 'hang') {
      this.hanging.push(response);
      for (const wake of this.hangWaiters.splice(0)) wake();
      return;
    }
    if ('stream' in answer) {
      answer.stream(response, request, this.requests.length);
      return;
    }
    const isRaw = typeof answer.body === 'string' || Buffer.isBuffer(answer.body);
    const body =
      answer.body === undefined
        ? Buffer.alloc(0)
        : Buffer.from(isRaw ? (answer.body as string | Buffer) : JSON.stringify(answer.body));
    const headers = {
      'content-type': isRaw ? 'text/plain' : 'application/json',
      'content-length': String(body.length),
      ...answer.headers,
    };
    // Without a status text of its own the reply carries the standard one ("Not Found"); a
    // reply may still give "" for none at all.
    if (answer.statusText === undefined) response.writeHead(answer.status ?? 200, headers);
    else response.writeHead(answer.status ?? 200, answer.statusText, headers);
    response.end(body);
  }
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function unusedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A multipart part as a real multipart parser reads it back. */
export type ParsedPart =
  | { kind: 'field'; name: string; value: string; mimeType: string }
  | { kind: 'file'; name: string; filename: string; mimeType: string; bytes: Buffer };

/** Parses a multipart body with busboy, keeping the order of the parts. */
export function parseMultipart(request: {
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const parser = busboy({ headers: request.headers, preservePath: true });
    parser.on('field', (name, value, info) => {
      parts.push({ kind: 'field', name, value, mimeType: info.mimeType });
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part: Extract<ParsedPart, { kind: 'file' }> = {
        kind: 'file',
        name,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        bytes: Buffer.alloc(0),
      };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        part.bytes = Buffer.concat(chunks);
      });
    });
    parser.on('error', reject);
    parser.on('close', () => resolve(parts));
    parser.end(request.body);
  });
}

/** Parses an encoded form as the back office would receive it. */
export function parseForm(form: {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}): Promise<ParsedPart[]> {
  return parseMultipart({
    headers: { 'content-type': form.contentType },
    body: Buffer.from(form.bytes),
  });
}

/** The parsed parts as [name, value] pairs, files shown as "<filename:size>". */
export function partSummary(parts: readonly ParsedPart[]): Array<[string, string]> {
  return parts.map((part) =>
    part.kind === 'field'
      ? [part.name, part.value]
      : [part.name, `<${part.filename}:${part.bytes.length}>`],
  );
}
