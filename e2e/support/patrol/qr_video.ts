/*
 * Draws a QR code into a raw video frame and writes that frame twice behind a text header. The
 * brightness plane carries the code; both colour planes stay neutral.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const width = 640;
const height = 480;

/**
 * Writes a y4m video (the format Chromium's fake camera plays) showing one QR code, black on
 * white and centred, and answers its absolute path.
 */
export function writeQrVideo(directory: string, text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module, with 1.3 leaving extra margin: 21 modules give 480 / 29 / 1.3 = 12.7,
  // so 12, a side of 252, left 194 and top 114.
  const scale = Math.floor(Math.min(width, height) / (modules + 2 * quiet) / 1.3);
  const side = modules * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, offset, offset + scale);
      }
    }
  }
  // C420 halves the colour planes' width and height; 128 is no colour, so one buffer serves both.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);

  mkdirSync(directory, { recursive: true });
  const path = join(directory, `qr-${Buffer.from(text).toString('hex').slice(0, 32)}.y4m`);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}
