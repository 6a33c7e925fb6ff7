/*
 * Keeps photo bytes in the database, keyed by file name, apart from the `photos` rows.
 */
import type { Queryable } from './store.js';

/** Keeps the bytes of photos; part of the transaction that inserts their rows. */
export async function insertPhotoFiles(
  q: Queryable,
  files: { fileName: string; content: Buffer }[],
): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list ends here.
  if (files.length === 0) return;
  await q
    .insertInto('photo_files')
    .values(files.map((file) => ({ file_name: file.fileName, content: file.content })))
    .execute();
}

/**
 * Null means that no row has this name.
 */
export async function photoFileContent(q: Queryable, fileName: string): Promise<Buffer | null> {
  const row = await q
    .selectFrom('photo_files')
    .select('content')
    .where('file_name', '=', fileName)
    .executeTakeFirst();
  return row?.content ?? null;
}

/**
 * Selects names alone, so listing does not load the photos' bytes.
 */
export async function photoFileNames(q: Queryable): Promise<string[]> {
  const rows = await q.selectFrom('photo_files').select('file_name').orderBy('file_name').execute();
  return rows.map((row) => row.file_name);
}

/**
 * Has no filter and leaves the `photos` rows to the caller.
 */
export async function deleteEveryPhotoFile(q: Queryable): Promise<void> {
  await q.deleteFrom('photo_files').execute();
}
