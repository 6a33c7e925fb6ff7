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
import { wallClockIn } from '../src/util/zone_time.js';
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

let s: TestServer;
let origin: string;
let sender: string;
let receiver: string;
const phone = 'device-danru-a-0301';

describeEachEngine('emergency alerts', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
    sender = await signIn(s.app, accounts.guardA.email, secretOf('device-guard-a-0300'));
    receiver = await signIn(s.app, accounts.danruA.email, secretOf(phone));
    expect((await registerDevice(s.app, receiver, phone)).statusCode).toBe(200);
  });
  afterAll(() => s.close());

  const pressButton = (body: unknown, session = sender) =>
    s.app.inject({
      method: 'POST',
      url: '/api/emergency/alert',
      headers: bearer(session),
      payload: body as object,
    });

  /** What the receiving phone gets when the sender relays his alert now. */
  async function relayedData(key = sender): Promise<unknown> {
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

    it('leaves the position empty when the phone has none', async () => {
      const res = await pressButton({ latitude: null, longitude: null });
      const id = json<{ data: { id: string } }>(res).data.id;
      expect(await relayedData()).toMatchObject({ alert_id: id, latitude: '', longitude: '' });
    });

    it('marks only the sender’s messages of the next two minutes', async () => {
      await pressButton({ latitude: 1, longitude: 2 });
      // The back office's own tools relay as nobody's alert.
      expect(await relayedData(s.settings.pushRelayKey ?? '')).toBeNull();
      s.clock.advance(2 * 60 * 1000 + 1000);
      expect(await relayedData()).toBeNull();
    });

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
});
