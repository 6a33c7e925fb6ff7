/*
 * Submits an e-mail address for sign-in; requestCode returns after the tap without checking the
 * outcome, so the caller awaits the next screen or message.
 */
import { screenAt } from './app_screen';

/** "/login": sign-in with an e-mail address. */
export class LoginEmailPage extends screenAt('/login') {
  readonly email = this.root.getByLabel('Email');
  readonly login = this.button('Login');
  readonly otherWay = this.root.getByRole('link', { name: 'Login Dengan Cara Lain' });
  readonly forgotEmail = this.button('Lupa Email?');

  async requestCode(email: string): Promise<void> {
    await this.email.fill(email);
    await this.login.click();
  }
}
