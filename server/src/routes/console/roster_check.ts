/*
 * Reads a site's roster for a period and checks a save against it. Period and changes are first
 * checked as plain input, without the store; `checkedChanges` then lays the changes over the
 * stored days and runs the roster rules on the outcome. It writes nothing itself: the caller
 * applies the returned writes, on the same transaction if check and write are to hold together.
 * Reading and checking load the same margin of days around the period.
 */
import type { Settings } from '../../settings.js';
import { ApiError } from '../../http/errors.js';
import type { Queryable } from '../../store/store.js';
import {
  rosterDaysOf,
  rosterPeople,
  rosteredVisitors,
  rosterShifts,
  type RosterChange,
  type RosterPerson,
} from '../../store/roster_entries.js';
import {
  isRosterDay,
  rosterConflictsOf,
  rosterDayPlus,
  rosterDayText,
  type RosterDay,
  type RosterLimits,
  type RosterShift,
} from '@korvane/domain/roster_rules';
import type { RosterChangeJson, RosterJson } from './console_wire.js';

/** The longest period one request reads or edits: a month. */
const longestPeriodDays = 31;

export const limitsOf = (settings: Settings): RosterLimits => ({
  minRestHours: settings.rosterMinRestHours,
  maxDaysInRow: settings.rosterMaxDaysInRow,
});

/** How far around a period the rules look: far enough for a run of days in a row across it. */
const marginOf = (limits: RosterLimits) => Math.max(7, limits.maxDaysInRow + 1);

/** A period "from".."to" of whole days, at most a month long. */
export function periodOf(from: unknown, to: unknown): { from: string; to: string } {
  // The format is checked first because the comparisons below, here and in `changesOf`, work on
  // the text, which sorts like dates only when year, month and day stand in that order at full
  // width.
  if (typeof from !== 'string' || !isRosterDay(from) || typeof to !== 'string' || !isRosterDay(to))
    throw ApiError.badRequest('Periode jadwal harus berformat TTTT-BB-HH');
  // Both ends count, so 30 days are added: from 2024-01-01 the latest end accepted is 2024-01-31,
  // and a period of one day has `from` equal to `to`.
  if (to < from || rosterDayPlus(from, longestPeriodDays - 1) < to)
    throw ApiError.badRequest(`Periode jadwal 1 sampai ${longestPeriodDays} hari`);
  return { from, to };
}

/**
 * Serves both as the list shown with the roster and as the set of shifts a save may use at this
 * site. The id settles the order of shifts that start at the same time.
 */
export async function siteShifts(q: Queryable, siteId: number): Promise<RosterShift[]> {
  return q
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
    .where('s.site_id', '=', siteId)
    .orderBy('s.start_time')
    .orderBy('s.id')
    .execute();
}

/** The people of a site's roster for a period: its own, and those rostered there in it. */
async function peopleOfRoster(q: Queryable, siteId: number, from: string, to: string) {
  // An employee and their user account share one id. People who resigned or whose account is not
  // active are left out here, but this filter does not touch the visitors added below.
  const own = await q
    .selectFrom('employees as e')
    .innerJoin('users as u', 'u.id', 'e.id')
    .select('e.id as id')
    .where('e.site_id', '=', siteId)
    .where('e.is_resign', '=', 0)
    .where('u.status', '=', 'active')
    .execute();
  const visitors = await rosteredVisitors(q, siteId, from, to);
  // The set keeps a person of this site who is also returned as rostered here from appearing
  // twice.
  return rosterPeople(q, [...new Set([...own.map((r) => r.id), ...visitors])]);
}

/** A site's roster from `from` to `to`, each person's days reaching past both ends. */
export async function rosterOfSite(
  q: Queryable,
  siteId: number,
  period: { from: string; to: string },
  limits: RosterLimits,
): Promise<RosterJson> {
  // With at most 6 days in a row the margin is 7, so a period of 2024-03-11 to 2024-03-17 loads
  // 2024-03-04 to 2024-03-24. The margin days stay in the result, so a caller that wants the
  // period alone must filter them.
  const margin = marginOf(limits);
  const people = await peopleOfRoster(q, siteId, period.from, period.to);
  const days = await rosterDaysOf(
    q,
    people,
    rosterDayPlus(period.from, -margin),
    rosterDayPlus(period.to, margin),
  );
  return {
    site_id: siteId,
    ...period,
    shifts: (await siteShifts(q, siteId)).map((s) => ({
      id: s.shift_id,
      name: s.name,
      start: s.start,
      end: s.end,
    })),
    limits: { min_rest_hours: limits.minRestHours, max_days_in_row: limits.maxDaysInRow },
    people: people.map((p) => ({
      id: p.id,
      name: p.name,
      site_id: p.site_id,
      role: p.role,
      days: days.get(p.id) ?? [],
    })),
  };
}

/**
 * 'pola' is accepted from the console but never written as a kind: `checkedChanges` turns it into
 * a null entry.
 */
const kinds = new Set(['shift', 'libur', 'cuti', 'sakit', 'pola']);

/** The changes of a save as sent, each read strictly; at most one per person and day. */
export function changesOf(body: unknown, period: { from: string; to: string }): RosterChangeJson[] {
  // A null body or one without `changes` gives undefined and is refused below, while an empty list
  // passes as a save with no changes.
  const list = (body as { changes?: unknown } | null)?.changes;
  if (!Array.isArray(list)) throw ApiError.badRequest('Perubahan jadwal wajib diisi');
  if (list.length > 5000) throw ApiError.badRequest('Perubahan jadwal terlalu banyak');
  const seen = new Set<string>();
  return list.map((item: unknown) => {
    // A null item becomes an empty object, so it is refused by the id check instead of failing
    // when its fields are taken out.
    const c = (item ?? {}) as Record<string, unknown>;
    const { employee_id, day, kind, shift_id } = c;
    if (typeof employee_id !== 'number' || !Number.isInteger(employee_id))
      throw ApiError.badRequest('Orang pada perubahan jadwal tidak dikenal');
    if (typeof day !== 'string' || !isRosterDay(day))
      throw ApiError.badRequest('Tanggal jadwal harus berformat TTTT-BB-HH');
    if (day < period.from || day > period.to)
      throw ApiError.badRequest(
        `Tanggal ${rosterDayText(day)} di luar periode yang sedang diubah (${rosterDayText(period.from)} sampai ${rosterDayText(period.to)})`,
      );
    if (typeof kind !== 'string' || !kinds.has(kind))
      throw ApiError.badRequest('Jenis jadwal harus shift, libur, cuti, sakit atau pola');
    if (kind === 'shift' && (typeof shift_id !== 'number' || !Number.isInteger(shift_id)))
      throw ApiError.badRequest('Shift wajib dipilih');
    // `checkedChanges` keys a person's changes by day, so of two for the same day only the later
    // would be checked although both would be written.
    const key = `${employee_id} ${day}`;
    if (seen.has(key)) throw ApiError.badRequest('Satu orang hanya satu jadwal per hari');
    seen.add(key);
    // A shift id sent with any kind but 'shift' is dropped, so later steps can rely on null there.
    return {
      employee_id,
      day,
      kind: kind as RosterChangeJson['kind'],
      shift_id: kind === 'shift' ? (shift_id as number) : null,
    };
  });
}

/**
 * Checks a save against everything a roster may not hold and answers it as the store writes it;
 * throws the refusal that names the person, the day and the rule otherwise.
 */
export async function checkedChanges(
  q: Queryable,
  site: { id: number; name: string },
  period: { from: string; to: string },
  changes: readonly RosterChangeJson[],
  limits: RosterLimits,
): Promise<{ writes: RosterChange[]; people: RosterPerson[] }> {
  const people = await rosterPeople(q, [...new Set(changes.map((c) => c.employee_id))]);
  const byId = new Map(people.map((p) => [p.id, p]));
  const shifts = new Map((await siteShifts(q, site.id)).map((s) => [s.shift_id, s]));
  // These checks come before the rules so that each person and each chosen shift is known to exist
  // when the new days are built.
  for (const c of changes) {
    const person = byId.get(c.employee_id);
    if (person === undefined) throw ApiError.notFound('Orang tidak ditemukan');
    if (!person.active)
      throw ApiError.conflict(`${person.name} tidak aktif dan tidak bisa dijadwalkan`);
    if (c.kind === 'shift' && !shifts.has(c.shift_id ?? -1))
      throw ApiError.badRequest(
        `${person.name}, ${rosterDayText(c.day)}: shift itu bukan shift lokasi ${site.name}`,
      );
  }
  const margin = marginOf(limits);
  const current = await rosterDaysOf(
    q,
    people,
    rosterDayPlus(period.from, -margin),
    rosterDayPlus(period.to, margin),
  );
  // A person's fixed shift may belong to another site, so it can't be taken from `shifts`, which
  // holds this site's only.
  const patterns = await rosterShifts(
    q,
    people.map((p) => p.shift_id),
  );
  // Each person's days are rebuilt as they would stand after the save, with the untouched days,
  // margin included, kept as stored. The rules therefore see all of that person's changes
  // together, not one at a time.
  const conflicts = people.flatMap((person) => {
    const own = changes.filter((c) => c.employee_id === person.id);
    const next = new Map(own.map((c) => [c.day, c]));
    const days = (current.get(person.id) ?? []).map((d): RosterDay => {
      const c = next.get(d.day);
      if (c === undefined) return d;
      // A day given back to the pattern is the person's fixed shift again.
      if (c.kind === 'pola')
        return {
          day: d.day,
          kind: 'shift',
          shift: patterns.get(person.shift_id) ?? null,
          rostered: false,
        };
      // A day off or on leave carries no shift but still counts as rostered, unlike a day given
      // back to the pattern.
      return {
        day: d.day,
        kind: c.kind,
        shift: c.kind === 'shift' ? (shifts.get(c.shift_id ?? -1) ?? null) : null,
        rostered: true,
      };
    });
    return rosterConflictsOf(person, days, new Set(next.keys()), limits);
  });
  // One conflict refuses the whole save. Only five messages are spelled out: with 8 conflicts the
  // text ends in "(dan 3 lainnya)".
  if (conflicts.length > 0) {
    const shown = conflicts.slice(0, 5).map((c) => c.message);
    const more = conflicts.length - shown.length;
    throw ApiError.conflict(
      `Jadwal tidak disimpan: ${shown.join('; ')}${more > 0 ? ` (dan ${more} lainnya)` : ''}`,
    );
  }
  // The writes keep the order of the changes. A null entry stands for a day given back to the
  // pattern, and only a 'shift' entry names a site.
  return {
    people,
    writes: changes.map((c) => ({
      employee_id: c.employee_id,
      day: c.day,
      entry:
        c.kind === 'pola'
          ? null
          : {
              kind: c.kind,
              site_id: c.kind === 'shift' ? site.id : null,
              shift_id: c.shift_id,
            },
    })),
  };
}
