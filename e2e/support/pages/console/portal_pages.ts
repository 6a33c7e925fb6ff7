import type { Locator, Page } from '@playwright/test';

/** A Klien's own console: his sites, and one site's daily reports and reviewed incidents. */
export class PortalPage {
  readonly sites: Locator;
  readonly reports: Locator;
  readonly incidents: Locator;

  constructor(readonly page: Page) {
    this.sites = page.getByRole('table', { name: 'Papan lokasi' });
    this.reports = page.getByRole('table', { name: 'Laporan harian' });
    this.incidents = page.getByRole('table', { name: 'Kejadian ditinjau' });
  }

  siteRow(siteId: string): Locator {
    return this.sites.locator(`tr[data-site-id="${siteId}"]`);
  }

  /** The session the console keeps, to ask the API as the Klien himself. */
  token(): Promise<string | null> {
    return this.page.evaluate(() => sessionStorage.getItem('korvane-console-token'));
  }
}
