/*
 * Takes and closes shift exceptions on behalf of a viewer. Both paths load the row, let the
 * caller's check judge its site, render the state before, write through the store, then read the
 * row again for the state after. When the store reports that nothing was written, a fresh read
 * decides what the caller is told.
 */
import type { ServerContext } from '../context.js';
import type { Viewer } from '../auth/viewer.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import type { Queryable } from '../store/store.js';
import {
  closeShiftException,
  shiftExceptionById,
  takeShiftException,
  type ShiftExceptionRow,
} from '../store/shift_exceptions.js';
import { siteNow } from '../domain/site_clock.js';
import type { ShiftExceptionJson } from '../wire/app_json.js';
import { exceptionsJson } from './exception_json.js';

export const exceptionMissing = 'Pengecualian tidak ditemukan';
const noteMaxLength = 2000;

/** The row, or 404; `mayUse` decides whether the caller may see its site (403 otherwise). */
async function exceptionFor(
  q: Queryable,
  id: number,
  mayUse: (siteId: number) => void,
): Promise<ShiftExceptionRow> {
  const row = await shiftExceptionById(q, id);
  if (!row) throw ApiError.notFound(exceptionMissing);
  // The site comes from the row, so this follows the 404. A refusal must be thrown: the callback's
  // result is ignored, and returning false would let the caller through.
  mayUse(row.site_id);
  return row;
}

async function jsonOf(q: Queryable, id: number): Promise<ShiftExceptionJson> {
  const row = await shiftExceptionById(q, id);
  if (!row) throw ApiError.notFound(exceptionMissing);
  return (await exceptionsJson(q, [row]))[0];
}

/**
 * Takes an exception ("Ditangani"). Taking one someone else took answers 409 naming him; taking
 * one's own again changes nothing.
 */
export async function takeException(
  ctx: ServerContext,
  q: Queryable,
  id: number,
  viewer: Viewer,
  mayUse: (siteId: number) => void,
): Promise<{ before: ShiftExceptionJson; after: ShiftExceptionJson }> {
  const row = await exceptionFor(q, id, mayUse);
  const before = (await exceptionsJson(q, [row]))[0];
  if (row.closed_at !== null)
    throw ApiError.conflict(`Sudah diselesaikan oleh ${row.closed_by_name ?? '-'}`);
  const at = await siteNow(q, ctx.clock, row.site_id);
  // The row may have changed since it was read above, so a refused take is judged on a fresh read:
  // closed first, then taken by another. If the viewer holds it himself, neither throws and the
  // row is answered as it stands.
  if (!(await takeShiftException(q, id, { userId: viewer.userId, name: viewer.name, at }))) {
    const now = await shiftExceptionById(q, id);
    if (now?.closed_at != null)
      throw ApiError.conflict(`Sudah diselesaikan oleh ${now.closed_by_name ?? '-'}`);
    if (now?.taken_by !== viewer.userId)
      throw ApiError.conflict(`Sudah ditangani oleh ${now?.taken_by_name ?? '-'}`);
  }
  return { before, after: await jsonOf(q, id) };
}

/** Closes an exception ("Selesai") with the note the body carries, which must say something. */
export async function closeException(
  ctx: ServerContext,
  q: Queryable,
  id: number,
  viewer: Viewer,
  body: unknown,
  mayUse: (siteId: number) => void,
): Promise<{ before: ShiftExceptionJson; after: ShiftExceptionJson }> {
  const f = Fields.json(body);
  // A missing note and one of blanks both become '' and are refused before any query; '  ok ' goes
  // on as 'ok'.
  const note = f.has('note') ? f.text('note', noteMaxLength).trim() : '';
  if (note === '') throw ApiError.badRequest('Catatan wajib diisi');
  const row = await exceptionFor(q, id, mayUse);
  const before = (await exceptionsJson(q, [row]))[0];
  const at = await siteNow(q, ctx.clock, row.site_id);
  // Closing has no earlier look at closed_at, so this result alone leads to the 409.
  if (!(await closeShiftException(q, id, { userId: viewer.userId, name: viewer.name, at, note }))) {
    const now = await shiftExceptionById(q, id);
    throw ApiError.conflict(`Sudah diselesaikan oleh ${now?.closed_by_name ?? '-'}`);
  }
  return { before, after: await jsonOf(q, id) };
}
