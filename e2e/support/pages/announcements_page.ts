import type { Locator } from '@playwright/test';
import { screenAt } from './app_screen';

/** "/broadcast": the announcements ("Pengumuman") of the back office. */
export class AnnouncementsPage extends screenAt('/broadcast') {
  readonly items = this.root.getByTestId('broadcast-item');
  readonly empty = this.root.getByTestId('broadcast-empty');

  /** The announcement whose texts hold `title`. */
  item(title: string): Locator {
    return this.items.filter({ hasText: title });
  }
}
