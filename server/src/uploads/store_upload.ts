import type { ServerContext } from '../context.js';
import { formatDateTime } from '../util/time.js';
import { insertPhotos, type PhotoOwner } from './photo_rows.js';

/**
 * Stores a record with its photos as one unit: the photos are checked before anything is
 * written, and a failed insert removes the files it had written.
 */
export function storeWithPhotos(
  ctx: ServerContext,
  owner: PhotoOwner,
  siteId: number,
  files: Buffer[],
  insert: (createdAt: string) => number,
): number {
  const prepared = ctx.photos.prepare(files);
  const createdAt = formatDateTime(ctx.clock.now());
  const undo = ctx.photos.write(prepared);
  try {
    return ctx.db.transaction(() => {
      const id = insert(createdAt);
      insertPhotos(ctx.db, siteId, owner, id, prepared, createdAt);
      return id;
    })();
  } catch (error) {
    undo();
    throw error;
  }
}
