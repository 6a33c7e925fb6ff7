import { expect, type Locator } from '@playwright/test';
import type { FilePayload } from '../pictures';
import { readMessage, screenAt, stackedScreens } from './app_screen';

/** "/patrol/plan": the squad leader's count of patrols per sector, and "Buat Plan". */
export class PatrolPlanPage extends screenAt('/patrol/plan') {
  readonly rows = this.root.getByTestId('plan-row');
  readonly create = this.button('Buat Plan');

  /** The count field of a sector ("Lantai 3 Sektor 1"). */
  count(sector: string): Locator {
    return this.rows.filter({ hasText: sector }).getByTestId('plan-count');
  }
}

/** "/patrol/start": the sectors with their planned count (REQ) and progress, and the patrol. */
export class PatrolStartPage extends screenAt('/patrol/start') {
  readonly start = this.button('Mulai Patroli');
  readonly finish = this.button('Selesai Patroli');

  sector(name: string): Locator {
    return this.root.getByTestId('sector-row').filter({ hasText: name });
  }

  required(sector: string): Locator {
    return this.sector(sector).getByTestId('sector-req');
  }

  dots(sector: string): Locator {
    return this.sector(sector).getByTestId('progress-dot');
  }

  doneDots(sector: string): Locator {
    return this.sector(sector).locator('[data-testid="progress-dot"][data-done="true"]');
  }
}

/** "/patrol/scan": the camera looking for a sector's code. */
export class PatrolScannerPage extends screenAt('/patrol/scan') {
  readonly hint = this.root.getByText('Arahkan kamera ke kode QR sektor', { exact: true });
  readonly torch = this.root.getByRole('button', { name: 'Senter' });
}

/** "/patrol/scan/photo": opened by the scanner for the sector it read. */
export class PatrolPhotoPage extends screenAt('/patrol/scan/photo') {
  /** The sector the photo is for, as the phone names the scanned code. */
  readonly sector = this.root.getByTestId('scanned-sector');
  readonly send = this.button('Kirim Data');
  readonly changePhoto = this.button('Ganti Foto');
  readonly photo = this.root.getByTestId('scan-photo');

  /** Takes the photo with the camera picker. */
  async takePhoto(photo: FilePayload): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByTestId('take-photo').click();
    await (await chooser).setFiles(photo);
    await expect(this.photo).toBeVisible();
  }

  /** Takes the photo, sends it, and answers the text of the dialog that follows. */
  async sendPhoto(photo: Buffer): Promise<string> {
    await expect(this.send).toBeDisabled();
    await expect(this.changePhoto).toHaveCount(0);
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByTestId('take-photo').click();
    const file: FilePayload = { name: 'image.jpg', mimeType: 'image/jpeg', buffer: photo };
    await (await chooser).setFiles(file);
    await expect(this.photo).toBeVisible();
    await expect(this.changePhoto).toBeVisible();
    // The camera has reported the code many times meanwhile: still a single photo screen.
    await expect(stackedScreens(this.page, this.route)).toHaveCount(1);
    await this.send.click();
    return readMessage(this.page);
  }
}

/** "/patrol/scan/upload": the scans stored on the phone, "Upload Data" and "Hapus". */
export class PatrolUploadPage extends screenAt('/patrol/scan/upload') {
  readonly sectors = this.root.getByTestId('unsynced-sector');
  readonly storedPhoto = this.root.getByTestId('stored-photo');
  readonly upload = this.button('Upload Data');
  readonly remove = this.button('Hapus');

  /** Sends everything listed; answers the text of the dialog that follows. */
  async uploadAll(): Promise<string> {
    await this.upload.click();
    return readMessage(this.page);
  }
}
