import { expect, type Page } from '@playwright/test';
import type { Outbox } from '../fixtures';
import { LoginEmailPage } from './login_email_page';
import { LoginOtpPage } from './login_otp_page';
import { LoginPhonePage } from './login_phone_page';
import { HomePage, type HomeRoute } from './home_page';

export interface SignInAccount {
  /** What the person types: an e-mail address or a telephone number. */
  readonly identifier: string;
  readonly via?: 'email' | 'phone';
  /** Where the code is sent, when it is not the identifier as typed (a formatted number). */
  readonly outboxAddress?: string;
  readonly home: HomeRoute;
}

export interface SignedIn {
  readonly home: HomePage;
  /** The session token the back office gave this sign-in. */
  readonly session: string;
}

/**
 * Signs in through the app's own screens with the code from the back office's outbox and waits
 * for the home screen. The app must be on "/login" (see `openAtLogin`), unless `open` says
 * where to open it first. `onCodeScreen` looks at the code screen before the code is typed.
 */
export async function signIn(
  page: Page,
  outbox: Outbox,
  account: SignInAccount,
  options: { open?: string; onCodeScreen?: (otp: LoginOtpPage) => Promise<void> } = {},
): Promise<SignedIn> {
  if (options.open !== undefined) await openAtLogin(page, options.open);
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/verify/otp') && r.ok());
  // Not awaited when a step before it fails; its rejection at the page's close is no error.
  verified.catch(() => undefined);
  const email = new LoginEmailPage(page);
  const code = await outbox.codeFor(account.outboxAddress ?? account.identifier, async () => {
    if (account.via === 'phone') {
      await email.otherWay.click();
      await new LoginPhonePage(page).requestCode(account.identifier);
    } else {
      await email.requestCode(account.identifier);
    }
  });
  const otp = new LoginOtpPage(page);
  await expect(otp.root).toBeVisible();
  await options.onCodeScreen?.(otp);
  await otp.enterCode(code);
  const home = new HomePage(page, account.home);
  await expect(home.root).toBeVisible();
  const { data } = (await (await verified).json()) as { data: { token: string } };
  return { home, session: data.token };
}

/**
 * Opens the app (at `url`, the suite's back office unless told) and waits for the sign-in
 * screen. The first visit also installs the app's offline copy, which takes a while on a busy
 * machine.
 */
export async function openAtLogin(page: Page, url = '/'): Promise<LoginEmailPage> {
  await page.goto(url);
  const login = new LoginEmailPage(page);
  await expect(login.root).toBeVisible({ timeout: 30_000 });
  return login;
}

/**
 * Resolves once a home screen's start-up has stored what it reads (incident types, profile,
 * open check-in, role), for a test that takes the network away next. Set up before signing in.
 * The sign-in asks for the role too, before any home screen: only the role reply that comes
 * after the incident types marks the home's start-up done, since it reads and stores them in
 * that order.
 */
export function homeStartUpStored(page: Page): Promise<unknown> {
  let typesRead = false;
  const readTypes = (response: { url(): string }) => {
    if (response.url().endsWith('/api/report/incident/types')) typesRead = true;
  };
  page.on('response', readTypes);
  const done = page.waitForResponse((r) => typesRead && r.url().endsWith('/api/user/role'));
  void done.finally(() => page.off('response', readTypes)).catch(() => undefined);
  return done;
}
