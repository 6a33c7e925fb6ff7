import type { FileSystem } from '../files/file_system';
import { joinPath, temporaryDirectory } from '../files/file_path';
import { fileSystem } from '../files/opfs_file_system';
import { imageCompressor, uploadPhotoOptions, type ImageCompressor } from './image_compressor';

/** A compressed photo staged in the temporary directory, ready to be attached. */
export interface StagedPhoto {
  /** Full path, e.g. "/tmp/k3f9.../IMG_0001.jpg". */
  readonly path: string;
  /** The picked file's base name, which is also the last segment of `path`. */
  readonly name: string;
}

export interface PhotoPreparationDeps {
  readonly compressor?: ImageCompressor;
  readonly files?: FileSystem;
  /** A fresh, unused directory name for each photo. */
  readonly uniqueName?: () => string;
}

/** A name the device's file system accepts as one path segment. */
export function stagedFileName(name: string): string {
  const base = [...name.slice(name.lastIndexOf('/') + 1)]
    .map((c) => (c === '\\' || c.charCodeAt(0) < 0x20 ? '_' : c))
    .join('');
  return base === '' || base === '.' || base === '..' ? 'photo.jpg' : base;
}

/**
 * Compresses a picked photo and writes it to the temporary directory under its own base name.
 * Cameras reuse names ("image.jpg"), and a stored scan or a report waiting to be sent still
 * needs its own photo, so each photo gets a directory of its own: nothing staged earlier is
 * ever replaced.
 */
export async function preparePhoto(
  source: File,
  deps: PhotoPreparationDeps = {},
): Promise<StagedPhoto> {
  const compressor = deps.compressor ?? imageCompressor;
  const files = deps.files ?? fileSystem;
  const unique = deps.uniqueName ?? (() => crypto.randomUUID());
  const jpeg = await compressor.compress(source, uploadPhotoOptions);
  const name = stagedFileName(source.name);
  const path = joinPath(joinPath(temporaryDirectory, unique()), name);
  await files.writeFile(path, jpeg);
  return { path, name };
}
