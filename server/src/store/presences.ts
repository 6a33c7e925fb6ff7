import { sql, type Insertable } from 'kysely';
import type { PresencesTable } from './tables.js';
import { insertReturningId, type Queryable } from './store.js';
import { dayOfColumn, onDays } from '../domain/day_column.js';

export type NewPresence = Insertable<PresencesTable>;

/** The one writer of new presences: check-ins and the demo history alike. Returns the id. */
export async function insertPresence(q: Queryable, row: NewPresence): Promise<number> {
  return insertReturningId(q, 'presences', row);
}

export interface PresenceCheckOut {
  /** The receipt, on the site's clock. */
  check_out: string;
  check_out_received_at: string;
  /** The time the phone sent. */
  device_check_out: string;
  check_out_clock_off: number;
  latitude_check_out: number | null;
  longitude_check_out: number | null;
}

/**
 * Closes a presence that is still open. Whether this call closed it: false when another
 * check-out got there first, whose times then stay.
 */
export async function closePresence(
  q: Queryable,
  id: number,
  out: PresenceCheckOut,
): Promise<boolean> {
  const result = await q
    .updateTable('presences')
    .set(out)
    .where('id', '=', id)
    .where('check_out', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Closes a presence the person never checked out of, at `at` (its shift's end on the site's
 * clock), flagged as such; `noticedAt` is when the back office did it.
 */
export async function closeUnattended(
  q: Queryable,
  id: number,
  at: string,
  noticedAt: string,
): Promise<void> {
  await q
    .updateTable('presences')
    .set({ check_out: at, check_out_received_at: noticedAt, check_out_missing: 1 })
    .where('id', '=', id)
    .where('check_out', 'is', null)
    .execute();
}

/*
 * The reads below are builders, not results: the routes run them, and a test reads their query
 * plans, so that a later change cannot quietly lose the date index.
 */

export interface OpenPresence {
  id: number;
  site_id: number;
  shift_id: number | null;
  check_in: string;
  /** Null for a presence without a shift. */
  start_time: string | null;
  end_time: string | null;
  time_zone: string;
}

/**
 * A person's open presence, with its shift's times (null without a shift) and its site's zone.
 * There is one at most: the database refuses a second.
 */
export function openPresenceOf(q: Queryable, employeeId: number) {
  return q
    .selectFrom('presences as p')
    .innerJoin('sites as site', 'site.id', 'p.site_id')
    .leftJoin('shifts as s', 's.id', 'p.shift_id')
    .select([
      'p.id as id',
      'p.site_id as site_id',
      'p.shift_id as shift_id',
      'p.check_in as check_in',
      's.start_time as start_time',
      's.end_time as end_time',
      'site.time_zone as time_zone',
    ])
    .where('p.employee_id', '=', employeeId)
    .where('p.check_out', 'is', null);
}

/** 1 for a person's last record of a day, 2 for the one before, and so on. */
const latestOfDay = sql<number>`row_number() over (partition by ${sql.ref('p.employee_id')}, ${dayOfColumn(
  'p.check_in',
)} order by ${sql.ref('p.id')} desc)`;

/**
 * Each person's presences at a site on the days `first` to `last`, numbered per person and day
 * from the latest (`latest` = 1 is the record that counts for that day).
 */
export function rankedPresencesOnDays(
  q: Queryable,
  siteId: number,
  first: string,
  last: string,
  shiftId?: number,
) {
  let query = q
    .selectFrom('presences as p')
    .select([
      'p.employee_id as employee_id',
      'p.status as status',
      dayOfColumn('p.check_in').as('day'),
      latestOfDay.as('latest'),
    ])
    .where('p.site_id', '=', siteId)
    .where(onDays('p.check_in', first, last));
  // Substitutes check in without a shift: they stand in on every shift of their day.
  if (shiftId !== undefined)
    query = query.where((eb) =>
      eb.or([eb('p.shift_id', '=', shiftId), eb('p.shift_id', 'is', null)]),
    );
  return query;
}

/** How many people had each status on each day at a site, by their last record of the day. */
export function statusCountsByDay(q: Queryable, siteId: number, first: string, last: string) {
  return q
    .selectFrom(rankedPresencesOnDays(q, siteId, first, last).as('r'))
    .select((eb) => ['r.day as day', 'r.status as status', eb.fn.countAll().as('n')])
    .where('r.latest', '=', 1)
    .groupBy(['r.day', 'r.status']);
}

/** A site's presences on the days `first` to `last`, with the person's name, oldest first. */
export function sitePresencesOnDays(q: Queryable, siteId: number, first: string, last: string) {
  return q
    .selectFrom('presences as p')
    .innerJoin('employees as e', 'e.id', 'p.employee_id')
    .where('p.site_id', '=', siteId)
    .where(onDays('p.check_in', first, last));
}
