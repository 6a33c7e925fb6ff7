import { recordsAttendance } from '../../store/attendance_people.js';
import { rosterDaysOf } from '../../store/roster_entries.js';
import type { RosterDay } from '@korvane/domain/roster_rules';
import { sql } from 'kysely';
import { metresBetween } from '@korvane/domain/distance';
import { isLateCheckIn } from '@korvane/domain/lateness';
import { shiftRunOf } from '@korvane/domain/shift_span';
import { instantOfWallClock, msBetweenWallClocks, wallDateIn } from '@korvane/domain/site_time';
import type { Queryable } from '../../store/store.js';
import { AbsenStatus } from '../../domain/absen_status.js';
import { presenceFlagColumns, presenceFlags } from '../../domain/presence_flags.js';
import { addDays, dayCell, daysOf, timeCell } from './export_dates.js';
import type { ExportShift, ExportSite } from './export_sites.js';
import { keysetRows, type Cells } from './export_stream.js';

export const attendanceHeader = [
  'Tanggal',
  'NIP',
  'Nama',
  'Lokasi',
  'Shift',
  'Jam shift',
  // The back office's receipt is what a presence counts by; the phone's own time stands beside.
  'Masuk',
  'Masuk (jam HP)',
  'Keluar',
  'Keluar (jam HP)',
  'Jam kerja',
  'Status',
  'Jarak (m)',
  'Di luar batas',
  'Catatan',
];

/** What a presence's status id reads as in the payroll's list. */
export const attendanceStatusText = {
  hadir: 'Hadir',
  terlambat: 'Terlambat',
  sakit: 'Sakit',
  izin: 'Izin',
  cuti: 'Cuti',
  pengganti: 'Pengganti',
  tidakHadir: 'Tidak hadir',
} as const;

/** Shown for the worked hours of a presence not yet checked out. */
export const stillOpen = '–';

export interface ExportPerson {
  id: number;
  nip: string;
  name: string;
  site_id: number;
  shift_id: number;
  active: boolean;
}

/** A day the roster gives a person off, with the status the file names it by. */
const dayOffText = { libur: 'Libur', cuti: 'Cuti', sakit: 'Sakit' } as const;

/**
 * What `person` is expected to do on a day the roster describes: work a shift, be off (the
 * status the file names it by), or nothing at all (a deactivated account is nobody's absence).
 */
export function expectedOf(
  person: ExportPerson,
  day: RosterDay | undefined,
): { shift: ExportShift } | { off: string } | null {
  if (!person.active || day === undefined) return null;
  if (day.kind !== 'shift') return { off: dayOffText[day.kind] };
  if (day.shift === null) return null;
  const { shift_id, name, start, end } = day.shift;
  return { shift: { id: shift_id, name, start, end } };
}

const peopleOf = (q: Queryable, siteIds: number[]) =>
  q
    .selectFrom('employees as e')
    .innerJoin('users as u', 'u.id', 'e.id')
    .where('e.site_id', 'in', siteIds)
    .where(recordsAttendance);

/** Presences of the range, with the night before's late ones and the last night's run. */
const checkInBounds = (from: string, to: string) =>
  [`${from} 00:00:00`, `${addDays(to, 2)} 00:00:00`] as const;

function statusOf(status: number, late: boolean): string {
  switch (status) {
    case AbsenStatus.sakit:
      return attendanceStatusText.sakit;
    case AbsenStatus.izin:
      return attendanceStatusText.izin;
    case AbsenStatus.alfa:
      return attendanceStatusText.tidakHadir;
    case AbsenStatus.cuti:
      return attendanceStatusText.cuti;
    case AbsenStatus.pengganti:
      return attendanceStatusText.pengganti;
    default:
      return late ? attendanceStatusText.terlambat : attendanceStatusText.hadir;
  }
}

const shiftHours = (shift: ExportShift | null) => (shift ? `${shift.start}–${shift.end}` : null);

/**
 * How many rows the attendance of `sites` over the range makes: a row per expected person and
 * day, and one more for each further presence of a day (the first takes the day's own row).
 */
export async function attendanceRowCount(
  q: Queryable,
  sites: ExportSite[],
  from: string,
  to: string,
  days: number,
): Promise<number> {
  const siteIds = sites.map((s) => s.id);
  if (siteIds.length === 0) return 0;
  const expected = await peopleOf(q, siteIds)
    .innerJoin('shifts as s', 's.id', 'e.shift_id')
    .where('u.status', '=', 'active')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const [since, until] = checkInBounds(from, addDays(to, -1));
  const presences = await peopleOf(q, siteIds)
    .innerJoin('presences as p', 'p.employee_id', 'e.id')
    .where('p.check_in', '>=', since)
    .where('p.check_in', '<', until)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const firstOfDay = await q
    .selectFrom(
      peopleOf(q, siteIds)
        .innerJoin('shifts as s', 's.id', 'e.shift_id')
        .innerJoin('presences as p', 'p.employee_id', 'e.id')
        .where('u.status', '=', 'active')
        .where('p.check_in', '>=', since)
        .where('p.check_in', '<', until)
        .select(['p.employee_id', sql<string>`substr(p.check_in, 1, 10)`.as('day')])
        .distinct()
        .as('d'),
    )
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(expected.n) * days + Number(presences.n) - Number(firstOfDay.n);
}

/**
 * One row per person and day of the range, site by site and person by person: each presence
 * of the day (the day its shift's run began), or "Tidak hadir" for a person expected that day
 * who has none. People are read a page at a time, their presences with them.
 */
export async function* attendanceRows(
  q: Queryable,
  chosen: ExportSite[],
  all: ReadonlyMap<number, ExportSite>,
  shifts: ReadonlyMap<number, ExportShift>,
  from: string,
  to: string,
  nowMs: number,
): AsyncGenerator<Cells> {
  const days = daysOf(from, to);
  // A shift that has not begun yet is nobody's absence, though the month runs on.
  const begun = (shift: ExportShift, day: string, zone: string) =>
    (instantOfWallClock(`${day} ${shift.start.slice(0, 5)}:00`, zone) ?? 0) <= nowMs;
  // A page's presences are its people times the days, so long ranges take fewer people at once.
  const peoplePerPage = Math.max(1, Math.floor(5000 / days.length));
  const [since, until] = checkInBounds(from, to);
  for (const site of chosen) {
    const people = keysetRows(
      async (after: number | null) => {
        let page = peopleOf(q, [site.id])
          .select(['e.id as id', 'e.nip as nip', 'e.name as name', 'e.site_id as site_id'])
          .select(['e.shift_id as shift_id', 'u.status as status'])
          .orderBy('e.id')
          .limit(peoplePerPage);
        if (after !== null) page = page.where('e.id', '>', after);
        return page.execute();
      },
      (person) => person.id,
      peoplePerPage,
    );
    let batch: ExportPerson[] = [];
    const flush = async function* (): AsyncGenerator<Cells> {
      if (batch.length === 0) return;
      const presences = await q
        .selectFrom('presences')
        .select(['id', 'employee_id', 'site_id', 'shift_id', 'status', 'check_in', 'check_out'])
        .select(['device_check_in', 'device_check_out', 'latitude_check_in', 'longitude_check_in'])
        .select([...presenceFlagColumns])
        .where(
          'employee_id',
          'in',
          batch.map((p) => p.id),
        )
        .where('check_in', '>=', since)
        .where('check_in', '<', until)
        .orderBy('check_in')
        .orderBy('id')
        .execute();
      const byPersonDay = new Map<string, typeof presences>();
      for (const p of presences) {
        const zone = all.get(p.site_id)?.zone ?? site.zone;
        const shift = p.shift_id === null ? null : (shifts.get(p.shift_id) ?? null);
        const run = shiftRunOf(shift, instantOfWallClock(p.check_in, zone) ?? NaN, zone);
        const key = `${p.employee_id} ${wallDateIn(run.startMs, zone)}`;
        byPersonDay.set(key, [...(byPersonDay.get(key) ?? []), p]);
      }
      const roster = await rosterDaysOf(
        q,
        batch.map((p) => ({ ...p, role: '' })),
        days[0],
        days[days.length - 1],
      );
      for (const person of batch)
        for (const day of days) {
          const planned = expectedOf(
            person,
            roster.get(person.id)?.find((d) => d.day === day),
          );
          const expected = planned !== null && 'shift' in planned ? planned.shift : null;
          if (planned !== null && 'off' in planned && !byPersonDay.has(`${person.id} ${day}`))
            yield [
              dayCell(day),
              person.nip,
              person.name,
              site.name,
              null,
              null,
              ...[null, null, null, null, null],
              planned.off,
              ...[null, null, null],
            ];
          const own = byPersonDay.get(`${person.id} ${day}`) ?? [];
          if (own.length === 0 && expected !== null && begun(expected, day, site.zone))
            yield [
              dayCell(day),
              person.nip,
              person.name,
              site.name,
              expected.name,
              shiftHours(expected),
              ...[null, null, null, null, null],
              attendanceStatusText.tidakHadir,
              ...[null, null, null],
            ];
          for (const p of own) {
            const where = all.get(p.site_id) ?? site;
            const shift = p.shift_id === null ? null : (shifts.get(p.shift_id) ?? null);
            const listed = shift ?? expected;
            const checkInMs = instantOfWallClock(p.check_in, where.zone) ?? NaN;
            const late =
              shift !== null &&
              isLateCheckIn(checkInMs, shiftRunOf(shift, checkInMs, where.zone).startMs);
            const distance = metresBetween(where, {
              latitude: p.latitude_check_in,
              longitude: p.longitude_check_in,
            });
            yield [
              dayCell(day),
              person.nip,
              person.name,
              where.name,
              listed?.name ?? null,
              shiftHours(listed),
              timeCell(p.check_in),
              timeCell(p.device_check_in),
              timeCell(p.check_out),
              timeCell(p.device_check_out),
              p.check_out === null
                ? stillOpen
                : Math.round(msBetweenWallClocks(p.check_in, p.check_out) / 36_000) / 100,
              statusOf(p.status, late),
              distance,
              distance > where.presence_distance_threshold ? 'ya' : 'tidak',
              presenceFlags(p).join('; '),
            ];
          }
        }
      batch = [];
    };
    for await (const row of people) {
      batch.push({ ...row, active: row.status === 'active' });
      if (batch.length === peoplePerPage) yield* flush();
    }
    yield* flush();
  }
}
