/*
 * Reads the console's CSV exports back as a spreadsheet would and checks their rows, columns,
 * streaming, default range and refusals. The setup seeds 40 sites of 15 guards and a January of
 * presences, straight into the store. Who was absent, sick or late follows from the guard's number
 * and the day through small functions, which the first test uses again to work out the expected
 * totals. The tests share this data, and the streaming test adds a presence, so the test that
 * counts the whole month has to run before it.
 */
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/util/clock.js';
import type { NewPresence } from '../src/store/presences.js';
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
import { consoleToken } from './console_kit.js';
import { describeEachEngine } from './engines.js';
import { uploadFields } from './upload_forms.js';

/**
 * A whole file read the way a spreadsheet splitting on `separator` reads it: a quote opens a
 * quoted cell only where a cell begins, a doubled quote inside one is a quote, and a line
 * break inside one belongs to the cell.
 */
function parseCsv(text: string, separator: ',' | ';'): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Kept apart from `cell` being empty: after an empty quoted cell `""` the text is still empty,
  // but the cell has begun and a further quote must not open it again.
  let atStart = true;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Inside quotes, separators and line breaks are plain text. The doubled quote is tried first,
    // or its first half would close the cell: `"a""b"` reads as a"b.
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
      continue;
    }
    // A quote further into a cell, as in 5", falls through to the last branch and is kept as text.
    if (c === '"' && atStart) {
      quoted = true;
      atStart = false;
    } else if (c === separator) {
      row.push(cell);
      cell = '';
      atStart = true;
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The last cell of a line has no separator after it, so it is added here.
      rows.push([...row, cell]);
      row = [];
      cell = '';
      atStart = true;
      // Steps over the line feed, which would otherwise open the next row's first cell.
      i += 1;
    } else {
      cell += c;
      atStart = false;
    }
  }
  // Only lines closed by a carriage return and line feed are returned. A file whose last line
  // lacks them comes out one row short.
  return rows;
}

/** The file's rows as records by header, the byte order mark checked and dropped. */
function recordsOf(body: string, separator: ',' | ';'): Record<string, string>[] {
  // The mark is a single character, so `slice(1)` takes off exactly that. Left in, it would become
  // part of the first column's name.
  expect(body.startsWith('\ufeff')).toBe(true);
  const [header, ...rows] = parseCsv(body.slice(1), separator);
  // Checked before the records are made, as those would silently lose surplus cells. A separator
  // left unquoted inside a cell shows up here as a row too long.
  for (const row of rows) expect(row).toHaveLength(header.length);
  return rows.map((row) => Object.fromEntries(header.map((h, i) => [h, row[i]])));
}

// 1 February 2027, 03:00 in Jakarta: still 31 January by UTC.
const now = Date.UTC(2027, 0, 31, 20, 0, 0);
/**
 * With 15 guards each this makes 600 guards, and 18 600 person-days in January.
 */
const sitesCount = 40;
const perSite = 15;
const pad = (n: number) => String(n).padStart(2, '0');

/** Whether guard `g` stayed away on day `d` of January, and how he came when he did. */
const absent = (g: number, d: number) => (g + d) % 9 === 0;
/**
 * Absent goes before sick and sick before late, so no day has two of them and what is left is
 * plain presence. Sick days are the 13th and the 26th.
 */
const sick = (g: number, d: number) => !absent(g, d) && d % 13 === 0;
/**
 * Guard 1 is late on the 3rd: 4 is divisible by 4 but not by 9, and the 3rd is no sick day.
 */
const late = (g: number, d: number) => !absent(g, d) && !sick(g, d) && (g + d) % 4 === 0;
/**
 * Every fifth guard. As 15 is a multiple of five, each site gets three guards on nights.
 */
const onNights = (g: number) => g % 5 === 0;

describeEachEngine('the console’s exports of many sites and days', (engine) => {
  let s: TestServer;
  let token = '';
  const siteIds: number[] = [];
  const guards: { id: number; nip: string; g: number; site: number }[] = [];

  const get = (url: string) => s.app.inject({ url, headers: bearer(token) });
  // A function because `siteIds` is filled only in `beforeAll`.
  const january = () => `sites=${siteIds.join(',')}&from=2027-01-01&to=2027-01-31`;

  beforeAll(async () => {
    // The server takes its time from the test, so which shifts are already over does not depend on
    // the real date.
    s = await startServer({ engine, overrides: { clock: new ManualClock(now) } });
    token = await consoleToken(s.app);
    const store = s.app.ctx.store;
    const site1 = await store
      .selectFrom('sites')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    const staff = await store
      .selectFrom('roles')
      .select('id')
      .where('name', '=', 'Staff')
      .executeTakeFirstOrThrow();
    // The id is taken off so that the store gives each copy its own. The copies keep site 1's
    // coordinates, which is why the check-ins below can use them for every site.
    const { id: _id, ...siteRow } = site1;
    for (let i = 0; i < sitesCount; i++) {
      const { id } = await store
        .insertInto('sites')
        .values({ ...siteRow, name: `Gedung Ekspor ${pad(i + 1)}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      siteIds.push(id);
    }
    const shifts = new Map<number, { day: number; night: number }>();
    for (const site of siteIds) {
      const day = await store
        .insertInto('shifts')
        .values({ site_id: site, name: 'Pagi', start_time: '07:00', end_time: '15:00' })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An end before the start means the next morning.
      const night = await store
        .insertInto('shifts')
        .values({ site_id: site, name: 'Malam', start_time: '19:00', end_time: '07:00' })
        .returning('id')
        .executeTakeFirstOrThrow();
      shifts.set(site, { day: day.id, night: night.id });
    }
    const stamp = '2026-12-01 08:00:00';
    for (const [i, site] of siteIds.entries()) {
      const users = await store
        .insertInto('users')
        .values(
          Array.from({ length: perSite }, (_, k) => ({
            name: `Satpam ${pad(i + 1)}-${pad(k + 1)}`,
            email: `ekspor${i + 1}-${k + 1}@korvane.id`,
            phone: null,
            role_id: staff.id,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .returning('id')
        .execute();
      const rows = users.map(({ id }, k) => {
        // Numbers the guards across all sites: the third guard of the second site is 1 * 15 + 2 =
        // 17, with NIP EXP0017 and the name Satpam 02-03.
        const g = i * perSite + k;
        guards.push({ id, nip: `EXP${String(g).padStart(4, '0')}`, g, site });
        return {
          id,
          nip: `EXP${String(g).padStart(4, '0')}`,
          name: `Satpam ${pad(i + 1)}-${pad(k + 1)}`,
          shift_id: onNights(g) ? shifts.get(site)!.night : shifts.get(site)!.day,
          division: 'Anggota Satpam',
          is_resign: 0,
          site_id: site,
          supervisor_id: null,
        };
      });
      await store.insertInto('employees').values(rows).execute();
    }
    const presences: NewPresence[] = [];
    for (const guard of guards)
      for (let d = 1; d <= 31; d++) {
        // An absence is stored as nothing at all; the export has to find it from the shift and the
        // missing presence.
        if (absent(guard.g, d)) continue;
        const day = `2027-01-${pad(d)}`;
        // Needed for night guards, who check out a day later. The 31st is treated apart because
        // adding one would give 32 January.
        const next = d === 31 ? '2027-02-01' : `2027-01-${pad(d + 1)}`;
        const night = onNights(guard.g);
        // Late is 20 minutes after the start on nights and 10 on days; the others come 10 and 5
        // minutes early.
        const checkIn = night
          ? `${day} ${late(guard.g, d) ? '19:20' : '18:50'}:00`
          : `${day} ${late(guard.g, d) ? '07:10' : '06:55'}:00`;
        const checkOut = night ? `${next} 07:02:00` : `${day} 15:05:00`;
        // Late and on time both get status 1, so the export must tell them apart by the check-in
        // time. Only sickness has a status of its own here, 2.
        presences.push({
          employee_id: guard.id,
          site_id: guard.site,
          shift_id: night ? shifts.get(guard.site)!.night : shifts.get(guard.site)!.day,
          status: sick(guard.g, d) ? 2 : 1,
          koordinator_id: null,
          check_in: checkIn,
          check_in_received_at: checkIn,
          device_check_in: checkIn,
          latitude_check_in: site1.latitude,
          longitude_check_in: site1.longitude,
          check_out: checkOut,
          check_out_received_at: checkOut,
          device_check_out: checkOut,
          latitude_check_out: null,
          longitude_check_out: null,
          check_in_clock_off: 0,
          check_out_clock_off: 0,
          check_in_outside_window: 0,
          check_out_missing: 0,
        });
      }
    // Databases limit the values bound in one statement. A batch of 500 rows with 19 columns binds
    // 9 500, while the whole month would be over 300 000.
    for (let i = 0; i < presences.length; i += 500)
      await store
        .insertInto('presences')
        .values(presences.slice(i, i + 500))
        .execute();
  }, 180_000);
  afterAll(() => s.close());

  it('lists every person and day of the month, absences included, with readable statuses', async () => {
    const res = await get(`/api/console/export/absensi?${january()}`);
    expect(res.statusCode, res.body.slice(0, 300)).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The request names no separator, so this also checks that the semicolon is the default.
    const rows = recordsOf(res.body, ';');
    expect(rows).toHaveLength(sitesCount * perSite * 31);
    // A map keeps one row per person and date, so its size equals the number of rows only if
    // nobody has two rows for one day.
    const byKey = new Map(rows.map((r) => [`${r.NIP} ${r.Tanggal}`, r]));
    expect(byKey.size).toBe(rows.length);
    const counts: Record<string, number> = {};
    // Counted under whatever text the file has: a status outside the four expected would add a key
    // and fail the comparison.
    for (const r of rows) counts[r.Status] = (counts[r.Status] ?? 0) + 1;
    const expected = { 'Tidak hadir': 0, Sakit: 0, Terlambat: 0, Hadir: 0 };
    for (const { g } of guards)
      for (let d = 1; d <= 31; d++)
        if (absent(g, d)) expected['Tidak hadir'] += 1;
        else if (sick(g, d)) expected.Sakit += 1;
        else if (late(g, d)) expected.Terlambat += 1;
        else expected.Hadir += 1;
    expect(counts).toEqual(expected);

    // 5 January 2027 is a Tuesday. Guard 1 works days, guard 0 nights (out the next morning).
    const day = byKey.get('EXP0001 Selasa, 05-01-2027')!;
    // From 06:55 to 15:05 is 8 hours 10 minutes, 8.1667 hours, written with two decimals and a
    // comma.
    expect(day).toMatchObject({
      Nama: 'Satpam 01-02',
      Lokasi: 'Gedung Ekspor 01',
      Shift: 'Pagi',
      'Jam shift': '07:00–15:00',
      Masuk: 'Selasa, 05-01-2027 06:55:00',
      Keluar: 'Selasa, 05-01-2027 15:05:00',
      'Jam kerja': '8,17',
      Status: 'Hadir',
    });
    // The row stands under the day the shift began although he left on the next. From 18:50 to
    // 07:02 is 12 hours 12 minutes, 12.2 hours, without a trailing zero.
    expect(byKey.get('EXP0000 Selasa, 05-01-2027')).toMatchObject({
      Shift: 'Malam',
      Keluar: 'Rabu, 06-01-2027 07:02:00',
      'Jam kerja': '12,2',
    });
    // (7 + 2) % 9: guard 7 stayed away on the 2nd, a Saturday.
    expect(byKey.get('EXP0007 Sabtu, 02-01-2027')).toMatchObject({
      Status: 'Tidak hadir',
      Shift: 'Pagi',
      Masuk: '',
      'Jam kerja': '',
    });
  });

  it.each([',', ';'] as const)('opens with "%s" as the right columns', async (separator) => {
    // Encoded, so that the separator reaches the server as part of the value.
    const res = await get(
      `/api/console/export/absensi?${january()}&separator=${encodeURIComponent(separator)}`,
    );
    expect(res.statusCode).toBe(200);
    const rows = recordsOf(res.body, separator);
    // The records keep the order of the header, so this checks the columns' order as well as their
    // names.
    expect(Object.keys(rows[0])).toEqual([
      'Tanggal',
      'NIP',
      'Nama',
      'Lokasi',
      'Shift',
      'Jam shift',
      'Masuk',
      'Masuk (jam HP)',
      'Keluar',
      'Keluar (jam HP)',
      'Jam kerja',
      'Status',
      'Jarak (m)',
      'Di luar batas',
      'Catatan',
    ]);
    const first = rows.find((r) => r.NIP === 'EXP0001' && r.Tanggal === 'Selasa, 05-01-2027');
    // The decimal mark follows the separator: a comma beside semicolons, a point beside commas.
    expect(first?.['Jam kerja']).toBe(separator === ';' ? '8,17' : '8.17');
  });

  it('writes the file while it reads the rows, a page at a time', async () => {
    // As a stream the reply is handed over before its body is complete, which lets the test act in
    // the middle of it.
    const res = await s.app.inject({
      url: `/api/console/export/absensi?${january()}`,
      headers: bearer(token),
      payloadAsStream: true,
    });
    expect(res.statusCode).toBe(200);
    const stream = res.stream() as Readable;
    const chunks: Buffer[] = [];
    // Stepped by hand so that reading can pause after the first chunk while the new presence is
    // stored.
    const iterator = stream[Symbol.asyncIterator]();
    const first = await iterator.next();
    chunks.push(Buffer.from(first.value as Buffer));
    // The last guard of the file stayed away on a day; he now sends word he had leave. Only a
    // file still being read when that arrives can show it: one read whole up front cannot.
    const last = guards.at(-1)!;
    // The last guard has number 599, and 599 + 4 = 603 is divisible by 9: his first absence is on
    // the 4th.
    const d = [...Array(31).keys()].map((n) => n + 1).find((n) => absent(last.g, n))!;
    const day = `2027-01-${pad(d)}`;
    const { shift_id } = await s.app.ctx.store
      .selectFrom('employees')
      .select('shift_id')
      .where('id', '=', last.id)
      .executeTakeFirstOrThrow();
    // Stored directly, with status 3 and no check-out. The file must then show leave, and a dash
    // where the hours would be.
    await s.app.ctx.store
      .insertInto('presences')
      .values({
        employee_id: last.id,
        site_id: last.site,
        shift_id,
        status: 3,
        koordinator_id: null,
        check_in: `${day} 09:00:00`,
        check_in_received_at: `${day} 09:00:00`,
        device_check_in: null,
        latitude_check_in: 0,
        longitude_check_in: 0,
        check_out: null,
        check_out_received_at: null,
        device_check_out: null,
        latitude_check_out: null,
        longitude_check_out: null,
        check_in_clock_off: 0,
        check_out_clock_off: 0,
        check_in_outside_window: 0,
        check_out_missing: 0,
      })
      .execute();
    for (let next = await iterator.next(); !next.done; next = await iterator.next())
      chunks.push(Buffer.from(next.value as Buffer));
    expect(chunks.length).toBeGreaterThan(10);
    // The chunks are joined as bytes before decoding, as a character of several bytes, such as the
    // dash, may be split between two of them.
    const rows = recordsOf(Buffer.concat(chunks).toString('utf8'), ';');
    // His day's row is his word now, no longer an absence beside it.
    const own = rows.filter((r) => r.NIP === last.nip && r.Tanggal.endsWith(`${pad(d)}-01-2027`));
    // Compared as a whole list, so an absence left standing beside the leave would fail too.
    expect(own).toEqual([expect.objectContaining({ Status: 'Izin', 'Jam kerja': '–' })]);
  });

  it('defaults to the month under way on the sites’ clock, not by UTC', async () => {
    const res = await get(`/api/console/export/absensi?sites=${siteIds[0]}`);
    expect(res.statusCode).toBe(200);
    // The default range is the whole month, including days still to come. Taken by UTC it would
    // have been 2027-01-01 to 2027-01-31.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="absensi-lokasi${siteIds[0]}-2027-02-01_2027-02-28.csv"`,
    );
    // At 03:00 on the 1st no shift of February has begun: nobody is absent yet.
    expect(recordsOf(res.body, ';')).toEqual([]);
  });

  // The queries are sent exactly as written. From 1 January 2026 to 2 January 2027 is 367 days
  // with both ends counted, one over the limit; 30 February has the right form but is no day; %09
  // is a tab.
  it.each([
    [
      'an unknown parameter',
      'absensi',
      'month=2027-01',
      'Parameter tidak dikenal: month (yang dikenal: sites, from, to, separator)',
    ],
    [
      'a range of 367 days',
      'patroli',
      'from=2026-01-01&to=2027-01-02',
      'Rentang tanggal paling panjang 366 hari',
    ],
    [
      'a range that runs backwards',
      'laporan',
      'from=2027-01-02&to=2027-01-01',
      'Tanggal sampai tidak boleh sebelum tanggal dari',
    ],
    [
      'a date that is none',
      'absensi',
      'from=2027-02-30&to=2027-03-01',
      'Tanggal harus berformat TTTT-BB-HH',
    ],
    [
      'one end of the range',
      'absensi',
      'from=2027-01-01',
      'Isi tanggal dari dan sampai, atau kosongkan keduanya',
    ],
    ['another separator', 'absensi', 'separator=%09', 'Pemisah harus ";" atau ","'],
    [
      'sites that are no list',
      'absensi',
      'sites=1;2',
      'Lokasi harus berupa daftar nomor lokasi, dipisah koma',
    ],
  ])('refuses %s with 400', async (_what, kind, query, message) => {
    const res = await get(`/api/console/export/${kind}?${query}`);
    expect([res.statusCode, json<{ message: string }>(res).message]).toEqual([400, message]);
  });

  it('refuses a file of more than 200 000 rows, saying how many it would be', async () => {
    // 600 guards for a year are 219 600 person-days.
    const res = await get(
      `/api/console/export/absensi?sites=${siteIds.join(',')}&from=2026-02-01&to=2027-01-31`,
    );
    // The range stays within the 366 days allowed, so it is the number of rows that refuses it.
    // The pattern takes any count from 200.000 to 299.999, with a point for the thousands.
    expect(res.statusCode).toBe(400);
    expect(json<{ message: string }>(res).message).toMatch(
      /^Ekspor paling banyak 200\.000 baris \(yang diminta 2\d\d\.\d{3}\); persempit/,
    );
  });

  it('writes reports with their type, place and console page, and patrols with shift and dates', async () => {
    const guard = await signIn(s.app, accounts.guardA.email);
    // These reports go through the app's own upload routes, with a photo each, and not straight
    // into the store like the presences.
    for (const [path, fields] of [
      ['/api/report/daily', uploadFields.daily(accounts.guardA)],
      ['/api/report/incident', uploadFields.incident(accounts.guardA)],
    ] as const) {
      const form = multipart({ ...fields }, [
        { name: 'images[]', filename: 'IMG_0001.jpg', data: jpeg() },
      ]);
      const sent = await s.app.inject({
        method: 'POST',
        url: path,
        payload: form.payload,
        headers: { ...form.headers, ...bearer(guard) },
      });
      expect(sent.statusCode, sent.body).toBe(200);
    }
    // August 2024 because the uploaded forms carry that date, as the rows below show, whatever the
    // server's clock says.
    const reports = await get(
      '/api/console/export/laporan?sites=1&from=2024-08-01&to=2024-08-31&separator=,',
    );
    expect(reports.statusCode).toBe(200);
    const rows = recordsOf(reports.body, ',');
    // A slash at the end of the setting would otherwise be doubled in the expected links.
    const base = s.settings.publicUrl.replace(/\/+$/, '');
    expect(rows.find((r) => r.Jenis === 'Harian' && r.Isi === 'Situasi aman')).toMatchObject({
      'Jenis kejadian': '',
      Tanggal: 'Senin, 05-08-2024',
      Tempat: 'Lantai 1, Lobi',
      Tautan: expect.stringMatching(new RegExp(`^${base}/console/laporan/harian/\\d+$`)),
    });
    // Found by type and text, so other reports of site 1 in that month do not disturb the check.
    // The kind of incident must be filled in here, while the daily report leaves it empty.
    const incident = rows.find((r) => r.Jenis === 'Kejadian' && r.Isi === 'Panel berasap');
    expect(incident).toMatchObject({
      Tempat: 'Lantai 3',
      Tautan: expect.stringMatching(new RegExp(`^${base}/console/laporan/kejadian/\\d+$`)),
    });
    expect(incident?.['Jenis kejadian']).not.toBe('');

    // Stored directly so that the time of receipt can be chosen: scanned at 21:19:29 and received
    // at 10:00 the next day, over twelve hours later, which the file marks as sent late.
    await s.app.ctx.store
      .insertInto('patrol_scans')
      .values({
        employee_id: guards[0].id,
        site_id: guards[0].site,
        sector_id: 5,
        shift: 'Malam',
        patrol_id: null,
        presence_id: null,
        latitude: -6.2,
        longitude: 106.8,
        capture_at: '2027-01-20 21:19:29',
        device_capture_at: '2027-01-20 21:19:29',
        tgl_absen: null,
        jam: null,
        scan_date: '2027-01-20',
        created_at: '2027-01-21 10:00:00',
        idempotency_key: null,
      })
      .execute();
    const patrols = await get(`/api/console/export/patroli?${january()}`);
    expect(patrols.statusCode).toBe(200);
    // The whole file is this one row, as no other scan is stored for the seeded sites.
    expect(recordsOf(patrols.body, ';')).toEqual([
      expect.objectContaining({
        Tanggal: 'Rabu, 20-01-2027',
        Lokasi: 'Gedung Ekspor 01',
        Shift: 'Malam',
        NIP: 'EXP0000',
        Dipindai: 'Rabu, 20-01-2027 21:19:29',
        'Diterima server': 'Kamis, 21-01-2027 10:00:00',
        'Terlambat dikirim': 'ya',
      }),
    ]);
  });
});
