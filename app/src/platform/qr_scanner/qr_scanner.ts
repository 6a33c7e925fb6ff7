import { openRearCamera, stopStream } from './camera_stream';
import { torchOf, type CameraTorch } from './camera_torch';
import { NativeQrDecoder } from './native_qr_decoder';
import { QrCode } from './qr_code';
import type { QrDecoder } from './qr_decoder';
import { ZxingQrDecoder } from './zxing_qr_decoder';

/** The browser's detector where there is one, else the bundled decoder. */
export async function createQrDecoder(): Promise<QrDecoder> {
  return (await NativeQrDecoder.create()) ?? (await ZxingQrDecoder.create());
}

export interface QrScannerOptions {
  readonly decoder?: () => Promise<QrDecoder>;
  readonly camera?: () => Promise<MediaStream>;
  /** Pause between two frames; decoding itself takes a few milliseconds. */
  readonly intervalMs?: number;
  /** Frames are shrunk to this width before decoding: plenty for a code filling the cut-out. */
  readonly frameWidth?: number;
}

/**
 * Shows the rear camera in a video element and reports every QR code it sees, frame after
 * frame, for as long as it runs. It keeps reporting a code that stays in view; whoever listens
 * decides what to ignore.
 */
export class QrScanner {
  private stream: MediaStream | null = null;
  private lamp: CameraTorch | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    private readonly onCode: (code: QrCode) => void,
    private readonly options: QrScannerOptions = {},
  ) {}

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.running) return;
    this.running = true;
    const [decoder, stream] = await Promise.all([
      (this.options.decoder ?? createQrDecoder)(),
      (this.options.camera ?? (() => openRearCamera()))(),
    ]).catch((error: unknown) => {
      this.running = false;
      throw error;
    });
    if (!this.running) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    this.lamp = torchOf(stream.getVideoTracks()[0]);
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    this.loop(video, decoder);
  }

  /** The camera's torch once started, where the camera offers one; null otherwise. */
  get torch(): CameraTorch | null {
    return this.lamp;
  }

  stop(): void {
    this.running = false;
    this.lamp = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopStream(this.stream);
    this.stream = null;
  }

  private loop(video: HTMLVideoElement, decoder: QrDecoder): void {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const tick = async () => {
      if (!this.running) return;
      try {
        const frame = context && this.grab(video, canvas, context);
        if (frame) {
          for (const text of await decoder.decode(frame)) {
            if (this.running) this.onCode(new QrCode(text));
          }
        }
      } catch (error) {
        console.warn('QR frame not decoded', error);
      }
      if (this.running) this.timer = setTimeout(() => void tick(), this.options.intervalMs ?? 120);
    };
    void tick();
  }

  private grab(
    video: HTMLVideoElement,
    canvas: HTMLCanvasElement,
    context: CanvasRenderingContext2D,
  ): ImageData | null {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      return null;
    }
    const scale = Math.min(1, (this.options.frameWidth ?? 800) / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }
}
