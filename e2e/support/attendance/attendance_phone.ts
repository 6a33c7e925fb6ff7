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

/** One person's phone: its own browser context, clock and position, signed in once. */
export class AttendancePhone {
  readonly attendance: AttendancePage;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly home: HomePage,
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
    const { home } = await signIn(
      page,
      backOffice.outbox,
      { identifier: account.phone, via: 'phone', home: account.home },
      { open: '/' },
    );
    return new AttendancePhone(context, page, home);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** Freezes the phone's clock at this time; its timers keep running. */
  setTime(time: Date): Promise<void> {
    return this.page.clock.setFixedTime(time);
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
