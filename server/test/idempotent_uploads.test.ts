/*
 * Posts the same report uploads again and again, in turn, at once and through two instances, and
 * checks that one idempotency key leaves one row, one set of photos and one booked item. A test
 * builds a request with `forms`, posts it with `send`, and compares `stored` snapshots taken
 * before and after. The tests of an engine share one server and add to its database, so they
 * compare snapshots or look up their own random key instead of expecting fixed totals. A resend
 * has to reuse the upload object already built, since building a scan again gives it a new capture
 * time.
 */
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  json,
  localDateTime,
  multipart,
  signInAll,
  startServer,
  type TestServer,
  rowCount,
} from './helpers.js';
import { uploadFields } from './upload_forms.js';
import { storeWithPhotos } from '../src/uploads/store_upload.js';
import { insertDailyReport } from '../src/store/reports.js';
import { insertPatrolScan } from '../src/store/patrol_scans.js';
import { describeEachEngine } from './engines.js';

type Account = 'guardA' | 'guardA2';

/**
 * Set in `beforeAll`. The helpers below name it as a default argument, which is read at each call,
 * so they use the server of the engine now under test.
 */
let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Counts up and is never reset: the first scan is captured one second before the server's clock,
 * the second two seconds before, and so on.
 */
let captures = 0;

/** A capture time no other scan of this file has, so only the key can tell a resend. */
const freshCapture = () => localDateTime(new Date(s.clock.nowMs() - ++captures * 1000));

const forms = {
  scan: (who: Account, captureAt = freshCapture()) => ({
    url: '/api/report/patrol',
    table: 'patrol_scans' as const,
    form: multipart(uploadFields.scan(accounts[who], captureAt), [
      { name: 'images[]', data: jpeg() },
    ]),
  }),
  daily: (who: Account) => ({
    url: '/api/report/daily',
    table: 'daily_reports' as const,
    form: multipart(uploadFields.daily(accounts[who]), [{ name: 'images[]', data: jpeg() }]),
  }),
  // Two photos of different sizes in one item, so a photo count and an item count cannot be
  // mistaken for each other.
  incident: (who: Account) => ({
    url: '/api/report/incident',
    table: 'incident_reports' as const,
    form: multipart(
      uploadFields.incident(accounts[who]),
      [jpeg(), jpeg(80)].map((data) => ({ name: 'images[]', data })),
    ),
  }),
  // This form names its file part `file[]`, where the other three use `images[]`.
  gate: (who: Account) => ({
    url: '/api/patrol/gate',
    table: 'gate_reports' as const,
    form: multipart(uploadFields.gate(accounts[who]), [{ name: 'file[]', data: jpeg() }]),
  }),
};
type Kind = keyof typeof forms;
const kinds = Object.keys(forms) as Kind[];

/**
 * The default token comes from the sign-ins on `s`. It also holds on a second instance over the
 * same database, but a server with its own database needs a token of its own.
 */
function send(
  who: Account,
  upload: { url: string; form: ReturnType<typeof multipart> },
  key?: string,
  server = s,
  token = tokens[who],
) {
  // Only an undefined key leaves the header out. An empty string is still sent, which the
  // malformed key test relies on.
  return server.app.inject({
    method: 'POST',
    url: upload.url,
    payload: upload.form.payload,
    headers: {
      ...upload.form.headers,
      ...bearer(token),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
  });
}

/** What the database and the photo folder hold, and what the budget booked. */
async function stored(server = s) {
  // Photos come first, so `rows[0]` is the photo count; the report tables follow in the order of
  // `forms`. The forms are built here just to read their table names, which also uses up a capture
  // time per snapshot.
  const tables = ['photos', ...kinds.map((k) => forms[k]('guardA').table)] as const;
  const booked = await server.app.ctx.store
    .selectFrom('upload_usage')
    .select((eb) => eb.fn.sum<number>('items').as('items'))
    .executeTakeFirstOrThrow();
  // `Number` turns the null sum of an empty table into 0, and a sum the PostgreSQL driver hands
  // over as text into a number, so snapshots compare alike on both engines.
  return {
    files: (await server.app.ctx.photos.list()).length,
    rows: await Promise.all(tables.map((table) => rowCount(server.app, table))),
    booked: Number(booked.items),
  };
}

type ReportTable = ReturnType<(typeof forms)[Kind]>['table'];

/**
 * One id per row, sorted: a duplicate row shows as a repeated id, and two people sharing a key
 * come out as 3, 4.
 */
const rowsWithKey = async (table: ReportTable, key: string) =>
  (
    await s.app.ctx.store
      .selectFrom(table)
      .select('employee_id')
      .where('idempotency_key', '=', key)
      .orderBy('employee_id')
      .execute()
  ).map((row) => row.employee_id);

/**
 * The type names two fields, but the whole body is spread in, so comparing two replies compares
 * everything they answered.
 */
const reply = (res: LightMyRequestResponse) => ({
  status: res.statusCode,
  ...json<{ code: number; message: string }>(res),
});

describeEachEngine('idempotent uploads', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    // Filled in place, so the next engine's sign-ins replace these tokens under the same names.
    Object.assign(tokens, await signInAll(s.app));
  });
  afterAll(() => s.close());

  describe('uploads named by an idempotency key', () => {
    it.each(kinds)(
      'stores a %s upload sent twice under one key once, and answers both alike',
      async (kind) => {
        const key = randomUUID();
        const upload = forms[kind]('guardA');
        const first = await send('guardA', upload, key);
        expect(first.statusCode).toBe(200);
        const after = await stored();
        const again = await send('guardA', upload, key);
        expect(reply(again)).toEqual(reply(first));
        // Nothing more: no row, no photo row or file, nothing booked against the day.
        expect(await stored()).toEqual(after);
        expect(await rowsWithKey(upload.table, key)).toEqual([accounts.guardA.id]);
      },
    );

    it.each(kinds)('takes the same key from another person as another %s upload', async (kind) => {
      const key = randomUUID();
      expect((await send('guardA', forms[kind]('guardA'), key)).statusCode).toBe(200);
      expect((await send('guardA2', forms[kind]('guardA2'), key)).statusCode).toBe(200);
      expect(await rowsWithKey(forms[kind]('guardA').table, key)).toEqual([
        accounts.guardA.id,
        accounts.guardA2.id,
      ]);
    });

    it.each(kinds)(
      'stores a %s upload once when copies under one key arrive at once',
      async (kind) => {
        const key = randomUUID();
        const upload = forms[kind]('guardA');
        const before = await stored();
        const [a, ...others] = await Promise.all(
          Array.from({ length: 4 }, () => send('guardA', upload, key)),
        );
        expect(a.statusCode).toBe(200);
        for (const other of others) expect(reply(other)).toEqual(reply(a));
        expect(await rowsWithKey(upload.table, key)).toEqual([accounts.guardA.id]);
        const after = await stored();
        // The budget counts items, not photos: an incident with two photos, sent four times, still
        // adds 1.
        expect(after.booked).toBe(before.booked + 1);
        // The losing copy's photos were staged and must be gone again.
        expect(after.files - before.files).toBe(after.rows[0] - before.rows[0]);
      },
    );

    // In turn: no UUID at all, a last group one digit short, a valid UUID with a space after it,
    // which must not be trimmed into a good one, and an empty header.
    it.each(['not-a-uuid', '123e4567-e89b-12d3-a456-42661417400', `${randomUUID()} `, ''])(
      'refuses the malformed key %j and stores nothing',
      async (key) => {
        const before = await stored();
        for (const kind of kinds) {
          const res = await send('guardA', forms[kind]('guardA'), key);
          expect(reply(res)).toEqual({
            status: 400,
            code: 400,
            message: 'Header Idempotency-Key harus berupa UUID',
          });
        }
        expect(await stored()).toEqual(before);
      },
    );

    it('reads one key in either case as the same item', async () => {
      const key = randomUUID();
      const upload = forms.daily('guardA');
      await send('guardA', upload, key);
      expect((await send('guardA', upload, key.toUpperCase())).statusCode).toBe(200);
      expect(await rowsWithKey('daily_reports', key)).toHaveLength(1);
    });

    // Unlike a keyed resend, the second sending is told that the sector is already recorded, still
    // with status 200.
    it('keeps telling a key-less scan by its sector and capture time', async () => {
      const upload = forms.scan('guardA');
      expect(reply(await send('guardA', upload))).toMatchObject({
        status: 200,
        message: 'Sektor berhasil dikirim',
      });
      const after = await stored();
      expect(reply(await send('guardA', upload))).toMatchObject({
        status: 200,
        message: 'Sektor sudah tercatat',
      });
      expect(await stored()).toEqual(after);
    });
  });

  describe('a resend on a day whose budget is used up', () => {
    let small: TestServer;
    let token: string;
    beforeAll(async () => {
      // A server of its own, as a budget of one item would refuse the uploads of the other tests.
      small = await startServer({ engine, settings: { uploadDailyItems: 1 } });
      token = (await signInAll(small.app)).guardA;
    });
    afterAll(() => small.close());

    it('is answered as the first sending was, and books nothing', async () => {
      const key = randomUUID();
      const upload = forms.daily('guardA');
      // This daily report spends the single item, and a gate report is then refused: the kinds
      // draw on one budget.
      const first = await send('guardA', upload, key, small, token);
      expect(first.statusCode).toBe(200);
      // The budget is spent: a new item is refused, the same item is answered as the first time.
      expect(
        (await send('guardA', forms.gate('guardA'), randomUUID(), small, token)).statusCode,
      ).toBe(429);
      const after = await stored(small);
      expect(reply(await send('guardA', upload, key, small, token))).toEqual(reply(first));
      expect(await stored(small)).toEqual(after);
    });
  });

  describe.runIf(engine === 'postgres')(
    'copies under one key sent to two instances at once',
    () => {
      let other: TestServer;
      beforeAll(async () => {
        // Given a database address, `startServer` makes no database and drops none on close, so
        // closing this instance leaves the one under `s` in place.
        other = await startServer({ settings: { databaseUrl: s.settings.databaseUrl } });
      });
      afterAll(() => other?.close());

      // Each copy looks for its key before the other commits, and may then meet the other's row
      // by its capture time: that row carries the same key, so it is still the same scan.
      it.each(kinds)('answers every copy of a %s as the stored one was', async (kind) => {
        // Collects the distinct answers of all 100 copies, 25 rounds of four; a single entry at
        // the end means that no copy was answered differently in any round.
        const answers = new Set<string>();
        for (let round = 0; round < 25; round++) {
          const key = randomUUID();
          const upload = forms[kind]('guardA');
          // Two copies go to each instance, so they race within a process as well as between the
          // two.
          const copies = await Promise.all(
            [s, other, s, other].map((server) => send('guardA', upload, key, server)),
          );
          for (const copy of copies) answers.add(JSON.stringify(reply(copy)));
          expect(await rowsWithKey(upload.table, key)).toEqual([accounts.guardA.id]);
        }
        expect([...answers]).toHaveLength(1);
        expect(JSON.parse([...answers][0])).toMatchObject({ status: 200 });
      });
    },
  );

  describe('a copy whose key another copy took between its look and its insert', () => {
    it.each(['daily', 'scan'] as const)('stores and books nothing for a %s', async (kind) => {
      const key = randomUUID();
      const upload = forms[kind]('guardA');
      expect((await send('guardA', upload, key)).statusCode).toBe(200);
      const before = await stored();
      const ctx = s.app.ctx;
      // Calls the storing step directly, past the route and its look for the key, to stand where a
      // copy is that looked before the first one was stored. The scan gets a fresh capture time,
      // so the key is what it has in common with the stored row.
      const id = await storeWithPhotos(ctx, accounts.guardA.id, kind, 1, [jpeg()], (trx, at) =>
        kind === 'daily'
          ? insertDailyReport(trx, {
              employee_id: accounts.guardA.id,
              site_id: 1,
              date: '2024-08-05',
              time: '08.05',
              location: 'Lantai 1',
              area: 'Lobi',
              pic: 'Pak Darto',
              user_name: 'Tenant',
              description: 'Situasi aman',
              latitude: -6.2,
              longitude: 106.8,
              alamat: 'Jl. Jend. Sudirman',
              created_at: at,
              updated_at: at,
              idempotency_key: key,
            })
          : insertPatrolScan(trx, {
              employee_id: accounts.guardA.id,
              site_id: 1,
              sector_id: 6,
              shift: '1',
              latitude: -6.2,
              longitude: 106.8,
              capture_at: freshCapture(),
              scan_date: at.slice(0, 10),
              created_at: at,
              idempotency_key: key,
            }),
      );
      // Null says the insert met a taken key. The equal snapshots then show that the staged photo
      // and the booking were undone with it.
      expect(id).toBeNull();
      expect(await stored()).toEqual(before);
    });
  });
});
