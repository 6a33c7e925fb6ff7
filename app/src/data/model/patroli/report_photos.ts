import { MultipartFile, type FileBytesReader } from '../../../platform/http/multipart_form';

/** The photo files of a report, in the order taken, each named by its path's last segment. */
export function photoParts(
  paths: readonly string[],
  read: FileBytesReader,
): Promise<MultipartFile[]> {
  return Promise.all(
    paths.map((path) => MultipartFile.fromPath(path, path.slice(path.lastIndexOf('/') + 1), read)),
  );
}
