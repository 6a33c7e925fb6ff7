import { screenAt } from './app_screen';

/** "/otp": the four code cells, "Login" and the resend control. */
export class LoginOtpPage extends screenAt('/otp') {
  readonly code = this.root.getByLabel('Kode OTP');
  readonly cells = this.root.getByTestId('otp-cells').locator('[data-active]');
  readonly login = this.button('Login');
  readonly resend = this.root.getByRole('button', { name: /^Kirim Ulang OTP/ });

  /** Index of the cell whose underline marks it as the active one. */
  async activeCell(): Promise<number> {
    const flags = await this.cells.evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute('data-active')),
    );
    return flags.indexOf('true');
  }

  /** Types the code and taps "Login". */
  async enterCode(code: string): Promise<void> {
    await this.code.fill(code);
    await this.login.click();
  }
}
