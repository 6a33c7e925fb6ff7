/*
 * Stores files in the browser's origin-private file system by walking directory handles from the
 * root down to a file's parent. Each operation splits and checks the path, finds the parent
 * directory, then acts on the last segment. Only writing creates directories on the way. Browser
 * errors are turned into the file system's own error types before they reach the caller.
 */
import {
  FileNotFoundError,
  FileStorageFullError,
  FileSystemError,
  type FileSystem,
} from './file_system';
import { baseName, pathSegments } from './file_path';

type Root = () => Promise<FileSystemDirectoryHandle>;

/**
 * Answers a rejected promise instead of throwing, so the lack of storage shows up when a file is
 * used and not when the module loads.
 */
const storageRoot: Root = () => {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new FileSystemError('/', 'this browser has no private file system'));
  }
  return navigator.storage.getDirectory();
};

/**
 * TypeMismatchError means the name belongs to the other kind of entry, such as a directory where a
 * file is wanted, so there is no such file at the path.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Errors that already have one of our types pass through unchanged, so the one from `storageRoot`
 * keeps its path "/".
 */
function asFileSystemError(path: string, error: unknown): Error {
  if (error instanceof FileNotFoundError || error instanceof FileSystemError) return error;
  if (isNotFound(error)) return new FileNotFoundError(path);
  // Known by its type, so a form can say the storage is full rather than that sending failed.
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new FileStorageFullError(path);
  }
  return new FileSystemError(path, error instanceof Error ? error.message : String(error));
}

/** Files in the origin's private file system, which survives reloads and browser restarts. */
export class OpfsFileSystem implements FileSystem {
  constructor(private readonly root: Root = storageRoot) {}

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    // Stands outside the `try`, so an `InvalidPathError` reaches the caller as it is.
    // "/tmp/u1/a.jpg" gives the directories tmp and u1 and the file name a.jpg.
    const segments = pathSegments(path);
    try {
      const directory = await this.directory(segments.slice(0, -1), true);
      const handle = await directory.getFileHandle(segments[segments.length - 1], {
        create: true,
      });
      // The new content replaces the old only when close() succeeds, so a failed write never
      // leaves half a photo behind.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(data instanceof Blob ? data : new Blob([data as BlobPart]));
        await writable.close();
      } catch (error) {
        // A failure of the abort itself is swallowed so that the first error, the one that
        // explains the failed write, is rethrown.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw asFileSystemError(path, error);
    }
  }

  async readFile(path: string): Promise<File> {
    const segments = pathSegments(path);
    try {
      const directory = await this.directory(segments.slice(0, -1), false);
      const handle = await directory.getFileHandle(segments[segments.length - 1]);
      const file = await handle.getFile();
      return new File([file], baseName(path), { type: file.type, lastModified: file.lastModified });
    } catch (error) {
      throw asFileSystemError(path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.readFile(path);
      return true;
    } catch (error) {
      // Only a missing file answers false; a storage failure is passed on, since it does not tell
      // whether the file is there.
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const directory = await this.directory(segments.slice(0, -1), false);
      await directory.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      // Covers a missing parent directory as well as a missing file: either way nothing is left to
      // delete.
      if (isNotFound(error)) return;
      throw asFileSystemError(path, error);
    }
  }

  private async directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    // With no segments, as for a file directly under "/", the root itself is the answer.
    let directory = await this.root();
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory;
  }
}

/** The one file system of the running application. */
export const fileSystem: FileSystem = new OpfsFileSystem();
