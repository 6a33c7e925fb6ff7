import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wallClockIn } from '@korvane/domain/site_time';
import {
  bearer,
  json,
  latestCode,
  requestCode,
  startServer,
  verifyCode,
  type TestServer,
} from './helpers.js';
import { consoleToken, consoleVerify } from './console_kit.js';
import { describeEachEngine } from './engines.js';
import { pdfText } from './pdf_text.js';
import { startLocalSmtp, type LocalSmtp } from './smtp_kit.js';
import { addDays } from '../src/routes/console/export_dates.js';
import { buildDueReports } from '../src/customer_reports/report_watch.js';
import { deliverDueSends } from '../src/customer_reports/report_mailer.js';
import { openShiftException } from '../src/store/shift_exceptions.js';
import { addUser } from '../src/admin_actions.js';

const jakartaDay = (s: TestServer) => wallClockIn(s.clock.nowMs(), 'Asia/Jakarta').slice(0, 10);

interface Send {
  id: number;
  day: string;
  email: string;
  status: string;
  attempts: number;
  last_error: string | null;
}

describeEachEngine('customer reports', (engine) => {
  let smtp: LocalSmtp;
  let s: TestServer;
  let admin = '';
  beforeAll(async () => {
    smtp = await startLocalSmtp();
  });
  afterAll(() => smtp.close());
  beforeEach(async () => {
    smtp.mode = 'accept';
    smtp.received.length = 0;
    s = await startServer({ engine, settings: { smtpUrl: smtp.url } });
    admin = await consoleToken(s.app);
  });
  afterEach(() => s.close());

  const get = (url: string, token = admin) =>
    s.app.inject({ method: 'GET', url, headers: bearer(token) });
  const setRecipients = (emails: unknown[]) =>
    s.app.inject({
      method: 'PUT',
      url: '/api/console/customers/1/recipients',
      headers: bearer(admin),
      payload: { emails },
    });
  const sends = async () =>
    json<{ data: Send[] }>(await get('/api/console/customers/1/sends')).data;

  describe('the PDF of a day', () => {
    it('tells the guards on duty, the rounds against the plan, reports, alerts and exceptions', async () => {
      const day = addDays(jakartaDay(s), -1);
      const q = s.app.ctx.store;
      await q
        .insertInto('emergency_alerts')
        .values({
          user_id: 3,
          site_id: 1,
          created_at: `${day} 10:15:00`,
          created_at_ms: 1,
          taken_by: 9,
          taken_at: `${day} 10:17:00`,
          closed_by: 9,
          closed_at: `${day} 10:40:00`,
          close_note: 'Alarm palsu di lobi',
        })
        .execute();
      await openShiftException(q, {
        kind: 'belum_hadir',
        site_id: 1,
        shift_id: 1,
        employee_id: 4,
        run_start: `${day} 07:00:00`,
        run_end: `${day} 15:00:00`,
        detail: 'Andi belum check in 15 menit',
        opened_at: `${day} 07:15:00`,
        opened_at_ms: 1,
      });
      const duty = await q
        .selectFrom('presences as p')
        .innerJoin('employees as e', 'e.id', 'p.employee_id')
        .select('e.name')
        .where('p.site_id', '=', 1)
        .where('p.status', '>', 0)
        .where('p.check_in', '>=', `${day} 00:00:00`)
        .where('p.check_in', '<', `${day} 23:59:60`)
        .execute();
      expect(duty.length).toBeGreaterThan(0);

      const res = await get(`/api/console/sites/1/activity/${day}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      const { text } = await pdfText(res.rawPayload);
      for (const heading of [
        'Laporan Kegiatan Harian',
        'Lokasi: Menara Sudirman',
        'Pelanggan: PT Sudirman Properti',
        'Petugas Jaga',
        'Patroli',
        'Laporan Harian',
        'Laporan Kejadian',
        'Peringatan Darurat',
        'Pengecualian',
      ])
        expect(text).toContain(heading);
      for (const p of duty) expect(text).toContain(p.name);
      // Three shifts a day at the demo site, each planned a round of every sector.
      expect(text).toMatch(/Lantai 1 Sektor 1: \d+ dari \d+ putaran/);
      expect(text).toContain('10:15 Peringatan darurat dari Budi Santoso');
      expect(text).toContain('Ditangani Rina');
      expect(text).toContain('Alarm palsu di lobi');
      expect(text).toContain('Belum hadir: Andi belum check in 15 menit');
      expect(text).toContain('Belum ditangani');
    });

    it.each([
      ['a day with nothing recorded', '2020-01-06', 200],
      ['today', 'today', 400],
      ['no date', '06-01-2020', 400],
    ])('answers %s', async (_what, day, status) => {
      const res = await get(
        `/api/console/sites/1/activity/${day === 'today' ? jakartaDay(s) : day}`,
      );
      expect(res.statusCode).toBe(status);
      if (status === 200)
        expect((await pdfText(res.rawPayload)).text).toContain('Tidak ada kegiatan tercatat');
      else expect(json(res)).toMatchObject({ code: 400 });
    });
  });

  describe('recipients', () => {
    it('keeps e-mail addresses and refuses anything else with 400', async () => {
      expect(
        (await setRecipients(['Pak.Budi@Contoh.co.id', 'bu-ani@contoh.co.id'])).statusCode,
      ).toBe(200);
      const bad = await setRecipients(['pak.budi@contoh.co.id', '0812345678']);
      expect(bad.statusCode).toBe(400);
      expect(json(bad)).toMatchObject({ message: '"0812345678" bukan alamat e-mail' });
      expect(json(await get('/api/console/customers/1/recipients'))).toMatchObject({
        data: { emails: ['pak.budi@contoh.co.id', 'bu-ani@contoh.co.id'] },
      });
    });
  });

  describe('delivery', () => {
    beforeEach(async () => {
      await setRecipients(['pelanggan@contoh.co.id']);
      await buildDueReports(s.app.ctx);
    });

    it("builds each site's day once and mails it once with the PDF attached", async () => {
      expect(await buildDueReports(s.app.ctx)).toEqual([]);
      const queued = await sends();
      expect(queued.map((x) => x.day).sort()).toEqual(
        [addDays(jakartaDay(s), -2), addDays(jakartaDay(s), -1)].sort(),
      );
      expect(await deliverDueSends(s.app.ctx)).toBe(2);
      expect(await deliverDueSends(s.app.ctx)).toBe(0);
      s.clock.advance(3 * 3_600_000);
      expect(await deliverDueSends(s.app.ctx)).toBe(0);
      expect(smtp.received).toHaveLength(2);
      for (const mail of smtp.received) {
        expect(mail.to).toEqual(['pelanggan@contoh.co.id']);
        expect(mail.raw).toMatch(/Content-Type: application\/pdf/i);
        expect(mail.raw).toMatch(/filename=laporan-\d{4}-\d{2}-\d{2}\.pdf/);
      }
      expect((await sends()).map((x) => x.status)).toEqual(['terkirim', 'terkirim']);
    });

    it.each(['refuse-451', 'refuse-550'] as const)(
      'records a refusal (%s) and tries again after a pause until the server takes it',
      async (mode) => {
        smtp.mode = mode;
        expect(await deliverDueSends(s.app.ctx)).toBe(0);
        for (const x of await sends()) {
          expect(x).toMatchObject({ status: 'menunggu', attempts: 1 });
          expect(x.last_error).toContain(mode === 'refuse-451' ? '451' : '550');
        }
        expect(await deliverDueSends(s.app.ctx)).toBe(0);
        expect((await sends()).map((x) => x.attempts)).toEqual([1, 1]);
        smtp.mode = 'accept';
        s.clock.advance(61_000);
        expect(await deliverDueSends(s.app.ctx)).toBe(2);
        expect(smtp.received).toHaveLength(2);
        expect((await sends()).map((x) => [x.status, x.attempts])).toEqual([
          ['terkirim', 2],
          ['terkirim', 2],
        ]);
      },
    );

    it('marks a send whose answer was lost "belum pasti" and sends it again only when asked', async () => {
      smtp.mode = 'drop-after-data';
      await deliverDueSends(s.app.ctx);
      const lost = await sends();
      expect(lost.map((x) => x.status)).toEqual(['belum_pasti', 'belum_pasti']);
      smtp.mode = 'accept';
      s.clock.advance(24 * 3_600_000);
      expect(await deliverDueSends(s.app.ctx)).toBe(0);
      // A day later the console's session has ended: the operator signs in again.
      admin = await consoleToken(s.app);
      const again = await s.app.inject({
        method: 'POST',
        url: `/api/console/sends/${lost[0].id}/resend`,
        headers: bearer(admin),
      });
      expect(again.statusCode).toBe(200);
      expect(await deliverDueSends(s.app.ctx)).toBe(1);
      const refused = await s.app.inject({
        method: 'POST',
        url: `/api/console/sends/${lost[0].id}/resend`,
        headers: bearer(admin),
      });
      expect(refused.statusCode).toBe(409);
    });

    it('two instances on one database build and mail each report once', async () => {
      const second = await startServer({
        engine,
        settings:
          engine === 'postgres'
            ? { smtpUrl: smtp.url, databaseUrl: s.settings.databaseUrl }
            : { smtpUrl: smtp.url, dataDir: s.dir },
      });
      try {
        // Back to before the first build, so that both instances find the same days due.
        await s.app.ctx.store.deleteFrom('activity_reports').execute();
        const built = await Promise.all([
          buildDueReports(s.app.ctx),
          buildDueReports(second.app.ctx),
        ]);
        // Two days of two sites, each built by one instance.
        expect(built.flat().sort()).toEqual(
          [1, 2]
            .flatMap((site) => [-2, -1].map((back) => `${site} ${addDays(jakartaDay(s), back)}`))
            .sort(),
        );
        const sent = await Promise.all([
          deliverDueSends(s.app.ctx),
          deliverDueSends(second.app.ctx),
        ]);
        expect(sent[0] + sent[1]).toBe(2);
        expect(smtp.received).toHaveLength(2);
      } finally {
        await second.app.close();
      }
    });
  });

  describe('the Klien', () => {
    it('signs in at the console only, and reads his own sites', async () => {
      const email = 'klien-pt-sudirman@contoh.co.id';
      await addUser(s.app.ctx, { name: 'Klien Sudirman', email, role: 'Klien', siteId: 1 });
      const provisional = await requestCode(s.app, email);
      const app = await verifyCode(s.app, provisional, latestCode(s.app, email));
      expect(app.statusCode).toBe(403);
      expect(json(app)).toMatchObject({ message: 'Akun klien hanya untuk konsol' });
      const res = await consoleVerify(s.app, email);
      expect(res.statusCode).toBe(200);
      const token = json<{ data: { token: string } }>(res).data.token;
      const sites = json<{ data: { id: number }[] }>(await get('/api/portal/sites', token)).data;
      expect(sites.map((x) => x.id)).toEqual([1]);
      await buildDueReports(s.app.ctx);
      const day = addDays(jakartaDay(s), -1);
      const reports = json<{ data: { day: string }[] }>(
        await get('/api/portal/sites/1/reports', token),
      ).data;
      expect(reports.map((r) => r.day)).toContain(day);
      const pdf = await get(`/api/portal/sites/1/reports/${day}`, token);
      expect(pdf.statusCode).toBe(200);
      expect((await pdfText(pdf.rawPayload)).text).toContain('Menara Sudirman');
      for (const url of [
        '/api/portal/sites/2/reports',
        `/api/portal/sites/2/reports/${day}`,
        '/api/portal/sites/2/incidents',
        '/api/console/board',
      ])
        expect((await get(url, token)).statusCode, url).toBe(403);
    });
  });
});
