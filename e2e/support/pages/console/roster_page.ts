import { expect, type Locator, type Page } from '@playwright/test';
import { rosterDayText } from '@korvane/domain/roster_rules';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The console's "Jadwal": a site's week by person and day, edited cell by cell. */
export class ConsoleRoster {
  readonly root: Locator;
  readonly conflicts: Locator;
  readonly relief: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('region', { name: 'Jadwal' });
    this.conflicts = page.getByRole('alert', { name: 'Bentrok jadwal' });
    this.relief = page.getByRole('region', { name: 'Pengganti' });
  }

  /** Shows the site's week that holds `day` ("YYYY-MM-DD"). */
  async show(site: string, day: string): Promise<void> {
    await this.root.getByLabel('Lokasi').selectOption({ label: site });
    await this.root.getByLabel('Minggu').fill(day);
  }

  /** The cell of a person's day, read by what it shows ("Pagi", "Libur", …). */
  cell(person: string, day: string): Locator {
    return this.root.getByRole('button', {
      name: new RegExp(`^${escaped(`${person} ${rosterDayText(day)}`)}: `),
    });
  }

  /** Picks what a person's day becomes: a shift as listed ("Pagi (06:00 - 14:00)"), "Libur", … */
  async pick(person: string, day: string, option: string): Promise<void> {
    await this.cell(person, day).click();
    await this.root
      .getByLabel(`Jadwal ${person} ${rosterDayText(day)}`)
      .selectOption({ label: option });
  }

  /** "Cari pengganti" of a day made free, then "Tugaskan" for the guard named. */
  async assignRelief(person: string, day: string, relief: string): Promise<void> {
    await this.cell(person, day)
      .locator('xpath=..')
      .getByRole('button', { name: 'Cari pengganti' })
      .click();
    await this.relief
      .getByRole('listitem')
      .filter({ hasText: relief })
      .getByRole('button', { name: 'Tugaskan' })
      .click();
    await expect(this.relief).toHaveCount(0);
  }

  saveButton(): Locator {
    return this.root.getByRole('button', { name: /^Simpan jadwal/ });
  }

  async save(): Promise<void> {
    await this.saveButton().click();
    await expect(
      this.page.getByRole('status').filter({ hasText: 'Jadwal tersimpan' }),
    ).toBeVisible();
  }
}
