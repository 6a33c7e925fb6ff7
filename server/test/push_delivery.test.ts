/*
 * Follows relayed messages to a device's stream and checks when they are taken at once, stored,
 * handed over later or dropped as expired. Each relay reply carries a message id, which the tests
 * compare with the id read from the stream to tell messages apart. The first two groups share one
 * server, so after closing a stream a test waits with streamGone where the device next has to
 * count as unconnected. The restart test starts servers of its own, as it has to shut one down.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { json, signIn, signInAll, startServer, accounts, type TestServer } from './helpers.js';
import {
  alertBody,
  listenOrigin,
  openStream,
  registerDevice,
  relay,
  streamGone,
} from './push_kit.js';
import { describeEachEngine } from './engines.js';

let s: TestServer;
let origin: string;
let tokens: Record<string, string>;
const device = { danruA: 'device-danru-a-0101', guardA2: 'device-guard-a2-0102' };

describeEachEngine('push delivery', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    origin = listenOrigin(s.app);
    tokens = await signInAll(s.app);
    for (const [name, token] of Object.entries(device))
      expect((await registerDevice(s.app, tokens[name], token)).statusCode).toBe(200);
  });
  afterAll(() => s.close());

  // A failure here does not mean a lost message: one that no open stream took is stored and
  // counted as failure 1 with accepted false.
  interface RelayReply {
    success: number;
    failure: number;
    results: { message_id: string; accepted: boolean }[];
  }

  // A function because s is still unassigned while the describe callbacks run.
  const operatorKey = () => s.settings.pushRelayKey ?? '';

  describe('durable delivery', () => {
    it('says a message was accepted when the device’s stream is open', async () => {
      const stream = await openStream(origin, tokens.danruA, device.danruA);
      try {
        // The headers can arrive before the server has attached the stream. Without this wait the
        // relay might find no stream and report accepted false.
        await stream.opened();
        const res = await relay(s.app, operatorKey(), alertBody(device.danruA));
        expect(res.statusCode).toBe(200);
        const reply = json<RelayReply>(res);
        expect(reply).toMatchObject({ success: 1, failure: 0 });
        expect(reply.results[0].accepted).toBe(true);
        expect(await stream.next()).toMatchObject({ message_id: reply.results[0].message_id });
      } finally {
        stream.close();
      }
    });

    it('stores a message for a device with no stream and hands it over when it connects, once', async () => {
      const res = await relay(s.app, operatorKey(), alertBody(device.guardA2));
      expect(res.statusCode).toBe(200);
      const reply = json<RelayReply>(res);
      expect(reply).toMatchObject({ success: 0, failure: 1 });
      expect(reply.results[0].accepted).toBe(false);
      const first = await openStream(origin, tokens.guardA2, device.guardA2);
      try {
        expect(await first.next()).toMatchObject({
          message_id: reply.results[0].message_id,
          notification: { title: 'Tolong!!!' },
        });
      } finally {
        first.close();
      }
      // The server does not notice the closed socket at once. Without the wait the next message
      // could go to the dying stream and never reach the second one.
      await streamGone(s.app, device.guardA2);
      // Handed over means delivered: the next connection starts with the next message.
      const later = await relay(s.app, operatorKey(), alertBody(device.guardA2));
      const second = await openStream(origin, tokens.guardA2, device.guardA2);
      try {
        expect((await second.next()).message_id).toBe(
          json<RelayReply>(later).results[0].message_id,
        );
      } finally {
        second.close();
      }
      await streamGone(s.app, device.guardA2);
    });

    it('lets a message expire with its time to live', async () => {
      await relay(s.app, operatorKey(), alertBody(device.guardA2));
      // The first message has a time_to_live of 60, so it is expired after 61 seconds. The second
      // is sent after the jump; if the first were still kept, its id would be read below instead.
      s.clock.advance(61_000);
      const fresh = json<RelayReply>(
        await relay(s.app, operatorKey(), { ...alertBody(device.guardA2), time_to_live: 3600 }),
      );
      const stream = await openStream(origin, tokens.guardA2, device.guardA2);
      try {
        expect((await stream.next()).message_id).toBe(fresh.results[0].message_id);
      } finally {
        stream.close();
      }
    });
  });

  describe('several instances on one database', () => {
    it('hands a stream open on one instance what another stored', async () => {
      // Built from the same settings, so it shares the database, but it never listens: its
      // requests are injected and it holds no stream.
      const other = await buildServer(s.settings, { clock: s.clock });
      const stream = await openStream(origin, tokens.danruA, device.danruA);
      try {
        await stream.opened();
        const reply = json<RelayReply>(await relay(other, tokens.guardA, alertBody(device.danruA)));
        expect(reply.results[0].accepted).toBe(false);
        // Runs the due work by hand on the instance holding the stream, so the test does not
        // depend on when that instance next looks for stored messages.
        await s.app.ctx.push.runDue();
        expect((await stream.next()).message_id).toBe(reply.results[0].message_id);
      } finally {
        stream.close();
        await other.close();
        await streamGone(s.app, device.danruA);
      }
    });
  });

  describe('a restart of the back office', () => {
    // Two servers start one after the other: room beyond the usual five seconds on a busy machine.
    it('loses no message that was waiting', async () => {
      const first = await startServer({ engine });
      // The second server is built from the same settings and clock; dir has to outlive the first
      // app and is removed only at the end.
      const { settings, clock, dir } = first;
      const phone = 'device-restart-0103';
      let second: Awaited<ReturnType<typeof buildServer>> | null = null;
      try {
        const sender = await signIn(first.app, accounts.guardA.email);
        const receiver = await signIn(first.app, accounts.danruA.email);
        expect((await registerDevice(first.app, receiver, phone)).statusCode).toBe(200);
        const sent = json<RelayReply>(await relay(first.app, sender, alertBody(phone)));
        expect(sent.results[0].accepted).toBe(false);
        const key = first.app.ctx.settings.vapidPublicKey;
        await first.app.close();

        second = await buildServer(settings, { clock });
        await second.listen({ port: 0, host: '127.0.0.1' });
        // The phones subscribed with the drawn key: it must survive the restart with the messages.
        expect((await second.inject({ url: '/.env' })).body).toContain(`VAPID_PUBLIC_KEY=${key}\n`);
        // The receiver signed in and registered on the first server, so both the session and the
        // device must have outlasted the restart for this stream to open.
        const stream = await openStream(listenOrigin(second), receiver, phone);
        try {
          expect(await stream.next()).toMatchObject({
            message_id: sent.results[0].message_id,
            notification: { body: 'Budi Santoso membutuhkan bantuan Anda' },
          });
        } finally {
          stream.close();
        }
      } finally {
        await (second ?? first.app).close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }, 30_000);
  });
});
