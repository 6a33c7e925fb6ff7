// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, FileStorageFullError, FileSystemError } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';

/** A private file system root whose every file write fails with the given browser error. */
function rootFailingWrites(error: DOMException): () => Promise<FileSystemDirectoryHandle> {
  // One object plays every directory by returning itself, so a path of any depth resolves and only
  // the write fails.
  const directory = {
    getDirectoryHandle: async () => directory,
    getFileHandle: async () => ({
      createWritable: async () => ({
        write: async () => {
          throw error;
        },
        close: async () => undefined,
        // `writeFile` aborts the stream after a failed write; without this method a TypeError
        // would take the place of the error under test.
        abort: async () => undefined,
      }),
    }),
  };
  return async () => directory as unknown as FileSystemDirectoryHandle;
}

describe('OpfsFileSystem failures', () => {
  it.each<[string, DOMException, new (...args: never[]) => Error]>([
    ['a full storage', new DOMException('quota', 'QuotaExceededError'), FileStorageFullError],
    ['a missing directory', new DOMException('gone', 'NotFoundError'), FileNotFoundError],
    ['any other refusal', new DOMException('no', 'NotAllowedError'), FileSystemError],
  ])('reports %s by its type', async (_, error, type) => {
    const files = new OpfsFileSystem(rootFailingWrites(error));
    // The rejection becomes a plain value, so its type and path can both be checked; a write that
    // succeeded would give undefined and fail the next line.
    const failure = await files.writeFile('/tmp/u1/a.jpg', new Uint8Array([1])).catch((e) => e);
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject({ path: '/tmp/u1/a.jpg' });
  });

  it('keeps a full storage a file system error for callers that only know that', async () => {
    const files = new OpfsFileSystem(
      rootFailingWrites(new DOMException('q', 'QuotaExceededError')),
    );
    // Holds because `FileStorageFullError` extends `FileSystemError`: code that catches only the
    // general type still catches a full storage.
    await expect(files.writeFile('/tmp/u1/a.jpg', new Uint8Array([1]))).rejects.toBeInstanceOf(
      FileSystemError,
    );
  });
});
