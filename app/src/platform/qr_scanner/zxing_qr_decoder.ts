import type * as ZxingReader from 'zxing-wasm/reader';
import type { QrDecoder } from './qr_decoder';

type Reader = typeof ZxingReader;

let loading: Promise<Reader> | null = null;

/**
 * Loads the WebAssembly decoder bundled with the application (never from the network at large:
 * the file sits beside the app and the service worker keeps it for offline use). The 400 kB
 * download happens only when the scanner screen asks for it.
 */
function loadReader(): Promise<Reader> {
  loading ??= (async () => {
    const [reader, wasm] = await Promise.all([
      import('zxing-wasm/reader'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    await reader.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasm.default : prefix + path,
      },
      fireImmediately: true,
    });
    return reader;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export class ZxingQrDecoder implements QrDecoder {
  /** Starts loading at once, so the first frame does not wait for the download. */
  static async create(): Promise<ZxingQrDecoder> {
    return new ZxingQrDecoder(await loadReader());
  }

  private constructor(private readonly reader: Reader) {}

  async decode(frame: ImageData): Promise<(string | null)[]> {
    const results = await this.reader.readBarcodes(frame, {
      formats: ['QRCode'],
      tryHarder: true,
      maxNumberOfSymbols: 4,
    });
    return results.filter((r) => r.isValid).map((r) => r.text);
  }
}
