import { expect, type Page } from '@playwright/test';
import type { Outbox } from '../fixtures';
import { LoginEmailPage } from './login_email_page';
import { LoginOtpPage } from './login_otp_page';
import { LoginPhonePage } from './login_phone_page';
import { HomePage, type HomeRoute } from './home_page';

/**
 * Signs in through the app's own screens with the code from the back office's outbox. The app
 * must be on "/login". Answers the home screen it lands on.
 */
export async function signIn(
  page: Page,
  outbox: Outbox,
  account: { identifier: string; via?: 'email' | 'phone'; home: HomeRoute },
): Promise<HomePage> {
  const since = (await outbox.messages(account.identifier)).length;
  const email = new LoginEmailPage(page);
  if (account.via === 'phone') {
    await email.otherWay.click();
    await new LoginPhonePage(page).requestCode(account.identifier);
  } else {
    await email.requestCode(account.identifier);
  }
  const otp = new LoginOtpPage(page);
  await expect(otp.root).toBeVisible();
  await otp.signIn(await outbox.nextCode(account.identifier, since));
  const home = new HomePage(page, account.home);
  await expect(home.root).toBeVisible();
  return home;
}

/** Opens the app and waits for the sign-in screen. */
export async function openAtLogin(page: Page): Promise<LoginEmailPage> {
  await page.goto('/');
  const login = new LoginEmailPage(page);
  await expect(login.root).toBeVisible();
  return login;
}
