import type { Page } from '@playwright/test';
import { addGuard } from '../support/admin_command';
import { holdSuiteLock } from '../support/suite_lock';
import { expect, test } from '../support/fixtures';
import { AnnouncementsPage } from '../support/pages/announcements_page';
import { ConsolePage } from '../support/pages/console/console_pages';
import { ConsoleAnnouncements } from '../support/pages/console/announcements_pages';
import { newPhone } from '../support/phone';
import { signInListening } from '../support/push_device';

/*
 * An operations room sends an announcement from the console to one site; a guard of that site
 * of the test's own gets it on his phone as a notification and in "Pengumuman", and once he has
 * opened it the console counts him among those who have read it.
 */

const adminEmail = 'rina@korvane.id';
const site = 'Gudang Logistik Gedebage';

async function shownTitles(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n): [string, string] => [n.title, n.body]);
  });
}

test('an announcement from the console reaches a guard of its site, and his reading is counted', async ({
  browser,
  outbox,
}) => {
  // Copies of this test wait for each other: a guard who opens his announcements marks every
  // one of his site read, and each phone shows only the latest notification.
  test.setTimeout(300_000);
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const title = `Pengumuman konsol ${unique}`;
  const text = `Apel gabungan di pos utama pukul 07.00 (${unique}).`;
  const guard = await addGuard('pengumuman');
  const phone = await newPhone(browser, { permissions: ['notifications'] });
  const desk = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  });
  let release: (() => Promise<void>) | null = null;
  try {
    const page = await phone.newPage();
    const { home } = await signInListening(page, outbox, guard.email);
    const room = new ConsolePage(await desk.newPage());
    await room.signIn(outbox, adminEmail);
    const announcements = new ConsoleAnnouncements(room);
    await announcements.open();

    release = await holdSuiteLock('site-2-console-announcements');
    await announcements.send(title, text, [site]);
    const row = announcements.row(title);
    await expect(row.getByRole('cell').nth(3)).toHaveText(site);
    await expect(row.getByRole('cell').nth(4)).toHaveText(/^0 dari [1-9]\d* sudah membaca$/);

    await expect.poll(() => shownTitles(page), { timeout: 15_000 }).toContainEqual([title, text]);
    await home.announcements.click();
    const list = new AnnouncementsPage(page);
    const item = list.item(title);
    await expect(item).toContainText(text);
    const read = page.waitForResponse(
      (r) => r.url().endsWith('/api/user/notification/read') && r.status() === 200,
    );
    await item.click();
    await read;

    await expect
      .poll(() => announcements.readCount(title))
      .toMatch(/^1 dari [1-9]\d* sudah membaca$/);
  } finally {
    await release?.();
    await phone.close();
    await desk.close();
  }
});
