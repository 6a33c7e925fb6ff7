import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from '../pages/app_screen';
import { HomePage } from '../pages/home_page';

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** One report form on screen, found by its route. */
export class ReportForm {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    route: string,
  ) {
    this.root = topScreen(page, route);
  }

  /** Opens the form from the guard's home menu. */
  static async open(page: Page, tile: string, route: string): Promise<ReportForm> {
    await new HomePage(page, '/home-guard').tile(tile).click();
    const form = new ReportForm(page, route);
    await expect(form.root).toBeVisible();
    return form;
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  /** The browser's own picker input lying over TANGGAL or JAM. */
  picker(label: string): Locator {
    return this.root.getByLabel(`Pilih ${label}`, { exact: true });
  }

  sendButton(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, text] of Object.entries(values)) await this.field(label).fill(text);
  }

  /** Takes a photo with the camera picker the button opens. */
  async takePhoto(button: string, photo: FilePayload): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: button, exact: true }).click();
    await (await chooser).setFiles(photo);
  }

  /** The message dialog's text, then its "OK". */
  async confirmDialog(text: string): Promise<void> {
    const dialog = this.page.getByRole('alertdialog');
    await expect(dialog).toContainText(text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
}
