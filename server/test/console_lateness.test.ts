/*
 * Proves where the console draws the line between on time and late, for guards' check-ins and for
 * patrol scans. One site is built through the console's own routes, then a hand-moved clock is
 * stepped forward through the day while guards check in and one of them sends three scans. The
 * tests afterwards only read: today's view twice and the month's export once. They share the state
 * that setup leaves, so its order of clock moves and requests is what their expected tables rest
 * on.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bearer, jpeg, json, multipart, signIn, startServer, type TestServer } from './helpers.js';
import { consoleToken, siteForm } from './console_kit.js';
import { describeEachEngine } from './engines.js';
import { ManualClock } from '../src/util/clock.js';

/*
 * Who the console calls late, on a clock the test sets: a site in Jakarta with one shift from
 * 08:00 to 16:00 on 10 March 2026. Check-ins count at their receipt; the shift's check-in window
 * (the phone's) runs from 07:00 to 13:00, both ends excluded.
 */
const HOUR = 3_600_000;
/**
 * Reads a wall time as UTC+7, so 08:00:00 becomes the instant 01:00:00 UTC whatever zone the test
 * machine is in.
 */
const jakarta = (time: string) => Date.parse(`2026-03-10T${time}+07:00`);
/**
 * The reverse of `jakarta`: adds seven hours and prints the result as if it were UTC, which keeps
 * the machine's own zone out of it. The cut at 19 characters drops the milliseconds and the Z.
 */
const wall = (ms: number) => new Date(ms + 7 * HOUR).toISOString().slice(0, 19).replace('T', ' ');

type Person = { id: number; name: string; token: string };

describeEachEngine('lateness in the console', (engine) => {
  let s: TestServer;
  let admin = '';
  let siteId = 0;
  let shiftId = 0;
  let tags: { content: string }[] = [];
  const people: Record<string, Person> = {};

  // Reads `admin` at the moment of the call, so it works only once setup has stored the console
  // token. The body is passed to `expect` as its message, so that a refusal shows its reason.
  const call = async <T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const res = await s.app.inject({ method, url, headers: bearer(admin), payload });
    expect(res.statusCode, res.body).toBe(200);
    return json<{ data: T }>(res).data;
  };

  // Sends the server clock's present time as the phone's time too, so the clock has to be moved
  // before this is called.
  const checkIn = async (person: Person, status = 1) => {
    const at = wall(s.clock.nowMs());
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/presence/check-in',
      headers: bearer(person.token),
      payload: {
        id: String(person.id),
        tanggal: at,
        check_in: at,
        latitude: -6.23,
        longitude: 106.82,
        status,
        jabatan: 'Anggota Satpam',
        shift_id: String(shiftId),
        customer_id: String(siteId),
        koordinator_id: null,
      },
    });
    expect(res.statusCode, res.body).toBe(200);
  };

  // Here the two times differ: `capturedMs` is when the scan was taken, while the clock stands at
  // its receipt. The gap between them is what the late flag is judged by.
  const scan = async (person: Person, tag: { content: string }, capturedMs: number) => {
    const form = multipart(
      {
        customer_id: String(siteId),
        employee_id: String(person.id),
        shift: 'Pagi',
        sector_id: tag.content,
        patrol_id: '0',
        latitude: '-6.23',
        longitude: '106.82',
        alamat: '',
        capture_at: wall(capturedMs),
      },
      [{ name: 'images[]', data: jpeg() }],
    );
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/report/patrol',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(person.token) },
    });
    expect(res.statusCode, res.body).toBe(200);
  };

  beforeAll(async () => {
    // Starts before the earliest check-in, so that each later `advance` is a step forward.
    s = await startServer({ engine, overrides: { clock: new ManualClock(jakarta('06:00:00')) } });
    admin = await consoleToken(s.app);
    siteId = (
      await call<{ id: number }>('POST', '/api/console/sites', siteForm('Gedung Tepat Waktu'))
    ).id;
    shiftId = (
      await call<{ id: number }[]>('POST', `/api/console/sites/${siteId}/shifts`, {
        name: 'Pagi',
        start: '08:00',
        end: '16:00',
      })
    )[0].id;
    // Three sectors, to give each of the three scans a tag of its own.
    await call('POST', `/api/console/sites/${siteId}/floors`, { number: 1, sectors: [1, 2, 3] });
    tags = (await call<{ tags: { content: string }[] }>('GET', `/api/console/sites/${siteId}/tags`))
      .tags;
    const staff = (
      await call<{ roles: { id: number; name: string }[] }>('GET', '/api/console/choices')
    ).roles.find((r) => r.name === 'Staff')!.id;
    for (const name of ['Awal', 'Tepat', 'Lewat', 'Siang', 'Pengganti']) {
      const email = `${name.toLowerCase()}-lateness@korvane.id`;
      const { id } = await call<{ id: number }>('POST', '/api/console/people', {
        name: `Satpam ${name}`,
        email,
        phone: null,
        role_id: staff,
        site_id: siteId,
        shift_id: shiftId,
        supervisor_id: null,
      });
      people[name] = { id, name: `Satpam ${name}`, token: await signIn(s.app, email) };
    }

    // 07:30, early; 08:00:00, the start itself; 08:00:01, one second after it; 12:59:59, in
    // the window's last second.
    for (const [time, name] of [
      ['07:30:00', 'Awal'],
      ['08:00:00', 'Tepat'],
      ['08:00:01', 'Lewat'],
      ['12:59:59', 'Siang'],
    ] as const) {
      // `advance` takes a distance, not a target: from 06:00:00 to 07:30:00 it is 5,400,000 ms,
      // and from 08:00:00 to 08:00:01 it is 1,000 ms.
      s.clock.advance(jakarta(time) - s.clock.nowMs());
      await checkIn(people[name]);
    }
    // A stand-in may check in at any hour; at 14:00 the window has closed, the shift still runs.
    s.clock.advance(jakarta('14:00:00') - s.clock.nowMs());
    await checkIn(people.Pengganti, 6);

    // Received at 15:00: taken exactly eight hours (the shift's length) before, a second more,
    // and just now.
    s.clock.advance(jakarta('15:00:00') - s.clock.nowMs());
    // With the clock at 15:00:00 the three capture times come out as 07:00:00, 06:59:59 and
    // 14:59:00.
    await scan(people.Tepat, tags[0], s.clock.nowMs() - 8 * HOUR);
    await scan(people.Tepat, tags[1], s.clock.nowMs() - 8 * HOUR - 1000);
    await scan(people.Tepat, tags[2], s.clock.nowMs() - 60_000);
  });
  afterAll(() => s.close());

  it('calls a check-in late from one second after the shift’s start, and one outside the window absent', async () => {
    const today = await call<{
      people: { name: string; state: string; check_in: string | null }[];
    }>('GET', `/api/console/sites/${siteId}/today`);
    // The people come in name order, not in order of check-in. The status 6 check-in was accepted
    // with a 200, yet at 14:00 it lies outside the window, so its row still reads as absent with
    // no time.
    expect(today.people.map((p) => [p.name, p.state, p.check_in])).toEqual([
      ['Satpam Awal', 'hadir', '2026-03-10 07:30:00'],
      ['Satpam Lewat', 'terlambat', '2026-03-10 08:00:01'],
      ['Satpam Pengganti', 'belum_hadir', null],
      ['Satpam Siang', 'terlambat', '2026-03-10 12:59:59'],
      ['Satpam Tepat', 'hadir', '2026-03-10 08:00:00'],
    ]);
  });

  it('flags a scan received later than the longest shift after it was taken', async () => {
    const today = await call<{ scans: { capture_at: string; late: boolean }[] }>(
      'GET',
      `/api/console/sites/${siteId}/today`,
    );
    // The reverse of the sending order. A gap of exactly 28,800,000 ms is not late; 28,801,000 ms
    // is.
    expect(today.scans.map((x) => [x.capture_at, x.late])).toEqual([
      ['2026-03-10 14:59:00', false],
      ['2026-03-10 06:59:59', true],
      ['2026-03-10 07:00:00', false],
    ]);
  });

  it('writes the same flag into the month’s patrol export', async () => {
    const res = await s.app.inject({
      url: `/api/console/sites/${siteId}/export/patroli?month=2026-03`,
      headers: bearer(admin),
    });
    expect(res.statusCode).toBe(200);
    // The byte order mark would otherwise stick to the first header, and the final line break
    // would yield an empty row.
    const [header, ...rows] = res.body
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    // Columns are found by their headings, so their position may change. The plain split on commas
    // holds only while no cell up to these columns contains one.
    const late = header.split(',').indexOf('Terlambat dikirim');
    const captured = header.split(',').indexOf('Dipindai');
    // The export lists the scans in the order they were sent, the opposite of today's view.
    expect(rows.map((r) => [r.split(',')[captured], r.split(',')[late]])).toEqual([
      ['2026-03-10 07:00:00', 'tidak'],
      ['2026-03-10 06:59:59', 'ya'],
      ['2026-03-10 14:59:00', 'tidak'],
    ]);
  });
});
