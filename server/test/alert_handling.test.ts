import { afterAll, beforeAll, expect, it } from 'vitest';
import { addUser } from '../src/admin_actions.js';
import type { Engine } from '../src/db/engine.js';
import { escalateOverdueAlerts } from '../src/push/alert_escalation.js';
import type { AlertJson } from '../src/routes/console/console_wire.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { consoleToken } from './console_kit.js';
import { describeEachEngine } from './engines.js';
import { accounts, bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import {
  alertBody,
  deviceIdOf,
  listenOrigin,
  openEventStream,
  registerDevice,
  relay,
  secretOf,
} from './push_kit.js';

/*
 * An alert handled to its end, on PostgreSQL by two instances of the back office on one
 * database sharing one controlled clock: taken once, closed with a note, answered from a colleague's phone, and
 * escalated to the site's Korlap when nobody took it in time.
 */

const phones = {
  sender: 'device-alert-sender-01',
  colleague: 'device-alert-danru-01',
  korlap: 'device-alert-korlap-01',
  outsider: 'device-alert-site2-01',
};

const second = { name: 'Tono Wibowo', email: 'tono@korvane.id' };

describeEachEngine('alerts handled to the end', (engine: Engine) => {
  let a: TestServer;
  let b: TestServer;
  const tokens = { sender: '', colleague: '', korlap: '', outsider: '', rina: '', tono: '' };

  beforeAll(async () => {
    a = await startServer({ engine });
    // On PostgreSQL a second instance on the same database with the same clock; SQLite serves
    // one process, whose two operators race alike.
    b =
      engine === 'postgres'
        ? await startServer({
            settings: { databaseUrl: a.settings.databaseUrl },
            overrides: { clock: a.clock },
          })
        : a;
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    await addUser(a.app.ctx, { ...second, role: 'Admin', siteId: 2 });
    const people = [
      ['sender', accounts.guardA.email],
      ['colleague', accounts.danruA.email],
      ['korlap', accounts.korlap.email],
      ['outsider', accounts.guardB.email],
    ] as const;
    for (const [who, email] of people) {
      tokens[who] = await signIn(a.app, email, secretOf(phones[who]));
      expect((await registerDevice(a.app, tokens[who], phones[who])).statusCode).toBe(200);
    }
    tokens.rina = await consoleToken(a.app);
    tokens.tono = await consoleToken(b.app, second.email);
  });
  afterAll(async () => {
    if (b !== a) await b?.close();
    await a?.close();
  });

  /** The sender presses the button, and his phone rings the colleague's through the relay. */
  async function raise(): Promise<number> {
    const res = await a.app.inject({
      method: 'POST',
      url: '/api/emergency/alert',
      headers: bearer(tokens.sender),
      payload: { latitude: -6.2, longitude: 106.8 },
    });
    expect(res.statusCode).toBe(200);
    expect((await relay(a.app, tokens.sender, alertBody(phones.colleague))).statusCode).toBe(200);
    return Number(json<{ data: { id: string } }>(res).data.id);
  }

  const post = (server: TestServer, token: string, url: string, payload?: object) =>
    server.app.inject({ method: 'POST', url, headers: bearer(token), payload });
  const take = (server: TestServer, token: string, id: number) =>
    post(server, token, `/api/console/alerts/${id}/take`);
  const close = (server: TestServer, token: string, id: number, payload?: object) =>
    post(server, token, `/api/console/alerts/${id}/close`, payload ?? {});
  const respond = (token: string, id: number) =>
    post(a, token, `/api/emergency/alert/${id}/respond`, {});

  async function record(id: number): Promise<AlertJson> {
    const res = await b.app.inject({ url: '/api/console/alerts', headers: bearer(tokens.rina) });
    const found = json<{ data: AlertJson[] }>(res).data.find((alert) => alert.id === id);
    if (!found) throw new Error(`alert ${id} not listed`);
    return found;
  }

  /** The data of the messages waiting for or given to a phone about alert `id`. */
  async function pushed(phone: string, id: number): Promise<Record<string, string>[]> {
    const rows = await a.app.ctx.store
      .selectFrom('push_messages')
      .select('message_json')
      .where('device_id', '=', await deviceIdOf(a.app, phone))
      .orderBy('id')
      .execute();
    return rows
      .map((r) => (JSON.parse(r.message_json) as { data: Record<string, string> }).data)
      .filter((data) => data.alert_id === String(id));
  }
  const texts = async (phone: string, id: number) =>
    (await pushed(phone, id)).filter((d) => d.type === 'emergency_update').map((d) => d.text);

  const siteTime = () => wallClockIn(a.clock.nowMs(), 'Asia/Jakarta');

  it('is taken once, closed only with a note, and each step is audited and told to the phones', async () => {
    const id = await raise();
    expect(await record(id)).toMatchObject({
      status: 'baru',
      sender: 'Budi Santoso',
      phone: accounts.guardA.phone,
      taken_by: null,
      escalated: false,
    });

    const takenAt = siteTime();
    const taken = await take(a, tokens.rina, id);
    expect(taken.statusCode).toBe(200);
    expect(json<{ data: AlertJson }>(taken).data).toMatchObject({
      status: 'ditangani',
      taken_by: 'Rina Kusuma',
      taken_at: takenAt,
    });
    const refusals: [string, () => ReturnType<typeof take>, number, string][] = [
      ['taken again', () => take(b, tokens.tono, id), 409, 'Sudah ditangani oleh Rina Kusuma'],
      ['closed with no note', () => close(b, tokens.tono, id), 400, 'Catatan wajib diisi'],
      [
        'closed with a blank note',
        () => close(b, tokens.tono, id, { note: '   ' }),
        400,
        'Catatan wajib diisi',
      ],
      [
        'taken when none is',
        () => take(a, tokens.rina, 999_999),
        404,
        'Peringatan tidak ditemukan',
      ],
    ];
    for (const [what, call, status, message] of refusals) {
      const res = await call();
      expect({ what, status: res.statusCode, message: json(res).message }).toEqual({
        what,
        status,
        message,
      });
    }

    const closed = await close(b, tokens.tono, id, { note: 'Pencuri kabur, polisi sudah lapor' });
    expect(closed.statusCode).toBe(200);
    expect(json<{ data: AlertJson }>(closed).data).toMatchObject({
      status: 'selesai',
      taken_by: 'Rina Kusuma',
      closed_by: second.name,
      note: 'Pencuri kabur, polisi sudah lapor',
    });
    for (const again of [
      () => close(a, tokens.rina, id, { note: 'lagi' }),
      () => take(a, tokens.rina, id),
    ]) {
      const res = await again();
      expect([res.statusCode, json(res).message]).toEqual([409, 'Peringatan ini sudah selesai']);
    }

    const audit = await a.app.ctx.store
      .selectFrom('audit_log')
      .select(['user_name', 'action'])
      .where('subject', '=', `peringatan ${id}`)
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { user_name: 'Rina Kusuma', action: 'Tangani peringatan' },
      { user_name: second.name, action: 'Selesaikan peringatan' },
    ]);
    // The sender and the phone his alert rang hear both steps; a phone it never rang, neither.
    const told = ['Bantuan sedang ditangani oleh Rina Kusuma', 'Keadaan darurat selesai'];
    expect(await texts(phones.sender, id)).toEqual(told);
    expect(await texts(phones.colleague, id)).toEqual(told);
    expect(await texts(phones.outsider, id)).toEqual([]);
  });

  it('goes to one of two operators taking it at once on two instances', async () => {
    const id = await raise();
    const replies = await Promise.all([take(a, tokens.rina, id), take(b, tokens.tono, id)]);
    const won = replies.filter((r) => r.statusCode === 200);
    const lost = replies.filter((r) => r.statusCode === 409);
    expect([won.length, lost.length]).toEqual([1, 1]);
    const winner = json<{ data: AlertJson }>(won[0]!).data.taken_by;
    expect(json(lost[0]!).message).toBe(`Sudah ditangani oleh ${winner}`);
    expect((await record(id)).taken_by).toBe(winner);
    expect(await texts(phones.sender, id)).toEqual([`Bantuan sedang ditangani oleh ${winner}`]);
  });

  it('hears once from a colleague on his way, however often he says so, and only from the team', async () => {
    const id = await raise();
    const at = siteTime();
    expect((await respond(tokens.colleague, id)).statusCode).toBe(200);
    a.clock.advance(30_000);
    expect((await respond(tokens.colleague, id)).statusCode).toBe(200);
    expect((await record(id)).responders).toEqual([{ name: 'Sari Wulandari', at }]);
    expect(await texts(phones.sender, id)).toEqual([
      `Sari Wulandari menuju lokasi, ${at.slice(11, 16)}`,
    ]);
    // Nobody else of the team hears of it: the sender is the one waiting.
    expect(await texts(phones.colleague, id)).toEqual([]);

    const outsider = await respond(tokens.outsider, id);
    expect([outsider.statusCode, json(outsider).message]).toEqual([
      403,
      'Anda bukan tim yang dimintai bantuan',
    ]);
    expect((await close(a, tokens.rina, id, { note: 'Aman' })).statusCode).toBe(200);
    const late = await respond(tokens.colleague, id);
    expect([late.statusCode, json(late).message]).toEqual([409, 'Keadaan darurat sudah selesai']);
  });

  it('escalates an alert nobody took at the minute, once across both instances, to the Korlap and the consoles', async () => {
    const stream = await openEventStream<AlertJson>(
      `${listenOrigin(b.app)}/api/console/alerts/stream`,
      bearer(tokens.tono),
      'alert',
    );
    try {
      const id = await raise();
      const handled = await raise();
      expect((await take(a, tokens.rina, handled)).statusCode).toBe(200);
      const escalations = () =>
        Promise.all([a, b, a, b].map((s) => escalateOverdueAlerts(s.app.ctx)));
      const korlapAlerts = async () =>
        (await pushed(phones.korlap, id)).filter((d) => d.type === 'emergency');

      // The instances' own passes run too: what counts is what the database holds after.
      a.clock.advance(a.settings.alertEscalateMs - 1_000);
      await escalations();
      expect((await record(id)).escalated).toBe(false);
      a.clock.advance(1_000);
      await escalations();
      await escalations();

      expect((await record(id)).escalated).toBe(true);
      expect((await record(handled)).escalated).toBe(false);
      expect(await korlapAlerts()).toEqual([
        expect.objectContaining({ sender_name: 'Budi Santoso', alert_id: String(id) }),
      ]);
      expect(await pushed(phones.korlap, handled)).toEqual([]);
      // The consoles' stream sends it again as it stands: escalated.
      let seen: AlertJson;
      do seen = await stream.next();
      while (!(seen.id === id && seen.escalated));
      expect(seen.status).toBe('baru');
    } finally {
      stream.close();
    }
  });
});
