import { expect, type Locator } from '@playwright/test';
import type { ConsolePage } from './console_pages';

/** The console's "Pengumuman": the form that sends one and the list of those sent. */
export class ConsoleAnnouncements {
  readonly form: Locator;
  readonly list: Locator;

  constructor(private readonly console: ConsolePage) {
    this.form = console.page.getByRole('form', { name: 'Pengumuman baru' });
    this.list = console.page.getByRole('table', { name: 'Pengumuman terkirim' });
  }

  async open(): Promise<void> {
    await this.console.nav.getByRole('link', { name: 'Pengumuman', exact: true }).click();
    await expect(this.form).toBeVisible();
  }

  /** Fills the form for everyone (no sites) or for the sites named, and sends it. */
  async send(title: string, text: string, sites: string[] = []): Promise<void> {
    await this.form.getByLabel('Judul').fill(title);
    await this.form.getByLabel('Isi').fill(text);
    if (sites.length === 0) await this.form.getByLabel('Semua lokasi').check();
    else {
      await this.form.getByLabel('Lokasi tertentu').check();
      for (const site of sites) await this.form.getByLabel(site, { exact: true }).check();
    }
    await this.form.getByRole('button', { name: 'Kirim pengumuman' }).click();
    await expect(this.console.notice).toHaveText('Pengumuman terkirim');
  }

  /** The row of the announcement titled `title`. */
  row(title: string): Locator {
    return this.list
      .getByRole('row')
      .filter({ has: this.console.page.getByRole('cell', { name: title, exact: true }) });
  }

  /** Its "n dari m sudah membaca" cell, read again from the back office. */
  async readCount(title: string): Promise<string> {
    await this.console.page.getByRole('button', { name: 'Perbarui' }).click();
    return (await this.row(title).getByRole('cell').nth(4).textContent()) ?? '';
  }
}
