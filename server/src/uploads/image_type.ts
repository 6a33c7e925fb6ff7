/** Photos are recognised by their first bytes, whatever name or type the client claims. */
export type ImageType =
  { extension: 'jpg'; contentType: 'image/jpeg' } | { extension: 'png'; contentType: 'image/png' };

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function sniffImage(data: Buffer): ImageType | null {
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  if (
    data.length > pngSignature.length &&
    data.subarray(0, pngSignature.length).equals(pngSignature)
  ) {
    return { extension: 'png', contentType: 'image/png' };
  }
  return null;
}
