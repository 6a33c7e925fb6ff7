import type { Db } from '../db/database.js';
import type { PreparedPhoto } from './photo_store.js';

export type PhotoOwner = 'scan' | 'daily' | 'incident' | 'gate';

export function insertPhotos(
  db: Db,
  siteId: number,
  owner: PhotoOwner,
  ownerId: number,
  photos: PreparedPhoto[],
  createdAt: string,
): void {
  const insert = db.prepare(
    `INSERT INTO photos (site_id, owner_kind, owner_id, position, file_name, content_type, byte_size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  photos.forEach((photo, position) => {
    insert.run(
      siteId,
      owner,
      ownerId,
      position,
      photo.fileName,
      photo.type.contentType,
      photo.data.length,
      createdAt,
    );
  });
}

export interface PhotoRow {
  id: number;
  owner_id: number;
  file_name: string;
}

/** The photos of several owners at once, in upload order, keyed by owner id. */
export function photosOf(db: Db, owner: PhotoOwner, ownerIds: number[]): Map<number, PhotoRow[]> {
  const out = new Map<number, PhotoRow[]>();
  if (ownerIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT id, owner_id, file_name FROM photos
       WHERE owner_kind = ? AND owner_id IN (SELECT value FROM json_each(?))
       ORDER BY owner_id, position`,
    )
    .all(owner, JSON.stringify(ownerIds)) as PhotoRow[];
  for (const row of rows) {
    const list = out.get(row.owner_id) ?? [];
    list.push(row);
    out.set(row.owner_id, list);
  }
  return out;
}

/** The site a stored photo belongs to; undefined for a name no row has. */
export function photoSiteOf(db: Db, fileName: string): number | undefined {
  return db.prepare('SELECT site_id FROM photos WHERE file_name = ?').pluck().get(fileName) as
    number | undefined;
}
