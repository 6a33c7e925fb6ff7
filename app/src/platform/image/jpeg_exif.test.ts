/*
 * Builds tiny JPEGs byte by byte and checks that an EXIF block is found, reset to upright and
 * placed into another JPEG. The first suite works on byte arrays; the second wraps the same
 * builders in a blob that logs the ranges requested from it, so it checks how much is read as well
 * as the result. The builders return plain number arrays and `jpeg` puts the start marker before
 * them, so an expected file can be written as its parts in order.
 */
import { describe, expect, it } from 'vitest';
import {
  exifOrientation,
  exifSegment,
  insertExifSegment,
  readExifSegment,
  withExifSegment,
  withUprightOrientation,
} from './jpeg_exif';

function segment(marker: number, payload: number[]): number[] {
  // The length field counts its own two bytes but not the marker: the 14 payload bytes of `jfif`
  // give 16, stored high byte first.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** An EXIF block with IFD0 holding a make tag and the orientation tag. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    little ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)];
  // Offsets count from the byte order mark: IFD0 starts at 8 with its entry count, the 12-byte
  // entries follow at 10 and 22, and the orientation value sits at 30, in the first half of a
  // four-byte field padded with zeros. Changing an entry's size moves all that follows.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...u16(0x010f),
    ...u16(2),
    ...u32(4),
    0x41,
    0x43,
    0x4d,
    0x00, // Make "ACM"
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const dqt = segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
/**
 * The bytes after the scan header stand for picture data; the header scan stops at the 0xda marker
 * and never interprets them.
 */
const scan = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd9];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('EXIF carried from a photo to its compressed copy', () => {
  it.each([
    ['Motorola byte order', false],
    ['Intel byte order', true],
  ])('finds the block and its orientation (%s), and resets it to upright', (_n, little) => {
    const source = jpeg(jfif, exif(6, little), dqt, scan);
    const block = exifSegment(source);
    expect(block).toEqual(new Uint8Array(exif(6, little)));
    expect(exifOrientation(block!)).toBe(6);
    const upright = withUprightOrientation(block!);
    expect(exifOrientation(upright)).toBe(1);
    // The original block must still say 6: the reset works on a copy, not on the caller's bytes.
    expect(exifOrientation(block!)).toBe(6);
    expect(upright.length).toBe(block!.length);
  });

  it('places the block after the JFIF header and keeps every other byte', () => {
    const block = new Uint8Array(exif(1, false));
    const out = insertExifSegment(jpeg(jfif, dqt, scan), block);
    expect(out).toEqual(jpeg(jfif, exif(1, false), dqt, scan));
  });

  // With no JFIF block to stay behind, the new block lands directly after the start marker.
  it('replaces an EXIF block the copy already has, and works without JFIF', () => {
    const out = insertExifSegment(jpeg(exif(8, true), dqt, scan), new Uint8Array(exif(1, false)));
    expect(out).toEqual(jpeg(exif(1, false), dqt, scan));
  });

  it.each([
    ['no EXIF block', jpeg(jfif, dqt, scan)],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a truncated header', jpeg(jfif).slice(0, 9)],
    ['an empty file', new Uint8Array()],
  ])('answers null for %s', (_n, bytes) => {
    expect(exifSegment(bytes)).toBeNull();
  });

  // Twenty bytes keep the directory's entry count of 2 but none of its entries, so the search runs
  // past the end at the first entry and gives up.
  it('leaves a block with a broken directory as it is', () => {
    const broken = new Uint8Array(exif(6, false).slice(0, 20));
    expect(exifOrientation(broken)).toBeNull();
    expect(withUprightOrientation(broken)).toEqual(broken);
  });
});

/** A photo file that notes which of its bytes are read; the picture data is never needed. */
class WatchedPhoto extends Blob {
  readonly reads: [number, number][] = [];

  /**
   * A slice is logged when it is taken, whether or not its bytes are read afterwards.
   */
  override slice(start = 0, end = this.size, type?: string): Blob {
    this.reads.push([start, Math.min(end, this.size)]);
    return super.slice(start, end, type);
  }

  /**
   * Reading the whole photo without slicing is logged too, so it cannot slip past the expectations
   * on `reads`.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    this.reads.push([0, this.size]);
    return super.arrayBuffer();
  }
}

describe('EXIF read from the first bytes of a 4 MB photo', () => {
  const pictureData = new Uint8Array(4 * 1024 * 1024).fill(0x5a);
  const big = (...header: number[][]) =>
    new WatchedPhoto([
      jpeg(...header, dqt, scan.slice(0, -2)),
      pictureData,
      new Uint8Array([0xff, 0xd9]),
    ]);
  /** An application block of 60 KiB, as some cameras put before their EXIF block. */
  const padding = segment(0xe2, new Array<number>(60 * 1024).fill(7));

  it('finds the block in one read of the first bytes', async () => {
    const photo = big(jfif, exif(6, false));
    expect(await readExifSegment(photo)).toEqual(new Uint8Array(exif(6, false)));
    expect(photo.reads).toEqual([[0, 128 * 1024]]);
  });

  // Three padding blocks come to about 180 KiB, so the first 128 KiB end inside the third one; the
  // next attempt starts again at 0 with four times the length and reaches the EXIF block.
  it('reads further, never the whole photo, when the blocks before it do not fit one read', async () => {
    const photo = big(jfif, padding, padding, padding, exif(3, true));
    expect(await readExifSegment(photo)).toEqual(new Uint8Array(exif(3, true)));
    expect(photo.reads).toEqual([
      [0, 128 * 1024],
      [0, 512 * 1024],
    ]);
  });

  it('answers null after the header for a photo without one', async () => {
    const photo = big(jfif);
    expect(await readExifSegment(photo)).toBeNull();
    expect(photo.reads).toHaveLength(1);
  });

  it('puts the block into the compressed copy rewriting only its header', async () => {
    const data = new Uint8Array(300 * 1024).fill(0x5a);
    const copy = new WatchedPhoto([jpeg(jfif, dqt, scan), data]);
    const block = new Uint8Array(exif(1, false));
    const out = new Uint8Array(await (await withExifSegment(copy, block)).arrayBuffer());
    expect(out).toEqual(
      insertExifSegment(new Uint8Array([...jpeg(jfif, dqt, scan), ...data]), block),
    );
    expect(copy.reads[0]).toEqual([0, 128 * 1024]);
    // The rest of the copy is also logged, as a slice starting at the header's end, so only a
    // longer read from offset 0 counts as a failure here.
    expect(copy.reads.filter(([start, end]) => start === 0 && end > 128 * 1024)).toEqual([]);
  });
});
