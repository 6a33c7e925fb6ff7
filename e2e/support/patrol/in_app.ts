import { expect, type Page } from '@playwright/test';
import type { Outbox } from '../fixtures';

/** Signs in through the app's own screens and waits for the home screen. */
export async function signInInApp(page: Page, outbox: Outbox, email: string, home: string) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  const since = (await outbox.messages(email)).length;
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const code = await outbox.nextCode(email, since);
  await page.getByLabel('Kode OTP').fill(code);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator(`[data-route="${home}"][data-top="true"]`)).toBeVisible();
}

export const topScreen = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"][data-top="true"]`);

/** A real JPEG made by the page's own canvas encoder. */
export async function makeJpeg(
  page: Page,
  width: number,
  height: number,
  hue: number,
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, hue }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, `hsl(${hue}, 80%, 50%)`);
      gradient.addColorStop(1, `hsl(${(hue + 120) % 360}, 80%, 30%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height, hue },
  );
  return Buffer.from(bytes);
}

/** What the offline scan store holds, read straight from IndexedDB. */
export function storedScans(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const request = indexedDB.open('documents/objects');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('PatrolScan')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('PatrolScan').objectStore('PatrolScan').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** The bytes of a file in the app's private file system, or null when it is not there. */
export function privateFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    try {
      let directory = await navigator.storage.getDirectory();
      const segments = path.split('/').filter(Boolean);
      for (const segment of segments.slice(0, -1)) {
        directory = await directory.getDirectoryHandle(segment);
      }
      const handle = await directory.getFileHandle(segments[segments.length - 1]);
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}

/** The photo screen opened by the scanner: a photo, "Kirim Data"; answers the dialog's text. */
export async function sendPhoto(page: Page, photo: Buffer): Promise<string> {
  const photoScreen = topScreen(page, '/patrol/scan/photo');
  const send = photoScreen.getByRole('button', { name: 'Kirim Data' });
  await expect(send).toBeDisabled();
  await expect(photoScreen.getByRole('button', { name: 'Ganti Foto' })).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await photoScreen.getByTestId('take-photo').click();
  await (await chooser).setFiles({ name: 'image.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(photoScreen.getByTestId('scan-photo')).toBeVisible();
  await expect(photoScreen.getByRole('button', { name: 'Ganti Foto' })).toBeVisible();
  // The camera has reported the code many times meanwhile: still a single photo screen.
  await expect(page.locator('[data-route="/patrol/scan/photo"]')).toHaveCount(1);
  await photoScreen.getByRole('button', { name: 'Kirim Data' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.innerText()).replace(/\s*OK\s*$/, '').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

/**
 * From the guard's home, scans the code the camera shows and sends one photo. The camera keeps
 * showing the code, so the scanner opens the photo screen again at once afterwards; going home
 * is a fresh start of the app.
 */
export async function scanOnce(page: Page, photo: Buffer): Promise<string> {
  await page.getByRole('button', { name: 'PATROLI' }).click();
  const text = await sendPhoto(page, photo);
  await goHome(page);
  return text;
}

export async function goHome(page: Page, home = '/home-guard'): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page, home)).toBeVisible();
}

/** Waits for the next second of the clock, so two scans never share a capture time. */
export async function nextSecond(): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(now);
}

/** Opens the upload screen from the guard's home and sends everything it lists. */
export async function uploadAll(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'UPLOAD SEKTOR' }).click();
  const upload = topScreen(page, '/patrol/scan/upload');
  await upload.getByRole('button', { name: 'Upload Data' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.innerText()).replace(/\s*OK\s*$/, '').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  return text;
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: readonly number[]): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}
