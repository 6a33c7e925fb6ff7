import { expect, type Locator } from '@playwright/test';
import { screenAt } from './app_screen';

/** "/check-in-out": status and shift, the attendance panel, CHECK IN and CHECK OUT. */
export class AttendancePage extends screenAt('/check-in-out') {
  readonly status = this.root.getByLabel('STATUS KEHADIRAN');
  readonly shift = this.root.getByLabel('SHIFT');
  readonly panel = this.root.getByTestId('attendance-panel');
  readonly checkInButton = this.button('CHECK IN');
  readonly checkOutButton = this.button('CHECK OUT');

  /** A dialog the screen opens, by its title. */
  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async checkIn(status: string, shift?: string): Promise<void> {
    await this.status.selectOption({ label: status });
    if (shift) await this.shift.selectOption({ label: shift });
    await this.checkInButton.click();
    await this.dialog('Konfirmasi Check In')
      .getByRole('button', { name: 'Konfirmasi Check In' })
      .click();
    await expect(this.checkOutButton).toBeVisible();
  }

  async checkOut(): Promise<void> {
    await this.checkOutButton.click();
    await this.dialog('Konfirmasi Check Out')
      .getByRole('button', { name: 'Konfirmasi Check Out' })
      .click();
    await expect(this.checkInButton).toBeVisible();
  }
}

/** "/check-in-out/checking": the squad leader's view of his team's attendance. */
export class TeamCheckPage extends screenAt('/check-in-out/checking') {
  readonly notice = this.root.getByTestId('checked-in-notice');
  readonly refresh = this.button('Cek Absen');
  readonly core = this.root.getByTestId('team-inti-table');
  readonly substitutes = this.root.getByTestId('team-pengganti-table');

  /** The rows of the core team's table of those who recorded their attendance. */
  coreRows(): Locator {
    return this.core.locator('[role="row"][data-kind="presence"]');
  }

  /** The rows of the shift's members who have not checked in ("Belum absen"). */
  missingRows(): Locator {
    return this.core.locator('[role="row"][data-kind="missing"]');
  }

  /** "Belum ada personil yang absen", shown while no member has recorded his attendance. */
  readonly nobodyYet = this.root.getByText('Belum ada personil yang absen');
}
