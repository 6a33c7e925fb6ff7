import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Clock } from '../util/clock.js';
import type { Queryable } from '../store/store.js';
import { hmac, sameText } from '../util/crypto.js';
import { ApiError } from '../http/errors.js';
import { sniffImage, type ImageType } from './image_type.js';

export interface PreparedPhoto {
  data: Buffer;
  type: ImageType;
  fileName: string;
}

/** Photos on their way in, waiting for their rows to commit. */
export interface StagedPhotos {
  /** Inside the transaction that inserts the photos' rows: what must commit with them. */
  keep(trx: Queryable): Promise<void>;
  /** After the rows committed: makes the photos readable. */
  publish(): void;
  /** After the rows failed: removes what was written. */
  discard(): void;
}

/**
 * Where the bytes of photos are kept: a folder of this machine, a table of the shared database,
 * or any other storage that provides these.
 */
export interface PhotoKeeper {
  stage(photos: PreparedPhoto[]): StagedPhotos;
  /** Finishes at start what a process killed half-way through an upload left. */
  sweep(q: Queryable): Promise<{ finished: number; removed: number }>;
  /** A photo's bytes by its name, null when there is none. */
  read(fileName: string): Promise<Buffer | Readable | null>;
  /** The name of everything kept, finished or not, in order. */
  list(): Promise<string[]>;
  /** Removes every photo (a reset of the data). */
  clear(): Promise<void>;
}

/** A signed photo address's query, as it arrives. */
export interface PhotoQuery {
  site?: unknown;
  exp?: unknown;
  sig?: unknown;
}

export interface OpenedPhoto {
  body: Buffer | Readable;
  contentType: string;
  expiresMs: number;
}

export const photoFileNamePattern = /^[a-f0-9]{32}\.(jpg|png)$/;
const urlLifetimeMs = 15 * 60 * 1000;
// Expiry is rounded up to this step so that repeated list loads give the same address and the
// browser can cache the picture.
const urlStepMs = 5 * 60 * 1000;

/**
 * The photos of uploads. Names are random and chosen here; addresses handed to the app are
 * signed, expire soon and name the site they were issued for, so an image tag can load them
 * without the bearer token and no address can be guessed, kept for good or carried over to
 * another site's photos. The secret is shared by every instance, so any of them opens an address
 * another one signed.
 */
export class PhotoStore {
  constructor(
    readonly keeper: PhotoKeeper,
    private readonly secret: string,
    private readonly clock: Clock,
  ) {}

  /** Checks every photo is a JPEG or PNG by its bytes; 415 names the first that is not. */
  prepare(files: Buffer[]): PreparedPhoto[] {
    return files.map((data, index) => {
      const type = data.length === 0 ? null : sniffImage(data);
      if (!type) throw ApiError.unsupported(`Berkas ke-${index + 1} bukan foto JPEG atau PNG`);
      return { data, type, fileName: `${randomBytes(16).toString('hex')}.${type.extension}` };
    });
  }

  stage(photos: PreparedPhoto[]): StagedPhotos {
    return this.keeper.stage(photos);
  }

  sweep(q: Queryable): Promise<{ finished: number; removed: number }> {
    return this.keeper.sweep(q);
  }

  list(): Promise<string[]> {
    return this.keeper.list();
  }

  clear(): Promise<void> {
    return this.keeper.clear();
  }

  private signature(fileName: string, siteId: number, expires: number): string {
    return hmac(this.secret, `${fileName}:${siteId}:${expires}`);
  }

  /** An address for one photo of `siteId`, shown in that site's lists. */
  signedUrl(origin: string, fileName: string, siteId: number): string {
    const expires = Math.ceil((this.clock.nowMs() + urlLifetimeMs) / urlStepMs) * urlStepMs;
    const seconds = Math.floor(expires / 1000);
    const sig = this.signature(fileName, siteId, seconds);
    return `${origin}/photos/${fileName}?site=${siteId}&exp=${seconds}&sig=${sig}`;
  }

  /**
   * The photo behind a signed address, or a 403 (bad or expired signature) or 404 (no such photo
   * of the signed site) failure.
   */
  async open(
    fileName: string,
    query: PhotoQuery,
    siteOf: (fileName: string) => Promise<number | undefined>,
  ): Promise<OpenedPhoto> {
    if (!photoFileNamePattern.test(fileName)) throw ApiError.notFound();
    const { site, exp, sig } = query;
    if (
      typeof site !== 'string' ||
      !/^[1-9]\d{0,9}$/.test(site) ||
      typeof exp !== 'string' ||
      !/^\d{1,12}$/.test(exp) ||
      typeof sig !== 'string'
    )
      throw ApiError.forbidden();
    const siteId = Number(site);
    const seconds = Number(exp);
    if (!sameText(sig, this.signature(fileName, siteId, seconds))) throw ApiError.forbidden();
    if (seconds * 1000 < this.clock.nowMs())
      throw ApiError.forbidden('Alamat foto sudah kedaluwarsa');
    if ((await siteOf(fileName)) !== siteId) throw ApiError.notFound();
    const body = await this.keeper.read(fileName);
    if (body === null) throw ApiError.notFound();
    return {
      body,
      contentType: fileName.endsWith('.png') ? 'image/png' : 'image/jpeg',
      expiresMs: seconds * 1000,
    };
  }
}
