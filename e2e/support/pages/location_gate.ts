import type { Locator } from '@playwright/test';
import { Screen } from './app_screen';

/** The location gate inside a screen that needs the position (constructed with its route). */
export class LocationGate extends Screen {
  readonly requestView = this.root.getByTestId('location-request-view');
  readonly deniedView = this.root.getByTestId('location-denied-view');
  readonly content = this.root.getByTestId('location-granted');
  readonly unsupported = this.root.getByText("Your device doesn't support GPS");

  grantButton(): Locator {
    return this.requestView.getByRole('button');
  }

  settingsButton(): Locator {
    return this.deniedView.getByRole('button');
  }
}
