/** Finds QR codes in one camera frame and answers their texts. */
export interface QrDecoder {
  decode(frame: ImageData): Promise<(string | null)[]>;
}

/** Neither the browser nor the bundled decoder can read QR codes here. */
export class QrDecoderUnavailableError extends Error {
  constructor(reason: string) {
    super(`No QR decoder available: ${reason}`);
    this.name = 'QrDecoderUnavailableError';
  }
}
