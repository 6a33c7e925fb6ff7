/*
 * Serves the console's pages for listing, viewing, adding, editing and deleting sites, and the
 * choices a site form offers. A save first goes through siteFields, which turns the request body
 * into checked column values, so a refused form does not reach audited. The write then runs in the
 * callback given to audited, which hands back the site before and after the change along with the
 * result for the client. siteOrMissing supplies both pictures, so a saved site is answered in the
 * same shape as a listed one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import type { Queryable } from '../../store/store.js';
import {
  deleteFloors,
  deleteSectors,
  deleteSiteRow,
  insertNewSite,
  updateSite,
  type SiteChanges,
} from '../../store/sites.js';
import { deletePlansOfSectors } from '../../store/patrol_plans.js';
import { deleteRetiredTagsOfSectors } from '../../store/retired_sector_tags.js';
import { audited } from './audit.js';
import {
  coordinate,
  filledText,
  flag,
  param,
  rowIdParam,
  timeZone,
  wholeNumber,
} from './console_input.js';
import { consoleFloors, consoleShifts, consoleSites } from './site_records.js';
import { hasHistory } from './history.js';
import type { ChoicesJson, ConsoleSiteJson, SiteDetailJson } from './console_wire.js';
import { villageOf } from './village_routes.js';

const siteMissing = 'Lokasi tidak ditemukan';

/**
 * Takes the first row consoleSites gives for the id and turns an empty answer into a 404. It
 * accepts either the store or a running trx; inside audited it must be given the trx, so that it
 * sees the rows that trx has just written.
 */
export async function siteOrMissing(q: Queryable, siteId: number): Promise<ConsoleSiteJson> {
  const [site] = await consoleSites(q, siteId);
  if (!site) throw ApiError.notFound(siteMissing);
  return site;
}

/** The village, and the areas above it that a site row names. */
async function areasOf(q: Queryable, villageId: number) {
  // Two joins climb from village to district to regency; the province id is read from the
  // regency's own parent_id, with no join to the province row. An id of another level, or a chain
  // broken on the way up, gives no row.
  const village = await q
    .selectFrom('regions as v')
    .innerJoin('regions as d', 'd.id', 'v.parent_id')
    .innerJoin('regions as r', 'r.id', 'd.parent_id')
    .select(['v.id as village', 'd.id as district', 'r.id as regency', 'r.parent_id as province'])
    .where('v.id', '=', villageId)
    .where('v.level', '=', 'village')
    .executeTakeFirst();
  if (!village || village.province === null) throw ApiError.badRequest('Kelurahan tidak dikenal');
  return {
    village_id: village.village,
    district_id: village.district,
    regency_id: village.regency,
    province_id: village.province,
  };
}

/**
 * A position whose nearest known place is in Indonesia. A latitude without its minus sign lands
 * in the other hemisphere, at sea or abroad, and is refused here rather than on the guard's map.
 */
function inIndonesia(ctx: ServerContext, latitude: number, longitude: number): boolean {
  // Only the first match is looked at. An empty answer makes the optional chain undefined, which
  // is not 'ID', so a position without a known place is refused too.
  return ctx.geocoder.reverse(latitude, longitude)[0]?.iso_country_code === 'ID';
}

/** The fields of a site form; the same for a new site and an edited one (`siteId`). */
async function siteFields(
  ctx: ServerContext,
  q: Queryable,
  body: unknown,
  siteId: number | null,
): Promise<Omit<Required<SiteChanges>, 'active'>> {
  const f = Fields.json(body);
  // Both choices are tested for presence first, so a form left blank gets the message to pick one
  // instead of a complaint about an id.
  if (!f.has('customer_id')) throw ApiError.badRequest('Pilih pelanggan lokasi ini');
  if (!f.has('village_id')) throw ApiError.badRequest('Pilih kelurahan lokasi ini');
  const customerId = f.id('customer_id');
  const customer = await q
    .selectFrom('customers')
    .select('id')
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!customer) throw ApiError.badRequest('Pelanggan tidak dikenal');
  const name = filledText(f, 'name', 'Nama lokasi');
  // Two sites of one customer under one name cannot be told apart in any list or export.
  const namesake = await q
    .selectFrom('sites')
    .select('id')
    .where('customer_id', '=', customerId)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
    .where('id', '!=', siteId ?? 0)
    .executeTakeFirst();
  // Both sides are lower-cased, so "Gudang A" and "gudang a" clash under one customer but not
  // under two. An edited site is left out by its own id, or saving it without a new name would
  // conflict with itself; a new site passes 0, which counts on no row having that id.
  if (namesake) throw ApiError.conflict('Nama lokasi sudah dipakai lokasi lain pelanggan ini');
  const latitude = coordinate(f, 'latitude');
  const longitude = coordinate(f, 'longitude');
  if (!inIndonesia(ctx, latitude, longitude))
    throw ApiError.badRequest(
      'Koordinat tidak berada di Indonesia; periksa tanda minus pada lintang',
    );
  // Every column but active is given on each save. A phone or email left out therefore becomes an
  // empty text and replaces the stored one on an edit; it does not mean "unchanged".
  return {
    name,
    address: filledText(f, 'address', 'Alamat', 500),
    customer_id: customerId,
    ...(await areasOf(q, f.id('village_id'))),
    phone: f.optionalText('phone', 40)?.trim() ?? '',
    email: f.optionalText('email', 200)?.trim() ?? '',
    latitude,
    longitude,
    time_zone: timeZone(f, 'time_zone'),
    presence_distance_threshold: wholeNumber(
      f,
      'presence_distance_threshold',
      'Jarak absen',
      10,
      10_000,
    ),
  };
}

export function registerSiteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.get('/api/console/choices', async () => {
    const customers = await store
      .selectFrom('customers')
      .select(['id', 'name'])
      .orderBy('name')
      .execute();
    const roles = await store.selectFrom('roles').select(['id', 'name']).orderBy('name').execute();
    // The client learns only whether map tiles are configured, not their address.
    return okData({
      customers,
      roles,
      map: ctx.settings.mapTileUrl !== null,
    } satisfies ChoicesJson);
  });

  app.get('/api/console/sites', async () => okData(await consoleSites(store)));

  app.get('/api/console/sites/:siteId', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    const site = await siteOrMissing(store, siteId);
    // The village is looked up again for its names, since the site row holds area ids; it is null
    // when villageOf finds no row.
    return okData({
      ...site,
      village: await villageOf(store, site.village_id),
      shifts: await consoleShifts(store, siteId),
      floors: await consoleFloors(store, siteId),
    } satisfies SiteDetailJson);
  });

  app.post('/api/console/sites', async (request) => {
    const fields = await siteFields(ctx, store, request.body, null);
    const site = await audited(ctx, request, async (trx) => {
      // siteFields leaves active out of its type, so it is set here: a new site starts active.
      const id = await insertNewSite(trx, { ...fields, active: 1 });
      const after = await siteOrMissing(trx, id);
      return {
        change: { action: 'Tambah lokasi', subject: `lokasi ${id}`, before: null, after },
        result: after,
      };
    });
    return okData(site, 'Lokasi tersimpan');
  });

  app.put('/api/console/sites/:siteId', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    // The id is passed on for the namesake check. Whether the site exists is only tested inside
    // audited, so a bad form for a missing site answers with the form's error and not with a 404.
    const fields = await siteFields(ctx, store, request.body, siteId);
    // Three outcomes: true stores 1, false stores 0, and null leaves the key out of the update so
    // that the stored value stays.
    const active = flag(request.body, 'active');
    const site = await audited(ctx, request, async (trx) => {
      // Has to be read ahead of updateSite, or the audit entry would show the new values on both
      // sides.
      const before = await siteOrMissing(trx, siteId);
      await updateSite(trx, siteId, {
        ...fields,
        ...(active === null ? {} : { active: active ? 1 : 0 }),
      });
      const after = await siteOrMissing(trx, siteId);
      return {
        change: { action: 'Ubah lokasi', subject: `lokasi ${siteId}`, before, after },
        result: after,
      };
    });
    return okData(site, 'Lokasi tersimpan');
  });

  app.delete('/api/console/sites/:siteId', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    await audited(ctx, request, async (trx) => {
      const before = await siteOrMissing(trx, siteId);
      // Only a site without history is deleted; for the others the conflict message points to
      // switching the site off, which the edit route does through active.
      if (await hasHistory(trx, { siteId }))
        throw ApiError.conflict('Lokasi ini sudah punya riwayat; nonaktifkan saja');
      // The ids are collected while the rows still exist. Floors holding sectors 11 and 12, and
      // 21, give the flat list 11, 12, 21.
      const floors = await consoleFloors(trx, siteId);
      const sectorIds = floors.flatMap((f) => f.sectors.map((s) => s.id));
      // Children go before parents: plans and retired tags name sectors, sectors name a floor, and
      // floors name the site. Another order would leave rows pointing at a deleted parent, or fail
      // where the database enforces the reference.
      await deletePlansOfSectors(trx, sectorIds);
      await deleteRetiredTagsOfSectors(trx, sectorIds);
      await deleteSectors(trx, sectorIds);
      await deleteFloors(
        trx,
        floors.map((f) => f.id),
      );
      await deleteSiteRow(trx, siteId);
      return {
        change: { action: 'Hapus lokasi', subject: `lokasi ${siteId}`, before, after: null },
        result: null,
      };
    });
    return okData(null, 'Lokasi terhapus');
  });
}
