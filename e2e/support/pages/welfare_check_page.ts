import type { Locator, Page } from '@playwright/test';

/** The full-screen "Apakah Anda aman?" over whatever screen is open. */
export class WelfareCheckPage {
  readonly root: Locator;
  readonly safe: Locator;
  readonly help: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('alertdialog', { name: 'Apakah Anda aman?' });
    this.safe = this.root.getByRole('button', { name: 'SAYA AMAN' });
    this.help = this.root.getByRole('button', { name: 'Butuh bantuan' });
  }
}
