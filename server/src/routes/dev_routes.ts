/*
 * Serves two demo pages, one returning outbox messages as JSON and one rendering a site's sector
 * codes as a printable HTML sheet. The sheet is built as one string: the site is chosen from the
 * query, its sectors become SVG cards, and links lead to the other sites.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../context.js';
import { DemoOutbox } from '../auth/outbox.js';
import { ApiError } from '../http/errors.js';
import type { QueryInput } from './route_input.js';

/**
 * Covers quotes as well as angle brackets, so the result also fits inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Demo-only helpers: the code outbox and printable sector QR sheets. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Outside demo mode the routes are never registered, so their paths do not exist at all.
  if (!ctx.settings.demo) return;
  const outbox = ctx.outbox;

  app.get<QueryInput>('/dev/outbox', async (request) => {
    if (!(outbox instanceof DemoOutbox)) return { messages: [] };
    const { to } = request.query;
    return { messages: outbox.list(typeof to === 'string' ? to : undefined) };
  });

  app.get<QueryInput>('/dev/qr', async (request, reply) => {
    const { site } = request.query;
    const sites = await ctx.store
      .selectFrom('sites')
      .select(['id', 'name'])
      .orderBy('id')
      .execute();
    // At most 15 digits keeps the number exact, well below 2^53. A missing or malformed value
    // falls back to the site with the lowest id, while a well-formed but unknown id ends in the
    // not-found error below, as does an empty site table.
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
        // The SVG goes into the page as markup, so only the text of the code beside it is escaped.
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
    // Fastify would send a plain string as text/plain, and the browser would show the source.
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>QR sektor — ${escapeHtml(chosen.name)}</title>
<style>body{font-family:sans-serif;margin:24px}nav{margin-bottom:16px}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;text-align:center;width:240px;break-inside:avoid}
figcaption{font-weight:bold}small{display:block;font-weight:normal;color:#666}@media print{nav{display:none}}</style></head>
<body><nav>${links}</nav><h1>${escapeHtml(chosen.name)}</h1><main>${cards.join('')}</main></body></html>`;
  });
}
