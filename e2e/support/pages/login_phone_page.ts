import type { Locator, Page } from '@playwright/test';
import { topScreen } from './app_screen';

/** "/login/phone": sign-in with a telephone number. */
export class LoginPhonePage {
  readonly root: Locator;
  readonly phone: Locator;
  readonly login: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = topScreen(page, '/login/phone');
    this.phone = this.root.getByLabel('No Telepon');
    this.login = this.root.getByRole('button', { name: 'Login', exact: true });
    this.back = this.root.getByRole('button', { name: 'Kembali' });
  }

  async requestCode(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.login.click();
  }
}
