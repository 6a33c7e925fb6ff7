import type { Insertable } from 'kysely';
import type { PhotosTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewPhoto = Insertable<PhotosTable>;

/** Records stored photo files, all in one statement. */
export async function insertPhotoRows(q: Queryable, rows: NewPhoto[]): Promise<void> {
  if (rows.length === 0) return;
  await q.insertInto('photos').values(rows).execute();
}
