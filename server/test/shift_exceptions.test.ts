/*
 * Drives the shift watcher through a running server, first per database engine and then with two
 * servers on one PostgreSQL database. A test sets the manual clock, acts through the HTTP API or
 * writes to the store, runs a pass, and then reads the exception rows and the push messages stored
 * for a phone. The tests of the engine suite share one server and its data, so each uses later
 * dates than the one before and narrows its queries to its own day where earlier rows could mix
 * in. The console test at the end needs an open exception that earlier passes left at site 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  describeEachEngine,
  freshPostgresDatabase,
  skipReason,
  type TestDatabase,
} from './engines.js';
import {
  accounts,
  bearer,
  checkInBody,
  json,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { registerDevice, deviceIdOf } from './push_kit.js';
import { consoleToken } from './console_kit.js';
import { watchShifts } from '../src/exceptions/shift_watch.js';
import { instantOfWallClock } from '@korvane/domain/site_time';
import type { ManualClock } from '../src/util/clock.js';
import type { ShiftExceptionJson } from '../src/wire/app_json.js';

/*
 * The shift watcher against the demo data on a fresh database, its passes run at moments the
 * test sets on the back office's clock. Site 1 (Menara Sudirman, Jakarta): Pagi 07:00-15:00
 * (guard Budi, squad leader Sari), Siang 15:00-23:00 (Andi), Malam 23:00-07:00 (Rudi); its
 * sectors have a patrol plan. Hendra is the coordinator of both sites. The days lie far past
 * the seeded history, so nothing but what a test does is on record for them.
 */

const jakarta = 'Asia/Jakarta';

/**
 * Takes an absolute wall time and turns it into the difference that `advance` wants, so callers
 * need not know where the clock stands. The instant is returned for handing to the watcher.
 */
function moveTo(clock: ManualClock, wall: string, zone = jakarta): number {
  const at = instantOfWallClock(wall, zone);
  if (at === null) throw new Error(`not a time: ${wall}`);
  clock.advance(at - clock.nowMs());
  return at;
}

/**
 * The server's clock and the instant given to the watcher are the same here, so times taken from
 * either agree.
 */
async function pass(s: TestServer, wall: string, zone = jakarta): Promise<number[]> {
  return watchShifts(s.app.ctx, moveTo(s.clock, wall, zone));
}

/**
 * Not limited to a date: rows from earlier tests come back too, and callers that share an employee
 * with them filter on `run_start`.
 */
async function exceptionsOf(app: FastifyInstance, kind: string, employeeId: number) {
  return app.ctx.store
    .selectFrom('shift_exceptions')
    .selectAll()
    .where('kind', '=', kind)
    .where('employee_id', '=', employeeId)
    .orderBy('id')
    .execute();
}

/** The exception messages stored for a device, as the device receives them. */
async function pushedTo(app: FastifyInstance, fcmToken: string) {
  const rows = await app.ctx.store
    .selectFrom('push_messages')
    .select('message_json')
    .where('device_id', '=', await deviceIdOf(app, fcmToken))
    .orderBy('id')
    .execute();
  return rows
    .map(
      (r) =>
        JSON.parse(r.message_json) as {
          notification: { title: string; body: string };
          data: Record<string, string>;
        },
    )
    .filter((m) => m.data?.type === 'exception');
}

/**
 * Returns the session token, so that the same person can go on to check in or handle exceptions.
 */
async function phoneOf(s: TestServer, email: string, fcmToken: string): Promise<string> {
  const token = await signIn(s.app, email);
  expect((await registerDevice(s.app, token, fcmToken)).statusCode).toBe(200);
  return token;
}

/**
 * The time in the body is the phone's, while the server notes its own time of receipt. Callers
 * move the clock first, to the same time unless a gap between the two is what they test.
 */
async function checkIn(s: TestServer, token: string, body: object): Promise<void> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/presence/check-in',
    headers: bearer(token),
    payload: body,
  });
  expect(res.statusCode, res.body).toBe(200);
}

describeEachEngine('shift exceptions', (engine) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  it('opens "Belum hadir" at the grace minute, once, and rings the squad leader checked in there', async () => {
    moveTo(s.clock, '2035-06-04 06:50:00');
    const sari = await phoneOf(s, accounts.danruA.email, 'sari-phone-1');
    const hendra = await phoneOf(s, accounts.korlap.email, 'hendra-phone-1');
    moveTo(s.clock, '2035-06-04 06:55:00');
    // Sari must be on record as squad leader before the pass that opens the exception, because who
    // is rung depends on who is checked in at the site.
    await checkIn(
      s,
      sari,
      checkInBody(accounts.danruA.id, '2035-06-04 06:55:00', { jabatan: 'Komandan Regu' }),
    );

    // Pagi starts at 07:00 and the grace is 15 minutes: 07:14:59 is a second too early, 07:15:00
    // opens the exception, and 07:16:00 must not open another.
    await pass(s, '2035-06-04 07:14:59');
    expect(await exceptionsOf(s.app, 'belum_hadir', accounts.guardA.id)).toHaveLength(0);
    await pass(s, '2035-06-04 07:15:00');
    await pass(s, '2035-06-04 07:16:00');
    // Taking the rest of the list as `more` shows a duplicate as a failure instead of passing over
    // it.
    const [opened, ...more] = await exceptionsOf(s.app, 'belum_hadir', accounts.guardA.id);
    expect(more).toHaveLength(0);
    expect(opened).toMatchObject({
      run_start: '2035-06-04 07:00:00',
      opened_at: '2035-06-04 07:15:00',
    });
    // The squad leader is no guard of her own shift, and the afternoon's guard is not due yet.
    expect(await exceptionsOf(s.app, 'belum_hadir', accounts.danruA.id)).toHaveLength(0);
    expect(await exceptionsOf(s.app, 'belum_hadir', accounts.guardA2.id)).toHaveLength(0);

    const messages = await pushedTo(s.app, 'sari-phone-1');
    // Comparing with a list of one also proves that the second pass did not ring her again.
    expect(messages.filter((m) => m.data.exception_id === String(opened.id))).toEqual([
      expect.objectContaining({
        notification: expect.objectContaining({
          title: 'Belum hadir',
          body: expect.stringContaining('Budi Santoso'),
        }),
      }),
    ]);
    // With a squad leader on duty, the coordinator is not rung.
    expect(
      (await pushedTo(s.app, 'hendra-phone-1')).filter((m) => m.data.site_id === '1'),
    ).toHaveLength(0);

    // Taken and closed from her phone; the coordinator cannot take it from her.
    const listed = await s.app.inject({
      method: 'GET',
      url: '/api/exceptions?customer_id=1',
      headers: bearer(sari),
    });
    expect(json<{ data: { list: ShiftExceptionJson[] } }>(listed).data.list).toContainEqual(
      expect.objectContaining({
        id: opened.id,
        title: 'Belum hadir',
        state: 'baru',
        employee_name: 'Budi Santoso',
      }),
    );
    const take = (token: string) =>
      s.app.inject({
        method: 'PUT',
        url: `/api/exceptions/${opened.id}/take`,
        headers: bearer(token),
      });
    const close = (token: string, payload: object) =>
      s.app.inject({
        method: 'PUT',
        url: `/api/exceptions/${opened.id}/close`,
        headers: bearer(token),
        payload,
      });
    const taken = await take(sari);
    // `taken_at` is 07:16:00 because the clock has stood still since the last pass.
    expect(json<{ data: ShiftExceptionJson }>(taken).data).toMatchObject({
      state: 'ditangani',
      taken_by_name: 'Sari Wulandari',
      taken_at: '2035-06-04 07:16:00',
    });
    // The coordinator may see the exception, but the first to take it holds it; the refusal names
    // the holder.
    const refused = await take(hendra);
    expect(refused.statusCode).toBe(409);
    expect(json(refused).message).toBe('Sudah ditangani oleh Sari Wulandari');
    // A missing note and one of spaces alone are both refused, and neither may change the state,
    // since the close below still has to succeed.
    for (const payload of [{}, { note: '   ' }])
      expect(json(await close(sari, payload))).toEqual({
        code: 400,
        message: 'Catatan wajib diisi',
      });
    const closed = await close(sari, { note: 'Budi sakit, diganti Andi' });
    expect(json<{ data: ShiftExceptionJson }>(closed).data).toMatchObject({
      state: 'selesai',
      closed_by_name: 'Sari Wulandari',
      note: 'Budi sakit, diganti Andi',
    });
    // Closing is final: even the person who closed it gets a conflict the second time.
    expect((await close(sari, { note: 'lagi' })).statusCode).toBe(409);
    const after = await s.app.inject({
      method: 'GET',
      url: '/api/exceptions?customer_id=1',
      headers: bearer(sari),
    });
    expect(
      json<{ data: { list: ShiftExceptionJson[] } }>(after).data.list.map((e) => e.id),
    ).not.toContain(opened.id);
  });

  it('reads each site on its own clock: a night shift past midnight, a site in Makassar', async () => {
    moveTo(s.clock, '2035-06-10 22:00:00');
    await phoneOf(s, accounts.korlap.email, 'hendra-phone-2');
    // Moves site 2 one hour ahead of Jakarta, so that the two sites disagree about what time it
    // is.
    await s.app.ctx.store
      .updateTable('sites')
      .set({ time_zone: 'Asia/Makassar' })
      .where('id', '=', 2)
      .execute();

    // Rudi's night: 23:00 to 07:00, one run however late in it the pass comes.
    await pass(s, '2035-06-10 23:14:00');
    // Passes of the earlier test may have opened an exception for Dewi on another day, so only the
    // run of 11 June is looked at.
    const dewiOn11 = async () =>
      (await exceptionsOf(s.app, 'belum_hadir', accounts.guardB.id)).filter((e) =>
        e.run_start.startsWith('2035-06-11'),
      );
    expect(await exceptionsOf(s.app, 'belum_hadir', 5)).toHaveLength(0);
    // 23:15 is the grace minute of the night run. 00:30 has a new date but belongs to the same
    // run, so it must not open a second exception.
    for (const wall of ['2035-06-10 23:15:00', '2035-06-11 00:30:00']) await pass(s, wall);

    // Dewi's morning at Gedebage, 06:00 on the Makassar clock: 05:00 in Jakarta.
    await pass(s, '2035-06-11 06:14:00', 'Asia/Makassar');
    expect(await dewiOn11()).toHaveLength(0);
    // This is 05:15 in Jakarta. A watcher reading site 2 on Jakarta time would find the 06:00
    // shift not yet begun and open nothing.
    await pass(s, '2035-06-11 06:15:00', 'Asia/Makassar');
    // Both times are stored as the site's own wall time, not as Jakarta time or UTC.
    expect(await dewiOn11()).toEqual([
      expect.objectContaining({
        run_start: '2035-06-11 06:00:00',
        opened_at: '2035-06-11 06:15:00',
      }),
    ]);

    // One minute before the night run ends, the last look at it from inside. Its start still
    // carries the date of the evening before.
    await pass(s, '2035-06-11 06:59:00');
    expect(
      (await exceptionsOf(s.app, 'belum_hadir', 5))
        .filter((e) => e.run_start >= '2035-06-10')
        .map((e) => e.run_start),
    ).toEqual(['2035-06-10 23:00:00']);
    // No squad leader is checked in at either site: the coordinator hears of both.
    const bodies = (await pushedTo(s.app, 'hendra-phone-2')).map((m) => m.notification.body);
    // Exactly one message for each guard, although several passes ran after each exception was
    // opened.
    for (const name of ['Rudi Hartono', 'Dewi Lestari'])
      expect(bodies.filter((b) => b.startsWith(`${name} belum check in`))).toHaveLength(1);
    // Later tests run on the same database and expect site 2 on Jakarta time.
    await s.app.ctx.store
      .updateTable('sites')
      .set({ time_zone: jakarta })
      .where('id', '=', 2)
      .execute();
  });

  it('flags a check-in away from the site and one made on a phone clock that is off', async () => {
    // The clock stands at 06:58 while the body below says 06:40, which makes the 18 minutes.
    moveTo(s.clock, '2035-06-20 06:58:00');
    const budi = await signIn(s.app, accounts.guardA.email);
    // 9 km south of the site, by a phone 18 minutes behind.
    await checkIn(
      s,
      budi,
      checkInBody(accounts.guardA.id, '2035-06-20 06:40:00', { latitude: -6.306 }),
    );
    // 07:20 is past the grace minute, so a check-in that was not counted would show up as "Belum
    // hadir" below.
    await pass(s, '2035-06-20 07:20:00');
    const [away] = await exceptionsOf(s.app, 'di_luar_lokasi', accounts.guardA.id);
    // The message gives 06:58, the server's time of receipt, and not the 06:40 that the phone
    // claimed.
    expect(away.detail).toMatch(
      /^Budi Santoso check in \d+ m dari lokasi \(batas 100 m\) pukul 06:58$/,
    );
    const [clockOff] = await exceptionsOf(s.app, 'jam_hp', accounts.guardA.id);
    expect(clockOff.detail).toContain('HP 2035-06-20 06:40:00, diterima 2035-06-20 06:58:00');
    // Budi already has such an exception from 4 June in the first test, hence the filter on the
    // day.
    expect(
      (await exceptionsOf(s.app, 'belum_hadir', accounts.guardA.id)).filter((e) =>
        e.run_start.startsWith('2035-06-20'),
      ),
    ).toHaveLength(0);
  });

  it('opens "Patroli terlewat" after the gap without scans and when the plan is not met at the end', async () => {
    const day = '2035-07-01';
    // Any sector with a plan at site 1 will do; no order is asked for, so which one comes back is
    // not fixed.
    const sector = await s.app.ctx.store
      .selectFrom('patrol_plans')
      .select('sector_id')
      .where('site_id', '=', 1)
      .executeTakeFirstOrThrow();
    // Written straight to the store, so the scan has exactly the time the gap is counted from,
    // whatever the clock says.
    await s.app.ctx.store
      .insertInto('patrol_scans')
      .values({
        employee_id: accounts.guardA.id,
        site_id: 1,
        sector_id: sector.sector_id,
        shift: '1',
        patrol_id: null,
        presence_id: null,
        latitude: -6.225,
        longitude: 106.803,
        capture_at: `${day} 08:30:00`,
        device_capture_at: `${day} 08:30:00`,
        tgl_absen: day,
        jam: '08:30:00',
        scan_date: day,
        created_at: `${day} 08:30:05`,
      })
      .execute();
    const patrols = (kind: string) =>
      s.app.ctx.store
        .selectFrom('shift_exceptions')
        .select(['run_start', 'opened_at', 'detail'])
        .where('kind', '=', kind)
        .where('site_id', '=', 1)
        .where('run_start', 'like', `${day}%`)
        .execute();
    // The gap is two hours from the scan at 08:30: nothing at 10:29, opened at 10:30, and at 12:00
    // still the same gap, so no second row.
    await pass(s, `${day} 10:29:00`);
    expect(await patrols('patroli_jeda')).toHaveLength(0);
    await pass(s, `${day} 10:30:00`);
    await pass(s, `${day} 12:00:00`);
    expect(await patrols('patroli_jeda')).toEqual([
      expect.objectContaining({ run_start: `${day} 07:00:00`, opened_at: `${day} 10:30:00` }),
    ]);

    // The plan is judged when the shift ends: 14:59 still leaves time for a scan, 15:00 opens the
    // exception, and 15:30 must not repeat it.
    await pass(s, `${day} 14:59:00`);
    expect(await patrols('patroli_rencana')).toHaveLength(0);
    await pass(s, `${day} 15:00:00`);
    await pass(s, `${day} 15:30:00`);
    const [missed, ...more] = await patrols('patroli_rencana');
    expect(more).toHaveLength(0);
    expect(missed).toMatchObject({ run_start: `${day} 07:00:00`, opened_at: `${day} 15:00:00` });
    // Either count may appear, because the sector named first may or may not be the one that was
    // scanned.
    expect(missed.detail).toMatch(
      /^Rencana patroli shift Pagi tidak terpenuhi: Lantai 1 Sektor \d \((0|1) dari 2\)/,
    );
  });

  it('lets the console take and close an exception, in the audit log', async () => {
    const admin = await consoleToken(s.app);
    const list = await s.app.inject({
      method: 'GET',
      url: '/api/console/sites/2/exceptions',
      headers: bearer(admin),
    });
    // Nothing is opened here: the exception comes from the passes of earlier tests, so this test
    // cannot run alone.
    const [first] = json<{ data: ShiftExceptionJson[] }>(list).data;
    expect(first).toMatchObject({ site_id: 2, state: 'baru' });
    const put = (path: string, payload?: object) =>
      s.app.inject({
        method: 'PUT',
        url: `/api/console/exceptions/${first.id}/${path}`,
        headers: bearer(admin),
        payload,
      });
    expect(json<{ data: ShiftExceptionJson }>(await put('take')).data.state).toBe('ditangani');
    expect((await put('close', { note: '' })).statusCode).toBe(400);
    expect(
      json<{ data: ShiftExceptionJson }>(await put('close', { note: 'Sudah ditelepon' })).data
        .state,
    ).toBe('selesai');
    const audit = await s.app.ctx.store
      .selectFrom('audit_log')
      .select('action')
      .where('subject', '=', `pengecualian ${first.id}`)
      .orderBy('id')
      .execute();
    // Exactly two entries: the close refused for its empty note left none.
    expect(audit.map((a) => a.action)).toEqual(['Tangani pengecualian', 'Selesaikan pengecualian']);
  });
});

describe.skipIf(skipReason('postgres') !== null)('shift exceptions on two instances', () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    one = await startServer({ settings: { databaseUrl: database.url } });
    // The second server has the same database but a clock of its own.
    two = await startServer({ settings: { databaseUrl: database.url } });
  });
  afterAll(async () => {
    // Runs even if the setup failed halfway, when some of these are still unset. The servers close
    // before the database they use is dropped.
    await one?.close();
    await two?.close();
    await database?.drop();
  });

  it('opens and pushes each exception once when both watch at the same moment', async () => {
    moveTo(one.clock, '2035-08-05 06:50:00');
    const sari = await phoneOf(one, accounts.danruA.email, 'sari-phone-2');
    await checkIn(
      one,
      sari,
      checkInBody(accounts.danruA.id, '2035-08-05 06:50:00', { jabatan: 'Komandan Regu' }),
    );
    // The first round races to open the exception; the second, ten seconds later, finds it there
    // and must add nothing.
    for (const wall of ['2035-08-05 07:15:00', '2035-08-05 07:15:10']) {
      const at = moveTo(one.clock, wall);
      moveTo(two.clock, wall);
      // Three passes at once, two of them on the same server, so that both a race between servers
      // and one within a server are covered.
      await Promise.all([
        watchShifts(one.app.ctx, at),
        watchShifts(two.app.ctx, at),
        watchShifts(two.app.ctx, at),
      ]);
    }
    const opened = await exceptionsOf(one.app, 'belum_hadir', accounts.guardA.id);
    expect(opened.filter((e) => e.run_start === '2035-08-05 07:00:00')).toHaveLength(1);
    const messages = await pushedTo(one.app, 'sari-phone-2');
    // One row is not proof enough, since a pass that lost the race could still have sent its
    // message; the pushes are counted too.
    expect(messages.filter((m) => m.data.exception_id === String(opened[0].id))).toHaveLength(1);
  });
});
