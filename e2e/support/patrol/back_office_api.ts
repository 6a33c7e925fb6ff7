/*
 * Talks to the back office's patrol endpoints directly over HTTP, so a test can set up or check
 * server data without going through the app's screens. Each request carries the session's headers
 * and site id, and a reply that is not OK fails the test at once. Days and times are handled as
 * Jakarta time. To check one shift, take the run from `runningShift` and pass it to `scansWithin`,
 * which keeps the same start and end bounds.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import {
  expectOk,
  jakartaMoment,
  jakartaTime,
  type ApiSession,
  type Position,
} from '../api_session';
import type { FilePayload } from '../pictures';

/**
 * `sector_id` is a string here while `storedPlan` has numeric keys, so convert it before looking a
 * scan up in the plan.
 */
export interface BackOfficeScan {
  readonly employee_name: string;
  readonly sector_id: string;
  readonly sector: number;
  readonly floor: number;
  readonly scan_date: string;
  readonly images: readonly { id: string; image: string }[];
}

/** The scans the back office holds for the site today (Jakarta date). */
export async function scansToday(
  api: APIRequestContext,
  session: ApiSession,
): Promise<BackOfficeScan[]> {
  const day = jakartaTime().slice(0, 10);
  // Asks for one page of at most 1000 scans; no further page is fetched.
  const reply = await api.get(`/api/report/graph/patrol/${session.siteId}`, {
    headers: session.headers,
    params: {
      customer_id: session.siteId,
      start_date: day,
      end_date: day,
      limit: 1000,
      offset: 0,
    },
  });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { data: { list: BackOfficeScan[] } }).data.list;
}

/** A run of a shift, from its start to its end. */
export interface ShiftRun {
  readonly name: string;
  readonly start: Date;
  readonly end: Date;
}

/** The shift of the session's site that is running at `at` (Jakarta time). */
export async function runningShift(session: ApiSession, at: Date = new Date()): Promise<ShiftRun> {
  // Yesterday's run is tried as well as today's: at 02:00 a 22:00–06:00 shift is still the run
  // that began the day before.
  const runs = (await session.siteShifts()).flatMap((shift) =>
    [-1, 0].map((offset) => {
      const day = jakartaTime(new Date(at.getTime() + offset * 86_400_000)).slice(0, 10);
      const start = jakartaMoment(`${day} ${shift.start}:00`);
      let end = jakartaMoment(`${day} ${shift.end}:00`);
      // An end at or before the start falls on the next day, so equal times give a 24-hour run.
      if (end <= start) end = new Date(end.getTime() + 86_400_000);
      return { name: shift.name, start, end };
    }),
  );
  // The end is exclusive, so at 14:00 a shift ending then is over and one starting then is
  // running.
  const running = runs.find((run) => run.start <= at && at < run.end);
  expect(running, `a shift of site ${session.siteId} runs at ${jakartaTime(at)}`).toBeTruthy();
  return running!;
}

/** The site's scans the back office holds inside the shift run. */
export async function scansWithin(
  api: APIRequestContext,
  session: ApiSession,
  run: ShiftRun,
): Promise<BackOfficeScan[]> {
  // The request takes whole days; stepping back 1 ms keeps a run ending at midnight from asking
  // for the following day too.
  const reply = await api.get(`/api/report/graph/patrol/${session.siteId}`, {
    headers: session.headers,
    params: {
      customer_id: session.siteId,
      start_date: jakartaTime(run.start).slice(0, 10),
      end_date: jakartaTime(new Date(run.end.getTime() - 1)).slice(0, 10),
      limit: 1000,
      offset: 0,
    },
  });
  expect(reply.ok()).toBeTruthy();
  const { list } = ((await reply.json()) as { data: { list: BackOfficeScan[] } }).data;
  // Drops scans of those days that lie outside the run.
  return list.filter((scan) => {
    const at = jakartaMoment(scan.scan_date);
    return run.start <= at && at < run.end;
  });
}

/** A scan posted straight to the back office, as a guard's phone would. */
export async function postScan(
  api: APIRequestContext,
  session: ApiSession,
  scan: {
    sector: string;
    captureAt: string;
    photo: FilePayload;
    position: Position;
    alamat?: string;
  },
): Promise<void> {
  // `captureAt` is sent as given, so the caller decides when the scan counts as taken.
  await expectOk(
    await api.post('/api/report/patrol', {
      headers: session.headers,
      multipart: {
        customer_id: session.siteId,
        employee_id: session.userId,
        shift: session.shiftId,
        sector_id: scan.sector,
        patrol_id: '0',
        latitude: String(scan.position.latitude),
        longitude: String(scan.position.longitude),
        alamat: scan.alamat ?? '',
        capture_at: scan.captureAt,
        'images[]': scan.photo,
      },
    }),
  );
}

/** The plan the back office holds for the site, by sector id. */
export async function storedPlan(
  api: APIRequestContext,
  session: ApiSession,
): Promise<Map<number, number>> {
  const reply = await api.post('/api/patrol/plan', {
    headers: session.headers,
    data: { employee_id: session.userId, customer_id: session.siteId },
  });
  expect(reply.ok()).toBeTruthy();
  const plan = (
    (await reply.json()) as {
      data: { qrcode_detail_id: number; jumlah_patrol: number }[];
    }
  ).data;
  // If a sector id repeats, its last entry wins; a sector without an entry gives undefined, not 0.
  return new Map(plan.map((entry) => [entry.qrcode_detail_id, entry.jumlah_patrol]));
}
