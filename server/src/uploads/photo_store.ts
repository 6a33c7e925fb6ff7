import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Clock } from '../util/clock.js';
import type { Queryable } from '../store/store.js';
import { hmac, sameText } from '../util/crypto.js';
import { ApiError } from '../http/errors.js';
import { sniffImage, type ImageType } from './image_type.js';
import { photoSiteOf } from './photo_rows.js';

export interface PreparedPhoto {
  data: Buffer;
  type: ImageType;
  fileName: string;
}

/** Photos written under names nobody serves yet, waiting for their rows to commit. */
export interface StagedPhotos {
  /** After the rows committed: gives each photo its final name. */
  publish(): void;
  /** After the rows failed: removes what was written. */
  discard(): void;
}

const fileNamePattern = /^[a-f0-9]{32}\.(jpg|png)$/;
// Temporaries sit beside the finished files, so that publishing is a rename within one folder
// and the photo folder holds nothing but files.
const incomingPrefix = '.incoming.';
const urlLifetimeMs = 15 * 60 * 1000;
// Expiry is rounded up to this step so that repeated list loads give the same address and the
// browser can cache the picture.
const urlStepMs = 5 * 60 * 1000;

/**
 * Makes a folder's new, renamed or removed entries survive a power cut. Windows cannot open a
 * folder for this and commits its entries with the file anyway.
 */
function syncDir(dir: string): void {
  if (process.platform === 'win32') return;
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function writeDurably(file: string, data: Buffer): void {
  const fd = fs.openSync(file, 'wx');
  try {
    fs.writeSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** A signed photo address's query, as it arrives. */
export interface PhotoQuery {
  site?: unknown;
  exp?: unknown;
  sig?: unknown;
}

/**
 * Photo files under DATA_DIR/photos. Names are random and chosen here; addresses handed to the
 * app are signed, expire soon and name the site they were issued for, so an image tag can load
 * them without the bearer token and no address can be guessed, kept for good or carried over
 * to another site's photos.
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

  /**
   * Writes the photos under temporary names, on disk before this returns, so that a row
   * committed afterwards always finds its file (at the latest after the start-up sweep) and a
   * kill before the commit leaves only temporaries the sweep removes.
   */
  stage(photos: PreparedPhoto[]): StagedPhotos {
    const pending = photos.map((photo) => ({
      temporary: path.join(this.dir, incomingPrefix + photo.fileName),
      final: path.join(this.dir, photo.fileName),
    }));
    const discard = () => {
      for (const file of pending) fs.rmSync(file.temporary, { force: true });
    };
    if (pending.length === 0) return { publish: () => {}, discard };
    try {
      photos.forEach((photo, index) => writeDurably(pending[index].temporary, photo.data));
      syncDir(this.dir);
    } catch (error) {
      discard();
      throw error;
    }
    return {
      publish: () => {
        // The rows are committed: failing the request now would only make the phone send a
        // second copy. A temporary left behind here is finished by the next start-up sweep.
        try {
          for (const file of pending) fs.renameSync(file.temporary, file.final);
          syncDir(this.dir);
        } catch {
          /* finished by sweep() */
        }
      },
      discard,
    };
  }

  /**
   * Finishes what a killed process left: a temporary whose photo row committed gets its final
   * name, any other is removed. Runs once at start, before uploads are taken.
   */
  async sweep(q: Queryable): Promise<{ finished: number; removed: number }> {
    let finished = 0;
    let removed = 0;
    for (const entry of fs.readdirSync(this.dir)) {
      if (!entry.startsWith(incomingPrefix)) continue;
      const fileName = entry.slice(incomingPrefix.length);
      const temporary = path.join(this.dir, entry);
      if (fileNamePattern.test(fileName) && (await photoSiteOf(q, fileName)) !== undefined) {
        fs.renameSync(temporary, path.join(this.dir, fileName));
        finished++;
      } else {
        fs.rmSync(temporary, { force: true });
        removed++;
      }
    }
    if (finished + removed > 0) syncDir(this.dir);
    return { finished, removed };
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
   * The file behind a signed address, or a 403 (bad or expired signature) or 404 (no such photo
   * of the signed site) failure.
   */
  async open(
    fileName: string,
    query: PhotoQuery,
    siteOf: (fileName: string) => Promise<number | undefined>,
  ): Promise<{ file: string; contentType: string; expiresMs: number }> {
    if (!fileNamePattern.test(fileName)) throw ApiError.notFound();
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
    const file = path.join(this.dir, fileName);
    if (!fs.existsSync(file)) throw ApiError.notFound();
    return {
      file,
      contentType: fileName.endsWith('.png') ? 'image/png' : 'image/jpeg',
      expiresMs: seconds * 1000,
    };
  }
}
