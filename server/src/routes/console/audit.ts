import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { inTransaction, type Queryable } from '../../store/store.js';
import { insertAuditEntry } from '../../store/audit_log.js';
import { defaultTimeZone, wallClockIn } from '@korvane/domain/site_time';
import { csvDocument } from '@korvane/domain/csv';
import { auditEntries, auditFilterOf } from './audit_query.js';

/** What one console change did, as the audit log keeps it. */
export interface Change {
  action: string;
  /** The record changed, as "kind id" ("lokasi 3", "sektor 12"). */
  subject: string;
  before: unknown;
  after: unknown;
}

const asJson = (value: unknown) =>
  value === null || value === undefined ? null : JSON.stringify(value);

const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;

/**
 * The site a change belongs to, so the log can be read by site: the site itself ("lokasi 3"), or
 * the site of the record changed (a shift's, a person's); none for a change of no one site.
 */
export function siteOfChange(change: Change): number | null {
  const named = /^lokasi (\d+)$/.exec(change.subject);
  if (named) return Number(named[1]);
  for (const record of [change.after, change.before]) {
    const siteId = (record as { site_id?: unknown } | null | undefined)?.site_id;
    if (typeof siteId === 'number') return siteId;
  }
  return null;
}

/**
 * Runs a console change and its audit entry in one transaction, so no change is made that the
 * log does not show and no entry names a change that did not happen. `work` answers the change
 * to log (after reading the record before and after) and the reply.
 */
export function audited<T>(
  ctx: ServerContext,
  request: FastifyRequest,
  work: (trx: Queryable) => Promise<{ change: Change; result: T }>,
): Promise<T> {
  const viewer = ctx.auth.viewer(request);
  return inTransaction(ctx.store, async (trx) => {
    const { change, result } = await work(trx);
    const moment = ctx.clock.now();
    await insertAuditEntry(trx, {
      user_id: viewer.userId,
      user_name: viewer.name,
      at: wallClockIn(moment, defaultTimeZone),
      at_ms: moment.getTime(),
      action: change.action,
      subject: change.subject,
      before_json: asJson(change.before),
      after_json: asJson(change.after),
      site_id: siteOfChange(change),
    });
    return result;
  });
}

export function registerAuditRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/audit', async (request) => {
    const { limit, ...filter } = auditFilterOf(queryOf(request));
    return okData(await auditEntries(ctx.store, filter, limit));
  });

  // Every entry the filter passes, not one page: what the office files away.
  app.get('/api/console/audit/export', async (request, reply) => {
    const { limit: _page, ...filter } = auditFilterOf(queryOf(request));
    const entries = await auditEntries(ctx.store, filter, Number.MAX_SAFE_INTEGER);
    const body = csvDocument(
      ['Waktu', 'Oleh', 'Perubahan', 'Data', 'Lokasi', 'Sebelum', 'Sesudah'],
      entries.map((e) => [
        e.at,
        e.user_name,
        e.action,
        e.subject,
        e.site_id,
        asJson(e.before),
        asJson(e.after),
      ]),
    );
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="log-audit.csv"')
      .send(body);
  });
}
