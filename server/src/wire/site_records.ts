import type { Db } from '../db/database.js';

/** Wire shapes of sites, shifts and address areas, as the app decodes them. */

export interface ShiftJson {
  id: string | null;
  customer_branch_id: string;
  name: string;
  start: string;
  end: string;
}

export interface DistrictJson {
  id: number;
  name: string;
}

export interface SectorSummaryJson {
  id: number;
  lantai: number;
  sector: number;
}

export interface CustomerJson {
  id: string;
  customer_id: string;
  name: string;
  status: boolean;
  address: string;
  province: DistrictJson;
  regency: DistrictJson;
  district: DistrictJson;
  village: DistrictJson;
  phone: string;
  email: string;
  longitude: number;
  latitude: number;
  presence_distance_threshold: number;
  shifts: ShiftJson[];
  sectors: SectorSummaryJson[];
}

interface ShiftRow {
  id: number;
  site_id: number;
  name: string;
  start_time: string;
  end_time: string;
}

export function shiftJson(row: ShiftRow): ShiftJson {
  return {
    id: String(row.id),
    customer_branch_id: String(row.site_id),
    name: row.name,
    start: row.start_time,
    end: row.end_time,
  };
}

export function shiftById(db: Db, shiftId: number): ShiftJson | null {
  const row = db
    .prepare('SELECT id, site_id, name, start_time, end_time FROM shifts WHERE id = ?')
    .get(shiftId) as ShiftRow | undefined;
  return row ? shiftJson(row) : null;
}

export function shiftsOfSite(db: Db, siteId: number): ShiftJson[] {
  const rows = db
    .prepare(
      'SELECT id, site_id, name, start_time, end_time FROM shifts WHERE site_id = ? ORDER BY start_time, id',
    )
    .all(siteId) as ShiftRow[];
  return rows.map(shiftJson);
}

function region(db: Db, id: number): DistrictJson {
  const row = db.prepare('SELECT id, name FROM regions WHERE id = ?').get(id) as
    DistrictJson | undefined;
  return row ?? { id, name: '' };
}

export function sectorsOfSite(db: Db, siteId: number): SectorSummaryJson[] {
  return db
    .prepare(
      `SELECT s.id AS id, f.number AS lantai, s.number AS sector
       FROM sectors s JOIN floors f ON f.id = s.floor_id
       WHERE f.site_id = ? ORDER BY f.number, s.number`,
    )
    .all(siteId) as SectorSummaryJson[];
}

interface SiteRow {
  id: number;
  customer_id: number;
  name: string;
  active: number;
  address: string;
  province_id: number;
  regency_id: number;
  district_id: number;
  village_id: number;
  phone: string;
  email: string;
  longitude: number;
  latitude: number;
  presence_distance_threshold: number;
}

export function customerJson(db: Db, siteId: number): CustomerJson | null {
  const row = db.prepare('SELECT * FROM sites WHERE id = ?').get(siteId) as SiteRow | undefined;
  if (!row) return null;
  return {
    id: String(row.id),
    customer_id: String(row.customer_id),
    name: row.name,
    status: row.active === 1,
    address: row.address,
    province: region(db, row.province_id),
    regency: region(db, row.regency_id),
    district: region(db, row.district_id),
    village: region(db, row.village_id),
    phone: row.phone,
    email: row.email,
    longitude: row.longitude,
    latitude: row.latitude,
    presence_distance_threshold: row.presence_distance_threshold,
    shifts: shiftsOfSite(db, row.id),
    sectors: sectorsOfSite(db, row.id),
  };
}
