/*
 * Follows a substitute, who has no shift, from check-in to the squad leader's lists and reports,
 * and checks the schema change that lets a presence have none. The first suite plays one day in
 * order on a shared server: Rudi checks in at 09:15, Andi at 15:05, and the later tests read both
 * presences, so they depend on the earlier ones. The migration test upgrades an in-memory SQLite
 * database from its first schema. The last suite starts a separate server, so its extra presence
 * stays out of the team lists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrationsDir } from '../src/db/database.js';
import {
  accounts,
  bearer,
  json,
  signIn,
  startServer,
  type TestServer,
  rowCount,
} from './helpers.js';
import { describeEachEngine } from './engines.js';
import { instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';

/*
 * A substitute (Pengganti) has no shift to choose and checks in with the shift id "-1". Rudi
 * (site 1, normally on the night shift) stands in; Andi works the afternoon shift (id 2) the same
 * day; Sari leads the team of site 1.
 */
const rudi = { email: 'rudi@korvane.id', id: 5 };

let s: TestServer;
/**
 * The calendar day in Jakarta, set once the first suite's server is up. The last suite also builds
 * its times from it, so that suite needs the first one to have run.
 */
let today: string;
const tokens: Record<string, string> = {};
const post = (token: string, url: string, payload: object) =>
  s.app.inject({ method: 'POST', url, headers: bearer(token), payload });
const get = (token: string, url: string) => s.app.inject({ url, headers: bearer(token) });
/**
 * Counts the whole table, so a row written for anyone, not just the person checking in, would
 * show.
 */
const presenceCount = () => rowCount(s.app, 'presences');
/**
 * Moves the clock by the difference between the wanted time and now, so it can be called
 * repeatedly: from 09:15 to 15:05 it advances 5 hours 50 minutes. The text must be a well-formed
 * wall time, since the result is used without a null check.
 */
const setClock = (wall: string) =>
  s.clock.advance(instantOfWallClock(wall, 'Asia/Jakarta')! - s.clock.nowMs());

/**
 * By default this is a check-in the server accepts from a substitute: status 6 together with shift
 * "-1". The overrides are spread last and win, so a test can change one field and know that this
 * field caused the answer. It reads today when called, so it cannot be used before that is set.
 */
function checkInBody(employeeId: number, over: Record<string, unknown> = {}) {
  const at = `${today} 09:15:00`;
  return {
    id: String(employeeId),
    tanggal: at,
    check_in: at,
    latitude: -6.2251,
    longitude: 106.8032,
    status: 6,
    jabatan: 'Anggota Satpam',
    shift_id: '-1',
    customer_id: '1',
    koordinator_id: null,
    ...over,
  };
}

describeEachEngine('substitutes', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    // The first ten characters of the wall time are its date. Taking it in Jakarta matters late in
    // the UTC day: at 18:00 UTC it is already 01:00 on the next day there.
    today = wallClockIn(s.clock.nowMs(), 'Asia/Jakarta').slice(0, 10);
    // Rudi stands in from 09:15, on the back office's clock as on his phone's.
    setClock(`${today} 09:15:00`);
    tokens.rudi = await signIn(s.app, rudi.email);
    tokens.andi = await signIn(s.app, accounts.guardA2.email);
    tokens.sari = await signIn(s.app, accounts.danruA.email);
  });
  afterAll(() => s.close());

  describe('a substitute’s check-in without a shift', () => {
    // Status 6 is the one that may come without a shift. The same body with 1 to 5 must be
    // refused, and the equal counts show that nothing was stored before the refusal.
    it.each([1, 2, 3, 4, 5])('refuses "-1" for status %i and writes nothing', async (status) => {
      const before = await presenceCount();
      const res = await post(
        tokens.rudi,
        '/api/presence/check-in',
        checkInBody(rudi.id, { status }),
      );
      expect(res.statusCode).toBe(400);
      expect(json(res)).toEqual({ code: 400, message: 'Shift tidak ditemukan' });
      expect(await presenceCount()).toBe(before);
    });

    // The body is valid except for the site: Rudi belongs to site 1. Without a shift there is
    // nothing else in the request to tie him to a site, so the site has to be checked by itself.
    it('still keeps a substitute to his own site', async () => {
      const res = await post(
        tokens.rudi,
        '/api/presence/check-in',
        checkInBody(rudi.id, { customer_id: '2' }),
      );
      expect(res.statusCode).toBe(403);
    });

    it('stores the presence without a shift, once, and answers it with the placeholder shift', async () => {
      const before = await presenceCount();
      // The same check-in is sent twice, as a phone does when it repeats a request. Both get 200,
      // but the count may rise by only one.
      for (let i = 0; i < 2; i++) {
        const res = await post(tokens.rudi, '/api/presence/check-in', checkInBody(rudi.id));
        expect(res.statusCode).toBe(200);
      }
      expect(await presenceCount()).toBe(Number(before) + 1);
      const row = await s.app.ctx.store
        .selectFrom('presences')
        .select(['shift_id', 'site_id', 'status'])
        .where('employee_id', '=', rudi.id)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // The "-1" lives only in requests and answers; the table holds null. That is why the last
      // presence has to be given a placeholder shift again on its way out.
      expect(row).toEqual({ shift_id: null, site_id: 1, status: 6 });

      const last = json<{ data: Record<string, unknown> }>(
        await get(tokens.rudi, '/api/presence/last'),
      ).data;
      expect(last).toMatchObject({
        check_in: `${today} 09:15:00`,
        check_out: null,
        status: 6,
        employee: expect.objectContaining({ id: String(rudi.id) }),
      });
      // The app stores this shift as the open check-in's and takes the site from it.
      expect(last.shift).toEqual({
        id: '-1',
        customer_branch_id: '1',
        name: 'Silakan Pilih Customer Dahulu',
        start: '00:00',
        end: '00:00',
      });
    });
  });

  describe('the squad leader’s team with a substitute in it', () => {
    beforeAll(async () => {
      // This hook runs after the tests of the group above, so Rudi's presence exists by now and
      // Andi's did not disturb the counts there. Moving the clock first makes the time Andi sends
      // agree with the server's.
      setClock(`${today} 15:05:00`);
      const andi = await post(
        tokens.andi,
        '/api/presence/check-in',
        checkInBody(accounts.guardA2.id, {
          tanggal: `${today} 15:05:00`,
          check_in: `${today} 15:05:00`,
          status: 1,
          shift_id: '2',
        }),
      );
      expect(andi.statusCode).toBe(200);
    });

    // Reduces each presence to employee id, status and shift id, which keeps the expected tables
    // short. The ids are strings here, the status a number.
    const sync = async (shiftId: string) => {
      const res = await get(
        tokens.sari,
        `/api/presence/subordinate/${today}/${today}?customer_id=1&tanggal=${today}&shift_id=${shiftId}`,
      );
      expect(res.statusCode).toBe(200);
      return json<{
        data: { list: { status: number; employee: { id: string }; shift: { id: string } }[] };
      }>(res).data.list.map((p) => [p.employee.id, p.status, p.shift.id]);
    };

    // Rudi appears for every choice because his presence belongs to no shift; Andi appears only
    // for shift 2 and for "-1", which asks for all shifts. The order counts as well: Rudi, who
    // checked in first, comes first.
    it.each([
      ['the morning shift', '1', [['5', 6, '-1']]],
      [
        'the afternoon shift',
        '2',
        [
          ['5', 6, '-1'],
          ['4', 1, '2'],
        ],
      ],
      [
        'all shifts',
        '-1',
        [
          ['5', 6, '-1'],
          ['4', 1, '2'],
        ],
      ],
    ])('lists the substitute on %s', async (_, shiftId, expected) => {
      expect(await sync(shiftId)).toEqual(expected);
    });

    it('answers the team of the whole day when the leader has no shift', async () => {
      const res = await post(tokens.sari, '/api/presence', {
        customer_id: '1',
        tanggal: `${today} 09:30:00`,
        shift_id: '-1',
      });
      expect(res.statusCode).toBe(200);
      const body = json<{
        result: boolean;
        shift: unknown;
        start_hour: unknown;
        end_hour: unknown;
        anggota: { employee_id: number; status_absensi: number }[];
      }>(res);
      expect(body).toMatchObject({ result: true, shift: null, start_hour: null, end_hour: null });
      // Keyed by employee, so the check depends neither on the order of the team nor on who else
      // is in it.
      const status = Object.fromEntries(body.anggota.map((a) => [a.employee_id, a.status_absensi]));
      // Guard A has not checked in, yet the whole-day team still lists him, with 0.
      expect(status).toMatchObject({
        [rudi.id]: 6,
        [accounts.guardA2.id]: 1,
        [accounts.guardA.id]: 0,
      });
    });

    it('keeps one shift’s team to that shift and its substitutes', async () => {
      const body = json<{
        shift: number;
        anggota: { employee_id: number; status_absensi: number }[];
      }>(
        await post(tokens.sari, '/api/presence', {
          customer_id: '1',
          tanggal: `${today} 07:10:00`,
          shift_id: '1',
        }),
      );
      expect(body.shift).toBe(1);
      const status = Object.fromEntries(body.anggota.map((a) => [a.employee_id, a.status_absensi]));
      // Andi has checked in that day, but on shift 2, so within shift 1 he counts as 0. Rudi keeps
      // his 6, since a substitute counts for whichever shift is asked about.
      expect(status).toMatchObject({ [rudi.id]: 6, [accounts.guardA2.id]: 0 });
    });

    it('counts the substitute in the month report and lists him in the day’s detail', async () => {
      const q = `customer_id=1&start_date=${today}&end_date=${today}&limit=1000&offset=0`;
      const day = json<{ data: { list: { date: string; present: number }[] } }>(
        await get(tokens.sari, `/api/presence/graph/1?${q}`),
      ).data.list;
      // Start and end are the same day, so the list has one entry. Its two present are Rudi and
      // Andi: a missing shift must not drop the substitute from the count.
      expect(day).toEqual([expect.objectContaining({ date: today, present: 2 })]);
      const detail = json<{
        data: { list: { name: string; status: number; check_out: string }[] };
      }>(await get(tokens.sari, `/api/presence/graph/detail/1?${q}`)).data.list;
      // Andi's row is in the list too, so the test looks for one matching entry. A presence still
      // open shows "-" as its check-out.
      expect(detail).toContainEqual({
        name: 'Rudi Hartono',
        date: today,
        check_in: '09:15:00',
        check_out: '-',
        status: 6,
      });
    });
  });
});

describe('the migration that makes a presence’s shift optional', () => {
  it('keeps every presence, its id and the patrols that point at it', () => {
    // A directory holding nothing but the first schema makes the first migrate call stop there.
    // Rows can then be inserted in the old form before the remaining migrations run over them.
    const firstOnly = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-migration-'));
    const db = new Database(':memory:');
    try {
      for (const name of ['001_schema.sql', '001_schema.pg.sql'])
        fs.copyFileSync(path.join(migrationsDir, name), path.join(firstOnly, name));
      // With foreign keys enforced, SQLite deletes a table's rows before dropping it, so replacing
      // presences is a real test only while a patrol refers to one.
      db.pragma('foreign_keys = ON');
      migrate(db, firstOnly);
      // Parents come before children, because each insert is checked at once. The presence gets id
      // 41 and not 1, so a copy that numbered its rows afresh would be noticed.
      db.exec(`
        INSERT INTO roles (id, name) VALUES (1, 'Staff');
        INSERT INTO regions (id, level, name) VALUES (1, 'province', 'DKI Jakarta');
        INSERT INTO customers (id, name) VALUES (1, 'PT Contoh');
        INSERT INTO sites (id, customer_id, name, address, province_id, regency_id, district_id, village_id,
          phone, email, longitude, latitude) VALUES (1, 1, 'Gedung', 'Jl. A', 1, 1, 1, 1, '', '', 106.8, -6.2);
        INSERT INTO shifts (id, site_id, name, start_time, end_time) VALUES (1, 1, 'Pagi', '07:00', '15:00');
        INSERT INTO users (id, name, email, role_id, created_at, updated_at)
          VALUES (1, 'Budi', 'b@x.id', 1, '2024-01-01 00:00:00', '2024-01-01 00:00:00');
        INSERT INTO employees (id, nip, name, shift_id, division, site_id) VALUES (1, '1', 'Budi', 1, 'Anggota', 1);
        INSERT INTO presences (id, employee_id, site_id, shift_id, status, check_in, check_in_received_at,
          latitude_check_in, longitude_check_in) VALUES (41, 1, 1, 1, 1, '2024-03-05 07:00:00', '2024-03-05 07:00:01', -6.2, 106.8);
        INSERT INTO patrols (id, employee_id, site_id, presence_id, start_time, started_at)
          VALUES (1, 1, 1, 41, '07:30:00', '2024-03-05 07:30:00');
      `);

      // This call uses the full set of migrations. That it begins with 2 shows that the first
      // schema was recorded as applied and is not run again.
      expect(migrate(db)[0]).toBe(2);
      // Later migrations count a presence at its receipt and keep the phone's time beside it.
      expect(db.prepare('SELECT id, shift_id, device_check_in FROM presences').all()).toEqual([
        { id: 41, shift_id: 1, device_check_in: '2024-03-05 07:00:00' },
      ]);
      // The check lists one row for each dangling reference, so an empty result means that the
      // patrol still finds its presence. It would also be empty if the constraint had been lost,
      // which is why the delete below must fail.
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(() => db.prepare('DELETE FROM presences WHERE id = 41').run()).toThrow(/FOREIGN KEY/);
      // Closed: presence 41 is the person's one open presence.
      const insert = db.prepare(
        `INSERT INTO presences (employee_id, site_id, shift_id, status, check_in, check_in_received_at,
           latitude_check_in, longitude_check_in, check_out)
           VALUES (1, 1, NULL, ?, '2024-03-06 09:00:00', '', 0, 0, '2024-03-06 17:00:00')`,
      );
      // The two inserts differ only in status: a null shift with status 1 breaks the table's
      // check, with 6 it passes. The rule is thus kept by the database and not just by the request
      // handling.
      expect(() => insert.run(1)).toThrow(/CHECK/);
      expect(() => insert.run(6)).not.toThrow();
      // Dropping a table in SQLite drops its indexes with it, so a migration that rebuilds one has
      // to create them again. A forgotten index would cause no error, only slower queries.
      expect(
        db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'presences'")
          .pluck()
          .all()
          .sort(),
        // Later migrations may add their own; the rebuilt table keeps the ones it had.
      ).toEqual(expect.arrayContaining(['presences_employee', 'presences_site_day']));
    } finally {
      // Runs after a failure as well. The database exists only in memory, so the temporary
      // directory is all that has to be removed from disk.
      db.close();
      fs.rmSync(firstOnly, { recursive: true, force: true });
    }
  });
});

describeEachEngine('a substitute on a database of his own', (engine) => {
  // On a database of its own: the coordinator's presence would join the site's team lists.
  describe('the patrol overview of a substitute', () => {
    it('answers the patrol overview of a substitute with the shift the time falls in', async () => {
      // The overview is a supervisor's: Hendra, the field coordinator, stands in for a while.
      const hendra = accounts.korlap.id;
      const own = await startServer({ engine });
      const token = await signIn(own.app, accounts.korlap.email);
      // Hides the post at the top, which is bound to the first suite's server; that one is closed
      // by the time this test runs.
      const post = (t: string, url: string, payload: object) =>
        own.app.inject({ method: 'POST', url, headers: bearer(t), payload });
      const checkIn = checkInBody(hendra, { jabatan: 'Koordinator Lapangan' });
      expect((await post(token, '/api/presence/check-in', checkIn)).statusCode).toBe(200);
      const res = await post(token, '/api/patrol', {
        id: String(hendra),
        customer_id: '1',
        waktu: `${today} 09:20:00`,
      });
      expect(res.statusCode).toBe(200);
      // Hendra's open presence names no shift, so the answer has to come from the time asked
      // about: 09:20 falls in Pagi, which starts at 07:00.
      expect(json(res)).toMatchObject({ shift: 'Pagi', start_hour: '07:00' });
      // The check-out names neither the person nor the presence, so the server has to find the
      // open one from the token.
      const checkOut = { check_out: `${today} 09:30:00`, status: 6 };
      expect((await post(token, '/api/presence/check-out', checkOut)).statusCode).toBe(200);
      await own.close();
    });
  });
});
