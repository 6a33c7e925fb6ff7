/** Files kept by the application between runs: staged photos, and whatever else needs a path. */
export interface FileSystem {
  /** Creates the file (and its directories) when absent, replacing any earlier content. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<void>;
  /** The file's content; fails with `FileNotFoundError` when nothing is at the path. */
  readFile(path: string): Promise<File>;
  exists(path: string): Promise<boolean>;
  /** No error when the file does not exist. */
  deleteFile(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at "${path}"`);
    this.name = 'FileNotFoundError';
  }
}

/** The device's storage refused the operation (quota, permission, no file system at all). */
export class FileSystemError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`File system error at "${path}": ${reason}`);
    this.name = 'FileSystemError';
  }
}

/** The device's storage is full: the file could not be written. */
export class FileStorageFullError extends FileSystemError {
  constructor(path: string) {
    super(path, "the device's storage is full");
    this.name = 'FileStorageFullError';
  }
}
