import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import type { Queryable } from '../../store/store.js';
import { addDays, formatDate, parseDate } from '../../util/time.js';
import type { AuditEntryJson } from './console_wire.js';

/** What the log is narrowed to; every part may be left out. */
export interface AuditFilter {
  userId: number | null;
  action: string | null;
  siteId: number | null;
  /** Days "YYYY-MM-DD", both included. */
  from: string | null;
  to: string | null;
  /** Entries older than this one: the next page of a list read newest first. */
  beforeId: number | null;
}

const filterNames = ['user_id', 'action', 'site_id', 'from', 'to', 'before_id', 'limit'];
const longestRangeDays = 366;
export const pageLimit = { default: 100, most: 500 };

/** The filter and page size of a query; an unknown name or a range too long is refused. */
export function auditFilterOf(query: Record<string, unknown>): AuditFilter & { limit: number } {
  const unknown = Object.keys(query).filter((name) => !filterNames.includes(name));
  if (unknown.length > 0)
    throw ApiError.badRequest(
      `Filter tidak dikenal: ${unknown.join(', ')}; yang ada: ${filterNames.join(', ')}`,
    );
  const f = Fields.text(query);
  const day = (key: string) =>
    f.has(key)
      ? f.parsed(key, (t) => (parseDate(t) ? t : null), 'harus berformat TTTT-BB-HH')
      : null;
  const from = day('from');
  const to = day('to');
  if (from !== null && to !== null) {
    if (to < from) throw ApiError.badRequest('Tanggal akhir sebelum tanggal awal');
    if (formatDate(addDays(parseDate(from)!, longestRangeDays)) <= to)
      throw ApiError.badRequest(`Rentang tanggal paling lama ${longestRangeDays} hari`);
  }
  return {
    userId: f.has('user_id') ? f.id('user_id') : null,
    action: f.optionalText('action', 100),
    siteId: f.has('site_id') ? f.id('site_id') : null,
    from,
    to,
    beforeId: f.has('before_id') ? f.id('before_id') : null,
    limit: f.optionalInteger('limit', 1, pageLimit.most) ?? pageLimit.default,
  };
}

/** The log's entries that pass the filter, newest first, at most `limit` of them. */
export async function auditEntries(
  q: Queryable,
  filter: AuditFilter,
  limit: number,
): Promise<AuditEntryJson[]> {
  let query = q.selectFrom('audit_log').selectAll();
  if (filter.userId !== null) query = query.where('user_id', '=', filter.userId);
  if (filter.action !== null) query = query.where('action', '=', filter.action);
  if (filter.siteId !== null) query = query.where('site_id', '=', filter.siteId);
  if (filter.from !== null) query = query.where('at', '>=', filter.from);
  if (filter.to !== null)
    query = query.where('at', '<', formatDate(addDays(parseDate(filter.to)!, 1)));
  if (filter.beforeId !== null) query = query.where('id', '<', filter.beforeId);
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    id: Number(r.id),
    user_id: r.user_id,
    user_name: r.user_name,
    at: r.at,
    action: r.action,
    subject: r.subject,
    site_id: r.site_id,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
  }));
}
