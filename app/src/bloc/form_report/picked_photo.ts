/** Why a picked file cannot be a report's or a scan's photo. */
export type PhotoRefusal = 'empty' | 'notAPhoto';

export const photoRefusalTexts: Record<PhotoRefusal, string> = {
  empty: 'File kosong',
  notAPhoto: 'File bukan foto',
};

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/**
 * Picture formats the phone's browser decodes, told by their first bytes rather than by the
 * name or type the picker reports, which a renamed file carries along unchanged.
 */
const pictureStarts: readonly ((head: Uint8Array) => boolean)[] = [
  (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff, // JPEG
  (h) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => h[i] === b), // PNG
  (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a'),
  (h) => ascii(h, 0, 'BM'),
  (h) => ascii(h, 4, 'ftyp') && (ascii(h, 8, 'avif') || ascii(h, 8, 'avis')),
];

/**
 * Checks a file as it is picked, so the guard hears about a wrong file while he can still take
 * another, not only when the report fails to go. Null when it looks like a picture.
 */
export async function checkPickedPhoto(file: Blob): Promise<PhotoRefusal | null> {
  if (file.size === 0) return 'empty';
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return pictureStarts.some((starts) => starts(head)) ? null : 'notAPhoto';
}
