import { expect, type Page } from '@playwright/test';

export interface FilePayload {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

interface Drawing {
  readonly width: number;
  readonly height: number;
  /** A diagonal gradient from this hue to the one 120° on, under the fills. */
  readonly gradientHue?: number;
  /** Rectangles in drawing order. */
  readonly fills?: readonly Fill[];
  readonly type: 'image/jpeg' | 'image/png';
}

/** The picture encoded by the browser, so it is the kind of file a phone's camera hands over. */
async function drawnPicture(page: Page, drawing: Drawing): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, gradientHue, fills, type }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    if (gradientHue !== undefined) {
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${gradientHue}, 80%, 50%)`);
      gradient.addColorStop(1, `hsl(${(gradientHue + 120) % 360}, 80%, 30%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
    }
    for (const [colour, x, y, w, h] of fills ?? []) {
      g.fillStyle = colour;
      g.fillRect(x, y, w, h);
    }
    const blob = await canvas.convertToBlob(
      type === 'image/jpeg' ? { type, quality: 0.9 } : { type },
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, drawing);
  return Buffer.from(base64, 'base64');
}

/** A real JPEG of a colour gradient, made by the page's own canvas encoder. */
export function gradientJpeg(
  page: Page,
  width: number,
  height: number,
  hue: number,
): Promise<Buffer> {
  return drawnPicture(page, { width, height, gradientHue: hue, type: 'image/jpeg' });
}

type Fill = readonly [colour: string, x: number, y: number, width: number, height: number];

/** The report tests' picture as seen, 4000×3000: green and red top quarters, a blue bottom half. */
const seenFills: readonly Fill[] = [
  ['#00ff00', 0, 0, 2000, 1500],
  ['#ff0000', 2000, 0, 2000, 1500],
  ['#0000ff', 0, 1500, 4000, 1500],
];

/**
 * Where a rectangle seen in the picture lies in its pixels stored sideways (3000×4000, to be
 * turned 90° clockwise to view): stored column x is seen as row x, stored row y as column 3999 - y.
 */
const storedSideways = ([colour, x, y, width, height]: Fill): Fill => [
  colour,
  y,
  4000 - x - width,
  height,
  width,
];

/**
 * The camera photo the report tests take: stored as 3000×4000 pixels with EXIF orientation 6
 * (turn 90° clockwise to view), so it is seen as the 4000×3000 picture above. A photo prepared
 * the wrong way round, mirrored or not turned at all shows those colours elsewhere.
 */
export async function cameraPhoto(page: Page, name: string): Promise<FilePayload> {
  const jpeg = await drawnPicture(page, {
    width: 3000,
    height: 4000,
    fills: seenFills.map(storedSideways),
    type: 'image/jpeg',
  });
  return { name, mimeType: 'image/jpeg', buffer: withOrientation(jpeg, 6) };
}

/** The same picture as a 4000×3000 PNG, as a phone that saves screenshots or PNGs hands it over. */
export async function pngPhoto(page: Page, name: string): Promise<FilePayload> {
  const png = await drawnPicture(page, {
    width: 4000,
    height: 3000,
    fills: seenFills,
    type: 'image/png',
  });
  return { name, mimeType: 'image/png', buffer: png };
}

/** The JPEG with an EXIF block holding only the orientation tag, right after its start marker. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8); // one entry in IFD0
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22); // no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

export interface JpegInfo {
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation tag; null when the file has none. */
  readonly orientation: number | null;
}

/** Frame size and EXIF orientation, read from the markers of a JPEG file. */
export function jpegInfo(file: Buffer | readonly number[]): JpegInfo {
  const bytes = Buffer.isBuffer(file) ? file : Buffer.from(file);
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let orientation: number | null = null;
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1 && body.subarray(0, 6).toString('latin1') === 'Exif\0\0') {
      orientation = exifOrientation(body.subarray(6));
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return { height: body.readUInt16BE(1), width: body.readUInt16BE(3), orientation };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

function exifOrientation(tiff: Buffer): number | null {
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  for (let i = 0; i < u16(ifd); i++) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}

export type Colour = 'red' | 'green' | 'blue' | 'other';

/**
 * The colours a browser shows at the centres of the top-left and top-right quarters and of the
 * bottom half of a picture.
 */
export async function seenColours(page: Page, jpeg: Buffer): Promise<Colour[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (fx: number, fy: number) => {
      const [r, gr, b] = g.getImageData(
        Math.floor(bitmap.width * fx),
        Math.floor(bitmap.height * fy),
        1,
        1,
      ).data;
      if (r > 200 && gr < 60 && b < 60) return 'red' as const;
      if (gr > 200 && r < 60 && b < 60) return 'green' as const;
      if (b > 200 && r < 60 && gr < 60) return 'blue' as const;
      return 'other' as const;
    };
    return [at(0.25, 0.25), at(0.75, 0.25), at(0.5, 0.75)];
  }, jpeg.toString('base64'));
}

/**
 * Checks that a stored photo is the camera photo as the app prepares it: scaled to 1920×1440,
 * with no turn left to apply, and seen the right way round.
 */
export async function expectPreparedPhoto(page: Page, jpeg: Buffer): Promise<void> {
  expect(jpegInfo(jpeg)).toMatchObject({ width: 1920, height: 1440 });
  expect([null, 1]).toContain(jpegInfo(jpeg).orientation);
  expect(await seenColours(page, jpeg)).toEqual(['green', 'red', 'blue']);
}
