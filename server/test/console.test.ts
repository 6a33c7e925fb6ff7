/*
 * Drives the console's HTTP endpoints against one server that the whole file shares, from access
 * rules and site setup to the audit log, people, exports and today's view. The first beforeAll
 * signs the admin in and keeps the token in adminToken, which call() sends unless told otherwise;
 * ok() wraps call() for requests that must succeed. Tests run in order and build on what earlier
 * ones left behind: the server's clock only moves forward, scans decide what can be deleted, and
 * the audit tests read entries written by the setup before them. A test run alone can therefore
 * fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  json,
  jpeg,
  multipart,
  requestCode,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { accessTable } from '../src/routes/access_table.js';
import { consoleAdmin, consoleVerify, siteForm } from './console_kit.js';
import { wallClockIn } from '@korvane/domain/site_time';
import type { DemoOutbox } from '../src/auth/outbox.js';
import type { BoardSiteJson } from '../src/routes/console/console_wire.js';

const admin = consoleAdmin;

let s: TestServer;
let adminToken = '';

const consoleSignIn = (identifier: string) => consoleVerify(s.app, identifier);

/**
 * The default token is read at each call, not once, so the token put into adminToken after the
 * idle test is picked up by later calls. `data` is typed never because its shape differs per
 * endpoint; ok() gives it a type.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  token = adminToken,
) {
  const res = await s.app.inject({ method, url, headers: bearer(token), payload });
  return {
    status: res.statusCode,
    body: json<{ code: number; message: string; data: never }>(res),
    raw: res,
  };
}

/**
 * Takes the promise of a call() rather than its result, so a request can be written inline. A
 * status other than 200 fails with the whole body in the message. T is the caller's claim about
 * the data; nothing checks it at run time.
 */
const ok = async <T>(promise: ReturnType<typeof call>): Promise<T> => {
  const res = await promise;
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data as T;
};

beforeAll(async () => {
  s = await startServer();
  const res = await consoleSignIn(admin.email);
  expect(res.statusCode, res.body).toBe(200);
  adminToken = json<{ data: { token: string } }>(res).data.token;
});
afterAll(() => s.close());

/**
 * Worked out while the module loads, because it.each needs its rows before any beforeAll has run.
 * An endpoint added to the access table with this need is covered by the tests below without
 * further work.
 */
const consoleEndpoints = Object.entries(accessTable).filter(([, a]) => a.needs === 'konsol');

/**
 * Turns a table key, method and path parted by a space, into a request. `:kind` becomes 'absensi'
 * and other parameters become '1', so a path ending in /:id/export/:kind would end in
 * /1/export/absensi. Methods other than GET get an empty object as body, enough to reach the
 * access check but not a filled-in form.
 */
const requestOf = (key: string, token: string) => {
  const [method, path] = key.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
  const url = path.replace(/:[a-zA-Z]+/g, (name) => (name === ':kind' ? 'absensi' : '1'));
  return { method, url, headers: bearer(token), payload: method === 'GET' ? undefined : {} };
};

describe('who may use the console', () => {
  // The rows of it.each carry only the name of a role, since the tokens do not exist yet when the
  // rows are built; each test looks its token up here when it runs.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    tokens.guard = await signIn(s.app, accounts.guardA.email);
    tokens['squad leader'] = await signIn(s.app, accounts.danruA.email);
    tokens.Korlap = await signIn(s.app, accounts.korlap.email);
    // The admin's own app sign-in is no console session.
    tokens['admin outside the console'] = await signIn(s.app, admin.email);
  });

  // Guards the generated tests below: if the filter matched nothing, it.each would produce no
  // tests and no failure.
  it('lists the console endpoints', () => {
    expect(consoleEndpoints.length).toBeGreaterThan(20);
  });

  // Pairs each endpoint with each of the three roles, so one endpoint gives three tests.
  it.each(
    consoleEndpoints.flatMap(([key]) =>
      (['guard', 'squad leader', 'Korlap'] as const).map((who) => [key, who] as const),
    ),
  )('%s refuses a %s with 403', async (key, who) => {
    const res = await s.app.inject(requestOf(key, tokens[who]));
    expect(res.statusCode, res.body).toBe(403);
    expect(json(res)).toMatchObject({ code: 403 });
  });

  // The session endpoint has to stay out: a DELETE on it would end the shared admin session, and
  // the calls after it would get 401. The requests that remain really run with the admin's rights,
  // against records with id 1.
  it.each(
    consoleEndpoints.filter(([key]) => !key.includes('/stream') && !key.includes('/session')),
  )(
    '%s: an app session of the admin is not a console session (401), a console session passes',
    async (key) => {
      const outside = await s.app.inject(requestOf(key, tokens['admin outside the console']));
      expect(outside.statusCode, outside.body).toBe(401);
      const inside = await s.app.inject(requestOf(key, adminToken));
      // Only access is judged here. A 400, 404 or 409 passes, as the bodies are empty and record 1
      // need not exist; a 401, a 403 or a server error does not.
      expect([401, 403], inside.body).not.toContain(inside.statusCode);
      expect(inside.statusCode, inside.body).toBeLessThan(500);
    },
  );

  it('gives a Korlap no session at the console step, and ends the one the code opened', async () => {
    const res = await consoleSignIn(accounts.korlap.email);
    expect(res.statusCode).toBe(403);
    expect(json(res)).toMatchObject({ code: 403, message: 'Akun ini tidak berhak membuka konsol' });
    // Reads the table itself, because the 403 alone would not show whether a session row had been
    // left behind.
    expect(
      await s.app.ctx.store
        .selectFrom('console_sessions')
        .select('user_id')
        .where('user_id', '=', accounts.korlap.id)
        .execute(),
    ).toEqual([]);
  });

  it('ends a console session on sign-out, on both sides', async () => {
    // Signs in a second time so that the session ended here is not the one in adminToken.
    const signed = json<{ data: { token: string } }>(await consoleSignIn(admin.email)).data.token;
    expect((await call('DELETE', '/api/console/session', undefined, signed)).status).toBe(200);
    expect((await call('GET', '/api/console/me', undefined, signed)).status).toBe(401);
    const app = await s.app.inject({
      method: 'GET',
      url: '/api/user/profile',
      headers: bearer(signed),
    });
    expect(app.statusCode).toBe(401);
  });

  it('ends a console session idle longer than the console allows, on both sides', async () => {
    const signed = json<{ data: { token: string } }>(await consoleSignIn(admin.email)).data.token;
    const idle = s.settings.consoleSessionIdleMs;
    expect(idle).toBe(12 * 3_600_000);
    // With a limit of 12 hours, the first step stops at 11 h 59 min and the session still answers.
    // The second adds 12 h and 1 s after that answer, so the session is over even when idleness is
    // counted from its last use.
    s.clock.advance(idle - 60_000);
    expect((await call('GET', '/api/console/me', undefined, signed)).status).toBe(200);
    s.clock.advance(idle + 1_000);
    const late = await call('GET', '/api/console/me', undefined, signed);
    expect(late.status).toBe(401);
    expect(late.body.message).toBe('Sesi konsol berakhir, silakan masuk lagi');
    const app = await s.app.inject({
      method: 'GET',
      url: '/api/user/profile',
      headers: bearer(signed),
    });
    expect(app.statusCode).toBe(401);
    // The suite's own session was idle as long: sign in again for the rest.
    adminToken = json<{ data: { token: string } }>(await consoleSignIn(admin.email)).data.token;
  });
});

/**
 * Ids go into console URLs and are distinct across sites. A `number` is what people read on the
 * wall and repeats: sector 1 exists on floor 1 and on floor 2.
 */
interface SiteDetail {
  id: number;
  shifts: { id: number; name: string; overnight: boolean }[];
  floors: { id: number; number: number; sectors: { id: number; number: number }[] }[];
}
/**
 * `content` is the text a scan sends back in its sector_id field; `sector_id` is the record's id,
 * which the console's own URLs take.
 */
interface Tag {
  sector_id: number;
  floor: number;
  sector: number;
  content: string;
  svg: string;
}

// The tests of this suite share one site, its tags and one guard, and their order matters: scans
// made early give sectors the history that the deletion test expects, and the audit test looks for
// the entries all of them wrote.
describe('setting up a site', () => {
  let site: SiteDetail;
  let tags: Tag[];
  let guardToken = '';
  let guardId = 0;
  const guardEmail = 'konsol-guard@korvane.id';

  beforeAll(async () => {
    const created = await ok<{ id: number }>(
      call('POST', '/api/console/sites', siteForm('Gedung Uji')),
    );
    // The night shift is created before the morning one, yet the first test expects Pagi first, so
    // the list does not follow the order of creation.
    await ok(
      call('POST', `/api/console/sites/${created.id}/shifts`, {
        name: 'Malam',
        start: '22:00',
        end: '06:00',
      }),
    );
    await ok(
      call('POST', `/api/console/sites/${created.id}/shifts`, {
        name: 'Pagi',
        start: '06:00',
        end: '14:00',
      }),
    );
    await ok(
      call('POST', `/api/console/sites/${created.id}/floors`, { number: 1, sectors: [1, 2] }),
    );
    await ok(
      call('POST', `/api/console/sites/${created.id}/floors`, { number: 2, sectors: [1, 2, 3] }),
    );
    // Read only after both floors are in place, so that the site carries its 2 + 3 sectors and
    // there is a tag for each of the five.
    site = await ok<SiteDetail>(call('GET', `/api/console/sites/${created.id}`));
    tags = (await ok<{ tags: Tag[] }>(call('GET', `/api/console/sites/${created.id}/tags`))).tags;
    const roles = (
      await ok<{ roles: { id: number; name: string }[] }>(call('GET', '/api/console/choices'))
    ).roles;
    // The parentheses around the assignment are needed: a statement that began with a brace would
    // be parsed as a block.
    ({ id: guardId } = await ok<{ id: number }>(
      call('POST', '/api/console/people', {
        name: 'Penjaga Uji',
        email: guardEmail,
        role_id: roles.find((r) => r.name === 'Staff')!.id,
        site_id: site.id,
        shift_id: site.shifts[0].id,
      }),
    ));
    guardToken = await signIn(s.app, guardEmail);
  });

  // No request says that a shift is overnight; it follows from the times. 22:00 to 06:00 ends
  // earlier in the day than it starts, so it is true, while 06:00 to 14:00 gives false.
  it('keeps the night shift across midnight and both floors with their sectors', () => {
    expect(site.shifts.map((x) => [x.name, x.overnight])).toEqual([
      ['Pagi', false],
      ['Malam', true],
    ]);
    expect(site.floors.map((f) => [f.number, f.sectors.map((x) => x.number)])).toEqual([
      [1, [1, 2]],
      [2, [1, 2, 3]],
    ]);
  });

  // Input that is wrong in itself gets 400; input that is well formed but clashes with what is
  // stored, like a second floor 1, gets 409.
  it.each([
    [
      'a time that is no time',
      'shifts',
      { name: 'Sore', start: '25:00', end: '06:00' },
      400,
      'Jam mulai harus berformat JJ:MM',
    ],
    [
      'a shift that ends as it starts',
      'shifts',
      { name: 'Sore', start: '06:00', end: '06:00' },
      400,
      'Jam mulai dan jam selesai tidak boleh sama',
    ],
    [
      'sector numbers given twice',
      'floors',
      { number: 3, sectors: [1, 1] },
      400,
      'Nomor sektor tidak boleh kembar',
    ],
    [
      'a floor that is there',
      'floors',
      { number: 1, sectors: [9] },
      409,
      'Lantai 1 sudah ada di lokasi ini',
    ],
  ])('refuses %s with its message', async (_what, path, body, status, message) => {
    const res = await call('POST', `/api/console/sites/${site.id}/${path}`, body);
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  // Each row lays its fields over an otherwise valid form, so the refusal can only come from them.
  // 'gedung uji' differs from the stored name in its capitals alone, which shows that names are
  // compared without regard to case.
  it.each([
    // Jakarta with the latitude's minus sign forgotten: the South China Sea.
    [
      'a latitude without its minus sign',
      { latitude: 6.23 },
      400,
      'Koordinat tidak berada di Indonesia; periksa tanda minus pada lintang',
    ],
    [
      'a position abroad',
      { latitude: 1.29, longitude: 103.85 },
      400,
      'Koordinat tidak berada di Indonesia; periksa tanda minus pada lintang',
    ],
    [
      'the name of another site of the customer',
      { name: 'gedung uji' },
      409,
      'Nama lokasi sudah dipakai lokasi lain pelanggan ini',
    ],
  ])('refuses a site with %s', async (_what, over, status, message) => {
    const res = await call('POST', '/api/console/sites', { ...siteForm('Gedung Lain'), ...over });
    expect([res.status, res.body.message]).toEqual([status, message]);
    // Saved again under its own name, a site is no namesake of itself.
    if (status === 409)
      await ok(call('PUT', `/api/console/sites/${site.id}`, siteForm('Gedung Uji')));
  });

  // A latitude of 95 is also outside Indonesia, but the answer is the message about range, so that
  // check comes before the one about the country. A name of two spaces counts as empty.
  it.each([
    ['latitude', 95, 'Lintang di luar jangkauan'],
    ['time_zone', 'Mars/Olympus', 'Zona waktu tidak dikenal'],
    ['name', '  ', 'Nama lokasi wajib diisi'],
  ])('refuses a site whose %s is %j', async (key, value, message) => {
    const res = await call('POST', '/api/console/sites', { ...siteForm('Salah'), [key]: value });
    expect([res.status, res.body.message]).toEqual([400, message]);
  });

  it('prints one tag per sector whose content is random, not the sector id', () => {
    expect(tags).toHaveLength(5);
    for (const tag of tags) {
      // The pattern demands a prefix and exactly 16 characters, so a bare sector id could never
      // match it.
      expect(tag.content).toMatch(/^KRV-[A-Za-z0-9_-]{16}$/);
      expect(tag.svg).toContain('<svg');
    }
    expect(new Set(tags.map((t) => t.content)).size).toBe(5);
  });

  // Sends a patrol scan as the guard's phone would. The sector text is passed on unchanged, so a
  // test can try a current tag, a replaced one or a plain id, and captureAt is the phone's own
  // claim of when the picture was taken, not the time of receipt.
  const sendScan = async (sectorText: string, captureAt: string) => {
    const form = multipart(
      {
        customer_id: String(site.id),
        employee_id: String(guardId),
        shift: 'Malam',
        sector_id: sectorText,
        patrol_id: '0',
        latitude: '-6.23',
        longitude: '106.82',
        alamat: '',
        capture_at: captureAt,
      },
      [{ name: 'images[]', data: jpeg() }],
    );
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/report/patrol',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(guardToken) },
    });
    return { status: res.statusCode, message: json<{ message: string }>(res).message };
  };
  // Follows the server's clock, which the tests move, and not the real one; a negative offset
  // gives a time in the past.
  const siteTime = (offsetMs = 0) => wallClockIn(s.clock.nowMs() + offsetMs, 'Asia/Jakarta');

  // The accepted scan also gives tags[0] its history, which the deletion test relies on. The
  // refused one leaves tags[1] without a row.
  it('takes a scan of the tag and refuses the bare sector id', async () => {
    expect(await sendScan(tags[0].content, siteTime())).toEqual({
      status: 200,
      message: 'Sektor berhasil dikirim',
    });
    expect(await sendScan(String(tags[1].sector_id), siteTime())).toEqual({
      status: 422,
      message: 'Kode QR bukan sektor lokasi ini',
    });
  });

  it('after a reprint, takes the old tag only for scans captured before it', async () => {
    // `tags` is not read again after the reprint, so tags[1] goes on holding the old content; the
    // audit test later searches the log for it.
    const old = tags[1];
    // Fixed before the clock moves. Counted from here, the old tag is scanned at -60 s, the
    // reprint happens at +2 s and the remaining scans are captured at +4 s. The gaps keep the
    // reprint clearly apart from the captures on either side, so the old tag is accepted for the
    // first and refused for the second.
    const before = siteTime(-60_000);
    s.clock.advance(2_000);
    const rotated = await ok<Tag>(call('POST', `/api/console/sectors/${old.sector_id}/rotate`));
    expect(rotated.content).not.toBe(old.content);
    s.clock.advance(2_000);
    expect((await sendScan(old.content, before)).status).toBe(200);
    expect(await sendScan(old.content, siteTime())).toEqual({
      status: 422,
      message: 'Kode QR sektor ini sudah diganti, pindai kode yang baru',
    });
    expect((await sendScan(rotated.content, siteTime())).status).toBe(200);
    const stored = await s.app.ctx.store
      .selectFrom('patrol_scans')
      .select('sector_id')
      .where('site_id', '=', site.id)
      .execute();
    // Three rows for five attempts: refused scans are not stored. The old and the new tag lead to
    // the same sector id, so a reprint does not split a sector's history.
    expect(stored.map((r) => r.sector_id)).toEqual([
      tags[0].sector_id,
      old.sector_id,
      old.sector_id,
    ]);
  });

  // Depends on the scans before it: tags[0] has been scanned, while tags[4] never was and can go.
  // Exactly one site is deleted here, a number the audit test counts on.
  it('refuses to delete what has history, and deletes what has none', async () => {
    const scanned = await call('DELETE', `/api/console/sectors/${tags[0].sector_id}`);
    expect([scanned.status, scanned.body.message]).toEqual([
      409,
      'Sektor ini sudah punya riwayat; nonaktifkan saja',
    ]);
    const withPeople = await call('DELETE', `/api/console/sites/${site.id}`);
    expect([withPeople.status, withPeople.body.message]).toEqual([
      409,
      'Lokasi ini sudah punya riwayat; nonaktifkan saja',
    ]);
    expect((await call('DELETE', `/api/console/sectors/${tags[4].sector_id}`)).status).toBe(200);
    // A floor and a sector are no history: the site goes although it still has both, without their
    // being deleted first.
    const empty = await ok<{ id: number }>(
      call('POST', '/api/console/sites', siteForm('Gedung Kosong')),
    );
    await ok(call('POST', `/api/console/sites/${empty.id}/floors`, { number: 1, sectors: [1] }));
    expect((await call('DELETE', `/api/console/sites/${empty.id}`)).status).toBe(200);
    expect((await call('GET', `/api/console/sites/${empty.id}`)).status).toBe(404);
  });

  it('writes every change to the audit log, with who and the record before and after', async () => {
    await ok(
      call('PUT', `/api/console/sites/${site.id}`, {
        ...siteForm('Gedung Uji Baru'),
        presence_distance_threshold: 80,
      }),
    );
    const audit = await ok<
      { user_name: string; action: string; subject: string; before: unknown; after: unknown }[]
    >(call('GET', '/api/console/audit'));
    const actions = audit.map((a) => a.action);
    for (const action of [
      'Tambah lokasi',
      'Tambah shift',
      'Tambah lantai',
      'Tambah orang',
      'Cetak ulang kode QR',
      'Hapus sektor',
      'Hapus lokasi',
    ])
      expect(actions).toContain(action);
    expect(audit.every((a) => a.user_name === 'Rina Kusuma')).toBe(true);
    // Several sites have been added by now, so the action alone would be ambiguous; the subject
    // with the id picks the entry of this one.
    const added = audit.find(
      (a) => a.action === 'Tambah lokasi' && a.subject === `lokasi ${site.id}`,
    );
    expect(added).toMatchObject({
      before: null,
      after: { name: 'Gedung Uji', time_zone: 'Asia/Jakarta' },
    });
    const edited = audit.find(
      (a) => a.action === 'Ubah lokasi' && a.subject === `lokasi ${site.id}`,
    );
    // The form sets a threshold of 120 and the change above sends 80, so both sides of the entry
    // can be told apart by name and by number.
    expect(edited).toMatchObject({
      before: { name: 'Gedung Uji', presence_distance_threshold: 120 },
      after: { name: 'Gedung Uji Baru', presence_distance_threshold: 80 },
    });
    // Tag contents stay out of the log: reading it must not let anyone write a tag.
    expect(JSON.stringify(audit)).not.toContain(tags[1].content);
    // A refused change leaves no entry.
    expect(actions.filter((a) => a === 'Hapus lokasi')).toHaveLength(1);
  });

  // Deletes the newest record of each kind and adds another straight away. That is the case in
  // which a table numbering by highest id plus one would hand out the same id again, so each new
  // id must be strictly greater than the deleted one.
  it('never hands the id of a deleted site, shift or sector out again', async () => {
    const passing = await ok<SiteDetail>(
      call('POST', '/api/console/sites', siteForm('Gedung Sementara')),
    );
    const shifts = await ok<{ id: number }[]>(
      call('POST', `/api/console/sites/${passing.id}/shifts`, {
        name: 'Pagi',
        start: '06:00',
        end: '14:00',
      }),
    );
    const floors = await ok<{ sectors: { id: number }[] }[]>(
      call('POST', `/api/console/sites/${passing.id}/floors`, { number: 1, sectors: [1] }),
    );
    await ok(call('DELETE', `/api/console/shifts/${shifts[0].id}`));
    await ok(call('DELETE', `/api/console/sectors/${floors[0].sectors[0].id}`));
    await ok(call('DELETE', `/api/console/sites/${passing.id}`));
    const next = await ok<SiteDetail>(
      call('POST', '/api/console/sites', siteForm('Gedung Berikut')),
    );
    const nextShifts = await ok<{ id: number }[]>(
      call('POST', `/api/console/sites/${next.id}/shifts`, {
        name: 'Pagi',
        start: '06:00',
        end: '14:00',
      }),
    );
    const nextFloors = await ok<{ sectors: { id: number }[] }[]>(
      call('POST', `/api/console/sites/${next.id}/floors`, { number: 1, sectors: [1] }),
    );
    expect(next.id).toBeGreaterThan(passing.id);
    expect(nextShifts[0].id).toBeGreaterThan(shifts[0].id);
    expect(nextFloors[0].sectors[0].id).toBeGreaterThan(floors[0].sectors[0].id);
  });
});

describe('the audit log', () => {
  // `site_id` is null for a change that belongs to no site. `at` begins with the date, which the
  // day filter below is compared against.
  type Entry = { id: number; action: string; subject: string; site_id: number | null; at: string };
  const read = (query: string) => ok<Entry[]>(call('GET', `/api/console/audit${query}`));

  it('is read by who, what, site and day, a page at a time, every entry reachable', async () => {
    // The yardstick for the filters and the paging below. It holds the whole log only while there
    // are no more than 500 entries.
    const all = await read('?limit=500');
    expect(all.length).toBeGreaterThan(5);
    const site = all.find((e) => e.action === 'Tambah lokasi')!;
    const ofSite = await read(`?site_id=${site.site_id}`);
    expect(ofSite.length).toBeGreaterThan(1);
    // The site's own entries and its shifts' and floors' carry it; no other site's do.
    expect(new Set(ofSite.map((e) => e.site_id))).toEqual(new Set([site.site_id]));
    expect(ofSite.map((e) => e.action)).toEqual(
      expect.arrayContaining(['Tambah lokasi', 'Tambah shift']),
    );
    expect((await read('?action=Tambah%20shift')).every((e) => e.action === 'Tambah shift')).toBe(
      true,
    );
    // The guard has changed nothing through the console, so a filter on him gives an empty list
    // and not an error.
    expect(await read(`?user_id=${accounts.guardA.id}`)).toEqual([]);
    const day = all[0].at.slice(0, 10);
    // The same day at both ends covers that whole day, so `to` is inclusive. The explicit limit
    // keeps the default page size from cutting the list short.
    expect(await read(`?from=${day}&to=${day}&limit=500`)).toHaveLength(
      all.filter((e) => e.at.startsWith(day)).length,
    );

    const pages: Entry[] = [];
    // Pages run from new to old: before_id takes the last id of a page and the next page starts
    // below it. Seven entries would come as 3, 3 and 1, and then an empty page ends the loop, so
    // the last element always exists inside it. Comparing the ids in order shows gaps and repeats
    // alike.
    for (let page = await read('?limit=3'); page.length > 0;) {
      pages.push(...page);
      page = await read(`?limit=3&before_id=${page.at(-1)!.id}`);
    }
    expect(pages.map((e) => e.id)).toEqual(all.map((e) => e.id));
  });

  // The range counts both its ends: 2026 has 365 days, so 1 January 2026 to 1 January 2027 makes
  // 366 and the 2nd makes 367, one too many.
  it.each([
    ['an unknown filter', '?lokasi=3', 'Filter tidak dikenal: lokasi'],
    [
      'a range over 366 days',
      '?from=2026-01-01&to=2027-01-02',
      'Rentang tanggal paling lama 366 hari',
    ],
    ['a range backwards', '?from=2026-02-01&to=2026-01-31', 'Tanggal akhir sebelum tanggal awal'],
  ])('refuses %s, saying so', async (_what, query, message) => {
    const res = await call('GET', `/api/console/audit${query}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
  });

  it('exports every entry the filter passes, one line each', async () => {
    const all = await read('?limit=500');
    const res = await s.app.inject({
      url: '/api/console/audit/export',
      headers: bearer(adminToken),
    });
    expect(res.headers['content-type']).toContain('text/csv');
    const lines = res.body.trimEnd().split('\r\n');
    expect(lines[0]).toBe('Waktu,Oleh,Perubahan,Data,Lokasi,Sebelum,Sesudah');
    // Counts only lines that begin with a date and a space, which leaves the header out.
    expect(lines.filter((line) => /^\d{4}-\d{2}-\d{2} /.test(line))).toHaveLength(all.length);
  });
});

describe('people', () => {
  let staffRole = 0;
  let site2Shift = 0;
  beforeAll(async () => {
    const choices = await ok<{ roles: { id: number; name: string }[] }>(
      call('GET', '/api/console/choices'),
    );
    staffRole = choices.roles.find((r) => r.name === 'Staff')!.id;
    site2Shift = (await ok<SiteDetail>(call('GET', '/api/console/sites/2'))).shifts[0].id;
  });
  // A complete, valid person at site 2; `over` replaces single fields. The phone is null here, so
  // taking the e-mail away leaves no way to sign in, and moving the person to site 1 leaves a
  // shift that belongs to site 2.
  const person = (over: object = {}) => ({
    name: 'Tono Uji',
    email: 'tono@korvane.id',
    phone: null,
    role_id: staffRole,
    site_id: 2,
    shift_id: site2Shift,
    supervisor_id: accounts.danruB.id,
    ...over,
  });

  it.each([
    ['no way to sign in', { email: null }, 400, 'Isi e-mail atau nomor telepon untuk masuk'],
    ['an address in use', { email: accounts.guardA.email }, 409, 'E-mail sudah dipakai orang lain'],
    ['a shift of another site', { site_id: 1 }, 400, 'Shift tidak ada di lokasi ini'],
    ['a telephone that is no number', { phone: 'abc' }, 400, 'Nomor telepon tidak valid'],
  ])('refuses a person with %s', async (_what, over, status, message) => {
    const res = await call('POST', '/api/console/people', person(over));
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  it('adds, edits and deactivates a person; a deactivated one is signed out everywhere', async () => {
    const added = await ok<{ id: number; nip: string; site: string }>(
      call('POST', '/api/console/people', person()),
    );
    expect(added).toMatchObject({ site: 'Gudang Logistik Gedebage' });
    const token = await signIn(s.app, 'tono@korvane.id');
    const edited = await ok<{ name: string; phone: string }>(
      call(
        'PUT',
        `/api/console/people/${added.id}`,
        person({ name: 'Tono S.', phone: '+62 812 1111 2222' }),
      ),
    );
    // The number is stored in its national form: the spaces go and +62 becomes a leading 0.
    expect(edited).toMatchObject({ name: 'Tono S.', phone: '081211112222' });
    // The body is the whole person again, so besides `active` it also sends back the name and the
    // empty phone of the base form.
    await ok(call('PUT', `/api/console/people/${added.id}`, person({ active: false })));
    const profile = await s.app.inject({ url: '/api/user/profile', headers: bearer(token) });
    expect(profile.statusCode).toBe(401);
    // Nor can he sign in again: no code is sent to a deactivated account.
    const outbox = s.app.ctx.outbox as DemoOutbox;
    // Compares the count before and after instead of expecting none, since codes from the earlier
    // sign-in may still be listed.
    const codes = outbox.list('tono@korvane.id').length;
    await requestCode(s.app, 'tono@korvane.id');
    expect(outbox.list('tono@korvane.id')).toHaveLength(codes);
  });

  it('revokes a person’s sessions and lists his devices with their last use', async () => {
    const token = await signIn(s.app, accounts.guardB.email);
    const ended = await ok<{ sessions: number }>(
      call('POST', `/api/console/people/${accounts.guardB.id}/revoke`),
    );
    // A lower bound, because other sign-ins of the same guard may have left sessions that are
    // ended along with this one.
    expect(ended.sessions).toBeGreaterThanOrEqual(1);
    const res = await s.app.inject({ url: '/api/user/profile', headers: bearer(token) });
    expect(res.statusCode).toBe(401);
    expect(await ok(call('GET', `/api/console/people/${accounts.guardB.id}/devices`))).toEqual([]);
    const audit = await ok<{ action: string; subject: string }[]>(
      call('GET', '/api/console/audit'),
    );
    // The log lists its newest entry first, so the revocation has to be the last change made
    // before this read.
    expect(audit[0]).toMatchObject({
      action: 'Cabut sesi',
      subject: `orang ${accounts.guardB.id}`,
    });
  });
});

describe('exports', () => {
  // A function and not a constant: the server does not exist yet when the suite is defined, and
  // its clock moves. The first seven characters of the time are year and month.
  const month = () => wallClockIn(s.clock.nowMs(), 'Asia/Jakarta').slice(0, 7);

  it('writes the month of attendance as CSV with server time, distance and a formula kept inert', async () => {
    const roles = (
      await ok<{ roles: { id: number; name: string }[] }>(call('GET', '/api/console/choices'))
    ).roles;
    const site2 = await ok<SiteDetail>(call('GET', '/api/console/sites/2'));
    // The name starts with an equals sign, which a spreadsheet would take for a formula, and it
    // holds quotes and a comma, which the CSV has to escape.
    await ok(
      call('POST', '/api/console/people', {
        name: '=HYPERLINK("http://x.test","klik")',
        email: 'formula@korvane.id',
        phone: null,
        role_id: roles.find((r) => r.name === 'Staff')!.id,
        site_id: 2,
        shift_id: site2.shifts[0].id,
        supervisor_id: null,
      }),
    );
    const token = await signIn(s.app, 'formula@korvane.id');
    const profile = json<{ data: { id: string } }>(
      await s.app.inject({ url: '/api/user/profile', headers: bearer(token) }),
    ).data;
    const at = wallClockIn(s.clock.nowMs(), 'Asia/Jakarta');
    const checkIn = await s.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(token),
      payload: {
        id: profile.id,
        tanggal: at,
        check_in: at,
        latitude: -6.96,
        longitude: 107.69,
        status: 6,
        jabatan: 'Anggota Satpam',
        shift_id: String(site2.shifts[0].id),
        customer_id: '2',
        koordinator_id: null,
      },
    });
    expect(checkIn.statusCode, checkIn.body).toBe(200);
    const res = await s.app.inject({
      url: `/api/console/sites/2/export/absensi?month=${month()}`,
      headers: bearer(adminToken),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Strips the byte order mark at the start of the file; left in place, it would become part of
    // the first column name and the comparison would fail.
    const lines = res.body.replace(/^\ufeff/, '').split('\r\n');
    // "Masuk" is the back office's receipt; the phone's own time stands beside it.
    expect(lines[0]).toBe('Nama,Shift,Status,Masuk,Jam HP,Jarak (m),Di luar batas,Keluar,Catatan');
    const row = lines.find((l) => l.includes('HYPERLINK'));
    // 0.009° of latitude is 1 km: well outside the site's 150 m.
    expect(row).toMatch(/^"'=HYPERLINK\(""http:\/\/x\.test"",""klik""\)",.*,1001,ya,,$/);
  });

  // A month out of range and an empty one get the same message, and the two rows try it on
  // different kinds of export.
  it.each([
    ['a month that is no month', 'absensi', '2024-13'],
    ['no month', 'patroli', ''],
  ])('refuses %s', async (_what, kind, value) => {
    const res = await s.app.inject({
      url: `/api/console/sites/2/export/${kind}?month=${value}`,
      headers: bearer(adminToken),
    });
    expect([res.statusCode, json<{ message: string }>(res).message]).toEqual([
      400,
      'Bulan harus berformat TTTT-BB',
    ]);
  });

  it.each(['patroli', 'laporan'])('writes the %s of the month with its header', async (kind) => {
    const res = await s.app.inject({
      url: `/api/console/sites/1/export/${kind}?month=${month()}`,
      headers: bearer(adminToken),
    });
    expect(res.statusCode).toBe(200);
    const [header, ...rows] = res.body
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    expect(header).toContain('Diterima server');
    // Nothing in this file sends patrols or reports for site 1, so these rows have to be there
    // from the start of the server.
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe("today's view", () => {
  it('shows who of the running shift is in, the sectors scanned and what came late', async () => {
    const jakarta = (offsetMs = 0) => wallClockIn(s.clock.nowMs() + offsetMs, 'Asia/Jakarta');
    // The shift is laid around the current hour so that it is running whenever the test runs. At
    // 20:15 it goes from 20:00 to 04:00, because hh() wraps 28 round to 4.
    const hour = Number(jakarta().slice(11, 13));
    const hh = (h: number) => `${String(h % 24).padStart(2, '0')}:00`;
    const site = await ok<{ id: number }>(
      call('POST', '/api/console/sites', {
        ...siteForm('Gedung Hari Ini'),
        latitude: -6.951,
        longitude: 107.69,
      }),
    );
    const shifts = await ok<{ id: number }[]>(
      call('POST', `/api/console/sites/${site.id}/shifts`, {
        name: 'Jalan',
        start: hh(hour),
        end: hh(hour + 8),
      }),
    );
    const floors = await ok<{ sectors: { id: number }[] }[]>(
      call('POST', `/api/console/sites/${site.id}/floors`, { number: 1, sectors: [1, 2] }),
    );
    // Gives the first sector a plan of two scans; the second keeps the plan it was created with,
    // which shows as 0 below.
    await ok(call('PUT', `/api/console/sectors/${floors[0].sectors[0].id}`, { plan: 2 }));
    const roles = (
      await ok<{ roles: { id: number; name: string }[] }>(call('GET', '/api/console/choices'))
    ).roles;
    const staff = roles.find((r) => r.name === 'Staff')!.id;
    const add = (name: string, email: string) =>
      ok<{ id: number }>(
        call('POST', '/api/console/people', {
          name,
          email,
          phone: null,
          role_id: staff,
          site_id: site.id,
          shift_id: shifts[0].id,
          supervisor_id: null,
        }),
      );
    const present = await add('Ani Hadir', 'ani-today@korvane.id');
    // This person never checks in and stands for the one still missing.
    await add('Bambang Belum', 'bambang-today@korvane.id');
    // An office account on the shift records no attendance: nobody waits for him.
    await ok(
      call('POST', '/api/console/people', {
        name: 'Admin Kantor',
        email: 'admin-today@korvane.id',
        phone: null,
        role_id: roles.find((r) => r.name === 'Admin')!.id,
        site_id: site.id,
        shift_id: shifts[0].id,
        supervisor_id: null,
      }),
    );
    const token = await signIn(s.app, 'ani-today@korvane.id');
    const now = jakarta();
    // Checks in 0.001° of longitude east of the site. At this latitude that is about 110 m, just
    // inside the 120 m the form sets, so the distance is reported but does not count as outside.
    const checkIn = await s.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(token),
      payload: {
        id: String(present.id),
        tanggal: now,
        check_in: now,
        latitude: -6.951,
        longitude: 107.691,
        status: 1,
        jabatan: 'Anggota Satpam',
        shift_id: String(shifts[0].id),
        customer_id: String(site.id),
        koordinator_id: null,
      },
    });
    expect(checkIn.statusCode, checkIn.body).toBe(200);
    const tags = (await ok<{ tags: Tag[] }>(call('GET', `/api/console/sites/${site.id}/tags`)))
      .tags;
    // The shift began at the start of the current hour, so a capture time ten hours back lies
    // before it, while the upload itself arrives now. Both scans must be accepted; they differ
    // only in how the view counts them.
    for (const [tag, capturedAt] of [
      [tags[0], now],
      [tags[1], jakarta(-10 * 3_600_000)],
    ] as const) {
      const form = multipart(
        {
          customer_id: String(site.id),
          employee_id: String(present.id),
          shift: 'Jalan',
          sector_id: tag.content,
          patrol_id: '0',
          latitude: '-6.951',
          longitude: '107.69',
          alamat: '',
          capture_at: capturedAt,
        },
        [{ name: 'images[]', data: jpeg() }],
      );
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/report/patrol',
        payload: form.payload,
        headers: { ...form.headers, ...bearer(token) },
      });
      expect(res.statusCode, res.body).toBe(200);
    }

    const today = await ok<{
      shifts: { name: string }[];
      people: { name: string; state: string; distance_m: number | null; outside: boolean }[];
      sectors: { number: number; plan: number; done: number }[];
      scans: { sector: number; late: boolean; distance_m: number }[];
    }>(call('GET', `/api/console/sites/${site.id}/today`));
    expect(today.shifts.map((x) => x.name)).toEqual(['Jalan']);
    // Without a check-in the distance is null, not 0, and `outside` stays false. The office
    // account is missing from the list altogether.
    expect(today.people.map((p) => [p.name, p.distance_m, p.outside])).toEqual([
      ['Ani Hadir', 110, false],
      ['Bambang Belum', null, false],
    ]);
    // Both states are possible, as the check-in falls anywhere from 0 to 59 minutes after the full
    // hour at which the shift started.
    expect(today.people[0].state).toMatch(/^(hadir|terlambat)$/);
    expect(today.people[1].state).toBe('belum_hadir');
    // The scan taken ten hours ago belongs to an earlier shift: late, and not today's progress.
    expect(today.sectors.map((x) => [x.number, x.plan, x.done])).toEqual([
      [1, 2, 1],
      [2, 0, 0],
    ]);
    // The late scan is still listed, though it adds nothing to its sector's progress. Both
    // distances are 0 because the scans carry the exact coordinates of the site.
    expect(today.scans.map((x) => [x.sector, x.late, x.distance_m])).toEqual([
      [2, true, 0],
      [1, false, 0],
    ]);

    const board = await ok<BoardSiteJson[]>(call('GET', '/api/console/board'));
    // The board sums up the same facts: two people expected, without the office account, one on
    // duty and one absent, and one of two planned scans done. The late scan does not raise
    // patrol_done. Only the form of last_upload is checked, since its value depends on the clock.
    expect(board.find((row) => row.id === site.id)).toMatchObject({
      name: 'Gedung Hari Ini',
      shifts: ['Jalan'],
      on_duty: 1,
      expected: 2,
      absent: 1,
      patrol_done: 1,
      patrol_planned: 2,
      alerts: 0,
      exceptions: 0,
      last_upload: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });
});
