import type { Queryable, Store } from '../store/store.js';
import {
  deleteEveryPhotoFile,
  insertPhotoFiles,
  photoFileContent,
  photoFileNames,
} from '../store/photo_files.js';
import type { PhotoKeeper, PreparedPhoto, StagedPhotos } from './photo_store.js';

/**
 * Photos in a table of the shared database, for instances that share no disk. Their bytes
 * commit in the transaction of their rows, so there is never a photo without its row or the
 * other way round, and nothing is left to sweep after a kill.
 */
export class PhotoTable implements PhotoKeeper {
  constructor(private readonly store: Store) {}

  stage(photos: PreparedPhoto[]): StagedPhotos {
    return {
      keep: (trx) =>
        insertPhotoFiles(
          trx,
          photos.map((photo) => ({ fileName: photo.fileName, content: photo.data })),
        ),
      publish: () => {},
      discard: () => {},
    };
  }

  sweep(): Promise<{ finished: number; removed: number }> {
    return Promise.resolve({ finished: 0, removed: 0 });
  }

  read(fileName: string): Promise<Buffer | null> {
    return photoFileContent(this.store, fileName);
  }

  async list(): Promise<string[]> {
    return (await photoFileNames(this.store)).sort();
  }

  clear(): Promise<void> {
    return deleteEveryPhotoFile(this.store as Queryable);
  }
}
