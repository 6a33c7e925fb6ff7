// Headless Chromium as the end-to-end suite starts it, with CPU throttling over CDP.
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';

const { chromiumPath } = await tsImport('../../e2e/support/chromium.ts', import.meta.url);

export { chromiumPath };

export async function launchBrowser(options = {}) {
  return chromium.launch({ executablePath: chromiumPath(), ...options });
}

/**
 * A browser whose profile lives on disk: only then do IndexedDB and the origin-private file system
 * write to disk as on a phone (a default context keeps them in memory). Closing the context ends
 * the browser; the caller removes `profileDir`.
 */
export async function launchPersistent(profileDir, options = {}) {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    ...phone,
    ...options,
  });
}

const phone = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

/** A phone-sized page, as the app is used. */
export async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({ ...phone, ...options });
  return { context, page: await context.newPage() };
}

/** Slows the page's CPU by `rate` (4 = a mid-range phone against this machine). */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
