import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';

/** One request as it arrived at the test server. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The raw query string (after "?"), exactly as sent; "" when there is none. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** What the server answers; a string or Buffer body is sent as it is, anything else as JSON. */
export interface Reply {
  readonly status?: number;
  readonly statusText?: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Responder = (request: RecordedRequest) => Reply;

/**
 * A real HTTP server on 127.0.0.1 for tests: records every request and answers with whatever
 * the current responder returns.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ body: { code: 200, message: 'OK' } });

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    const holder: { self?: RecordingServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '/';
        const mark = url.indexOf('?');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: mark < 0 ? url : url.slice(0, mark),
          query: mark < 0 ? '' : url.slice(mark + 1),
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        const self = holder.self!;
        self.requests.push(recorded);
        const reply = self.responder(recorded);
        const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
        const body =
          reply.body === undefined
            ? Buffer.alloc(0)
            : Buffer.from(isRaw ? (reply.body as string | Buffer) : JSON.stringify(reply.body));
        res.writeHead(reply.status ?? 200, reply.statusText ?? '', {
          'content-type': isRaw ? 'text/plain' : 'application/json',
          'content-length': String(body.length),
          ...reply.headers,
        });
        res.end(body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.self = new RecordingServer(server, `http://127.0.0.1:${port}`);
    return holder.self;
  }

  /** Answers every following request with this reply (or responder). */
  answer(reply: Reply | Responder): void {
    this.responder = typeof reply === 'function' ? reply : () => reply;
  }

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request has arrived');
    return last;
  }

  reset(): void {
    this.requests.length = 0;
    this.answer({ body: { code: 200, message: 'OK' } });
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

/** A multipart part as a real multipart parser reads it back. */
export type ParsedPart =
  | { kind: 'field'; name: string; value: string; mimeType: string }
  | { kind: 'file'; name: string; filename: string; mimeType: string; bytes: Buffer };

/** Parses a recorded multipart body with busboy, keeping the order of the parts. */
export function parseMultipart(request: RecordedRequest): Promise<ParsedPart[]> {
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

/** The parsed parts as [name, value] pairs, files shown as "<filename:size>". */
export function partSummary(parts: readonly ParsedPart[]): Array<[string, string]> {
  return parts.map((part) =>
    part.kind === 'field'
      ? [part.name, part.value]
      : [part.name, `<${part.filename}:${part.bytes.length}>`],
  );
}
