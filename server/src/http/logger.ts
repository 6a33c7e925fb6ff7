import type { FastifyBaseLogger } from 'fastify';
import pino, { type DestinationStream } from 'pino';

/** The back office's log: JSON lines, one object per event. */
export type Log = FastifyBaseLogger;

/**
 * Header and field names that carry a credential: a session or provisional token, a device
 * secret, a cookie. Nothing logs headers as such; this is for anything that logs an object that
 * happens to hold them.
 */
const secretPaths = [
  'req.headers.authorization',
  'req.headers["x-device-secret"]',
  'req.headers["x-push-token"]',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers["x-device-secret"]',
  'headers["x-push-token"]',
  'headers.cookie',
];

/**
 * The log every part of one server writes to: JSON lines on standard output, each with the
 * time, level, process id and host, so the lines of several instances can be told apart.
 * `flushLog` writes out what is still buffered before the process exits. Without logging, a
 * logger that drops everything, so callers never ask whether to log.
 */
export function createLog(enabled: boolean, destination?: DestinationStream): Log {
  if (!enabled) return pino({ enabled: false });
  return pino(
    {
      level: 'info',
      timestamp: pino.stdTimeFunctions.isoTime,
      redact: { paths: secretPaths, censor: '[hidden]' },
    },
    destination ?? bufferedStandardOutput(),
  );
}

/**
 * Standard output written off the request's path, a few kilobytes at a time; what waits is
 * written out within a second, so a quiet server's lines still appear when they happen.
 */
function bufferedStandardOutput(): DestinationStream {
  const out = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => {
    try {
      out.flush();
    } catch {
      // Not open yet, or a write under way: the next tick writes it.
    }
  }, 1000).unref();
  return out;
}

/** Writes out what the log still holds; for a process about to exit. */
export function flushLog(log: Log): void {
  try {
    (log as Partial<pino.Logger>).flush?.();
  } catch {
    // A destination that is not ready yet has nothing buffered to lose.
  }
}

/** A request's path as it may be logged: without the query, which can carry codes or tokens. */
export function loggedPath(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
