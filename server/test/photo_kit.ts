import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PhotoFolder } from '../src/uploads/photo_folder.js';
import { insertPhotoFiles } from '../src/store/photo_files.js';

/** The photo folder of a server that keeps its photos as files (SQLite). */
export function photoFolderOf(app: FastifyInstance): string {
  const keeper = app.ctx.photos.keeper;
  if (!(keeper instanceof PhotoFolder)) throw new Error('this server keeps no photo folder');
  return keeper.dir;
}

/** A photo that no row refers to, left where the server keeps its photos; its name. */
export async function leaveStrayPhoto(app: FastifyInstance): Promise<string> {
  const name = `${'cd'.repeat(16)}.jpg`;
  if (app.ctx.photos.keeper instanceof PhotoFolder)
    fs.writeFileSync(path.join(photoFolderOf(app), name), 'x');
  else await insertPhotoFiles(app.ctx.store, [{ fileName: name, content: Buffer.from('x') }]);
  return name;
}
