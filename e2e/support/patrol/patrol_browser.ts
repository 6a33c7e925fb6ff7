import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backOfficeUrl } from '../back_office';
import { chromiumPath, quietChromiumArgs } from '../chromium';

/** A place on the demo site 2 (Gedebage), where the patrol tests' guard works. */
export const sitePosition = { latitude: -6.951, longitude: 107.69 };

export function freshProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'korvane-patrol-profile-'));
}

/**
 * A phone-sized Chromium whose camera plays `video` and whose storage lives in `profileDir`, so
 * IndexedDB and the private file system outlive a reload and a restart of the browser.
 */
export async function launchPatrolBrowser(
  profileDir: string,
  video: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const pixel = devices['Pixel 5'];
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    baseURL: backOfficeUrl,
    userAgent: pixel.userAgent,
    deviceScaleFactor: pixel.deviceScaleFactor,
    isMobile: pixel.isMobile,
    hasTouch: pixel.hasTouch,
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation', 'camera'],
    geolocation: sitePosition,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
