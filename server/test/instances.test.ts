import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addUser } from '../src/admin_actions.js';
import {
  accounts,
  bearer,
  json,
  checkInBody as siteCheckIn,
  localDateTime,
  morningInJakarta,
  rowCount,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { freshPostgresDatabase, skipReason, type TestDatabase } from './engines.js';
import { alertBody, deviceIdOf, listenOrigin, registerDevice, relay } from './push_kit.js';
import { FollowedStream, runAdmin, startInstanceProcess } from './instance_kit.js';
import { wallClockIn } from '@korvane/domain/site_time';

/** An instance on the shared database, with the secrets every instance reads from it. */
const instanceOn = (database: TestDatabase) =>
  startServer({ settings: { databaseUrl: database.url, photoUrlSecret: undefined } });

// Made inside the morning shift's window by the phone's clock, so that an instance on the real
// clock takes it at any hour of the day too.
const checkInBody = (employeeId: number) =>
  siteCheckIn(employeeId, wallClockIn(morningInJakarta(), 'Asia/Jakarta'));

const checkIn = (app: FastifyInstance, token: string, body: ReturnType<typeof checkInBody>) =>
  app.inject({
    method: 'POST',
    url: '/api/presence/check-in',
    headers: bearer(token),
    payload: body,
  });

describe.skipIf(skipReason('postgres') !== null)('two instances on one PostgreSQL', () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    a = await instanceOn(database);
    b = await instanceOn(database);
    await b.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  it('answers on one instance what was written through the other', async () => {
    const token = await signIn(a.app, accounts.guardA.email);
    const body = checkInBody(accounts.guardA.id);
    expect((await checkIn(a.app, token, body)).statusCode).toBe(200);
    const last = await b.app.inject({ url: '/api/presence/last', headers: bearer(token) });
    expect(last.statusCode).toBe(200);
    expect(json<{ data: Record<string, unknown> }>(last).data).toMatchObject({
      check_in: wallClockIn(a.clock.nowMs(), 'Asia/Jakarta'),
      check_out: null,
    });
  });

  it('follows within a second a sign-in revoked by another process', async () => {
    const token = await signIn(a.app, accounts.guardB.email);
    const profile = () => b.app.inject({ url: '/api/user/profile', headers: bearer(token) });
    expect((await profile()).statusCode).toBe(200);
    // Not through this process's own store: only the database can tell the instance.
    await runAdmin(database.url, ['revoke', accounts.guardB.email]);
    b.clock.advance(1000);
    expect((await profile()).statusCode).toBe(401);
  });

  it('opens on one instance a photo address signed by the other', async () => {
    const token = await signIn(a.app, accounts.danruB.email);
    const day = (ms: number) => localDateTime(new Date(ms)).slice(0, 10);
    const now = a.clock.nowMs();
    const list = await a.app.inject({
      url: `/api/report/graph/daily/2?start_date=${day(now - 31 * 86_400_000)}&end_date=${day(now)}`,
      headers: bearer(token),
    });
    const image = json<{ data: { list: { image: string }[] } }>(list).data.list.find(
      (r) => r.image !== '',
    )?.image;
    expect(image).toBeDefined();
    const url = new URL(image!);
    const [fromA, fromB] = await Promise.all(
      [a, b].map((s) => s.app.inject({ url: url.pathname + url.search })),
    );
    expect(fromB.statusCode).toBe(200);
    expect(fromB.headers['content-type']).toMatch(/^image\/(png|jpeg)/);
    expect(fromB.rawPayload.length).toBeGreaterThan(0);
    expect(fromB.rawPayload.equals(fromA.rawPayload)).toBe(true);
    // The signature is what lets it in, on this instance as on the other.
    const forged = url.search.replace(/sig=(.)/, (_, c: string) => `sig=${c === '0' ? 1 : 0}`);
    expect((await b.app.inject({ url: url.pathname + forged })).statusCode).toBe(403);
  });

  // Every listening connection of the database, both instances' own, once both are listening.
  const cutListeners = async () => {
    const listening = async () =>
      (
        await sql<{ pid: number }>`
          select pid from pg_stat_activity
          where datname = current_database() and query like 'LISTEN %'`.execute(a.app.ctx.store)
      ).rows.map((row) => row.pid);
    let pids = await listening();
    while (pids.length < 2) {
      await new Promise((wake) => setTimeout(wake, 10));
      pids = await listening();
    }
    for (const pid of pids) await sql`select pg_terminate_backend(${pid})`.execute(a.app.ctx.store);
  };

  it.each([
    ['at once', async () => {}],
    ['also after the instances lost their listening connections', cutListeners],
  ])(
    'gets an emergency alert sent through one instance to a device streaming from the other, %s',
    async (_, before) => {
      const sender = await signIn(a.app, accounts.guardA.email);
      const teammate = await signIn(b.app, accounts.guardA2.email);
      const token = `fcm-token-teammate-${randomUUID()}`;
      expect((await registerDevice(b.app, teammate, token)).statusCode).toBe(200);
      // Only the other instance's notice can bring it now: the background round is made too
      // slow to be the one that delivers.
      b.app.ctx.push.start(3_600_000);
      const stream = new FollowedStream([listenOrigin(b.app)], teammate, token);
      try {
        await stream.openOn(listenOrigin(b.app));
        await before();
        const alert = await a.app.inject({
          method: 'POST',
          url: '/api/emergency/alert',
          headers: bearer(sender),
          payload: { latitude: -6.2, longitude: 106.8 },
        });
        expect(alert.statusCode).toBe(200);
        const sent = await relay(a.app, sender, alertBody(token));
        expect(sent.statusCode).toBe(200);
        expect(await stream.next()).toMatchObject({
          priority: 'high',
          notification: { title: 'Tolong!!!' },
          message_id: json<{ results: { message_id: string }[] }>(sent).results[0].message_id,
        });
      } finally {
        stream.stop();
        b.app.ctx.push.start();
      }
    },
  );

  it('loses and duplicates no acknowledged check-in of 50 guards when an instance is killed under them, and its streams move on', async () => {
    const instance = await startInstanceProcess(database.url);
    const guards: { id: number; token: string }[] = [];
    for (let n = 0; n < 50; n++) {
      const id = await addUser(b.app.ctx, {
        name: `Penjaga ${n + 1}`,
        email: `penjaga${n + 1}@korvane.id`,
        role: 'Staff',
        siteId: 1,
      });
      guards.push({ id, token: await b.app.ctx.sessions.create(id, null) });
    }
    const watched = guards.slice(0, 5);
    for (const [n, guard] of watched.entries())
      expect((await registerDevice(b.app, guard.token, `fcm-token-storm-${n}`)).statusCode).toBe(
        200,
      );
    const origins = [instance.origin, listenOrigin(b.app)];
    const streams = watched.map(
      (guard, n) => new FollowedStream(origins, guard.token, `fcm-token-storm-${n}`),
    );
    try {
      await Promise.all(streams.map((stream) => stream.openOn(instance.origin)));

      // Ten at a time, so that the kill finds some sent, some under way and some still to come.
      const acknowledged = new Map<number, string>();
      let killing: Promise<void> | null = null;
      const queue = [...guards];
      const send = async (guard: { id: number; token: string }) => {
        // The same request when it is sent again, as the app keeps it.
        const body = checkInBody(guard.id);
        const answer = await fetch(`${instance.origin}/api/presence/check-in`, {
          method: 'POST',
          headers: { ...bearer(guard.token), 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).catch(() => null);
        if (answer !== null) {
          expect(answer.status).toBe(200);
          await answer.text().catch(() => '');
          return 'killed';
        }
        // No answer: the app sends it again, and the load balancer to an instance still up.
        expect((await checkIn(b.app, guard.token, body)).statusCode).toBe(200);
        return 'other';
      };
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          for (let guard = queue.shift(); guard; guard = queue.shift()) {
            acknowledged.set(guard.id, await send(guard));
            if (acknowledged.size === 15) killing ??= instance.kill();
          }
        }),
      );
      await killing;

      const answeredBy = [...acknowledged.values()];
      expect(answeredBy.length).toBe(50);
      expect(answeredBy).toContain('killed');
      expect(answeredBy).toContain('other');
      const rows = await b.app.ctx.store
        .selectFrom('presences')
        .select(['employee_id'])
        .where(
          'employee_id',
          'in',
          guards.map((g) => g.id),
        )
        .execute();
      expect(rows.map((r) => r.employee_id).sort((x, y) => x - y)).toEqual(
        guards.map((g) => g.id).sort((x, y) => x - y),
      );

      await Promise.all(streams.map((stream) => stream.openOn(listenOrigin(b.app))));
      for (const [n, stream] of streams.entries()) {
        const deviceId = await deviceIdOf(b.app, `fcm-token-storm-${n}`);
        const message = b.app.ctx.push.newMessage({
          priority: 'high',
          notification: { title: 'Pengumuman', body: `untuk ${n}` },
          data: null,
        });
        expect(await b.app.ctx.push.deliver(deviceId, message)).toBe(true);
        expect(await stream.next()).toMatchObject({ message_id: message.message_id });
      }
    } finally {
      for (const stream of streams) stream.stop();
      await instance.kill();
    }
  }, 90_000);
});

describe.skipIf(skipReason('postgres') !== null)('instances starting together', () => {
  it('on an empty PostgreSQL, both start and the demo data is there once', async () => {
    const database = await freshPostgresDatabase({ empty: true });
    const started = await Promise.allSettled([instanceOn(database), instanceOn(database)]);
    try {
      expect(started.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled']);
      const [first] = started as PromiseFulfilledResult<TestServer>[];
      expect(await rowCount(first.value.app, 'users', { email: accounts.guardA.email })).toBe(1);
      expect(await rowCount(first.value.app, 'photos')).toBe(
        (await first.value.app.ctx.photos.list()).length,
      );
    } finally {
      for (const s of started) if (s.status === 'fulfilled') await s.value.close();
      await database.drop();
    }
  });
});
