import type { ServerContext } from '../context.js';
import { startPeriodicPass } from '../util/periodic_pass.js';
import { insertAlertChange } from '../store/alert_changes.js';
import {
  alertsDueToEscalate,
  claimEscalation,
  type EmergencyAlertRow,
} from '../store/emergency_alerts.js';
import { inTransaction, type Queryable } from '../store/store.js';
import { emergencyNotification } from './emergency_data.js';
import type { EmergencyDataJson } from '../wire/app_json.js';

/** The role that coordinates the squads of a site. */
export const fieldCoordinatorRole = 'Korlap';

/** A pass looks for overdue alerts this often, by the back office's own clock. */
export const escalationPassMs = 5_000;

const escalationTtlSeconds = 60 * 60;

/** Active Korlap among `ids`, or stationed at `siteId`; never the sender himself. */
function korlapIds(
  q: Queryable,
  alert: EmergencyAlertRow,
  of: { ids: number[] } | { siteId: number },
) {
  let query = q
    .selectFrom('users as u')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .select('u.id as id')
    .where('r.name', '=', fieldCoordinatorRole)
    .where('u.status', '=', 'active')
    .where('e.is_resign', '=', 0)
    .where('u.id', '!=', alert.user_id);
  query =
    'ids' in of
      ? query.where('u.id', 'in', [...of.ids, -1])
      : query.where('e.site_id', '=', of.siteId);
  return query.execute();
}

/**
 * The devices of the sender's Korlap: the Korlap over him (his squad leader's supervisor, or his
 * own supervisor when that is a Korlap); for a sender no Korlap is over, those stationed at the
 * alert's site. Another team's Korlap at the same site is not called for this one.
 */
async function coordinatorDevices(q: Queryable, alert: EmergencyAlertRow): Promise<number[]> {
  const supervisorOf = async (id: number | null) =>
    id === null
      ? null
      : ((
          await q
            .selectFrom('employees')
            .select('supervisor_id')
            .where('id', '=', id)
            .executeTakeFirst()
        )?.supervisor_id ?? null);
  const supervisor = await supervisorOf(alert.user_id);
  const above = [supervisor, await supervisorOf(supervisor)].filter((id) => id !== null);
  let korlap = await korlapIds(q, alert, { ids: above });
  if (korlap.length === 0) korlap = await korlapIds(q, alert, { siteId: alert.site_id });
  const devices = await q
    .selectFrom('devices')
    .select('id')
    .where('user_id', 'in', [...korlap.map((k) => k.id), -1])
    .orderBy('id')
    .execute();
  return devices.map((d) => d.id);
}

/** The alert again, as the team's phones first got it: it opens the same full-screen alert. */
async function alertAgain(q: Queryable, alert: EmergencyAlertRow) {
  const sender = await q
    .selectFrom('users')
    .select('name')
    .where('id', '=', alert.user_id)
    .executeTakeFirstOrThrow();
  const site = await q
    .selectFrom('sites')
    .select('name')
    .where('id', '=', alert.site_id)
    .executeTakeFirstOrThrow();
  const data: EmergencyDataJson = {
    type: 'emergency',
    alert_id: String(alert.id),
    sender_name: sender.name,
    site_name: site.name,
    latitude: alert.latitude === null ? '' : String(alert.latitude),
    longitude: alert.longitude === null ? '' : String(alert.longitude),
    at: alert.created_at,
  };
  const notification = emergencyNotification(sender.name);
  return {
    priority: 'high',
    notification: { ...notification, body: `${notification.body} — belum ditangani` },
    data,
  };
}

/**
 * Escalates every alert nobody in the operations room took within the setting's minutes: once
 * each, whichever instance's pass gets there first (the mark is a conditional update in the
 * database), to the site's Korlap and, through the consoles' streams, to every console. Returns
 * how many this pass escalated.
 */
export async function escalateOverdueAlerts(ctx: ServerContext): Promise<number> {
  const nowMs = ctx.clock.nowMs();
  const due = await alertsDueToEscalate(
    ctx.store,
    nowMs,
    ctx.settings.alertEscalateMs,
    ctx.settings.demo,
  );
  let escalated = 0;
  for (const alert of due) {
    const claimed = await inTransaction(ctx.store, async (trx) => {
      if (!(await claimEscalation(trx, alert.id, nowMs))) return false;
      await insertAlertChange(trx, alert.id, nowMs);
      return true;
    });
    if (!claimed) continue;
    escalated += 1;
    const message = ctx.push.newMessage(await alertAgain(ctx.store, alert));
    const devices = await coordinatorDevices(ctx.store, alert);
    await Promise.all(devices.map((id) => ctx.push.deliver(id, message, escalationTtlSeconds)));
  }
  return escalated;
}

export function startAlertEscalation(
  ctx: ServerContext,
  intervalMs = escalationPassMs,
): () => void {
  return startPeriodicPass(ctx, 'alert escalation', intervalMs, () => escalateOverdueAlerts(ctx));
}
