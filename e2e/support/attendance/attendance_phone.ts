import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { BackOfficeApi, Position } from '../api_session';
import { AttendancePage } from '../pages/attendance_pages';
import { type HomePage, type HomeRoute } from '../pages/home_page';
import { signIn } from '../pages/sign_in_flow';
import { newPhone } from '../phone';

/** A time of day on the phone, which keeps Jakarta time (UTC+7, no daylight saving). */
export const at = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

/**
 * One person's phone: its own browser context, clock and position, signed in once. The back
 * office keeps the person's check-ins and check-outs on the phone's clock (demo mode), so both
 * sides agree on the day and the hour of each step.
 */
export class AttendancePhone {
  readonly attendance: AttendancePage;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly home: HomePage,
    private readonly backOffice: BackOfficeApi,
    private readonly person: string,
  ) {
    this.attendance = new AttendancePage(page);
  }

  /**
   * Signs in with the telephone number, so the person's one-time codes never mix with those of
   * suites that sign the same accounts in by e-mail address.
   */
  static async signIn(
    browser: Browser,
    backOffice: BackOfficeApi,
    account: { phone: string; home: HomeRoute },
    position: Position,
    time: Date,
  ): Promise<AttendancePhone> {
    const context = await newPhone(browser, {
      permissions: ['geolocation'],
      geolocation: position,
    });
    const page = await context.newPage();
    await page.clock.install({ time });
    await backOffice.setClock(account.phone, time);
    const { home } = await signIn(
      page,
      backOffice.outbox,
      { identifier: account.phone, via: 'phone', home: account.home },
      { open: '/' },
    );
    return new AttendancePhone(context, page, home, backOffice, account.phone);
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.backOffice.setClock(this.person, null);
  }

  /** Freezes the phone's clock, and the back office's for this person, at this time. */
  async setTime(time: Date): Promise<void> {
    await this.page.clock.setFixedTime(time);
    await this.backOffice.setClock(this.person, time);
  }

  /** Opens the attendance screen from the home screen. */
  async openAttendance(): Promise<AttendancePage> {
    if (!(await this.home.root.isVisible())) await this.page.goBack();
    await this.home.tile('ABSEN').click();
    await expect(this.attendance.panel).not.toBeEmpty();
    return this.attendance;
  }
}

/** The text of the option a drop-down shows. */
export function selectedText(select: Locator): Promise<string> {
  return select.evaluate((element) => {
    const list = element as HTMLSelectElement;
    return list.options[list.selectedIndex]?.text ?? '';
  });
}

export async function expectSelected(select: Locator, text: string): Promise<void> {
  await expect.poll(() => selectedText(select)).toBe(text);
}

export function colorOf(locator: Locator, property: 'color' | 'backgroundColor' = 'color') {
  return locator.evaluate((element, name) => getComputedStyle(element)[name], property);
}
