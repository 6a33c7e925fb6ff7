import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import { countedDeviceTime } from '../domain/device_clock.js';
import { wallClockIn } from '@korvane/domain/site_time';

export const filedAtHeader = 'filed-at';

// An instant, so that a phone set to another zone than the site's still names the same moment.
const instantPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The moment the guard pressed send, from the `Filed-At` header (an ISO 8601 instant), or null
 * when the phone sent none: items queued by older builds carry no such header.
 */
export function filedAtOf(request: FastifyRequest): number | null {
  const value = request.headers[filedAtHeader];
  if (value === undefined) return null;
  const ms = typeof value === 'string' && instantPattern.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(ms))
    throw ApiError.badRequest(
      'Header Filed-At harus berupa waktu ISO 8601, mis. 2027-01-03T10:30:00Z',
    );
  return ms;
}

/** The times a report row keeps, as wall-clock texts of the site's zone. */
export interface FilingTimes {
  /** What the report is filed under: the phone's time while believable, else the receipt. */
  created_at: string;
  received_at: string;
  /** The phone's time as sent, null when it sent none. */
  device_filed_at: string | null;
}

/**
 * A report is filed under the moment its sender pressed send, so one queued offline overnight
 * stays on the day it was written; the receipt counts instead when the phone named no moment or
 * one later than its arrival (by the drift scans are allowed too).
 */
export function filingTimes(
  filedMs: number | null,
  receivedAt: string,
  arrivedMs: number,
  zone: string,
): FilingTimes {
  if (filedMs === null)
    return { created_at: receivedAt, received_at: receivedAt, device_filed_at: null };
  const sent = wallClockIn(filedMs, zone);
  const counted = countedDeviceTime(sent, arrivedMs, zone);
  return {
    created_at: counted === sent ? sent : receivedAt,
    received_at: receivedAt,
    device_filed_at: sent,
  };
}
