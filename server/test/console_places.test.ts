/*
 * Exercises the places side of the console: customers, the village search, the site form's
 * required choices and the names of sectors. Each engine's run starts its own server, adds
 * villages straight to the store and builds one site through the routes, and the groups below then
 * work on that data. Requests go through three helpers that share the server and token kept at
 * module level. The sector tests build on one another's changes and end by following a name out to
 * the guard's app and the tag sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, json, signIn, startServer, type TestServer } from './helpers.js';
import { consoleToken, siteForm } from './console_kit.js';
import { describeEachEngine } from './engines.js';
import { insertRegion } from '../src/store/sites.js';
import type {
  ConsoleCustomerJson,
  SiteDetailJson,
  TagSheetJson,
  VillageJson,
} from '../src/routes/console/console_wire.js';
import type { PatrolOverviewReply } from '../src/wire/app_json.js';

/**
 * Kept outside the suite so that the helpers below can reach them. Each engine's `beforeAll`
 * replaces both, so the engines' suites must not run at the same time.
 */
let s: TestServer;
let token = '';

/**
 * Does not judge the status, so it serves expected refusals as well as successes.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  const res = await s.app.inject({ method, url, headers: bearer(token), payload });
  return { status: res.statusCode, body: json<{ message: string; data: never }>(res) };
}

async function ok<T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  const res = await call(method, url, payload);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data as T;
}

/**
 * Gives status and message as a pair, so one comparison checks both and a failure shows both.
 */
const refusal = async (method: 'POST' | 'PUT', url: string, payload: object) => {
  const res = await call(method, url, payload);
  return [res.status, res.body.message];
};

describeEachEngine('customers, villages and sector names in the console', (engine) => {
  let site: SiteDetailJson;

  beforeAll(async () => {
    s = await startServer({ engine });
    token = await consoleToken(s.app);
    // Villages of one district beside the demo's two: enough namesakes to fill a search.
    const q = s.app.ctx.store;
    // Twenty-five namesakes against a search limit of 20. The padded numbers keep them in number
    // order when sorted by name.
    for (let n = 1; n <= 25; n++)
      await insertRegion(q, {
        id: 3171079000 + n,
        level: 'village',
        name: `Sukamaju ${String(n).padStart(2, '0')}`,
        parent_id: 317107,
      });
    // Contains the searched text without beginning with it, and would come before the others in
    // plain alphabetical order.
    await insertRegion(q, {
      id: 3171079100,
      level: 'village',
      name: 'Cisukamaju',
      parent_id: 317107,
    });
    await insertRegion(q, {
      id: 3171079101,
      level: 'village',
      name: 'Kebon 100%',
      parent_id: 317107,
    });
    const created = await ok<{ id: number }>('POST', '/api/console/sites', siteForm('Menara Nama'));
    await ok('POST', `/api/console/sites/${created.id}/floors`, { number: 1, sectors: [1, 2] });
    await ok('POST', `/api/console/sites/${created.id}/shifts`, {
      name: 'Pagi',
      start: '06:00',
      end: '14:00',
    });
    // Read last, so that it holds the ids of the sectors and the shift just made. It is a
    // snapshot: names changed later do not show in it.
    site = await ok<SiteDetailJson>('GET', `/api/console/sites/${created.id}`);
  });
  afterAll(() => s.close());

  describe('customers', () => {
    it('are added and renamed, each name once whatever its case', async () => {
      // Both adding and renaming answer with the list of customers, which is why the new one is
      // looked up by its trimmed name.
      const added = await ok<ConsoleCustomerJson[]>('POST', '/api/console/customers', {
        name: '  PT Bahari Jaya ',
      });
      const bahari = added.find((c) => c.name === 'PT Bahari Jaya');
      expect(bahari).toMatchObject({ sites: 0 });
      // The site made in setup is one of these two, since `siteForm` places it under customer 1.
      expect(added.find((c) => c.id === 1)).toMatchObject({ sites: 2 });

      // The clash is found despite the different case, and the message quotes the name as it was
      // sent.
      expect(
        await refusal('POST', '/api/console/customers', { name: 'pt sudirman properti' }),
      ).toEqual([409, 'Nama pelanggan "pt sudirman properti" sudah dipakai']);
      expect(
        await refusal('PUT', `/api/console/customers/${bahari!.id}`, {
          name: 'PT Logistik Nusantara',
        }),
      ).toEqual([409, 'Nama pelanggan "PT Logistik Nusantara" sudah dipakai']);
      expect(await refusal('POST', '/api/console/customers', { name: '  ' })).toEqual([
        400,
        'Nama pelanggan wajib diisi',
      ]);
      expect(await refusal('PUT', '/api/console/customers/999', { name: 'PT Baru' })).toEqual([
        404,
        'Pelanggan tidak ditemukan',
      ]);

      // A customer keeps its own name in another case.
      const renamed = await ok<ConsoleCustomerJson[]>(
        'PUT',
        `/api/console/customers/${bahari!.id}`,
        { name: 'PT BAHARI JAYA' },
      );
      // The renamed customer appears once, under its new spelling, and the list is in name order.
      expect(renamed.map((c) => c.name)).toEqual([
        'PT BAHARI JAYA',
        'PT Logistik Nusantara',
        'PT Sudirman Properti',
      ]);
      const choices = await ok<{ customers: { name: string }[] }>('GET', '/api/console/choices');
      expect(choices.customers.map((c) => c.name)).toContain('PT BAHARI JAYA');
      // Villages are left out of the choices; the form finds them through the search route
      // instead.
      expect(choices).not.toHaveProperty('villages');
    });
  });

  describe('the village search', () => {
    const search = async (q: string) =>
      (await ok<VillageJson[]>('GET', `/api/console/villages?q=${encodeURIComponent(q)}`)).map(
        (v) => v.name,
      );

    it('answers at most 20, those beginning with the text first, with district and regency', async () => {
      // Twenty-six villages contain this text, so the limit has to drop six.
      const found = await ok<VillageJson[]>('GET', '/api/console/villages?q=SUKAMAJU');
      expect(found).toHaveLength(20);
      expect(found[0]).toEqual({
        id: 3171079001,
        name: 'Sukamaju 01',
        district: 'Kebayoran Baru',
        regency: 'Kota Administrasi Jakarta Selatan',
      });
      // Sorted by name alone this one would lead the list. Its absence shows that names beginning
      // with the text fill the 20 places first.
      expect(found.map((v) => v.name)).not.toContain('Cisukamaju');
      expect(await search('sukamaju 2')).toEqual([
        'Sukamaju 20',
        'Sukamaju 21',
        'Sukamaju 22',
        'Sukamaju 23',
        'Sukamaju 24',
        'Sukamaju 25',
      ]);
    });

    // The first row finds 01 to 09. Read as a wildcard, the underscore would match the space in
    // "Sukamaju 01" and give 1 instead of 0. The row of spaces gives 0 although the names
    // themselves contain spaces.
    it.each([
      ['part of a name', 'sukamaju 0', 9],
      ['a name inside another', 'isuka', 1],
      ['a percent sign, read as itself', '100%', 1],
      ['an underscore, read as itself', 'Sukamaju_01', 0],
      ['nothing but spaces', '   ', 0],
      ['a name no village has', 'Atlantis', 0],
    ])('finds villages by %s', async (_, q, count) => {
      expect(await search(q)).toHaveLength(count);
    });
  });

  describe('the site form', () => {
    it.each([
      ['without a customer', 'customer_id', 'Pilih pelanggan lokasi ini'],
      ['without a kelurahan', 'village_id', 'Pilih kelurahan lokasi ini'],
    ])('is refused %s', async (_, key, message) => {
      // The looser type is what allows a required key to be deleted. The key is then missing
      // altogether, not sent as null.
      const form: Record<string, unknown> = { ...siteForm('Gedung Tanpa') };
      delete form[key];
      expect(await refusal('POST', '/api/console/sites', form)).toEqual([400, message]);
      // The same rule has to hold when an existing site is changed, not just when one is created.
      expect(await refusal('PUT', `/api/console/sites/${site.id}`, form)).toEqual([400, message]);
    });

    it('names the chosen village on the site it opens', () => {
      expect(site.village).toEqual({
        id: 3171071003,
        name: 'Senayan',
        district: 'Kebayoran Baru',
        regency: 'Kota Administrasi Jakarta Selatan',
      });
    });
  });

  describe('a sector name', () => {
    // Looks in the snapshot from setup, which is enough because just the id is taken from it.
    const sectorOf = (number: number) => site.floors[0].sectors.find((x) => x.number === number)!;
    const put = (number: number, body: object) =>
      call('PUT', `/api/console/sectors/${sectorOf(number).id}`, body);
    // Reads the site afresh each time, since the snapshot would still show the names from before
    // the change.
    const namesNow = async () => {
      const detail = await ok<SiteDetailJson>('GET', `/api/console/sites/${site.id}`);
      return detail.floors[0].sectors.map((x) => x.name);
    };

    // These rows run in order on the same sector, and each starts from what the one before left:
    // the second expects "Lobi" only because the first has set it. The last row leaves the name
    // null, which the tests after it rely on.
    it.each([
      ['set, trimmed', { name: '  Lobi ' }, 'Lobi'],
      ['kept when another field changes', { plan: 2 }, 'Lobi'],
      ['cleared by a blank text', { name: '   ' }, null],
      ['set again to the longest allowed', { name: 'L'.repeat(60) }, 'L'.repeat(60)],
      ['cleared by null', { name: null }, null],
    ])('is %s', async (_, body, name) => {
      expect((await put(1, body)).status).toBe(200);
      // The second value is sector 2, which must stay untouched by a change to sector 1.
      expect(await namesNow()).toEqual([name, null]);
    });

    // One over the limit of 60, which the table above shows is still accepted. A null message
    // means that the wording is not checked for that row.
    it.each([
      ['one character too long', { name: 'L'.repeat(61) }, 'Nama sektor paling banyak 60 karakter'],
      ['not a text', { name: 12 }, null],
    ])('is refused when %s', async (_, body, message) => {
      const res = await put(2, body);
      expect(res.status).toBe(400);
      if (message) expect(res.body.message).toBe(message);
      // A refused change must leave nothing behind, so sector 2 still has no name.
      expect(await namesNow()).toEqual([null, null]);
    });

    it('reaches the guard’s patrol reply and the printed sheet', async () => {
      // The reply is not checked here; the two comparisons below would fail if the name had not
      // been saved.
      await put(2, { name: 'Parkir B1' });
      const guard = await ok<{ id: number }>('POST', '/api/console/people', {
        name: 'Penjaga Nama',
        email: `nama-${engine}@korvane.id`,
        role_id: (
          await ok<{ roles: { id: number; name: string }[] }>('GET', '/api/console/choices')
        ).roles.find((r) => r.name === 'Staff')!.id,
        site_id: site.id,
        shift_id: site.shifts[0].id,
      });
      // The patrol route is called with the guard's own token, not the console's, so this person
      // must exist with a site and shift first.
      const guardToken = await signIn(s.app, `nama-${engine}@korvane.id`);
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/patrol',
        headers: bearer(guardToken),
        payload: {
          id: String(guard.id),
          customer_id: String(site.id),
          waktu: '2024-08-05 08:00:00',
        },
      });
      expect(res.statusCode, res.body).toBe(200);
      const reply = json<PatrolOverviewReply>(res);
      // An unnamed sector is still listed, with null for its name, and the sheet below must agree.
      expect(reply.qrcode[0].sector.map((x) => [x.sector, x.nama])).toEqual([
        [1, null],
        [2, 'Parkir B1'],
      ]);

      const sheet = await ok<TagSheetJson>('GET', `/api/console/sites/${site.id}/tags`);
      expect(sheet.tags.map((t) => [t.sector, t.name])).toEqual([
        [1, null],
        [2, 'Parkir B1'],
      ]);
      // The time of printing varies from run to run, so only its form is tested.
      expect(sheet.printed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });
  });
});
