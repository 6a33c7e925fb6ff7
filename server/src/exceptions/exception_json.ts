/*
 * Turns stored exception rows into the JSON that clients read, in the order given. Names of sites,
 * shifts and people are fetched once for the whole list and joined in memory, and the state is
 * derived from the row's closing and taking columns.
 */
import type { Queryable } from '../store/store.js';
import type { ShiftExceptionRow } from '../store/shift_exceptions.js';
import type { ShiftExceptionJson } from '../wire/app_json.js';
import { titleOf, wholeShift } from './exception_kinds.js';

/**
 * Closed is tested first, since a closed row may also carry a taker: with both set it reads
 * 'selesai', not 'ditangani'.
 */
const stateOf = (row: ShiftExceptionRow): string =>
  row.closed_at !== null ? 'selesai' : row.taken_by !== null ? 'ditangani' : 'baru';

/** Exceptions as the phone and the console read them, with the names of their site, shift and person. */
export async function exceptionsJson(
  q: Queryable,
  rows: ShiftExceptionRow[],
): Promise<ShiftExceptionJson[]> {
  if (rows.length === 0) return [];
  // Three queries serve a list of whatever length; the sets drop repeats, so ten rows of one site
  // ask for one site id.
  const [sites, shifts, people] = await Promise.all([
    q
      .selectFrom('sites')
      .select(['id', 'name'])
      .where('id', 'in', [...new Set(rows.map((r) => r.site_id))])
      .execute(),
    q
      .selectFrom('shifts')
      .select(['id', 'name'])
      .where('id', 'in', [...new Set(rows.map((r) => r.shift_id))])
      .execute(),
    q
      .selectFrom('employees')
      .select(['id', 'name'])
      .where('id', 'in', [...new Set(rows.map((r) => r.employee_id)), -1])
      .execute(),
  ]);
  // An id without a row gives an empty name rather than failing the whole list.
  const name = (list: { id: number; name: string }[], id: number) =>
    list.find((x) => x.id === id)?.name ?? '';
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    title: titleOf(row.kind),
    site_id: row.site_id,
    site_name: name(sites, row.site_id),
    shift_name: name(shifts, row.shift_id),
    employee_name: row.employee_id === wholeShift ? null : name(people, row.employee_id),
    detail: row.detail,
    run_start: row.run_start,
    run_end: row.run_end,
    opened_at: row.opened_at,
    state: stateOf(row),
    taken_by_name: row.taken_by_name,
    taken_at: row.taken_at,
    closed_by_name: row.closed_by_name,
    closed_at: row.closed_at,
    note: row.note,
  }));
}
