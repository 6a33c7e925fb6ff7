import {
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { apiSessionToken } from '../api_sign_in';
import { backOfficeUrl } from '../back_office';
import { Outbox } from '../fixtures';

/** A time of day on the phone, which keeps Jakarta time (UTC+7, no daylight saving). */
export const at = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The back office as the tests see it. Accounts sign in with their telephone numbers, so their
 * one-time codes never mix with those of suites that use the same accounts' e-mail addresses.
 */
export class AttendanceBackOffice {
  private constructor(
    readonly api: APIRequestContext,
    readonly outbox: Outbox,
  ) {}

  static async open(): Promise<AttendanceBackOffice> {
    const api = await playwrightRequest.newContext({ baseURL: backOfficeUrl });
    return new AttendanceBackOffice(api, new Outbox(api));
  }

  close(): Promise<void> {
    return this.api.dispose();
  }

  /** Signs in over the API, as a second device of the same person. */
  async session(phone: string): Promise<ApiSession> {
    const token = await apiSessionToken(this.api, this.outbox, phone);
    const reply = await this.api.get('/api/user/profile', {
      headers: { Authorization: `Bearer ${token}` },
    });
    return new ApiSession(this.api, token, ((await reply.json()) as { data: Profile }).data);
  }
}

interface Profile {
  id: string;
  employee: {
    division: string;
    customer_branch: { id: string; shifts: { id: string; name: string }[] };
  };
}

export interface Presence {
  check_in: string;
  check_out: string | null;
  status: number;
  shift: { name: string };
}

export class ApiSession {
  constructor(
    private readonly api: APIRequestContext,
    readonly token: string,
    readonly profile: Profile,
  ) {}

  private get headers() {
    return { Authorization: `Bearer ${this.token}` };
  }

  async lastPresence(): Promise<Presence> {
    const reply = await this.api.get('/api/presence/last', { headers: this.headers });
    expect(reply.ok()).toBeTruthy();
    return ((await reply.json()) as { data: Presence }).data;
  }

  /** A check-in at the person's own site, as the app sends it. */
  async checkIn(
    time: string,
    status: number,
    shiftName: string,
    position: Position,
  ): Promise<void> {
    const site = this.profile.employee.customer_branch;
    const shift = site.shifts.find((s) => s.name === shiftName);
    expect(shift, `site ${site.id} has a shift ${shiftName}`).toBeTruthy();
    const reply = await this.api.post('/api/presence/check-in', {
      headers: this.headers,
      data: {
        id: this.profile.id,
        tanggal: time,
        check_in: time,
        ...position,
        status,
        jabatan: this.profile.employee.division,
        shift_id: shift!.id,
        customer_id: site.id,
        koordinator_id: null,
      },
    });
    expect(reply.status(), await reply.text()).toBe(200);
  }

  async checkOut(time: string, status: number, position: Position): Promise<void> {
    const reply = await this.api.post('/api/presence/check-out', {
      headers: this.headers,
      data: { check_out: time, ...position, status },
    });
    expect(reply.status(), await reply.text()).toBe(200);
  }
}

/** One person's phone: its own browser context, clock and position, signed in once. */
export class AttendancePhone {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async signIn(
    browser: Browser,
    backOffice: AttendanceBackOffice,
    account: { phone: string; home: '/home' | '/home-guard' },
    position: Position,
    time: Date,
  ): Promise<AttendancePhone> {
    const context = await browser.newContext({
      baseURL: backOfficeUrl,
      viewport: { width: 360, height: 800 },
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      permissions: ['geolocation'],
      geolocation: position,
    });
    const page = await context.newPage();
    await page.clock.install({ time });
    await page.goto('/');
    await page.getByRole('link', { name: 'Login Dengan Cara Lain' }).click();
    await page.getByLabel('No Telepon').fill(account.phone);
    const since = (await backOffice.outbox.messages(account.phone)).length;
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Kode OTP').fill(await backOffice.outbox.nextCode(account.phone, since));
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const phone = new AttendancePhone(context, page);
    await expect(phone.screen(account.home)).toBeVisible();
    return phone;
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** The screen of a route while it is the one on top. */
  screen(route: string): Locator {
    return this.page.locator(`[data-route="${route}"][data-top="true"]`);
  }

  /** Freezes the phone's clock at this time; its timers keep running. */
  setTime(time: Date): Promise<void> {
    return this.page.clock.setFixedTime(time);
  }

  get attendance(): Locator {
    return this.screen('/check-in-out');
  }

  get status(): Locator {
    return this.attendance.getByLabel('STATUS KEHADIRAN');
  }

  get shift(): Locator {
    return this.attendance.getByLabel('SHIFT');
  }

  get panel(): Locator {
    return this.attendance.getByTestId('attendance-panel');
  }

  get checkInButton(): Locator {
    return this.attendance.getByRole('button', { name: 'CHECK IN' });
  }

  get checkOutButton(): Locator {
    return this.attendance.getByRole('button', { name: 'CHECK OUT' });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Opens the attendance screen from the home screen. */
  async openAttendance(home: '/home' | '/home-guard'): Promise<void> {
    if (!(await this.screen(home).isVisible())) await this.page.goBack();
    await this.screen(home).getByRole('button', { name: 'ABSEN', exact: true }).click();
    await expect(this.panel).not.toBeEmpty();
  }

  async checkIn(status: string, shift?: string): Promise<void> {
    await this.status.selectOption({ label: status });
    if (shift) await this.shift.selectOption({ label: shift });
    await this.checkInButton.click();
    await this.dialog('Konfirmasi Check In')
      .getByRole('button', { name: 'Konfirmasi Check In' })
      .click();
    await expect(this.checkOutButton).toBeVisible();
  }

  async checkOut(): Promise<void> {
    await this.checkOutButton.click();
    await this.dialog('Konfirmasi Check Out')
      .getByRole('button', { name: 'Konfirmasi Check Out' })
      .click();
    await expect(this.checkInButton).toBeVisible();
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
