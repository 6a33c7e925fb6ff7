/*
 * Submits a telephone number for sign-in; requestCode ends at the tap and leaves the outcome to
 * the caller.
 */
import { screenAt } from './app_screen';

/** "/login/phone": sign-in with a telephone number. */
export class LoginPhonePage extends screenAt('/login/phone') {
  readonly phone = this.root.getByLabel('No Telepon');
  readonly login = this.button('Login');

  async requestCode(phone: string): Promise<void> {
    await this.phone.fill(phone);
    await this.login.click();
  }
}
