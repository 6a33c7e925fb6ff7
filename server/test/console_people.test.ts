/*
 * Checks the console's paged list of people: its search, filters, page arithmetic and refusals,
 * and the choice of squad leaders for a site. Setup adds a crowd larger than one page, one person
 * with distinctive contact details and one who is then made inactive, all on top of the demo data.
 * The tests afterwards only read, so they may run in any order, but their exact names and totals
 * depend on both the demo people and these additions.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Engine } from '../src/db/engine.js';
import type {
  LeaderJson,
  PeoplePageJson,
  PersonJson,
  SiteDetailJson,
} from '../src/routes/console/console_wire.js';
import { bearer, json, startServer, type TestServer } from './helpers.js';
import { describeEachEngine } from './engines.js';
import { consoleToken } from './console_kit.js';

/**
 * Five more than a page of 50, so the crowd fills one page and starts a second.
 */
const crowd = 55;
/**
 * The padding makes text order equal number order; without it 10 would sort before 2.
 */
const crowdName = (n: number) => `Penjaga Halaman ${String(n).padStart(2, '0')}`;

describeEachEngine('the console’s list of people', (engine: Engine) => {
  let s: TestServer;
  let token = '';
  let yanti: PersonJson;
  let roles: Record<string, number> = {};

  // Hands back the status unjudged, because the refusal tests expect a 400. `data` builds on it
  // for the reads that must succeed.
  const get = async (url: string) => {
    const res = await s.app.inject({ method: 'GET', url, headers: bearer(token) });
    return { status: res.statusCode, body: json<{ message: string; data: never }>(res) };
  };
  const data = async <T>(url: string): Promise<T> => {
    const res = await get(url);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body.data as T;
  };
  const send = async <T>(method: 'POST' | 'PUT', url: string, payload: object): Promise<T> => {
    const res = await s.app.inject({ method, url, headers: bearer(token), payload });
    expect(res.statusCode, res.body).toBe(200);
    return json<{ data: T }>(res).data;
  };
  const page = (query: string) => data<PeoplePageJson>(`/api/console/people/page?${query}`);
  const names = (p: PeoplePageJson) => p.people.map((x) => x.name);

  beforeAll(async () => {
    s = await startServer({ engine });
    token = await consoleToken(s.app);
    const choices = await data<{ roles: { id: number; name: string }[] }>('/api/console/choices');
    roles = Object.fromEntries(choices.roles.map((r) => [r.name, r.id]));
    // Each site has its own shifts, so a person placed at site 2 needs a shift id from that site
    // and not from site 1.
    const [site1, site2] = await Promise.all(
      [1, 2].map((id) => data<SiteDetailJson>(`/api/console/sites/${id}`)),
    );
    // A complete form for a guard at site 1. `over` is spread last, so whatever it names replaces
    // the default.
    const person = (over: object) => ({
      email: null,
      phone: null,
      role_id: roles.Staff,
      site_id: 1,
      shift_id: site1.shifts[0].id,
      supervisor_id: null,
      ...over,
    });
    // Added out of name order, so that the list's order is its own.
    for (let n = crowd; n >= 1; n--)
      await send('POST', '/api/console/people', {
        ...person({ name: crowdName(n), email: `halaman-${n}@uji.korvane.id` }),
      });
    // The whole reply is kept, because the search tests compare the record they find with it field
    // by field.
    yanti = await send<PersonJson>('POST', '/api/console/people', {
      ...person({
        name: 'Yanti Rahmawati',
        email: 'yanti.r@contoh.co.id',
        phone: '0813 7777 1234',
        site_id: 2,
        shift_id: site2.shifts[0].id,
      }),
    });
    const leaving = await send<PersonJson>('POST', '/api/console/people', {
      ...person({ name: 'Danru Pindah', email: 'pindah@uji.korvane.id', role_id: roles.Danru }),
    });
    // Made inactive in a second step, with the full form sent again beside `active`. This person
    // keeps the role and site, which lets the filters and the leaders' list be tested against
    // someone inactive.
    await send('PUT', `/api/console/people/${leaving.id}`, {
      ...person({ name: 'Danru Pindah', email: 'pindah@uji.korvane.id', role_id: roles.Danru }),
      active: false,
    });
  });
  afterAll(() => s.close());

  it.each([
    ['a part of the name, in any case', 'yANTI rah'],
    ['a part of the e-mail address', 'YANTI.R@contoh'],
    ['the telephone as stored', '081377771234'],
    ['the telephone as written from abroad, in part', '+62 813-7777'],
    ['the employee number', 'nip'],
  ])('finds a person by %s', async (_field, text) => {
    // The table is built before setup has run, when `yanti` is still unset, so the word `nip`
    // marks the row whose real number is filled in here. Lower case also tests that case is
    // ignored.
    const q = text === 'nip' ? yanti.nip.toLowerCase() : text;
    // Encoding matters for the telephone row: a bare plus sign in a query string would be read as
    // a space.
    const found = await page(`q=${encodeURIComponent(q)}`);
    expect(found.people.map((p) => p.id)).toEqual([yanti.id]);
    expect(found.people[0]).toEqual(yanti);
    expect(found.total).toBe(1);
  });

  it('takes the wildcards of a search literally', async () => {
    // Read as a wildcard, the percent sign would match everybody.
    expect((await page(`q=${encodeURIComponent('%')}`)).total).toBe(0);
    // As a wildcard the underscore would stand for any digit and find six of the crowd: 01, 11,
    // 21, 31, 41 and 51.
    expect((await page(`q=${encodeURIComponent('Halaman _1')}`)).total).toBe(0);
  });

  // The queries are functions because `roles` is still empty when this table is built. A role
  // filter alone includes inactive people; `active` has to be given to leave them out.
  it.each([
    [
      'a site',
      () => 'site_id=2',
      ['Agus Setiawan', 'Dewi Lestari', 'Joko Susilo', 'Rina Kusuma', 'Yanti Rahmawati'],
    ],
    ['a role', () => `role_id=${roles.Danru}`, ['Danru Pindah', 'Joko Susilo', 'Sari Wulandari']],
    ['the active state', () => 'active=false', ['Danru Pindah']],
    [
      'a role, a site and the active state',
      () => `role_id=${roles.Danru}&site_id=1&active=true`,
      ['Sari Wulandari'],
    ],
    ['a search within a site', () => 'q=santoso&site_id=1', ['Budi Santoso']],
    ['a search outside the site', () => 'q=santoso&site_id=2', []],
  ])('narrows the list to %s', async (_what, query, expected) => {
    const found = await page(query());
    expect(names(found)).toEqual(expected);
    // The total can equal the number of names shown because each of these results fits on one
    // page.
    expect(found.total).toBe(expected.length);
  });

  it('pages by 50 in name order, each person once, and answers an empty page past the last', async () => {
    const first = await page('q=penjaga%20halaman');
    const second = await page('q=penjaga%20halaman&page=2');
    const past = await page('q=penjaga%20halaman&page=3');
    expect([first.total, first.pages, first.per_page, first.page]).toEqual([crowd, 2, 50, 1]);
    expect([first.people.length, second.people.length, past.people.length]).toEqual([50, 5, 0]);
    // Joining both pages and comparing with 01 to 55 catches a person repeated or skipped at the
    // boundary, as well as a wrong order.
    expect([...names(first), ...names(second)]).toEqual(
      Array.from({ length: crowd }, (_, i) => crowdName(i + 1)),
    );
    // A page past the end is no error: it echoes the number asked for, 3, and still reports the
    // true total and 2 pages.
    expect([second.page, past.page, past.total, past.pages]).toEqual([2, 3, crowd, 2]);
  });

  it('pages the whole company the same as the full list reads it', async () => {
    const everyone = await data<PersonJson[]>('/api/console/people');
    // Two pages hold at most 100 people. Should the demo data and the crowd together outgrow that,
    // this comparison needs a third.
    const pages = [await page(''), await page('page=2')];
    expect(pages[0].total).toBe(everyone.length);
    expect(pages.flatMap((p) => p.people)).toEqual(everyone);
  });

  it.each([
    [
      'an unknown filter',
      'nama=budi',
      'Filter tidak dikenal: nama. Yang bisa dipakai: q, site_id, role_id, active, page',
    ],
    [
      'two unknown filters',
      'lokasi=1&limit=10',
      'Filter tidak dikenal: lokasi, limit. Yang bisa dipakai: q, site_id, role_id, active, page',
    ],
    ['page 0', 'page=0', 'Halaman harus bilangan bulat mulai dari 1'],
    ['a page that is no number', 'page=dua', 'Halaman harus bilangan bulat mulai dari 1'],
    ['a negative page', 'page=-1', 'Halaman harus bilangan bulat mulai dari 1'],
    ['an active state that is no yes or no', 'active=ya', 'Filter status harus true atau false'],
    ['a site that is no id', 'site_id=gedung', 'Lokasi tidak dikenali'],
    ['a role that is no id', 'role_id=1.5', 'Peran tidak dikenali'],
    ['a filter given twice', 'q=a&q=b', 'Filter q hanya boleh satu kali'],
    ['a search too long', `q=${'x'.repeat(101)}`, 'Kata pencarian terlalu panjang'],
  ])('refuses %s with a 400 that says why', async (_what, query, message) => {
    const res = await get(`/api/console/people/page?${query}`);
    expect([res.status, res.body.message]).toEqual([400, message]);
  });

  // The inactive squad leader added in setup belongs to site 1 and must be missing from its row.
  it.each([
    [1, ['Hendra Gunawan (Korlap)', 'Sari Wulandari (Danru)']],
    [2, ['Joko Susilo (Danru)']],
  ])('offers the active squad leaders of site %i only', async (site, expected) => {
    const leaders = await data<LeaderJson[]>(`/api/console/sites/${site}/leaders`);
    expect(leaders.map((l) => `${l.name} (${l.role})`)).toEqual(expected);
  });
});
