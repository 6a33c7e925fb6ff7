/*
 * Keeps each file as a byte array in a map under its full path string, so directories exist only
 * as part of the key. Writing and reading reject malformed paths first, while the other two
 * operations just look the key up.
 */
import { FileNotFoundError, type FileSystem } from './file_system';
import { baseName, pathSegments } from './file_path';

/** A file system held in memory, for tests of the layers above and for tools. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  async writeFile(path: string, data: Blob | Uint8Array): Promise<void> {
    pathSegments(path);
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<File> {
    pathSegments(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return new File([bytes as BlobPart], baseName(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}
