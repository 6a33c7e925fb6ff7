import { expect, type APIRequestContext } from '@playwright/test';
import { apiSessionToken } from '../api_sign_in';
import type { Outbox } from '../fixtures';

export interface ApiSession {
  readonly token: string;
  readonly userId: number;
  readonly shiftId: string;
  readonly division: string;
  readonly siteId: number;
}

export const headers = (session: ApiSession) => ({ Authorization: `Bearer ${session.token}` });

/** Signs in through the back office's own API (one one-time code from the outbox). */
export async function apiSignIn(
  api: APIRequestContext,
  outbox: Outbox,
  email: string,
): Promise<ApiSession> {
  const token = await apiSessionToken(api, outbox, email);
  const reply = await api.get('/api/user/profile', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const profile = (
    (await reply.json()) as {
      data: {
        id: string;
        employee: { shift: { id: string }; division: string; customer_branch: { id: string } };
      };
    }
  ).data;
  return {
    token,
    userId: Number(profile.id),
    shiftId: profile.employee.shift.id,
    division: profile.employee.division,
    siteId: Number(profile.employee.customer_branch.id),
  };
}

/** "y-MM-dd HH:mm:ss" in the phone's time zone (Asia/Jakarta, UTC+7, no daylight saving). */
export function jakartaTime(at: Date = new Date()): string {
  return new Date(at.getTime() + 7 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
}

async function expectOk(reply: Awaited<ReturnType<APIRequestContext['post']>>): Promise<void> {
  expect(reply.status(), await reply.text()).toBe(200);
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/** An open check-in now, as the app would have sent it; the app's home screen then finds it. */
export async function checkIn(api: APIRequestContext, session: ApiSession): Promise<void> {
  const now = jakartaTime();
  await expectOk(
    await api.post('/api/presence/check-in', {
      headers: headers(session),
      data: {
        id: String(session.userId),
        tanggal: now,
        check_in: now,
        latitude: -6.951,
        longitude: 107.69,
        status: 1,
        jabatan: session.division,
        shift_id: session.shiftId,
        customer_id: String(session.siteId),
      },
    }),
  );
}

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
  const reply = await api.get(`/api/report/graph/patrol/${session.siteId}`, {
    headers: headers(session),
    params: {
      customer_id: String(session.siteId),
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
  sectorQr: string,
  captureAt: string,
  photo: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await expectOk(
    await api.post('/api/report/patrol', {
      headers: headers(session),
      multipart: {
        customer_id: String(session.siteId),
        employee_id: String(session.userId),
        shift: session.shiftId,
        sector_id: sectorQr,
        patrol_id: '0',
        latitude: '-6.951',
        longitude: '107.69',
        alamat: '',
        capture_at: captureAt,
        'images[]': photo,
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
    headers: headers(session),
    data: { employee_id: String(session.userId), customer_id: String(session.siteId) },
  });
  expect(reply.ok()).toBeTruthy();
  const plan = (
    (await reply.json()) as {
      data: { qrcode_detail_id: number; jumlah_patrol: number }[];
    }
  ).data;
  return new Map(plan.map((entry) => [entry.qrcode_detail_id, entry.jumlah_patrol]));
}
