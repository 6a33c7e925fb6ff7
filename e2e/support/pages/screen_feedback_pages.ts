import type { Locator, Page } from '@playwright/test';
import { topScreen } from './app_screen';

/** The slim line over the top screen while the phone is offline. */
export function offlineBanner(page: Page): Locator {
  return topScreen(page).getByTestId('offline-banner');
}

/** What a list shows in place of its rows when they could not be loaded, and its retry. */
export class LoadFailure {
  readonly root: Locator;
  readonly retry: Locator;

  constructor(screen: Locator) {
    this.root = screen.getByTestId('load-failure');
    this.retry = this.root.getByRole('button', { name: 'Coba lagi', exact: true });
  }
}

/** The question LOGOUT asks before the session ends. */
export class LogoutDialog {
  readonly root: Locator;
  readonly confirm: Locator;
  readonly cancel: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('alertdialog', { name: 'Keluar dari akun?' });
    this.confirm = this.root.getByRole('button', { name: 'LOGOUT', exact: true });
    this.cancel = this.root.getByRole('button', { name: 'Batal', exact: true });
  }
}

/** The line under the guard's profile box that says whether he is checked in. */
export function checkInLine(page: Page): Locator {
  return topScreen(page, '/home-guard').getByTestId('home-check-in-line');
}
