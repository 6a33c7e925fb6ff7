import type { Queryable } from '../store/store.js';
import { plannedSectors } from '../exceptions/shift_watch.js';
import { titleOf } from '../exceptions/exception_kinds.js';

/*
 * What one site did on one day of its own clock, as its customer reads it. A thing belongs to
 * the day it started: a check-in, a scan's day, a report's filing, an alert, the run of a shift
 * an exception is about. So a night shift's check-out the next morning is in its day's report.
 */

export interface DutyLine {
  name: string;
  shift: string;
  checkIn: string;
  checkOut: string | null;
}

export interface PatrolLine {
  sector: string;
  done: number;
  planned: number;
}

export interface PhotoRef {
  fileName: string;
}

export interface DailyLine {
  time: string;
  name: string;
  area: string;
  description: string;
  photos: PhotoRef[];
}

export interface IncidentLine {
  time: string;
  name: string;
  type: string;
  location: string;
  chronology: string;
  steps: string;
  photos: PhotoRef[];
}

export interface HandledLine {
  time: string;
  what: string;
  /** How it was handled, in a sentence; "Belum ditangani" when nobody took it. */
  handling: string;
}

export interface ActivityDay {
  siteName: string;
  customerName: string;
  day: string;
  duty: DutyLine[];
  patrols: PatrolLine[];
  dailyReports: DailyLine[];
  incidents: IncidentLine[];
  alerts: HandledLine[];
  exceptions: HandledLine[];
}

/** Whether the day holds nothing at all to tell. */
export const isEmptyDay = (d: ActivityDay): boolean =>
  [d.duty, d.dailyReports, d.incidents, d.alerts, d.exceptions].every((l) => l.length === 0) &&
  d.patrols.every((p) => p.done === 0);

const hhmm = (wall: string | null) => (wall === null ? '-' : wall.slice(11, 16));

const nextDay = (day: string) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
};

async function photosOf(q: Queryable, kind: 'daily' | 'incident', ids: number[]) {
  const rows = await q
    .selectFrom('photos')
    .select(['owner_id', 'file_name'])
    .where('owner_kind', '=', kind)
    .where('owner_id', 'in', [...ids, -1])
    .orderBy('owner_id')
    .orderBy('position')
    .execute();
  const byOwner = new Map<number, PhotoRef[]>();
  for (const r of rows)
    byOwner.set(r.owner_id, [...(byOwner.get(r.owner_id) ?? []), { fileName: r.file_name }]);
  return byOwner;
}

async function duty(q: Queryable, siteId: number, from: string, to: string) {
  const rows = await q
    .selectFrom('presences as p')
    .innerJoin('employees as e', 'e.id', 'p.employee_id')
    .leftJoin('shifts as s', 's.id', 'p.shift_id')
    .select(['e.name as name', 's.name as shift', 'p.check_in as check_in'])
    .select('p.check_out as check_out')
    .where('p.site_id', '=', siteId)
    .where('p.status', '>', 0)
    .where('p.check_in', '>=', from)
    .where('p.check_in', '<', to)
    .orderBy('p.check_in')
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({
    name: r.name,
    shift: r.shift ?? 'Pengganti',
    checkIn: hhmm(r.check_in),
    checkOut: r.check_out === null ? null : r.check_out.slice(0, 16),
  }));
}

async function patrols(q: Queryable, siteId: number, day: string): Promise<PatrolLine[]> {
  const sectors = await plannedSectors(q, siteId);
  const shifts = await q
    .selectFrom('shifts')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('site_id', '=', siteId)
    .executeTakeFirst();
  const runs = Number(shifts?.count ?? 0);
  const scans = await q
    .selectFrom('patrol_scans')
    .select('sector_id')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('site_id', '=', siteId)
    .where('scan_date', '=', day)
    .groupBy('sector_id')
    .execute();
  const done = new Map(scans.map((s) => [s.sector_id, Number(s.count)]));
  return sectors.map((s) => ({
    sector: `Lantai ${s.floor} Sektor ${s.sector}`,
    done: done.get(s.id) ?? 0,
    planned: s.plan * runs,
  }));
}

async function dailyReports(q: Queryable, siteId: number, from: string, to: string) {
  const rows = await q
    .selectFrom('daily_reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .select(['r.id as id', 'r.created_at as created_at', 'e.name as name', 'r.area as area'])
    .select(['r.location as location', 'r.description as description'])
    .where('r.site_id', '=', siteId)
    .where('r.created_at', '>=', from)
    .where('r.created_at', '<', to)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  const photos = await photosOf(
    q,
    'daily',
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    time: hhmm(r.created_at),
    name: r.name,
    area: [r.location, r.area].filter((t) => t !== '').join(', '),
    description: r.description,
    photos: photos.get(r.id) ?? [],
  }));
}

async function incidents(q: Queryable, siteId: number, from: string, to: string) {
  const rows = await q
    .selectFrom('incident_reports as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .innerJoin('incident_types as t', 't.id', 'r.incident_type_id')
    .select(['r.id as id', 'r.created_at as created_at', 'e.name as name', 't.name as type'])
    .select(['r.location as location', 'r.chronology as chronology', 'r.steps as steps'])
    .where('r.site_id', '=', siteId)
    .where('r.created_at', '>=', from)
    .where('r.created_at', '<', to)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  const photos = await photosOf(
    q,
    'incident',
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    time: hhmm(r.created_at),
    name: r.name,
    type: r.type,
    location: r.location,
    chronology: r.chronology,
    steps: r.steps,
    photos: photos.get(r.id) ?? [],
  }));
}

async function alerts(q: Queryable, siteId: number, from: string, to: string) {
  const rows = await q
    .selectFrom('emergency_alerts as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('users as t', 't.id', 'a.taken_by')
    .leftJoin('users as c', 'c.id', 'a.closed_by')
    .select(['a.created_at as created_at', 'u.name as sender', 't.name as taken_by'])
    .select(['a.taken_at as taken_at', 'c.name as closed_by', 'a.closed_at as closed_at'])
    .select(['a.close_note as note', 'a.escalated_at_ms as escalated'])
    .where('a.site_id', '=', siteId)
    .where('a.created_at', '>=', from)
    .where('a.created_at', '<', to)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
  return rows.map((r) => {
    const steps: string[] = [];
    if (r.taken_by !== null) steps.push(`Ditangani ${r.taken_by} pukul ${hhmm(r.taken_at)}`);
    if (r.escalated !== null) steps.push('diteruskan ke Korlap');
    if (r.closed_at !== null)
      steps.push(
        `selesai pukul ${hhmm(r.closed_at)}${r.closed_by === null ? '' : ` oleh ${r.closed_by}`}${r.note ? `: ${r.note}` : ''}`,
      );
    return {
      time: hhmm(r.created_at),
      what: `Peringatan darurat dari ${r.sender}`,
      handling: steps.length === 0 ? 'Belum ditangani' : steps.join(', '),
    };
  });
}

async function exceptions(q: Queryable, siteId: number, from: string, to: string) {
  const rows = await q
    .selectFrom('shift_exceptions')
    .select(['kind', 'detail', 'opened_at', 'taken_by_name', 'taken_at'])
    .select(['closed_by_name', 'closed_at', 'note'])
    .where('site_id', '=', siteId)
    .where('run_start', '>=', from)
    .where('run_start', '<', to)
    .orderBy('opened_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => {
    const steps: string[] = [];
    if (r.taken_by_name !== null)
      steps.push(`Ditangani ${r.taken_by_name} pukul ${hhmm(r.taken_at)}`);
    if (r.closed_at !== null)
      steps.push(
        `selesai pukul ${hhmm(r.closed_at)}${r.closed_by_name === null ? '' : ` oleh ${r.closed_by_name}`}${r.note ? `: ${r.note}` : ''}`,
      );
    return {
      time: hhmm(r.opened_at),
      what: `${titleOf(r.kind)}: ${r.detail}`,
      handling: steps.length === 0 ? 'Belum ditangani' : steps.join(', '),
    };
  });
}

/** Everything the report of `day` at the site tells, read from the tables. */
export async function activityOfDay(
  q: Queryable,
  siteId: number,
  day: string,
): Promise<ActivityDay> {
  const site = await q
    .selectFrom('sites as s')
    .innerJoin('customers as c', 'c.id', 's.customer_id')
    .select(['s.name as name', 'c.name as customer'])
    .where('s.id', '=', siteId)
    .executeTakeFirstOrThrow();
  const from = `${day} 00:00:00`;
  const to = `${nextDay(day)} 00:00:00`;
  return {
    siteName: site.name,
    customerName: site.customer,
    day,
    duty: await duty(q, siteId, from, to),
    patrols: await patrols(q, siteId, day),
    dailyReports: await dailyReports(q, siteId, from, to),
    incidents: await incidents(q, siteId, from, to),
    alerts: await alerts(q, siteId, from, to),
    exceptions: await exceptions(q, siteId, from, to),
  };
}
