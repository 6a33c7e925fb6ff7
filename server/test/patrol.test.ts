/*
 * Drives the patrol routes of an in-process server through injected requests, on the engine that
 * describeEachEngine passes in. The first two groups share one server, its tokens and two
 * presences checked in beforehand, so what one test stores is still there for the next. The last
 * group starts its own server on a manual clock at 10:17 in Jakarta, because it compares exact
 * wall-clock texts. Its table of cases must run before the tests that advance that clock. Results
 * are read back through the leader's list, the console, the CSV export and the store itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  jpeg,
  json,
  localDateTime,
  multipart,
  signInAll,
  startServer,
  type TestServer,
} from './helpers.js';
import { describeEachEngine } from './engines.js';
import { consoleToken } from './console_kit.js';
import { ManualClock } from '../src/util/clock.js';
import { wallClockIn } from '@korvane/domain/site_time';

/**
 * Assigned anew in beforeAll for each engine's run, so the helpers below read it when they are
 * called; a copy of s.app taken while the groups are being declared would be undefined.
 */
let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * The guard's open presence, which scanForm sends along with each scan; the leader's one below is
 * what a patrol is started on.
 */
let presenceId: string;
let leaderPresenceId: string;

describeEachEngine('patrols', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
    const now = localDateTime(s.clock.now());
    // Checks a person in and then asks for that person's last presence to learn its id. The order
    // matters, and the id given must be that of the token's owner. Both time fields take the
    // server's clock, so the phone counts as being right.
    const checkIn = async (token: string, id: string) => {
      await s.app.inject({
        method: 'POST',
        url: '/api/presence/check-in',
        headers: bearer(token),
        payload: {
          id,
          tanggal: now,
          check_in: now,
          latitude: -6.2,
          longitude: 106.8,
          status: 1,
          jabatan: 'Anggota Satpam',
          shift_id: '1',
          customer_id: '1',
          koordinator_id: null,
        },
      });
      return json<{ data: { id: string } }>(
        await s.app.inject({ url: '/api/presence/last', headers: bearer(token) }),
      ).data.id;
    };
    presenceId = await checkIn(tokens.guardA, '3');
    leaderPresenceId = await checkIn(tokens.danruA, '2');
  });
  afterAll(() => s.close());

  // The cast only satisfies inject's payload type; a wrong shape goes out as it is, which the
  // refusal tests rely on.
  const post = (token: string, url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

  // A valid scan by guard 3 at site 1 unless `over` says otherwise; it is spread last, so a test
  // names just the field it is about. The capture time is fixed when the form is built, so sending
  // one form object twice repeats the same capture, while two forms may differ.
  function scanForm(over: Record<string, string> = {}, photo = jpeg()) {
    return multipart(
      {
        customer_id: '1',
        employee_id: '3',
        shift: '1',
        sector_id: '5',
        patrol_id: '0',
        latitude: '-6.2',
        longitude: '106.8',
        alamat: '',
        // The phone's clock is the site's: a scan counts in the shift it was made in.
        capture_at: wallClockIn(s.clock.now(), 'Asia/Jakarta'),
        tgl_absen: '-',
        jam: wallClockIn(s.clock.now(), 'Asia/Jakarta').slice(11),
        presence_id: presenceId,
        ...over,
      },
      [{ name: 'images[]', filename: 'scan.jpg', data: photo }],
    );
  }

  // The form's own headers have to travel with its payload, since a multipart body can only be
  // split with the boundary named in its content type.
  const sendScan = (form: ReturnType<typeof multipart>, token = tokens.guardA) =>
    s.app.inject({
      method: 'POST',
      url: '/api/report/patrol',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    });

  describe('patrol overview, plan, start and end', () => {
    it('returns the floors with their sectors and the stored plan', async () => {
      const res = await post(tokens.danruA, '/api/patrol', {
        id: '2',
        customer_id: '1',
        waktu: '2024-03-05 08:00:00',
      });
      const body = json<{
        shift: string;
        nama_client: string;
        qrcode: { lantai: number; sector: { id: number; sector: number }[] }[];
        patrol_plan: { qrcode_detail_id: number }[];
      }>(res);
      // The shift follows from `waktu`: 08:00 lies between 07:00 and 15:00, hence Pagi.
      expect(body).toMatchObject({
        shift: 'Pagi',
        start_hour: '07:00',
        end_hour: '15:00',
        nama_client: 'Menara Sudirman',
      });
      expect(body.qrcode.map((f) => f.lantai)).toEqual([1, 2, 3]);
      expect(body.qrcode[0].sector.map((x) => x.sector)).toEqual([1, 2, 3, 4]);
      // Twelve plan rows for three floors, one for each sector when a floor has four, as floor 1
      // is shown to have.
      expect(body.patrol_plan).toHaveLength(12);
    });

    // The night shift runs over midnight, so 02:30 is before its end but not after its start on
    // the same day; a plain start-to-end comparison would find no shift.
    it('picks the night shift for a time past midnight', async () => {
      const res = await post(tokens.korlap, '/api/patrol', {
        id: '1',
        customer_id: '1',
        waktu: '2024-03-05 02:30:00',
      });
      expect(json(res)).toMatchObject({ shift: 'Malam' });
    });

    it('stores a plan from a supervisor only, and only for sectors of the site', async () => {
      // The second entry asks for zero patrols on purpose: it has to be stored and returned like
      // the other, not dropped as empty.
      const plan = [
        { qrcode_detail_id: 1, jumlah_patrol: 4 },
        { qrcode_detail_id: 2, jumlah_patrol: 0 },
      ];
      expect(
        (
          await post(tokens.danruA, '/api/patrol/storeplan', {
            employee_id: '2',
            customer_id: '1',
            plan,
          })
        ).statusCode,
      ).toBe(200);
      const stored = json<{ data: { qrcode_detail_id: number; jumlah_patrol: number }[] }>(
        await post(tokens.danruA, '/api/patrol/plan', { employee_id: '2', customer_id: '1' }),
      ).data;
      // Compares the first two rows by position, so the plan must come back ordered with sectors 1
      // and 2 in front.
      expect(stored.slice(0, 2)).toMatchObject(plan);
      expect(
        (
          await post(tokens.guardA, '/api/patrol/storeplan', {
            employee_id: '3',
            customer_id: '1',
            plan,
          })
        ).statusCode,
      ).toBe(403);
      // Site 1's sectors are ids 1 to 12. The leader may plan for this site, so a sector from
      // outside it is a bad request (400) and not a missing right (403).
      const foreign = [{ qrcode_detail_id: 13, jumlah_patrol: 1 }];
      expect(
        (
          await post(tokens.danruA, '/api/patrol/storeplan', {
            employee_id: '2',
            customer_id: '1',
            plan: foreign,
          })
        ).statusCode,
      ).toBe(400);
      // A leader of the other site may not even read the plan.
      expect(
        (await post(tokens.danruB, '/api/patrol/plan', { employee_id: '6', customer_id: '1' }))
          .statusCode,
      ).toBe(403);
    });

    it('starts a patrol with a patrol_id and ends it, twice without harm', async () => {
      const start = await post(tokens.danruA, '/api/patrol/start', {
        employee_id: '2',
        customer_id: '1',
        absensi_id: leaderPresenceId,
        start: '08:00:00',
      });
      const { patrol_id } = json<{ patrol_id: string; status: boolean }>(start);
      expect(patrol_id).toMatch(/^\d+$/);
      // The second end, half an hour later, is answered 200 like the first, so a phone that
      // repeats the request sees no error.
      for (const end of ['09:00:00', '09:30:00']) {
        expect((await post(tokens.danruA, '/api/patrol/end', { patrol_id, end })).statusCode).toBe(
          200,
        );
      }
      // The first end stays: 09:30 must not overwrite 09:00.
      expect(
        await s.app.ctx.store
          .selectFrom('patrols')
          .select('end_time')
          .where('id', '=', Number(patrol_id))
          .executeTakeFirstOrThrow(),
      ).toEqual({ end_time: '09:00:00' });
      // Someone else's patrol is answered as not found, even to the field coordinator.
      expect(
        (await post(tokens.korlap, '/api/patrol/end', { patrol_id, end: '10:00:00' })).statusCode,
      ).toBe(404);
      expect(
        (
          await post(tokens.danruA, '/api/patrol/start', {
            employee_id: '2',
            customer_id: '1',
            absensi_id: '-1',
            start: '08:00:00',
          })
        ).statusCode,
      ).toBe(400);
    });
  });

  describe('patrol scans', () => {
    it('stores a scan once even when it is sent again, and lists it with a working photo address', async () => {
      // Sector 7 is used by no other scan in this group, so the row count below concerns this form
      // alone.
      const form = scanForm({ sector_id: '7' });
      expect((await sendScan(form)).statusCode).toBe(200);
      expect((await sendScan(form)).statusCode).toBe(200);
      // The day is the site's, not UTC's: until 07:00 in Jakarta the UTC date is still yesterday,
      // and the query and the list would then miss the scan.
      const day = wallClockIn(s.clock.now(), 'Asia/Jakarta').slice(0, 10);
      const rows = await s.app.ctx.store
        .selectFrom('patrol_scans')
        .select(['capture_at'])
        .where('employee_id', '=', 3)
        .where('sector_id', '=', 7)
        .where('scan_date', '=', day)
        .execute();
      // Two sendings, one row. The capture time is only checked to be text, as the form took it
      // from the running clock.
      expect(rows).toEqual([{ capture_at: expect.any(String) }]);

      const list = await s.app.inject({
        url: `/api/report/graph/patrol/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
        headers: { ...bearer(tokens.danruA), host: 'backoffice.test:8080' },
      });
      const scans = json<{
        data: {
          list: { sector_id: string; floor: number; sector: number; images: { image: string }[] }[];
        };
      }>(list).data.list;
      const scan = scans.find((r) => r.sector_id === '7');
      // With four sectors to a floor, ids 5 to 8 are on floor 2, so id 7 is its third sector.
      expect(scan).toMatchObject({ floor: 2, sector: 3 });
      // The address names the configured public origin, whatever Host the request claimed.
      const address = new URL(scan!.images[0].image);
      expect(address.origin).toBe(s.settings.publicUrl);
      // Fetched without a bearer header: path and query alone must be enough to open the photo.
      // The query must be kept, so both parts are passed on.
      const photo = await s.app.inject({ url: address.pathname + address.search });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
      // The bytes come back exactly as sent; this needs jpeg() to return equal content on each
      // call.
      expect(photo.rawPayload.equals(jpeg())).toBe(true);
    });

    it('refuses a QR code that is no sector of the site', async () => {
      // Covers an unknown id, a sector that the next test pairs with site 2, and texts that are no
      // number. Each gets 422, the answer for an unusable code.
      for (const sector_id of ['999', '14', 'hello', '']) {
        expect((await sendScan(scanForm({ sector_id }))).statusCode).toBe(422);
      }
    });

    it('refuses a scan for another site or another person', async () => {
      // Sector 14 goes with site 2, so the tag and site agree and the 403 can only be about the
      // guard's right to that site.
      expect((await sendScan(scanForm({ customer_id: '2', sector_id: '14' }))).statusCode).toBe(
        403,
      );
      expect((await sendScan(scanForm({ employee_id: '4' }))).statusCode).toBe(403);
    });
  });

  describe('scans from a phone whose clock is wrong', () => {
    // 10:17 in Jakarta, three hours into the site's morning shift (07:00 to 15:00).
    let w: TestServer;
    // Tokens of this group's own server; those in `tokens` were issued by the other one.
    let guard: string;
    let leader: string;
    let room: string;
    beforeAll(async () => {
      // Date.UTC counts months from 0, so 2 is March, and 03:17 UTC is 10:17 in Jakarta, seven
      // hours ahead.
      w = await startServer({
        engine,
        overrides: { clock: new ManualClock(Date.UTC(2026, 2, 10, 3, 17, 0)) },
      });
      ({ guardA: guard, danruA: leader } = await signInAll(w.app));
      room = await consoleToken(w.app);
    });
    afterAll(() => w.close());

    // The site's wall clock moved by some milliseconds: at 10:17, siteNow(-20 * 60_000) gives
    // 09:57.
    const siteNow = (offsetMs = 0) => wallClockIn(w.clock.nowMs() + offsetMs, 'Asia/Jakarta');

    // Sends a scan whose capture time is free of the server's clock. Without a key the idempotency
    // header is left out altogether. Status and message are both returned because a new scan and a
    // repeated one are both answered 200 and only the message tells them apart.
    async function scan(tag: string, captureAt: string, key?: string) {
      const form = multipart(
        {
          customer_id: '1',
          employee_id: '3',
          shift: '1',
          sector_id: tag,
          patrol_id: '0',
          latitude: '-6.225',
          longitude: '106.803',
          alamat: '',
          capture_at: captureAt,
          tgl_absen: '-',
          jam: captureAt.slice(11),
        },
        [{ name: 'images[]', data: jpeg() }],
      );
      const res = await w.app.inject({
        method: 'POST',
        url: '/api/report/patrol',
        payload: form.payload,
        headers: {
          ...form.headers,
          ...bearer(guard),
          ...(key === undefined ? {} : { 'idempotency-key': key }),
        },
      });
      return { status: res.statusCode, message: json<{ message: string }>(res).message };
    }

    /** The leader's list of one day, as the report viewer and the patrol progress read it. */
    async function leaderList(day: string) {
      const res = await w.app.inject({
        url: `/api/report/graph/patrol/1?customer_id=1&start_date=${day}&end_date=${day}&limit=1000&offset=0`,
        headers: bearer(leader),
      });
      expect(res.statusCode).toBe(200);
      return json<{ data: { list: { sector_id: string; scan_date: string }[] } }>(res).data.list;
    }

    async function today() {
      const res = await w.app.inject({
        url: '/api/console/sites/1/today',
        headers: bearer(room),
      });
      expect(res.statusCode).toBe(200);
      return json<{
        data: {
          sectors: { id: number; done: number }[];
          scans: {
            sector: number;
            capture_at: string | null;
            device_capture_at: string | null;
            device_clock_off: boolean;
            received_at: string;
          }[];
        };
      }>(res).data;
    }

    // Splits the month's CSV into lines. The byte order mark goes first, or the header would not
    // equal its text; the final line break goes too, or an empty last line would follow.
    async function exported() {
      const res = await w.app.inject({
        url: '/api/console/sites/1/export/patroli?month=2026-03',
        headers: bearer(room),
      });
      expect(res.statusCode).toBe(200);
      return res.body
        .replace(/^\ufeff/, '')
        .trimEnd()
        .split('\r\n');
    }

    // Leaves out rows the database held before this group's clock began. Comparing texts works
    // because the format has fixed width, from year down to second.
    const rowsOf = (sectorId: number) =>
      w.app.ctx.store
        .selectFrom('patrol_scans')
        .select(['capture_at', 'device_capture_at', 'scan_date', 'created_at'])
        .where('employee_id', '=', 3)
        .where('sector_id', '=', sectorId)
        .where('created_at', '>=', '2026-03-10 10:00:00')
        .orderBy('id')
        .execute();

    // When the table's scans arrive. A capture more than five minutes ahead of this is replaced by
    // it: 10:23 becomes 10:17, while 10:21 is within the drift and stays. A capture in the past
    // stays too, however late it is sent, as with 08:17.
    const received = '2026-03-10 10:17:00';
    // Floor 3's sectors 1 to 4 (ids 9 to 12), one case each.
    it.each([
      ['far in the future', '2099-12-31 23:59:59', 9, received],
      ['six minutes ahead', '2026-03-10 10:23:00', 10, received],
      ['four minutes ahead, within the drift', '2026-03-10 10:21:00', 11, '2026-03-10 10:21:00'],
      ['earlier in the shift, sent late', '2026-03-10 08:17:00', 12, '2026-03-10 08:17:00'],
    ])(
      'counts a scan stamped %s (%s, sector %i) at %s alike in the list, progress and console',
      async (_what, sent, sectorId, counted) => {
        // In this list scan_date carries the full counted time, whereas the stored column of that
        // name holds just the day.
        const listed = async () =>
          (await leaderList('2026-03-10')).filter(
            (r) => r.sector_id === String(sectorId) && r.scan_date === counted,
          ).length;
        const done = async () => (await today()).sectors.find((x) => x.id === sectorId)!.done;
        // Counts are taken before sending and compared by their increase, so scans already in the
        // data do not matter.
        const before = { listed: await listed(), done: await done() };

        expect(await scan(String(sectorId), sent)).toEqual({
          status: 200,
          message: 'Sektor berhasil dikirim',
        });
        // The clock is flagged exactly when the counted time differs from the sent one, so four
        // minutes ahead is not flagged.
        const replaced = counted !== sent;
        // The phone's own time is kept beside the counted one, also when it was not used. An exact
        // list of one row needs a sector of its own for each case.
        expect(await rowsOf(sectorId)).toEqual([
          {
            capture_at: counted,
            device_capture_at: sent,
            scan_date: '2026-03-10',
            created_at: received,
          },
        ]);
        // One more in the leader's list and in the console's progress, on the day it arrived.
        expect(await listed()).toBe(before.listed + 1);
        expect(await done()).toBe(before.done + 1);
        const shown = (await today()).scans.find((x) => x.device_capture_at === sent);
        expect(shown).toMatchObject({
          capture_at: counted,
          device_clock_off: replaced,
          received_at: received,
        });
        // The commas on both sides make the sent time match a whole field. Each case sends a
        // different time, so one line is expected.
        const line = (await exported()).filter((l) => l.includes(`,${sent},`));
        expect(line).toHaveLength(1);
        // Counted time, phone's time, flag and receipt in the header's order; the first case reads
        // 10:17:00, then 2099-12-31 23:59:59, then ya, then 10:17:00 again.
        expect(line[0]).toContain(`,${counted},${sent},${replaced ? 'ya' : 'tidak'},${received},`);
      },
    );

    it('lists nothing on the day a wrong clock claimed', async () => {
      // Relies on the table above having sent a scan stamped with this day.
      expect(await leaderList('2099-12-31')).toEqual([]);
      const [header] = await exported();
      expect(header).toBe(
        'Nama,Lantai,Sektor,Dipindai,Jam HP,Jam HP tidak sesuai,Diterima server,Jarak (m),Terlambat dikirim,Alamat',
      );
    });

    it('stores a resend of a wrong-clock scan once, however much later it arrives', async () => {
      const sent = '2099-06-01 12:00:00';
      expect((await scan('1', sent)).message).toBe('Sektor berhasil dikirim');
      const stored = await rowsOf(1);
      // Ninety seconds later the receipt, and with it the replacement time, would be different.
      // The repeat must therefore be recognised by the time the phone sent, not by the counted
      // one.
      w.clock.advance(90_000);
      expect(await scan('1', sent)).toEqual({ status: 200, message: 'Sektor sudah tercatat' });
      expect(await rowsOf(1)).toEqual(stored);
      // A copy under its key is answered as the first sending was.
      const key = '7b0e4c1a-5d2f-4e8b-9a3c-1f2e3d4c5b6a';
      expect((await scan('2', sent, key)).message).toBe('Sektor berhasil dikirim');
      w.clock.advance(90_000);
      // Without a key the repeat was told it was already recorded; with the key it gets the first
      // answer word for word.
      expect(await scan('2', sent, key)).toEqual({
        status: 200,
        message: 'Sektor berhasil dikirim',
      });
      expect(await rowsOf(2)).toHaveLength(1);
    });

    it('takes a replaced tag only for a capture before the reprint, never on a clock ahead', async () => {
      const sectorId = 3;
      // Taken before the clock moves on, so this capture is twenty-one minutes older than the
      // rotation that follows.
      const takenBefore = siteNow(-20 * 60_000);
      w.clock.advance(60_000);
      const rotated = await w.app.inject({
        method: 'POST',
        url: `/api/console/sectors/${sectorId}/rotate`,
        headers: bearer(room),
      });
      expect(rotated.statusCode).toBe(200);
      w.clock.advance(60_000);
      const refused = {
        status: 422,
        message: 'Kode QR sektor ini sudah diganti, pindai kode yang baru',
      };
      // The old print's content is the sector id; a capture after the reprint cannot be of it.
      expect(await scan(String(sectorId), '2099-12-31 23:59:59')).toEqual(refused);
      // Four minutes ahead is within the drift and would normally be accepted as sent, but it
      // still lies after the reprint.
      expect(await scan(String(sectorId), siteNow(4 * 60_000))).toEqual(refused);
      // The rotation was one minute ago, so a capture thirty seconds old is after it as well.
      expect(await scan(String(sectorId), siteNow(-30_000))).toEqual(refused);
      expect((await scan(String(sectorId), takenBefore)).status).toBe(200);
      // Only the capture from before the reprint left a row, although it arrived after it, and it
      // counts at its own time.
      expect(await rowsOf(sectorId)).toEqual([
        expect.objectContaining({ capture_at: takenBefore, device_capture_at: takenBefore }),
      ]);
    });
  });
});
