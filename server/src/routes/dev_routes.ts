import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../context.js';
import { DemoOutbox } from '../auth/outbox.js';
import { ApiError } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import { Fields } from '../http/fields.js';
import { parseIdentifier } from '../auth/identifier.js';
import { setDemoClock } from '../store/demo_clocks.js';
import type { QueryInput } from './route_input.js';
import { watchShifts } from '../exceptions/shift_watch.js';
import { watchWelfare } from '../welfare/welfare_watch.js';

/**
 * Covers quotes as well as angle brackets, so the result also fits inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** A moment written as ISO 8601 with its offset ("2026-05-11T07:00:01+07:00"), in milliseconds. */
function instantOfIso(text: string): number | null {
  if (!isoInstant.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Demo-only helpers: the code outbox, printable sector QR sheets and a person's own clock. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.demo) return;
  const outbox = ctx.outbox;

  app.get<QueryInput>('/dev/outbox', async (request) => {
    if (!(outbox instanceof DemoOutbox)) return { messages: [] };
    const { to } = request.query;
    return { messages: outbox.list(typeof to === 'string' ? to : undefined) };
  });

  // Freezes one person's clock for his check-ins and check-outs and for the age of his alerts,
  // so the end-to-end tests can try the check-in window and an alert's escalation against the
  // back office without waiting; "at" null gives him the real time back.
  app.put('/dev/clock', async (request) => {
    const f = Fields.json(request.body);
    // Named as at sign-in, by e-mail address or telephone number.
    const identifier = f.parsed('person', parseIdentifier, 'harus berupa e-mail atau nomor HP');
    const at = f.has('at')
      ? f.parsed('at', instantOfIso, 'harus berupa waktu ISO 8601 dengan zona waktunya')
      : null;
    const person = await ctx.store
      .selectFrom('users as u')
      .innerJoin('employees as e', 'e.id', 'u.id')
      .select('e.id')
      .where(identifier.kind === 'email' ? 'u.email' : 'u.phone', '=', identifier.value)
      .executeTakeFirst();
    if (!person) throw ApiError.notFound('Karyawan tidak ditemukan');
    await setDemoClock(ctx.store, person.id, at);
    return ok({ employee_id: person.id, at: at === null ? null : new Date(at).toISOString() });
  });

  // One pass of the shift watcher at the moment given, over one site: the end-to-end tests open
  // a site's exceptions at a minute of their own instead of waiting for it. The watcher's own
  // passes keep the back office's clock.
  app.post('/dev/watch', async (request) => {
    const f = Fields.json(request.body);
    const siteId = f.id('site');
    const at = f.parsed('at', instantOfIso, 'harus berupa waktu ISO 8601 dengan zona waktunya');
    return ok({ opened: await watchShifts(ctx, at, [siteId]) });
  });

  // One pass of the welfare watch at the moment given, over one person's checks at one site:
  // a test sends a check, or finds it missed, at a minute of its own, and leaves the checks of
  // tests running beside it alone.
  app.post('/dev/welfare', async (request) => {
    const f = Fields.json(request.body);
    const siteId = f.id('site');
    const employeeId = f.id('employee');
    const at = f.parsed('at', instantOfIso, 'harus berupa waktu ISO 8601 dengan zona waktunya');
    return ok(await watchWelfare(ctx, at, { siteIds: [siteId], employeeIds: [employeeId] }));
  });

  app.get<QueryInput>('/dev/qr', async (request, reply) => {
    const { site } = request.query;
    const sites = await ctx.store
      .selectFrom('sites')
      .select(['id', 'name'])
      .orderBy('id')
      .execute();
    const siteId =
      typeof site === 'string' && /^\d{1,15}$/.test(site) ? Number(site) : sites[0]?.id;
    const chosen = sites.find((s) => s.id === siteId);
    if (!chosen) throw ApiError.notFound('Lokasi tidak ditemukan');
    const sectors = await ctx.store
      .selectFrom('sectors as s')
      .innerJoin('floors as f', 'f.id', 's.floor_id')
      .select(['f.number as floor', 's.number as sector', 's.qr_content as qr'])
      .where('f.site_id', '=', chosen.id)
      .orderBy('f.number')
      .orderBy('s.number')
      .execute();
    const cards = await Promise.all(
      sectors.map(async (s) => {
        const svg = await QRCode.toString(s.qr, { type: 'svg', margin: 2, width: 220 });
        return `<figure>${svg}<figcaption>Lantai ${s.floor} Sektor ${s.sector}<small>${escapeHtml(s.qr)}</small></figcaption></figure>`;
      }),
    );
    const links = sites
      .map(
        (s) =>
          `<a href="/dev/qr?site=${s.id}"${s.id === chosen.id ? ' aria-current="page"' : ''}>${escapeHtml(s.name)}</a>`,
      )
      .join(' · ');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>QR sektor — ${escapeHtml(chosen.name)}</title>
<style>body{font-family:sans-serif;margin:24px}nav{margin-bottom:16px}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;text-align:center;width:240px;break-inside:avoid}
figcaption{font-weight:bold}small{display:block;font-weight:normal;color:#666}@media print{nav{display:none}}</style></head>
<body><nav>${links}</nav><h1>${escapeHtml(chosen.name)}</h1><main>${cards.join('')}</main></body></html>`;
  });
}
