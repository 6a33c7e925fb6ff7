import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  checkInBody,
  json,
  localDateTime,
  signIn,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { describeEachEngine } from './engines.js';

/*
 * Sari leads the morning shift (Pagi, 07:00, id 1) of site 1, whose other members are Budi and
 * Hendra; Andi works the afternoon (15:00) and Rudi the night (23:00). The back office's clock
 * stands at 08:30 on the site's day.
 */
let s: TestServer;
let now: string;
const tokens: Record<string, string> = {};

describeEachEngine('who of a shift is still to come', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
    tokens.rudi = await signIn(s.app, 'rudi@korvane.id');
    now = localDateTime(s.clock.now());
  });
  afterAll(() => s.close());

  const day = () => now.slice(0, 10);
  const teamCheck = async (query: string, from = day(), to = from) => {
    const reply = await s.app.inject({
      url: `/api/presence/subordinate/${from}/${to}?customer_id=1&tanggal=${from}&${query}`,
      headers: bearer(tokens.danruA),
    });
    expect(reply.statusCode).toBe(200);
    return json<{ data: { list: unknown[]; belum_absen?: unknown } }>(reply).data;
  };
  const checkIn = async (token: string, body: object) => {
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(token),
      payload: body,
    });
    expect(reply.statusCode).toBe(200);
  };

  it('the dashboard counts TIDAK today only for the shifts that have begun', async () => {
    const yesterday = localDateTime(new Date(s.clock.nowMs() - 86_400_000)).slice(0, 10);
    const rows = async () => {
      const query = `customer_id=1&start_date=${yesterday}&end_date=${day()}&limit=10&offset=0`;
      const reply = await s.app.inject({
        url: `/api/presence/graph/1?${query}`,
        headers: bearer(tokens.danruA),
      });
      return json<{ data: { list: { present: number; absent: number; must_present: number }[] } }>(
        reply,
      ).data.list;
    };
    // 08:30: the morning shift (07:00) has begun, the afternoon (15:00) and night (23:00) not.
    const [before, morning] = await rows();
    expect(before.present + before.absent).toBe(before.must_present);
    expect(morning).toMatchObject({ must_present: 5, present: 0, absent: 3 });
    s.clock.advance(7 * 3_600_000);
    try {
      expect((await rows())[1]).toMatchObject({ present: 0, absent: 4 });
    } finally {
      s.clock.advance(-7 * 3_600_000);
    }
  });

  it('lists every member of the shift until he has checked in, the leader never', async () => {
    const missing = (names: string[]) =>
      names.map((name) => ({ employee_id: expect.any(String), name }));
    expect((await teamCheck('shift_id=1')).belum_absen).toEqual(
      missing(['Budi Santoso', 'Hendra Gunawan']),
    );
    await checkIn(tokens.guardA, checkInBody(accounts.guardA.id, now));
    // A substitute of another shift stands in; he is nobody's missing member.
    await checkIn(tokens.rudi, checkInBody(5, now, { status: 6, shift_id: '-1' }));
    const afterwards = await teamCheck('shift_id=1');
    expect(afterwards.list).toHaveLength(2);
    expect(afterwards.belum_absen).toEqual([
      { employee_id: String(accounts.korlap.id), name: 'Hendra Gunawan' },
    ]);
  });

  it.each([
    ['a check without a shift', 'shift_id=-1', undefined],
    ['a range of days', 'shift_id=1', '2099-12-31'],
  ])('names nobody for %s', async (_, query, to) => {
    expect((await teamCheck(query, day(), to ?? day())).belum_absen ?? null).toBeNull();
  });
});
