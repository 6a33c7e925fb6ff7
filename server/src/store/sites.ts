import type { Insertable } from 'kysely';
import type { RegionsTable, SitesTable } from './tables.js';
import type { Queryable } from './store.js';
import { defaultTimeZone } from '../util/zone_time.js';

export type NewRegion = Insertable<RegionsTable>;
export type NewSite = Insertable<SitesTable>;

export async function insertRegion(q: Queryable, row: NewRegion): Promise<void> {
  await q.insertInto('regions').values(row).execute();
}

export async function insertCustomer(q: Queryable, id: number, name: string): Promise<void> {
  await q.insertInto('customers').values({ id, name }).execute();
}

export async function insertSite(q: Queryable, row: NewSite): Promise<void> {
  await q.insertInto('sites').values(row).execute();
}

/** Adds a shift to a site; returns its id. */
export async function insertShift(
  q: Queryable,
  row: { site_id: number; name: string; start_time: string; end_time: string },
): Promise<number> {
  const { id } = await q.insertInto('shifts').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Adds a floor to a site; returns its id. */
export async function insertFloor(q: Queryable, siteId: number, number: number): Promise<number> {
  const { id } = await q
    .insertInto('floors')
    .values({ site_id: siteId, number })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertSector(
  q: Queryable,
  row: { id: number; floor_id: number; number: number; qr_content: string },
): Promise<void> {
  await q.insertInto('sectors').values(row).execute();
}

/** Adds an incident type; returns its id. */
export async function insertIncidentType(q: Queryable, name: string): Promise<number> {
  const { id } = await q
    .insertInto('incident_types')
    .values({ name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The zone of a site's clocks; the default zone for a site that is not there. */
export async function timeZoneOfSite(q: Queryable, siteId: number): Promise<string> {
  const row = await q
    .selectFrom('sites')
    .select('time_zone')
    .where('id', '=', siteId)
    .executeTakeFirst();
  return row?.time_zone ?? defaultTimeZone;
}
