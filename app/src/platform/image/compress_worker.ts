import type { CompressFailure, CompressReply, CompressRequest } from './compress_protocol';
import { scaledSize } from './image_scaling';
import { readExifSegment, withExifSegment, withUprightOrientation } from './jpeg_exif';

// Decoding and encoding a 12-megapixel photo takes a few hundred milliseconds: done here, the
// screen keeps drawing its progress indicator meanwhile.
interface WorkerScope {
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(message: CompressReply, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

class Failure extends Error {
  constructor(
    readonly failure: CompressFailure,
    message: string,
  ) {
    super(message);
  }
}

async function compress(request: CompressRequest): Promise<CompressReply> {
  const { source, options } = request;
  if (source.size === 0) throw new Failure('empty', 'the photo file is empty');
  // Read from the photo's first bytes while it decodes; a block that cannot be read is left out.
  const exif = options.keepExif ? readExifSegment(source).catch(() => null) : null;
  let bitmap: ImageBitmap;
  try {
    // Orientation comes from the photo's own metadata, so the pixels arrive upright.
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new Failure('decode', `the photo cannot be decoded: ${String(error)}`);
  }
  const size = scaledSize(bitmap, options.minWidth, options.minHeight);
  let blob: Blob;
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality });
  } catch (error) {
    throw new Failure('encode', `the photo cannot be encoded: ${String(error)}`);
  } finally {
    bitmap.close();
  }
  if (blob.size === 0) throw new Failure('empty', 'the encoder produced nothing');
  const block = await exif;
  // A blob goes back to the page by reference: the picture is never copied on its way to disk.
  const photo = block ? await withExifSegment(blob, withUprightOrientation(block)) : blob;
  return { id: request.id, ok: true, photo, width: size.width, height: size.height };
}

scope.onmessage = (event: MessageEvent<CompressRequest>) => {
  const request = event.data;
  compress(request).then(
    (reply) => scope.postMessage(reply, []),
    (error: unknown) =>
      scope.postMessage(
        {
          id: request.id,
          ok: false,
          failure: error instanceof Failure ? error.failure : 'encode',
          message: error instanceof Error ? error.message : String(error),
        } satisfies CompressReply,
        [],
      ),
  );
};
