import type { Locator, Page } from '@playwright/test';
import { topScreen } from './app_screen';

/** "/otp": the four code cells, "Login" and the resend control. */
export class LoginOtpPage {
  readonly root: Locator;
  readonly code: Locator;
  readonly cells: Locator;
  readonly login: Locator;
  readonly resend: Locator;

  constructor(readonly page: Page) {
    this.root = topScreen(page, '/otp');
    this.code = this.root.getByLabel('Kode OTP');
    this.cells = this.root.getByTestId('otp-cells').locator('[data-active]');
    this.login = this.root.getByRole('button', { name: 'Login', exact: true });
    this.resend = this.root.getByRole('button', { name: /^Kirim Ulang OTP/ });
  }

  /** Index of the cell whose underline marks it as the active one. */
  async activeCell(): Promise<number> {
    const flags = await this.cells.evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute('data-active')),
    );
    return flags.indexOf('true');
  }

  async signIn(code: string): Promise<void> {
    await this.code.fill(code);
    await this.login.click();
  }
}
