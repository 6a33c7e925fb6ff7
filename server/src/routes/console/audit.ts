import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { inTransaction, type Queryable } from '../../store/store.js';
import { insertAuditEntry } from '../../store/audit_log.js';
import { defaultTimeZone, wallClockIn } from '../../util/zone_time.js';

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
    });
    return result;
  });
}

export function registerAuditRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/audit', async () => {
    const rows = await ctx.store
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('at_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(500)
      .execute();
    return okData(
      rows.map((r) => ({
        id: Number(r.id),
        user_id: r.user_id,
        user_name: r.user_name,
        at: r.at,
        action: r.action,
        subject: r.subject,
        before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
        after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
      })),
    );
  });
}
