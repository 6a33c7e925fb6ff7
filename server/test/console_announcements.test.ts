/*
 * Posts announcements through the console's routes on a running server and checks who is reached,
 * what is refused and that a repeated form counts once, for each database engine given. The setup
 * makes a site with one guard and registers a device for everyone signed in; the tests then build
 * a body with `form`, post it with `send` and compare the reply with the list route, the stored
 * push messages or the row counts. The tests share one server and its rows, so they look up
 * announcements by id or compare counts before and after. Order matters: the reading test
 * deactivates the site's only guard, so the tests expecting him to be reached come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  signIn,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { describeEachEngine } from './engines.js';
import { consoleToken } from './console_kit.js';
import { registerDevice } from './push_kit.js';
import { addUser } from '../src/admin_actions.js';
import { pushPendingAnnouncements } from '../src/push/announcement_pusher.js';
import type {
  AnnouncementFormJson,
  ConsoleAnnouncementJson,
} from '../src/routes/console/console_wire.js';

/**
 * Set by `beforeAll`, afresh for each engine. The helpers below read it when called, so they must
 * not run while tests are still being collected.
 */
let s: TestServer;
let adminToken = '';
/** A site of the test's own with one guard and nobody over him. */
const own = { siteId: 0, guardId: 0, guardToken: '' };
/**
 * Goes into each form's key, so that two forms made in the same millisecond still differ.
 */
let keys = 0;

/**
 * A valid announcement for everyone. `changes` is spread last and can replace any field, the key
 * included. Each call makes a new key, so a test that repeats a form must keep the object and send
 * it again.
 */
const form = (changes: Partial<AnnouncementFormJson> = {}): AnnouncementFormJson => ({
  title: 'Apel pagi',
  description: 'Semua petugas kumpul di pos utama pukul 07.00.',
  site_ids: null,
  key: `form-${(keys += 1)}-${Date.now()}`,
  ...changes,
});

/**
 * Leaves the status unchecked, so that refusals can be read too. `data` is typed `never`, which
 * fits any type: each caller takes it as the shape its route gives.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  const res = await s.app.inject({ method, url, headers: bearer(adminToken), payload });
  return { status: res.statusCode, body: json<{ message: string; data: never }>(res) };
}

async function send(body: object): Promise<ConsoleAnnouncementJson> {
  const res = await call('POST', '/api/console/announcements', body);
  // The body is the failure message, so a refused form shows the server's reason and not only a
  // status.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  expect(res.body.message).toBe('Pengumuman terkirim');
  return res.body.data;
}

/**
 * Asks the list route anew at each call, so the counts it returns are those of that moment. An id
 * that is not listed gives undefined, which fails the callers' `toMatchObject`.
 */
async function listed(id: number): Promise<ConsoleAnnouncementJson | undefined> {
  const res = await call('GET', '/api/console/announcements');
  expect(res.status).toBe(200);
  return (res.body.data as ConsoleAnnouncementJson[]).find((a) => a.id === id);
}

/** The people whose devices were given a push message of the announcement. */
async function reached(id: number): Promise<number[]> {
  // The server's own pusher may have taken it first; either way it has gone out once.
  await pushPendingAnnouncements(s.app.ctx);
  // The announcement's id stands only inside the message's JSON text, so every message is read
  // with its device's user and sorted out below.
  const rows = await s.app.ctx.store
    .selectFrom('push_messages as m')
    .innerJoin('devices as d', 'd.id', 'm.device_id')
    .select(['d.user_id', 'm.message_json'])
    .execute();
  // The id is text in the message, hence the template string. A message without `data` compares as
  // undefined and drops out.
  const users = rows
    .filter((r) => (JSON.parse(r.message_json) as { data?: { id?: string } }).data?.id === `${id}`)
    .map((r) => r.user_id);
  // The set counts a person with two devices once. The comparison is numeric because a plain sort
  // orders as text, with 10 before 9.
  return [...new Set(users)].sort((a, b) => a - b);
}

/**
 * Some drivers return a count as a string or bigint; `Number` makes the two engines' results
 * comparable and lets a test add one to them.
 */
const count = async (table: 'announcements' | 'audit_log') =>
  Number(
    (
      await s.app.ctx.store
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describeEachEngine('announcements from the console', (engine) => {
  // The steps build on each other: `call` needs the admin's token, the shift and the guard need
  // the site's id, and registering a device needs its owner's sign-in.
  beforeAll(async () => {
    s = await startServer({ engine });
    adminToken = await consoleToken(s.app);
    const site = await call('POST', '/api/console/sites', {
      name: 'Gudang Uji',
      address: 'Jl. Gatot Subroto No. 1',
      customer_id: 1,
      village_id: 3171071003,
      latitude: -6.23,
      longitude: 106.82,
      time_zone: 'Asia/Jakarta',
      presence_distance_threshold: 120,
    });
    own.siteId = (site.body.data as { id: number }).id;
    await call('POST', `/api/console/sites/${own.siteId}/shifts`, {
      name: 'Pagi',
      start: '06:00',
      end: '14:00',
    });
    own.guardId = await addUser(s.app.ctx, {
      name: 'Penjaga Gudang',
      email: 'gudang@korvane.id',
      role: 'Staff',
      siteId: own.siteId,
    });
    own.guardToken = await signIn(s.app, 'gudang@korvane.id');
    // The test's own guard joins the seeded accounts under the name `own`, which gives him
    // `device-own-000001`. The name in each device id keeps the ids apart.
    const tokens = { ...(await signInAll(s.app)), own: own.guardToken };
    for (const [name, token] of Object.entries(tokens))
      expect(
        (await registerDevice(s.app, token, `device-${name.toLowerCase()}-000001`)).statusCode,
      ).toBe(200);
  });
  afterAll(() => s.close());

  describe('reaching people', () => {
    // A function because `own.guardId` is still 0 when this block is collected. Sorted by number,
    // as `reached` sorts.
    const everyoneWithDevice = () =>
      [...Object.values(accounts).map((a) => a.id), own.guardId].sort((a, b) => a - b);

    it('sends one for everyone to every device and lists it for "Semua lokasi"', async () => {
      const sent = await send(form({ title: 'Untuk semua' }));
      expect(sent).toMatchObject({ title: 'Untuk semua', sites: null, read: 0 });
      // Only a lower bound, whereas the people reached through a device must match exactly.
      expect(sent.recipients).toBeGreaterThanOrEqual(everyoneWithDevice().length);
      expect(await reached(sent.id)).toEqual(everyoneWithDevice());
    });

    it('sends one for two sites to their people only, site names listed', async () => {
      const sent = await send(form({ title: 'Dua lokasi', site_ids: [own.siteId, 1] }));
      // Both sides are sorted as text, so they agree even where that is not the numeric order.
      expect(sent.sites?.map((site) => site.id).sort()).toEqual([1, own.siteId].sort());
      expect(sent.sites?.map((site) => site.name)).toContain('Gudang Uji');
      const people = await reached(sent.id);
      for (const person of [accounts.guardA, accounts.guardA2, accounts.danruA])
        expect(people).toContain(person.id);
      expect(people).toContain(own.guardId);
      for (const person of [accounts.guardB, accounts.danruB])
        expect(people).not.toContain(person.id);
      // The guards of site 2 do not see it in the app either.
      const forB = await s.app.inject({
        url: '/api/user/notifications',
        headers: bearer(await signIn(s.app, accounts.guardB.email)),
      });
      expect(
        json<{ data: { list: { title: string }[] } }>(forB).data.list.map((a) => a.title),
      ).not.toContain('Dua lokasi');
    });

    it('counts who has read it among the active people of its sites at the time of asking', async () => {
      const sent = await send(form({ title: 'Hanya gudang', site_ids: [own.siteId] }));
      expect(await reached(sent.id)).toEqual([own.guardId]);
      expect(await listed(sent.id)).toMatchObject({ recipients: 1, read: 0 });
      // The request names no announcement: the guard marks his notifications read as a whole.
      const read = await s.app.inject({
        method: 'PUT',
        url: '/api/user/notification/read',
        headers: bearer(own.guardToken),
      });
      expect(read.statusCode).toBe(200);
      expect(await listed(sent.id)).toMatchObject({ recipients: 1, read: 1 });
      const person = await call('GET', '/api/console/people');
      const guard = (person.body.data as { id: number }[]).find((p) => p.id === own.guardId)!;
      // The listed person goes back with only `active` changed. He had read the announcement, yet
      // both counts fall to 0: someone no longer active leaves the readers as well as the
      // recipients.
      const off = await call('PUT', `/api/console/people/${own.guardId}`, {
        ...guard,
        active: false,
      });
      expect(off.status, JSON.stringify(off.body)).toBe(200);
      expect(await listed(sent.id)).toMatchObject({ recipients: 0, read: 0 });
    });
  });

  describe('refusals', () => {
    // Each case spoils one field of a valid form, so the message can only come from that field.
    // Blanks count as no title, one unknown site refuses the whole list, and an undefined key is
    // left out of the JSON altogether.
    it.each([
      ['no title', { title: '  ' }, 'Judul wajib diisi'],
      ['no text', { description: '' }, 'Isi wajib diisi'],
      ['a title too long', { title: 'J'.repeat(201) }, 'Judul paling banyak 200 karakter'],
      ['a text too long', { description: 'I'.repeat(2001) }, 'Isi paling banyak 2000 karakter'],
      ['an unknown site', { site_ids: [1, 999] }, 'Lokasi tidak dikenal'],
      ['a site that is no id', { site_ids: ['1'] }, 'Lokasi tidak dikenal'],
      ['no site chosen', { site_ids: [] }, 'Pilih minimal satu lokasi'],
      ['no key', { key: undefined }, 'Formulir pengumuman tidak lengkap, muat ulang halaman'],
    ])('refuses %s with 400, posting and logging nothing', async (_, changes, message) => {
      const before = [await count('announcements'), await count('audit_log')];
      // Spread here and not passed to `form`, which lets a case carry a value of the wrong type,
      // such as a site id as text.
      const res = await call('POST', '/api/console/announcements', { ...form(), ...changes });
      expect([res.status, res.body.message]).toEqual([400, message]);
      expect([await count('announcements'), await count('audit_log')]).toEqual(before);
    });

    // The other side of the limits refused above at 201 and 2001: the bounds themselves are
    // allowed.
    it('takes texts at their longest', async () => {
      const sent = await send(form({ title: 'J'.repeat(200), description: 'I'.repeat(2000) }));
      expect([sent.title.length, sent.description.length]).toEqual([200, 2000]);
    });
  });

  describe('a form sent twice', () => {
    it('posts, pushes and logs one announcement under one key, however it is repeated', async () => {
      // Kept in a variable so that all three sends carry the same key.
      const once = form({ title: 'Sekali saja', site_ids: [2] });
      const before = [await count('announcements'), await count('audit_log')];
      const first = await send(once);
      // These two run at once, after the first is done. `send` also checks the reply, so a repeat
      // must be answered with the same success as the first.
      const [second, third] = await Promise.all([send(once), send(once)]);
      expect([second.id, third.id]).toEqual([first.id, first.id]);
      // Three sends add one row to each table, not three.
      expect([await count('announcements'), await count('audit_log')]).toEqual(
        before.map((n) => n + 1),
      );
      const audit = await call('GET', '/api/console/audit');
      expect(
        (audit.body.data as { action: string; subject: string; after: unknown }[]).find(
          (e) => e.subject === `pengumuman ${first.id}`,
        ),
      ).toMatchObject({
        action: 'Kirim pengumuman',
        after: { title: 'Sekali saja', sites: ['Gudang Logistik Gedebage'] },
      });
      await pushPendingAnnouncements(s.app.ctx);
      // Guard B belongs to site 2, the only site addressed, and has one device. One message for
      // him therefore means the announcement was pushed once.
      const messages = await s.app.ctx.store
        .selectFrom('push_messages as m')
        .innerJoin('devices as d', 'd.id', 'm.device_id')
        .select('m.message_json')
        .where('d.user_id', '=', accounts.guardB.id)
        .execute();
      expect(messages.filter((m) => m.message_json.includes('Sekali saja'))).toHaveLength(1);
    });
  });
});
