import type { Locator, Page } from '@playwright/test';
import { topScreen } from './app_screen';

/** "/login": sign-in with an e-mail address. */
export class LoginEmailPage {
  readonly root: Locator;
  readonly email: Locator;
  readonly login: Locator;
  readonly otherWay: Locator;
  readonly forgotEmail: Locator;

  constructor(readonly page: Page) {
    this.root = topScreen(page, '/login');
    this.email = this.root.getByLabel('Email');
    this.login = this.root.getByRole('button', { name: 'Login', exact: true });
    this.otherWay = this.root.getByRole('link', { name: 'Login Dengan Cara Lain' });
    this.forgotEmail = this.root.getByRole('button', { name: 'Lupa Email?' });
  }

  async requestCode(email: string): Promise<void> {
    await this.email.fill(email);
    await this.login.click();
  }
}
