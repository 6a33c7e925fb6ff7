/*
 * Follows a periodic safety check on guards from schedule to outcome: the console sets an interval
 * for a shift, a guard checks in, a watch pass asks him by push, and his answer or silence settles
 * the check. Helpers move a manual clock to a wall time and hand the same instant to the watch, so
 * slots and deadlines can be hit to the second. Results are read from the store's tables and the
 * HTTP replies. Tests in the per-engine block share one server, so clock and rows carry over and
 * their order matters. The last block runs simultaneous passes from two servers on one database.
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
import { watchWelfare } from '../src/welfare/welfare_watch.js';
import { dueSlot } from '../src/welfare/welfare_slots.js';
import { instantOfWallClock } from '@korvane/domain/site_time';
import type { ManualClock } from '../src/util/clock.js';
import type { WelfareCheckJson, WelfareScheduleJson } from '../src/routes/console/console_wire.js';

/*
 * The welfare watch against the demo data on a fresh database, its passes run at moments the
 * test sets on the back office's clock. Site 1 (Jakarta): Malam 23:00-07:00 is guard Rudi's
 * shift (shift 3); site 2: Malam 22:00-06:00 is Agus's (shift 6). Hendra coordinates both
 * sites and is rung when no squad leader is checked in. Each test has days of its own.
 */

const rudi = { email: 'rudi@korvane.id', id: 5 };
const agus = { email: 'agus@korvane.id', id: 8 };

/**
 * Sets the clock through a relative step, the target less the current reading, and returns the
 * target so a caller can pass the same instant on. A wall time that does not exist throws here,
 * before a null could turn into a step of the wrong size.
 */
function moveTo(clock: ManualClock, wall: string, zone = 'Asia/Jakarta'): number {
  const at = instantOfWallClock(wall, zone);
  if (at === null) throw new Error(`not a time: ${wall}`);
  clock.advance(at - clock.nowMs());
  return at;
}

/**
 * The watch takes its moment as an argument, while routes such as the answer read the server's
 * clock. Moving the clock first keeps the two in step, and it stays at that moment after the pass.
 */
const pass = (s: TestServer, wall: string, zone?: string) =>
  watchWelfare(s.app.ctx, moveTo(s.clock, wall, zone));

/**
 * Ordered by id so that tests can pick checks by position, the earliest written first. It returns
 * the checks of earlier tests on the same database too.
 */
async function checksOf(app: FastifyInstance, employeeId: number) {
  return app.ctx.store
    .selectFrom('welfare_checks')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .orderBy('id')
    .execute();
}

/**
 * Reads what was stored for one phone, found by its push token, oldest first. Tests use a new
 * token per night, which keeps the messages of earlier tests out of the count.
 */
async function pushedTo(app: FastifyInstance, fcmToken: string, type: string) {
  const rows = await app.ctx.store
    .selectFrom('push_messages')
    .select(['message_json', 'urgency'])
    .where('device_id', '=', await deviceIdOf(app, fcmToken))
    .orderBy('id')
    .execute();
  // The urgency is a column of its own beside the JSON text, so it is merged into the parsed
  // message to be compared in one go. The type filter runs after parsing because the type sits
  // inside that text.
  return rows
    .map((r) => ({
      urgency: r.urgency,
      ...(JSON.parse(r.message_json) as {
        notification: { title: string; body: string };
        data: Record<string, string>;
      }),
    }))
    .filter((m) => m.data?.type === type);
}

/**
 * The phone must be registered before the pass that should reach it, as pushedTo looks messages up
 * by device. The returned sign-in token serves for check-in and answers.
 */
async function phoneOf(s: TestServer, email: string, fcmToken: string): Promise<string> {
  const token = await signIn(s.app, email);
  expect((await registerDevice(s.app, token, fcmToken)).statusCode).toBe(200);
  return token;
}

async function checkIn(s: TestServer, token: string, body: object): Promise<void> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/presence/check-in',
    headers: bearer(token),
    payload: body,
  });
  // The response body is given as the assertion's message, so a refused check-in shows its reason
  // rather than a bare status code.
  expect(res.statusCode, res.body).toBe(200);
}

// One console sign-in per server and hour of its clock: signing in for every call would meet
// the sign-in limits, and a session the clock has moved far past has ended.
const consoleTokens = new WeakMap<TestServer, { hour: number; token: Promise<string> }>();
/**
 * The promise is stored before it settles, so calls made while a sign-in is still running share
 * it. The hour is counted in whole hours since the epoch: moving from 23:59 to 00:00 signs in anew
 * although one minute has passed.
 */
function consoleOf(s: TestServer): Promise<string> {
  const hour = Math.floor(s.clock.nowMs() / 3_600_000);
  const kept = consoleTokens.get(s);
  if (kept?.hour === hour) return kept.token;
  const token = consoleToken(s.app);
  consoleTokens.set(s, { hour, token });
  return token;
}

/**
 * Returns the raw response without asserting on it, since some callers expect a 400 and others a
 * 200.
 */
async function schedule(s: TestServer, siteId: number, shiftId: number, form: object) {
  return s.app.inject({
    method: 'PUT',
    url: `/api/console/sites/${siteId}/welfare/${shiftId}`,
    headers: bearer(await consoleOf(s)),
    payload: form,
  });
}

/**
 * The device time is only what the phone claims. The moment of receipt comes from the server's
 * clock, so a test of a late answer has to move that clock before calling this.
 */
function answer(s: TestServer, token: string, checkId: number, deviceTime: string) {
  return s.app.inject({
    method: 'POST',
    url: `/api/welfare/${checkId}/answer`,
    headers: bearer(token),
    payload: { device_time: deviceTime },
  });
}

/**
 * A check with no exception carries a null id. That becomes -1, which matches no row, so the
 * lookup throws and the test fails instead of comparing against nothing.
 */
async function exceptionOf(app: FastifyInstance, id: number | null) {
  return app.ctx.store
    .selectFrom('shift_exceptions')
    .selectAll()
    .where('id', '=', id ?? -1)
    .executeTakeFirstOrThrow();
}

describe('the check due in a run', () => {
  const night = { start: '2035-01-01 23:00:00', end: '2035-01-02 07:00:00' };
  // Giving no hours leaves both ends null, the form for a check that runs through the whole shift.
  // The hours are set as a pair or not at all.
  const every = (
    interval_minutes: number,
    from_time: string | null = null,
    until_time = from_time,
  ) => ({
    interval_minutes,
    from_time,
    until_time: from_time === null ? null : until_time,
  });
  // Slots are counted from the run's start: 23:00 plus 60 minutes gives 00:00, then 01:00 and so
  // on. At 03:40 the answer is 03:00 alone, so hours slept through are not made up. Both the run
  // and the hours include their start and exclude their end: with hours 23:30 to 01:00, 23:30 is
  // due, while 01:00 gives null and does not fall back to 00:30.
  it.each([
    ['before the first interval is up', every(60), '2035-01-01 23:59:59', null],
    [
      'at the first interval, across midnight',
      every(60),
      '2035-01-02 00:00:00',
      '2035-01-02 00:00:00',
    ],
    [
      'the latest slot only, after a pause',
      every(60),
      '2035-01-02 03:40:00',
      '2035-01-02 03:00:00',
    ],
    ['never one at the end of the run', every(60), '2035-01-02 06:59:00', '2035-01-02 06:00:00'],
    ['nothing after the run', every(60), '2035-01-02 07:00:00', null],
    ['nothing before the run', every(60), '2035-01-01 22:59:00', null],
    [
      'inside hours that cross midnight',
      every(30, '23:30', '01:00'),
      '2035-01-02 00:30:10',
      '2035-01-02 00:30:00',
    ],
    [
      'at the start of the hours',
      every(30, '23:30', '01:00'),
      '2035-01-01 23:30:00',
      '2035-01-01 23:30:00',
    ],
    ['at the end of the hours', every(30, '23:30', '01:00'), '2035-01-02 01:00:00', null],
    ['outside the hours', every(30, '02:00', '04:00'), '2035-01-02 01:30:00', null],
  ])('%s', (_case, times, now, due) => {
    // The slot itself is returned, not the moment asked about: 00:30:10 yields 00:30:00. Passes a
    // few seconds apart therefore name the same check.
    expect(dueSlot(night, times, now)).toBe(due);
  });
});

// The body runs for the engine it is handed, with a server started for that block. The tests use
// ever later dates, from 1 June to 21 June 2035, so the shared clock moves forward from one to the
// next.
describeEachEngine('welfare checks', (engine) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ engine });
  });
  afterAll(() => s.close());

  it('is set per shift in the console: off by default, its interval and hours checked', async () => {
    const token = await consoleOf(s);
    const list = json<{ data: WelfareScheduleJson[] }>(
      await s.app.inject({ url: '/api/console/sites/1/welfare', headers: bearer(token) }),
    ).data;
    // These are the defaults, so this has to be read before any test saves a schedule for site 1.
    expect(list.map((w) => [w.shift_name, w.enabled, w.grace_minutes])).toEqual([
      ['Pagi', false, 5],
      ['Siang', false, 5],
      ['Malam', false, 5],
    ]);
    // The refused forms sit on both sides of the 15 to 240 range, give one end of the hours
    // without the other, and set a grace equal to the interval. Equal is already too long: with 15
    // and 15 the deadline would fall on the next slot.
    for (const [form, message] of [
      [{ enabled: true, interval_minutes: 10 }, 'Selang cek harus bilangan bulat 15 sampai 240'],
      [{ enabled: true, interval_minutes: 300 }, 'Selang cek harus bilangan bulat 15 sampai 240'],
      [
        { enabled: true, interval_minutes: 30, from_time: '01:00' },
        'Jam mulai dan jam selesai diisi keduanya atau dikosongkan',
      ],
      [
        { enabled: true, interval_minutes: 15, grace_minutes: 15 },
        'Waktu tenggang harus lebih pendek dari selang cek',
      ],
    ] as const) {
      const res = await schedule(s, 1, 3, form);
      expect(res.statusCode).toBe(400);
      expect(json(res)).toMatchObject({ message });
    }
    // A schedule that is switched off still keeps its interval and hours. Hours that run past
    // midnight are accepted, and the grace left out of the form comes back as 5.
    const saved = await schedule(s, 1, 3, {
      enabled: false,
      interval_minutes: 45,
      from_time: '23:30',
      until_time: '04:00',
    });
    expect(json(saved)).toMatchObject({
      data: {
        shift_id: 3,
        enabled: false,
        interval_minutes: 45,
        grace_minutes: 5,
        from_time: '23:30',
        until_time: '04:00',
      },
    });
  });

  it('asks the checked-in guard of the shift at each due time across midnight, once, at high urgency', async () => {
    expect((await schedule(s, 1, 3, { enabled: true, interval_minutes: 60 })).statusCode).toBe(200);
    moveTo(s.clock, '2035-06-01 20:00:00');
    const token = await phoneOf(s, rudi.email, 'rudi-phone-1');
    // A night with Rudi not checked in: nobody is asked.
    expect((await pass(s, '2035-06-02 00:00:05')).sent).toEqual([]);

    moveTo(s.clock, '2035-06-04 22:55:00');
    await checkIn(s, token, checkInBody(rudi.id, '2035-06-04 22:55:00', { shift_id: '3' }));
    // One second before the hour nothing is due, five seconds after it the check goes out, and
    // fifteen seconds later the same slot is not sent again.
    expect((await pass(s, '2035-06-04 23:59:59')).sent).toEqual([]);
    expect((await pass(s, '2035-06-05 00:00:05')).sent).toHaveLength(1);
    expect((await pass(s, '2035-06-05 00:00:20')).sent).toEqual([]);
    const [first] = await checksOf(s.app, rudi.id);
    // The check belongs to the run that began the evening before, and its due time is the slot,
    // 00:00:00, not the pass at 00:00:05.
    expect(first).toMatchObject({
      run_start: '2035-06-04 23:00:00',
      due_at: '2035-06-05 00:00:00',
      state: 'menunggu',
    });
    // The guard of the afternoon is asked nothing.
    expect(await checksOf(s.app, accounts.guardA2.id)).toEqual([]);

    // Answered in time, once.
    moveTo(s.clock, '2035-06-05 00:03:00');
    // The clock stands at 00:03:00 while the phone says 00:02:58. The reply gives the server's
    // time as the answer time; the phone's own is stored beside it.
    const answered = await answer(s, token, first.id, '2035-06-05 00:02:58');
    expect(json(answered)).toMatchObject({
      data: { check_id: first.id, state: 'dijawab', answered_at: '2035-06-05 00:03:00' },
    });
    // A second answer is refused and must not overwrite the first. The row read further down still
    // holds the device time 00:02:58, not 00:03:10.
    expect(json(await answer(s, token, first.id, '2035-06-05 00:03:10'))).toMatchObject({
      code: 409,
      message: 'Cek keselamatan ini sudah dijawab',
    });
    // At 00:10 the deadline has passed, so this shows that an answered check is not counted as
    // missed.
    expect((await pass(s, '2035-06-05 00:10:00')).missed).toEqual([]);

    // The next hour's check; a colleague cannot answer it for him.
    expect((await pass(s, '2035-06-05 01:00:10')).sent).toHaveLength(1);
    const [, second] = await checksOf(s.app, rudi.id);
    expect(second).toMatchObject({ due_at: '2035-06-05 01:00:00' });
    const budi = await signIn(s.app, accounts.guardA.email);
    const other = await answer(s, budi, second.id, '2035-06-05 01:01:00');
    expect(other.statusCode).toBe(403);
    expect(json(other)).toMatchObject({ message: 'Cek keselamatan ini bukan untuk Anda' });
    expect((await checksOf(s.app, rudi.id))[0]).toMatchObject({
      state: 'dijawab',
      device_answered_at: '2035-06-05 00:02:58',
    });

    const asked = await pushedTo(s.app, 'rudi-phone-1', 'welfare_check');
    // The deadline runs from the pass that sent the check, not from the slot: 00:00:05 plus 5
    // minutes is 00:05:05. The text shown to the guard gives it to the minute, 00:05.
    expect(asked).toEqual([
      {
        urgency: 'high',
        message_id: expect.any(String),
        sent_time: expect.any(Number),
        priority: 'high',
        notification: {
          title: 'Apakah Anda aman?',
          body: 'Cek keselamatan Menara Sudirman: jawab sebelum pukul 00:05.',
        },
        data: {
          type: 'welfare_check',
          check_id: String(first.id),
          due_at: '2035-06-05 00:00:00',
          deadline_at: '2035-06-05 00:05:05',
          site_name: 'Menara Sudirman',
        },
      },
      expect.objectContaining({ data: expect.objectContaining({ check_id: String(second.id) }) }),
    ]);
  });

  // The zone is changed directly in the store, before the schedule, check-in and pass that depend
  // on it. Agus's shift starts at 22:00, so with 30 minutes the first slot is 22:30 on the site's
  // clock.
  it("goes by the site's own clock", async () => {
    await s.app.ctx.store
      .updateTable('sites')
      .set({ time_zone: 'Asia/Jayapura' })
      .where('id', '=', 2)
      .execute();
    try {
      expect((await schedule(s, 2, 6, { enabled: true, interval_minutes: 30 })).statusCode).toBe(
        200,
      );
      moveTo(s.clock, '2035-06-10 21:55:00', 'Asia/Jayapura');
      const token = await phoneOf(s, agus.email, 'agus-phone-1');
      await checkIn(
        s,
        token,
        checkInBody(agus.id, '2035-06-10 21:55:00', { shift_id: '6', customer_id: '2' }),
      );
      // 22:30 in Jakarta is 00:30 in Jayapura: a slot of the night there, written on its clock.
      expect((await pass(s, '2035-06-10 22:30:00', 'Asia/Jayapura')).sent).toHaveLength(1);
      expect(await checksOf(s.app, agus.id)).toEqual([
        expect.objectContaining({
          run_start: '2035-06-10 22:00:00',
          due_at: '2035-06-10 22:30:00',
        }),
      ]);
      const [check] = await checksOf(s.app, agus.id);
      // The clock has not moved since the pass, so the answer is timed 22:30:00 although the phone
      // reports 22:31:00. It is written in the site's zone, like the slot.
      expect(json(await answer(s, token, check.id, '2035-06-10 22:31:00'))).toMatchObject({
        data: { state: 'dijawab', answered_at: '2035-06-10 22:30:00' },
      });
    } finally {
      // The server is shared with the next test, so the schedule is switched off and the zone put
      // back even when an assertion above fails. Otherwise later passes would still work with site
      // 2's changed settings.
      await s.app.ctx.store
        .updateTable('welfare_schedules')
        .set({ enabled: 0 })
        .where('site_id', '=', 2)
        .execute();
      await s.app.ctx.store
        .updateTable('sites')
        .set({ time_zone: 'Asia/Jakarta' })
        .where('id', '=', 2)
        .execute();
    }
  });

  it('opens one exception for a miss, with the last known position, and a late answer closes it as "Dijawab terlambat"', async () => {
    expect(
      (await schedule(s, 1, 3, { enabled: true, interval_minutes: 60, grace_minutes: 5 }))
        .statusCode,
    ).toBe(200);
    moveTo(s.clock, '2035-06-20 20:00:00');
    const token = await phoneOf(s, rudi.email, 'rudi-phone-2');
    // Hendra's phone is registered before the deadline so that the miss has a device to reach.
    await phoneOf(s, accounts.korlap.email, 'hendra-phone-2');
    moveTo(s.clock, '2035-06-20 22:56:00');
    await checkIn(
      s,
      token,
      checkInBody(rudi.id, '2035-06-20 22:56:00', {
        shift_id: '3',
        latitude: -6.2251,
        longitude: 106.8031,
      }),
    );
    // This pass falls exactly on the slot, which puts the deadline at 00:05:00 sharp for the
    // checks on either side of it below.
    await pass(s, '2035-06-21 00:00:00');
    // Rudi still has checks from the earlier night on this database, so this one is picked by its
    // due time and not by position.
    const [check] = await checksOf(s.app, rudi.id).then((all) =>
      all.filter((c) => c.due_at === '2035-06-21 00:00:00'),
    );

    // The deadline itself counts as missed: nothing at 00:04:59, the miss at 00:05:00, and no
    // second report at 00:05:20.
    expect((await pass(s, '2035-06-21 00:04:59')).missed).toEqual([]);
    expect((await pass(s, '2035-06-21 00:05:00')).missed).toEqual([check.id]);
    expect((await pass(s, '2035-06-21 00:05:20')).missed).toEqual([]);
    // Read again because the row fetched earlier predates the miss and has neither the new state
    // nor the exception's id.
    const missed = (await checksOf(s.app, rudi.id)).find((c) => c.id === check.id)!;
    expect(missed.state).toBe('terlewat');
    const opened = await exceptionOf(s.app, missed.exception_id);
    expect(opened).toMatchObject({
      kind: 'cek_keselamatan',
      employee_id: rudi.id,
      opened_at: '2035-06-21 00:05:00',
      closed_at: null,
      detail:
        'Rudi Hartono tidak menjawab cek keselamatan pukul 00:00 (batas 00:05). Posisi terakhir: check in pukul 22:56 (-6.225100, 106.803100)',
    });
    const rung = await pushedTo(s.app, 'hendra-phone-2', 'exception');
    expect(rung).toEqual([
      expect.objectContaining({
        notification: { title: 'Tidak menjawab cek keselamatan', body: opened.detail },
        data: expect.objectContaining({ exception_id: String(opened.id), kind: 'cek_keselamatan' }),
      }),
    ]);
    // The squad leader's phone lists it with the others.
    const hendra = await signIn(s.app, accounts.korlap.email);
    const listed = json<{ data: { list: { id: number; title: string }[] } }>(
      await s.app.inject({ url: '/api/exceptions?customer_id=1', headers: bearer(hendra) }),
    ).data.list;
    expect(listed).toContainEqual(
      expect.objectContaining({ id: opened.id, title: 'Tidak menjawab cek keselamatan' }),
    );

    // The server's clock decides lateness and stamps both the answer and the closing, here
    // 00:09:30. The phone's 00:06:10 appears only in the note and the message.
    moveTo(s.clock, '2035-06-21 00:09:30');
    const late = await answer(s, token, check.id, '2035-06-21 00:06:10');
    expect(json(late)).toMatchObject({
      data: { state: 'terlambat', answered_at: '2035-06-21 00:09:30' },
    });
    expect(await exceptionOf(s.app, missed.exception_id)).toMatchObject({
      closed_at: '2035-06-21 00:09:30',
      closed_by_name: 'Rudi Hartono',
      note: 'Dijawab terlambat: diterima 00:09:30, jam HP 00:06:10',
    });
    // The late answer adds a second message for Hendra and leaves the first in place. Comparing
    // the whole list also proves that nothing was rung twice.
    expect(
      (await pushedTo(s.app, 'hendra-phone-2', 'exception')).map((m) => m.notification),
    ).toEqual([
      rung[0].notification,
      {
        title: 'Dijawab terlambat',
        body: 'Rudi Hartono menjawab cek keselamatan pukul 00:09 (jam HP 00:06); peringatan tetap berlaku sampai dicek',
      },
    ]);
    expect(json(await answer(s, token, check.id, '2035-06-21 00:10:00'))).toMatchObject({
      code: 409,
    });

    // Answered late before any pass judged it: missed and closed by the answer itself.
    await pass(s, '2035-06-21 01:00:05');
    // The pass at 01:00:05 sets the deadline to 01:05:05. The answer comes one second after it
    // with no pass in between, so the answer has to record the miss itself.
    const next = (await checksOf(s.app, rudi.id)).find((c) => c.due_at === '2035-06-21 01:00:00')!;
    moveTo(s.clock, '2035-06-21 01:05:06');
    expect(json(await answer(s, token, next.id, '2035-06-21 01:05:06'))).toMatchObject({
      data: { state: 'terlambat' },
    });
    const closed = await exceptionOf(
      s.app,
      (await checksOf(s.app, rudi.id)).find((c) => c.id === next.id)!.exception_id,
    );
    expect(closed).toMatchObject({
      kind: 'cek_keselamatan',
      note: expect.stringMatching(/^Dijawab terlambat/),
    });
    // The miss was settled by the answer, so the next pass must not report it again.
    expect((await pass(s, '2035-06-21 01:06:00')).missed).toEqual([]);

    // The site's day lists every check with its answer or its miss.
    const day = json<{ data: { list: WelfareCheckJson[] } }>(
      await s.app.inject({
        url: '/api/console/sites/1/welfare/checks?day=2035-06-21',
        headers: bearer(await consoleOf(s)),
      }),
    ).data.list;
    // The day is that of the due time: both checks are listed under the 21st although their shift
    // began on the 20th. Cutting the first 11 characters of the due time leaves the clock time.
    expect(
      day.map((c) => [c.name, c.due_at.slice(11), c.state, c.answered_at, c.device_answered_at]),
    ).toEqual([
      ['Rudi Hartono', '00:00:00', 'terlambat', '2035-06-21 00:09:30', '2035-06-21 00:06:10'],
      ['Rudi Hartono', '01:00:00', 'terlambat', '2035-06-21 01:05:06', '2035-06-21 01:05:06'],
    ]);
  });
});

// Skipped when the helper gives a reason why Postgres cannot be used. Both servers get the same
// database URL but have clocks of their own.
describe.skipIf(skipReason('postgres') !== null)('welfare checks on two instances', () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    one = await startServer({ settings: { databaseUrl: database.url } });
    two = await startServer({ settings: { databaseUrl: database.url } });
  });
  // The optional calls let cleanup run when startup failed halfway. The database is dropped last,
  // after both servers using it have closed.
  afterAll(async () => {
    await one?.close();
    await two?.close();
    await database?.drop();
  });

  it('sends each check and opens each miss once when both pass at the same moment', async () => {
    expect((await schedule(one, 1, 3, { enabled: true, interval_minutes: 30 })).statusCode).toBe(
      200,
    );
    moveTo(one.clock, '2035-08-05 22:55:00');
    const token = await phoneOf(one, rudi.email, 'rudi-phone-3');
    await phoneOf(one, accounts.korlap.email, 'hendra-phone-3');
    await checkIn(one, token, checkInBody(rudi.id, '2035-08-05 22:55:00', { shift_id: '3' }));
    // The four moments are the slot, a repeat 10 seconds later, the deadline with the default
    // grace of 5 minutes, and a repeat after that.
    for (const wall of [
      '2035-08-05 23:30:00',
      '2035-08-05 23:30:10',
      '2035-08-05 23:35:00',
      '2035-08-05 23:35:10',
    ]) {
      const at = moveTo(one.clock, wall);
      moveTo(two.clock, wall);
      // Three passes overlap at each moment, two of them on the same server, so the single send
      // has to hold within one instance as well as between two.
      await Promise.all([
        watchWelfare(one.app.ctx, at),
        watchWelfare(two.app.ctx, at),
        watchWelfare(two.app.ctx, at),
      ]);
    }
    // Twelve passes have run by now. One row, one question to the guard, one exception tied to
    // that row and one ring to Hendra show that no overlap doubled anything.
    const checks = await checksOf(one.app, rudi.id);
    expect(checks).toEqual([
      expect.objectContaining({ due_at: '2035-08-05 23:30:00', state: 'terlewat' }),
    ]);
    expect(await pushedTo(one.app, 'rudi-phone-3', 'welfare_check')).toHaveLength(1);
    expect(
      await one.app.ctx.store
        .selectFrom('shift_exceptions')
        .select('id')
        .where('kind', '=', 'cek_keselamatan')
        .execute(),
    ).toEqual([{ id: checks[0].exception_id }]);
    expect(await pushedTo(one.app, 'hendra-phone-3', 'exception')).toHaveLength(1);
  });
});
