/*
 * Talks to the back office's HTTP API directly, without the app's screens, to read the scans and
 * the plan and to post a scan. Each call takes its headers and ids from the `ApiSession` passed
 * in, and nothing is kept between calls. The two reads check that the reply is ok before they
 * parse its body.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { expectOk, jakartaTime, type ApiSession, type Position } from '../api_session';
import type { FilePayload } from '../pictures';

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
  // The first ten characters serve as both start and end, so the range asked for is a single day.
  const day = jakartaTime().slice(0, 10);
  // One request for at most 1000 scans from offset 0; no later page is fetched.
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
  // Multipart fields travel as text, so the coordinates become strings; a scan without `alamat`
  // sends an empty one.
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
  // If a sector id comes twice, the later count wins; an empty plan gives an empty map.
  return new Map(plan.map((entry) => [entry.qrcode_detail_id, entry.jumlah_patrol]));
}
