/*
 * Runs a server on the engine it is given, files four reports through the app's upload routes and
 * checks how the console lists, shows and reviews them. The tests share that server, the tokens
 * and the report ids, all filled in once before the first test. They depend on their order: the
 * list tests expect four unreviewed reports, so they must run before the review tests, which mark
 * two of them as reviewed and cannot take that back. Refusals are checked along the way, by status
 * and often by message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  json,
  multipart,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields, type Sender } from './upload_forms.js';
import { consoleToken } from './console_kit.js';
import { describeEachEngine } from './engines.js';
import type {
  ReportDetailJson,
  ReportListJson,
  ReportReviewJson,
} from '../src/routes/console/report_wire.js';

/**
 * Each value is also the start of a table name, `${kind}_reports`, and a key of both `uploads` and
 * `uploadFields`, so a new kind needs all three.
 */
type Kind = 'daily' | 'incident' | 'gate';

/**
 * A gate report goes to a patrol route and names its photo part `file[]`, unlike the other two, so
 * `file` looks both up here by kind.
 */
const uploads = {
  daily: { url: '/api/report/daily', file: 'images[]' },
  incident: { url: '/api/report/incident', file: 'images[]' },
  gate: { url: '/api/patrol/gate', file: 'file[]' },
} as const;

describeEachEngine('the console reads and reviews reports', (engine) => {
  let s: TestServer;
  let admin = '';
  let adminName = '';
  // Sign-in tokens of the app's users, keyed by email; `file` reads them, so a user must be signed
  // in before filing.
  const app: Record<string, string> = {};
  // The ids of the reports filed below, by their name in the tests.
  const ids: Record<string, number> = {};

  // The default token is read at each call, not when the function is made, so calls after
  // `beforeAll` get the real one. The status is returned unchecked, because the refusal tests need
  // it too. Typing `data` as `never` lets each test cast it straight to the shape it expects.
  const get = async (url: string, token = admin) => {
    const res = await s.app.inject({ method: 'GET', url, headers: bearer(token) });
    return { status: res.statusCode, body: json<{ message: string; data: never }>(res) };
  };
  const post = async (url: string, payload: object, token = admin) => {
    const res = await s.app.inject({ method: 'POST', url, headers: bearer(token), payload });
    return { status: res.statusCode, body: json<{ message: string; data: never }>(res) };
  };
  // Fails here on a refused query, with the reply as the message, so tests that compare lists
  // never work on an error body.
  const list = async (query: string) => {
    const res = await get(`/api/console/reports${query}`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return res.body.data as ReportListJson;
  };
  // The kind is part of the key because each kind has its own table, and two tables can give out
  // the same id. Sorting makes the comparison blind to the order the server lists in.
  const keys = (l: ReportListJson) => l.list.map((r) => `${r.kind} ${r.id}`).sort();
  // Turns a test name into the form `keys` gives: if `ids['incident A']` is 7, 'incident A'
  // becomes 'incident 7'.
  const key = (name: string) => `${name.split(' ')[0]} ${ids[name]}`;

  // Files one report through the real upload route and finds its id as the table's highest id
  // afterwards. That holds as long as nothing else files the same kind meanwhile, so calls must be
  // awaited one by one.
  async function file(kind: Kind, by: Sender & { email: string }, photos: number) {
    const before = await s.app.ctx.store
      .selectFrom(`${kind}_reports`)
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // With `photos` at 0 the form has no file part at all, which is how incident B is filed.
    const form = multipart(
      uploadFields[kind](by),
      Array.from({ length: photos }, () => ({ name: uploads[kind].file, data: jpeg() })),
    );
    const res = await s.app.inject({
      method: 'POST',
      url: uploads[kind].url,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(app[by.email]) },
    });
    expect(res.statusCode, res.body).toBe(200);
    const after = await s.app.ctx.store
      .selectFrom(`${kind}_reports`)
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // Proves that a row was really added. On an empty table the first maximum is null, which
    // differs from the new id as well.
    expect(after.id).not.toBe(before?.id);
    return Number(after.id);
  }

  // The order matters: `get` needs the admin token, and `file` needs the tokens of the guards. The
  // photo counts given here, 2 for incident A and 1 for gate A, are expected again by the detail
  // tests.
  beforeAll(async () => {
    s = await startServer({ engine });
    admin = await consoleToken(s.app);
    adminName = ((await get('/api/console/me')).body.data as { name: string }).name;
    for (const a of [accounts.guardA, accounts.guardB, accounts.danruA, accounts.danruB])
      app[a.email] = await signIn(s.app, a.email);
    ids['daily A'] = await file('daily', accounts.guardA, 1);
    ids['incident A'] = await file('incident', accounts.guardA, 2);
    ids['gate A'] = await file('gate', accounts.guardA, 1);
    ids['incident B'] = await file('incident', accounts.guardB, 0);
  });
  afterAll(() => s.close());

  describe('the list', () => {
    // Guard A's reports belong to site 1 and guard B's to site 2, which decides the site rows. The
    // row for `ditinjau` is empty just because no review has been written yet.
    it.each([
      ['', ['daily A', 'incident A', 'gate A', 'incident B']],
      ['?site_id=1', ['daily A', 'incident A', 'gate A']],
      ['?kind=incident', ['incident A', 'incident B']],
      ['?site_id=2&kind=incident', ['incident B']],
      ['?kind=gate&site_id=2', []],
      ['?status=baru&kind=daily', ['daily A']],
      ['?status=ditinjau', []],
      // A year of 366 days is the longest range asked.
      ['?start_date=2024-01-01&end_date=2024-12-31', []],
    ])('filtered by "%s" holds %j, on today by default', async (query, names) => {
      const l = await list(query);
      expect(keys(l)).toEqual(names.map(key).sort());
      expect(l.total).toBe(names.length);
    });

    it('takes the days asked, one day when only one is named', async () => {
      // The day is taken from a report the server dated itself, so the test does not depend on the
      // clock or time zone of the machine it runs on.
      const today = (await list('?kind=daily')).list[0].filed_at.slice(0, 10);
      expect(keys(await list(`?start_date=${today}`))).toHaveLength(4);
      expect(keys(await list(`?end_date=${today}&site_id=2`))).toEqual([key('incident B')]);
    });

    it('comes in pages that together hold every report once', async () => {
      const pages = [];
      // Four reports at two a page fill offsets 0 and 2. Offset 4 lies past the end and must give
      // an empty page that still tells the total of 4.
      for (const offset of [0, 2, 4]) pages.push(await list(`?limit=2&offset=${offset}`));
      expect(pages.map((p) => p.list.length)).toEqual([2, 2, 0]);
      expect(pages.every((p) => p.total === 4)).toBe(true);
      const seen = pages.flatMap((p) => p.list.map((r) => `${r.kind} ${r.id}`));
      // A report repeated on two pages would push another one out, and the two sorted lists would
      // differ.
      expect(seen.sort()).toEqual(keys(await list('')));
    });

    // Counting both ends, 2024-01-01 to 2025-01-01 is 367 days, one more than the range accepted
    // above. An unknown filter name and a filter given twice are refused too, not ignored.
    it.each([
      ['?site=1', 'Filter tidak dikenal: site'],
      ['?kind=patrol', 'Jenis laporan harus daily, incident atau gate'],
      ['?status=selesai', 'Status laporan harus baru atau ditinjau'],
      ['?start_date=2024-01-01&end_date=2025-01-01', 'Rentang tanggal paling lama 366 hari'],
      [
        '?start_date=2024-02-02&end_date=2024-02-01',
        'Tanggal akhir tidak boleh sebelum tanggal awal',
      ],
      ['?start_date=05-08-2024', 'Filter start_date harus berformat y-MM-dd'],
      ['?limit=0', 'Filter limit harus bilangan bulat 1 sampai 100'],
      ['?kind=daily&kind=gate', 'Filter kind hanya boleh satu'],
    ])('refuses "%s" with 400: %s', async (query, message) => {
      const res = await get(`/api/console/reports${query}`);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 400, message });
    });
  });

  describe('one report', () => {
    it('shows every field it was filed with, its photos on this origin and its map', async () => {
      const res = await get(`/api/console/reports/incident/${ids['incident A']}`);
      expect(res.status).toBe(200);
      const d = res.body.data as ReportDetailJson;
      expect(d).toMatchObject({
        site_id: 1,
        status: 'baru',
        review: null,
        title: expect.stringMatching(/ · Lantai 3$/),
      });
      // Builds the filed values a second time, so `uploadFields.incident` must give the same
      // values on each call.
      const f = uploadFields.incident(accounts.guardA);
      // `toEqual` fixes the order of the fields as well. The first value is compared with the
      // title's part before the dot, not with the form.
      expect(d.fields.map((x) => x.value)).toEqual([
        d.title.split(' · ')[0],
        f.date,
        f.time,
        f.location,
        f.related_parties,
        f.chronology,
        f.steps,
      ]);
      // Zero is a valid coordinate: latitude 0 and longitude 0 must still give a map link, not
      // null.
      expect(d.map_url).toBe('https://www.openstreetmap.org/?mlat=0&mlon=0#map=18/0/0');
      expect(d.received_at).toBe(d.filed_at);
      expect(d.photos).toHaveLength(2);
      // Each url is a path without a host, so it can be requested from this same server as it
      // stands.
      for (const url of d.photos) {
        expect(url).toMatch(/^\/photos\//);
        const photo = await s.app.inject({ method: 'GET', url });
        expect(photo.statusCode).toBe(200);
        expect(photo.headers['content-type']).toBe('image/jpeg');
      }
    });

    it('of a gate has its plate and no map', async () => {
      const d = (await get(`/api/console/reports/gate/${ids['gate A']}`)).body
        .data as ReportDetailJson;
      expect(d.fields.map((x) => x.value)).toContain('B 1234 XYZ');
      expect(d.map_url).toBeNull();
      expect(d.photos).toHaveLength(1);
    });

    // An id with no report, an unknown kind and an id that is no number all answer 404, for
    // reading and for reviewing alike. The list answers 400 to an unknown kind instead.
    it.each([['/incident/999999'], ['/patrol/1'], ['/daily/x']])(
      'answers 404 for %s',
      async (path) => {
        expect((await get(`/api/console/reports${path}`)).status).toBe(404);
        expect((await post(`/api/console/reports${path}/review`, {})).status).toBe(404);
      },
    );
  });

  describe('the review', () => {
    it('is written once, with who and when; a second one is refused with the first name', async () => {
      const url = `/api/console/reports/incident/${ids['incident A']}/review`;
      // The spaces around the note are there to be trimmed; the reply below holds the text without
      // them.
      const first = await post(url, { note: '  Sudah dicek ke lokasi  ' });
      expect(first.status, JSON.stringify(first.body)).toBe(200);
      const review = first.body.data as ReportReviewJson;
      expect(review).toEqual({
        by: adminName,
        at: expect.any(String),
        note: 'Sudah dicek ke lokasi',
      });
      const second = await post(url, {});
      expect(second.status).toBe(409);
      expect(second.body).toMatchObject({ code: 409, message: `Sudah ditinjau oleh ${adminName}` });

      const d = (await get(`/api/console/reports/incident/${ids['incident A']}`)).body
        .data as ReportDetailJson;
      expect(d).toMatchObject({ status: 'ditinjau', review });
      // Holds exactly one report because this is the first review of the run; the squad leader's
      // comes in the next test.
      expect(keys(await list('?status=ditinjau'))).toEqual([key('incident A')]);
      expect(keys(await list('?status=baru'))).not.toContain(key('incident A'));
      const audit = (await get('/api/console/audit')).body.data as {
        action: string;
        subject: string;
        after: unknown;
      }[];
      // Exactly one entry is expected, so the refused second attempt must leave no trace in the
      // audit.
      expect(audit.filter((a) => a.action === 'Tinjau laporan')).toEqual([
        expect.objectContaining({
          subject: `laporan kejadian ${ids['incident A']}`,
          after: review,
        }),
      ]);
    });

    it('by the squad leader of the report site, from the app, shows in his viewer', async () => {
      const leader = app[accounts.danruA.email];
      // The number in the path is the site; the report itself is named in the body by kind and id.
      const res = await post('/api/report/review/1', { kind: 'daily', id: ids['daily A'] }, leader);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      const name = (res.body.data as ReportReviewJson).by;

      const day = (await list('?kind=daily')).list[0].filed_at.slice(0, 10);
      const viewer = await s.app.inject({
        method: 'GET',
        url: `/api/report/graph/daily/1?start_date=${day}&end_date=${day}`,
        headers: bearer(leader),
      });
      const rows = json<{ data: { list: Record<string, unknown>[] } }>(viewer).data.list;
      // The viewer gives ids as strings, hence the conversion before comparing.
      expect(rows.find((r) => r.id === String(ids['daily A']))).toMatchObject({
        reviewed_by: name,
        reviewed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
      // A review written from the app also blocks the console's, and the refusal names the squad
      // leader.
      const again = await post(`/api/console/reports/daily/${ids['daily A']}/review`, {});
      expect(again.body).toMatchObject({ code: 409, message: `Sudah ditinjau oleh ${name}` });
    });

    // Both rows aim at the same report of site 2, once with its true site in the path and once
    // with the leader's own. The bodies are functions because this table is built before
    // `beforeAll` has filled `ids`.
    it.each([
      [
        'names another site',
        '/api/report/review/2',
        () => ({ kind: 'incident', id: ids['incident B'] }),
      ],
      [
        'names his site for a report of another',
        '/api/report/review/1',
        () => ({ kind: 'incident', id: ids['incident B'] }),
      ],
    ])('by a squad leader who %s is refused with 403', async (_, url, body) => {
      const res = await post(url, body(), app[accounts.danruA.email]);
      expect(res.status).toBe(403);
      // The refusal must also leave the report unreviewed, not just answer 403.
      expect(
        (await get(`/api/console/reports/incident/${ids['incident B']}`)).body.data,
      ).toMatchObject({
        status: 'baru',
      });
    });

    // Guard A filed this report himself on site 1, so neither site nor ownership explains the
    // refusal; his role does.
    it('is not for guards', async () => {
      const res = await post(
        '/api/report/review/1',
        { kind: 'gate', id: ids['gate A'] },
        app[accounts.guardA.email],
      );
      expect(res.status).toBe(403);
    });
  });
});
