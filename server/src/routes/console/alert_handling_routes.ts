/*
 * Lets a console operator take an emergency alert and close it with a note. Both routes follow one
 * path inside the audited call: read the alert, write its new state, record a change row, and read
 * it again, so the audit entry and the reply carry the same resulting record. The write itself
 * reports whether it changed anything, and one that did not becomes a conflict. The push goes out
 * only after the audited call has returned.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import { tellAlertUpdate, type AlertUpdateKind } from '../../push/alert_updates.js';
import { insertAlertChange } from '../../store/alert_changes.js';
import { closeAlert, takeAlert } from '../../store/emergency_alerts.js';
import { timeZoneOfSite } from '../../store/sites.js';
import type { Queryable } from '../../store/store.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { audited } from './audit.js';
import { alertRecords } from './alert_records.js';
import { param, rowIdParam } from './console_input.js';
import type { AlertJson } from './console_wire.js';

const alertMissing = 'Peringatan tidak ditemukan';
const alreadyClosed = 'Peringatan ini sudah selesai';
const noteMissing = 'Catatan wajib diisi';

/**
 * Also answers as missing when the alert exists but its sender or site row does not, because
 * alertRecords joins both.
 */
async function alertOrMissing(q: Queryable, alertId: number): Promise<AlertJson> {
  const [alert] = await alertRecords(q, [alertId]);
  if (!alert) throw ApiError.notFound(alertMissing);
  return alert;
}

/** Now on the alert's site clock, and as milliseconds. */
async function momentAt(ctx: ServerContext, q: Queryable, alert: AlertJson) {
  // The clock is read once, so the milliseconds and the text name the same moment.
  const ms = ctx.clock.nowMs();
  return { ms, text: wallClockIn(ms, await timeZoneOfSite(q, alert.site_id)) };
}

/**
 * The operations room takes an alert ("Tangani") and closes it with a note ("Selesai"). Each
 * step is audited, noted for every console's stream, and pushed to the sender and the phones
 * his alert rang.
 */
export function registerAlertHandlingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A failed push ends as a log entry here. The alert's new state is already written by then, so
  // the operator still gets his success reply.
  const told = (alertId: number, kind: AlertUpdateKind, name: string, at: string) =>
    tellAlertUpdate(ctx, alertId, kind, name, at).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'alert update push failed'),
    );

  app.post('/api/console/alerts/:alertId/take', async (request) => {
    const alertId = rowIdParam(param(request.params, 'alertId'), alertMissing);
    const viewer = ctx.auth.viewer(request);
    const after = await audited(ctx, request, async (trx) => {
      const before = await alertOrMissing(trx, alertId);
      if (before.status === 'selesai') throw ApiError.conflict(alreadyClosed);
      const at = await momentAt(ctx, trx, before);
      // Decided by the update itself: of two operators taking it at once, one row changes.
      if (!(await takeAlert(trx, alertId, viewer.userId, at))) {
        // Read again because the first read may be out of date: another operator can have closed
        // or taken the alert since. The fresh record decides which conflict is reported and whose
        // name it shows.
        const now = await alertOrMissing(trx, alertId);
        if (now.status === 'selesai') throw ApiError.conflict(alreadyClosed);
        throw ApiError.conflict(`Sudah ditangani oleh ${now.taken_by ?? 'orang lain'}`);
      }
      // The console stream finds changes by polling these rows, so without this one the open
      // consoles would not be told.
      await insertAlertChange(trx, alertId, at.ms);
      const result = await alertOrMissing(trx, alertId);
      return {
        change: {
          action: 'Tangani peringatan',
          subject: `peringatan ${alertId}`,
          before,
          after: result,
        },
        result,
      };
    });
    await told(alertId, 'ditangani', viewer.name, after.taken_at ?? after.time);
    return okData(after, 'Peringatan ditangani');
  });

  app.post('/api/console/alerts/:alertId/close', async (request) => {
    const alertId = rowIdParam(param(request.params, 'alertId'), alertMissing);
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body ?? {});
    // A missing body, a missing note and a note of blanks all end as the empty string, so one
    // check refuses them before the database is touched.
    const note = f.has('note') ? f.text('note', 2000).trim() : '';
    if (note === '') throw ApiError.badRequest(noteMissing);
    const after = await audited(ctx, request, async (trx) => {
      const before = await alertOrMissing(trx, alertId);
      const at = await momentAt(ctx, trx, before);
      // No status check comes first here: the result of the update alone decides, and false is
      // answered as already closed.
      if (!(await closeAlert(trx, alertId, viewer.userId, at, note)))
        throw ApiError.conflict(alreadyClosed);
      await insertAlertChange(trx, alertId, at.ms);
      const result = await alertOrMissing(trx, alertId);
      return {
        change: {
          action: 'Selesaikan peringatan',
          subject: `peringatan ${alertId}`,
          before,
          after: result,
        },
        result,
      };
    });
    await told(alertId, 'selesai', viewer.name, after.closed_at ?? after.time);
    return okData(after, 'Peringatan selesai');
  });
}
