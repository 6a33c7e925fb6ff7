/*
 * Runs the emergency button and the push relay end to end against a started server, once per
 * database engine. A press is posted to the alert route, a message is then relayed through the
 * push endpoint, and the tests compare what reaches a phone's open stream with the row in
 * `emergency_alerts`. The server, its clock and the two sessions are shared by the tests of an
 * engine, so clock advances and stored alerts carry over from one test to the next. For that
 * reason tests move the clock past the alert window or count rows just before the step they
 * measure, instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  signIn,
  startServer,
  type TestServer,
  rowCount,
} from './helpers.js';
import { wallClockIn } from '@korvane/domain/site_time';
import {
  alertBody,
  listenOrigin,
  openStream,
  registerDevice,
  relay,
  secretOf,
  streamGone,
} from './push_kit.js';
import { describeEachEngine } from './engines.js';
import { alertWindowMs } from '../src/push/emergency_data.js';

/**
 * Each engine's `beforeAll` overwrites these. That works because the engine blocks of one file run
 * one after the other; running them concurrently would mix their servers and sessions.
 */
let s: TestServer;
let origin: string;
let sender: string;
let receiver: string;
const phone = 'device-danru-a-0301';

describeEachEngine('emergency alerts', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    // The push stream is read over a real connection, so the server has to listen as well as
    // accept injected requests. Port 0 lets the system choose a free port, which `origin` then
    // picks up.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
    sender = await signIn(s.app, accounts.guardA.email, secretOf('device-guard-a-0300'));
    receiver = await signIn(s.app, accounts.danruA.email, secretOf(phone));
    // The phone has to be registered before anything can be relayed to it. Checking the status
    // here makes a failed registration show up as a setup error, not as a test waiting for a
    // message.
    expect((await registerDevice(s.app, receiver, phone)).statusCode).toBe(200);
  });
  afterAll(() => s.close());

  // `body` is `unknown` so that the refusal cases can post shapes the route does not accept, such
  // as a list. The default session is read at call time, after `beforeAll` has signed the sender
  // in.
  const pressButton = (body: unknown, session = sender) =>
    s.app.inject({
      method: 'POST',
      url: '/api/emergency/alert',
      headers: bearer(session),
      payload: body as object,
    });

  /** What the receiving phone gets when the sender relays his alert now. */
  async function relayedData(key = sender): Promise<unknown> {
    // The stream is opened, and its opening awaited, before the relay is sent, so the message has
    // a listener when it goes out. The `finally` part waits until the server has dropped the
    // stream, so the next call for the same phone does not overlap with this one.
    const stream = await openStream(origin, receiver, phone);
    try {
      await stream.opened();
      expect((await relay(s.app, key, alertBody(phone))).statusCode).toBe(200);
      const message = await stream.next();
      expect(message.notification).toEqual(alertBody(phone).notification);
      return message.data;
    } finally {
      stream.close();
      await streamGone(s.app, phone);
    }
  }

  describe('the emergency alert', () => {
    it('records who pressed the button, when and where, and marks his relayed messages', async () => {
      const res = await pressButton({ latitude: -6.2, longitude: 106.816666 });
      expect(res.statusCode).toBe(200);
      const reply = json<{ code: number; message: string; data: { id: string } }>(res);
      // The id travels as a string in the reply, hence the `Number` in the query below and the
      // plain string comparison with `alert_id` further down.
      expect(reply).toEqual({ code: 200, message: 'Berhasil', data: { id: expect.any(String) } });
      const store = s.app.ctx.store;
      const row = await store
        .selectFrom('emergency_alerts')
        .selectAll()
        .where('id', '=', Number(reply.data.id))
        .executeTakeFirstOrThrow();
      const site = await store
        .selectFrom('sites')
        .select(['name', 'time_zone'])
        .where('id', '=', accounts.guardA.site)
        .executeTakeFirstOrThrow();
      // This local `sender` is the user's row and hides the session of the same name inside this
      // test. `relayedData` still uses the session, because its default refers to the outer
      // variable.
      const sender = await store
        .selectFrom('users')
        .select('name')
        .where('id', '=', accounts.guardA.id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        user_id: accounts.guardA.id,
        site_id: accounts.guardA.site,
        latitude: -6.2,
        longitude: 106.816666,
        // The site's own clock, whatever zone the server runs in.
        created_at: wallClockIn(s.clock.nowMs(), site.time_zone),
      });
      // Push data carries text, so the stored number -6.2 is expected as '-6.2'. The time is taken
      // from the row, which ties the message to the recorded alert and not to the moment of
      // relaying.
      expect(await relayedData()).toEqual({
        type: 'emergency',
        alert_id: reply.data.id,
        sender_name: sender.name,
        site_name: site.name,
        latitude: '-6.2',
        longitude: '106.816666',
        at: row.created_at,
      });
    });

    // A null position is a valid press, unlike the malformed ones refused below. It reaches the
    // phone as empty text, so the keys are present either way.
    it('leaves the position empty when the phone has none', async () => {
      const res = await pressButton({ latitude: null, longitude: null });
      const id = json<{ data: { id: string } }>(res).data.id;
      expect(await relayedData()).toMatchObject({ alert_id: id, latitude: '', longitude: '' });
    });

    it('rings the sender’s sends of the next two minutes as that press, later ones as a new alert', async () => {
      const pressed = json<{ data: { id: string } }>(
        await pressButton({ latitude: 1, longitude: 2 }),
      ).data.id;
      // The back office's own tools relay as nobody's alert.
      expect(await relayedData(s.settings.pushRelayKey ?? '')).toBeNull();
      // The two advances add up to one second either side of the limit: the first relay comes at
      // the window minus 1000 ms and still carries the press, the second at the window plus 1000
      // ms and does not.
      s.clock.advance(alertWindowMs - 1000);
      expect(await relayedData()).toMatchObject({ alert_id: pressed, latitude: '1' });
      s.clock.advance(2000);
      // Counted after the clock has moved and just before the relay, so the one extra row can be
      // put down to that relay.
      const before = await rowCount(s.app, 'emergency_alerts');
      const later = (await relayedData()) as { alert_id: string };
      // Past the window the send is an alert of its own, kept, with no place the phone gave.
      expect(later).toMatchObject({ type: 'emergency', latitude: '', longitude: '' });
      expect(later.alert_id).not.toBe(pressed);
      expect(await rowCount(s.app, 'emergency_alerts')).toBe(before + 1);
    });

    // The numeric cases sit just outside the valid ranges: 91 against a limit of 90 degrees of
    // latitude, and -181 against -180 of longitude. Text is refused even when it reads as a
    // number, so nothing is converted silently.
    it.each([
      ['a text latitude', { latitude: '-6.2', longitude: 106.8 }],
      ['a latitude beyond the pole', { latitude: 91, longitude: 0 }],
      ['a longitude out of range', { latitude: 0, longitude: -181 }],
      ['a list', [1, 2]],
    ])('refuses %s, recording nothing', async (_what, body) => {
      const before = await rowCount(s.app, 'emergency_alerts');
      const res = await pressButton(body);
      expect(res.statusCode).toBe(400);
      expect(json(res)).toMatchObject({ code: 400, message: expect.any(String) });
      expect(await rowCount(s.app, 'emergency_alerts')).toBe(before);
    });
  });

  describe('a forged alert', () => {
    // A guard of site 2 relays to his squad leader's phone in the Korlap's name.
    const colleaguePhone = 'device-danru-b-0302';
    const forgedName = 'Hendra Gunawan (Korlap)';
    let forger: string;
    let colleague: string;
    let real: { name: string; site: string };

    // Runs after the outer `beforeAll`, so the server is already listening when these two sign in.
    beforeAll(async () => {
      forger = await signIn(s.app, accounts.guardB.email, secretOf('device-guard-b-0303'));
      colleague = await signIn(s.app, accounts.danruB.email, secretOf(colleaguePhone));
      expect((await registerDevice(s.app, colleague, colleaguePhone)).statusCode).toBe(200);
      // A user and his employee record share one id, and the site hangs on the employee. The join
      // gives the true name and site that every relayed message below must show.
      const row = await s.app.ctx.store
        .selectFrom('users as u')
        .innerJoin('employees as e', 'e.id', 'u.id')
        .innerJoin('sites as t', 't.id', 'e.site_id')
        .select(['u.name as name', 't.name as site'])
        .where('u.id', '=', accounts.guardB.id)
        .executeTakeFirstOrThrow();
      real = row;
      // The forged name is somebody real: the Korlap himself.
      const korlap = await s.app.ctx.store
        .selectFrom('users')
        .select('name')
        .where('id', '=', accounts.korlap.id)
        .executeTakeFirstOrThrow();
      expect(forgedName).toContain(korlap.name);
    });

    // Each value differs from what the server should send, so a field copied from the request
    // would break the exact comparison in the test.
    const forgedData = {
      type: 'emergency',
      alert_id: '1',
      sender_name: forgedName,
      site_name: 'Kantor Pusat',
      latitude: '-6.175',
      longitude: '106.827',
      at: '2026-01-01 07:00:00',
    };
    const appNotification = alertBody('').notification;
    const namedNotification = {
      ...appNotification,
      body: `${forgedName} membutuhkan bantuan Anda`,
    };
    // This table is built while the tests are being collected, before any `beforeAll` has run, so
    // it can use constants but not `real` or a session.
    const forgeries: [string, Record<string, unknown>][] = [
      ['emergency data naming the Korlap', { notification: namedNotification, data: forgedData }],
      ['the app’s alert with the Korlap’s name, no data', { notification: namedNotification }],
      ['emergency data under the sender’s own notification', { data: forgedData }],
      [
        'a notification of its own with a picture',
        {
          notification: {
            title: `Perintah ${forgedName}`,
            body: 'Semua anggota pulang sekarang',
            image: 'https://example.com/korlap.png',
            click_action: 'OPEN_ACTIVITY',
          },
          data: { type: 'broadcast', sender_name: forgedName },
        },
      ],
      [
        'data alone',
        { notification: undefined, data: { type: 'emergency', sender_name: forgedName } },
      ],
    ];

    /** Relays `body` under the forger's session and answers what the colleague's phone got. */
    async function forge(body: Record<string, unknown>) {
      // `body` replaces whole top-level keys of the app's usual message. A case with just `data`
      // therefore keeps the standard notification, and the explicit `undefined` in 'data alone'
      // removes it.
      const stream = await openStream(origin, colleague, colleaguePhone);
      try {
        await stream.opened();
        const res = await relay(s.app, forger, { ...alertBody(colleaguePhone), ...body });
        expect(res.statusCode).toBe(200);
        // The sender is told of a normal delivery even though the content is replaced on the way.
        expect(json(res)).toMatchObject({ success: 1, failure: 0, results: [{ accepted: true }] });
        // The `await` matters: without it the `finally` part would close the stream before the
        // message had arrived.
        return await stream.next();
      } finally {
        stream.close();
        await streamGone(s.app, colleaguePhone);
      }
    }

    // Picks the highest id among this guard's own alerts, so alerts pressed by the other site's
    // guard cannot be mistaken for his.
    const latestAlert = () =>
      s.app.ctx.store
        .selectFrom('emergency_alerts')
        .selectAll()
        .where('user_id', '=', accounts.guardB.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();

    // Every message is tried in two situations, which makes ten cases from the five entries: with
    // no open alert, and within the window of a real press.
    it.each(
      forgeries.flatMap(
        ([what, body]) =>
          [
            [what, 'without a press', body, null],
            [what, 'after his press', body, { latitude: -7.2575, longitude: 112.7521 }],
          ] as const,
      ),
    )(
      'rings %s (%s) only as the sender’s own alert, at his site',
      async (_what, _when, body, press) => {
        // Out of every earlier alert's window and every earlier rate window.
        s.clock.advance(alertWindowMs + 61_000);
        let pressed: string | null = null;
        if (press) {
          const res = await pressButton(press, forger);
          pressed = json<{ data: { id: string } }>(res).data.id;
        }
        // Taken after the press, so a pressed alert is already counted. The relay must then add
        // nothing, whereas without a press it must add exactly one row.
        const before = await rowCount(s.app, 'emergency_alerts');
        const message = await forge(body);
        // Nothing is refused and nothing goes unrecorded: an alert without a press is kept too.
        expect(await rowCount(s.app, 'emergency_alerts')).toBe(before + (press ? 0 : 1));
        const alert = await latestAlert();
        expect(alert).toMatchObject({
          user_id: accounts.guardB.id,
          site_id: accounts.guardB.site,
          latitude: press?.latitude ?? null,
          longitude: press?.longitude ?? null,
        });
        // With a press, the relay has to attach to that very alert; an equal position alone would
        // not prove it.
        if (pressed) expect(String(alert.id)).toBe(pressed);
        // An exact comparison, so an extra key such as the picture or the click action would fail
        // it, as would any altered text.
        expect(message).toEqual({
          message_id: expect.any(String),
          sent_time: expect.any(Number),
          priority: 'high',
          notification: { ...appNotification, body: `${real.name} membutuhkan bantuan Anda` },
          data: {
            type: 'emergency',
            alert_id: String(alert.id),
            sender_name: real.name,
            site_name: real.site,
            latitude: press ? String(press.latitude) : '',
            longitude: press ? String(press.longitude) : '',
            at: alert.created_at,
          },
        });
        // Also covers `message_id`, which the comparison above checks for its type alone.
        expect(JSON.stringify(message)).not.toContain('Hendra');
      },
    );

    it('records one alert for sends that race past an empty window', async () => {
      // Closes the window of every alert the earlier cases left, so that none of the three sends
      // finds one to join.
      s.clock.advance(alertWindowMs + 61_000);
      const stream = await openStream(origin, colleague, colleaguePhone);
      try {
        await stream.opened();
        const before = await rowCount(s.app, 'emergency_alerts');
        const body = { ...alertBody(colleaguePhone), notification: namedNotification };
        // All three requests are started before any is awaited. If looking for an open alert and
        // recording a new one were separate steps, each send could find none and add its own row.
        const replies = await Promise.all([1, 2, 3].map(() => relay(s.app, forger, body)));
        expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
        // The set folds equal ids together: three messages are read, and a single id must remain,
        // that of the one stored row.
        const ids = new Set<unknown>();
        for (let i = 0; i < 3; i++)
          ids.add(((await stream.next()).data as { alert_id: string }).alert_id);
        expect(await rowCount(s.app, 'emergency_alerts')).toBe(before + 1);
        expect([...ids]).toEqual([String((await latestAlert()).id)]);
      } finally {
        stream.close();
        await streamGone(s.app, colleaguePhone);
      }
    });
  });
});
