import { expect, type Page } from '@playwright/test';
import { HomePage, type HomeRoute } from '../pages/home_page';
import { PatrolPhotoPage, PatrolUploadPage } from '../pages/patrol_pages';

/** What one entity of the offline store holds, read straight from IndexedDB. */
export function storedObjects(
  page: Page,
  entity: 'PatrolScan' | 'WaitingReport',
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (entity) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const request = indexedDB.open('documents/objects');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(entity)) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction(entity).objectStore(entity).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    entity,
  );
}

/** The scans waiting on the phone. */
export const storedScans = (page: Page) => storedObjects(page, 'PatrolScan');

/** The reports waiting on the phone. */
export const storedReports = (page: Page) => storedObjects(page, 'WaitingReport');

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

/**
 * From the guard's home, scans the code the camera shows and sends one photo. The camera keeps
 * showing the code, so the scanner opens the photo screen again at once afterwards; going home
 * is a fresh start of the app.
 */
export async function scanOnce(page: Page, photo: Buffer): Promise<string> {
  await new HomePage(page, '/home-guard').tile('PATROLI').click();
  const text = await new PatrolPhotoPage(page).sendPhoto(photo);
  await goHome(page);
  return text;
}

/** A fresh start of the app, on the home screen of the one signed in. */
export async function goHome(page: Page, home: HomeRoute = '/home-guard'): Promise<HomePage> {
  await page.goto('/');
  const screen = new HomePage(page, home);
  await expect(screen.root).toBeVisible();
  return screen;
}

/** Waits for the next second of the clock, so two scans never share a capture time. */
export async function nextSecond(): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(now);
}

/** Opens the upload screen from the guard's home and sends everything it lists. */
export async function uploadAll(page: Page): Promise<string> {
  await new HomePage(page, '/home-guard').tile('UPLOAD SEKTOR').click();
  return new PatrolUploadPage(page).uploadAll();
}
