import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createContext } from '../src/context.js';
import { postAnnouncement, revokeSignIns } from '../src/admin_actions.js';
import { pushPendingAnnouncements } from '../src/push/announcement_pusher.js';
import type { Engine } from '../src/db/engine.js';
import { accounts, bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import { describeEachEngine, freshPostgresDatabase, skipReason } from './engines.js';
import {
  alertBody,
  deviceIdOf,
  listenOrigin,
  openStream,
  registerDevice,
  relay,
  secretOf,
} from './push_kit.js';

interface RelayReply {
  results: { message_id: string; accepted: boolean }[];
}

const newToken = (name: string) => `fcm-token-${name}-${randomUUID()}`;

const logout = (app: FastifyInstance, session: string) =>
  app.inject({ method: 'POST', url: '/api/user/logout', headers: bearer(session), payload: {} });

/** Whether each of a device's stored messages has been handed over, oldest first. */
async function deliveredFlags(app: FastifyInstance, deviceId: number): Promise<boolean[]> {
  const rows = await app.ctx.store
    .selectFrom('push_messages')
    .select('delivered_at_ms')
    .where('device_id', '=', deviceId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.delivered_at_ms !== null);
}

/**
 * A person signed in on an installation of his own, which registered a new device token
 * for him; with `streamFrom`, its event stream open on that back office.
 */
async function phone(server: TestServer, email: string, name: string, streamFrom?: string) {
  const at = server.app;
  // An hour after the last, so that no test meets the limit on codes a person may ask for.
  server.clock.advance(3_600_000);
  const token = newToken(name);
  const session = await signIn(at, email, secretOf(token));
  expect((await registerDevice(at, session, token)).statusCode).toBe(200);
  const deviceId = await deviceIdOf(at, token);
  const stream = streamFrom === undefined ? null : await openStream(streamFrom, session, token);
  await stream?.opened();
  return { token, session, deviceId, stream };
}

type Phone = Awaited<ReturnType<typeof phone>>;

describeEachEngine('device streams', (engine: Engine) => {
  let s: TestServer;
  let origin: string;
  beforeAll(async () => {
    s = await startServer({ engine });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
    // The background round is what ends streams nobody was told of; here it runs only when a
    // test runs it, so what ends at once is seen to end at once.
    s.app.ctx.push.start(3_600_000);
  });
  afterAll(() => s.close());

  const operatorKey = () => s.settings.pushRelayKey ?? '';

  it('gives the next phone a new device id, never the id a logout freed', async () => {
    const budi = await phone(s, accounts.guardA.email, 'budi-ids');
    const newest = await s.app.ctx.store
      .selectFrom('devices')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // The freed id is the highest one: the one SQLite's plain rowid would hand out again.
    expect(budi.deviceId).toBe(newest.id);
    expect((await logout(s.app, budi.session)).statusCode).toBe(200);
    expect(await deliveredFlags(s.app, budi.deviceId)).toEqual([]);
    const dewi = await phone(s, accounts.guardB.email, 'dewi-ids');
    // SQLite: the table is AUTOINCREMENT. PostgreSQL: its identity sequence never goes back,
    // so a deleted row's id stays spent there without anything more.
    expect(dewi.deviceId).toBeGreaterThan(budi.deviceId);
  });

  it('ends a logged-out phone’s stream at once, and what the next phone is sent waits for it', async () => {
    const budi = await phone(s, accounts.guardA.email, 'budi-logout', origin);
    expect((await logout(s.app, budi.session)).statusCode).toBe(200);
    expect(await budi.stream!.ended()).toEqual([]);

    const dewi = await phone(s, accounts.guardB.email, 'dewi-after');
    const sent = json<RelayReply>(await relay(s.app, operatorKey(), alertBody(dewi.token)));
    expect(sent.results[0].accepted).toBe(false);
    await postAnnouncement(s.app.ctx, { title: 'Apel', description: 'Pukul 07.00', siteId: 2 });
    await pushPendingAnnouncements(s.app.ctx);
    expect(await deliveredFlags(s.app, dewi.deviceId)).toEqual([false, false]);

    const dewiStream = await openStream(origin, dewi.session, dewi.token);
    try {
      expect((await dewiStream.next()).message_id).toBe(sent.results[0].message_id);
      expect(await dewiStream.next()).toMatchObject({ notification: { title: 'Apel' } });
    } finally {
      dewiStream.close();
    }
  });

  // Each way a stream's session or device ends. `end` answers true when nobody tells this back
  // office, so that only its background round can find out.
  it.each([
    [
      'its session logs out without naming the device',
      async (p: Phone) => {
        // Signed in without a device secret: the logout ends the session and leaves the device.
        const bare = await signIn(s.app, accounts.guardA.email);
        expect((await registerDevice(s.app, bare, p.token)).statusCode).toBe(200);
        return { session: bare, end: () => logout(s.app, bare).then(() => false) };
      },
    ],
    [
      'an administrator revokes the person’s sign-ins',
      async (p: Phone) => ({
        session: p.session,
        end: () => revokeSignIns(s.app.ctx, accounts.guardA.email).then(() => false),
      }),
    ],
    [
      'the admin command, a process of its own, revokes them',
      async (p: Phone) => ({
        session: p.session,
        end: async () => {
          const admin = await createContext({ ...s.settings, demo: false }, { clock: s.clock });
          try {
            await revokeSignIns(admin, accounts.guardA.email);
          } finally {
            await admin.store.destroy();
          }
          // PostgreSQL carries its notice to this back office; on SQLite only the round sees it.
          return engine === 'sqlite';
        },
      }),
    ],
    [
      'the installation registers the token for the person now signed in on it',
      async (p: Phone) => ({
        session: p.session,
        end: async () => {
          const dewi = await signIn(s.app, accounts.guardB.email, secretOf(p.token));
          expect((await registerDevice(s.app, dewi, p.token)).statusCode).toBe(200);
          return false;
        },
      }),
    ],
    [
      'its session is left idle past the idle time',
      async (p: Phone) => ({
        session: p.session,
        end: async () => {
          s.clock.advance(s.settings.sessionIdleMs + 1000);
          return true;
        },
      }),
    ],
  ])('ends a stream when %s, and hands it nothing', async (_, given) => {
    const p = await phone(s, accounts.guardA.email, 'budi-ends');
    const { session, end } = await given(p);
    const stream = await openStream(origin, session, p.token);
    await stream.opened();
    if (await end()) await s.app.ctx.push.runDue();
    expect(await stream.ended()).toEqual([]);
    // Whoever holds the token now, if anyone, has what is sent to it waiting.
    const stillBound = await s.app.ctx.store
      .selectFrom('devices')
      .select('id')
      .where('id', '=', p.deviceId)
      .executeTakeFirst();
    if (stillBound) {
      const sent = json<RelayReply>(await relay(s.app, operatorKey(), alertBody(p.token)));
      expect(sent.results[0].accepted).toBe(false);
      expect((await deliveredFlags(s.app, p.deviceId)).at(-1)).toBe(false);
    }
  });

  it('hands a stream nothing once its session has run out, even before anything closed it', async () => {
    const budi = await phone(s, accounts.guardA.email, 'budi-idle', origin);
    s.clock.advance(s.settings.sessionIdleMs + 1000);
    const message = s.app.ctx.push.newMessage({
      priority: 'high',
      notification: { title: 'Pengumuman', body: 'untuk Budi' },
      data: null,
    });
    expect(await s.app.ctx.push.deliver(budi.deviceId, message)).toBe(false);
    expect(await budi.stream!.ended()).toEqual([]);
    expect(await deliveredFlags(s.app, budi.deviceId)).toEqual([false]);
  });
});

/** An instance on the shared database, with the secrets every instance reads from it. */
const instanceOn = (url: string) =>
  startServer({ settings: { databaseUrl: url, photoUrlSecret: undefined } });

describe.skipIf(skipReason('postgres') !== null)('device streams on two instances', () => {
  let drop: () => Promise<void>;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    const database = await freshPostgresDatabase();
    drop = database.drop;
    a = await instanceOn(database.url);
    b = await instanceOn(database.url);
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    // Only the other instance's notice can end the stream: the background round is too slow.
    b.app.ctx.push.start(3_600_000);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await drop?.();
  });

  it.each([
    ['logs out', (session: string) => logout(a.app, session).then(() => undefined)],
    ['is revoked', () => revokeSignIns(a.app.ctx, accounts.guardA.email).then(() => undefined)],
  ])(
    'ends at once a stream open on the other instance when the phone %s through this one',
    async (_, end) => {
      const budi = await phone(a, accounts.guardA.email, 'budi-two', listenOrigin(b.app));
      await end(budi.session);
      expect(await budi.stream!.ended()).toEqual([]);

      const dewi = await phone(a, accounts.guardB.email, 'dewi-two');
      expect(dewi.deviceId).toBeGreaterThan(budi.deviceId);
      const sent = json<RelayReply>(
        await relay(a.app, a.settings.pushRelayKey ?? '', alertBody(dewi.token)),
      );
      expect(sent.results[0].accepted).toBe(false);
      expect(await deliveredFlags(a.app, dewi.deviceId)).toEqual([false]);
    },
  );
});
