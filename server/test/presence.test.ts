/*
 * Tests check-in, check-out, team lists and attendance reports through injected requests, then the
 * rules on clocks, check-in windows and open presences, and last the migration that brought those
 * rules in. Each top-level group has its own server or database, so a clock moved in one does not
 * disturb another. A person can have one open presence at a time, so a row left behind changes the
 * answer to the next check-in. For this reason many tests delete what they stored, and the order
 * of steps within a test matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  checkInBody as guardCheckIn,
  signIn,
  signInAll,
  startServer,
  type TestServer,
  rowCount,
} from './helpers.js';
import { describeEachEngine, freshPostgresDatabase } from './engines.js';
import { consoleToken } from './console_kit.js';
import { instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { ManualClock } from '../src/util/clock.js';
import { checkInWindowRule } from '@korvane/domain/check_in_window';
import { receiptMsFor } from '../src/domain/site_clock.js';
import { insertPresence } from '../src/store/presences.js';
import { migrate, migrationsDir } from '../src/db/database.js';
import { connectPostgres } from '../src/db/postgres.js';
import { migratePostgres } from '../src/db/postgres_migrate.js';
import type { Engine } from '../src/db/engine.js';
import { checkInWindowCases } from '@korvane/domain/testing/check_in_window_table';

/** An empty database of an engine, migrated from a folder and read with plain SQL. */
async function emptyDatabaseOf(engine: Engine) {
  // The synchronous SQLite calls are wrapped in async functions so that both engines are awaited
  // alike. A thrown error thereby becomes a rejected promise, which the last expectation of this
  // file depends on. The `void` drops their return values, giving both branches the same type.
  if (engine === 'sqlite') {
    const db = new Database(':memory:');
    // SQLite applies foreign keys per connection, so they are switched on for this one.
    db.pragma('foreign_keys = ON');
    return {
      migrate: async (dir: string) => void migrate(db, dir),
      exec: async (statements: string) => void db.exec(statements),
      rows: async (query: string) => db.prepare(query).all(),
      close: async () => void db.close(),
    };
  }
  // Empty here means without the tables, as the caller chooses which folder of migrations to run.
  // One connection is enough, since the statements are awaited one after another.
  const database = await freshPostgresDatabase({ empty: true });
  const store = await connectPostgres(database.url, { poolSize: 1 });
  return {
    migrate: async (dir: string) => void (await migratePostgres(store, dir)),
    exec: async (statements: string) => void (await sql.raw(statements).execute(store)),
    rows: async (query: string) => (await sql.raw(query).execute(store)).rows,
    close: async () => {
      // Connections end before the drop: PostgreSQL refuses a plain drop of a database that still
      // has sessions.
      await store.destroy();
      await database.drop();
    },
  };
}

/**
 * Replaced for each engine's run in beforeAll; the helpers read it at call time.
 */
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
  // Reads the row itself, so the counted time, the receipt, the phone's time and the flags can be
  // compared together. An id without a row throws instead of returning undefined.
  const storedTimes = (id: number) =>
    s.app.ctx.store
      .selectFrom('presences')
      .select([
        'check_in',
        'check_in_received_at',
        'device_check_in',
        'check_in_clock_off',
        'check_in_outside_window',
        'check_out',
        'device_check_out',
        'check_out_clock_off',
        'check_out_missing',
      ])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  /** Now on the site's clock (Jakarta): the phone's time when its clock is right. */
  const siteTime = (offsetMs = 0) => wallClockIn(s.clock.nowMs() + offsetMs, 'Asia/Jakarta');
  // The phone's time is worked out at each call, so a body built after the clock was advanced
  // carries the new time.
  const checkInBody = (over: Record<string, unknown> = {}) =>
    guardCheckIn(accounts.guardA.id, siteTime(), over);

  describe('check-in and check-out', () => {
    it('creates a presence that /presence/last returns at its receipt, and check-out closes it', async () => {
      // The phone's clock runs a minute behind: the presence counts at the receipt.
      const body = checkInBody({
        tanggal: siteTime(-60_000),
        check_in: siteTime(-60_000),
      });
      const res = await post(tokens.guardA, '/api/presence/check-in', body);
      expect(res.statusCode).toBe(200);
      expect(json(res)).toMatchObject({ code: 200 });

      const last = json<{ data: Record<string, unknown> }>(
        await get(tokens.guardA, '/api/presence/last'),
      ).data;
      // siteTime() is computed again here and must equal the receipt, which holds only while the
      // server's clock stands still between the two.
      expect(last).toMatchObject({
        check_in: siteTime(),
        check_out: null,
        status: 1,
        latitude_check_in: -6.225,
      });
      expect(last.shift).toMatchObject({ id: '1', customer_branch_id: '1' });
      expect(last.employee).toMatchObject({ id: String(accounts.guardA.id) });
      // One minute behind is too little to be flagged, yet the counted time is still the receipt
      // and not the phone's. All columns are compared, so the check-out side must be untouched.
      expect(await storedTimes(Number(last.id))).toEqual({
        check_in: siteTime(),
        check_in_received_at: siteTime(),
        device_check_in: body.check_in,
        check_in_clock_off: 0,
        check_in_outside_window: 0,
        check_out: null,
        device_check_out: null,
        check_out_clock_off: 0,
        check_out_missing: 0,
      });

      // Eight hours on, from a phone whose clock is an hour fast.
      s.clock.advance(8 * 3600_000);
      // Worked out after the advance: eight hours after check-in by the server, nine by the phone.
      const out = siteTime(3600_000);
      // The clock is shared with the tests that follow, so it is turned back even when an
      // expectation fails.
      try {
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
        // The check-out follows the same rule as the check-in: the receipt counts, the phone's
        // hour ahead is kept beside it and flagged.
        expect(await storedTimes(Number(last.id))).toMatchObject({
          check_out: siteTime(),
          device_check_out: out,
          check_out_clock_off: 1,
          check_out_missing: 0,
        });
      } finally {
        s.clock.advance(-8 * 3600_000);
      }
      const closed = json<{ data: Record<string, unknown> }>(
        await get(tokens.guardA, '/api/presence/last'),
      ).data;
      // The clock is back at check-in time here, so the stored check-out lies eight hours in its
      // future.
      expect(closed).toMatchObject({ id: last.id, check_out: siteTime(8 * 3600_000) });
      // Nothing is open any more.
      expect(
        (await post(tokens.guardA, '/api/presence/check-out', { check_out: out })).statusCode,
      ).toBe(409);
    });

    it('takes a check-in sent twice as one', async () => {
      const body = checkInBody({ id: String(accounts.danruA.id), jabatan: 'Komandan Regu' });
      // Counts open presences only; the leader's closed ones do not disturb the number.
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
      // The update above closed the open presence, so all twenty requests start with none and
      // compete to create it. If checking for an open one and inserting were not guarded together,
      // several could pass the check.
      const twice = await Promise.all(
        Array.from({ length: 20 }, () => post(tokens.danruA, '/api/presence/check-in', body)),
      );
      // A set of the statuses equals {200} only if each copy succeeded; the losers must be told it
      // worked, not shown a conflict.
      expect(new Set(twice.map((res) => res.statusCode))).toEqual(new Set([200]));
      expect(await count()).toBe(1);
    });

    it('answers data null for someone who never checked in', async () => {
      // A server of its own, because deleting the guard's history on the shared one would change
      // what other tests find.
      const server = await startServer({ engine });
      try {
        const token = await signIn(server.app, accounts.guardA.email);
        // Patrols go first: a patrol is started on a presence, so its row may still refer to one.
        await server.app.ctx.store
          .deleteFrom('patrols')
          .where('employee_id', '=', accounts.guardA.id)
          .execute();
        await server.app.ctx.store
          .deleteFrom('presences')
          .where('employee_id', '=', accounts.guardA.id)
          .execute();
        const res = await server.app.inject({ url: '/api/presence/last', headers: bearer(token) });
        // Having no presence is an ordinary answer with code 200 and null, not a 404. The whole
        // body is compared, so an extra field would fail too.
        expect(json(res)).toEqual({ code: 200, message: 'Berhasil', data: null });
      } finally {
        await server.close();
      }
    });

    // Each row changes one field of an otherwise valid body, so the status can be put down to that
    // field. Rights give 403 and unusable values 400. 2024-02-30 has the right form but is no day,
    // and an undefined longitude vanishes when the body becomes JSON, so the field is really
    // absent.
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
      // The total over all people is compared, so a row written under the wrong person or site
      // would be noticed as well.
      const before = await rowCount(s.app, 'presences');
      const res = await post(tokens.guardA, '/api/presence/check-in', checkInBody(over));
      expect(res.statusCode).toBe(status);
      expect(json(res)).toMatchObject({ code: status, message: expect.any(String) });
      expect(await rowCount(s.app, 'presences')).toBe(before);
    });
  });

  describe('team attendance', () => {
    it('lists the team of the supervisor’s site, date and shift', async () => {
      const day = siteTime().slice(0, 10);
      // Status 6 differs from the usual 1, so finding it again below shows that the team list
      // reports this very check-in.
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
      // Others may have checked in too, so the list is only searched for this guard.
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
      // Ids are numbers in this answer but strings in the list above, hence the two ways of
      // comparing.
      expect(
        anggota.anggota.find((a) => a.employee_id === accounts.guardA2.id)?.status_absensi,
      ).toBe(6);
      // The leader who asks is not counted among the members of the team.
      expect(anggota.anggota.some((a) => a.employee_id === accounts.danruA.id)).toBe(false);
    });

    it('keeps every site to those who may see it', async () => {
      const day = '2024-03-05';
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
      // The same request from a guard yields only the site he works at.
      expect(own.map((c) => c.id)).toEqual(['2']);
    });

    it('names the squad leaders a guard may pick', async () => {
      const res = json<{ status: number; data: { id: string; nama: string }[] }>(
        await post(tokens.guardA, '/api/presence/alldanru', {}),
      );
      // The order is part of the expectation, not just the names.
      expect(res.data.map((d) => d.nama)).toEqual(['Hendra Gunawan', 'Sari Wulandari']);
    });
  });

  describe('attendance reports', () => {
    // Day 0 of the next month is the last day of this one, so no table of month lengths is needed:
    // new Date(2024, 2, 0) is 29 February 2024.
    const month = () => {
      const d = s.clock.now();
      const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
      const ym = siteTime().slice(0, 7);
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
      const today = siteTime().slice(0, 10);
      // The request asks for the whole month, but the list ends today; days to come are not
      // reported as absences.
      expect(all.list.at(-1)?.date).toBe(today);
      expect(all.total).toBe(all.list.length);
      // Today those of a shift still to begin are not absent yet.
      for (const row of all.list.slice(0, -1))
        expect(row.present + row.absent).toBe(row.must_present);
      // Hence at most, not equal: someone whose shift begins this evening is due today but is
      // neither present nor absent this morning.
      const last = all.list.at(-1)!;
      expect(last.present + last.absent).toBeLessThanOrEqual(last.must_present);
      const page = json<{ data: { list: { date: string }[]; total: number } }>(
        await get(tokens.danruA, `${url}&limit=2&offset=1`),
      ).data;
      // The total describes the full list, not the page, so a viewer can tell how many pages there
      // are.
      expect(page.total).toBe(all.total);
      // Offset 1 with limit 2 means the second and third row, which is slice(1, 3). Early in a
      // month both sides simply hold fewer rows.
      expect(page.list.map((r) => r.date)).toEqual(all.list.slice(1, 3).map((r) => r.date));
    });

    it('lists the people of a day with "-" for a check-out still missing', async () => {
      // Opens a presence, or repeats one still open; either way the guard has no check-out
      // afterwards.
      await post(tokens.guardA, '/api/presence/check-in', checkInBody());
      const day = siteTime().slice(0, 10);
      const res = await get(
        tokens.danruA,
        `/api/presence/graph/detail/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
      );
      const list = json<{ data: { list: { name: string; check_out: string; date: string }[] } }>(
        res,
      ).data.list;
      // The same guard may also have a closed presence on this day, so the search asks for the
      // dash as well as the name.
      expect(list.find((r) => r.name === 'Budi Santoso' && r.check_out === '-')).toMatchObject({
        date: day,
      });
    });

    // Each query is wrong in one respect. The limit of 1000 used above is still accepted; 5000 is
    // not cut down to it but refused.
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
      // The same rule is checked on each of these routes, so one that lost its site check would
      // show up here.
      for (const path of [
        'presence/graph',
        'presence/graph/detail',
        'report/graph/daily',
        'report/graph/incident',
        'report/graph/patrol',
      ]) {
        // A site that exists but is not his gives 403; one that does not exist gives 404.
        expect((await get(tokens.danruA, `/api/${path}/2?${q}`)).statusCode).toBe(403);
        expect((await get(tokens.danruA, `/api/${path}/-1?${q}`)).statusCode).toBe(404);
      }
    });
  });
});

/** A day and time on the clocks of Jakarta (both demo sites), as a moment. */
const jakarta = (wall: string) => {
  const ms = instantOfWallClock(wall, 'Asia/Jakarta');
  // Failing at once points to a mistyped case; in arithmetic null would count as 0 and set the
  // clock to 1970.
  if (ms === null) throw new Error(`no such time: ${wall}`);
  return ms;
};

/**
 * Signed in separately below. The id must belong to this address, since checking in for another
 * person is refused.
 */
const rudi = { email: 'rudi@korvane.id', id: 5 };

/*
 * A check-in counts at the back office's receipt, on the site's clock, and is judged by the
 * shift's check-in window there. Site 1 runs Pagi 07:00-15:00 (id 1), Siang 15:00-23:00 (id 2)
 * and Malam 23:00-07:00 (id 3); Budi works Pagi, Rudi Malam, Sari leads them.
 */
describeEachEngine('check-ins by the back office’s clock', (engine) => {
  let t: TestServer;
  const tokens: Record<string, string> = {};
  // Also the lower bound for the queries below: any time on this day sorts after the bare date, so
  // earlier presences stay out of them.
  const day = '2026-03-10';
  const next = '2026-03-11';
  beforeAll(async () => {
    t = await startServer({
      engine,
      overrides: { clock: new ManualClock(jakarta(`${day} 08:30:00`)) },
    });
    Object.assign(tokens, await signInAll(t.app));
    tokens.rudi = await signIn(t.app, rudi.email);
  });
  afterAll(() => t.close());

  // Moves by the difference to the wanted time, which may be backwards: from 10:17 to 08:30 it
  // advances by minus 6,420,000 ms. Tests can therefore set their time without knowing where the
  // last one stopped.
  const setClock = (wall: string) => t.clock.advance(jakarta(wall) - t.clock.nowMs());
  // `sent` is what the phone claims; the receipt is whatever setClock last set. Keeping the two
  // apart is what lets these tests disagree with the phone.
  const checkIn = (
    who: { token: string; id: number },
    sent: string,
    over: Record<string, unknown> = {},
  ) =>
    t.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(who.token),
      payload: guardCheckIn(who.id, sent, over),
    });
  // A function, because the tokens are filled in beforeAll, after this body has already run.
  const budi = () => ({ token: tokens.guardA, id: accounts.guardA.id });
  // Ordered by id, that is in the order of insertion, so tests can speak of the first and the
  // second presence.
  const presencesOf = (employeeId: number) =>
    t.app.ctx.store
      .selectFrom('presences')
      .select([
        'shift_id',
        'check_in',
        'device_check_in',
        'check_in_clock_off',
        'check_in_outside_window',
        'check_out',
        'check_out_received_at',
        'device_check_out',
        'check_out_missing',
      ])
      .where('employee_id', '=', employeeId)
      .where('check_in', '>=', day)
      .orderBy('id')
      .execute();
  // Not limited to the test's days, so an older presence left open would be counted as well.
  const openCount = (employeeId: number) =>
    rowCount(t.app, 'presences', { employee_id: employeeId, check_out: null });
  // Removes what a test stored, so that the next check-in is not answered as a repeat or a
  // conflict.
  const forget = (employeeId: number) =>
    t.app.ctx.store
      .deleteFrom('presences')
      .where('employee_id', '=', employeeId)
      .where('check_in', '>=', day)
      .execute();
  // The message is compared along with the status, because a new check-in and a repeated one are
  // both 200.
  const outcome = (res: LightMyRequestResponse) => [
    res.statusCode,
    json<{ message: string }>(res).message,
  ];

  describe('times', () => {
    afterEach(() => forget(accounts.guardA.id));

    // Three rows lie one second from the limit: 08:25:01 is 299 seconds from the receipt and
    // passes, while 08:24:59 and 08:35:01 are 301 seconds away and are flagged. The last row shows
    // that an extreme date is stored as sent and does not decide the day.
    it.each([
      ['the same second', `${day} 08:30:00`, 0],
      ['4 min 59 s behind', `${day} 08:25:01`, 0],
      ['5 min 1 s behind', `${day} 08:24:59`, 1],
      ['5 min 1 s ahead', `${day} 08:35:01`, 1],
      ['at the end of all days', '9999-12-31 23:59:59', 1],
    ])(
      'counts a phone clock %s at the receipt and flags it past five minutes',
      async (_, sent, off) => {
        // The case before left the clock at 09:00, so it is set back first.
        setClock(`${day} 08:30:00`);
        expect(outcome(await checkIn(budi(), sent))).toEqual([200, 'Check in berhasil']);
        // An exact list of one also shows that the check-in was stored just once.
        expect(await presencesOf(accounts.guardA.id)).toEqual([
          expect.objectContaining({
            check_in: `${day} 08:30:00`,
            device_check_in: sent,
            check_in_clock_off: off,
            check_in_outside_window: 0,
          }),
        ]);
        const last = json<{ data: { check_in: string } }>(
          await t.app.inject({ url: '/api/presence/last', headers: bearer(tokens.guardA) }),
        ).data;
        expect(last.check_in).toBe(`${day} 08:30:00`);
        // Whatever the phone said, the presence is today's: the next press is the same check-in.
        setClock(`${day} 09:00:00`);
        // If the day came from the phone, the row stamped 9999 would not be found here and the
        // guard could check in a second time.
        expect(outcome(await checkIn(budi(), `${day} 09:00:00`))).toEqual([200, 'Sudah check in']);
        expect(await openCount(accounts.guardA.id)).toBe(1);
      },
    );

    it('shows a squad leader who claims 06:55 but checked in at 10:17 as late, with the flag', async () => {
      setClock(`${day} 10:17:00`);
      const sari = { token: tokens.danruA, id: accounts.danruA.id };
      // 10:17 is late but still inside the window for the morning shift, so the check-in is
      // accepted and only marked.
      const res = await checkIn(sari, `${day} 06:55:00`, { jabatan: 'Komandan Regu' });
      expect(outcome(res)).toEqual([200, 'Check in berhasil']);
      const admin = await consoleToken(t.app);
      const today = json<{
        data: {
          people: {
            name: string;
            state: string;
            check_in: string | null;
            device_check_in: string | null;
            flags: string[];
          }[];
        };
      }>(await t.app.inject({ url: '/api/console/sites/1/today', headers: bearer(admin) })).data;
      // Lateness is judged from the receipt: by the claimed 06:55 she would have been in time for
      // 07:00. The claim stays visible beside it.
      expect(today.people.find((p) => p.name === 'Sari Wulandari')).toMatchObject({
        state: 'terlambat',
        check_in: `${day} 10:17:00`,
        device_check_in: `${day} 06:55:00`,
        flags: ['Jam HP tidak sesuai'],
      });
      const csv = await t.app.inject({
        url: '/api/console/sites/1/export/absensi?month=2026-03',
        headers: bearer(admin),
      });
      // The byte order mark is removed, or the first line would not equal the header text.
      const lines = csv.body.replace(/^\ufeff/, '').split('\r\n');
      expect(lines[0]).toBe(
        'Nama,Shift,Status,Masuk,Jam HP,Jarak (m),Di luar batas,Keluar,Catatan',
      );
      // Searching by the receipt's minute leaves her other check-ins of the month out. In the line
      // itself the check-out is empty, and "tidak" says the receipt was within the window.
      expect(lines.filter((l) => l.startsWith('Sari Wulandari,Pagi,1,2026-03-10 10:17'))).toEqual([
        `Sari Wulandari,Pagi,1,${day} 10:17:00,${day} 06:55:00,0,tidak,,Jam HP tidak sesuai`,
      ]);
      // The afterEach of this group clears the guard only, so the leader's presence is removed
      // here.
      await forget(accounts.danruA.id);
    });
  });

  describe('the check-in window', () => {
    afterEach(() => forget(accounts.guardA.id));

    // A check-in is stored if either clock puts it inside the window, and marked as outside if the
    // receipt is not. Received at 13:30 with 11:00 on the phone, it is stored, marked outside, and
    // flagged as 150 minutes off. Received at 11:59 with 12:30 on the phone, it is inside but
    // flagged as 31 minutes off. Status 2 is bound by the window like status 1; status 6 is not,
    // with or without a shift.
    it.each([
      // [case, receipt, phone's time, status, shift, stored?, outside window, clock off]
      ['inside by both clocks', '08:30:00', '08:30:00', 1, '1', true, 0, 0],
      ['made inside, received after', '12:00:30', '11:59:50', 1, '1', true, 1, 0],
      ['made inside by a slow phone clock', '13:30:00', '11:00:00', 1, '1', true, 1, 1],
      ['received inside from a fast phone clock', '11:59:00', '12:30:00', 1, '1', true, 0, 1],
      ['outside by both clocks', '13:30:00', '13:29:00', 1, '1', false, 0, 0],
      ['Sakit outside by both clocks', '05:00:00', '05:00:00', 2, '1', false, 0, 0],
      ['a substitute at any hour', '21:00:00', '21:00:00', 6, '-1', true, 0, 0],
      ['a substitute on a shift at any hour', '21:00:00', '21:00:00', 6, '1', true, 0, 0],
    ] as const)('%s', async (_, receipt, sent, status, shift, stored, outside, off) => {
      setClock(`${day} ${receipt}`);
      const res = await checkIn(budi(), `${day} ${sent}`, { status, shift_id: shift });
      // A refused case ends here, as the checks below need a stored row. The message is the shared
      // text of the rule, so phone and server give the same explanation.
      if (!stored) {
        expect(outcome(res)).toEqual([422, checkInWindowRule]);
        expect(await presencesOf(accounts.guardA.id)).toEqual([]);
        return;
      }
      expect(outcome(res)).toEqual([200, 'Check in berhasil']);
      // The receipt is the counted time even where only the phone's time let the check-in through.
      expect(await presencesOf(accounts.guardA.id)).toEqual([
        expect.objectContaining({
          check_in: `${day} ${receipt}`,
          device_check_in: `${day} ${sent}`,
          check_in_outside_window: outside,
          check_in_clock_off: off,
        }),
      ]);
    });
  });

  describe('one open presence', () => {
    it('refuses another shift while the first runs, closes it once it has ended, and checks out the open one', async () => {
      setClock(`${day} 08:30:00`);
      expect(outcome(await checkIn(budi(), `${day} 08:30:00`))).toEqual([200, 'Check in berhasil']);
      // The app said the check-in failed (its read-back failed); the guard tries another shift.
      setClock(`${day} 14:30:00`);
      expect(outcome(await checkIn(budi(), `${day} 14:30:00`, { shift_id: '2' }))).toEqual([
        409,
        'Anda masih check in di shift lain',
      ]);
      // By now the morning window is long closed, yet the repeat is not refused with 422: an open
      // presence on the same shift answers it before the window matters.
      expect(outcome(await checkIn(budi(), `${day} 14:30:00`))).toEqual([200, 'Sudah check in']);
      expect(await openCount(accounts.guardA.id)).toBe(1);

      // Half an hour after the morning shift's end at 15:00, so the open presence no longer stands
      // in the way.
      setClock(`${day} 15:30:00`);
      expect(outcome(await checkIn(budi(), `${day} 15:30:00`, { shift_id: '2' }))).toEqual([
        200,
        'Check in berhasil',
      ]);
      const [morning, afternoon] = await presencesOf(accounts.guardA.id);
      // The forgotten check-out is dated to the end of the shift, 15:00, not to the moment it was
      // noticed. That moment, 15:30, is kept as its receipt. With no phone time and the missing
      // flag set, it can be told from a check-out the guard made himself.
      expect(morning).toMatchObject({
        shift_id: 1,
        check_out: `${day} 15:00:00`,
        check_out_received_at: `${day} 15:30:00`,
        device_check_out: null,
        check_out_missing: 1,
      });
      expect(afternoon).toMatchObject({ shift_id: 2, check_out: null });

      // Five minutes after the afternoon shift's end. A real check-out counts at its receipt,
      // 23:05, and is not drawn back to 23:00 or marked as missing.
      setClock(`${day} 23:05:00`);
      const out = await t.app.inject({
        method: 'POST',
        url: '/api/presence/check-out',
        headers: bearer(tokens.guardA),
        payload: { check_out: `${day} 23:05:00`, status: 1 },
      });
      expect(out.statusCode).toBe(200);
      // The morning row must be exactly what it was; a check-out touches the open presence and no
      // other.
      expect(await presencesOf(accounts.guardA.id)).toEqual([
        morning,
        expect.objectContaining({ check_out: `${day} 23:05:00`, check_out_missing: 0 }),
      ]);
      expect(await openCount(accounts.guardA.id)).toBe(0);
      // This group has no afterEach, so each test clears up for itself.
      await forget(accounts.guardA.id);
    });

    it('keeps a night shift one check-in across midnight, and ends it in the morning', async () => {
      const malam = { token: tokens.rudi, id: rudi.id };
      setClock(`${day} 23:10:00`);
      expect(outcome(await checkIn(malam, `${day} 23:10:00`, { shift_id: '3' }))).toEqual([
        200,
        'Check in berhasil',
      ]);
      // Another date but the same night shift. Comparing calendar days would make this a second
      // check-in.
      setClock(`${next} 00:30:00`);
      expect(outcome(await checkIn(malam, `${next} 00:30:00`, { shift_id: '3' }))).toEqual([
        200,
        'Sudah check in',
      ]);
      // The night shift that began on the 10th ends at 07:00 on the 11th, so at 07:30 the guard
      // can start the morning shift, the default of the request body.
      setClock(`${next} 07:30:00`);
      expect(outcome(await checkIn(malam, `${next} 07:30:00`))).toEqual([200, 'Check in berhasil']);
      // The closing time carries the next day's date: the end, 07:00, is earlier than the start,
      // 23:00, so it belongs to the morning after.
      expect(await presencesOf(rudi.id)).toEqual([
        expect.objectContaining({
          shift_id: 3,
          check_out: `${next} 07:00:00`,
          check_out_missing: 1,
        }),
        expect.objectContaining({ shift_id: 1, check_out: null }),
      ]);
      await forget(rudi.id);
    });

    it('lets a substitute’s day run to midnight', async () => {
      setClock(`${day} 09:15:00`);
      // -1 stands for no shift in the request and is stored as null, as the last expectation
      // shows.
      const sub = { status: 6, shift_id: '-1' };
      expect(outcome(await checkIn(budi(), `${day} 09:15:00`, sub))).toEqual([
        200,
        'Check in berhasil',
      ]);
      // At this hour a morning presence would have been over, as in the first test of this group.
      // Without a shift there is no end at 15:00 to go by, so the substitute is still on duty.
      setClock(`${day} 15:30:00`);
      expect(outcome(await checkIn(budi(), `${day} 15:30:00`, { shift_id: '2' }))).toEqual([
        409,
        'Anda masih check in di shift lain',
      ]);
      setClock(`${next} 07:30:00`);
      expect(outcome(await checkIn(budi(), `${next} 07:30:00`))).toEqual([
        200,
        'Check in berhasil',
      ]);
      // The day ends at midnight, written as 00:00:00 of the next date.
      expect(await presencesOf(accounts.guardA.id)).toEqual([
        expect.objectContaining({
          shift_id: null,
          check_out: `${next} 00:00:00`,
          check_out_missing: 1,
        }),
        expect.objectContaining({ shift_id: 1, check_out: null }),
      ]);
      await forget(accounts.guardA.id);
    });

    it('makes one presence of check-ins on two shifts sent at once', async () => {
      setClock(`${day} 08:30:00`);
      // Even numbers ask for the morning shift and odd ones for a substitute's day, six of each,
      // all at the same moment.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          checkIn(budi(), `${day} 08:30:00`, i % 2 ? { status: 6, shift_id: '-1' } : {}),
        ),
      );
      const messages = replies.map((r) => json<{ message: string }>(r).message);
      // Only one of the twelve may create a presence. The five others of its kind are repeats, and
      // the six of the other kind are conflicts, so all three messages must occur in the set
      // below.
      expect(messages.filter((m) => m === 'Check in berhasil')).toHaveLength(1);
      expect(new Set(messages)).toEqual(
        new Set(['Check in berhasil', 'Sudah check in', 'Anda masih check in di shift lain']),
      );
      expect(await openCount(accounts.guardA.id)).toBe(1);
      await forget(accounts.guardA.id);
    });

    it('is held by the database too', async () => {
      // Inserted past the route, so none of the route's own checks can be what refuses the second
      // row.
      const row = {
        employee_id: accounts.guardA.id,
        site_id: 1,
        shift_id: 1,
        status: 1,
        check_in: `${day} 08:30:00`,
        check_in_received_at: `${day} 08:30:00`,
        device_check_in: `${day} 08:30:00`,
        latitude_check_in: -6.225,
        longitude_check_in: 106.803,
      };
      await insertPresence(t.app.ctx.store, row);
      await expect(insertPresence(t.app.ctx.store, row)).rejects.toThrow();
      // The same values are accepted once a check-out is given. The limit is on open presences,
      // not on people or check-in times.
      await insertPresence(t.app.ctx.store, { ...row, check_out: `${day} 15:00:00` });
      expect(await openCount(accounts.guardA.id)).toBe(1);
      await forget(accounts.guardA.id);
    });
  });
});

/** The table the phone's check-in rule is tested with, run against the back office itself. */
describeEachEngine('the check-in window table against the back office', (engine) => {
  let t: TestServer;
  let token = '';
  beforeAll(async () => {
    t = await startServer({ engine });
    token = await signIn(t.app, rudi.email);
  });
  afterAll(() => t.close());

  // The shifts table holds "HH:MM" only; other texts are the rule's own tests.
  const hhmm = /^\d{2}:\d{2}$/;
  // Cases without a shift are kept as well; they are sent with -1 and leave the shifts table
  // alone.
  const storable = checkInWindowCases.filter(
    (c) => c.shift === null || (hhmm.test(c.shift.start) && hhmm.test(c.shift.end)),
  );
  it.each(storable)('$name', async ({ shift, status, at, ms, open }) => {
    // Rewrites the hours of the night guard's shift for each case, so the server has to read them
    // from the table and not from a copy kept since the start.
    if (shift)
      await t.app.ctx.store
        .updateTable('shifts')
        .set({ start_time: shift.start, end_time: shift.end })
        .where('id', '=', 3)
        .execute();
    // The case's milliseconds go into the server's clock only; the phone's text stops at whole
    // seconds. This way the edges of the window are tested more finely than a phone can state
    // them.
    t.clock.advance(jakarta(at) + ms - t.clock.nowMs());
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(token),
      payload: guardCheckIn(rudi.id, at, { status, shift_id: shift ? '3' : '-1' }),
    });
    // The second argument is printed when the expectation fails, so the server's answer is visible
    // at once.
    expect(res.statusCode === 200, res.body).toBe(open);
    // A refusal without a shift is not held to this message, as the rule's text is about a shift's
    // window.
    if (shift && !open) expect(json(res)).toEqual({ code: 422, message: checkInWindowRule });
    expect(await rowCount(t.app, 'presences', { employee_id: rudi.id, check_out: null })).toBe(
      open ? 1 : 0,
    );
    // Deletes the person's whole history, so the next case cannot be answered as a repeat or a
    // conflict.
    await t.app.ctx.store.deleteFrom('presences').where('employee_id', '=', rudi.id).execute();
  });
});

describe('a person’s own clock in demo mode', () => {
  it('sets one person’s receipt clock, gives it back, and checks what it is given', async () => {
    const t = await startServer();
    try {
      const budi = await signIn(t.app, accounts.guardA.email);
      const sari = await signIn(t.app, accounts.danruA.email);
      const setClock = (payload: object) =>
        t.app.inject({ method: 'PUT', url: '/dev/clock', payload });
      // By telephone number, in any form sign-in takes.
      const res = await setClock({ person: '+62 812-3456-7801', at: '2026-05-11T07:00:01+07:00' });
      // The answer gives the moment in UTC: one second past 07:00 at +07:00 is one second past
      // midnight.
      expect(json(res)).toMatchObject({
        code: 200,
        employee_id: accounts.guardA.id,
        at: '2026-05-11T00:00:01.000Z',
      });
      const checkIn = (token: string, id: number, at: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/presence/check-in',
          headers: bearer(token),
          payload: guardCheckIn(id, at),
        });
      expect((await checkIn(budi, accounts.guardA.id, '2026-05-11 07:00:01')).statusCode).toBe(200);
      // The leader checks in by the server's general clock, which the guard's setting must not
      // have moved.
      const now = wallClockIn(t.clock.nowMs(), 'Asia/Jakarta');
      expect((await checkIn(sari, accounts.danruA.id, now)).statusCode).toBe(200);
      const last = async (token: string) =>
        json<{ data: { check_in: string; check_out: string | null } }>(
          await t.app.inject({ url: '/api/presence/last', headers: bearer(token) }),
        ).data;
      expect((await last(budi)).check_in).toBe('2026-05-11 07:00:01');
      // Two people, two different receipts in one server: the setting belongs to a person.
      expect((await last(sari)).check_in).toBe(now);
      // The same database served outside demo mode would not read it.
      expect(await receiptMsFor(t.app.ctx.store, t.clock, false, accounts.guardA.id)).toBe(
        t.clock.nowMs(),
      );

      // Null gives the person the general clock again, and an e-mail address names him as well as
      // the number did.
      expect((await setClock({ person: accounts.guardA.email, at: null })).statusCode).toBe(200);
      await t.app.inject({
        method: 'POST',
        url: '/api/presence/check-out',
        headers: bearer(budi),
        payload: { check_out: now },
      });
      // The check-out counts on the general clock again, although the check-in was made on his
      // own.
      expect((await last(budi)).check_out).toBe(now);

      // The first two times name no zone and so no definite moment. "budi" is neither an address
      // nor a number, so it is malformed (400), while a well-formed address that nobody has is not
      // found (404).
      for (const [payload, status] of [
        [{ person: accounts.guardA.email, at: '2026-05-11 07:00:01' }, 400],
        [{ person: accounts.guardA.email, at: '2026-05-11T07:00:01' }, 400],
        [{ person: 'budi', at: '2026-05-11T07:00:01Z' }, 400],
        [{ person: 'nobody@korvane.id', at: '2026-05-11T07:00:01Z' }, 404],
      ] as const)
        expect((await setClock(payload)).statusCode).toBe(status);
    } finally {
      await t.close();
    }
  });

  it('is neither served nor read outside demo mode', async () => {
    // With demo mode off the route answers 404, even to a request that would be valid in demo
    // mode.
    const t = await startServer({ demo: false });
    try {
      expect(
        (
          await t.app.inject({
            method: 'PUT',
            url: '/dev/clock',
            payload: { person: accounts.guardA.email, at: '2026-05-11T07:00:01+07:00' },
          })
        ).statusCode,
      ).toBe(404);
    } finally {
      await t.close();
    }
  });
});

/*
 * A database from before: presences counted the phone's times, and a person could be left with
 * two open ones. The migration moves the receipts in, keeps the phone's times beside them, flags
 * clocks that were off and closes all but the newest open presence at the next check-in.
 */
describeEachEngine('a database from before receipts counted', (engine) => {
  it('moves the receipts in and leaves one open presence a person', async () => {
    const before = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-before-018-'));
    try {
      // Builds a folder with only the migrations numbered below 18, going by the first three
      // digits of each name, so the database first gets its older form.
      for (const name of fs.readdirSync(migrationsDir))
        if (Number(name.slice(0, 3)) < 18)
          fs.copyFileSync(path.join(migrationsDir, name), path.join(before, name));
      const db = await emptyDatabaseOf(engine);
      try {
        await db.migrate(before);
        // The first person has two open presences, which the older tables still allow; the second
        // has one that was properly closed. Their times differ from the receipts by chosen
        // amounts, so each rule of the migration shows in a row.
        await db.exec(`
          INSERT INTO roles (id, name) VALUES (100, 'Anggota Uji');
          INSERT INTO regions (id, level, name) VALUES (1, 'province', 'DKI Jakarta');
          INSERT INTO customers (id, name) VALUES (1, 'PT Contoh');
          INSERT INTO sites (id, customer_id, name, address, province_id, regency_id, district_id, village_id,
            phone, email, longitude, latitude) VALUES (1, 1, 'Gedung', 'Jl. A', 1, 1, 1, 1, '', '', 106.8, -6.2);
          INSERT INTO shifts (id, site_id, name, start_time, end_time) VALUES (1, 1, 'Pagi', '07:00', '15:00');
          INSERT INTO users (id, name, email, role_id, created_at, updated_at) VALUES
            (1, 'Budi', 'b@x.id', 100, '2024-01-01 00:00:00', '2024-01-01 00:00:00'),
            (2, 'Andi', 'a@x.id', 100, '2024-01-01 00:00:00', '2024-01-01 00:00:00');
          INSERT INTO employees (id, nip, name, shift_id, division, site_id) VALUES
            (1, '1', 'Budi', 1, 'Anggota', 1), (2, '2', 'Andi', 1, 'Anggota', 1);
          INSERT INTO presences (id, employee_id, site_id, shift_id, status, check_in, check_in_received_at,
            latitude_check_in, longitude_check_in, check_out, check_out_received_at) VALUES
            (1, 1, 1, 1, 1, '2024-03-05 06:55:00', '2024-03-05 10:17:00', -6.2, 106.8, NULL, NULL),
            (2, 1, 1, 1, 1, '2024-03-06 07:01:00', '2024-03-06 07:02:00', -6.2, 106.8, NULL, NULL),
            (3, 2, 1, 1, 1, '2024-03-05 07:00:00', '2024-03-05 07:00:30', -6.2, 106.8,
              '2024-03-05 15:00:00', '2024-03-05 15:10:00');
        `);
        // The same database, now with the full folder: the second run has to carry on from the
        // migrations already applied and keep the rows.
        await db.migrate(migrationsDir);
        // Row 1 was claimed at 06:55 and received at 10:17, so it is flagged; it closes at 07:02
        // the next day, the receipt of that person's next check-in. Row 2 is one minute off, not
        // flagged, and stays open as the newest. Row 3 has a check-in 30 seconds off but a
        // check-out ten minutes off, so only the check-out is flagged, and it is not missing
        // because it was really made.
        expect(
          await db.rows(`SELECT id, check_in, check_in_received_at, device_check_in, check_in_clock_off,
            check_out, check_out_received_at, device_check_out, check_out_clock_off, check_out_missing
            FROM presences ORDER BY id`),
        ).toEqual([
          {
            id: 1,
            check_in: '2024-03-05 10:17:00',
            check_in_received_at: '2024-03-05 10:17:00',
            device_check_in: '2024-03-05 06:55:00',
            check_in_clock_off: 1,
            check_out: '2024-03-06 07:02:00',
            check_out_received_at: '2024-03-06 07:02:00',
            device_check_out: null,
            check_out_clock_off: 0,
            check_out_missing: 1,
          },
          {
            id: 2,
            check_in: '2024-03-06 07:02:00',
            check_in_received_at: '2024-03-06 07:02:00',
            device_check_in: '2024-03-06 07:01:00',
            check_in_clock_off: 0,
            check_out: null,
            check_out_received_at: null,
            device_check_out: null,
            check_out_clock_off: 0,
            check_out_missing: 0,
          },
          {
            id: 3,
            check_in: '2024-03-05 07:00:30',
            check_in_received_at: '2024-03-05 07:00:30',
            device_check_in: '2024-03-05 07:00:00',
            check_in_clock_off: 0,
            check_out: '2024-03-05 15:10:00',
            check_out_received_at: '2024-03-05 15:10:00',
            device_check_out: '2024-03-05 15:00:00',
            check_out_clock_off: 1,
            check_out_missing: 0,
          },
        ]);
        // Presence 2 is still open for this person, so a further open one must be refused by the
        // database itself.
        await expect(
          db.exec(`INSERT INTO presences (employee_id, site_id, shift_id, status, check_in,
            check_in_received_at, latitude_check_in, longitude_check_in)
            VALUES (1, 1, 1, 1, '2024-03-07 07:00:00', '2024-03-07 07:00:00', -6.2, 106.8)`),
        ).rejects.toThrow();
      } finally {
        // Closed in the inner block and the folder removed in the outer one, so the folder goes
        // even when the database could not be created.
        await db.close();
      }
    } finally {
      fs.rmSync(before, { recursive: true, force: true });
    }
  });
});
