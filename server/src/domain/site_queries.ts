/*
 * Checks a site id and a shift id from a request, throwing an ApiError rather than returning null.
 */
import { ApiError } from '../http/errors.js';
import type { Queryable } from '../store/store.js';

export async function shiftOfSite(
  q: Queryable,
  shiftId: number,
  siteId: number,
): Promise<{ id: number; name: string; start_time: string; end_time: string }> {
  const row = await q
    .selectFrom('shifts')
    .select(['id', 'name', 'start_time', 'end_time'])
    .where('id', '=', shiftId)
    .where('site_id', '=', siteId)
    .executeTakeFirst();
  // Another site's shift gets the same 400 as an unknown id.
  if (!row) throw ApiError.badRequest('Shift tidak ditemukan di lokasi ini');
  return row;
}

/** A path segment naming a site; anything but digits names no site. */
export function siteIdParam(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value))
    throw ApiError.notFound('Lokasi tidak ditemukan');
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact; "007" gives 7.
  return Number(value);
}
