import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import { backOfficeUrl } from './back_office';

/** What every phone of the suite shares: the back office, its screen, language and time zone. */
export const phoneOptions = {
  baseURL: backOfficeUrl,
  viewport: { width: 360, height: 800 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} satisfies BrowserContextOptions;

/** A phone of its own (a new browser context) beside the test's page, e.g. a second device. */
export function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phoneOptions, ...options });
}
