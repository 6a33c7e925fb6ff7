import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Queryable } from '../store/store.js';
import { photoSiteOf } from './photo_rows.js';
import {
  photoFileNamePattern,
  type PhotoKeeper,
  type PreparedPhoto,
  type StagedPhotos,
} from './photo_store.js';

// Temporaries sit beside the finished files, so that publishing is a rename within one folder
// and the photo folder holds nothing but files.
const incomingPrefix = '.incoming.';

/**
 * Makes a folder's new, renamed or removed entries survive a power cut. Windows cannot open a
 * folder for this and commits its entries with the file anyway.
 */
function syncDir(dir: string): void {
  if (process.platform === 'win32') return;
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function writeDurably(file: string, data: Buffer): void {
  const fd = fs.openSync(file, 'wx');
  try {
    fs.writeSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Photo files under DATA_DIR/photos: the back office that runs on one machine. */
export class PhotoFolder implements PhotoKeeper {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'photos');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Writes the photos under temporary names, on disk before this returns, so that a row
   * committed afterwards always finds its file (at the latest after the start-up sweep) and a
   * kill before the commit leaves only temporaries the sweep removes.
   */
  stage(photos: PreparedPhoto[]): StagedPhotos {
    const pending = photos.map((photo) => ({
      temporary: path.join(this.dir, incomingPrefix + photo.fileName),
      final: path.join(this.dir, photo.fileName),
    }));
    const keep = () => Promise.resolve();
    const discard = () => {
      for (const file of pending) fs.rmSync(file.temporary, { force: true });
    };
    if (pending.length === 0) return { keep, publish: () => {}, discard };
    try {
      photos.forEach((photo, index) => writeDurably(pending[index].temporary, photo.data));
      syncDir(this.dir);
    } catch (error) {
      discard();
      throw error;
    }
    return {
      keep,
      publish: () => {
        // The rows are committed: failing the request now would only make the phone send a
        // second copy. A temporary left behind here is finished by the next start-up sweep.
        try {
          for (const file of pending) fs.renameSync(file.temporary, file.final);
          syncDir(this.dir);
        } catch {
          /* finished by sweep() */
        }
      },
      discard,
    };
  }

  /**
   * A temporary whose photo row committed gets its final name, any other is removed. Runs once
   * at start, before uploads are taken.
   */
  async sweep(q: Queryable): Promise<{ finished: number; removed: number }> {
    let finished = 0;
    let removed = 0;
    for (const entry of fs.readdirSync(this.dir)) {
      if (!entry.startsWith(incomingPrefix)) continue;
      const fileName = entry.slice(incomingPrefix.length);
      const temporary = path.join(this.dir, entry);
      if (photoFileNamePattern.test(fileName) && (await photoSiteOf(q, fileName)) !== undefined) {
        fs.renameSync(temporary, path.join(this.dir, fileName));
        finished++;
      } else {
        fs.rmSync(temporary, { force: true });
        removed++;
      }
    }
    if (finished + removed > 0) syncDir(this.dir);
    return { finished, removed };
  }

  read(fileName: string): Promise<Readable | null> {
    const file = path.join(this.dir, fileName);
    return Promise.resolve(fs.existsSync(file) ? fs.createReadStream(file) : null);
  }

  list(): Promise<string[]> {
    return Promise.resolve(fs.readdirSync(this.dir).sort());
  }

  clear(): Promise<void> {
    for (const file of fs.readdirSync(this.dir))
      fs.rmSync(path.join(this.dir, file), { force: true });
    return Promise.resolve();
  }
}
