/*
 * Reads sites, shifts and floors with their sectors, and shapes the rows into the console's JSON.
 * The functions share no state and take the connection to read from, so a caller inside a
 * transaction can pass that and see its own writes. Stored active flags are turned into booleans
 * on the way out.
 */
import { type Queryable, asFlag } from '../../store/store.js';
import type { ConsoleFloorJson, ConsoleShiftJson, ConsoleSiteJson } from './console_wire.js';

const siteColumns = [
  'id',
  'name',
  'address',
  'customer_id',
  'village_id',
  'phone',
  'email',
  'latitude',
  'longitude',
  'time_zone',
  'presence_distance_threshold',
  'active',
] as const;

export async function consoleSites(q: Queryable, siteId?: number): Promise<ConsoleSiteJson[]> {
  let query = q.selectFrom('sites').select(siteColumns).orderBy('name');
  // The builder returns a new query, so the result must be assigned back or the filter is lost. An
  // id that matches no site gives an empty list.
  if (siteId !== undefined) query = query.where('id', '=', siteId);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, active: asFlag(r.active) }));
}

export async function consoleShifts(q: Queryable, siteId: number): Promise<ConsoleShiftJson[]> {
  const rows = await q
    .selectFrom('shifts')
    .select(['id', 'name', 'start_time', 'end_time'])
    .where('site_id', '=', siteId)
    .orderBy('start_time')
    .execute();
  // The times are compared as text. A shift from 22:00 to 06:00 is overnight, and so is one from
  // 07:00 to 07:00, which `runningShifts` likewise ends on the next day.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    start: r.start_time,
    end: r.end_time,
    overnight: r.end_time <= r.start_time,
  }));
}

export async function consoleFloors(q: Queryable, siteId: number): Promise<ConsoleFloorJson[]> {
  const floors = await q
    .selectFrom('floors')
    .select(['id', 'number'])
    .where('site_id', '=', siteId)
    .orderBy('number')
    .execute();
  // The left join keeps sectors that have no patrol plan; their plan is then given as 0.
  const sectors = await q
    .selectFrom('sectors as s')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .leftJoin('patrol_plans as p', 'p.sector_id', 's.id')
    .select(['s.id as id', 's.floor_id as floor_id', 's.number as number', 's.active as active'])
    .select('s.name as name')
    .select('p.jumlah_patrol as plan')
    .where('f.site_id', '=', siteId)
    .orderBy('s.number')
    .execute();
  // Filtering keeps the sectors in number order within their floor, and a floor without sectors
  // gets an empty list. Inactive sectors are included with their flag.
  return floors.map((f) => ({
    id: f.id,
    number: f.number,
    sectors: sectors
      .filter((s) => s.floor_id === f.id)
      .map((s) => ({
        id: s.id,
        number: s.number,
        name: s.name,
        active: asFlag(s.active),
        plan: s.plan ?? 0,
      })),
  }));
}
