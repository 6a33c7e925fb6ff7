import type { Locator, Page } from '@playwright/test';
import { Screen } from './app_screen';

export type HomeRoute = '/home' | '/home-guard';

/** A home screen: the greeting, logout, the profile box and the menu tiles. */
export class HomePage extends Screen {
  readonly greeting = this.root.getByRole('heading', { name: /^Hai, / });
  readonly logout = this.button('LOGOUT');
  readonly profile = this.root.getByTestId('home-profile');
  readonly announcements = this.button('PENGUMUMAN');
  readonly emergency = this.button('EMERGENCY');
  /** The count of stored scans on the upload tile (a supervisor's home has other badges). */
  readonly menuBadge = this.root
    .getByRole('button', { name: /^upload sektor(, \d+\+? menunggu)?$/i })
    .getByTestId('menu-badge');

  constructor(
    page: Page,
    override readonly route: HomeRoute,
  ) {
    super(page, route);
  }

  /** LOGOUT, and yes to the question it asks. */
  async signOut(): Promise<void> {
    await this.logout.click();
    await this.page
      .getByRole('alertdialog', { name: 'Keluar dari akun?' })
      .getByRole('button', { name: 'LOGOUT', exact: true })
      .click();
  }

  /**
   * A menu tile by its label (line breaks read as blanks); a tile with a badge names its count
   * too ("UPLOAD SEKTOR, 3 menunggu"), as does the badge of its own.
   */
  tile(label: string): Locator {
    const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.root.getByRole('button', {
      name: new RegExp(`^${escaped}(, \\d+\\+? menunggu)?$`),
    });
  }
}
