import { afterAll, beforeAll, expect, it } from 'vitest';
import { revokeSignIns } from '../src/admin_actions.js';
import { sha256 } from '../src/util/crypto.js';
import type { Engine } from '../src/db/engine.js';
import { accounts, bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import { describeEachEngine } from './engines.js';
import { listenOrigin, openEventStream } from './push_kit.js';
import { consoleAdmin, consoleToken } from './console_kit.js';

/** The console's alert stream, read as the console reads it; the alerts one by one. */
const openAlertStream = (origin: string, token: string) =>
  openEventStream<{ id: number; sender: string }>(
    `${origin}/api/console/alerts/stream`,
    bearer(token),
    'alert',
  );

describeEachEngine('the console’s alert stream', (engine: Engine) => {
  let s: TestServer;
  let origin: string;
  let guard: string;
  beforeAll(async () => {
    // The idle test moves the clock by hours: the alerts it leaves untaken must not escalate
    // meanwhile, which the stream would carry as changes.
    s = await startServer({ engine, settings: { alertEscalateMs: 7 * 86_400_000 } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
    guard = await signIn(s.app, accounts.guardA.email);
  });
  afterAll(() => s.close());

  const pressEmergency = async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/emergency/alert',
      headers: bearer(guard),
      payload: { latitude: -6.2, longitude: 106.8 },
    });
    expect(res.statusCode).toBe(200);
    return Number(json<{ data: { id: string } }>(res).data.id);
  };

  const me = (token: string) =>
    s.app.inject({ method: 'GET', url: '/api/console/me', headers: bearer(token) });

  it.each([
    [
      'the console signs out',
      (token: string) =>
        s.app.inject({ method: 'DELETE', url: '/api/console/session', headers: bearer(token) }),
    ],
    ['the person’s sign-ins are revoked', () => revokeSignIns(s.app.ctx, consoleAdmin.email)],
  ])('ends when %s, and carries no alert after', async (_, end) => {
    const token = await consoleToken(s.app);
    const stream = await openAlertStream(origin, token);
    try {
      const before = await pressEmergency();
      expect((await stream.next()).id).toBe(before);
      await end(token);
      // Pressed before the stream's next round: the round finds the session gone first.
      await pressEmergency();
      expect(await stream.ended()).toEqual([]);
      expect((await me(token)).statusCode).toBe(401);
      await expect(openAlertStream(origin, token)).rejects.toThrow('stream answered 401');
    } finally {
      stream.close();
    }
  });

  it('ends when the console is left idle past its idle time, however long the stream was open', async () => {
    const token = await consoleToken(s.app);
    const stream = await openAlertStream(origin, token);
    try {
      const idle = s.settings.consoleSessionIdleMs;
      s.clock.advance(idle - 60_000);
      // Carried by a round at the later time: rounds must not count as the console's use.
      const late = await pressEmergency();
      expect((await stream.next()).id).toBe(late);
      s.clock.advance(61_000);
      expect(await stream.ended()).toEqual([]);
      // Ended on both sides, as a request after the idle time would have ended it.
      expect((await me(token)).statusCode).toBe(401);
      const left = await s.app.ctx.store
        .selectFrom('console_sessions')
        .select('user_id')
        .where('token_hash', '=', sha256(token))
        .execute();
      expect(left).toEqual([]);
    } finally {
      stream.close();
    }
  });
});
