import type { Locator, Page } from '@playwright/test';
import { topScreen } from './app_screen';

/** The location gate inside a screen that needs the position. */
export class LocationGate {
  readonly requestView: Locator;
  readonly deniedView: Locator;
  readonly content: Locator;
  readonly unsupported: Locator;

  constructor(
    readonly page: Page,
    route: string,
  ) {
    const root = topScreen(page, route);
    this.requestView = root.getByTestId('location-request-view');
    this.deniedView = root.getByTestId('location-denied-view');
    this.content = root.getByTestId('location-granted');
    this.unsupported = root.getByText("Your device doesn't support GPS");
  }

  grantButton(): Locator {
    return this.requestView.getByRole('button');
  }

  settingsButton(): Locator {
    return this.deniedView.getByRole('button');
  }
}
