/*
 * Reads a site's tables and shapes the rows into the parts that replies about sites, people and
 * presences are built from. customerJson gathers the whole site: its own row, its four regions,
 * its shifts and its sectors, each group read by a further query on the same Queryable. shiftJson
 * is the one place where a shift row takes its wire form, so a lone shift and one listed under its
 * site look alike.
 */
import { asFlag, type Queryable } from '../store/store.js';
import type { CustomerJson, DistrictJson, SectorSummaryJson, ShiftJson } from './app_json.js';

export type { CustomerJson, ShiftJson } from './app_json.js';

interface ShiftRow {
  id: number;
  site_id: number;
  name: string;
  start_time: string;
  end_time: string;
}

const shiftColumns = ['id', 'site_id', 'name', 'start_time', 'end_time'] as const;

export function shiftJson(row: ShiftRow): ShiftJson {
  return {
    id: String(row.id),
    customer_branch_id: String(row.site_id),
    name: row.name,
    start: row.start_time,
    end: row.end_time,
  };
}

export async function shiftById(q: Queryable, shiftId: number): Promise<ShiftJson | null> {
  const row = await q
    .selectFrom('shifts')
    .select(shiftColumns)
    .where('id', '=', shiftId)
    .executeTakeFirst();
  return row ? shiftJson(row) : null;
}

export async function shiftsOfSite(q: Queryable, siteId: number): Promise<ShiftJson[]> {
  const rows = await q
    .selectFrom('shifts')
    .select(shiftColumns)
    .where('site_id', '=', siteId)
    .orderBy('start_time')
    .orderBy('id')
    .execute();
  return rows.map(shiftJson);
}

/** The named regions, one entry per id; an id no row has gets an empty name. */
async function regions(q: Queryable, ids: number[]): Promise<DistrictJson[]> {
  const rows = await q
    .selectFrom('regions')
    .select(['id', 'name'])
    .where('id', 'in', ids)
    .execute();
  // The query promises no order and returns one row for an id asked twice, so the names are looked
  // up by id.
  const byId = new Map(rows.map((r) => [r.id, r.name]));
  // Walking ids rather than the rows keeps length and order: customerJson takes the four results
  // by position, as province, regency, district and village.
  return ids.map((id) => ({ id, name: byId.get(id) ?? '' }));
}

export async function sectorsOfSite(q: Queryable, siteId: number): Promise<SectorSummaryJson[]> {
  return q
    .selectFrom('sectors as s')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select(['s.id as id', 'f.number as lantai', 's.number as sector'])
    .where('f.site_id', '=', siteId)
    .orderBy('f.number')
    .orderBy('s.number')
    .execute();
}

/**
 * Null only when the site has no row; an inactive site is still answered, with its status flag
 * telling.
 */
export async function customerJson(q: Queryable, siteId: number): Promise<CustomerJson | null> {
  const row = await q.selectFrom('sites').selectAll().where('id', '=', siteId).executeTakeFirst();
  if (!row) return null;
  const [province, regency, district, village] = await regions(q, [
    row.province_id,
    row.regency_id,
    row.district_id,
    row.village_id,
  ]);
  return {
    id: String(row.id),
    customer_id: String(row.customer_id),
    name: row.name,
    status: asFlag(row.active),
    address: row.address,
    province,
    regency,
    district,
    village,
    phone: row.phone,
    email: row.email,
    longitude: row.longitude,
    latitude: row.latitude,
    presence_distance_threshold: row.presence_distance_threshold,
    shifts: await shiftsOfSite(q, row.id),
    sectors: await sectorsOfSite(q, row.id),
  };
}
