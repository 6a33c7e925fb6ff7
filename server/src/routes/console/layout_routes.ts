/*
 * Changes the shifts, floors and sectors of a site from the console. Each handler reads its path
 * and body first, then does its lookups and writes inside the callback given to `audited`, using
 * the `trx` passed to it. The callback returns two things: `change`, with the state before and
 * after for the audit, and `result`, the site's shifts or floors read again after the write, which
 * becomes the reply. Routes addressed by a shift, floor or sector id learn the site from the row
 * they load, so that lookup has to come before the write.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import { asFlag, type Queryable } from '../../store/store.js';
import {
  deleteSectors,
  deleteShift,
  insertFloor,
  insertNewSector,
  insertShift,
  setSectorActive,
  setSectorName,
  updateShift,
} from '../../store/sites.js';
import { deletePlansOfSectors, setPlanEntry } from '../../store/patrol_plans.js';
import { deleteRetiredTagsOfSectors } from '../../store/retired_sector_tags.js';
import { newTagContent } from '../../domain/sector_tags.js';
import { keptSectorName, sectorNameLimit } from '@korvane/domain/sector_name';
import { audited } from './audit.js';
import { clockTime, filledText, flag, param, rowIdParam, wholeNumber } from './console_input.js';
import { consoleFloors, consoleShifts } from './site_records.js';
import { siteOrMissing } from './site_routes.js';
import { hasHistory } from './history.js';

/**
 * Used for an id that cannot be read from the path as well as for one with no row, so both get the
 * same text.
 */
const shiftMissing = 'Shift tidak ditemukan';
const sectorMissing = 'Sektor tidak ditemukan';

/**
 * The body says `start` and `end`, while the result uses the column names, so it can be spread
 * into `insertShift` or handed to `updateShift` as it is.
 */
function shiftFields(body: unknown) {
  const f = Fields.json(body);
  const fields = {
    name: filledText(f, 'name', 'Nama shift', 40),
    start_time: clockTime(f, 'start', 'Jam mulai'),
    end_time: clockTime(f, 'end', 'Jam selesai'),
  };
  // Only equal times are refused. An end earlier than the start passes, so 22:00 to 06:00 is
  // accepted as a shift that runs past midnight.
  if (fields.start_time === fields.end_time)
    throw ApiError.badRequest('Jam mulai dan jam selesai tidak boleh sama');
  return fields;
}

/**
 * Loads the shift for both sides of an audit entry. It throws when there is no row, so callers
 * need no check of their own, and it includes `site_id` because the routes by shift id have no
 * site in their path.
 */
async function shiftRow(q: Queryable, shiftId: number) {
  const row = await q
    .selectFrom('shifts')
    .select(['id', 'site_id', 'name', 'start_time', 'end_time'])
    .where('id', '=', shiftId)
    .executeTakeFirst();
  if (!row) throw ApiError.notFound(shiftMissing);
  return row;
}

/**
 * The site is reached through the floor, as the query takes no site from the sector itself. The
 * plan is a left join: with an inner join, a sector that has no plan entry would be reported as
 * missing.
 */
async function sectorRow(q: Queryable, sectorId: number) {
  const row = await q
    .selectFrom('sectors as s')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .leftJoin('patrol_plans as p', 'p.sector_id', 's.id')
    .select([
      's.id as id',
      's.number as number',
      's.active as active',
      's.name as name',
      'f.id as floor_id',
      'f.number as floor',
      'f.site_id as site_id',
      'p.jumlah_patrol as plan',
    ])
    .where('s.id', '=', sectorId)
    .executeTakeFirst();
  if (!row) throw ApiError.notFound(sectorMissing);
  // A sector without a plan entry reads as 0, the same as one whose entry holds 0, so the audit
  // does not tell these two apart.
  return { ...row, active: asFlag(row.active), plan: row.plan ?? 0 };
}

/**
 * A sector's name as a body gives it: undefined when left out (the name stays), null to take it
 * away (so does a blank text), otherwise the trimmed text.
 */
function sectorName(body: unknown): string | null | undefined {
  // The raw value is looked at first because undefined and null mean different things here:
  // leaving the name out keeps it, while null clears it.
  const given = param(body, 'name');
  if (given === undefined) return undefined;
  if (given === null) return null;
  // The wide limit of 1000 applies to the text as sent; the real limit is tested on what
  // `keptSectorName` returns, so surrounding blanks do not count towards it.
  const name = keptSectorName(Fields.json(body).text('name', 1000));
  if (name !== null && name.length > sectorNameLimit)
    throw ApiError.badRequest(`Nama sektor paling banyak ${sectorNameLimit} karakter`);
  return name;
}

/** Sector numbers of a new floor: whole numbers, each once. */
function sectorNumbers(f: Fields): number[] {
  const list = f.array('sectors', 200);
  const numbers = list.map((n) => {
    // The items come straight from JSON and may be of any type: "3", 2.5, 0 and 10000 are all
    // refused, and one bad item refuses the whole list.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 9999)
      throw ApiError.badRequest('Nomor sektor harus bilangan bulat 1 sampai 9999');
    return n;
  });
  // A set drops repeats, so [1, 2, 2] leaves 2 members against 3 numbers and is refused. An empty
  // list passes, giving a floor without sectors.
  if (new Set(numbers).size !== numbers.length)
    throw ApiError.badRequest('Nomor sektor tidak boleh kembar');
  return numbers;
}

export function registerLayoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/console/sites/:siteId/shifts', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    const fields = shiftFields(request.body);
    const shifts = await audited(ctx, request, async (trx) => {
      // The site is looked up before the insert, through the same `trx`, so the shift is not
      // written first and questioned afterwards.
      await siteOrMissing(trx, siteId);
      const id = await insertShift(trx, { site_id: siteId, ...fields });
      // Read back rather than built from `fields`, so the audit entry shows the row as stored,
      // with its id.
      const after = await shiftRow(trx, id);
      return {
        change: { action: 'Tambah shift', subject: `shift ${id}`, before: null, after },
        result: await consoleShifts(trx, siteId),
      };
    });
    return okData(shifts, 'Shift tersimpan');
  });

  app.put('/api/console/shifts/:shiftId', async (request) => {
    const shiftId = rowIdParam(param(request.params, 'shiftId'), shiftMissing);
    const fields = shiftFields(request.body);
    const shifts = await audited(ctx, request, async (trx) => {
      // Must come before the update: it holds the old values for the audit, refuses an unknown
      // shift, and supplies the site whose shifts are returned.
      const before = await shiftRow(trx, shiftId);
      await updateShift(trx, shiftId, fields);
      const after = await shiftRow(trx, shiftId);
      return {
        change: { action: 'Ubah shift', subject: `shift ${shiftId}`, before, after },
        result: await consoleShifts(trx, before.site_id),
      };
    });
    return okData(shifts, 'Shift tersimpan');
  });

  app.delete('/api/console/shifts/:shiftId', async (request) => {
    const shiftId = rowIdParam(param(request.params, 'shiftId'), shiftMissing);
    const shifts = await audited(ctx, request, async (trx) => {
      const before = await shiftRow(trx, shiftId);
      // A shift counts as used once an employee, a presence or a roster entry names it. `??` moves
      // on to the next query only when the one before found nothing, so the first hit ends the
      // search.
      const used =
        (await trx
          .selectFrom('employees')
          .select('id')
          .where('shift_id', '=', shiftId)
          .limit(1)
          .executeTakeFirst()) ??
        (await trx
          .selectFrom('presences')
          .select('id')
          .where('shift_id', '=', shiftId)
          .limit(1)
          .executeTakeFirst()) ??
        (await trx
          .selectFrom('roster_entries')
          .select('id')
          .where('shift_id', '=', shiftId)
          .limit(1)
          .executeTakeFirst());
      if (used) throw ApiError.conflict('Shift ini sudah dipakai dan tidak bisa dihapus');
      await deleteShift(trx, shiftId);
      return {
        change: { action: 'Hapus shift', subject: `shift ${shiftId}`, before, after: null },
        result: await consoleShifts(trx, before.site_id),
      };
    });
    return okData(shifts, 'Shift terhapus');
  });

  app.post('/api/console/sites/:siteId/floors', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    const f = Fields.json(request.body);
    // Floor numbers may be zero or negative, down to -20, unlike sector numbers, which start at 1.
    const number = wholeNumber(f, 'number', 'Nomor lantai', -20, 500);
    const numbers = sectorNumbers(f);
    const floors = await audited(ctx, request, async (trx) => {
      await siteOrMissing(trx, siteId);
      // A floor number must be unique within its site only; another site may have the same one.
      const taken = await trx
        .selectFrom('floors')
        .select('id')
        .where('site_id', '=', siteId)
        .where('number', '=', number)
        .executeTakeFirst();
      if (taken) throw ApiError.conflict(`Lantai ${number} sudah ada di lokasi ini`);
      const floorId = await insertFloor(trx, siteId, number);
      // The sectors need the new floor's id, so they follow its insert. `newTagContent()` is
      // called inside the loop, once per sector, rather than shared across the floor.
      for (const n of numbers)
        await insertNewSector(trx, { floor_id: floorId, number: n, qr_content: newTagContent() });
      return {
        change: {
          action: 'Tambah lantai',
          subject: `lantai ${floorId}`,
          before: null,
          after: { site_id: siteId, number, sectors: numbers },
        },
        result: await consoleFloors(trx, siteId),
      };
    });
    return okData(floors, 'Lantai tersimpan');
  });

  app.post('/api/console/floors/:floorId/sectors', async (request) => {
    const floorId = rowIdParam(param(request.params, 'floorId'), 'Lantai tidak ditemukan');
    const number = wholeNumber(Fields.json(request.body), 'number', 'Nomor sektor', 1, 9999);
    const floors = await audited(ctx, request, async (trx) => {
      // Gives the site whose floors are returned, and refuses an unknown floor before anything is
      // written.
      const floor = await trx
        .selectFrom('floors')
        .select(['id', 'site_id'])
        .where('id', '=', floorId)
        .executeTakeFirst();
      if (!floor) throw ApiError.notFound('Lantai tidak ditemukan');
      // Uniqueness is per floor: sector 3 may exist on floor 1 and again on floor 2, but not twice
      // on either.
      const taken = await trx
        .selectFrom('sectors')
        .select('id')
        .where('floor_id', '=', floorId)
        .where('number', '=', number)
        .executeTakeFirst();
      if (taken) throw ApiError.conflict(`Sektor ${number} sudah ada di lantai ini`);
      const id = await insertNewSector(trx, {
        floor_id: floorId,
        number,
        qr_content: newTagContent(),
      });
      const after = await sectorRow(trx, id);
      return {
        change: { action: 'Tambah sektor', subject: `sektor ${id}`, before: null, after },
        result: await consoleFloors(trx, floor.site_id),
      };
    });
    return okData(floors, 'Sektor tersimpan');
  });

  // A sector's state, its name and its place in the patrol plan.
  app.put('/api/console/sectors/:sectorId', async (request) => {
    const sectorId = rowIdParam(param(request.params, 'sectorId'), sectorMissing);
    const f = Fields.json(request.body);
    const active = flag(request.body, 'active');
    const name = sectorName(request.body);
    // `has` separates a plan left out from a plan of 0. Null leaves the entry as it is, while 0 is
    // written; a plain truth test would lose that difference.
    const plan = f.has('plan') ? wholeNumber(f, 'plan', 'Jumlah patroli', 0, 100) : null;
    const viewer = ctx.auth.viewer(request);
    const floors = await audited(ctx, request, async (trx) => {
      const before = await sectorRow(trx, sectorId);
      // The three parts are independent, so a body with only a name changes only the name. The
      // name is compared with undefined, not null, because null is a real instruction to clear it.
      if (active !== null) await setSectorActive(trx, sectorId, active);
      if (name !== undefined) await setSectorName(trx, sectorId, name);
      // The plan entry is stored under the signed-in viewer's id as its employee, and under the
      // site found through the sector's floor.
      if (plan !== null)
        await setPlanEntry(trx, {
          employeeId: viewer.userId,
          siteId: before.site_id,
          sectorId,
          count: plan,
        });
      // Read after all three writes, so a single audit entry covers whatever combination of them
      // took place.
      const after = await sectorRow(trx, sectorId);
      return {
        change: { action: 'Ubah sektor', subject: `sektor ${sectorId}`, before, after },
        result: await consoleFloors(trx, before.site_id),
      };
    });
    return okData(floors, 'Sektor tersimpan');
  });

  app.delete('/api/console/sectors/:sectorId', async (request) => {
    const sectorId = rowIdParam(param(request.params, 'sectorId'), sectorMissing);
    const floors = await audited(ctx, request, async (trx) => {
      const before = await sectorRow(trx, sectorId);
      // For a sector, only patrol scans count as history. Plan entries and retired tags do not
      // block the deletion; they are removed along with the sector.
      if (await hasHistory(trx, { sectorId }))
        throw ApiError.conflict('Sektor ini sudah punya riwayat; nonaktifkan saja');
      // These rows go before the sector itself, so that none is left pointing at a sector that no
      // longer exists.
      await deletePlansOfSectors(trx, [sectorId]);
      await deleteRetiredTagsOfSectors(trx, [sectorId]);
      await deleteSectors(trx, [sectorId]);
      return {
        change: { action: 'Hapus sektor', subject: `sektor ${sectorId}`, before, after: null },
        result: await consoleFloors(trx, before.site_id),
      };
    });
    return okData(floors, 'Sektor terhapus');
  });
}
