import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';

const width = 640;
const height = 480;

/**
 * What a phone's camera sees held up to a printed tag: the QR image of the sheet, drawn by the
 * browser that shows it, as the luma plane of one 640×480 frame.
 */
async function lumaOfImage(image: Locator): Promise<Buffer> {
  const base64 = await image.evaluate(
    async (element, size) => {
      const img = element as HTMLImageElement;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'white';
      context.fillRect(0, 0, size.width, size.height);
      const side = Math.round(size.height * 0.9);
      context.drawImage(img, (size.width - side) / 2, (size.height - side) / 2, side, side);
      const { data } = context.getImageData(0, 0, size.width, size.height);
      let binary = '';
      for (let i = 0; i < data.length; i += 4) {
        const luma = Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
        binary += String.fromCharCode(16 + Math.round((luma * 219) / 255));
      }
      return btoa(binary);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

function writeVideo(directory: string, name: string, luma: Buffer): string {
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(directory, { recursive: true });
  const path = join(directory, `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}

/** Writes a fake-camera video (y4m) of the sheet's tag image and answers its absolute path. */
export async function videoOfTag(image: Locator, directory: string, name: string): Promise<string> {
  return writeVideo(directory, name, await lumaOfImage(image));
}
