import { expect, type Locator, type Page } from '@playwright/test';
import type { ConsolePage } from './console_pages';

/** The console's people: the filters, one page of the list and what opens under a row. */
export class ConsolePeople {
  readonly search: Locator;
  readonly list: Locator;
  readonly pager: Locator;

  constructor(private readonly console: ConsolePage) {
    this.search = this.page.getByRole('search', { name: 'Cari orang' });
    this.list = this.page.getByRole('table', { name: 'Daftar orang' });
    this.pager = this.page.getByRole('navigation', { name: 'Halaman daftar orang' });
  }

  private get page(): Page {
    return this.console.page;
  }

  /** The list's people rows, without the forms opened under them. */
  rows(): Locator {
    return this.list.locator('tbody tr[data-person]');
  }

  row(name: string): Locator {
    return this.rows().filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }

  async find(text: string): Promise<void> {
    await this.search.getByLabel(/^Cari/).fill(text);
  }

  async filter(label: 'Lokasi' | 'Peran' | 'Status', option: string): Promise<void> {
    await this.search.getByLabel(label).selectOption({ label: option });
  }

  /** Opens the form of the person in the row, and waits for it. */
  async edit(name: string): Promise<Locator> {
    await this.row(name).getByRole('button', { name: 'Ubah' }).click();
    const form = this.page.getByRole('form', { name: `Ubah ${name}` });
    await expect(form).toBeVisible();
    return form;
  }
}
