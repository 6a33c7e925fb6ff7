import type { CompressFailure, CompressOptions, CompressReply } from './compress_protocol';

export type { CompressOptions } from './compress_protocol';

/** What every photo of the application is prepared with before it is attached. */
export const uploadPhotoOptions: CompressOptions = {
  quality: 0.95,
  minWidth: 1920,
  minHeight: 1080,
  keepExif: true,
};

/** The photo could not be turned into a JPEG: unreadable format, encoder failure, empty result. */
export class ImageCompressionError extends Error {
  constructor(
    readonly failure: CompressFailure | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'ImageCompressionError';
  }
}

/**
 * A compressed photo: a blob from the browser's encoder (written to disk from the browser's own
 * storage, never copied through the page), or plain bytes.
 */
export type JpegData = Blob | Uint8Array;

export interface ImageCompressor {
  /** The photo as a JPEG, upright, scaled down as the options say. */
  compress(source: Blob, options?: CompressOptions): Promise<JpegData>;
}

/** Compresses in a worker of its own, started on first use and kept for the next photo. */
export class WorkerImageCompressor implements ImageCompressor {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (photo: Blob) => void; reject: (error: Error) => void }
  >();

  compress(source: Blob, options: CompressOptions = uploadPhotoOptions): Promise<Blob> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        reject(new ImageCompressionError('unavailable', `no image worker: ${String(error)}`));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, source, options });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./compress_worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-compressor',
    });
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.photo);
      else waiting.reject(new ImageCompressionError(reply.failure, reply.message));
    };
    worker.onerror = (event) => {
      // A worker that dies takes its pending photos with it; the next photo gets a new one.
      event.preventDefault();
      this.worker = null;
      worker.terminate();
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const waiting of failed) {
        waiting.reject(
          new ImageCompressionError('unavailable', `image worker failed: ${event.message}`),
        );
      }
    };
    this.worker = worker;
    return worker;
  }
}

export const imageCompressor: ImageCompressor = new WorkerImageCompressor();
