import {
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type Page,
} from '@playwright/test';
import { apiSessionToken } from '../api_sign_in';
import { Outbox } from '../fixtures';
import { LoginEmailPage } from '../pages/login_email_page';
import { signIn } from '../pages/sign_in_flow';

export interface Guard {
  readonly email: string;
  readonly userId: number;
}

interface Profile {
  employee: {
    division: string;
    shift: { id: string };
    customer_branch: { id: string };
  };
}

/** The back office as a guard's own second device sees it: codes from its outbox, an API session. */
export class GuardSession {
  private constructor(
    readonly baseURL: string,
    readonly api: APIRequestContext,
    readonly outbox: Outbox,
  ) {}

  static async open(baseURL: string): Promise<GuardSession> {
    const api = await playwrightRequest.newContext({ baseURL });
    return new GuardSession(baseURL, api, new Outbox(api));
  }

  close(): Promise<void> {
    return this.api.dispose();
  }

  /** Signs in over the API and checks the guard in on his own shift at his own site. */
  async checkIn(guard: Guard, position: { latitude: number; longitude: number }): Promise<string> {
    const token = await apiSessionToken(this.api, this.outbox, guard.email);
    const headers = { Authorization: `Bearer ${token}` };
    const reply = await this.api.get('/api/user/profile', { headers });
    const { employee } = ((await reply.json()) as { data: Profile }).data;
    const now = '2024-08-05 07:55:00';
    const checkIn = await this.api.post('/api/presence/check-in', {
      headers,
      data: {
        id: String(guard.userId),
        tanggal: now,
        check_in: now,
        latitude: position.latitude,
        longitude: position.longitude,
        status: 1,
        jabatan: employee.division,
        shift_id: employee.shift.id,
        customer_id: employee.customer_branch.id,
        koordinator_id: null,
      },
    });
    expect(checkIn.status(), await checkIn.text()).toBe(200);
    return employee.customer_branch.id;
  }

  /** Signs in through the app's own screens and waits until the home screen has loaded. */
  async signInOnPage(page: Page, guard: Guard): Promise<void> {
    await page.goto(`${this.baseURL}/`);
    // The first visit also installs the app's offline copy, which takes a while on a busy machine.
    await expect(new LoginEmailPage(page).root).toBeVisible({ timeout: 30_000 });
    // The home screen stores the profile, the open check-in and the incident types; the role is
    // the last of them.
    const homeLoaded = page.waitForResponse((response) =>
      response.url().endsWith('/api/user/role'),
    );
    await signIn(page, this.outbox, { identifier: guard.email, home: '/home-guard' });
    await homeLoaded;
  }
}
