import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { failure } from './envelope.js';
import { everyReplyHeaders } from './security_headers.js';

/** What Node's HTTP parser says when a request cannot even be read as one. */
interface ClientError extends Error {
  code?: string;
}

/** The status and Indonesian message a request that could not be read is answered with. */
export function clientErrorReply(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'Header permintaan terlalu besar' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'Permintaan terlalu lama dikirim' };
    default:
      return { status: 400, message: 'Permintaan tidak valid' };
  }
}

/**
 * Fastify's `clientErrorHandler`: a request Node could not parse (a malformed request line,
 * headers past the size limit, a Content-Length that is no number or contradicts itself) or
 * that took too long to arrive is answered with the envelope every other refusal carries, then
 * the connection is closed, since nothing after the broken part can be trusted to be a request.
 */
export function clientErrorHandler(log: FastifyBaseLogger, policy: string) {
  return (error: ClientError, socket: Socket): void => {
    // A connection reset or already closed has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = clientErrorReply(error.code);
    // Only the parser's code: what the request held is nobody's business in the log.
    log.info({ status, reason: error.code ?? 'unknown' }, 'unreadable request');
    // A reply already under way on this connection cannot be followed by another one.
    const started = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage
      ?.headersSent;
    if (!socket.writable || started) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(failure(status, message));
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      'content-security-policy': policy,
      ...everyReplyHeaders,
      connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`, () =>
      socket.destroy(),
    );
  };
}
