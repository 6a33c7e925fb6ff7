import type { Insertable } from 'kysely';
import type { RegionsTable, SitesTable } from './tables.js';
import type { Queryable } from './store.js';
import { bumpChange } from './change_counters.js';
import { defaultTimeZone } from '@korvane/domain/site_time';

export type NewRegion = Insertable<RegionsTable>;
export type NewSite = Insertable<SitesTable>;

/**
 * The row brings its own id, as region ids are not assigned by the database.
 */
export async function insertRegion(q: Queryable, row: NewRegion): Promise<void> {
  await q.insertInto('regions').values(row).execute();
  await bumpChange(q, 'sites');
}

export async function insertCustomer(q: Queryable, id: number, name: string): Promise<void> {
  await q.insertInto('customers').values({ id, name }).execute();
}

/** Adds a customer whose id the database gives; returns it. */
export async function insertNewCustomer(q: Queryable, name: string): Promise<number> {
  const { id } = await q
    .insertInto('customers')
    .values({ name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function renameCustomer(q: Queryable, id: number, name: string): Promise<void> {
  await q.updateTable('customers').set({ name }).where('id', '=', id).execute();
}

/**
 * The row may bring its own id; `insertNewSite` is for one the database assigns.
 */
export async function insertSite(q: Queryable, row: NewSite): Promise<void> {
  await q.insertInto('sites').values(row).execute();
  await bumpChange(q, 'sites');
}

/** Adds a shift to a site; returns its id. */
export async function insertShift(
  q: Queryable,
  row: { site_id: number; name: string; start_time: string; end_time: string },
): Promise<number> {
  const { id } = await q.insertInto('shifts').values(row).returning('id').executeTakeFirstOrThrow();
  await bumpChange(q, 'sites');
  return id;
}

/** Adds a floor to a site; returns its id. */
export async function insertFloor(q: Queryable, siteId: number, number: number): Promise<number> {
  const { id } = await q
    .insertInto('floors')
    .values({ site_id: siteId, number })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bumpChange(q, 'sites');
  return id;
}

/**
 * Takes a sector whose id is already known; `insertNewSector` is the counterpart that gets one
 * back.
 */
export async function insertSector(
  q: Queryable,
  row: { id: number; floor_id: number; number: number; qr_content: string },
): Promise<void> {
  await q.insertInto('sectors').values(row).execute();
  await bumpChange(q, 'sites');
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

/** Where a report of an incident type that is not (or no longer) offered is filed. */
export const fallbackIncidentType = 'Lainnya';

/**
 * The stored incident type `id` names, or "Lainnya" (added when missing) for one that names none:
 * a phone that never read the list, or read it before a type was removed, still files its report.
 */
export async function incidentTypeOrFallback(q: Queryable, id: number): Promise<number> {
  const known = await q
    .selectFrom('incident_types')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (known) return known.id;
  await q
    .insertInto('incident_types')
    .values({ name: fallbackIncidentType })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { id: fallback } = await q
    .selectFrom('incident_types')
    .select('id')
    .where('name', '=', fallbackIncidentType)
    .executeTakeFirstOrThrow();
  return fallback;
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

/**
 * Leaves out `id`, so an edit typed this way cannot renumber a site.
 */
export type SiteChanges = Partial<
  Pick<
    NewSite,
    | 'name'
    | 'address'
    | 'customer_id'
    | 'province_id'
    | 'regency_id'
    | 'district_id'
    | 'village_id'
    | 'phone'
    | 'email'
    | 'latitude'
    | 'longitude'
    | 'presence_distance_threshold'
    | 'time_zone'
    | 'active'
  >
>;

/** Adds a site whose id the database gives; returns it. */
export async function insertNewSite(q: Queryable, row: Omit<NewSite, 'id'>): Promise<number> {
  const { id } = await q.insertInto('sites').values(row).returning('id').executeTakeFirstOrThrow();
  await bumpChange(q, 'sites');
  return id;
}

/**
 * Columns absent from `changes` keep their values, but at least one must be present, since an
 * UPDATE with nothing to set is not valid SQL. An unknown id changes no row, raises no error and
 * still bumps the counter.
 */
export async function updateSite(
  q: Queryable,
  siteId: number,
  changes: SiteChanges,
): Promise<void> {
  await q.updateTable('sites').set(changes).where('id', '=', siteId).execute();
  await bumpChange(q, 'sites');
}

/**
 * Name and both times are replaced together; the shift stays with its site.
 */
export async function updateShift(
  q: Queryable,
  shiftId: number,
  changes: { name: string; start_time: string; end_time: string },
): Promise<void> {
  await q.updateTable('shifts').set(changes).where('id', '=', shiftId).execute();
  await bumpChange(q, 'sites');
}

export async function deleteShift(q: Queryable, shiftId: number): Promise<void> {
  await q.deleteFrom('shifts').where('id', '=', shiftId).execute();
  await bumpChange(q, 'sites');
}

/** Adds a sector whose id the database gives; returns it. */
export async function insertNewSector(
  q: Queryable,
  row: { floor_id: number; number: number; qr_content: string },
): Promise<number> {
  const { id } = await q
    .insertInto('sectors')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  await bumpChange(q, 'sites');
  return id;
}

/**
 * Overwrites the old content without keeping it. A caller that wants it remembered also runs
 * `insertRetiredSectorTag`, in the same transaction.
 */
export async function setSectorTag(q: Queryable, sectorId: number, content: string): Promise<void> {
  await q.updateTable('sectors').set({ qr_content: content }).where('id', '=', sectorId).execute();
  await bumpChange(q, 'sites');
}

export async function setSectorActive(
  q: Queryable,
  sectorId: number,
  active: boolean,
): Promise<void> {
  // The column holds an integer, so true is stored as 1 and false as 0.
  await q
    .updateTable('sectors')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', sectorId)
    .execute();
  await bumpChange(q, 'sites');
}

/** Names a sector, or takes its name away (null). */
export async function setSectorName(
  q: Queryable,
  sectorId: number,
  name: string | null,
): Promise<void> {
  await q.updateTable('sectors').set({ name }).where('id', '=', sectorId).execute();
  await bumpChange(q, 'sites');
}

export async function deleteSectors(q: Queryable, sectorIds: number[]): Promise<void> {
  // PostgreSQL rejects `in ()`, so an empty list stops here, and with nothing changed the counter
  // stays as it is.
  if (sectorIds.length === 0) return;
  await q.deleteFrom('sectors').where('id', 'in', sectorIds).execute();
  await bumpChange(q, 'sites');
}

/**
 * Sectors name their floor by `floor_id` and are not removed here, so run `deleteSectors` for
 * these floors first.
 */
export async function deleteFloors(q: Queryable, floorIds: number[]): Promise<void> {
  if (floorIds.length === 0) return;
  await q.deleteFrom('floors').where('id', 'in', floorIds).execute();
  await bumpChange(q, 'sites');
}

/** Removes a site with its shifts; its floors and sectors must be gone already. */
export async function deleteSiteRow(q: Queryable, siteId: number): Promise<void> {
  // Shifts point at the site through `site_id`, so they go before the row they refer to.
  await q.deleteFrom('shifts').where('site_id', '=', siteId).execute();
  await q.deleteFrom('sites').where('id', '=', siteId).execute();
  await bumpChange(q, 'sites');
}
