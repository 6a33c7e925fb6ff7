/*
 * Checks how a picked photo is compressed, named and written to the temporary directory. A stub
 * compressor puts two marker bytes before the source text, so the written bytes show which photo
 * they came from, and a counter replaces the random directory names to make the paths predictable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../files/memory_file_system';
import { ImageCompressionError, type ImageCompressor } from './image_compressor';
import { preparePhoto, stagedFileName } from './photo_preparation';

const compressor: ImageCompressor = {
  compress: async (source) =>
    new Uint8Array([0xff, 0xd8, ...new TextEncoder().encode(await source.text())]),
};

function counter() {
  let n = 0;
  return () => `p${++n}`;
}

describe('preparePhoto', () => {
  it('stages the compressed bytes under the photo base name in a directory of its own', async () => {
    const files = new MemoryFileSystem();
    const photo = await preparePhoto(new File(['abc'], 'IMG_0001.jpg'), {
      compressor,
      files,
      uniqueName: counter(),
    });
    expect(photo).toEqual({ path: '/tmp/p1/IMG_0001.jpg', name: 'IMG_0001.jpg' });
    expect(files.files.get(photo.path)).toEqual(new Uint8Array([0xff, 0xd8, 0x61, 0x62, 0x63]));
  });

  // The counter yields p1 and then p2, so the two equal names end up in different directories and
  // the second write leaves the first file alone.
  it('keeps an earlier photo of the same name that a stored scan still points at', async () => {
    const files = new MemoryFileSystem();
    const deps = { compressor, files, uniqueName: counter() };
    const first = await preparePhoto(new File(['one'], 'image.jpg'), deps);
    const second = await preparePhoto(new File(['two'], 'image.jpg'), deps);
    expect(second.path).not.toBe(first.path);
    expect(second.name).toBe(first.name);
    expect(await (await files.readFile(first.path)).text()).toContain('one');
    expect(await (await files.readFile(second.path)).text()).toContain('two');
  });

  // Compression is awaited before the path is built or the file written, so a rejection leaves
  // nothing behind.
  it('writes nothing when the photo cannot be compressed', async () => {
    const files = new MemoryFileSystem();
    const failing: ImageCompressor = {
      compress: () => Promise.reject(new ImageCompressionError('decode', 'bad photo')),
    };
    await expect(
      preparePhoto(new File(['x'], 'a.heic'), { compressor: failing, files }),
    ).rejects.toBeInstanceOf(ImageCompressionError);
    expect(files.files.size).toBe(0);
  });

  // Only "/" separates segments, so a backslash is replaced rather than cut at; an empty name or
  // ".." could not serve as a file name in the new directory and gets the fallback.
  it.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['', 'photo.jpg'],
    ['..', 'photo.jpg'],
    ['a\\b.jpg', 'a_b.jpg'],
  ])('names %j as %j', (name, staged) => {
    expect(stagedFileName(name)).toBe(staged);
  });
});
