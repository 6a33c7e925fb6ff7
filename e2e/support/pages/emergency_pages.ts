import type { Locator, Page } from '@playwright/test';

/** A colleague's alert over the whole screen of the phone. */
export class EmergencyAlertScreen {
  readonly root: Locator;
  readonly sender: Locator;
  readonly onMyWay: Locator;
  readonly answer: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('emergency-alert');
    this.sender = this.root.getByTestId('emergency-alert-sender');
    this.onMyWay = this.root.getByRole('button', { name: 'Saya menuju lokasi' });
    this.answer = this.root.getByTestId('emergency-alert-respond');
  }
}

/** What became of an alert, over the top of the phone's screen. */
export class EmergencyUpdates {
  readonly root: Locator;
  readonly lines: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('emergency-update');
    this.lines = this.root.getByRole('listitem');
  }
}
