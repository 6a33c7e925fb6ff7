// In the page: a 12-megapixel camera-like JPEG, the app's photo preparation of it, and a plain
// canvas encode and a plain worker encode of the same photo to the same size and quality.
import { preparePhoto } from '../../app/src/platform/image/photo_preparation';
import { scaledSize } from '../../app/src/platform/image/image_scaling';
import { uploadPhotoOptions } from '../../app/src/platform/image/image_compressor';

/** A minimal big-endian EXIF block as a camera writes it: orientation, make and model. */
function exifBlock() {
  const text = (s) => [...s].map((c) => c.charCodeAt(0)).concat(0);
  const make = text('Bench');
  const model = text('Camera 12MP');
  const entries = 3;
  const ifdSize = 2 + entries * 12 + 4;
  const dataAt = 8 + ifdSize;
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8];
  const u16 = (n) => [(n >> 8) & 0xff, n & 0xff];
  const u32 = (n) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const ifd = [
    ...u16(entries),
    ...u16(0x010f),
    ...u16(2),
    ...u32(make.length),
    ...u32(dataAt),
    ...u16(0x0110),
    ...u16(2),
    ...u32(model.length),
    ...u32(dataAt + make.length),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(1),
    0,
    0,
    ...u32(0),
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd, ...make, ...model];
  return new Uint8Array([0xff, 0xe1, ...u16(body.length + 2), ...body]);
}

/**
 * Draws something with a photo's texture (gradients, edges and grain), so the JPEG has a camera
 * photo's size and decoding cost rather than a flat picture's.
 */
export async function makePhoto(width = 4000, height = 3000) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6d8fb8');
  sky.addColorStop(0.55, '#d9c9a3');
  sky.addColorStop(1, '#4a4136');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 2500; i++) {
    g.fillStyle = `hsla(${random() * 360}, ${20 + random() * 40}%, ${20 + random() * 60}%, 0.6)`;
    g.fillRect(random() * width, random() * height, 20 + random() * 300, 20 + random() * 300);
  }
  const grain = g.getImageData(0, 0, width, height);
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (random() - 0.5) * 24;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  g.putImageData(grain, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  // The camera's EXIF block right after the start-of-image marker.
  const exif = exifBlock();
  const bytes = new Uint8Array(jpeg.length + exif.length);
  bytes.set(jpeg.subarray(0, 2), 0);
  bytes.set(exif, 2);
  bytes.set(jpeg.subarray(2), 2 + exif.length);
  return new File([bytes], 'IMG_20260307_140509.jpg', { type: 'image/jpeg' });
}

/** The app's preparation: compressed in its worker and staged in the temporary directory. */
export async function appPreparation(file) {
  const started = performance.now();
  const staged = await preparePhoto(file);
  const elapsed = performance.now() - started;
  const root = await navigator.storage.getDirectory();
  const size = await stagedSize(root, staged.path);
  if (!(size > 0)) throw new Error(`nothing staged at ${staged.path}`);
  return elapsed;
}

async function stagedSize(root, path) {
  const parts = path.split('/').filter(Boolean);
  let dir = root;
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  return (await (await dir.getFileHandle(parts.at(-1))).getFile()).size;
}

/** What a page would do with no preparation of its own: decode, draw smaller, encode. */
export async function plainCanvas(file) {
  const started = performance.now();
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const size = scaledSize(bitmap, uploadPhotoOptions.minWidth, uploadPhotoOptions.minHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  // The same resampling as the app's, so both sides do the same scale.
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', uploadPhotoOptions.quality),
  );
  const elapsed = performance.now() - started;
  if (!blob || blob.size === 0) throw new Error('the canvas encoded nothing');
  return elapsed;
}

/**
 * What a page would do with a worker and nothing else: the same decode, draw and encode off the
 * main thread, the JPEG's bytes sent back to the page. Started once, like the app's worker.
 */
const plainWorkerSource = `
self.onmessage = async ({ data: { file, minWidth, minHeight, quality } }) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(bitmap.width / minWidth, bitmap.height / minHeight);
  const width = scale <= 1 ? bitmap.width : Math.round(bitmap.width / scale);
  const height = scale <= 1 ? bitmap.height : Math.round(bitmap.height / scale);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const bytes = await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
  self.postMessage(bytes, [bytes]);
};`;

let plainWorkerInstance = null;

export async function plainWorker(file) {
  plainWorkerInstance ??= new Worker(
    URL.createObjectURL(new Blob([plainWorkerSource], { type: 'text/javascript' })),
  );
  const started = performance.now();
  const bytes = await new Promise((resolve, reject) => {
    plainWorkerInstance.onmessage = (event) => resolve(event.data);
    plainWorkerInstance.onerror = reject;
    plainWorkerInstance.postMessage({ file, ...uploadPhotoOptions });
  });
  const elapsed = performance.now() - started;
  if (!(bytes.byteLength > 0)) throw new Error('the plain worker encoded nothing');
  return elapsed;
}
