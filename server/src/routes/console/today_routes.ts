/*
 * Builds the live view of one site: its running shifts, who has arrived, patrol counts by sector,
 * recent scans and the day's reports. siteToday reads the clock once, as the site's wall-clock
 * time, and derives the rest from it: the running shifts, then the earliest start and the check-in
 * windows that bound the later queries. Times stay as wall-clock text for the database and become
 * milliseconds only where lateness and windows are worked out. Reports go by calendar date instead
 * of by shift, so they are answered even when no shift is running.
 */
import { recordsAttendance } from '../../store/attendance_people.js';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { rosteredAt } from '../../store/roster_entries.js';
import { okData } from '../../http/envelope.js';
import { timeZoneOfSite } from '../../store/sites.js';
import { param, rowIdParam } from './console_input.js';
import { consoleFloors, consoleShifts } from './site_records.js';
import { siteOrMissing } from './site_routes.js';
import { runningShifts } from './shift_now.js';
import { metresBetween } from '@korvane/domain/distance';
import type {
  ConsoleSiteJson,
  TodayPersonJson,
  TodayReportJson,
  TodayJson,
  TodayScanJson,
} from './console_wire.js';
import { isLateCheckIn, isLateUpload, lateUploadThresholdMs } from '@korvane/domain/lateness';
import { checkInWindowOf, isInsideWindow } from '@korvane/domain/check_in_window';
import { instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { deviceTimeReplaced } from '../../domain/device_clock.js';
import { presenceFlagColumns, presenceFlags } from '../../domain/presence_flags.js';

/**
 * Reads two tables under the same column aliases so that their rows can be merged into one list,
 * each marked with its kind.
 */
async function reportsOfDay(
  ctx: ServerContext,
  site: ConsoleSiteJson,
  day: string,
): Promise<TodayReportJson[]> {
  const daily = await ctx.store
    .selectFrom('daily_reports as d')
    .innerJoin('employees as e', 'e.id', 'd.employee_id')
    .select(['e.name as name', 'd.time as time', 'd.created_at as filed_at'])
    .select(['d.received_at as received_at', 'd.device_filed_at as device_filed_at'])
    .select(['d.latitude as latitude', 'd.longitude as longitude'])
    .where('d.site_id', '=', site.id)
    .where('d.date', '=', day)
    .execute();
  const incidents = await ctx.store
    .selectFrom('incident_reports as i')
    .innerJoin('employees as e', 'e.id', 'i.employee_id')
    .select(['e.name as name', 'i.time as time', 'i.created_at as filed_at'])
    .select(['i.received_at as received_at', 'i.device_filed_at as device_filed_at'])
    .select(['i.latitude as latitude', 'i.longitude as longitude'])
    .where('i.site_id', '=', site.id)
    .where('i.date', '=', day)
    .execute();
  // The coordinates and the device's filing time are used up here and dropped from the answer;
  // what remains of them is the distance and the replaced mark. Sorting the filing times as text,
  // descending, puts the newest first.
  return [
    ...daily.map((r) => ({ ...r, kind: 'Harian' as const })),
    ...incidents.map((r) => ({ ...r, kind: 'Kejadian' as const })),
  ]
    .map(({ latitude, longitude, device_filed_at, ...r }) => ({
      ...r,
      filed_at_replaced: deviceTimeReplaced(r.filed_at, device_filed_at),
      distance_m: metresBetween(site, { latitude, longitude }),
    }))
    .sort((a, b) => b.filed_at.localeCompare(a.filed_at));
}

/** A site's running shifts as the room sees them now: who came, the patrols, the evidence. */
export async function siteToday(ctx: ServerContext, site: ConsoleSiteJson): Promise<TodayJson> {
  const siteId = site.id;
  const zone = await timeZoneOfSite(ctx.store, siteId);
  const now = wallClockIn(ctx.clock.now(), zone);
  // A wall-clock text that names no instant becomes NaN, and every numeric comparison with NaN is
  // false.
  const msOf = (wall: string) => instantOfWallClock(wall, zone) ?? NaN;
  const running = runningShifts(await consoleShifts(ctx.store, siteId), now);
  // Fetched before the early return below, which still has to answer them. The first ten
  // characters of the wall clock are the site's own date.
  const reports = await reportsOfDay(ctx, site, now.slice(0, 10));
  // Past this point at least one shift is running, which is what guarantees that the earliest
  // start below exists.
  if (running.length === 0) return { now, shifts: [], people: [], sectors: [], scans: [], reports };
  // Overlapping shifts share the view: it starts where the earliest of them did.
  const since = running.map((r) => r.startsAt).sort()[0];
  // Keyed by shift id so that each person is measured against the window of his own shift and not
  // that of an overlapping one.
  const byShift = new Map(
    running.map((r) => [r.id, { ...r, window: checkInWindowOf(msOf(r.startsAt)) }]),
  );
  // With a night run begun on 10 May at 19:00 and a morning run begun on 11 May at 06:00, this is
  // the night run's window. Its opening is the lower bound for reading check-ins.
  const earliestWindow = checkInWindowOf(msOf(since));

  // Who the roster puts on each running shift on the day its run began: relief guards too, and
  // nobody on a day off.
  const rostered = (
    await Promise.all(
      running.map(async (r) =>
        (await rosteredAt(ctx.store, siteId, r.startsAt.slice(0, 10)))
          .filter((p) => p.shift_id === r.id)
          .map((p) => ({ id: p.employee_id, name: p.name, shift_id: p.shift_id })),
      ),
    )
  ).flat();
  // Drops rostered people who do not record attendance, who would otherwise stand as absent. The
  // extra -1 matches nobody and keeps the list from being empty, which PostgreSQL rejects as a
  // syntax error.
  const recording = await ctx.store
    .selectFrom('users as u')
    .select('u.id')
    .where('u.id', 'in', [...rostered.map((p) => p.id), -1])
    .where(recordsAttendance)
    .execute();
  const expected = new Set(recording.map((u) => u.id));
  // Someone rostered on two running shifts appears twice, once for each. The id settles equal
  // names, so the order does not jump between refreshes.
  const staff = rostered
    .filter((p) => expected.has(p.id))
    .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
  // The ascending order matters: the search below takes the first match, which is thereby the
  // earliest check-in.
  const presences = await ctx.store
    .selectFrom('presences')
    .select([
      'employee_id',
      'check_in',
      'device_check_in',
      'latitude_check_in',
      'longitude_check_in',
      'status',
      ...presenceFlagColumns,
    ])
    .where('site_id', '=', siteId)
    .where('check_in', '>=', wallClockIn(earliestWindow.opensMs, zone))
    .orderBy('check_in')
    .execute();
  // The lookup below cannot miss, because the roster was filtered to the ids of running shifts.
  const people = staff.map(({ shift_id, ...person }): TodayPersonJson => {
    const shift = byShift.get(shift_id)!;
    // The first check-in inside the running shift's check-in window, the one the phone
    // offers. Its time is the back office's receipt, so lateness is too.
    const p = presences.find(
      (x) =>
        x.employee_id === person.id &&
        x.status > 0 &&
        isInsideWindow(shift.window, msOf(x.check_in)),
    );
    // The distance is null and not 0, since 0 would read as standing at the site.
    if (!p)
      return {
        ...person,
        shift: shift.name,
        state: 'belum_hadir',
        check_in: null,
        device_check_in: null,
        flags: [],
        distance_m: null,
        outside: false,
      };
    const distance = metresBetween(site, {
      latitude: p.latitude_check_in,
      longitude: p.longitude_check_in,
    });
    // The distance must exceed the threshold to count as outside: with a threshold of 100, exactly
    // 100 metres is still inside.
    return {
      ...person,
      shift: shift.name,
      state: isLateCheckIn(msOf(p.check_in), msOf(shift.startsAt)) ? 'terlambat' : 'hadir',
      check_in: p.check_in,
      device_check_in: p.device_check_in,
      flags: presenceFlags(p),
      distance_m: distance,
      outside: distance > site.presence_distance_threshold,
    };
  });

  // Counts by the time of capture, falling back to the time of receipt when no capture time is
  // stored.
  const scans = await ctx.store
    .selectFrom('patrol_scans')
    .select(['sector_id'])
    .select((eb) => eb.fn.countAll().as('count'))
    .where('site_id', '=', siteId)
    .where('scan_date', '>=', since.slice(0, 10))
    .where((eb) =>
      eb.or([
        eb('capture_at', '>=', since),
        eb.and([eb('capture_at', 'is', null), eb('created_at', '>=', since)]),
      ]),
    )
    .groupBy('sector_id')
    .execute();
  // Some database drivers return a count as text, hence the conversion.
  const scanned = new Map(scans.map((s) => [s.sector_id, Number(s.count)]));
  // Starts from the active sectors, not from the scans, so a sector nobody has visited is listed
  // with 0.
  const sectors = (await consoleFloors(ctx.store, siteId)).flatMap((floor) =>
    floor.sectors
      .filter((s) => s.active)
      .map((s) => ({
        id: s.id,
        floor: floor.number,
        number: s.number,
        plan: s.plan,
        done: scanned.get(s.id) ?? 0,
      })),
  );
  const late = lateUploadThresholdMs(await consoleShifts(ctx.store, siteId));
  // Unlike the counts above, this list goes by receipt. With a start of 19:00, a scan captured at
  // 18:50 and received at 19:10 is listed here but not counted as done. Only the 200 newest ids
  // are read.
  const scanRows = await ctx.store
    .selectFrom('patrol_scans as p')
    .innerJoin('employees as e', 'e.id', 'p.employee_id')
    .innerJoin('sectors as s', 's.id', 'p.sector_id')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select(['p.id as id', 'e.name as name', 'f.number as floor', 's.number as sector'])
    .select(['p.capture_at as capture_at', 'p.created_at as received_at'])
    .select('p.device_capture_at as device_capture_at')
    .select(['p.latitude as latitude', 'p.longitude as longitude'])
    .where('p.site_id', '=', siteId)
    .where('p.created_at', '>=', since)
    .orderBy('p.id', 'desc')
    .limit(200)
    .execute();
  // A scan without a capture time is not marked late, as there is nothing to measure the delay
  // from.
  const scanList: TodayScanJson[] = scanRows.map((r) => ({
    id: r.id,
    name: r.name,
    floor: r.floor,
    sector: r.sector,
    capture_at: r.capture_at,
    device_capture_at: r.device_capture_at,
    device_clock_off: deviceTimeReplaced(r.capture_at, r.device_capture_at),
    received_at: r.received_at,
    distance_m: metresBetween(site, r),
    late: r.capture_at !== null && isLateUpload(r.capture_at, r.received_at, late),
  }));
  return { now, shifts: running, people, sectors, scans: scanList, reports };
}

export function registerTodayRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/sites/:siteId/today', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    return okData(await siteToday(ctx, await siteOrMissing(ctx.store, siteId)));
  });
}
