import type { Queryable } from './store.js';
import { bumpChange } from './change_counters.js';
import {
  rosterDayPlus,
  type RosterDay,
  type RosterKind,
  type RosterShift,
} from '@korvane/domain/roster_rules';

/*
 * The roster: who works where and when, day by day. A person's fixed shift at his own site is
 * the pattern for every day without an entry; an entry is a day that differs. Everything that
 * asks who is expected somewhere reads it here, so the pattern is filled in one place.
 */

/** A change of one person's day: an entry, or null to fall back to the pattern. */
export interface RosterChange {
  employee_id: number;
  day: string;
  entry: { kind: RosterKind; site_id: number | null; shift_id: number | null } | null;
}

/** A person as the roster needs him: his pattern, and whether he may be rostered at all. */
export interface RosterPerson {
  id: number;
  name: string;
  site_id: number;
  shift_id: number;
  role: string;
  active: boolean;
}

/** One person working at a site on a day: `rostered` false when it is his pattern. */
export interface RosteredPerson {
  employee_id: number;
  name: string;
  shift_id: number;
  rostered: boolean;
}

/** The shifts named, with their site's name and clock, by id. */
export async function rosterShifts(
  q: Queryable,
  ids: readonly number[],
): Promise<Map<number, RosterShift>> {
  const rows = await q
    .selectFrom('shifts as s')
    .innerJoin('sites as t', 't.id', 's.site_id')
    .select([
      's.id as shift_id',
      's.site_id as site_id',
      't.name as site_name',
      't.time_zone as time_zone',
      's.name as name',
      's.start_time as start',
      's.end_time as end',
    ])
    .where('s.id', 'in', [...ids, -1])
    .execute();
  return new Map(rows.map((s) => [s.shift_id, s]));
}

/** The people named, with their pattern; those not found are left out. */
export async function rosterPeople(q: Queryable, ids: readonly number[]): Promise<RosterPerson[]> {
  const rows = await q
    .selectFrom('employees as e')
    .innerJoin('users as u', 'u.id', 'e.id')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .select(['e.id as id', 'e.name as name', 'e.site_id as site_id', 'e.shift_id as shift_id'])
    .select(['r.name as role', 'u.status as status', 'e.is_resign as is_resign'])
    .where('e.id', 'in', [...ids, -1])
    .orderBy('e.name')
    .orderBy('e.id')
    .execute();
  return rows.map(({ status, is_resign, ...p }) => ({
    ...p,
    active: status === 'active' && Number(is_resign) === 0,
  }));
}

/** Every day from `from` to `to` (both "YYYY-MM-DD", included). */
export function daysFrom(from: string, to: string): string[] {
  const days: string[] = [];
  for (let d = from; d <= to && days.length < 400; d = rosterDayPlus(d, 1)) days.push(d);
  return days;
}

/**
 * Each person's days from `from` to `to`, the pattern filling days without an entry: what
 * person P's day D is. Answers a map from the person's id to his days in order.
 */
export async function rosterDaysOf(
  q: Queryable,
  people: readonly RosterPerson[],
  from: string,
  to: string,
): Promise<Map<number, RosterDay[]>> {
  const entries = await q
    .selectFrom('roster_entries')
    .select(['employee_id', 'day', 'kind', 'shift_id'])
    .where('employee_id', 'in', [...people.map((p) => p.id), -1])
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  const shifts = await rosterShifts(q, [
    ...people.map((p) => p.shift_id),
    ...entries.flatMap((e) => (e.shift_id === null ? [] : [e.shift_id])),
  ]);
  const byDay = new Map(entries.map((e) => [`${e.employee_id} ${e.day}`, e]));
  const days = daysFrom(from, to);
  return new Map(
    people.map((p) => [
      p.id,
      days.map((day): RosterDay => {
        const entry = byDay.get(`${p.id} ${day}`);
        if (entry === undefined)
          return { day, kind: 'shift', shift: shifts.get(p.shift_id) ?? null, rostered: false };
        const kind = entry.kind as RosterKind;
        const shift = entry.shift_id === null ? null : (shifts.get(entry.shift_id) ?? null);
        return { day, kind, shift: kind === 'shift' ? shift : null, rostered: true };
      }),
    ]),
  );
}

/** One person's day D. */
export async function rosterDayOf(
  q: Queryable,
  employeeId: number,
  day: string,
): Promise<RosterDay | null> {
  const [person] = await rosterPeople(q, [employeeId]);
  if (person === undefined) return null;
  return (await rosterDaysOf(q, [person], day, day)).get(person.id)?.[0] ?? null;
}

/**
 * Who is rostered to work at a site on a day (of any site's people: relief guards too), with the
 * shift, among active people. `role` narrows it to one role.
 */
export async function rosteredAt(
  q: Queryable,
  siteId: number,
  day: string,
  role?: string,
): Promise<RosteredPerson[]> {
  let query = q
    .selectFrom('employees as e')
    .innerJoin('users as u', 'u.id', 'e.id')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .leftJoin('roster_entries as x', (join) =>
      join.onRef('x.employee_id', '=', 'e.id').on('x.day', '=', day),
    )
    .select(['e.id as employee_id', 'e.name as name', 'e.shift_id as pattern_shift'])
    .select(['x.id as entry_id', 'x.shift_id as entry_shift'])
    .where('e.is_resign', '=', 0)
    .where('u.status', '=', 'active')
    .where((eb) =>
      eb.or([
        eb.and([eb('x.id', 'is', null), eb('e.site_id', '=', siteId)]),
        eb.and([eb('x.kind', '=', 'shift'), eb('x.site_id', '=', siteId)]),
      ]),
    )
    .orderBy('e.name')
    .orderBy('e.id');
  if (role !== undefined) query = query.where('r.name', '=', role);
  const rows = await query.execute();
  return rows.flatMap((r) => {
    const shiftId = r.entry_id === null ? r.pattern_shift : r.entry_shift;
    if (shiftId === null) return [];
    return [
      {
        employee_id: r.employee_id,
        name: r.name,
        shift_id: shiftId,
        rostered: r.entry_id !== null,
      },
    ];
  });
}

/** Ids of the people with an entry at the site between two days: the relief guards of a week. */
export async function rosteredVisitors(
  q: Queryable,
  siteId: number,
  from: string,
  to: string,
): Promise<number[]> {
  const rows = await q
    .selectFrom('roster_entries')
    .select('employee_id')
    .distinct()
    .where('site_id', '=', siteId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  return rows.map((r) => r.employee_id);
}

/** Writes the changes: each replaces the person's entry of that day, or removes it. */
export async function applyRosterChanges(
  q: Queryable,
  changes: readonly RosterChange[],
): Promise<void> {
  for (const c of changes) {
    await q
      .deleteFrom('roster_entries')
      .where('employee_id', '=', c.employee_id)
      .where('day', '=', c.day)
      .execute();
    if (c.entry !== null)
      await q
        .insertInto('roster_entries')
        .values({ employee_id: c.employee_id, day: c.day, ...c.entry })
        .execute();
  }
  // Where a person checks in and which sites he may act for follow his roster: the profiles and
  // sign-ins kept in memory are read again.
  if (changes.length > 0) await bumpChange(q, 'people');
}

/**
 * The sites a person's roster names for the days given, as it stands and as it stood before each
 * change saved since `sinceMs`: a phone that read his days before a change still checks in where
 * it was told, and the back office takes it (and marks it).
 */
export async function rosterSitesOf(
  q: Queryable,
  employeeId: number,
  days: readonly string[],
  sinceMs: number,
): Promise<number[]> {
  const now = await q
    .selectFrom('roster_entries')
    .select('site_id')
    .where('employee_id', '=', employeeId)
    .where('day', 'in', [...days, ''])
    .where('kind', '=', 'shift')
    .execute();
  const named = days.map((day) => `%"employee_id":${employeeId},"day":"${day}"%`);
  const changes = await q
    .selectFrom('audit_log')
    .select('before_json')
    .where('at_ms', '>=', sinceMs)
    .where('action', '=', rosterChangeAction)
    .where((eb) => eb.or(named.map((pattern) => eb('before_json', 'like', pattern))))
    .execute();
  const sites = new Set(now.flatMap((r) => (r.site_id === null ? [] : [r.site_id])));
  for (const { before_json } of changes) {
    const before = JSON.parse(before_json ?? 'null') as {
      days?: { employee_id?: unknown; day?: unknown; shift?: { site_id?: unknown } | null }[];
    } | null;
    for (const d of before?.days ?? [])
      if (
        d.employee_id === employeeId &&
        typeof d.day === 'string' &&
        days.includes(d.day) &&
        typeof d.shift?.site_id === 'number'
      )
        sites.add(d.shift.site_id);
  }
  return [...sites];
}

/** How a console change of the roster is named in the audit log. */
export const rosterChangeAction = 'Ubah jadwal';
