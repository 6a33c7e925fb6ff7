/** The application's two directories; a record's photo path starts with one of them. */
export const documentsDirectory = '/documents';
export const temporaryDirectory = '/tmp';

/** A path that names no file we could have written: empty, relative or with "." / ".." parts. */
export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`Not a usable file path: "${path}"`);
    this.name = 'InvalidPathError';
  }
}

/** The segments of an absolute path ("/tmp/a/b.jpg" gives tmp, a, b.jpg). */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path);
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new InvalidPathError(path);
  }
  return segments;
}

/** The last "/" segment of a path: a file's name. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
