import type { Locator, Page } from '@playwright/test';
import { topScreen } from './app_screen';

export type HomeRoute = '/home' | '/home-guard';

/** A home screen: the greeting, logout, the profile box and the menu tiles. */
export class HomePage {
  readonly root: Locator;
  readonly greeting: Locator;
  readonly logout: Locator;
  readonly profile: Locator;
  readonly announcements: Locator;
  readonly emergency: Locator;

  constructor(
    readonly page: Page,
    readonly route: HomeRoute,
  ) {
    this.root = topScreen(page, route);
    this.greeting = this.root.getByRole('heading', { name: /^Hai, / });
    this.logout = this.root.getByRole('button', { name: 'LOGOUT' });
    this.profile = this.root.getByTestId('home-profile');
    this.announcements = this.root.getByRole('button', { name: 'PENGUMUMAN' });
    this.emergency = this.root.getByRole('button', { name: 'EMERGENCY' });
  }

  /** A menu tile by its label (line breaks read as blanks). */
  tile(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }
}
