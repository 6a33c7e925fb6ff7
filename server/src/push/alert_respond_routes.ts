/*
 * Handles a colleague's answer that he is on his way to an emergency. The request passes checks on
 * the alert, the person and whether the alert is still open, then one transaction stores the
 * responder together with a change row. Only after that commit is the alert's sender told by push,
 * through `tellAlertUpdate`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { rowIdParam, param } from '../routes/console/console_input.js';
import { insertAlertChange } from '../store/alert_changes.js';
import { insertAlertResponder } from '../store/alert_responders.js';
import { timeZoneOfSite } from '../store/sites.js';
import { inTransaction } from '../store/store.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { tellAlertUpdate } from './alert_updates.js';

const alertMissing = 'Peringatan tidak ditemukan';

/**
 * "Saya menuju lokasi" from the full-screen alert of a colleague's phone. Saying it again is
 * answered alike and changes nothing: his first word, with its time, is what the sender and the
 * consoles see.
 */
export function registerRespondRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/emergency/alert/:alertId/respond', { bodyLimit: 1024 }, async (request) => {
    const alertId = rowIdParam(param(request.params, 'alertId'), alertMissing);
    const viewer = ctx.auth.viewer(request);
    const alert = await ctx.store
      .selectFrom('emergency_alerts')
      .select(['id', 'user_id', 'site_id', 'closed_at_ms'])
      .where('id', '=', alertId)
      .executeTakeFirst();
    if (!alert) throw ApiError.notFound(alertMissing);
    // Matches through the device's present owner, so a phone that rang counts for whoever is
    // registered on it now.
    const rangHim = await ctx.store
      .selectFrom('alert_recipients as r')
      .innerJoin('devices as d', 'd.id', 'r.device_id')
      .select('d.id')
      .where('r.alert_id', '=', alertId)
      .where('d.user_id', '=', viewer.userId)
      .executeTakeFirst();
    // His team: the phones the alert rang, and the people who work the site.
    if (alert.user_id === viewer.userId || (!rangHim && !viewer.siteIds.includes(alert.site_id)))
      throw ApiError.forbidden('Anda bukan tim yang dimintai bantuan');
    // Checked after membership, so an outsider gets the forbidden answer even for a closed alert.
    if (alert.closed_at_ms !== null) throw ApiError.conflict('Keadaan darurat sudah selesai');
    // One reading of the clock serves the stored time, the change row and the site-local text, so
    // they agree.
    const ms = ctx.clock.nowMs();
    const at = wallClockIn(ms, await timeZoneOfSite(ctx.store, alert.site_id));
    const first = await inTransaction(ctx.store, async (trx) => {
      const added = await insertAlertResponder(trx, {
        alert_id: alertId,
        user_id: viewer.userId,
        at,
        at_ms: ms,
      });
      // A repeated answer adds no responder, so it must add no change row either.
      if (added) await insertAlertChange(trx, alertId, ms);
      return added;
    });
    // The answer is already committed here, so a failed push is logged and the request still
    // succeeds.
    if (first)
      await tellAlertUpdate(ctx, alertId, 'menuju', viewer.name, at).catch((error: unknown) =>
        ctx.log.error({ err: error }, 'alert update push failed'),
      );
    return ok({});
  });
}
