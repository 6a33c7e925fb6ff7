/*
 * Reads the report list's query string into checked `ReportFilters`, or throws a bad request at
 * the first thing it can't accept. Unknown keys are refused before any value is read; the helpers
 * `one`, `day` and `count` then handle a single value each. Both days stay null when neither is
 * given, which leaves the choice of day to the caller.
 */
import { ApiError } from '../../http/errors.js';
import { parseDate } from '../../util/time.js';
import type { ReportKindJson, ReportStatusJson } from './report_wire.js';

/**
 * Also the list of tables `reportList` reads when no kind is asked for.
 */
export const reportKinds: readonly ReportKindJson[] = ['daily', 'incident', 'gate'];
const statuses: readonly ReportStatusJson[] = ['baru', 'ditinjau'];
const known = ['site_id', 'start_date', 'end_date', 'kind', 'status', 'limit', 'offset'];

export const maxRangeDays = 366;
const maxPage = 100;

/** What the report list is asked for; a missing day is the other one, or the site's today. */
export interface ReportFilters {
  siteId: number | null;
  startDate: string | null;
  endDate: string | null;
  kind: ReportKindJson | null;
  status: ReportStatusJson | null;
  limit: number;
  offset: number;
}

export function isReportKind(value: unknown): value is ReportKindJson {
  return typeof value === 'string' && (reportKinds as readonly string[]).includes(value);
}

/**
 * An empty value counts as left out, so a form may send `status=` for no choice. A key given twice
 * arrives as an array and is refused.
 */
function one(query: Record<string, unknown>, key: string): string | null {
  const value = query[key];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw ApiError.badRequest(`Filter ${key} hanya boleh satu`);
  return value;
}

/**
 * `parseDate` serves only as the check; the day goes on as the text that was sent.
 */
function day(query: Record<string, unknown>, key: string): string | null {
  const value = one(query, key);
  if (value !== null && parseDate(value) === null)
    throw ApiError.badRequest(`Filter ${key} harus berformat y-MM-dd`);
  return value;
}

function count(query: Record<string, unknown>, key: string, min: number, max: number, or: number) {
  const value = one(query, key);
  if (value === null) return or;
  // Anything but one to seven digits becomes NaN, which fails both comparisons below. That is why
  // the test is a negated range: `n < min || n > max` would be false for NaN and let "12a"
  // through.
  const n = /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max))
    throw ApiError.badRequest(`Filter ${key} harus bilangan bulat ${min} sampai ${max}`);
  return n;
}

/** The list's query, refused whole when it names a filter or a value the list does not know. */
export function reportFilters(query: unknown): ReportFilters {
  const q = (query ?? {}) as Record<string, unknown>;
  const unknown = Object.keys(q).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw ApiError.badRequest(`Filter tidak dikenal: ${unknown.join(', ')}`);
  const site = one(q, 'site_id');
  if (site !== null && !/^\d{1,15}$/.test(site))
    throw ApiError.badRequest('Filter site_id harus nomor lokasi');
  const kind = one(q, 'kind');
  if (kind !== null && !isReportKind(kind))
    throw ApiError.badRequest('Jenis laporan harus daily, incident atau gate');
  const status = one(q, 'status');
  if (status !== null && !(statuses as readonly string[]).includes(status))
    throw ApiError.badRequest('Status laporan harus baru atau ditinjau');
  const start = day(q, 'start_date');
  const end = day(q, 'end_date');
  // One day given alone stands for both ends, so it asks for that single day.
  const first = start ?? end;
  const last = end ?? start;
  if (first !== null && last !== null) {
    // The difference leaves out one end, hence the `+ 1`: the 1st to the 31st differ by 30 but
    // span 31 days. A difference of 365 is the largest accepted.
    const days = (parseDate(last)!.getTime() - parseDate(first)!.getTime()) / 86_400_000;
    if (days < 0) throw ApiError.badRequest('Tanggal akhir tidak boleh sebelum tanggal awal');
    if (days + 1 > maxRangeDays)
      throw ApiError.badRequest(`Rentang tanggal paling lama ${maxRangeDays} hari`);
  }
  return {
    siteId: site === null ? null : Number(site),
    startDate: first,
    endDate: last,
    kind: kind as ReportKindJson | null,
    status: status as ReportStatusJson | null,
    limit: count(q, 'limit', 1, maxPage, 50),
    offset: count(q, 'offset', 0, 1_000_000, 0),
  };
}
