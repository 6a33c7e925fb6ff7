/*
 * Exercises attendance over HTTP: checking in and out, the supervisor's view of a team, and the
 * reports by day and by person. The tests share one server for the engine handed in and run in
 * order on the same data, so presences made early are still there later. They therefore compare
 * with a count taken beforehand or look for one entry instead of expecting an empty database. The
 * one test that needs a person without any presence starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  checkInBody as guardCheckIn,
  localDateTime,
  signIn,
  signInAll,
  startServer,
  type TestServer,
  rowCount,
} from './helpers.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
const tokens: Record<string, string> = {};
describeEachEngine('presences', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());

  const post = (token: string, url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });
  const get = (token: string, url: string) => s.app.inject({ url, headers: bearer(token) });

  // Describes the first guard at the clock's present time. For anyone else the `id` has to be
  // overridden to match the token, or the check-in is refused.
  const checkInBody = (over: Record<string, unknown> = {}) =>
    guardCheckIn(accounts.guardA.id, localDateTime(s.clock.now()), over);

  describe('check-in and check-out', () => {
    it('creates a presence that /presence/last returns, and check-out closes it', async () => {
      const body = checkInBody();
      const res = await post(tokens.guardA, '/api/presence/check-in', body);
      expect(res.statusCode).toBe(200);
      expect(json(res)).toMatchObject({ code: 200 });

      const last = json<{ data: Record<string, unknown> }>(
        await get(tokens.guardA, '/api/presence/last'),
      ).data;
      expect(last).toMatchObject({
        check_in: body.check_in,
        check_out: null,
        status: 1,
        latitude_check_in: -6.225,
      });
      expect(last.shift).toMatchObject({ id: '1', customer_branch_id: '1' });
      expect(last.employee).toMatchObject({ id: String(accounts.guardA.id) });
      // The time of receipt is kept apart from the `check_in` that the client claims. Only its
      // form is checked here, as the client does not send it.
      const stored = await s.app.ctx.store
        .selectFrom('presences')
        .select('check_in_received_at')
        .where('id', '=', Number(last.id))
        .executeTakeFirstOrThrow();
      expect(stored.check_in_received_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      // Eight hours ahead of the server's clock, and still accepted as the check-out time. The
      // null position is accepted too, although a check-in without a longitude is refused below.
      const out = localDateTime(new Date(s.clock.nowMs() + 8 * 3600_000));
      expect(
        (
          await post(tokens.guardA, '/api/presence/check-out', {
            check_out: out,
            latitude: null,
            longitude: null,
            status: 1,
          })
        ).statusCode,
      ).toBe(200);
      const closed = json<{ data: Record<string, unknown> }>(
        await get(tokens.guardA, '/api/presence/last'),
      ).data;
      // The same id shows that the check-out closed the existing presence, and that
      // `/presence/last` returns closed ones as well.
      expect(closed).toMatchObject({ id: last.id, check_out: out });
      // Nothing is open any more.
      expect(
        (await post(tokens.guardA, '/api/presence/check-out', { check_out: out })).statusCode,
      ).toBe(409);
    });

    it('takes a check-in sent twice as one', async () => {
      const body = checkInBody({ id: String(accounts.danruA.id), jabatan: 'Komandan Regu' });
      // Counts only presences still open, so ones closed earlier do not disturb the result.
      const count = () =>
        rowCount(s.app, 'presences', { employee_id: accounts.danruA.id, check_out: null });
      expect((await post(tokens.danruA, '/api/presence/check-in', body)).statusCode).toBe(200);
      expect((await post(tokens.danruA, '/api/presence/check-in', body)).statusCode).toBe(200);
      expect(await count()).toBe(1);
      // Many copies at once (the button pressed again and again) still make one presence.
      await s.app.ctx.store
        .updateTable('presences')
        .set({ check_out: body.check_in, check_out_received_at: body.check_in })
        .where('employee_id', '=', accounts.danruA.id)
        .execute();
      // All presences of this person were just closed by hand, so the 20 copies race with none
      // open. The closed row has the same `check_in` as the body and a new open one is still
      // expected: a repeat is recognised by the open presence, not by the time alone.
      const twice = await Promise.all(
        Array.from({ length: 20 }, () => post(tokens.danruA, '/api/presence/check-in', body)),
      );
      // The set folds 20 equal answers into one, so a single copy answered with an error would add
      // a second member and fail the test.
      expect(new Set(twice.map((res) => res.statusCode))).toEqual(new Set([200]));
      expect(await count()).toBe(1);
    });

    it('answers data null for someone who never checked in', async () => {
      // A separate server, because the deletions below would take away data that the other tests
      // share.
      const server = await startServer({ engine });
      try {
        const token = await signIn(server.app, accounts.guardA.email);
        // Patrols go first, since a patrol is started on a presence and its row may still refer to
        // one.
        await server.app.ctx.store
          .deleteFrom('patrols')
          .where('employee_id', '=', accounts.guardA.id)
          .execute();
        await server.app.ctx.store
          .deleteFrom('presences')
          .where('employee_id', '=', accounts.guardA.id)
          .execute();
        const res = await server.app.inject({ url: '/api/presence/last', headers: bearer(token) });
        // The whole answer is compared: having no presence is a success with null data and not a
        // 404.
        expect(json(res)).toEqual({ code: 200, message: 'Berhasil', data: null });
      } finally {
        await server.close();
      }
    });

    // Each case spoils one field of an otherwise valid body. A wrong site or person gives 403,
    // wrong content 400. February 2024 has 29 days, so the 30th has the right form but is no date.
    // An undefined longitude is dropped when the body becomes JSON, which makes the field missing
    // rather than null.
    it.each([
      ['another site', { customer_id: '2' }, 403],
      ['another person', { id: String(accounts.guardA2.id) }, 403],
      ['a shift of another site', { shift_id: '4' }, 400],
      ['no shift', { shift_id: '-1' }, 400],
      ['status none', { status: 0 }, 400],
      ['a malformed time', { check_in: '2024-02-30 07:00:00' }, 400],
      ['a latitude as text', { latitude: '-6.2' }, 400],
      ['a missing position', { longitude: undefined }, 400],
    ])('refuses a check-in for %s and writes nothing', async (_, over, status) => {
      // Earlier tests have left presences behind, so the count is compared with the one before the
      // request and not with zero.
      const before = await rowCount(s.app, 'presences');
      const res = await post(tokens.guardA, '/api/presence/check-in', checkInBody(over));
      expect(res.statusCode).toBe(status);
      expect(json(res)).toMatchObject({ code: status, message: expect.any(String) });
      expect(await rowCount(s.app, 'presences')).toBe(before);
    });
  });

  describe('team attendance', () => {
    it('lists the team of the supervisor’s site, date and shift', async () => {
      const day = localDateTime(s.clock.now()).slice(0, 10);
      // Status 6 differs from the 1 of an ordinary check-in, so finding it in the team list below
      // proves that it came from this presence.
      await post(
        tokens.guardA2,
        '/api/presence/check-in',
        checkInBody({ id: String(accounts.guardA2.id), status: 6 }),
      );
      const sync = await get(
        tokens.danruA,
        `/api/presence/subordinate/${day}/${day}?customer_id=1&tanggal=${day}&shift_id=1`,
      );
      expect(sync.statusCode).toBe(200);
      const list = json<{ data: { list: { employee: { id: string }; status: number }[] } }>(sync)
        .data.list;
      expect(list.map((p) => p.employee.id)).toContain(String(accounts.guardA2.id));

      const team = await post(tokens.danruA, '/api/presence', {
        customer_id: '1',
        tanggal: `${day} 07:00:00`,
        shift_id: '1',
      });
      const anggota = json<{
        result: boolean;
        anggota: { employee_id: number; status_absensi: number }[];
      }>(team);
      expect(anggota.result).toBe(true);
      // This endpoint gives the employee id as a number, while the list above gives it as text.
      expect(
        anggota.anggota.find((a) => a.employee_id === accounts.guardA2.id)?.status_absensi,
      ).toBe(6);
      // The squad leader was checked in by an earlier test, yet must not appear among his own team
      // members.
      expect(anggota.anggota.some((a) => a.employee_id === accounts.danruA.id)).toBe(false);
    });

    it('keeps every site to those who may see it', async () => {
      const day = '2024-03-05';
      // The guard of the other site is turned away from the list, and below so is that site's
      // squad leader from the team view: rank does not help at the wrong site.
      expect(
        (
          await get(
            tokens.guardB,
            `/api/presence/subordinate/${day}/${day}?customer_id=1&tanggal=${day}&shift_id=1`,
          )
        ).statusCode,
      ).toBe(403);
      expect(
        (
          await post(tokens.danruB, '/api/presence', {
            customer_id: '1',
            tanggal: day,
            shift_id: '1',
          })
        ).statusCode,
      ).toBe(403);
      // The field coordinator leads both squad leaders, so he sees both sites.
      const sites = json<{ data: { id: string }[] }>(
        await post(tokens.korlap, '/api/presence/allcustomer', {}),
      ).data;
      expect(sites.map((c) => c.id)).toEqual(['1', '2']);
      const own = json<{ data: { id: string }[] }>(
        await post(tokens.guardB, '/api/presence/allcustomer', {}),
      ).data;
      expect(own.map((c) => c.id)).toEqual(['2']);
    });

    it('names the squad leaders a guard may pick', async () => {
      const res = json<{ status: number; data: { id: string; nama: string }[] }>(
        await post(tokens.guardA, '/api/presence/alldanru', {}),
      );
      // The names are compared in order, so a change in sorting fails here too.
      expect(res.data.map((d) => d.nama)).toEqual(['Hendra Gunawan', 'Sari Wulandari']);
    });
  });

  describe('attendance reports', () => {
    // Day 0 of the next month is the last day of this one: for March 2024, `new Date(2024, 3, 0)`
    // is 31 March. In December the month index 12 rolls over to January, so that works as well. It
    // is a function because `s` is not set until `beforeAll` has run.
    const month = () => {
      const d = s.clock.now();
      const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
      const ym = localDateTime(d).slice(0, 7);
      return { start: `${ym}-01`, end: `${ym}-${String(last).padStart(2, '0')}` };
    };

    it('summarises each day of the month up to today and pages with limit and offset', async () => {
      const { start, end } = month();
      const url = `/api/presence/graph/1?customer_id=1&start_date=${start}&end_date=${end}`;
      const all = json<{
        data: {
          list: { date: string; must_present: number; present: number; absent: number }[];
          total: number;
        };
      }>(await get(tokens.danruA, `${url}&limit=1000&offset=0`)).data;
      const today = localDateTime(s.clock.now()).slice(0, 10);
      // The range asked for runs to the end of the month, but the rows stop at today, so days to
      // come do not count as absences.
      expect(all.list.at(-1)?.date).toBe(today);
      // A month has at most 31 rows, well within the limit of 1000, so this answer holds the
      // complete list.
      expect(all.total).toBe(all.list.length);
      for (const row of all.list) expect(row.present + row.absent).toBe(row.must_present);
      const page = json<{ data: { list: { date: string }[]; total: number } }>(
        await get(tokens.danruA, `${url}&limit=2&offset=1`),
      ).data;
      // `total` counts the whole range, whatever part of it the page shows.
      expect(page.total).toBe(all.total);
      // Limit 2 and offset 1 give the second and third row, which is `slice(1, 3)`. On the first
      // of a month both sides are empty and still equal.
      expect(page.list.map((r) => r.date)).toEqual(all.list.slice(1, 3).map((r) => r.date));
    });

    it('lists the people of a day with "-" for a check-out still missing', async () => {
      // Makes sure the guard has an open presence today, because the first test closed the one it
      // made.
      await post(tokens.guardA, '/api/presence/check-in', checkInBody());
      const day = localDateTime(s.clock.now()).slice(0, 10);
      // The start and end are the same day, so the end date has to be included in the range.
      const res = await get(
        tokens.danruA,
        `/api/presence/graph/detail/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
      );
      const list = json<{ data: { list: { name: string; check_out: string; date: string }[] } }>(
        res,
      ).data.list;
      // The search also asks for "-", since the same guard can have a closed presence on the same
      // day.
      expect(list.find((r) => r.name === 'Budi Santoso' && r.check_out === '-')).toMatchObject({
        date: day,
      });
    });

    // The squad leader may see site 1, so each 400 is due to the query alone. The limit of 1000 is
    // itself accepted in the tests above.
    it.each([
      ['a start after the end', 'start_date=2024-03-31&end_date=2024-03-01'],
      ['a missing end', 'start_date=2024-03-01'],
      ['an impossible date', 'start_date=2024-02-30&end_date=2024-03-01'],
      ['a limit over 1000', 'start_date=2024-03-01&end_date=2024-03-31&limit=5000'],
      ['a negative offset', 'start_date=2024-03-01&end_date=2024-03-31&offset=-1'],
    ])('refuses %s', async (_, query) => {
      expect((await get(tokens.danruA, `/api/presence/graph/1?${query}`)).statusCode).toBe(400);
    });

    it('hides another site’s reports from a squad leader', async () => {
      const q = 'start_date=2024-03-01&end_date=2024-03-31';
      // The date range is valid, so the answers depend only on the site. All five reports must
      // agree: 403 for an existing site of somebody else, 404 for -1, which is no site at all.
      for (const path of [
        'presence/graph',
        'presence/graph/detail',
        'report/graph/daily',
        'report/graph/incident',
        'report/graph/patrol',
      ]) {
        expect((await get(tokens.danruA, `/api/${path}/2?${q}`)).statusCode).toBe(403);
        expect((await get(tokens.danruA, `/api/${path}/-1?${q}`)).statusCode).toBe(404);
      }
    });
  });
});
