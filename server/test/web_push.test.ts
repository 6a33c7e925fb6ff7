/*
 * Runs a push service of its own beside the server and follows messages from the relay or an
 * announcement to the request that arrives there, decrypting each with the keys of the
 * subscription it was meant for. The retry timer is stopped, so a retry happens only when a test
 * moves the clock and calls runDue. Server, service, tokens and the endpoint counter are shared by
 * the tests of an engine, which therefore count requests from the number already received. The
 * last part checks the settings and the signing keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  deviceSecret,
  json,
  signIn,
  startServer,
  type TestServer,
  rowCount,
} from './helpers.js';
import {
  alertBody,
  deviceIdOf,
  newSubscriber,
  registerDevice,
  relay,
  secretOf,
  startPushService,
  verifyVapid,
} from './push_kit.js';
import { postAnnouncement, revokeSignIns } from '../src/admin_actions.js';
import { pushPendingAnnouncements } from '../src/push/announcement_pusher.js';
import { settingsFromEnv } from '../src/settings.js';
import { resolveVapidKeys, vapidPublicKeyOf } from '../src/push/vapid_keys.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
let service: Awaited<ReturnType<typeof startPushService>>;
const tokens: Record<string, string> = {};
const device = {
  guardA: 'device-guard-a-0201',
  guardA2: 'device-guard-a2-0202',
  danruA: 'device-danru-a-0203',
  guardB: 'device-guard-b-0204',
};
type Name = keyof typeof device;

describeEachEngine('web push', (engine) => {
  beforeAll(async () => {
    service = await startPushService();
    s = await startServer({
      engine,
      settings: { pushServiceCa: service.caFile, pushServiceOrigins: [service.origin] },
    });
    // The test runs the retry rounds itself, so that each one is seen to happen.
    s.app.ctx.push.stop();
    // The sign-in and the registration use the same device secret, which ties the installation to
    // the person. Without the registration, the subscription calls below would be answered with
    // 404.
    for (const name of Object.keys(device) as Name[]) {
      tokens[name] = await signIn(s.app, accounts[name].email, secretOf(device[name]));
      expect((await registerDevice(s.app, tokens[name], device[name])).statusCode).toBe(200);
    }
  });
  // The server closes first, so it is no longer pushing when the service goes away.
  afterAll(async () => {
    await s.close();
    await service.close();
  });

  // The secret is a parameter of its own so that a test can pair one person's token with another
  // installation's secret.
  const subscribe = (name: Name, body: unknown, secret = secretOf(device[name])) =>
    s.app.inject({
      method: 'PUT',
      url: '/api/user/push/subscription',
      headers: { ...bearer(tokens[name]), 'x-device-secret': secret },
      payload: body as object,
    });

  // Reads the key where a browser would get it, from the served /.env, and returns an empty string
  // when the line is not there.
  const published = async () =>
    /VAPID_PUBLIC_KEY=(.*)/.exec((await s.app.inject({ url: '/.env' })).body)?.[1] ?? '';

  const subscriptionRows = async (name: Name) =>
    rowCount(s.app, 'push_subscriptions', { device_id: await deviceIdOf(s.app, device[name]) });

  // Null means that the message is still waiting. An unknown message id throws, so a lost message
  // cannot pass for an undelivered one.
  const deliveredAt = async (messageId: string) =>
    (
      await s.app.ctx.store
        .selectFrom('push_messages')
        .select('delivered_at_ms')
        .where('message_id', '=', messageId)
        .executeTakeFirstOrThrow()
    ).delivered_at_ms;

  // Gives each subscription an address of its own, even for the same device. Tests also read it to
  // know the path of the latest one.
  let endpoints = 0;
  /** A fresh subscription of this device at the test's push service. */
  async function subscribed(name: Name) {
    endpoints += 1;
    const subscriber = newSubscriber(`${service.origin}/push/${name}-${endpoints}`);
    const res = await subscribe(name, subscriber.json);
    expect(res.statusCode).toBe(200);
    return subscriber;
  }

  interface RelayReply {
    success: number;
    results: { message_id: string; accepted: boolean }[];
  }

  describe('push subscriptions', () => {
    // The body is compared as text, so the order of the keys counts as well.
    it('keeps a device’s subscription', async () => {
      const res = await subscribe('guardA2', newSubscriber(`${service.origin}/push/x`).json);
      expect(res.body).toBe('{"code":200,"message":"Langganan push tersimpan"}');
    });

    // Built while the tests are collected, before the local push service has started, so it needs
    // a fixed public endpoint. Nothing is sent to it: the cases that use it are refused or only
    // spread it into other bodies.
    const good = newSubscriber('https://fcm.googleapis.com/fcm/send/abc').json;
    // Each case spoils one part of a subscription that is otherwise good. Twenty base64url
    // characters hold 20 × 6 / 8 = 15 bytes, one short of the 16 that an auth secret has.
    it.each([
      ['no body', null],
      ['no endpoint', { ...good, endpoint: undefined }],
      ['no keys', { ...good, keys: undefined }],
      [
        'a short p256dh',
        { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(0, 40) } },
      ],
      ['an auth of 15 bytes', { ...good, keys: { ...good.keys, auth: 'AAAAAAAAAAAAAAAAAAAA' } }],
      ['a text expirationTime', { ...good, expirationTime: 'soon' }],
    ])('refuses a malformed subscription: %s', async (_what, body) => {
      const res = await subscribe('guardA', body);
      expect(res.statusCode).toBe(400);
      expect(json(res)).toMatchObject({ code: 400, message: 'Langganan push tidak valid' });
    });

    // These addresses come close to an allowed one: the wrong scheme, or an allowed host used as
    // the beginning of a longer name. Comparing by prefix would let the last two through. The list
    // is read before beforeAll has run, hence the fallback origin.
    it.each([
      'https://push.evil.example/x',
      'http://fcm.googleapis.com/fcm/send/abc',
      'https://fcm.googleapis.com.evil.example/x',
      `${service?.origin ?? 'https://127.0.0.1:1'}.evil/x`,
    ])('refuses an endpoint outside the allowed push services: %s', async (endpoint) => {
      const res = await subscribe('guardA', { ...good, endpoint });
      expect(res.statusCode).toBe(400);
    });

    it('takes the browsers’ push services by default, subdomains where the pattern says', async () => {
      const { isAllowedPushEndpoint } = await import('../src/push/push_service_origins.js');
      const { defaultPushServiceOrigins } = await import('../src/settings.js');
      // Windows is allowed by a subdomain pattern, so the bare notify.windows.com does not match.
      // Apple's host is allowed exactly, so a subdomain of it does not match either.
      expect(
        [
          'https://fcm.googleapis.com/fcm/send/a',
          'https://wns2-par02p.notify.windows.com/w/?token=a',
          'https://notify.windows.com/w',
          'https://web.push.apple.com/QA',
          'https://evil.web.push.apple.com/QA',
        ].map((e) => isAllowedPushEndpoint(e, defaultPushServiceOrigins)),
      ).toEqual([true, true, false, true, false]);
    });

    it('refuses an installation that has not registered its device to this person', async () => {
      // The first secret belongs to no registered device, the second to a device registered to
      // someone else. Both get the same 404, so the answer does not reveal which it was.
      const res = await subscribe('guardA', good, deviceSecret('someone-else'));
      expect(res.statusCode).toBe(404);
      const other = await subscribe('guardA', good, secretOf(device.danruA));
      expect(other.statusCode).toBe(404);
    });
  });

  describe('Web Push', () => {
    it('pushes to a device with no stream, encrypted for its keys and signed with the published key', async () => {
      const subscriber = await subscribed('danruA');
      const before = service.received.length;
      const res = await relay(s.app, tokens.guardA, alertBody(device.danruA));
      const reply = json<RelayReply>(res);
      expect(reply.results[0].accepted).toBe(true);
      expect(reply.success).toBe(1);
      // Requests are counted from one here, so before + 1 is the first to arrive after the relay
      // call, while the received array is indexed from zero.
      const request = await service.request(before + 1);
      expect(request.path).toBe(`/push/danruA-${endpoints}`);
      expect(request.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        ttl: '60',
        urgency: 'high',
      });
      // The signature is checked with the key the server publishes, because a browser subscribes
      // with that key and a push service accepts no other.
      const claims = verifyVapid(request.headers.authorization, await published(), service.origin);
      expect(claims.exp).toEqual(expect.any(Number));
      const message = JSON.parse(subscriber.decrypt(request.body)) as Record<string, unknown>;
      // The sender pressed nothing first: the relay kept the alert itself, and a locked phone
      // learns from it who needs help and where.
      const alert = await s.app.ctx.store
        .selectFrom('emergency_alerts as a')
        .innerJoin('sites as t', 't.id', 'a.site_id')
        .select(['a.id as id', 'a.created_at as at', 't.name as site'])
        .where('a.user_id', '=', accounts.guardA.id)
        .orderBy('a.id', 'desc')
        .executeTakeFirstOrThrow();
      // The match is exact, so a field added to the message has to be added here too. The values
      // under data are all strings, which is why the numeric alert id is converted.
      expect(message).toEqual({
        message_id: reply.results[0].message_id,
        sent_time: expect.any(Number),
        priority: 'high',
        notification: alertBody(device.danruA).notification,
        data: {
          type: 'emergency',
          alert_id: String(alert.id),
          sender_name: 'Budi Santoso',
          site_name: alert.site,
          latitude: '',
          longitude: '',
          at: alert.at,
        },
      });
    });

    it('drops a subscription its push service says is gone and keeps the message for the next', async () => {
      await subscribed('guardA2');
      // Status 410 says that the subscription is gone for good, so it is deleted and not retried.
      // The message itself stays undelivered, which is what lets a later subscription receive it.
      service.answer(410);
      const reply = json<RelayReply>(await relay(s.app, tokens.guardA, alertBody(device.guardA2)));
      expect(reply.results[0].accepted).toBe(false);
      expect(await subscriptionRows('guardA2')).toBe(0);
      expect(await deliveredAt(reply.results[0].message_id)).toBeNull();
      // A subscription the device sends later is pushed what is still waiting.
      const renewed = await subscribed('guardA2');
      const before = service.received.length;
      // The message was made before this subscription existed. It is encrypted for the new keys at
      // sending, otherwise the renewed subscriber could not decrypt it.
      await s.app.ctx.push.runDue();
      const request = await service.request(before + 1);
      expect(JSON.parse(renewed.decrypt(request.body))).toMatchObject({
        message_id: reply.results[0].message_id,
      });
    });

    it('tries a push service that answered 503 again, until it takes the message', async () => {
      const subscriber = await subscribed('guardA2');
      // Two refusals are lined up: one for the relay's own attempt and one for the first retry.
      // The third attempt is taken.
      service.answer(503, 503);
      const before = service.received.length;
      const reply = json<RelayReply>(await relay(s.app, tokens.guardA, alertBody(device.guardA2)));
      expect(reply.results[0].accepted).toBe(false);
      // Not yet due: the first retry waits a second, the next one two.
      await s.app.ctx.push.runDue();
      expect(service.received.length).toBe(before + 1);
      s.clock.advance(1000);
      await s.app.ctx.push.runDue();
      s.clock.advance(2000);
      await s.app.ctx.push.runDue();
      // The attempts fall at 0, 1 and 3 seconds: one from the relay and two from runDue.
      expect(service.received.length).toBe(before + 3);
      // The third new request, since the array starts at zero. Its TTL may be at most 60 - 3 = 57
      // seconds, as three have passed on the clock.
      const last = service.received[before + 2];
      expect(JSON.parse(subscriber.decrypt(last.body))).toMatchObject({
        message_id: reply.results[0].message_id,
      });
      // The time to live left, not the one first asked for.
      expect(Number(last.headers.ttl)).toBeLessThanOrEqual(57);
      expect(await deliveredAt(reply.results[0].message_id)).toEqual(expect.any(Number));
      // Well past any further retry, the count must stay the same, because a delivered message is
      // not sent again.
      s.clock.advance(60_000);
      await s.app.ctx.push.runDue();
      expect(service.received.length).toBe(before + 3);
    });

    it('gives up on a message whose time to live ran out while its push service was down', async () => {
      await subscribed('guardA2');
      service.answer(503);
      const before = service.received.length;
      await relay(s.app, tokens.guardA, alertBody(device.guardA2));
      // The alert lives for 60 seconds, so at 61 the waiting retry is dropped. Only the relay's
      // first attempt was ever received.
      s.clock.advance(61_000);
      await s.app.ctx.push.runDue();
      expect(service.received.length).toBe(before + 1);
    });

    it('pushes a new announcement to the subscribed devices of its site', async () => {
      const subscriber = await subscribed('guardB');
      const before = service.received.length;
      await postAnnouncement(s.app.ctx, {
        title: 'Patroli ekstra',
        description: 'Malam ini',
        siteId: 2,
      });
      // The server's own pusher may take it first; either way it goes out exactly once.
      await pushPendingAnnouncements(s.app.ctx);
      const request = await service.request(before + 1);
      expect(request.path).toMatch(/^\/push\/guardB-/);
      expect(JSON.parse(subscriber.decrypt(request.body))).toMatchObject({
        notification: { title: 'Patroli ekstra', body: 'Malam ini' },
        data: { type: 'broadcast' },
      });
      // Four weeks in seconds, 2,419,200. An announcement can wait for a phone that is switched
      // off, unlike an alert with its 60 seconds.
      expect(Number(request.headers.ttl)).toBe(4 * 7 * 24 * 60 * 60);
    });

    it('forgets a device’s subscription when the device is logged out or revoked', async () => {
      await subscribed('guardB');
      await subscribed('danruA');
      // The ids are looked up once at the start, so the same two devices are counted before and
      // after.
      const ids = [await deviceIdOf(s.app, device.guardB), await deviceIdOf(s.app, device.danruA)];
      const count = async () =>
        (
          await s.app.ctx.store
            .selectFrom('push_subscriptions')
            .select('device_id')
            .where('device_id', 'in', ids)
            .execute()
        ).length;
      expect(await count()).toBe(2);
      const logout = await s.app.inject({
        method: 'POST',
        url: '/api/user/logout',
        headers: { ...bearer(tokens.guardB), 'x-device-secret': secretOf(device.guardB) },
      });
      expect(logout.statusCode).toBe(200);
      // The two devices lose their sign-ins in different ways, guard B's by his own logout and the
      // other by revoking the account's sign-ins. Either one has to take the subscription with it.
      await revokeSignIns(s.app.ctx, accounts.danruA.email);
      expect(await count()).toBe(0);
    });
  });
});

describe('push settings', () => {
  // Each pattern looks for the setting's name or the rule it breaks, so that whoever starts the
  // server can tell what to correct. One VAPID key without the other is refused, as is an origin
  // that has a path or is not https.
  it.each([
    [{ VAPID_PUBLIC_KEY: 'abc' }, /both or neither/],
    [{ VAPID_PRIVATE_KEY: 'abc' }, /both or neither/],
    [{ VAPID_SUBJECT: 'http://absen.example.id' }, /VAPID_SUBJECT/],
    [{ PUSH_SERVICE_ORIGINS: 'https://push.example.id/path' }, /PUSH_SERVICE_ORIGINS/],
    [{ PUSH_SERVICE_ORIGINS: 'http://push.example.id' }, /PUSH_SERVICE_ORIGINS/],
  ])('stops the start on %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('reads the push services and the sender contact', () => {
    expect(
      settingsFromEnv({ PUSH_SERVICE_ORIGINS: 'https://Push.example.id, https://*.wns.example' })
        .pushServiceOrigins,
    ).toEqual(['https://push.example.id', 'https://*.wns.example']);
    // With no VAPID_SUBJECT given, the contact is the public address if there is one, and
    // otherwise a local mail address.
    expect(settingsFromEnv({}).vapidSubject).toBe('mailto:admin@localhost');
    expect(settingsFromEnv({ PUBLIC_URL: 'https://absen.example.id' }).vapidSubject).toBe(
      'https://absen.example.id',
    );
  });

  it('serves and signs with the key pair the settings give', async () => {
    // A P-256 private key is 32 bytes long. A fixed fill gives the same pair on each run, and the
    // public half is derived from it so that the two belong together.
    const privateKey = Buffer.alloc(32, 7).toString('base64url');
    const publicKey = vapidPublicKeyOf(privateKey);
    // A separate server is started because the keys are given at start. It is closed in finally,
    // so a failed expectation does not leave it running.
    const given = await startServer({
      demo: false,
      settings: { vapidPublicKey: publicKey, vapidPrivateKey: privateKey },
    });
    try {
      expect((await given.app.inject({ url: '/.env' })).body).toContain(
        `VAPID_PUBLIC_KEY=${publicKey}\n`,
      );
      // The page that publishes the public key is open to anyone, so the private one must not
      // appear anywhere in it.
      expect((await given.app.inject({ url: '/.env' })).body).not.toContain(privateKey);
    } finally {
      await given.close();
    }
    // 43 base64url characters are the length of a 32-byte key, so the refusal concerns the
    // mismatch with the public key and not the length.
    await expect(
      resolveVapidKeys(s.app.ctx.store, {
        vapidPublicKey: publicKey,
        vapidPrivateKey: 'A'.repeat(43),
      }),
    ).rejects.toThrow(/not the public key/);
  });
});
