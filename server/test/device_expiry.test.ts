import { afterAll, beforeAll, expect, it } from 'vitest';
import { accounts, bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import { listenOrigin, openStream, registerDevice, relay, secretOf } from './push_kit.js';
import { expireIdleDevices } from '../src/push/device_seen.js';
import { describeEachEngine } from './engines.js';

const day = 24 * 60 * 60 * 1000;
const minute = 60 * 1000;

describeEachEngine('devices that are no longer heard from', (engine) => {
  let s: TestServer;
  let origin: string;
  beforeAll(async () => {
    s = await startServer({ engine });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
  });
  afterAll(() => s.close());

  /** Who Budi's emergency button would alert now, after the hourly expiry has run. */
  async function recipients(): Promise<string[]> {
    await expireIdleDevices(s.app.ctx);
    const session = await signIn(s.app, accounts.guardA.email);
    const res = await s.app.inject({
      url: `/api/user/emergency?id=${accounts.guardA.id}`,
      headers: bearer(session),
    });
    expect(res.statusCode).toBe(200);
    const data = json<{ data: { list?: { fcm_token: string }[] } }>(res).data;
    return (data.list ?? []).map((r) => r.fcm_token).sort();
  }

  /** The installation of `fcmToken`, signed in as `email`, registers its token. */
  async function install(email: string, fcmToken: string): Promise<string> {
    const session = await signIn(s.app, email, secretOf(fcmToken));
    expect((await registerDevice(s.app, session, fcmToken)).statusCode).toBe(200);
    return session;
  }

  const lastSeen = async (fcmToken: string) =>
    (
      await s.app.ctx.store
        .selectFrom('devices')
        .select('last_seen_ms')
        .where('fcm_token', '=', fcmToken)
        .executeTakeFirstOrThrow()
    ).last_seen_ms;

  it('write a device’s last-seen time at most once an hour, however often it asks', async () => {
    const session = await install(accounts.guardB.email, 'device-dewi-0001');
    const registeredAt = s.clock.nowMs();
    const profile = () =>
      s.app.inject({
        url: '/api/user/profile',
        headers: { ...bearer(session), 'x-device-secret': secretOf('device-dewi-0001') },
      });
    s.clock.advance(30 * minute);
    expect((await profile()).statusCode).toBe(200);
    expect(await lastSeen('device-dewi-0001')).toBe(registeredAt);
    s.clock.advance(31 * minute);
    expect((await profile()).statusCode).toBe(200);
    const seen = s.clock.nowMs();
    expect(await lastSeen('device-dewi-0001')).toBe(seen);
    s.clock.advance(59 * minute);
    expect((await profile()).statusCode).toBe(200);
    expect(await lastSeen('device-dewi-0001')).toBe(seen);
  });

  it('leave the emergency recipients 60 days after their last request or stream', async () => {
    // Andi's first installation, then a reinstall a month later; the squad leader keeps his phone.
    await install(accounts.guardA2.email, 'device-andi-first');
    await install(accounts.danruA.email, 'device-sari-kept');
    s.clock.advance(30 * day);
    await install(accounts.guardA2.email, 'device-andi-again');
    expect(await recipients()).toEqual([
      'device-andi-again',
      'device-andi-first',
      'device-sari-kept',
    ]);

    // On day 50 the squad leader's phone opens its stream and nothing else.
    s.clock.advance(20 * day);
    const sari = await signIn(s.app, accounts.danruA.email);
    const stream = await openStream(origin, sari, 'device-sari-kept');
    await stream.opened();
    stream.close();

    // Day 61: the first installation was last heard from on day 0.
    s.clock.advance(11 * day);
    expect(await recipients()).toEqual(['device-andi-again', 'device-sari-kept']);
    const gone = await relay(s.app, s.settings.pushRelayKey ?? '', {
      to: 'device-andi-first',
      notification: { title: 'Apel', body: 'Pukul 07.00' },
      data: null,
    });
    expect(gone.statusCode).toBe(404);

    // Day 91: the reinstall was last heard from on day 30; the stream on day 50 still counts.
    s.clock.advance(30 * day);
    expect(await recipients()).toEqual(['device-sari-kept']);
  });
});
