/**
 * The EXIF block of a JPEG, carried from a camera photo over to its compressed copy. The pixels
 * of the copy are already upright, so the copied block says so (orientation 1); otherwise a
 * viewer would turn the picture a second time.
 */
const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;

interface Segment {
  readonly marker: number;
  /** Offset of the 0xFF of the marker. */
  readonly start: number;
  /** Offset just past the segment. */
  readonly end: number;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === SOI;
}

interface Header {
  readonly segments: Segment[];
  /** False when the bytes ended inside the header: a longer prefix may hold more of it. */
  readonly complete: boolean;
}

/** The header segments up to the start of the image data; stops quietly at anything malformed. */
function scanHeader(bytes: Uint8Array): Header {
  const segments: Segment[] = [];
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length) return { segments, complete: false };
    if (bytes[at] !== 0xff) return { segments, complete: true };
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === SOS || marker === EOI) return { segments, complete: true };
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2) return { segments, complete: true };
    if (end > bytes.length) return { segments, complete: false };
    segments.push({ marker, start: at, end });
    at = end;
  }
}

function headerSegments(bytes: Uint8Array): Segment[] {
  return scanHeader(bytes).segments;
}

/**
 * How much of a photo is read at first for its header. A camera's EXIF block is at most 64 KiB
 * and comes first or after a small JFIF block, so one read almost always holds it.
 */
const headerProbeBytes = 128 * 1024;

/**
 * The first bytes of a JPEG file up to the end of its header, read once for almost every photo
 * (again, longer, only for a header that does not fit the first read), never the whole picture.
 */
async function readHeader(photo: Blob): Promise<{ bytes: Uint8Array; header: Header } | null> {
  let length = Math.min(photo.size, headerProbeBytes);
  for (;;) {
    const bytes = new Uint8Array(await photo.slice(0, length).arrayBuffer());
    if (!isJpeg(bytes)) return null;
    const header = scanHeader(bytes);
    if (header.complete || length >= photo.size) return { bytes, header };
    length = Math.min(photo.size, length * 4);
  }
}

/** The photo's APP1 EXIF segment read from its first bytes, or null when it has none. */
export async function readExifSegment(photo: Blob): Promise<Uint8Array | null> {
  const read = await readHeader(photo);
  const found = read?.header.segments.find((s) => isExif(read.bytes, s));
  return read && found ? read.bytes.slice(found.start, found.end) : null;
}

/**
 * The JPEG with the segment as its EXIF block, as a blob whose picture data is the original's
 * own: only the header is read and rewritten, the rest is never copied.
 */
export async function withExifSegment(jpeg: Blob, segment: Uint8Array): Promise<Blob> {
  const read = await readHeader(jpeg);
  if (!read?.header.complete) return jpeg;
  const { segments } = read.header;
  const headerEnd = segments.length > 0 ? segments[segments.length - 1].end : 2;
  const head = insertExifSegment(read.bytes.subarray(0, headerEnd), segment);
  return new Blob([head as Uint8Array<ArrayBuffer>, jpeg.slice(headerEnd)], { type: 'image/jpeg' });
}

function isExif(bytes: Uint8Array, segment: Segment): boolean {
  if (segment.marker !== APP1 || segment.end - segment.start < 4 + EXIF_HEADER.length) return false;
  return EXIF_HEADER.every((b, i) => bytes[segment.start + 4 + i] === b);
}

/** The APP1 EXIF segment (marker and length included), or null when the photo has none. */
export function exifSegment(jpeg: Uint8Array): Uint8Array | null {
  if (!isJpeg(jpeg)) return null;
  const found = headerSegments(jpeg).find((s) => isExif(jpeg, s));
  return found ? jpeg.slice(found.start, found.end) : null;
}

/** Where the orientation value lies inside an EXIF segment, with the block's byte order. */
function orientationAt(segment: Uint8Array): { offset: number; little: boolean } | null {
  const tiff = 4 + EXIF_HEADER.length;
  if (segment.length < tiff + 8) return null;
  const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
  const order = view.getUint16(tiff);
  const little = order === 0x4949;
  if (!little && order !== 0x4d4d) return null;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > segment.length) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > segment.length) return null;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) return { offset: entry + 8, little };
  }
  return null;
}

export function exifOrientation(segment: Uint8Array): number | null {
  const at = orientationAt(segment);
  if (!at) return null;
  return new DataView(segment.buffer, segment.byteOffset).getUint16(at.offset, at.little);
}

/** A copy of the segment that declares the picture upright. */
export function withUprightOrientation(segment: Uint8Array): Uint8Array {
  const copy = segment.slice();
  const at = orientationAt(copy);
  if (at) new DataView(copy.buffer).setUint16(at.offset, 1, at.little);
  return copy;
}

/** The JPEG with the segment as its EXIF block (after a leading JFIF block, if any). */
export function insertExifSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  if (!isJpeg(jpeg)) return jpeg;
  const segments = headerSegments(jpeg);
  const kept = segments.filter((s) => !isExif(jpeg, s));
  const headerEnd = segments.length > 0 ? segments[segments.length - 1].end : 2;
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  let inserted = false;
  for (const s of kept) {
    if (!inserted && s.marker !== APP0) {
      parts.push(segment);
      inserted = true;
    }
    parts.push(jpeg.subarray(s.start, s.end));
  }
  if (!inserted) parts.push(segment);
  parts.push(jpeg.subarray(headerEnd));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
