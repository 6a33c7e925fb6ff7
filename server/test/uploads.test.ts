/*
 * Posts reports, gate photos and patrol scans to a server started for each engine, then reads the
 * store and the photo files to see what was kept. It also covers who may open a photo: the list
 * routes hand out signed addresses, and the tests alter, reuse and outlive them. All tests of an
 * engine share one server, one set of tokens and one clock, which some of them move forward, so
 * they compare with a snapshot taken just before or look up the newest row instead of expecting
 * fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  json,
  localDateTime,
  multipart,
  png,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields, uploadSnapshot } from './upload_forms.js';
import { uploadLimits } from '../src/http/multipart.js';
import { describeEachEngine } from './engines.js';
import { wallClockIn } from '@korvane/domain/site_time';

let s: TestServer;
const tokens: Record<string, string> = {};
describeEachEngine('uploads', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());

  const dailyFields = (over: Record<string, string> = {}) => ({
    ...uploadFields.daily(accounts.guardA),
    ...over,
  });

  // The chronology holds a long dash, which takes several bytes in UTF-8, so plain incident
  // uploads carry more than ASCII too. The overrides come last and win over the defaults.
  const incidentFields = (over: Record<string, string> = {}) => ({
    id: '3',
    date: '2024-08-05',
    time: '08.05:00',
    location: 'Lantai 3',
    related_parties: 'Teknisi',
    steps: 'Listrik dimatikan',
    chronology: 'Panel berasap — segera ditangani',
    incident_type_id: '2',
    customer_id: '1',
    latitude: '0.0',
    longitude: '0.0',
    ...over,
  });

  /** The demo history's span: the last 31 days. */
  const lastMonth = () => {
    // The first ten characters of the local date and time are the date, the form the graph routes
    // take.
    const day = (ms: number) => localDateTime(new Date(ms)).slice(0, 10);
    // Both ends come from the server's clock, not the machine's, because tests move that clock.
    // 86,400,000 is one day in milliseconds.
    return `start_date=${day(s.clock.nowMs() - 31 * 86_400_000)}&end_date=${day(s.clock.nowMs())}`;
  };

  // The default token is looked up at each call, so it is found although the tokens are filled
  // only in beforeAll.
  async function send(url: string, form: ReturnType<typeof multipart>, token = tokens.guardA) {
    return s.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });
  }

  const snapshot = () => uploadSnapshot(s.app);

  describe('report uploads', () => {
    it('stores a daily report with its photo under a name the server chose', async () => {
      const before = await snapshot();
      const res = await send(
        '/api/report/daily',
        multipart(dailyFields(), [{ name: 'images[]', filename: 'IMG_0001.jpg', data: jpeg() }]),
      );
      expect(res.statusCode).toBe(200);
      const after = await snapshot();
      expect(after.files).toBe(before.files + 1);
      // The highest id belongs to the photo just stored, because the tests send their uploads one
      // after another.
      const row = await s.app.ctx.store
        .selectFrom('photos')
        .select('file_name')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      // The name sent was IMG_0001.jpg. The stored one has to be 32 hex digits and an extension,
      // with nothing of the sent name in it.
      expect(row.file_name).toMatch(/^[a-f0-9]{32}\.jpg$/);
    });

    it('stores an incident report with several photos in order, and a gate report under "file[]"', async () => {
      // The PNG stands between two JPEGs, so the content types read back by position show whether
      // it kept its place.
      const files = [jpeg(80), png(), jpeg(96)].map((data) => ({ name: 'images[]', data }));
      expect(
        (await send('/api/report/incident', multipart(incidentFields(), files))).statusCode,
      ).toBe(200);
      const { id } = await s.app.ctx.store
        .selectFrom('incident_reports')
        .select('id')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      // Photos of different kinds of report share this table, so an owner is found by kind and id
      // together; the id alone could match a report of another kind.
      const types = await s.app.ctx.store
        .selectFrom('photos')
        .select('content_type')
        .where('owner_kind', '=', 'incident')
        .where('owner_id', '=', id)
        .orderBy('position')
        .execute();
      expect(types.map((t) => t.content_type)).toEqual(['image/jpeg', 'image/png', 'image/jpeg']);
      const gate = multipart(
        {
          customer_id: '1',
          id: '3',
          tanggal: '08/05/2024 08.05:00',
          plat_no: 'B 1234 XYZ',
          alamat: 'Jl. Asia Afrika',
        },
        [{ name: 'file[]', data: jpeg() }],
      );
      expect((await send('/api/patrol/gate', gate)).statusCode).toBe(200);
      // An incident may come without a photo. A daily report may not: the same omission there is
      // answered with 400.
      expect((await send('/api/report/incident', multipart(incidentFields()))).statusCode).toBe(
        200,
      );
    });

    it('files an incident of type 0 or of a type it no longer knows under "Lainnya", adding it when missing', async () => {
      const store = s.app.ctx.store;
      // Reads the name through the report's type id, so it shows the type the report was really
      // filed under, not the id the phone sent.
      const typeOfLast = async () =>
        (
          await store
            .selectFrom('incident_reports as r')
            .innerJoin('incident_types as t', 't.id', 'r.incident_type_id')
            .select('t.name')
            .orderBy('r.id', 'desc')
            .limit(1)
            .executeTakeFirstOrThrow()
        ).name;
      const file = (typeId: string) =>
        send('/api/report/incident', multipart(incidentFields({ incident_type_id: typeId })));
      // "0" stands for no type chosen and 987654 for an id that is not in the table. Both must be
      // accepted, since the report matters more than its label.
      for (const typeId of ['0', '987654']) {
        expect((await file(typeId)).statusCode).toBe(200);
        expect(await typeOfLast()).toBe('Lainnya');
      }
      // A site whose "Lainnya" was removed gets it back rather than refusing the report.
      await store
        .updateTable('incident_types')
        .set({ name: 'Lainnya (lama)' })
        .where('name', '=', 'Lainnya')
        .execute();
      expect((await file('0')).statusCode).toBe(200);
      expect(await typeOfLast()).toBe('Lainnya');
      // The list is fetched as the app would fetch it, so the type added again has to be offered
      // to guards and not merely exist in the table.
      const types = json<{ data: { list: { name: string }[] } }>(
        await s.app.inject({
          method: 'GET',
          url: '/api/report/incident/types',
          headers: bearer(tokens.guardA),
        }),
      ).data.list.map((type) => type.name);
      // The renamed row, "Lainnya (lama)", does not equal the name and is not counted. Exactly one
      // match shows that the type was added once and not doubled.
      expect(types.filter((name) => name === 'Lainnya')).toHaveLength(1);
    });

    it('accepts a field in UTF-8 with its own part headers', async () => {
      const boundary = 'utf8boundary';
      const text = 'Kronologi: kabel terbakar — ditangani ✓';
      // The chronology is set to undefined and filtered out below, so that the part with its own
      // headers is the only one of that name in the form.
      const fields = { ...incidentFields(), chronology: undefined } as Record<
        string,
        string | undefined
      >;
      // Each part is a boundary line, its headers, a blank line and the value, with CRLF line ends
      // as multipart requires. A bare newline here would make the form malformed and the test
      // would fail for the wrong reason.
      const parts = Object.entries(fields)
        .filter(([, v]) => v !== undefined)
        .map(
          ([k, v]) =>
            `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
        );
      parts.push(
        `--${boundary}\r\ncontent-disposition: form-data; name="chronology"\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n${text}\r\n`,
      );
      // The closing boundary carries two further dashes, which mark the end of the form. The text
      // is encoded as UTF-8 to agree with the charset that the chronology part declares.
      const payload = Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8');
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/report/incident',
        payload,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...bearer(tokens.guardA),
        },
      });
      expect(res.statusCode).toBe(200);
      // The dash and the check mark must come back unchanged; a field decoded as latin1 would
      // return several wrong characters for each.
      expect(
        await s.app.ctx.store
          .selectFrom('incident_reports')
          .select('chronology')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow(),
      ).toEqual({ chronology: text });
    });

    // Every form here goes to the daily route, including the one built from incident fields. Three
    // statuses are told apart: 415 for content that is no picture whatever its name says, 413 for
    // a form past one of the upload limits, and 400 for a form that fits but does not suit the
    // route. So two photos give 400, while one more than uploadLimits.files gives 413. The sizes
    // are taken from uploadLimits, so the cases follow when a limit changes.
    const bad: [string, () => ReturnType<typeof multipart>, number][] = [
      [
        'a text file named .jpg',
        () =>
          multipart(dailyFields(), [
            { name: 'images[]', filename: 'photo.jpg', data: Buffer.from('not a picture') },
          ]),
        415,
      ],
      [
        'an empty file',
        () => multipart(dailyFields(), [{ name: 'images[]', data: Buffer.alloc(0) }]),
        415,
      ],
      ['no photo', () => multipart(dailyFields()), 400],
      [
        'two photos for one',
        () =>
          multipart(dailyFields(), [
            { name: 'images[]', data: jpeg() },
            { name: 'images[]', data: jpeg() },
          ]),
        400,
      ],
      [
        'a file under an unknown name',
        () =>
          multipart(dailyFields(), [
            { name: 'images[]', data: jpeg() },
            { name: 'other', data: jpeg() },
          ]),
        400,
      ],
      [
        'a file over the size limit',
        () =>
          multipart(dailyFields(), [{ name: 'images[]', data: jpeg(uploadLimits.fileSize + 1) }]),
        413,
      ],
      [
        'too many files',
        () =>
          multipart(
            incidentFields(),
            Array.from({ length: uploadLimits.files + 1 }, () => ({
              name: 'images[]',
              data: jpeg(),
            })),
          ),
        413,
      ],
      [
        'too many fields',
        () =>
          multipart(
            {
              ...dailyFields(),
              ...Object.fromEntries(
                Array.from({ length: uploadLimits.fields }, (_, i) => [`x${i}`, 'y']),
              ),
            },
            [{ name: 'images[]', data: jpeg() }],
          ),
        413,
      ],
      [
        'a field over the size limit',
        () =>
          multipart(dailyFields({ description: 'a'.repeat(uploadLimits.fieldSize + 1) }), [
            { name: 'images[]', data: jpeg() },
          ]),
        413,
      ],
      [
        'a missing field',
        () =>
          multipart({ ...dailyFields(), area: undefined }, [{ name: 'images[]', data: jpeg() }]),
        400,
      ],
      [
        'a latitude that is no number',
        () => multipart(dailyFields({ latitude: 'north' }), [{ name: 'images[]', data: jpeg() }]),
        400,
      ],
      [
        'a field sent twice',
        () => {
          const form = multipart(dailyFields(), [{ name: 'images[]', data: jpeg() }]);
          // Renaming the area part makes "pic" arrive twice. Latin1 maps each byte to one
          // character and back, so the JPEG bytes survive the trip through a string; UTF-8 would
          // damage them.
          const extra = Buffer.from(
            form.payload.toString('latin1').replace('name="area"', 'name="pic"'),
            'latin1',
          );
          return { payload: extra, headers: form.headers };
        },
        400,
      ],
    ];

    it.each(bad)('refuses %s with a 4xx envelope and writes nothing', async (_, build, status) => {
      const before = await snapshot();
      const res = await send('/api/report/daily', build());
      expect(res.statusCode).toBe(status);
      expect(json(res)).toMatchObject({ code: status });
      // A stack trace has lines such as "at send (file.ts:12", and none may reach the client in an
      // error body.
      expect(res.body).not.toMatch(/at .*\.ts:\d+/);
      expect(await snapshot()).toEqual(before);
    });

    // The names hold parent paths with both kinds of slash, a NUL character, a quote and an
    // absolute path. The upload is accepted in each case, because the name is ignored and not
    // checked.
    it.each([
      '../../etc/passwd',
      '..\\..\\boot.ini',
      'a\u0000b.jpg',
      'quote"d.jpg',
      '/abs/path.png',
    ])('ignores the client file name %j', async (filename) => {
      const res = await send(
        '/api/report/daily',
        multipart(dailyFields(), [{ name: 'images[]', filename, data: jpeg() }]),
      );
      expect(res.statusCode).toBe(200);
      const names = await s.app.ctx.photos.list();
      // Looks at every stored file, not just the newest, so a name let through by an earlier
      // upload would show up here as well.
      expect(names.every((n) => /^[a-f0-9]{32}\.(jpg|png)$/.test(n))).toBe(true);
    });

    it.each([
      ['1970-01-01 00:00:00', 'as sent'],
      ['2099-12-31 23:59:59', 'at its receipt'],
      ['9999-12-31 23:59:59', 'at its receipt'],
    ])('takes a scan its phone stamped %s and counts it %s', async (captureAt, how) => {
      const before = await snapshot();
      const res = await send(
        '/api/report/patrol',
        multipart(uploadFields.scan(accounts.guardA, captureAt), [
          { name: 'images[]', data: jpeg() },
        ]),
      );
      expect([res.statusCode, json<{ message: string }>(res).message]).toEqual([
        200,
        'Sektor berhasil dikirim',
      ]);
      const after = await snapshot();
      // Index 4 is patrol_scans, the last table in uploadSnapshot's list. Reordering that list
      // would make this line count another table.
      expect(after.rows[4]).toBe(before.rows[4] + 1);
      const received = wallClockIn(s.clock.nowMs(), 'Asia/Jakarta');
      // The phone's own stamp is kept as sent in device_capture_at, even when it is not believed,
      // and that is what finds the row. A stamp of 2099-12-31 23:59:59 is still found by that
      // value, while capture_at holds the time of receipt and scan_date its first ten characters.
      // The 1970 stamp lies in the past and counts as sent, so its scan_date is 1970-01-01. Each
      // stamp is used once, which is why exactly one row is expected.
      expect(
        await s.app.ctx.store
          .selectFrom('patrol_scans')
          .select(['capture_at', 'scan_date', 'created_at'])
          .where('device_capture_at', '=', captureAt)
          .execute(),
      ).toEqual([
        {
          capture_at: how === 'as sent' ? captureAt : received,
          scan_date: (how === 'as sent' ? captureAt : received).slice(0, 10),
          created_at: received,
        },
      ]);
    });

    it('refuses a form that is not multipart, and JSON that is malformed', async () => {
      // An object payload is sent as JSON, so the fields are right and only the content type is
      // wrong.
      const json415 = await s.app.inject({
        method: 'POST',
        url: '/api/report/daily',
        headers: bearer(tokens.guardA),
        payload: dailyFields(),
      });
      expect(json415.statusCode).toBe(415);
      const broken = await s.app.inject({
        method: 'POST',
        url: '/api/presence/check-in',
        headers: { ...bearer(tokens.guardA), 'content-type': 'application/json' },
        payload: '{"id": "3",',
      });
      expect(broken.statusCode).toBe(400);
      // The body is written as a string because "__proto__" in an object literal would set the
      // prototype, and JSON.stringify would then leave it out.
      const proto = await s.app.inject({
        method: 'POST',
        url: '/api/presence/check-in',
        headers: { ...bearer(tokens.guardA), 'content-type': 'application/json' },
        payload: '{"__proto__": {"admin": true}}',
      });
      expect(proto.statusCode).toBe(400);
      // The padding alone is 2 MiB, so the body is refused for its size with 413, not for its
      // content with 400.
      const huge = await s.app.inject({
        method: 'POST',
        url: '/api/presence/check-in',
        headers: { ...bearer(tokens.guardA), 'content-type': 'application/json' },
        payload: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }),
      });
      expect(huge.statusCode).toBe(413);
    });

    it('keeps a guard to his own site: reports, photos and presences of another site stay closed', async () => {
      expect(
        (
          await send(
            '/api/report/daily',
            multipart(dailyFields({ customer_id: '2' }), [{ name: 'images[]', data: jpeg() }]),
          )
        ).statusCode,
      ).toBe(403);
      // The refusal depends on the site in the path, so it does not matter whether any report
      // falls in this range.
      const q = 'start_date=2000-01-01&end_date=2000-12-31';
      expect(
        (
          await s.app.inject({
            url: `/api/report/graph/daily/2?${q}`,
            headers: bearer(tokens.guardA),
          })
        ).statusCode,
      ).toBe(403);
      // Site B's own supervisor gets a signed photo address for site B; it opens that photo only.
      const list = await s.app.inject({
        url: `/api/report/graph/daily/2?${lastMonth()}`,
        headers: bearer(tokens.danruB),
      });
      // Rows without a photo carry an empty image, so the first row that has one is taken.
      const image = json<{ data: { list: { image: string }[] } }>(list).data.list.find(
        (r) => r.image !== '',
      )?.image;
      expect(image).toBeDefined();
      const url = new URL(image!);
      expect(url.searchParams.get('site')).toBe('2');
      // Signs the same photo for site 1 with the server's own key. The signature is then valid,
      // which leaves the photo's real site as the only ground for refusal.
      const forSite1 = new URL(
        s.app.ctx.photos.signedUrl(s.settings.publicUrl, url.pathname.slice('/photos/'.length), 1),
      );
      // Site, expiry and signature hang together: changing any one of them alone gives 403. The
      // signature's first character becomes 1 if it was 0 and 0 otherwise, so it is sure to
      // differ. A properly signed address for the wrong site gives 404 instead, as if the photo
      // did not exist.
      const tries: [string, string, number][] = [
        ['no signature', '', 403],
        [
          'a changed signature',
          url.search.replace(/sig=(.)/, (_, c) => `sig=${c === '0' ? 1 : 0}`),
          403,
        ],
        ['a later expiry', url.search.replace(/exp=\d+/, 'exp=99999999999'), 403],
        ['another site', url.search.replace('site=2', 'site=1'), 403],
        ['a good signature for a site the photo is not of', forSite1.search, 404],
        ['the address as issued', url.search, 200],
      ];
      // The case's name is passed to expect, so a failure in the loop says which address it was.
      for (const [what, query, status] of tries)
        expect((await s.app.inject({ url: url.pathname + query })).statusCode, what).toBe(status);
      // The slashes are written as %2F because URL parsing would otherwise fold the ".." segments
      // away before the server saw them.
      expect(
        (await s.app.inject({ url: '/photos/..%2F..%2Fkorvane.sqlite?site=1&exp=1&sig=a' }))
          .statusCode,
      ).toBe(404);
    });

    it('issues photo addresses for a quarter of an hour, the same on every load within five minutes', async () => {
      const step = 5 * 60 * 1000;
      // Just past a step, so that a load a minute later falls within the same one.
      s.clock.advance(step - (s.clock.nowMs() % step) + 1000);
      const issuedAt = s.clock.nowMs();
      const load = async () => {
        const list = await s.app.inject({
          url: `/api/report/graph/daily/1?${lastMonth()}`,
          headers: bearer(tokens.danruA),
        });
        const image = json<{ data: { list: { image: string }[] } }>(list).data.list.find(
          (r) => r.image !== '',
        )?.image;
        expect(image).toBeDefined();
        return new URL(image!);
      };
      const url = await load();
      s.clock.advance(60_000);
      expect((await load()).href).toBe(url.href);
      const expiresMs = Number(url.searchParams.get('exp')) * 1000;
      // The expiry falls on a five-minute step, which is what keeps the address the same between
      // loads. With the step at T, the address is issued at T + 1 s. T + 15 min would leave 14:59,
      // which is too short, so the expiry is T + 20 min, 19:59 away and inside both bounds below.
      expect(expiresMs % step).toBe(0);
      expect(expiresMs - issuedAt).toBeGreaterThanOrEqual(15 * 60 * 1000);
      expect(expiresMs - issuedAt).toBeLessThan(20 * 60 * 1000);
      // Moves to one second before the expiry, where the address must still open; the 2,000 ms
      // further down lead to one second after it.
      s.clock.advance(expiresMs - s.clock.nowMs() - 1000);
      expect((await s.app.inject({ url: url.pathname + url.search })).statusCode).toBe(200);
      s.clock.advance(2000);
      const late = await s.app.inject({ url: url.pathname + url.search });
      expect(late.statusCode).toBe(403);
      // An expired address gets its own message, so the app can tell that a fresh load of the list
      // will help.
      expect(json(late)).toMatchObject({ code: 403, message: 'Alamat foto sudah kedaluwarsa' });
    });
  });
});
