/*
 * Builds the alert records the console shows. One query reads the alerts with their sender, site,
 * taker and closer, a second reads the people who responded, and the two are put together in
 * memory. The status and the escalated mark are derived from the row each time. The list of open
 * and recent alerts gathers ids only and leaves the building to the same function.
 */
import type { Queryable } from '../../store/store.js';
import type { AlertJson, AlertStatusJson } from './console_wire.js';

/**
 * Closing outranks taking: an alert closed without ever being taken is selesai, not baru.
 */
function statusOf(row: { taken_by: number | null; closed_at_ms: number | null }): AlertStatusJson {
  if (row.closed_at_ms !== null) return 'selesai';
  return row.taken_by === null ? 'baru' : 'ditangani';
}

/** The alerts as the console shows them, in the order of `ids`; ids that name none are left out. */
export async function alertRecords(q: Queryable, ids: readonly number[]): Promise<AlertJson[]> {
  // Spares both queries, whose 'in' conditions would otherwise get an empty list.
  if (ids.length === 0) return [];
  const rows = await q
    .selectFrom('emergency_alerts as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('sites as s', 's.id', 'a.site_id')
    .leftJoin('users as taker', 'taker.id', 'a.taken_by')
    .leftJoin('users as closer', 'closer.id', 'a.closed_by')
    .select([
      'a.id as id',
      'u.name as sender',
      'u.phone as phone',
      's.id as site_id',
      's.name as site',
      'a.latitude as latitude',
      'a.longitude as longitude',
      'a.created_at as time',
      'a.taken_by as taken_by_id',
      'taker.name as taken_by',
      'a.taken_at as taken_at',
      'closer.name as closed_by',
      'a.closed_at as closed_at',
      'a.closed_at_ms as closed_at_ms',
      'a.close_note as note',
      'a.escalated_at_ms as escalated_at_ms',
    ])
    .where('a.id', 'in', ids)
    .execute();
  const responders = await q
    .selectFrom('alert_responders as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.alert_id as alert_id', 'u.name as name', 'r.at as at'])
    .where('r.alert_id', 'in', ids)
    .orderBy('r.at_ms')
    .orderBy('r.user_id')
    .execute();
  // The three columns named in the pattern serve only to derive status and escalated; taking them
  // out keeps them from reaching the record through the spread.
  const byId = new Map(
    rows.map(({ taken_by_id, closed_at_ms, escalated_at_ms, ...r }) => [
      r.id,
      {
        ...r,
        status: statusOf({ taken_by: taken_by_id, closed_at_ms }),
        // An alert taken or closed in time was never escalated, whatever the pass wrote.
        escalated: escalated_at_ms !== null && taken_by_id === null && closed_at_ms === null,
        responders: responders
          .filter((p) => p.alert_id === r.id)
          .map((p) => ({ name: p.name, at: p.at })),
      } satisfies AlertJson,
    ]),
  );
  // The queries promise no order for the alerts, so the order comes from walking the ids.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The alerts still open, and the latest `recent` of all, newest first. */
export async function openAndRecentAlerts(q: Queryable, recent: number): Promise<AlertJson[]> {
  const latest = await q
    .selectFrom('emergency_alerts')
    .select('id')
    .orderBy('id', 'desc')
    .limit(recent)
    .execute();
  const open = await q
    .selectFrom('emergency_alerts')
    .select('id')
    .where('closed_at_ms', 'is', null)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  // An open alert is often among the latest too, and the set keeps it once: latest 9, 8 and open
  // 9, 3 give 9, 8, 3.
  const ids = [...new Set([...latest, ...open].map((r) => r.id))].sort((a, b) => b - a);
  return alertRecords(q, ids);
}
