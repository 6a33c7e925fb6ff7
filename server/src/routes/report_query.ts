/*
 * Turns a report request into checked values: the site from the path, the date range and page from
 * the query string.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { parseDate } from '../util/time.js';
import { siteIdParam } from '../domain/site_queries.js';

/**
 * Serves both as the highest limit a caller may ask for and as the limit when none is given.
 */
export const maxReportRows = 1000;
const maxRangeDays = 366;

export interface ReportQuery {
  siteId: number;
  /**
   * The range is kept twice: as text for the store queries and as Date values for day arithmetic.
   */
  startDate: string;
  endDate: string;
  start: Date;
  end: Date;
  limit: number;
  offset: number;
}

/** The five fields every report list takes; the site comes from the path. */
export function reportQuery(request: FastifyRequest): ReportQuery {
  const siteId = siteIdParam((request.params as Record<string, unknown>).siteId);
  const q = Fields.text(request.query as Record<string, unknown>);
  const start = q.parsed('start_date', parseDate, 'harus berformat y-MM-dd');
  const end = q.parsed('end_date', parseDate, 'harus berformat y-MM-dd');
  if (start > end) throw ApiError.badRequest('Rentang tanggal tidak valid');
  // The divisor is the milliseconds in a day. Dates 366 days apart pass and 367 fail; equal dates
  // give 0 and pass.
  if ((end.getTime() - start.getTime()) / 86_400_000 > maxRangeDays) {
    throw ApiError.badRequest('Rentang tanggal terlalu panjang');
  }
  return {
    siteId,
    startDate: q.text('start_date'),
    endDate: q.text('end_date'),
    start,
    end,
    limit: q.has('limit') ? q.integer('limit', 1, maxReportRows) : maxReportRows,
    offset: q.has('offset') ? q.integer('offset', 0, 1_000_000) : 0,
  };
}
