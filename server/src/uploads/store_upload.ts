import type { ServerContext } from '../context.js';
import { formatDate, formatDateTime } from '../util/time.js';
import { insertPhotos, type PhotoOwner } from './photo_rows.js';
import { chargeUpload, requireBudget, type UploadCost } from './upload_quota.js';

/**
 * Stores a record with its photos as one unit, booked against the sender's daily upload budget:
 * the photos and the budget are checked before anything is written, the photos are on disk
 * under temporary names before the rows commit, and they get their final names only after.
 * A refused or failed insert leaves neither a file nor a row.
 */
export function storeWithPhotos(
  ctx: ServerContext,
  uploaderId: number,
  owner: PhotoOwner,
  siteId: number,
  files: Buffer[],
  insert: (createdAt: string) => number,
): number {
  const prepared = ctx.photos.prepare(files);
  const now = ctx.clock.now();
  const createdAt = formatDateTime(now);
  const day = formatDate(now);
  const budget = { bytes: ctx.settings.uploadDailyBytes, items: ctx.settings.uploadDailyItems };
  const cost: UploadCost = {
    bytes: prepared.reduce((sum, photo) => sum + photo.data.length, 0),
    items: 1,
  };
  // Refusing here spares writing files that would be thrown away; the booking below decides.
  requireBudget(ctx.db, budget, uploaderId, day, cost);
  const staged = ctx.photos.stage(prepared);
  let id: number;
  try {
    // Immediate: the budget is read and booked under the write lock, also across processes.
    id = ctx.db
      .transaction(() => {
        const rowId = insert(createdAt);
        insertPhotos(ctx.db, siteId, owner, rowId, prepared, createdAt);
        // After the insert, so that a resend refused by a unique key is answered as such.
        chargeUpload(ctx.db, budget, uploaderId, day, cost);
        return rowId;
      })
      .immediate();
  } catch (error) {
    staged.discard();
    throw error;
  }
  staged.publish();
  return id;
}
