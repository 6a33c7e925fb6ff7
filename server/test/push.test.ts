/*
 * Exercises the push endpoints of a running server: devices register, messages are relayed to
 * them, and event streams and announcement lists show what arrives. Plain requests are injected
 * into the app, while streams go over a real socket, so the server also listens on a local port.
 * The server, its clock, the sessions and the registered devices are set up in beforeAll and
 * shared by the tests. Some tests therefore depend on which messages earlier ones have sent to a
 * device.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { postAnnouncement } from '../src/admin_actions.js';
import { pushPendingAnnouncements } from '../src/push/announcement_pusher.js';
import { alertBody as alert, openStream as openKitStream, secretOf } from './push_kit.js';
import { describeEachEngine } from './engines.js';

/**
 * Assigned in beforeAll, so nothing may read it while the tests are still being declared; the
 * helpers below read it only when called.
 */
let s: TestServer;
let origin: string;
const tokens: Record<string, string> = {};
const device = {
  guardA: 'device-guard-a-0001',
  guardA2: 'device-guard-a2-0002',
  danruA: 'device-danru-a-0003',
  guardB: 'device-guard-b-0004',
};

describeEachEngine('push', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    // Port 0 lets the system pick a free port, which can be read from address() only once listen
    // has resolved. Injected requests need no port, the event streams do.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    Object.assign(tokens, await signInAll(s.app));
    for (const [name, token] of Object.entries(device)) {
      const res = await register(tokens[name], token);
      expect(res.statusCode).toBe(200);
    }
  });
  afterAll(() => s.close());

  /** Each device token's installation, proving itself with its own secret. */

  function register(session: string, fcmToken: string, type = 'reg', secret = secretOf(fcmToken)) {
    // The default secret is derived from the token, so registering a token twice looks like the
    // same phone both times. A caller passes another secret to play a foreign phone.
    const form = multipart({ player_id: `player-${fcmToken}`, type, fcm_token: fcmToken });
    return s.app.inject({
      method: 'PUT',
      url: '/api/user/notification/set',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(session), 'x-device-secret': secret },
    });
  }

  // Sends with the operator's key unless a test passes another one, such as a user's session
  // token. The body is untyped so that malformed ones can be sent too.
  const relay = (body: unknown, key = s.settings.pushRelayKey ?? '') =>
    s.app.inject({
      method: 'POST',
      url: '/fcm/send',
      headers: { authorization: `key=${key}` },
      payload: body as object,
    });

  /** Opens a device's event stream and hands out its messages one by one. */
  /** Opens a device's event stream and checks the headers it is written with. */
  async function openStream(session: string, fcmToken: string) {
    const stream = await openKitStream(origin, session, fcmToken);
    expect(stream.headers['content-type']).toContain('text/event-stream');
    // Written past the hooks, so checked here: the API's no-store and nosniff everywhere.
    expect(stream.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    return stream;
  }

  describe('device registration and emergency recipients', () => {
    it('lists the devices of the same site and the squad leader, never the sender’s own', async () => {
      const res = await s.app.inject({
        url: `/api/user/emergency?id=${accounts.guardA.id}`,
        headers: bearer(tokens.guardA),
      });
      const list = json<{ data: { list: { fcm_token: string }[] } }>(res).data.list.map(
        (r) => r.fcm_token,
      );
      // Of the four registered devices, guard A's own and guard B's are left out. Both sides are
      // sorted because the order of the list is not part of the check.
      expect(list.sort()).toEqual([device.danruA, device.guardA2].sort());
      // Enough to address a recipient, nothing more: no names, no ids, nobody's secret.
      for (const recipient of json<{ data: { list: object[] } }>(res).data.list)
        expect(Object.keys(recipient)).toEqual(['fcm_token']);
      // The id must be that of the signed-in user: guard A gets 403 for guard A2's list, although
      // A2 is one of his own recipients.
      expect(
        (
          await s.app.inject({
            url: `/api/user/emergency?id=${accounts.guardA2.id}`,
            headers: bearer(tokens.guardA),
          })
        ).statusCode,
      ).toBe(403);
    });

    it('answers an empty "data" when nobody can be alerted', async () => {
      const res = await s.app.inject({
        url: `/api/user/emergency?id=${accounts.danruB.id}`,
        headers: bearer(tokens.danruB),
      });
      expect(json(res)).toMatchObject({
        code: 200,
        data: { list: [{ fcm_token: device.guardB }] },
      });
      await s.app.ctx.store.deleteFrom('devices').where('fcm_token', '=', device.guardB).execute();
      const empty = await s.app.inject({
        url: `/api/user/emergency?id=${accounts.danruB.id}`,
        headers: bearer(tokens.danruB),
      });
      expect(json(empty)).toMatchObject({ code: 200, data: {} });
      // Puts the device back, since the relay tests below still address it and an unregistered
      // token is answered with 404.
      await register(tokens.guardB, device.guardB);
    });

    it.each([
      ['unreg', 'device-x-1'],
      ['reg', 'bad token with spaces'],
    ])('refuses type %j with token %j', async (type, token) => {
      expect((await register(tokens.guardA, token, type)).statusCode).toBe(400);
    });

    it('refuses a registration without a device secret', async () => {
      const form = multipart({ player_id: 'p', type: 'reg', fcm_token: 'device-new-0009' });
      const res = await s.app.inject({
        method: 'PUT',
        url: '/api/user/notification/set',
        payload: form.payload,
        headers: { ...form.headers, ...bearer(tokens.guardA) },
      });
      expect(res.statusCode).toBe(400);
    });

    // beforeAll registered this token with the secret derived from it. Here it comes with the
    // secret of guard A's phone, and the mismatch is answered with 409.
    it('keeps a token with its own device: a colleague cannot take it over', async () => {
      // A guard read the squad leader's token from the recipient list and names it as his own.
      const taken = await register(tokens.guardA, device.danruA, 'reg', secretOf(device.guardA));
      expect(taken.statusCode).toBe(409);
      expect(json(taken)).toMatchObject({ code: 409 });
      // The 409 alone would not show that the registration is unchanged, so the rightful phone
      // opens its stream with its own secret and must still receive an alert.
      const stream = await openStream(tokens.danruA, device.danruA);
      try {
        expect((await relay(alert(device.danruA), tokens.guardA)).statusCode).toBe(200);
        expect(await stream.next()).toMatchObject({ notification: { title: 'Tolong!!!' } });
      } finally {
        stream.close();
      }
    });

    it('moves a device that proves its secret to the person now signed in on it', async () => {
      const phone = 'device-shared-0010';
      expect((await register(tokens.guardA2, phone)).statusCode).toBe(200);
      // Same token, hence the same secret as in the call before: the phone proves itself and
      // changes hands, where a different secret got 409 above.
      expect((await register(tokens.guardA, phone)).statusCode).toBe(200);
      const owner = await s.app.ctx.store
        .selectFrom('devices')
        .select('user_id')
        .where('fcm_token', '=', phone)
        .executeTakeFirstOrThrow();
      expect(owner.user_id).toBe(accounts.guardA.id);
      await s.app.ctx.store.deleteFrom('devices').where('fcm_token', '=', phone).execute();
    });
  });

  describe('push relay', () => {
    it('hands an alert to the recipient’s open stream', async () => {
      const stream = await openStream(tokens.danruA, device.danruA);
      try {
        const res = await relay(alert(device.danruA));
        expect(res.statusCode).toBe(200);
        expect(json(res)).toMatchObject({ success: 1, failure: 0 });
        const message = await stream.next();
        expect(message).toMatchObject({
          priority: 'high',
          notification: { title: 'Tolong!!!' },
          data: null,
        });
      } finally {
        stream.close();
      }
    });

    it('keeps a message for a device that connects later', async () => {
      // No stream is open for this device, yet the relay answers 200 because the message is
      // stored. Nothing was sent to guard A2 before, so the first message read below has to be
      // this one.
      expect((await relay(alert(device.guardA2))).statusCode).toBe(200);
      const stream = await openStream(tokens.guardA2, device.guardA2);
      try {
        expect(await stream.next()).toMatchObject({
          notification: { body: 'Budi Santoso membutuhkan bantuan Anda' },
        });
      } finally {
        stream.close();
      }
    });

    it('refuses a wrong key without echoing the real one', async () => {
      // The last candidate is the real key without its final character, which a comparison by
      // prefix would let through.
      for (const key of ['', 'wrong', (s.settings.pushRelayKey ?? '').slice(0, -1)]) {
        const res = await relay(alert(device.danruA), key);
        expect(res.statusCode).toBe(401);
        expect(res.body).not.toContain(s.settings.pushRelayKey!);
      }
      // The same session is accepted further down when sent as key=; as a bearer token, the way
      // the other routes take it, it is refused.
      const bearerOnly = await s.app.inject({
        method: 'POST',
        url: '/fcm/send',
        headers: bearer(tokens.guardA),
        payload: alert(device.danruA),
      });
      expect(bearerOnly.statusCode).toBe(401);
    });

    it('draws its own operator key when none is set, and serves it nowhere', async () => {
      const bare = await startServer({ engine, settings: { pushRelayKey: null } });
      try {
        const drawn = bare.app.ctx.settings.pushRelayKey ?? '';
        expect(drawn).toMatch(/^[A-Za-z0-9_-]{152}$/);
        expect((await bare.app.inject({ url: '/.env' })).body).not.toContain(drawn);
        // These are the texts an unset key can turn into: null put into a template string gives
        // "null". None of them may open a server whose key setting is null.
        for (const key of ['', 'null', 'undefined']) {
          const res = await bare.app.inject({
            method: 'POST',
            url: '/fcm/send',
            headers: { authorization: `key=${key}` },
            payload: alert('device-x-00000001'),
          });
          expect(res.statusCode).toBe(401);
        }
      } finally {
        await bare.close();
      }
    });

    it('takes a signed-in user’s session as the key, for the devices of his own team only', async () => {
      expect((await relay(alert(device.danruA), tokens.guardA)).statusCode).toBe(200);
      // A valid session with a recipient outside the team gives 403. A key that is neither the
      // operator's nor a session gives 401, even when the recipient is guard A's own device.
      const foreign = await relay(alert(device.guardB), tokens.guardA);
      expect(foreign.statusCode).toBe(403);
      expect((await relay(alert(device.guardA), 'x'.repeat(43))).statusCode).toBe(401);
    });

    it('delivers only to registered tokens and refuses malformed bodies', async () => {
      // The operator's key does not help with an unknown recipient: the message is refused, not
      // stored in case the token registers later.
      expect((await relay(alert('never-registered-token'))).statusCode).toBe(404);
      // This body and the next two each break one thing in a valid alert: notification is text,
      // the title is an object, or the whole message is wrapped in an array.
      expect((await relay({ ...alert(device.danruA), notification: 'text' })).statusCode).toBe(400);
      expect(
        (await relay({ ...alert(device.danruA), notification: { title: { nested: true } } }))
          .statusCode,
      ).toBe(400);
      expect((await relay([alert(device.danruA)])).statusCode).toBe(400);
    });

    it('limits the messages to one device', async () => {
      // No message to this device has been accepted so far, and the 403 above did not count
      // against it. Otherwise fewer than ten of the sends below would pass.
      const target = device.guardB;
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await relay(alert(target))).statusCode);
      expect(statuses.slice(0, 10).every((code) => code === 200)).toBe(true);
      expect(statuses.slice(10)).toEqual([429, 429]);
      // Moves the server's clock instead of waiting; 61 seconds later the device may receive
      // again. The clock stays ahead for the tests that follow.
      s.clock.advance(61_000);
      expect((await relay(alert(target))).statusCode).toBe(200);
    });

    it('opens a stream only for the signed-in user’s own device', async () => {
      // Knowing the right secret is not enough, as the session must belong to the device's owner.
      // Both attempts get the same 404, so the answer does not tell which part was wrong.
      for (const secret of [secretOf(device.danruA), secretOf(device.guardA)]) {
        // Neither the colleague's token with his secret, nor with one's own, opens his messages.
        const res = await s.app.inject({
          url: '/api/push/stream',
          headers: {
            ...bearer(tokens.guardA),
            'x-push-token': device.danruA,
            'x-device-secret': secret,
          },
        });
        expect(res.statusCode).toBe(404);
      }
      const none = await s.app.inject({ url: '/api/push/stream', headers: bearer(tokens.guardA) });
      expect(none.statusCode).toBe(400);
    });
  });

  describe('announcements', () => {
    it('lists the announcements a user may see, newest first, and marks them read', async () => {
      const forB = json<{
        data: { list: { title: string; is_read: boolean; humanize_time: string }[] };
      }>(await s.app.inject({ url: '/api/user/notifications', headers: bearer(tokens.guardB) }))
        .data.list;
      expect(forB.map((a) => a.title)).toEqual(['Jadwal baru shift malam', 'Apel pagi hari Senin']);
      expect(forB[0]).toMatchObject({ is_read: false, humanize_time: '1 hari yang lalu' });

      const read = await s.app.inject({
        method: 'PUT',
        url: '/api/user/notification/read',
        headers: bearer(tokens.guardB),
      });
      // The request names no announcement. The reply carries the title of the newest one, yet the
      // list fetched afterwards shows all of them as read.
      expect(json(read)).toMatchObject({
        code: 200,
        result: true,
        data: { judul: 'Jadwal baru shift malam' },
      });
      const after = json<{ data: { list: { is_read: boolean }[] } }>(
        await s.app.inject({ url: '/api/user/notifications', headers: bearer(tokens.guardB) }),
      );
      expect(after.data.list.every((a) => a.is_read)).toBe(true);
    });

    it('pushes a new announcement to the devices of its site only', async () => {
      // Opened before the announcement is posted. No earlier message to guard A's device was
      // accepted, so the first one on this stream is the announcement.
      const streamA = await openStream(tokens.guardA, device.guardA);
      try {
        await postAnnouncement(s.app.ctx, {
          title: 'Latihan kebakaran',
          description: 'Besok pukul 10.00',
          siteId: 1,
        });
        // The server's own pusher may take it first; either way it goes out exactly once.
        await pushPendingAnnouncements(s.app.ctx);
        expect(await streamA.next()).toMatchObject({
          notification: { title: 'Latihan kebakaran', body: 'Besok pukul 10.00' },
          data: { type: 'broadcast' },
        });
        expect(await pushPendingAnnouncements(s.app.ctx)).toBe(0);
        // Guard B's list is checked and not his stream, because next() would wait forever for a
        // message that must not come.
        const titlesB = json<{ data: { list: { title: string }[] } }>(
          await s.app.inject({ url: '/api/user/notifications', headers: bearer(tokens.guardB) }),
        );
        expect(titlesB.data.list.map((a) => a.title)).not.toContain('Latihan kebakaran');
      } finally {
        streamA.close();
      }
    });
  });
});
