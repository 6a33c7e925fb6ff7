import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';
import { flushLog, type Log } from './logger.js';

/**
 * While the server closes, a request that still arrives on an open connection is refused with
 * the envelope and the connection is let go, so the client's next attempt goes to another
 * instance; requests already running finish.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw ApiError.unavailable();
  });
}

/** How long requests in flight may take to finish once a stop is asked for. */
const graceMs = 20_000;

/**
 * On SIGTERM or SIGINT: stop listening, let requests in flight finish, end the event streams
 * (their devices reconnect, to another instance behind a balancer), close the database, exit 0.
 * A request that outlives the grace period is cut off and the process exits 1.
 */
export function stopOnSignals(app: FastifyInstance, log: Log): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    const overdue = setTimeout(() => {
      log.error({ graceMs }, 'requests still running after the grace period; exiting');
      flushLog(log);
      process.exit(1);
    }, graceMs);
    overdue.unref();
    app.close().then(
      () => {
        log.info('stopped');
        flushLog(log);
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'shutdown failed');
        flushLog(log);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
