/*
 * Checks over real sockets how the back office answers requests that are malformed or arrive too
 * slowly. Each suite starts a server of its own on a free loopback port, and sendRaw settles only
 * when the connection has closed, so a server that kept it open would leave the test waiting for
 * its timeout. The first suite expects a JSON envelope whose code repeats the HTTP status. The
 * second cuts the timeouts to fractions of a second and also checks that an event stream outlives
 * them.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, signIn, startServer, type TestServer } from './helpers.js';
import { listenOrigin, openStream, registerDevice, relay } from './push_kit.js';
import { defaultHttpTimeouts } from '../src/http/timeouts.js';

/** A reply read off a raw socket, up to the moment the back office closed the connection. */
interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes `bytes` to the back office on a connection of its own (a client no HTTP library would
 * let send them) and reads what comes back until the back office closes the connection.
 */
function sendRaw(origin: string, bytes: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Only the port is taken from the origin; the host is fixed to the loopback address that both
    // suites listen on.
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1', () => {
      socket.write(bytes);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // After an error the close handler still runs, but the promise is settled by then and its
    // resolve does nothing. A close with no reply and no error resolves with status NaN.
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first blank line parts head from body; later ones are joined back in, so a body
      // containing them comes through whole.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Cuts at the first colon, so a value with colons in it stays whole. A header sent twice
          // keeps its last value, as later entries overwrite earlier ones.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('requests that cannot be read as HTTP', () => {
  let s: TestServer;
  let origin: string;
  beforeAll(async () => {
    s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
  });
  afterAll(() => s.close());

  const invalid = { code: 400, message: 'Permintaan tidak valid' };

  it.each([
    ['a request line that is no request line', 'GARBAGE\r\n\r\n', invalid],
    ['an HTTP version that does not exist', 'GET /health HTTP/9.9\r\nHost: x\r\n\r\n', invalid],
    [
      'a Content-Length that is no number',
      'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      invalid,
    ],
    [
      'two Content-Lengths',
      'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\n',
      invalid,
    ],
    [
      'a Content-Length beside chunked encoding',
      'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      invalid,
    ],
    [
      'headers past the size limit',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      { code: 431, message: 'Header permintaan terlalu besar' },
    ],
  ])('answers %s with the envelope and closes', async (_, bytes, envelope) => {
    const reply = await sendRaw(origin, bytes);
    expect(reply.status).toBe(envelope.code);
    expect(JSON.parse(reply.body)).toEqual(envelope);
    // The expected length is counted in bytes, as Content-Length is, not in characters.
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(reply.body)),
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      connection: 'close',
    });
  });

  it('gives a client five minutes for a whole request and 15 seconds for its headers', () => {
    expect(defaultHttpTimeouts).toEqual({ headersMs: 15_000, requestMs: 300_000 });
    // Reads the running server as well as the constant, so defaults that never reached it would
    // fail here.
    expect(s.app.server.headersTimeout).toBe(15_000);
    expect(s.app.server.requestTimeout).toBe(300_000);
  });
});

describe('a client that sends too slowly', () => {
  // Short enough for a test; the rule is the same at the real lengths.
  const timeouts = { headersMs: 200, requestMs: 400 };
  let s: TestServer;
  let origin: string;
  beforeAll(async () => {
    s = await startServer({ overrides: { httpTimeouts: timeouts } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
  });
  afterAll(() => s.close());

  const overdue = { code: 408, message: 'Permintaan terlalu lama dikirim' };

  it('is answered 408 with the envelope when its headers do not arrive', async () => {
    // The bytes stop inside a header with no blank line after it, so the 200 ms limit on headers
    // is the one that runs out.
    const reply = await sendRaw(origin, 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: a');
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual(overdue);
  });

  it('is answered 408 when its body does not, while an event stream opened before stays open', async () => {
    const session = await signIn(s.app, accounts.guardA.email);
    expect((await registerDevice(s.app, session, 'device-slow-0001')).statusCode).toBe(200);
    const stream = await openStream(origin, session, 'device-slow-0001');
    try {
      await stream.opened();
      // Opened after the stream: once it is cut off for taking too long, the stream is older.
      const slowUpload = await sendRaw(
        origin,
        'POST /api/presence/check-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"id": "3",',
      );
      // The headers were complete, but only 11 of the 100 bytes announced were sent, so the 400 ms
      // limit on the whole request ends it.
      expect(slowUpload.status).toBe(408);
      expect(JSON.parse(slowUpload.body)).toEqual(overdue);

      const sent = await relay(s.app, s.settings.pushRelayKey ?? '', {
        to: 'device-slow-0001',
        notification: { title: 'Apel', body: 'Pukul 07.00' },
        data: null,
      });
      expect(sent.statusCode).toBe(200);
      // A stream that had been cut off would end instead of carrying the message.
      const carried = await Promise.race([stream.next(), stream.ended().then(() => 'ended')]);
      expect(carried).toMatchObject({ notification: { title: 'Apel' } });
    } finally {
      stream.close();
    }
  });
});
