import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the stub received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
}

/** What a route answers: an HTTP status and a JSON body. */
export interface StubReply {
  readonly status?: number;
  readonly body: unknown;
}

type Route = (request: ReceivedRequest) => StubReply;

/**
 * A real HTTP server on 127.0.0.1 standing in for the back office in unit tests: each route
 * ("POST /presence/check-in") answers with a fixed or computed reply, and every request is
 * recorded in arrival order. Unknown routes answer 404.
 */
export class StubBackOffice {
  readonly received: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private server: Server | null = null;
  private address = '';

  get baseUrl(): string {
    return this.address;
  }

  /** Sets (or replaces) the reply of one route. */
  on(route: string, reply: StubReply | Route): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests to one route ("POST /presence/check-in"), in arrival order. */
  requestsTo(route: string): ReceivedRequest[] {
    return this.received.filter((request) => `${request.method} ${request.path}` === route);
  }

  async start(): Promise<this> {
    const server = createServer((incoming, outgoing) => {
      void readBody(incoming).then((text) => {
        const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
        const request: ReceivedRequest = {
          method: incoming.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          body: text ? (JSON.parse(text) as unknown) : null,
        };
        this.received.push(request);
        const route = this.routes.get(`${request.method} ${request.path}`);
        const reply = route ? route(request) : { status: 404, body: { message: 'no route' } };
        outgoing.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        outgoing.end(JSON.stringify(reply.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  /** Stops listening; the next request to the old address finds nobody there. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

function readBody(incoming: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (text += chunk));
    incoming.on('end', () => resolve(text));
    incoming.on('error', reject);
  });
}
