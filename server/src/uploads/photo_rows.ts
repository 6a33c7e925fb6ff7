/*
 * Ties stored photo files to the records they belong to. An upload inserts these rows in the same
 * transaction as its record, and lists later read them back by owner. The photo folder's start-up
 * sweep looks a file name up here to tell a committed photo from a leftover.
 */
import type { Queryable } from '../store/store.js';
import { insertPhotoRows } from '../store/photos.js';
import type { PreparedPhoto } from './photo_store.js';

export type PhotoOwner = 'scan' | 'daily' | 'incident' | 'gate';

export async function insertPhotos(
  q: Queryable,
  siteId: number,
  owner: PhotoOwner,
  ownerId: number,
  photos: PreparedPhoto[],
  createdAt: string,
): Promise<void> {
  // `position` is the index within the upload, so three photos get 0, 1 and 2; `photosOf` sorts by
  // it.
  await insertPhotoRows(
    q,
    photos.map((photo, position) => ({
      site_id: siteId,
      owner_kind: owner,
      owner_id: ownerId,
      position,
      file_name: photo.fileName,
      content_type: photo.type.contentType,
      byte_size: photo.data.length,
      created_at: createdAt,
    })),
  );
}

export interface PhotoRow {
  id: number;
  owner_id: number;
  file_name: string;
}

/** The photos of several owners at once, in upload order, keyed by owner id. */
export async function photosOf(
  q: Queryable,
  owner: PhotoOwner,
  ownerIds: number[],
): Promise<Map<number, PhotoRow[]>> {
  const out = new Map<number, PhotoRow[]>();
  // PostgreSQL rejects an empty `in ()` list, so no owners means no query.
  if (ownerIds.length === 0) return out;
  const rows = await q
    .selectFrom('photos')
    .select(['id', 'owner_id', 'file_name'])
    .where('owner_kind', '=', owner)
    .where('owner_id', 'in', ownerIds)
    .orderBy('owner_id')
    .orderBy('position')
    .execute();
  // An owner without photos gets no entry, so callers must expect `get` to return undefined.
  for (const row of rows) {
    const list = out.get(row.owner_id) ?? [];
    list.push(row);
    out.set(row.owner_id, list);
  }
  return out;
}

/** The site a stored photo belongs to; undefined for a name no row has. */
export async function photoSiteOf(q: Queryable, fileName: string): Promise<number | undefined> {
  const row = await q
    .selectFrom('photos')
    .select('site_id')
    .where('file_name', '=', fileName)
    .executeTakeFirst();
  return row?.site_id;
}
