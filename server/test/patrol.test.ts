/*
 * Drives the patrol endpoints over HTTP, from plan to start, end and scan, on a server started for
 * the engine handed in. The setup signs everyone in and checks in one guard and one squad leader;
 * the scan forms and the patrol start then reuse the two presence ids. All tests share that server
 * and its data, so what one test stores is still there for the next. Where an answer alone would
 * not prove the effect, a test reads the rows from the store.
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

let s: TestServer;
/**
 * Filled in `beforeAll`, so it is empty while the describe blocks are being collected. Read it
 * inside a test or a helper called from one.
 */
const tokens: Record<string, string> = {};
let presenceId: string;
let leaderPresenceId: string;

describeEachEngine('patrols', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    Object.assign(tokens, await signInAll(s.app));
    const now = localDateTime(s.clock.now());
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
      // The id is read back from `/presence/last` with the same token, so it is the presence the
      // server itself regards as the person's latest.
      return json<{ data: { id: string } }>(
        await s.app.inject({ url: '/api/presence/last', headers: bearer(token) }),
      ).data.id;
    };
    // The id in the body has to be that of the token's own person: a check-in for someone else is
    // refused.
    presenceId = await checkIn(tokens.guardA, '3');
    leaderPresenceId = await checkIn(tokens.danruA, '2');
  });
  afterAll(() => s.close());

  const post = (token: string, url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

  // `over` is spread last, so a test can replace any field. The clock and `presenceId` are read at
  // each call: a form built once and sent twice carries the same `capture_at`, while two calls may
  // differ. `jam` is the text from its 11th character on, so "2024-03-05 08:00:00" gives
  // "08:00:00".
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
        capture_at: localDateTime(s.clock.now()),
        tgl_absen: '-',
        jam: localDateTime(s.clock.now()).slice(11),
        presence_id: presenceId,
        ...over,
      },
      [{ name: 'images[]', filename: 'scan.jpg', data: photo }],
    );
  }

  // The form's headers belong to its payload, since the multipart boundary has to match, so both
  // are taken from the same object. The default token is looked up at each call, after the setup
  // has filled `tokens`.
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
      expect(body).toMatchObject({
        shift: 'Pagi',
        start_hour: '07:00',
        end_hour: '15:00',
        nama_client: 'Menara Sudirman',
      });
      expect(body.qrcode.map((f) => f.lantai)).toEqual([1, 2, 3]);
      expect(body.qrcode[0].sector.map((x) => x.sector)).toEqual([1, 2, 3, 4]);
      expect(body.patrol_plan).toHaveLength(12);
    });

    // 02:30 lies before the 07:00 at which the morning shift starts, so the answer has to be a
    // shift that runs on from the evening before.
    it('picks the night shift for a time past midnight', async () => {
      const res = await post(tokens.korlap, '/api/patrol', {
        id: '1',
        customer_id: '1',
        waktu: '2024-03-05 02:30:00',
      });
      expect(json(res)).toMatchObject({ shift: 'Malam' });
    });

    it('stores a plan from a supervisor only, and only for sectors of the site', async () => {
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
      // The plan holds more sectors than the two sent, and `toMatchObject` also compares array
      // lengths, hence the slice. The second entry shows that a count of 0 is stored as 0 and not
      // dropped.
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
      // Sector 13 is not one of this site's. The supervisor may store plans here, so the 400 can
      // only come from the sector.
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
      // A squad leader of another site is refused even for reading a plan, and with 403 rather
      // than an empty list.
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
      // The second end is answered with 200 like the first, but the first time stays: the row must
      // still say 09:00:00 and not 09:30:00.
      for (const end of ['09:00:00', '09:30:00']) {
        expect((await post(tokens.danruA, '/api/patrol/end', { patrol_id, end })).statusCode).toBe(
          200,
        );
      }
      expect(
        await s.app.ctx.store
          .selectFrom('patrols')
          .select('end_time')
          .where('id', '=', Number(patrol_id))
          .executeTakeFirstOrThrow(),
      ).toEqual({ end_time: '09:00:00' });
      // The patrol exists, yet somebody else who tries to end it gets 404, the answer for an
      // unknown one.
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
      // One form object serves both sends, so they agree in every field, `capture_at` included.
      // Sector 7 instead of the default 5 keeps the row query below to this test's scan.
      const form = scanForm({ sector_id: '7' });
      expect((await sendScan(form)).statusCode).toBe(200);
      expect((await sendScan(form)).statusCode).toBe(200);
      const day = localDateTime(s.clock.now()).slice(0, 10);
      const rows = await s.app.ctx.store
        .selectFrom('patrol_scans')
        .select(['capture_at'])
        .where('employee_id', '=', 3)
        .where('sector_id', '=', 7)
        .where('scan_date', '=', day)
        .execute();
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
      // Floor 1 has four sectors, so id 7 is the third sector of floor 2: 4 + 3 = 7.
      expect(scan).toMatchObject({ floor: 2, sector: 3 });
      // The address names the configured public origin, whatever Host the request claimed.
      const address = new URL(scan!.images[0].image);
      expect(address.origin).toBe(s.settings.publicUrl);
      // No bearer header is sent here: the path and query of the address have to be enough to
      // fetch the photo.
      const photo = await s.app.inject({ url: address.pathname + address.search });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
      // The photo comes back byte for byte as it was uploaded, so a step that re-encodes images
      // would fail here.
      expect(photo.rawPayload.equals(jpeg())).toBe(true);
    });

    it('refuses a QR code that is no sector of the site', async () => {
      // An unknown number, a sector that goes with site 2 in the next test, a text and an empty
      // value all get the same 422.
      for (const sector_id of ['999', '14', 'hello', '']) {
        expect((await sendScan(scanForm({ sector_id }))).statusCode).toBe(422);
      }
    });

    it('refuses a scan for another site or another person', async () => {
      // Sector 14 is sent along with site 2 so that the sector fits the site and the refusal is
      // about the site alone.
      expect((await sendScan(scanForm({ customer_id: '2', sector_id: '14' }))).statusCode).toBe(
        403,
      );
      expect((await sendScan(scanForm({ employee_id: '4' }))).statusCode).toBe(403);
    });
  });
});
