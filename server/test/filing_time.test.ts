/*
 * Files daily, incident and gate reports with various `Filed-At` headers and checks which of the
 * three stored times each ends up with: filing time, arrival time and the phone's own claim. The
 * server's clock stands still at one moment, so arrival is the same exact text in every row. The
 * last test then follows an overnight report into the leader's list and the console export, and it
 * also relies on rows filed by the earlier cases.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  accounts,
  bearer,
  jpeg,
  json,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { uploadFields } from './upload_forms.js';
import { describeEachEngine } from './engines.js';
import { consoleToken } from './console_kit.js';
import { ManualClock } from '../src/util/clock.js';

// 10:32:39 in Jakarta on 10 March 2026, the moment the queued reports arrive.
const arrival = Date.UTC(2026, 2, 10, 3, 32, 39);

/**
 * The forms are functions so that each request gets a newly built body. The gate route takes its
 * picture under `file[]`, the other two under `images[]`.
 */
const reports = {
  daily: {
    url: '/api/report/daily',
    table: 'daily_reports' as const,
    form: () =>
      multipart(uploadFields.daily(accounts.guardA), [{ name: 'images[]', data: jpeg() }]),
  },
  incident: {
    url: '/api/report/incident',
    table: 'incident_reports' as const,
    form: () =>
      multipart(uploadFields.incident(accounts.guardA), [{ name: 'images[]', data: jpeg() }]),
  },
  gate: {
    url: '/api/patrol/gate',
    table: 'gate_reports' as const,
    form: () => multipart(uploadFields.gate(accounts.guardA), [{ name: 'file[]', data: jpeg() }]),
  },
};
type Kind = keyof typeof reports;

describeEachEngine('filing times of queued reports', (engine) => {
  let s: TestServer;
  let guard: string;
  let leader: string;
  let room: string;
  beforeAll(async () => {
    // With a manual clock no time passes during the tests, which is what allows exact comparison
    // of the times to the second.
    s = await startServer({ engine, overrides: { clock: new ManualClock(arrival) } });
    ({ guardA: guard, danruA: leader } = await signInAll(s.app));
    room = await consoleToken(s.app);
  });
  afterAll(() => s.close());

  // An undefined `filedAt` leaves the header out altogether, while an empty string still sends it.
  // The two are different cases: the first is accepted, the second refused.
  async function file(kind: Kind, filedAt?: string) {
    const { form, url } = { form: reports[kind].form(), url: reports[kind].url };
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: {
        ...form.headers,
        ...bearer(guard),
        'idempotency-key': crypto.randomUUID(),
        ...(filedAt === undefined ? {} : { 'filed-at': filedAt }),
      },
    });
    return res;
  }

  // Relies on ids growing with each insert, so it has to be read right after the report it is
  // meant to find.
  const latestRow = (kind: Kind) =>
    s.app.ctx.store
      .selectFrom(reports[kind].table)
      .select(['created_at', 'received_at', 'device_filed_at'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();

  const received = '2026-03-10 10:32:39';
  const kinds = Object.keys(reports) as Kind[];
  // Five cases for each of the three kinds. For the drift, 03:36:00Z is 10:36:00 in Jakarta, 3 min
  // 21 s after arrival, and is kept. 04:00:00Z is 11:00:00, over 27 minutes ahead, so the report
  // is filed at arrival while the phone's claim is still stored.
  it.each(
    kinds.flatMap(
      (kind) =>
        [
          // Pressed offline at 10:30, sent at 10:32:39: filed at 10:30.
          [
            kind,
            'pressed earlier',
            '2026-03-10T03:30:00.000Z',
            '2026-03-10 10:30:00',
            '2026-03-10 10:30:00',
          ],
          // Queued overnight: it stays on the evening it was written.
          [
            kind,
            'queued overnight',
            '2026-03-09T21:50:00+07:00',
            '2026-03-09 21:50:00',
            '2026-03-09 21:50:00',
          ],
          // A phone a few minutes fast is believed.
          [
            kind,
            'within the drift',
            '2026-03-10T03:36:00Z',
            '2026-03-10 10:36:00',
            '2026-03-10 10:36:00',
          ],
          // Later than the drift allows: nothing is filed after it arrives.
          [kind, 'in the future', '2026-03-10T04:00:00Z', received, '2026-03-10 11:00:00'],
          // Items kept by older builds carry no header.
          [kind, 'absent', undefined, received, null],
        ] as const,
    ),
  )('files a %s report whose Filed-At is %s', async (kind, _case, header, filed, device) => {
    const res = await file(kind, header);
    expect(res.statusCode).toBe(200);
    expect(await latestRow(kind)).toEqual({
      created_at: filed,
      received_at: received,
      device_filed_at: device,
    });
  });

  // The second value looks like a good time but has no zone, so it could mean different moments.
  // The third has the right form but a month 13.
  it.each(['yesterday', '2026-03-10 10:30:00', '2026-13-45T99:00:00Z', ''])(
    'refuses a Filed-At that names no moment (%j) with a reason',
    async (header) => {
      const res = await file('daily', header);
      expect(res.statusCode).toBe(400);
      expect(json<{ message: string }>(res).message).toMatch(/Filed-At/);
    },
  );

  it('lists a report queued overnight on the day it was filed, and the console shows both times', async () => {
    // Remembers the highest id so far, so that the list below can leave out the demo's reports and
    // those of the earlier cases.
    const before = await s.app.ctx.store
      .selectFrom('daily_reports')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    // 14:40 UTC on 9 March is 21:40 in Jakarta on the same day, while arrival is on the morning of
    // the 10th.
    expect((await file('daily', '2026-03-09T14:40:00Z')).statusCode).toBe(200);
    const list = async (day: string) =>
      json<{ data: { list: { id: string; created_at: string }[] } }>(
        await s.app.inject({
          url: `/api/report/graph/daily/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
          headers: bearer(leader),
        }),
      ).data.list.filter((r) => Number(r.id) > Number(before.id));
    expect(await list('2026-03-09')).toEqual([
      expect.objectContaining({ created_at: '2026-03-09 21:40:00' }),
    ]);
    // The report must not appear a second time under the day it arrived.
    expect(await list('2026-03-10')).toEqual([]);

    const exported = await s.app.inject({
      url: '/api/console/sites/1/export/laporan?month=2024-08',
      headers: bearer(room),
    });
    // Removes the byte order mark before splitting, as it would otherwise stick to the first
    // column name. Lines end in CRLF, so splitting on a bare line feed would leave a carriage
    // return on each header and row.
    const [header, ...rows] = exported.body
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    expect(header).toBe(
      'Jenis,Nama,Tanggal,Jam,Diajukan,Jam HP tidak sesuai,Diterima server,Jarak (m),Isi',
    );
    expect(rows).toContainEqual(
      expect.stringContaining(',2026-03-09 21:40:00,tidak,2026-03-10 10:32:39,'),
    );
    // This row cannot be the report filed above, whose filing time is 21:40. It comes from the
    // earlier cases filed at arrival, so running this test alone would not find it.
    expect(rows).toContainEqual(
      expect.stringContaining(',2026-03-10 10:32:39,ya,2026-03-10 10:32:39,'),
    );
  });
});
