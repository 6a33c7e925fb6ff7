import { expect, type Locator, type Page } from '@playwright/test';
import { confirmMessage, Screen } from './app_screen';
import { HomePage } from './home_page';

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** One report form on screen ("/form-report/daily", "/form-report/event", "/form-report/gate"). */
export class ReportForm extends Screen {
  /** Opens the form from the guard's home menu. */
  static async open(page: Page, tile: string, route: string): Promise<ReportForm> {
    await new HomePage(page, '/home-guard').tile(tile).click();
    const form = new ReportForm(page, route);
    await expect(form.root).toBeVisible();
    return form;
  }

  /** Shown in place of the form while there is no open check-in. */
  readonly checkInNotice = this.root.getByTestId('checked-in-notice');
  /** Why what the form holds cannot be sent, under the field or the photos it concerns. */
  readonly problem = this.root.getByTestId('field-problem');
  /** "n/6 foto" under the photo strip. */
  readonly photoCount = this.root.getByTestId('photo-count');

  /** "used/limit" under a typed-in field. */
  characterCount(label: string): Locator {
    return this.root.locator(`[data-testid="character-count"][data-label="${label}"]`);
  }

  /** The browser's own picker input lying over TANGGAL or JAM. */
  picker(label: string): Locator {
    return this.field(`Pilih ${label}`);
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, text] of Object.entries(values)) await this.field(label).fill(text);
  }

  /** Takes a photo with the camera picker the button opens. */
  async takePhoto(button: string, photo: FilePayload): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(button).click();
    await (await chooser).setFiles(photo);
  }

  /** The message dialog's text, then its "OK". */
  confirmDialog(text: string): Promise<void> {
    return confirmMessage(this.page, text);
  }
}
