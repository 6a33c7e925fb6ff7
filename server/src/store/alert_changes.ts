import type { Queryable } from './store.js';

/** Notes that an alert changed, for the consoles' streams to send it again as it is now. */
export async function insertAlertChange(
  q: Queryable,
  alertId: number,
  atMs: number,
): Promise<void> {
  await q.insertInto('alert_changes').values({ alert_id: alertId, at_ms: atMs }).execute();
}

/** The alerts changed after change `afterId`, each once, with its latest change's id. */
export async function alertsChangedAfter(
  q: Queryable,
  afterId: number,
  limit: number,
): Promise<{ alertId: number; changeId: number }[]> {
  const rows = await q
    .selectFrom('alert_changes')
    .select(['alert_id', (eb) => eb.fn.max('id').as('change_id')])
    .where('id', '>', afterId)
    .groupBy('alert_id')
    .orderBy('change_id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ alertId: r.alert_id, changeId: Number(r.change_id) }));
}

export async function latestAlertChange(q: Queryable): Promise<number> {
  const row = await q
    .selectFrom('alert_changes')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}
