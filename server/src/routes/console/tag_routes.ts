import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { setSectorTag } from '../../store/sites.js';
import { insertRetiredSectorTag } from '../../store/retired_sector_tags.js';
import { newTagContent } from '../../domain/sector_tags.js';
import { siteNow } from '../../domain/site_clock.js';
import { audited } from './audit.js';
import { param, rowIdParam } from './console_input.js';
import { siteOrMissing } from './site_routes.js';
import type { TagJson, TagSheetJson } from './console_wire.js';

// Error correction "M" and a wide quiet zone: a printed tag still reads from arm's length
// when it is a little dirty or the light is poor.
const tagSvg = (content: string) =>
  QRCode.toString(content, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });

export function registerTagRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/sites/:siteId/tags', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    const site = await siteOrMissing(ctx.store, siteId);
    const rows = await ctx.store
      .selectFrom('sectors as s')
      .innerJoin('floors as f', 'f.id', 's.floor_id')
      .select(['s.id as id', 'f.number as floor', 's.number as sector', 's.qr_content as content'])
      .select('s.name as name')
      .where('f.site_id', '=', siteId)
      .where('s.active', '=', 1)
      .orderBy('f.number')
      .orderBy('s.number')
      .execute();
    const tags: TagJson[] = await Promise.all(
      rows.map(async (r) => ({
        sector_id: r.id,
        floor: r.floor,
        sector: r.sector,
        name: r.name,
        content: r.content,
        svg: await tagSvg(r.content),
      })),
    );
    return okData({
      site: { id: site.id, name: site.name, address: site.address },
      tags,
      printed_at: await siteNow(ctx.store, ctx.clock, siteId),
    } satisfies TagSheetJson);
  });

  // Reprinting a tag gives it new content: the old print stops counting from now on, so a
  // photo or a copy of it is worth nothing once the new one is up.
  app.post('/api/console/sectors/:sectorId/rotate', async (request) => {
    const sectorId = rowIdParam(param(request.params, 'sectorId'), 'Sektor tidak ditemukan');
    const tag = await audited(ctx, request, async (trx) => {
      const row = await trx
        .selectFrom('sectors as s')
        .innerJoin('floors as f', 'f.id', 's.floor_id')
        .select([
          's.id as id',
          'f.number as floor',
          's.number as sector',
          's.qr_content as content',
          's.name as name',
        ])
        .select('f.site_id as site_id')
        .where('s.id', '=', sectorId)
        .executeTakeFirst();
      if (!row) throw ApiError.notFound('Sektor tidak ditemukan');
      const content = newTagContent();
      await insertRetiredSectorTag(trx, {
        content: row.content,
        sector_id: sectorId,
        retired_at: await siteNow(trx, ctx.clock, row.site_id),
      });
      await setSectorTag(trx, sectorId, content);
      // The contents themselves stay out of the log: anyone reading it could write a tag.
      return {
        change: {
          action: 'Cetak ulang kode QR',
          subject: `sektor ${sectorId}`,
          before: { floor: row.floor, sector: row.sector, tag: 'lama' },
          after: { floor: row.floor, sector: row.sector, tag: 'baru' },
        },
        result: {
          sector_id: sectorId,
          floor: row.floor,
          sector: row.sector,
          name: row.name,
          content,
        },
      };
    });
    return okData({ ...tag, svg: await tagSvg(tag.content) }, 'Kode QR baru dibuat');
  });
}
