import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';
import { failure } from './envelope.js';
import { loggedPath } from './logger.js';

/**
 * When a client refused with 503 may try again: a database that went away is usually back (or
 * the balancer has moved on to another instance) within seconds.
 */
export const unavailableRetrySeconds = 5;

/**
 * Every failure leaves as an envelope with a 4xx status unless the server itself is at fault.
 * Nothing from the request (bodies, headers, query strings) reaches the log: each request gets
 * one line of method, path, status and time.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const retryAfter =
        error.retryAfterSeconds ?? (error.status === 503 ? unavailableRetrySeconds : undefined);
      if (retryAfter !== undefined) reply.header('retry-after', String(retryAfter));
      return reply.code(error.status).send(failure(error.status, error.message));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, clientMessage(status)));
    }
    request.log.error(
      {
        method: request.method,
        path: loggedPath(request.url),
        err: { type: error.name, message: error.message, stack: error.stack },
      },
      'request failed',
    );
    return reply.code(500).send(failure(500, 'Kesalahan server'));
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: loggedPath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

function clientMessage(status: number): string {
  switch (status) {
    case 401:
      return 'Tidak terautentikasi';
    case 403:
      return 'Akses ditolak';
    case 404:
      return 'Tidak ditemukan';
    case 405:
      return 'Metode tidak diizinkan';
    case 413:
      return 'Permintaan terlalu besar';
    case 415:
      return 'Jenis konten tidak didukung';
    case 429:
      return 'Terlalu banyak permintaan';
    default:
      return 'Permintaan tidak valid';
  }
}
