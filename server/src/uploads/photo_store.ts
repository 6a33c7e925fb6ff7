import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Clock } from '../util/clock.js';
import { hmac, sameText } from '../util/crypto.js';
import { ApiError } from '../http/errors.js';
import { sniffImage, type ImageType } from './image_type.js';

export interface PreparedPhoto {
  data: Buffer;
  type: ImageType;
  fileName: string;
}

const fileNamePattern = /^[a-f0-9]{32}\.(jpg|png)$/;
const urlLifetimeMs = 60 * 60 * 1000;
// Expiry is rounded up to this step so that repeated list loads give the same address and the
// browser can cache the picture.
const urlStepMs = 15 * 60 * 1000;

/**
 * Photo files under DATA_DIR/photos. Names are random and chosen here; addresses handed to the
 * app are signed and expire, so an image tag can load them without the bearer token and no
 * address can be guessed or kept for good.
 */
export class PhotoStore {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly secret: string,
    private readonly clock: Clock,
  ) {
    this.dir = path.join(dataDir, 'photos');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Checks every photo is a JPEG or PNG by its bytes; 415 names the first that is not. */
  prepare(files: Buffer[]): PreparedPhoto[] {
    return files.map((data, index) => {
      const type = data.length === 0 ? null : sniffImage(data);
      if (!type) throw ApiError.unsupported(`Berkas ke-${index + 1} bukan foto JPEG atau PNG`);
      return { data, type, fileName: `${randomBytes(16).toString('hex')}.${type.extension}` };
    });
  }

  /** Writes the files; the returned function removes them again if the caller's insert fails. */
  write(photos: PreparedPhoto[]): () => void {
    const written: string[] = [];
    try {
      for (const photo of photos) {
        const target = path.join(this.dir, photo.fileName);
        fs.writeFileSync(target, photo.data, { flag: 'wx' });
        written.push(target);
      }
    } catch (error) {
      for (const file of written) fs.rmSync(file, { force: true });
      throw error;
    }
    return () => {
      for (const file of written) fs.rmSync(file, { force: true });
    };
  }

  private signature(fileName: string, expires: number): string {
    return hmac(this.secret, `${fileName}:${expires}`);
  }

  signedUrl(origin: string, fileName: string): string {
    const expires = Math.ceil((this.clock.nowMs() + urlLifetimeMs) / urlStepMs) * urlStepMs;
    const seconds = Math.floor(expires / 1000);
    return `${origin}/photos/${fileName}?exp=${seconds}&sig=${this.signature(fileName, seconds)}`;
  }

  /** The file behind a signed address, or a 403/404 failure. */
  open(
    fileName: string,
    exp: unknown,
    sig: unknown,
  ): { file: string; contentType: string; expiresMs: number } {
    if (!fileNamePattern.test(fileName)) throw ApiError.notFound();
    if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string')
      throw ApiError.forbidden();
    const seconds = Number(exp);
    if (!sameText(sig, this.signature(fileName, seconds))) throw ApiError.forbidden();
    if (seconds * 1000 < this.clock.nowMs())
      throw ApiError.forbidden('Alamat foto sudah kedaluwarsa');
    const file = path.join(this.dir, fileName);
    if (!fs.existsSync(file)) throw ApiError.notFound();
    return {
      file,
      contentType: fileName.endsWith('.png') ? 'image/png' : 'image/jpeg',
      expiresMs: seconds * 1000,
    };
  }
}
