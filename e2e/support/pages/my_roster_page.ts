import type { Locator } from '@playwright/test';
import { screenAt } from './app_screen';

/** "/roster": "Jadwal Saya", the guard's next 14 days. */
export class MyRosterPage extends screenAt('/roster') {
  readonly days = this.root.getByTestId('roster-day');
  readonly keptAt = this.root.getByTestId('roster-kept-at');

  /** The item of one day, by the whole date it shows ("Rabu, 4 Juni 2035"). */
  day(text: string): Locator {
    return this.days.filter({ has: this.page.getByText(text, { exact: true }) });
  }
}
