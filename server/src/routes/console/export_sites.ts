import type { Queryable } from '../../store/store.js';
import { ApiError } from '../../http/errors.js';

export interface ExportShift {
  id: number;
  name: string;
  start: string;
  end: string;
}

export interface ExportSite {
  id: number;
  name: string;
  zone: string;
  latitude: number;
  longitude: number;
  presence_distance_threshold: number;
  shifts: ExportShift[];
}

/**
 * Every site with its shifts, and the ones an export covers. A company has tens of sites, so
 * they are read whole; a person's row names any of them (a substitute checks in elsewhere).
 */
export async function exportSites(
  q: Queryable,
  siteIds: number[] | null,
): Promise<{
  all: Map<number, ExportSite>;
  chosen: ExportSite[];
  shifts: Map<number, ExportShift>;
}> {
  const sites = await q
    .selectFrom('sites')
    .select(['id', 'name', 'time_zone', 'latitude', 'longitude', 'presence_distance_threshold'])
    .orderBy('id')
    .execute();
  const shiftRows = await q
    .selectFrom('shifts')
    .select(['id', 'site_id', 'name', 'start_time', 'end_time'])
    .orderBy('start_time')
    .execute();
  const shifts = new Map<number, ExportShift>();
  const all = new Map<number, ExportSite>();
  for (const s of sites) all.set(s.id, { ...s, zone: s.time_zone, shifts: [] });
  for (const r of shiftRows) {
    const shift = { id: r.id, name: r.name, start: r.start_time, end: r.end_time };
    shifts.set(r.id, shift);
    all.get(r.site_id)?.shifts.push(shift);
  }
  if (siteIds === null) return { all, chosen: [...all.values()], shifts };
  const missing = siteIds.find((id) => !all.has(id));
  if (missing !== undefined) throw ApiError.notFound(`Lokasi ${missing} tidak ditemukan`);
  return { all, chosen: siteIds.sort((a, b) => a - b).map((id) => all.get(id)!), shifts };
}
