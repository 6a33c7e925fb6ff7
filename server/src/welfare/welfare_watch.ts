import type { ServerContext } from '../context.js';
import { inTransaction, type Queryable } from '../store/store.js';
import { guardRoleName } from '../auth/viewer.js';
import { checkInWindowOf } from '@korvane/domain/check_in_window';
import { instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { enabledSchedules } from '../store/welfare_schedules.js';
import {
  insertWelfareCheck,
  linkException,
  markMissed,
  overdueWelfareChecks,
  recordAlerted,
  type WelfareCheckRow,
} from '../store/welfare_checks.js';
import { openShiftException, shiftExceptionById } from '../store/shift_exceptions.js';
import { runsAround, type ShiftRun } from '../exceptions/shift_runs.js';
import { pushException } from '../exceptions/exception_push.js';
import type { WelfareCheckNoticeJson } from '../wire/app_json.js';
import { dueSlot } from './welfare_slots.js';
import { lastKnownPosition } from './last_position.js';

/** A pass looks at least this often, so a check goes out, and a miss is seen, within it. */
export const welfarePassMs = 15_000;

/** The question outlives its deadline: an answer after it still closes the exception. */
const checkTtlSeconds = 2 * 60 * 60;

export const welfareQuestion = 'Apakah Anda aman?';

const hhmm = (wall: string) => wall.slice(11, 16);

/** The guards checked in for the run of the shift at the site and not checked out at `now`. */
function checkedInGuards(
  q: Queryable,
  site: { id: number; time_zone: string },
  shiftId: number,
  run: ShiftRun,
  now: string,
) {
  const startMs = instantOfWallClock(run.start, site.time_zone) ?? Number.NaN;
  const opens = wallClockIn(checkInWindowOf(startMs).opensMs, site.time_zone);
  return q
    .selectFrom('presences as p')
    .innerJoin('users as u', 'u.id', 'p.employee_id')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .select(['p.employee_id as id', 'u.name as name'])
    .distinct()
    .where('p.site_id', '=', site.id)
    .where('p.shift_id', '=', shiftId)
    .where('p.status', '>', 0)
    .where('p.check_in', '>=', opens)
    .where('p.check_in', '<', run.end)
    .where('p.check_in', '<=', now)
    .where('p.check_out', 'is', null)
    .where('r.name', '=', guardRoleName)
    .where('u.status', '=', 'active')
    .execute();
}

async function sendCheck(
  ctx: ServerContext,
  check: { id: number; employeeId: number; dueAt: string; deadlineAt: string; siteName: string },
): Promise<void> {
  const devices = await ctx.store
    .selectFrom('devices')
    .select('id')
    .where('user_id', '=', check.employeeId)
    .execute();
  const data: WelfareCheckNoticeJson = {
    type: 'welfare_check',
    check_id: String(check.id),
    due_at: check.dueAt,
    deadline_at: check.deadlineAt,
    site_name: check.siteName,
  };
  const message = ctx.push.newMessage({
    priority: 'high',
    notification: {
      title: welfareQuestion,
      body: `Cek keselamatan ${check.siteName}: jawab sebelum pukul ${hhmm(check.deadlineAt)}.`,
    },
    data,
  });
  // One slow push service must not hold up the guard's other devices.
  await Promise.all(devices.map((d) => ctx.push.deliver(d.id, message, checkTtlSeconds)));
}

/**
 * Inserts the check due now for each checked-in guard of every switched-on schedule (or of the
 * sites named) and sends the ones this call inserted. Its deadline runs from when it went out,
 * so a check a restarted instance sends late still gives the guard his whole grace time.
 */
export async function sendDueChecks(
  ctx: ServerContext,
  nowMs: number,
  scope: WelfareScope = {},
): Promise<number[]> {
  const sent: number[] = [];
  for (const schedule of await enabledSchedules(ctx.store)) {
    if (scope.siteIds !== undefined && !scope.siteIds.includes(schedule.site_id)) continue;
    const site = { id: schedule.site_id, time_zone: schedule.time_zone };
    const now = wallClockIn(nowMs, site.time_zone);
    const shift = { start: schedule.start_time, end: schedule.end_time };
    for (const run of runsAround(shift, now)) {
      const dueAt = dueSlot(run, schedule, now);
      if (dueAt === null) continue;
      const deadlineMs = nowMs + schedule.grace_minutes * 60_000;
      for (const guard of await checkedInGuards(ctx.store, site, schedule.shift_id, run, now)) {
        if (!inScope(scope, site.id, guard.id)) continue;
        const id = await insertWelfareCheck(ctx.store, {
          site_id: site.id,
          shift_id: schedule.shift_id,
          employee_id: guard.id,
          run_start: run.start,
          due_at: dueAt,
          sent_at_ms: nowMs,
          deadline_ms: deadlineMs,
        });
        if (id === null) continue;
        sent.push(id);
        await sendCheck(ctx, {
          id,
          employeeId: guard.id,
          dueAt,
          deadlineAt: wallClockIn(deadlineMs, site.time_zone),
          siteName: schedule.site_name,
        });
      }
    }
  }
  return sent;
}

/**
 * Judges a check missed: once, whichever caller's conditional update gets there first (a pass
 * of any instance, or a late answer that came before the pass), which opens its exception and
 * pushes it the way of the shift's other exceptions. False when someone else judged it.
 */
export async function missCheck(
  ctx: ServerContext,
  check: WelfareCheckRow,
  nowMs: number,
): Promise<boolean> {
  const zone = await ctx.store
    .selectFrom('sites')
    .select(['time_zone'])
    .where('id', '=', check.site_id)
    .executeTakeFirstOrThrow();
  const now = wallClockIn(nowMs, zone.time_zone);
  const deadlineAt = wallClockIn(check.deadline_ms, zone.time_zone);
  const person = await ctx.store
    .selectFrom('employees')
    .select('name')
    .where('id', '=', check.employee_id)
    .executeTakeFirst();
  const position = await lastKnownPosition(ctx.store, check);
  const detail =
    `${person?.name ?? '-'} tidak menjawab cek keselamatan pukul ${hhmm(check.due_at)} ` +
    `(batas ${hhmm(deadlineAt)}). Posisi terakhir: ${position}`;
  const exceptionId = await inTransaction(ctx.store, async (trx) => {
    if (!(await markMissed(trx, check.id))) return null;
    const id = await openShiftException(trx, {
      kind: 'cek_keselamatan',
      site_id: check.site_id,
      shift_id: check.shift_id,
      employee_id: check.employee_id,
      // One exception per check: its due time stands where a run's start does for the others.
      run_start: check.due_at,
      run_end: deadlineAt,
      detail,
      opened_at: now,
      opened_at_ms: nowMs,
    });
    if (id !== null) await linkException(trx, check.id, id);
    return id;
  });
  if (exceptionId === null) return false;
  const row = await shiftExceptionById(ctx.store, exceptionId);
  if (row) await recordAlerted(ctx.store, check.id, await pushException(ctx, row, now));
  return true;
}

/** Which checks a pass looks at: all of them, unless sites or people are named. */
export interface WelfareScope {
  siteIds?: readonly number[];
  employeeIds?: readonly number[];
}

const inScope = (scope: WelfareScope, siteId: number, employeeId: number) =>
  (scope.siteIds === undefined || scope.siteIds.includes(siteId)) &&
  (scope.employeeIds === undefined || scope.employeeIds.includes(employeeId));

/** Judges every check whose deadline passed unanswered at `nowMs`; answers those this call did. */
export async function judgeMissedChecks(
  ctx: ServerContext,
  nowMs: number,
  scope: WelfareScope = {},
): Promise<number[]> {
  const missed: number[] = [];
  for (const check of await overdueWelfareChecks(ctx.store, nowMs))
    if (inScope(scope, check.site_id, check.employee_id) && (await missCheck(ctx, check, nowMs)))
      missed.push(check.id);
  return missed;
}

/** One pass at the back office's `nowMs`: what went unanswered is judged, and what fell due goes out. */
export async function watchWelfare(
  ctx: ServerContext,
  nowMs: number = ctx.clock.nowMs(),
  scope: WelfareScope = {},
): Promise<{ sent: number[]; missed: number[] }> {
  const missed = await judgeMissedChecks(ctx, nowMs, scope);
  const sent = await sendDueChecks(ctx, nowMs, scope);
  return { sent, missed };
}

/** Runs `watchWelfare` every `intervalMs` by the back office's own clock; returns its stop. */
export function startWelfareWatch(ctx: ServerContext, intervalMs = welfarePassMs): () => void {
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    // A slow database must not pile up passes behind one another.
    if (running) return;
    running = true;
    watchWelfare(ctx)
      .catch((error: unknown) => {
        // A pass under way when the server stops fails on the closed store; that is no news.
        if (!stopped) ctx.log.error({ err: error }, 'welfare watch failed');
      })
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
