/*
 * Reads QR codes through the browser's BarcodeDetector. A decoder can be had from create alone,
 * which answers null when the class is missing, lacks the format or throws, and createQrDecoder
 * then falls back to the bundled decoder.
 */
import type { QrDecoder } from './qr_decoder';

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

/** The browser's own detector (Android Chrome has one; desktop Linux Chromium does not). */
export class NativeQrDecoder implements QrDecoder {
  private constructor(private readonly detector: BarcodeDetectorLike) {}

  /** Null when the browser has no detector that reads QR codes. */
  static async create(): Promise<NativeQrDecoder | null> {
    const Detector = detectorClass();
    if (!Detector) return null;
    try {
      // The class can exist without QR support, so the formats are asked first; awaiting inside
      // the try turns a rejection into null as well.
      if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
      return new NativeQrDecoder(new Detector({ formats: ['qr_code'] }));
    } catch {
      return null;
    }
  }

  async decode(frame: ImageData): Promise<(string | null)[]> {
    const codes = await this.detector.detect(frame);
    return codes.map((code) => code.rawValue);
  }
}
