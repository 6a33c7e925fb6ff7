// Renders the app icon (an SVG of our own) to the PNG sizes the web manifest lists.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The folder's path ends in a slash, so the paths below are joined to it without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}app/public/icons/icon.svg`, 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
// The third value is the padding on each side as a share of the size: 0.1 of 512 leaves 51.2 px
// around a 409.6 px drawing.
for (const [name, size, pad] of [
  ['icon-192.png', 192, 0],
  ['icon-512.png', 512, 0],
  ['icon-maskable-512.png', 512, 0.1],
]) {
  // The screenshot covers the viewport, so this sets the PNG's dimensions.
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;background:#3A63EA"><div style="padding:${size * pad}px">${svg.replace('<svg ', `<svg width="${size * (1 - 2 * pad)}" height="${size * (1 - 2 * pad)}" `)}</div></body>`,
  );
  await page.screenshot({ path: `${root}app/public/icons/${name}` });
}
await browser.close();
