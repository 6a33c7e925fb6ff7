import type { Db } from '../db/database.js';
import { ApiError } from '../http/errors.js';

export function shiftOfSite(
  db: Db,
  shiftId: number,
  siteId: number,
): { id: number; name: string; start_time: string; end_time: string } {
  const row = db
    .prepare('SELECT id, name, start_time, end_time FROM shifts WHERE id = ? AND site_id = ?')
    .get(shiftId, siteId) as
    { id: number; name: string; start_time: string; end_time: string } | undefined;
  if (!row) throw ApiError.badRequest('Shift tidak ditemukan di lokasi ini');
  return row;
}

/** A path segment naming a site; anything but digits names no site. */
export function siteIdParam(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value))
    throw ApiError.notFound('Lokasi tidak ditemukan');
  return Number(value);
}
