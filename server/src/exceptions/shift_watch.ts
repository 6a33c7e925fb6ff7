import type { ServerContext } from '../context.js';
import { startPeriodicPass } from '../util/periodic_pass.js';
import { asFlag, type Queryable } from '../store/store.js';
import { openShiftException, shiftExceptionById } from '../store/shift_exceptions.js';
import { guardRoleName } from '../auth/viewer.js';
import { rosteredAt } from '../store/roster_entries.js';
import { metresBetween } from '@korvane/domain/distance';
import { checkInWindowOf } from '@korvane/domain/check_in_window';
import { instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { deviceClockDriftMs } from '../domain/device_clock.js';
import { runsAround, minutesBetween, wallPlusMinutes, type ShiftRun } from './shift_runs.js';
import { wholeShift, type ExceptionKind } from './exception_kinds.js';
import { pushException } from './exception_push.js';

/** A pass looks at least this often: an exception's minute is never missed by more. */
export const watchIntervalMs = 10_000;

/**
 * How long after a shift's end its patrol plan is still judged: a back office that was down
 * at the end catches up when it is back, and the unique key keeps it to one exception.
 */
const endedRunsWithinMinutes = 6 * 60;

interface Site {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  presence_distance_threshold: number;
  time_zone: string;
}

interface Shift {
  id: number;
  name: string;
  start: string;
  end: string;
}

interface Found {
  kind: ExceptionKind;
  shift: Shift;
  run: ShiftRun;
  employeeId: number;
  detail: string;
}

const hhmm = (wall: string) => wall.slice(11, 16);

/** Presences at the site counted for the run: checked in from when its window opens to its end. */
function presencesOfRun(q: Queryable, site: Site, run: ShiftRun) {
  const startMs = instantOfWallClock(run.start, site.time_zone) ?? Number.NaN;
  const opens = wallClockIn(checkInWindowOf(startMs).opensMs, site.time_zone);
  return q
    .selectFrom('presences')
    .select(['employee_id', 'shift_id', 'status', 'check_in', 'device_check_in'])
    .select(['latitude_check_in', 'longitude_check_in', 'check_in_clock_off'])
    .where('site_id', '=', site.id)
    .where('check_in', '>=', opens)
    .where('check_in', '<', run.end)
    .execute();
}

/**
 * The guards the roster expects at the site for a run of a shift: its day is the day the run
 * starts. A guard on a day off, leave or sick is not expected; a relief guard rostered there is.
 */
async function guardsOfRun(q: Queryable, siteId: number, shiftId: number, run: ShiftRun) {
  const rostered = await rosteredAt(q, siteId, run.start.slice(0, 10), guardRoleName);
  return rostered
    .filter((p) => p.shift_id === shiftId)
    .map((p) => ({ id: p.employee_id, name: p.name }));
}

/** The active sectors of a site with a planned number of rounds, and their names. */
export async function plannedSectors(q: Queryable, siteId: number) {
  return q
    .selectFrom('patrol_plans as p')
    .innerJoin('sectors as s', 's.id', 'p.sector_id')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select(['s.id as id', 'f.number as floor', 's.number as sector', 'p.jumlah_patrol as plan'])
    .where('p.site_id', '=', siteId)
    .where('f.site_id', '=', siteId)
    .where('s.active', '=', 1)
    .where('p.jumlah_patrol', '>', 0)
    .orderBy('f.number')
    .orderBy('s.number')
    .execute();
}

/** The site's scans that count in `[from, to)` by the time they count by. */
function scansBetween(q: Queryable, siteId: number, from: string, to: string) {
  return q
    .selectFrom('patrol_scans')
    .select(['sector_id', 'capture_at', 'created_at'])
    .where('site_id', '=', siteId)
    .where('scan_date', '>=', from.slice(0, 10))
    .where('scan_date', '<=', to.slice(0, 10))
    .where((eb) =>
      eb.or([
        eb.and([eb('capture_at', '>=', from), eb('capture_at', '<', to)]),
        eb.and([
          eb('capture_at', 'is', null),
          eb('created_at', '>=', from),
          eb('created_at', '<', to),
        ]),
      ]),
    )
    .execute();
}

async function attendanceOfRun(
  ctx: ServerContext,
  site: Site,
  shift: Shift,
  run: ShiftRun,
  now: string,
): Promise<Found[]> {
  const found: Found[] = [];
  const presences = await presencesOfRun(ctx.store, site, run);
  const present = new Set(presences.filter((p) => p.status > 0).map((p) => p.employee_id));
  const grace = ctx.settings.lateGraceMinutes;
  if (now >= wallPlusMinutes(run.start, grace)) {
    for (const guard of await guardsOfRun(ctx.store, site.id, shift.id, run))
      if (!present.has(guard.id))
        found.push({
          kind: 'belum_hadir',
          shift,
          run,
          employeeId: guard.id,
          detail: `${guard.name} belum check in ${grace} menit setelah shift ${shift.name} mulai pukul ${hhmm(run.start)}`,
        });
  }
  const names = new Map(
    (
      await ctx.store
        .selectFrom('employees')
        .select(['id', 'name'])
        .where('id', 'in', [...presences.map((p) => p.employee_id), -1])
        .execute()
    ).map((e) => [e.id, e.name]),
  );
  for (const p of presences) {
    // Each check-in belongs to the run of its own shift; a substitute's to no run.
    if (p.shift_id !== shift.id || p.status <= 0) continue;
    const name = names.get(p.employee_id) ?? '';
    const distance = metresBetween(site, {
      latitude: p.latitude_check_in,
      longitude: p.longitude_check_in,
    });
    if (distance > site.presence_distance_threshold)
      found.push({
        kind: 'di_luar_lokasi',
        shift,
        run,
        employeeId: p.employee_id,
        detail: `${name} check in ${distance} m dari lokasi (batas ${site.presence_distance_threshold} m) pukul ${hhmm(p.check_in)}`,
      });
    if (asFlag(p.check_in_clock_off))
      found.push({
        kind: 'jam_hp',
        shift,
        run,
        employeeId: p.employee_id,
        detail: `Jam HP ${name} berbeda lebih dari ${deviceClockDriftMs / 60_000} menit saat check in: HP ${p.device_check_in ?? '-'}, diterima ${p.check_in}`,
      });
  }
  return found;
}

async function patrolOfRun(
  ctx: ServerContext,
  site: Site,
  shift: Shift,
  run: ShiftRun,
  now: string,
): Promise<Found[]> {
  const sectors = await plannedSectors(ctx.store, site.id);
  if (sectors.length === 0) return [];
  const ended = now >= run.end;
  const scans = await scansBetween(ctx.store, site.id, run.start, ended ? run.end : now);
  if (ended) {
    const done = new Map<number, number>();
    for (const s of scans) done.set(s.sector_id, (done.get(s.sector_id) ?? 0) + 1);
    const short = sectors.filter((s) => (done.get(s.id) ?? 0) < s.plan);
    if (short.length === 0) return [];
    const list = short
      .map((s) => `Lantai ${s.floor} Sektor ${s.sector} (${done.get(s.id) ?? 0} dari ${s.plan})`)
      .join(', ');
    return [
      {
        kind: 'patroli_rencana',
        shift,
        run,
        employeeId: wholeShift,
        detail: `Rencana patroli shift ${shift.name} tidak terpenuhi: ${list}`,
      },
    ];
  }
  const gap = ctx.settings.patrolGapMinutes;
  const last = scans
    .map((s) => s.capture_at ?? s.created_at)
    .reduce((latest, at) => (at > latest ? at : latest), run.start);
  if (minutesBetween(last, now) < gap) return [];
  return [
    {
      kind: 'patroli_jeda',
      shift,
      run,
      employeeId: wholeShift,
      detail: `Tidak ada scan patroli selama ${gap} menit di shift ${shift.name} sejak pukul ${hhmm(last)}`,
    },
  ];
}

/** What is wrong at one site at `nowMs`: in the shifts running there, and those just ended. */
async function findAtSite(ctx: ServerContext, site: Site, nowMs: number): Promise<Found[]> {
  const now = wallClockIn(nowMs, site.time_zone);
  const shifts = await ctx.store
    .selectFrom('shifts')
    .select(['id', 'name', 'start_time as start', 'end_time as end'])
    .where('site_id', '=', site.id)
    .execute();
  const found: Found[] = [];
  for (const shift of shifts)
    for (const run of runsAround(shift, now)) {
      const running = run.start <= now && now < run.end;
      const justEnded = run.end <= now && minutesBetween(run.end, now) < endedRunsWithinMinutes;
      if (running) found.push(...(await attendanceOfRun(ctx, site, shift, run, now)));
      if (running || justEnded) found.push(...(await patrolOfRun(ctx, site, shift, run, now)));
    }
  return found;
}

/**
 * One pass of the watcher over every active site (or those named) at the back office's `nowMs`:
 * opens what it finds that is not open yet and pushes each one it opened to the site's squad
 * leader. Instances running passes side by side open each exception once, as the insert of the
 * one that comes second finds the row there. Answers the ids this pass opened.
 */
export async function watchShifts(
  ctx: ServerContext,
  nowMs: number = ctx.clock.nowMs(),
  siteIds?: readonly number[],
): Promise<number[]> {
  let query = ctx.store
    .selectFrom('sites')
    .select(['id', 'name', 'latitude', 'longitude', 'presence_distance_threshold', 'time_zone'])
    .where('active', '=', 1);
  if (siteIds !== undefined) query = query.where('id', 'in', [...siteIds, -1]);
  const opened: number[] = [];
  for (const site of await query.execute()) {
    const now = wallClockIn(nowMs, site.time_zone);
    for (const f of await findAtSite(ctx, site, nowMs)) {
      const id = await openShiftException(ctx.store, {
        kind: f.kind,
        site_id: site.id,
        shift_id: f.shift.id,
        employee_id: f.employeeId,
        run_start: f.run.start,
        run_end: f.run.end,
        detail: f.detail,
        opened_at: now,
        opened_at_ms: nowMs,
      });
      if (id === null) continue;
      opened.push(id);
      const row = await shiftExceptionById(ctx.store, id);
      if (row) await pushException(ctx, row, now);
    }
  }
  return opened;
}

/** Runs `watchShifts` every `intervalMs` by the back office's own clock; returns its stop. */
export function startShiftWatch(ctx: ServerContext, intervalMs = watchIntervalMs): () => void {
  return startPeriodicPass(ctx, 'shift watch', intervalMs, () => watchShifts(ctx));
}
