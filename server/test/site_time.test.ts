/*
 * Checks that people read times on the wall clock of the site concerned, whatever zone the process
 * runs in, and that stamps written by a server on UTC can be moved to site time exactly once. The
 * first group shares one server whose clock is held at a fixed instant, files reports and
 * check-ins over HTTP, and compares the answers or stored rows with exact strings; a test that
 * moves the clock moves it back. The second group has its own server, overwrites a few rows with
 * UTC stamps and converts them. Its command line test comes last because it needs a database
 * already converted.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  json,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { ManualClock } from '../src/util/clock.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { postAnnouncement, shiftTimes } from '../src/admin_actions.js';
import { StampsAlreadyShifted } from '../src/store/stamp_shift.js';
import { repoRoot } from '../src/settings.js';
import { describeEachEngine } from './engines.js';

/** 01:30 UTC: 08:30 in Jakarta (WIB), 09:30 in Makassar (WITA), still the 9th in Los Angeles. */
const instant = Date.UTC(2026, 2, 10, 1, 30, 0);
/**
 * Site times are plain text without a zone, so one instant has a different string at each site:
 * 01:30 UTC plus 7 hours here, plus 8 hours below. The tests compare these strings exactly.
 */
const wib = '2026-03-10 08:30:00';
const wita = '2026-03-10 09:30:00';

/**
 * Assigned in beforeAll, so the helpers below must read it when they are called and not while the
 * suite is being collected.
 */
let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Read while the module loads, before a test changes TZ, so afterEach has the true starting value
 * to put back. Undefined means that TZ was not set at all.
 */
const processZone = process.env.TZ;

describeEachEngine('site time', (engine) => {
  beforeAll(async () => {
    // With the clock held still, each stamp the server makes is known to the second; a running
    // clock would make the exact comparisons below fail at random.
    s = await startServer({ engine, overrides: { clock: new ManualClock(instant) } });
    // Site 1 keeps the default zone; site 2 lives by WITA.
    await s.app.ctx.store
      .updateTable('sites')
      .set({ time_zone: 'Asia/Makassar' })
      .where('id', '=', 2)
      .execute();
    // Filled in place because the helpers close over this one object and look up a token only at
    // the moment of a request.
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted instead.
    if (processZone === undefined) delete process.env.TZ;
    else process.env.TZ = processZone;
  });

  const get = (token: string, url: string) => s.app.inject({ url, headers: bearer(token) });

  // The form's headers travel with its payload because a multipart body can only be split with the
  // boundary named in its content type. The bearer header is added to them and does not replace
  // them.
  function upload(token: string, url: string, form: ReturnType<typeof multipart>) {
    return s.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
  }

  // The range runs past the 10th on purpose: the attendance list has to stop at the site's today
  // although the query asks for days up to the 31st. The high limit keeps the rows looked for on
  // the first page.
  const march = 'start_date=2026-03-01&end_date=2026-03-31&limit=1000&offset=0';

  // The site id goes into both the path and customer_id, so the two always agree. The path
  // parameter hides the node:path import inside this function. A status other than 200 fails here,
  // before the body is read.
  async function list<T>(token: string, path: string, siteId: number): Promise<T[]> {
    const res = await get(token, `${path}${siteId}?customer_id=${siteId}&${march}`);
    expect(res.statusCode).toBe(200);
    return json<{ data: { list: T[] } }>(res).data.list;
  }

  /** Files a daily report, an incident and a scan, and reads back how the supervisors see them. */
  async function fileAndRead(tag: string) {
    // The tag goes into the description so that this run's report can be told from those of the
    // other zones, which stay in the same database. Guard A files for site 1, where the clock
    // reads 08:30 at the fixed instant.
    const daily = multipart(
      {
        customer_id: '1',
        employee_id: String(accounts.guardA.id),
        date: '2026-03-10',
        time: '08.30',
        location: 'Lantai 1',
        area: 'Lobi',
        pic: 'Pak Darto',
        user: 'Tenant',
        description: `Harian ${tag}`,
        latitude: '-6.2',
        longitude: '106.8',
        alamat: 'Jl. Jend. Sudirman',
      },
      [{ name: 'images[]', data: jpeg() }],
    );
    expect((await upload(tokens.guardA, '/api/report/daily', daily)).statusCode).toBe(200);
    // Guard B files at the same instant for site 2, where the clock reads 09:30. The empty file
    // list shows that an incident is accepted without a photo.
    const incident = multipart(
      {
        id: String(accounts.guardB.id),
        date: '2026-03-10',
        time: '09.30:00',
        location: 'Gudang',
        related_parties: 'Sopir',
        steps: 'Dicatat',
        chronology: `Kejadian ${tag}`,
        incident_type_id: '1',
        customer_id: '2',
        latitude: '-6.9',
        longitude: '107.6',
      },
      [],
    );
    expect((await upload(tokens.guardB, '/api/report/incident', incident)).statusCode).toBe(200);
    // Sent without a capture time, the scan's day and time are the server's.
    const scan = multipart(
      {
        customer_id: '2',
        employee_id: String(accounts.guardB.id),
        shift: '4',
        sector_id: '14',
        patrol_id: '0',
        latitude: '-6.9',
        longitude: '107.6',
        alamat: tag,
      },
      [{ name: 'images[]', data: jpeg() }],
    );
    expect((await upload(tokens.guardB, '/api/report/patrol', scan)).statusCode).toBe(200);

    // Reading starts only after all three uploads have been accepted. Each site is read with the
    // token of its own squad leader, danruA for site 1 and danruB for site 2.
    const dailies = await list<{ description: string; created_at: string }>(
      tokens.danruA,
      '/api/report/graph/daily/',
      1,
    );
    const incidents = await list<{ chronology: string; created_at: string }>(
      tokens.danruB,
      '/api/report/graph/incident/',
      2,
    );
    // In this list scan_date is expected as a full stamp, while the patrol_scans column of the
    // same name holds only the day. Without a capture time it must equal created_at, both 09:30:00
    // in WITA.
    const scans = await list<{ scan_date: string; created_at: string }>(
      tokens.danruB,
      '/api/report/graph/patrol/',
      2,
    );
    // The last entry is taken as the latest day. If the list ended at the machine's today, a
    // process in Los Angeles would stop at 2026-03-09, one day short.
    const days = await list<{ date: string }>(tokens.danruA, '/api/presence/graph/', 1);
    // A report missing from its list gives undefined through the optional chaining, which then
    // fails against the expected string with a readable difference and not with a TypeError.
    return {
      daily: dailies.find((d) => d.description === `Harian ${tag}`)?.created_at,
      incident: incidents.find((i) => i.chronology === `Kejadian ${tag}`)?.created_at,
      scan: scans.filter((r) => r.scan_date === r.created_at && r.created_at === wita).length > 0,
      lastDay: days[days.length - 1]?.date,
    };
  }

  describe('times on the site’s own clock', () => {
    // The zones are chosen to disagree with the sites in different ways: UTC is 7 or 8 hours
    // behind them on the same date, Jakarta matches site 1 but not site 2, and Los Angeles, at
    // 18:30 on the 9th, is on another day.
    it.each(['UTC', 'Asia/Jakarta', 'America/Los_Angeles'])(
      'shows a guard’s reports at his site’s local time while the process runs in %s',
      async (zone) => {
        // Node applies a new TZ to later Date calls in the running process, so the server, which
        // is called in process through inject, works in this zone without a restart.
        process.env.TZ = zone;
        expect(await fileAndRead(zone)).toEqual({
          daily: wib,
          incident: wita,
          scan: true,
          // The month's attendance runs to the site's today, not the machine's.
          lastDay: '2026-03-10',
        });
      },
    );

    it('counts a check-in at a WITA site at its receipt in WITA and keeps the phone’s own time as sent', async () => {
      process.env.TZ = 'UTC';
      const sent = '2026-03-10 09:29:41';
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/presence/check-in',
        headers: bearer(tokens.guardB),
        payload: {
          id: String(accounts.guardB.id),
          tanggal: sent,
          check_in: sent,
          latitude: -6.951,
          longitude: 107.69,
          status: 1,
          jabatan: 'Anggota Satpam',
          shift_id: '4',
          customer_id: '2',
          koordinator_id: null,
        },
      });
      expect(res.statusCode).toBe(200);
      // The highest id is the row this check-in wrote; the guard may have earlier presences.
      const row = await s.app.ctx.store
        .selectFrom('presences')
        .select(['check_in', 'check_in_received_at', 'device_check_in', 'check_in_clock_off'])
        .where('employee_id', '=', accounts.guardB.id)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // The phone's 09:29:41 lies 19 s from the receipt on the site's clock: no clock flag.
      expect(row).toEqual({
        check_in: wita,
        check_in_received_at: wita,
        device_check_in: sent,
        check_in_clock_off: 0,
      });
    });

    // The first instant is 03:30 UTC on the 10th, the second 21:30 UTC on the 9th. The second
    // shows which clock decides: 05:30 in Makassar is past the 05:00 opening, while 04:30 in
    // Jakarta would still be too early.
    it.each([
      // Site 2's Pagi starts 06:00 on its own clock: check-in opens after 05:00 WITA.
      ['10:30 in Jakarta but 11:30 in Makassar', Date.UTC(2026, 2, 10, 3, 30), 422],
      ['04:30 in Jakarta but 05:30 in Makassar', Date.UTC(2026, 2, 9, 21, 30), 200],
    ])('judges a check-in at a WITA site by the WITA clock: %s', async (_, at, status) => {
      // The step is signed: plus 2 hours for the first case, minus 4 hours for the second.
      s.clock.advance(at - instant);
      try {
        // The phone's time is made to agree with the site's clock, so a refusal can only come from
        // the hour itself and not from a phone clock that is off.
        const sent = wallClockIn(at, 'Asia/Makassar');
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/presence/check-in',
          headers: bearer(tokens.danruB),
          payload: {
            id: String(accounts.danruB.id),
            tanggal: sent,
            check_in: sent,
            latitude: -6.951,
            longitude: 107.69,
            status: 1,
            jabatan: 'Komandan Regu',
            shift_id: '4',
            customer_id: '2',
            koordinator_id: null,
          },
        });
        expect(res.statusCode, res.body).toBe(status);
      } finally {
        // Done in finally so that a failed expectation does not leave the shared clock displaced
        // for the tests that follow.
        s.clock.advance(instant - at);
        // Removes the open presence the accepted case leaves behind. The null check_out condition
        // spares presences that were already closed, and after a refused check-in there may be
        // nothing to delete.
        await s.app.ctx.store
          .deleteFrom('presences')
          .where('employee_id', '=', accounts.danruB.id)
          .where('check_out', 'is', null)
          .execute();
      }
    });

    // The stamps bracket how far a phone may run ahead of the receipt at 09:30:00: four minutes is
    // kept as sent, six minutes is replaced by the receipt, and so is a date decades away.
    it.each([
      ['2099-12-31 23:59:59', wita],
      // Four minutes ahead of the site's own clock, though an hour past Jakarta's: believed.
      ['2026-03-10 09:34:00', '2026-03-10 09:34:00'],
      ['2026-03-10 09:36:00', wita],
    ])('counts a scan a WITA phone stamped %s at %s', async (sent, counted) => {
      process.env.TZ = 'UTC';
      const scan = multipart(
        {
          customer_id: '2',
          employee_id: String(accounts.guardB.id),
          shift: '4',
          sector_id: '14',
          patrol_id: '0',
          latitude: '-6.9',
          longitude: '107.6',
          alamat: '',
          capture_at: sent,
        },
        [{ name: 'images[]', data: jpeg() }],
      );
      expect((await upload(tokens.guardB, '/api/report/patrol', scan)).statusCode).toBe(200);
      // The row is found by device_capture_at, which keeps the phone's text even when that time is
      // not believed. Comparing with an array of one also proves that the upload wrote a single
      // row.
      const row = await s.app.ctx.store
        .selectFrom('patrol_scans')
        .select(['capture_at', 'scan_date', 'created_at'])
        .where('employee_id', '=', accounts.guardB.id)
        .where('device_capture_at', '=', sent)
        .execute();
      // scan_date follows the time that counts: the scan stamped 2099-12-31 is still filed under
      // 2026-03-10.
      expect(row).toEqual([{ capture_at: counted, scan_date: '2026-03-10', created_at: wita }]);
    });

    it('shows an announcement for every site on each reader’s own clock', async () => {
      process.env.TZ = 'UTC';
      // The announcement is posted by a direct call, not over HTTP. Its id becomes text because
      // the notification list is searched for a string id with strict equality.
      const id = String(
        await postAnnouncement(s.app.ctx, {
          title: 'Apel pagi',
          description: 'Semua regu',
          siteId: null,
        }),
      );
      // Each call fetches the list again, since humanize_time depends on the clock at the moment
      // of reading.
      const seen = async (token: string) =>
        json<{ data: { list: { id: string; created_at: string; humanize_time: string }[] } }>(
          await get(token, '/api/user/notifications'),
        ).data.list.find((a) => a.id === id);
      expect(await seen(tokens.guardA)).toMatchObject({
        created_at: wib,
        humanize_time: 'Baru saja',
      });
      // The age must come out the same for both readers. Subtracting a stamp in one zone from a
      // clock in another would put it an hour off.
      expect(await seen(tokens.guardB)).toMatchObject({
        created_at: wita,
        humanize_time: 'Baru saja',
      });
      s.clock.advance(2 * 3600_000);
      try {
        expect((await seen(tokens.guardB))?.humanize_time).toBe('2 jam yang lalu');
        // The newest, as the phone's read mark echoes it, on the reader's clock too.
        const read = json<{ data: { id: string; tanggal: string; jam: string } }>(
          await s.app.inject({
            method: 'PUT',
            url: '/api/user/notification/read',
            headers: bearer(tokens.guardB),
          }),
        ).data;
        // The server's clock now stands at 11:30 in Makassar, so 09:30:00 shows that the answer
        // carries the time of the announcement and not the moment it was read.
        expect(read).toEqual(
          expect.objectContaining({ id, tanggal: '2026-03-10', jam: '09:30:00' }),
        );
      } finally {
        s.clock.advance(-2 * 3600_000);
      }
    });
  });

  describe('converting times stamped before sites kept their own clocks', () => {
    // A server of its own, because the conversion rewrites stamps in several tables and would
    // upset the exact times the first group compares.
    let old: TestServer;
    beforeAll(async () => {
      old = await startServer({ engine, overrides: { clock: new ManualClock(instant) } });
      const store = old.app.ctx.store;
      await store
        .updateTable('sites')
        .set({ time_zone: 'Asia/Makassar' })
        .where('id', '=', 2)
        .execute();
      // Both ids and fixtureIds are declared further down. That works because the hook runs after
      // the describe body has finished, when they are initialised.
      ids = await fixtureIds();
      // Rows as a server running on UTC wrote them.
      await store
        .updateTable('presences')
        .set({
          check_in: '2026-03-10 01:30:00',
          check_in_received_at: '2026-03-10 01:30:00',
          device_check_in: '2026-03-10 09:29:41',
          check_out: null,
          check_out_received_at: null,
        })
        .where('id', '=', ids.presence)
        .execute();
      // 20:00 UTC on the 9th is 03:00 on the 10th in Jakarta, so this row tests that scan_date
      // moves to the next day together with the stamp.
      await store
        .updateTable('patrol_scans')
        .set({ capture_at: null, created_at: '2026-03-09 20:00:00', scan_date: '2026-03-09' })
        .where('id', '=', ids.scan)
        .execute();
      // One whose phone clock was not believed, counted at its stamp; one counted as sent.
      for (const [id, capturedAt, sent] of [
        [ids.phoneTimed[0], '2026-03-09 20:00:00', '2099-12-31 23:59:59'],
        [ids.phoneTimed[1], '2026-03-09 19:58:00', '2026-03-09 19:58:00'],
      ] as const)
        await store
          .updateTable('patrol_scans')
          .set({
            capture_at: capturedAt,
            device_capture_at: sent,
            created_at: '2026-03-09 20:00:00',
            scan_date: '2026-03-09',
          })
          .where('id', '=', id)
          .execute();
      // The missing created_at_ms makes this a row that knows its time only as text; the
      // conversion has to work out the instant from 01:30 read as UTC. With no site of its own,
      // its text is expected in the default zone.
      await store
        .updateTable('announcements')
        .set({
          created_at_ms: null,
          site_id: null,
          created_at: '2026-03-10 01:30:00',
          updated_at: '2026-03-10 01:30:00',
        })
        .where('id', '=', ids.announcement)
        .execute();
    });
    afterAll(() => old.close());

    let ids: { presence: number; scan: number; phoneTimed: number[]; announcement: number };
    /**
     * The rows the conversion is watched on: the last presence of site 2, the first three scans
     * of site 1, the first announcement.
     */
    const fixtureIds = async () => {
      const store = old.app.ctx.store;
      const presence = await store
        .selectFrom('presences')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('site_id', '=', 2)
        .executeTakeFirstOrThrow();
      // The order by id fixes the roles: the first scan gets no capture time, the next two become
      // phoneTimed, and the setup and the expected rows rely on that same order.
      const [scan, ...phoneTimed] = await store
        .selectFrom('patrol_scans')
        .select('id')
        .where('site_id', '=', 1)
        .orderBy('id')
        .limit(3)
        .execute();
      const announcement = await store
        .selectFrom('announcements')
        .select((eb) => eb.fn.min('id').as('id'))
        .executeTakeFirstOrThrow();
      return {
        presence: presence.id,
        scan: scan.id,
        phoneTimed: phoneTimed.map((r) => r.id),
        announcement: announcement.id,
      };
    };

    // Reads the watched rows afresh, so a snapshot taken after the conversion can be compared with
    // one taken after the refused run. The phone-timed scans are sorted because an "in" condition
    // promises no order.
    const fixture = async () => {
      const store = old.app.ctx.store;
      return {
        presence: await store
          .selectFrom('presences')
          .select(['check_in', 'check_in_received_at', 'device_check_in', 'check_out_received_at'])
          .where('id', '=', ids.presence)
          .executeTakeFirst(),
        scan: await store
          .selectFrom('patrol_scans')
          .select(['capture_at', 'created_at', 'scan_date'])
          .where('id', '=', ids.scan)
          .executeTakeFirst(),
        phoneTimed: await store
          .selectFrom('patrol_scans')
          .select(['capture_at', 'device_capture_at', 'created_at', 'scan_date'])
          .where('id', 'in', ids.phoneTimed)
          .orderBy('id')
          .execute(),
        announcement: await store
          .selectFrom('announcements')
          .select(['created_at_ms', 'created_at', 'updated_at'])
          .where('id', '=', ids.announcement)
          .executeTakeFirst(),
      };
    };

    it('rewrites the server’s stamps to each site’s time once, and refuses a second run', async () => {
      // The number returned only has to show that something was converted; the exact effect is
      // checked on the watched rows.
      expect(await shiftTimes(old.app.ctx, 'UTC')).toBeGreaterThan(0);
      const converted = await fixture();
      // Site 2 adds 8 hours, so 01:30 becomes 09:30; site 1 adds 7, so 20:00 becomes 03:00 the
      // next day. A capture time equal to what the phone sent, 19:58, is already local and stays
      // with its day, while created_at beside it still moves.
      expect(converted).toEqual({
        // The receipt the presence counts at moves with the stamp; the phone's time stays.
        presence: {
          check_in: wita,
          check_in_received_at: wita,
          device_check_in: '2026-03-10 09:29:41',
          check_out_received_at: null,
        },
        scan: { capture_at: null, created_at: '2026-03-10 03:00:00', scan_date: '2026-03-10' },
        // The receipt it counts at moves with the stamp; the phone's own times stay as sent.
        phoneTimed: [
          {
            capture_at: '2026-03-10 03:00:00',
            device_capture_at: '2099-12-31 23:59:59',
            created_at: '2026-03-10 03:00:00',
            scan_date: '2026-03-10',
          },
          {
            capture_at: '2026-03-09 19:58:00',
            device_capture_at: '2026-03-09 19:58:00',
            created_at: '2026-03-10 03:00:00',
            scan_date: '2026-03-09',
          },
        ],
        announcement: { created_at_ms: instant, created_at: wib, updated_at: wib },
      });
      // A second run would add the offset again and turn 08:30 into 15:30. The comparison after it
      // shows that the refusal left the watched rows untouched.
      await expect(shiftTimes(old.app.ctx, 'UTC')).rejects.toBeInstanceOf(StampsAlreadyShifted);
      expect(await fixture()).toEqual(converted);
    });

    it('says so on the command line when asked to convert again', async () => {
      const run = promisify(execFile);
      // The promisified execFile rejects when the command exits with a code other than zero. The
      // two handlers turn that into a value: the error with its code and stderr, or null if the
      // command succeeds, which then fails the expectations. The environment points the child
      // process at the database converted above.
      const failed = await run(
        path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
        [path.join(repoRoot, 'server', 'src', 'admin.ts'), 'shift-times', '--from', 'UTC'],
        {
          env: { ...process.env, DATA_DIR: old.dir, DATABASE_URL: old.settings.databaseUrl ?? '' },
        },
      ).then(
        () => null,
        (error: { code: number; stderr: string }) => error,
      );
      expect(failed?.code).toBe(2);
      expect(failed?.stderr).toMatch(/already converted from UTC/);
      // A second process starting the TypeScript runner takes its time on a busy machine.
    }, 60_000);
  });
});
