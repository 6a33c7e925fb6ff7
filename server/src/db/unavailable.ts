import { ApiError } from '../http/errors.js';

/**
 * The database cannot be reached right now. A request that meets it is refused with a 503, and
 * the next one tries again: the pool opens a new connection once the database is back.
 */
export class DatabaseUnavailable extends ApiError {
  constructor(readonly reason: string) {
    super(503, ApiError.unavailable().message);
    this.name = 'DatabaseUnavailable';
  }
}

/** The database named by the settings does not answer at start-up. */
export class DatabaseUnreachable extends Error {
  constructor(where: string, reason: string) {
    super(`the database at ${where} cannot be reached (${reason})`);
    this.name = 'DatabaseUnreachable';
  }
}

// Node's own network failures, and the SQL states of a server going away or not yet taking
// connections (class 08, and shutdowns).
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const goneStates = new Set(['57P01', '57P02', '57P03']);
const goneMessages =
  /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed and is not queryable/i;

/** Whether `error` says the connection to the database failed rather than the statement. */
export function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (networkCodes.has(code) || goneStates.has(code))) return true;
  if (typeof code === 'string' && /^08[0-9A-Z]{3}$/.test(code)) return true;
  return goneMessages.test(error.message);
}

/** `error` as a DatabaseUnavailable when it is a lost connection, otherwise unchanged. */
export function asUnavailable(error: unknown): unknown {
  if (error instanceof DatabaseUnavailable || !isConnectionLoss(error)) return error;
  return new DatabaseUnavailable((error as Error).message);
}
