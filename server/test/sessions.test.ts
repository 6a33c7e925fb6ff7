/*
 * Exercises the life of a session on each database engine: expiry by idleness and by age, logout,
 * and revocation by an administrator. A server with a 30-day idle limit and a 90-day lifetime is
 * started per engine, and the cases share it and its hand-moved clock. Time therefore runs on from
 * one case to the next, so each case signs in afresh and measures from there. Results are read
 * partly through the profile route, which answers 401 once a session has ended, and partly from
 * the database itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  deviceSecret,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { buildServer } from '../src/app.js';
import { createContext } from '../src/context.js';
import { revokeSignIns } from '../src/admin_actions.js';
import { describeEachEngine } from './engines.js';

const day = 24 * 60 * 60 * 1000;

let s: TestServer;
describeEachEngine('sessions', (engine) => {
  beforeAll(async () => {
    s = await startServer({
      engine,
      settings: { sessionIdleMs: 30 * day, sessionMaxMs: 90 * day },
    });
  });
  afterAll(() => s.close());

  // The app is a parameter so that one token can be tried against two servers over the same data.
  const profile = (app: TestServer['app'], token: string) =>
    app.inject({ url: '/api/user/profile', headers: bearer(token) });

  function register(token: string, fcmToken: string, secret: string) {
    const form = multipart({ player_id: 'p', type: 'reg', fcm_token: fcmToken });
    return s.app.inject({
      method: 'PUT',
      url: '/api/user/notification/set',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token), 'x-device-secret': secret },
    });
  }

  // Sorted by token, so a comparison with a list does not depend on the order in which the
  // database returns rows.
  const devicesOf = async (userId: number) =>
    (
      await s.app.ctx.store
        .selectFrom('devices')
        .select('fcm_token')
        .where('user_id', '=', userId)
        .orderBy('fcm_token')
        .execute()
    ).map((row) => row.fcm_token);

  describe('session expiry', () => {
    it('keeps a session in use alive, and ends one left idle for the idle time', async () => {
      // The two waits total 43 days, more than the idle limit, yet each is below 30. The second
      // request succeeds only if the first one renewed the idle time.
      const token = await signIn(s.app, accounts.guardA.email);
      // A guard offline for a long shift, or a fortnight's leave, is not signed out.
      for (const wait of [14 * day, 29 * day]) {
        s.clock.advance(wait);
        expect((await profile(s.app, token)).statusCode).toBe(200);
      }
      // The session is now 73 days old, still inside its 90-day lifetime, so only the idle limit
      // can explain the 401.
      s.clock.advance(30 * day + 1000);
      expect((await profile(s.app, token)).statusCode).toBe(401);
    });

    it('ends a session at its absolute lifetime however often it is used', async () => {
      const token = await signIn(s.app, accounts.guardA2.email);
      // Uses fall on days 0, 20, 40, 60 and 80, and the clock then stands at day 100. The last gap
      // is only 20 days, below the idle limit, so the refusal comes from the 90-day lifetime.
      for (let used = 0; used < 89; used += 20) {
        expect((await profile(s.app, token)).statusCode).toBe(200);
        s.clock.advance(20 * day);
      }
      expect((await profile(s.app, token)).statusCode).toBe(401);
    });

    it('writes the last use at most once a minute', async () => {
      const token = await signIn(s.app, accounts.korlap.email);
      const lastUse = async () =>
        (
          await s.app.ctx.store
            .selectFrom('sessions')
            .select((eb) => eb.fn.max('last_used_ms').as('last'))
            .where('user_id', '=', accounts.korlap.id)
            .executeTakeFirstOrThrow()
        ).last;
      // Signing in already stamps the session. A request 30 seconds later must leave that stamp
      // alone, while one at 61 seconds must move it to the current time.
      const signedInAt = await lastUse();
      s.clock.advance(30_000);
      await profile(s.app, token);
      expect(await lastUse()).toBe(signedInAt);
      s.clock.advance(31_000);
      await profile(s.app, token);
      expect(await lastUse()).toBe(s.clock.nowMs());
    });
  });

  describe('logout', () => {
    it('ends the calling session only and unbinds the device it signed in on', async () => {
      const phone = deviceSecret('sari-phone');
      const tablet = deviceSecret('sari-tablet');
      const onPhone = await signIn(s.app, accounts.danruA.email, phone);
      const onTablet = await signIn(s.app, accounts.danruA.email, tablet);
      expect((await register(onPhone, 'sari-phone-token', phone)).statusCode).toBe(200);
      expect((await register(onTablet, 'sari-tablet-token', tablet)).statusCode).toBe(200);

      const res = await s.app.inject({
        method: 'POST',
        url: '/api/user/logout',
        headers: bearer(onPhone),
        payload: {},
      });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body)).toEqual({ code: 200, message: 'Berhasil keluar' });
      expect((await profile(s.app, onPhone)).statusCode).toBe(401);
      expect((await profile(s.app, onTablet)).statusCode).toBe(200);
      // Only the token registered under the calling session's device is gone; the tablet's binding
      // survives, as its session does.
      expect(await devicesOf(accounts.danruA.id)).toEqual(['sari-tablet-token']);
    });
  });

  describe('revoking a person’s sign-ins', () => {
    it('ends every session and device of the person at once, on every running back office', async () => {
      // A second back office on the same data, as behind a load balancer.
      const second = await buildServer(s.settings, { clock: s.clock });
      await second.ready();
      try {
        const phone = deviceSecret('dewi-phone');
        const first = await signIn(s.app, accounts.guardB.email, phone);
        const other = await signIn(second, accounts.guardB.email);
        expect((await register(first, 'dewi-phone-token', phone)).statusCode).toBe(200);
        // The second server must accept a token issued by the first before the revocation,
        // otherwise its later 401 would prove nothing.
        expect((await profile(second, first)).statusCode).toBe(200);

        // The admin command runs in a process of its own.
        const admin = await createContext({ ...s.settings, demo: false }, { clock: s.clock });
        try {
          // Two sessions, one made through each server, but one device, because only the first
          // session registered a token.
          expect(await revokeSignIns(admin, accounts.guardB.email)).toEqual({
            sessions: 2,
            devices: 1,
          });
        } finally {
          await admin.store.destroy();
        }
        // Tries both tokens on both servers, so neither may go on honouring a session it accepted
        // earlier.
        for (const app of [s.app, second])
          for (const token of [first, other])
            expect((await profile(app, token)).statusCode).toBe(401);
        expect(await devicesOf(accounts.guardB.id)).toEqual([]);
        // Signing in again works as before.
        expect(
          (await profile(s.app, await signIn(s.app, accounts.guardB.email, phone))).statusCode,
        ).toBe(200);
      } finally {
        await second.close();
      }
    });
  });
});
