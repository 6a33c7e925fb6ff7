import { expect, type Locator, type Page } from '@playwright/test';
import type { Outbox } from '../../fixtures';

/** The operations console at /console, in a desktop-sized window. */
export class ConsolePage {
  readonly nav: Locator;
  readonly problem: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    // Locators are resolved anew on each use, so they can be built before signIn has loaded the
    // console.
    this.nav = page.getByRole('navigation', { name: 'Menu' });
    this.problem = page.getByRole('alert');
    this.notice = page.getByRole('status');
  }

  /** Signs in with a code from the back office's outbox and waits for the menu. */
  async signIn(outbox: Outbox, identifier: string): Promise<void> {
    await this.page.goto('/console/');
    const form = this.page.getByRole('form', { name: 'Masuk' });
    await form.getByLabel('E-mail atau nomor telepon').fill(identifier);
    // The click that asks for the code runs inside the callback, which ends only once the OTP form
    // is visible, so a refused request fails here and not at the code field.
    const code = await outbox.codeFor(identifier, async () => {
      await form.getByRole('button', { name: 'Kirim kode' }).click();
      await expect(this.page.getByRole('form', { name: 'Kode OTP' })).toBeVisible();
    });
    const otp = this.page.getByRole('form', { name: 'Kode OTP' });
    await otp.getByLabel('Kode OTP').fill(code);
    await otp.getByRole('button', { name: 'Masuk' }).click();
    await expect(this.nav).toBeVisible();
  }

  async open(
    section:
      'Semua lokasi' | 'Hari ini' | 'Lokasi' | 'Pelanggan' | 'Orang' | 'Jadwal' | 'Log audit',
  ): Promise<void> {
    await this.nav.getByRole('link', { name: section, exact: true }).click();
  }

  /** The console's question before a change that cannot be taken back. */
  question(question: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name: question });
  }

  /**
   * Clicks `button`, which asks first, checks what it asks, and answers: `yes` (the dialog's own
   * words for doing it, "Ya, hapus") or "Batal".
   */
  async answer(button: Locator, question: string | RegExp, reply: string): Promise<void> {
    await button.click();
    const dialog = this.question(question);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: reply, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

export interface NewSite {
  name: string;
  /** The customer as the form lists it. */
  customer: string;
  /** What is typed to find the kelurahan, and the match picked ("Senayan, Kebayoran Baru, …"). */
  village: { search: string; pick: string | RegExp };
  address: string;
  latitude: number;
  longitude: number;
  threshold: number;
}

/** The sites list, a site's page and its forms. */
export class ConsoleSites {
  constructor(private readonly console: ConsolePage) {}

  private get page(): Page {
    return this.console.page;
  }

  async create(site: NewSite): Promise<void> {
    await this.console.open('Lokasi');
    await this.page.getByRole('button', { name: 'Tambah lokasi' }).click();
    const form = this.page.getByRole('form', { name: 'Lokasi baru' });
    await form.getByLabel('Nama lokasi').fill(site.name);
    await form.getByLabel('Pelanggan').selectOption({ label: site.customer });
    await form.getByLabel('Alamat').fill(site.address);
    await this.pickVillage(form, site.village.search, site.village.pick);
    await form.getByLabel('Lintang').fill(String(site.latitude));
    await form.getByLabel('Bujur').fill(String(site.longitude));
    await form.getByLabel('Jarak absen (meter)').fill(String(site.threshold));
    await form.getByRole('button', { name: 'Simpan lokasi' }).click();
    await expect(this.page.getByRole('heading', { name: site.name, level: 2 })).toBeVisible();
  }

  /** Types into the kelurahan field and picks a match from the list the back office answers. */
  async pickVillage(form: Locator, search: string, pick: string | RegExp): Promise<void> {
    await form.getByRole('combobox', { name: 'Kelurahan' }).fill(search);
    await form
      .getByRole('listbox', { name: 'Pilihan kelurahan' })
      .getByRole('option', { name: pick })
      .click();
    await expect(form.getByRole('listbox', { name: 'Pilihan kelurahan' })).toHaveCount(0);
  }

  shiftForm(): Locator {
    return this.page.getByRole('form', { name: 'Shift baru' });
  }

  async addShift(name: string, start: string, end: string): Promise<void> {
    const form = this.shiftForm();
    await form.getByLabel('Nama shift').fill(name);
    await form.getByLabel('Jam mulai').fill(start);
    await form.getByLabel('Jam selesai').fill(end);
    await form.getByRole('button', { name: 'Tambah shift' }).click();
    await expect(this.shiftRow(name)).toBeVisible();
  }

  /**
   * Keeps only rows with a cell that reads exactly the name, so "Pagi" does not also match the row
   * of "Pagi 2".
   */
  shiftRow(name: string): Locator {
    return this.page
      .getByRole('region', { name: 'Shift' })
      .getByRole('row')
      .filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }

  floorForm(): Locator {
    return this.page.getByRole('form', { name: 'Lantai baru' });
  }

  /** Fills the new-floor form and sends it; the caller checks what came of it. */
  async submitFloor(number: string, sectors: string): Promise<void> {
    const form = this.floorForm();
    await form.getByLabel('Nomor lantai').fill(number);
    // The pattern ties down only the start of the label; whatever follows "Nomor sektor" may vary.
    await form.getByLabel(/^Nomor sektor/).fill(sectors);
    await form.getByRole('button', { name: 'Tambah lantai' }).click();
  }

  floor(number: number): Locator {
    return this.page.locator(`.floor[data-floor="${number}"]`);
  }

  /** Names a sector of the open site in the floors panel (an empty name takes it away). */
  async nameSector(floor: number, sector: number, name: string): Promise<void> {
    const row = this.floor(floor).locator(`[data-sector="${sector}"]`);
    await row.getByLabel(`Nama sektor ${sector}`).fill(name);
    await row.getByRole('button', { name: 'Simpan nama' }).click();
    await expect(
      this.page.getByRole('region', { name: 'Lantai dan sektor' }).getByRole('status'),
    ).toHaveText(name.trim() === '' ? 'Nama sektor dihapus' : 'Nama sektor tersimpan');
  }

  /** Makes a new QR code for a sector, once the console's question is answered yes. */
  async reprintSector(floor: number, sector: number): Promise<void> {
    await this.console.answer(
      this.floor(floor)
        .locator(`[data-sector="${sector}"]`)
        .getByRole('button', { name: 'Ganti kode QR' }),
      `Ganti kode QR sektor ${sector} lantai ${floor}?`,
      'Ya, ganti',
    );
  }

  /** Asks to delete the open site and says yes; the caller checks what came of it. */
  async deleteSite(name: string): Promise<void> {
    await this.console.answer(
      this.page.getByRole('button', { name: 'Hapus lokasi' }),
      `Hapus lokasi ${name}?`,
      'Ya, hapus',
    );
  }

  async openSheet(): Promise<void> {
    await this.page.getByRole('link', { name: 'Cetak kode QR' }).click();
    // An expectation on a locator with several matches fails in strict mode, so the first tag
    // stands for the whole sheet.
    await expect(this.page.locator('.tag').first()).toBeVisible();
  }
}

/** The alerts above every page of the console, and the sound switch. */
export class ConsoleAlertBanner {
  readonly root: Locator;
  readonly more: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('region', { name: 'Peringatan darurat' });
    this.more = this.root.getByRole('button', { name: /^\+\d+ lainnya$/ });
  }

  card(sender: string): Locator {
    return this.root.getByRole('article', { name: `Peringatan ${sender}` });
  }

  /**
   * The sender's alert, shown within `timeout`. Other tests' alerts may have come after it, so
   * the others are opened when it is not the newest; once open they stay open.
   */
  async shown(sender: string, timeout: number): Promise<Locator> {
    const card = this.card(sender);
    await expect(async () => {
      if (await this.more.isVisible()) await this.more.click();
      await expect(card).toBeVisible({ timeout: 200 });
    }).toPass({ timeout, intervals: [100] });
    return card;
  }
}
