/** The camera could not be opened: no camera, permission refused, or in use elsewhere. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`Camera unavailable: ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}

/**
 * Failures of a camera that is still being let go by whoever had it last (the page before a
 * reload, the photo app): the device is missing or busy for a moment, then comes back.
 */
const passing = new Set(['NotFoundError', 'NotReadableError', 'AbortError']);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The rear camera, asked for as a preference rather than a requirement: a device (or a test
 * browser) with a single camera that does not call itself "environment" still scans.
 */
export async function openRearCamera(
  options: { attempts?: number; retryDelayMs?: number } = {},
): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    throw new CameraUnavailableError('this browser gives no camera access');
  }
  const attempts = options.attempts ?? 4;
  for (let attempt = 1; ; attempt++) {
    try {
      return await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (attempt < attempts && passing.has(name)) {
        await pause(options.retryDelayMs ?? 400);
        continue;
      }
      throw new CameraUnavailableError(
        error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      );
    }
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
