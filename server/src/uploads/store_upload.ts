import type { ServerContext } from '../context.js';
import { inTransaction, type Queryable } from '../store/store.js';
import { siteNow } from '../domain/site_clock.js';
import { insertPhotos, type PhotoOwner } from './photo_rows.js';
import { chargeUpload, requireBudget, type UploadCost } from './upload_quota.js';

/** Raised inside the upload's transaction to roll it back: the item is already stored. */
class AlreadyStored extends Error {}

/**
 * Stores a record with its photos as one unit, booked against the sender's daily upload budget:
 * the photos and the budget are checked before anything is written, the photos are staged
 * before the rows commit (on disk under temporary names, or in the rows' own transaction) and
 * become readable only after.
 * A refused or failed insert leaves neither a file nor a row. `insert` writes the record
 * through `trx` only and returns its id, or undefined when the same item is already stored (a
 * resend); then nothing is written or booked and the result is null. `createdAt` is the site's
 * local time: `receivedAt` when the caller already judged the upload by its receipt, else now.
 */
export async function storeWithPhotos(
  ctx: ServerContext,
  uploaderId: number,
  owner: PhotoOwner,
  siteId: number,
  files: Buffer[],
  insert: (trx: Queryable, createdAt: string) => Promise<number | undefined>,
  receivedAt?: string,
): Promise<number | null> {
  const prepared = ctx.photos.prepare(files);
  const createdAt = receivedAt ?? (await siteNow(ctx.store, ctx.clock, siteId));
  const day = createdAt.slice(0, 10);
  const budget = { bytes: ctx.settings.uploadDailyBytes, items: ctx.settings.uploadDailyItems };
  const cost: UploadCost = {
    bytes: prepared.reduce((sum, photo) => sum + photo.data.length, 0),
    items: 1,
  };
  // Refusing here spares writing files that would be thrown away; the booking below decides.
  await requireBudget(ctx.store, budget, uploaderId, day, cost);
  // Written before the transaction opens, so that it holds no lock while the disk works.
  const staged = ctx.photos.stage(prepared);
  let id: number;
  try {
    id = await inTransaction(ctx.store, async (trx) => {
      const rowId = await insert(trx, createdAt);
      if (rowId === undefined) throw new AlreadyStored();
      await insertPhotos(trx, siteId, owner, rowId, prepared, createdAt);
      await staged.keep(trx);
      // After the insert, so that a resend refused by a unique key is answered as such.
      await chargeUpload(trx, budget, uploaderId, day, cost);
      return rowId;
    });
  } catch (error) {
    staged.discard();
    if (error instanceof AlreadyStored) return null;
    throw error;
  }
  staged.publish();
  return id;
}
