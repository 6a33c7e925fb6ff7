import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { insertPresence } from '../src/store/presences.js';
import { insertPatrolScan } from '../src/store/patrol_scans.js';

// 10:32:39 in Jakarta on 10 March 2026, the moment the queued reports arrive.
const arrival = Date.UTC(2026, 2, 10, 3, 32, 39);
const jakarta = (text: string) => Date.parse(`${text}+07:00`);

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
    s = await startServer({ engine, overrides: { clock: new ManualClock(arrival) } });
    ({ guardA: guard, danruA: leader } = await signInAll(s.app));
    room = await consoleToken(s.app);
  });
  afterAll(() => s.close());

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

  const latestRow = (kind: Kind) =>
    s.app.ctx.store
      .selectFrom(reports[kind].table)
      .select(['created_at', 'received_at', 'device_filed_at'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();

  const received = '2026-03-10 10:32:39';
  const kinds = Object.keys(reports) as Kind[];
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

  it.each(['yesterday', '2026-03-10 10:30:00', '2026-13-45T99:00:00Z', ''])(
    'refuses a Filed-At that names no moment (%j) with a reason',
    async (header) => {
      const res = await file('daily', header);
      expect(res.statusCode).toBe(400);
      expect(json<{ message: string }>(res).message).toMatch(/Filed-At/);
    },
  );

  it('lists a report queued overnight on the day it was filed, and the console shows both times', async () => {
    const before = await s.app.ctx.store
      .selectFrom('daily_reports')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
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
    expect(await list('2026-03-10')).toEqual([]);

    const exported = await s.app.inject({
      url: '/api/console/sites/1/export/laporan?month=2024-08',
      headers: bearer(room),
    });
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
    expect(rows).toContainEqual(
      expect.stringContaining(',2026-03-10 10:32:39,ya,2026-03-10 10:32:39,'),
    );
  });
});

describeEachEngine('patrol progress of a night shift', (engine) => {
  let s: TestServer;
  let leader: string;
  const leaderId = accounts.danruA.id;
  beforeAll(async () => {
    s = await startServer({
      engine,
      overrides: { clock: new ManualClock(jakarta('2026-03-10T03:40:00')) },
    });
    ({ danruA: leader } = await signInAll(s.app));
    const scans: [number, string][] = [
      [5, '2026-03-09 03:00:00'], // the night before: another run of the same shift
      [6, '2026-03-09 22:40:00'], // the evening shift
      [7, '2026-03-09 23:00:00'], // this night, at its start
      [8, '2026-03-10 03:00:00'], // this night, after midnight
      [9, '2026-03-10 07:30:00'], // the morning shift
    ];
    for (const [sector, at] of scans)
      await insertPatrolScan(s.app.ctx.store, {
        employee_id: accounts.guardA.id,
        site_id: 1,
        sector_id: sector,
        shift: '3',
        patrol_id: null,
        presence_id: null,
        latitude: -6.2,
        longitude: 106.8,
        capture_at: at,
        device_capture_at: at,
        tgl_absen: null,
        jam: null,
        scan_date: at.slice(0, 10),
        created_at: at,
      });
  });
  afterAll(() => s.close());

  async function checkedIn(shiftName: string, at: string) {
    const store = s.app.ctx.store;
    await store
      .updateTable('presences')
      .set({ check_out: at, check_out_received_at: at })
      .where('employee_id', '=', leaderId)
      .where('check_out', 'is', null)
      .execute();
    const shift = await store
      .selectFrom('shifts')
      .select('id')
      .where('site_id', '=', 1)
      .where('name', '=', shiftName)
      .executeTakeFirstOrThrow();
    await insertPresence(store, {
      employee_id: leaderId,
      site_id: 1,
      shift_id: shift.id,
      status: 1,
      koordinator_id: null,
      check_in: at,
      check_in_received_at: at,
      device_check_in: at,
      latitude_check_in: -6.2,
      longitude_check_in: 106.8,
      check_out: null,
      check_out_received_at: null,
      device_check_out: null,
      latitude_check_out: null,
      longitude_check_out: null,
      check_in_clock_off: 0,
      check_out_clock_off: 0,
      check_in_outside_window: 0,
      check_out_missing: 0,
    });
  }

  /** The scans the patrol screen counts: it asks for the day of its check-in. */
  async function progress(day: string) {
    const res = await s.app.inject({
      url: `/api/report/graph/patrol/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
      headers: bearer(leader),
    });
    expect(res.statusCode).toBe(200);
    return json<{ data: { list: { sector_id: string; scan_date: string }[] } }>(res)
      .data.list.map((r) => [r.sector_id, r.scan_date])
      .sort();
  }

  describe.each([
    ['at its start', '2026-03-09 22:55:00', '2026-03-09'],
    ['after midnight', '2026-03-10 00:10:00', '2026-03-10'],
  ])('a night-shift leader checked in %s', (_when, at, day) => {
    it("counts the run's scans at 23:00 and 03:00, not the previous night's nor the evening's", async () => {
      await checkedIn('Malam', at);
      expect(await progress(day)).toEqual([
        ['7', '2026-03-09 23:00:00'],
        ['8', '2026-03-10 03:00:00'],
      ]);
    });
  });

  it("counts for the morning leader his own shift's scans, not the night's after midnight", async () => {
    await checkedIn('Pagi', '2026-03-10 06:55:00');
    expect(await progress('2026-03-10')).toEqual([['9', '2026-03-10 07:30:00']]);
  });

  it('lists a range, or a day other than the check-in, by calendar days as before', async () => {
    await checkedIn('Malam', '2026-03-09 22:55:00');
    expect((await progress('2026-03-10')).map(([id]) => id)).toEqual(['8', '9']);
  });
});
