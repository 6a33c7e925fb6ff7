import { expect, type Page } from '@playwright/test';
import { BackOfficeApi, jakartaTime, type Position } from '../api_session';
import { homeStartUpStored, openAtLogin, signIn } from '../pages/sign_in_flow';

export interface Guard {
  readonly email: string;
  readonly userId: number;
}

/** The back office as a guard's own second device sees it: codes from its outbox, an API session. */
export class GuardSession {
  private constructor(
    readonly baseURL: string,
    private readonly backOffice: BackOfficeApi,
  ) {}

  static async open(baseURL: string): Promise<GuardSession> {
    return new GuardSession(baseURL, await BackOfficeApi.open(baseURL));
  }

  close(): Promise<void> {
    return this.backOffice.close();
  }

  /**
   * Signs in over the API and checks the guard in on his own shift at his own site, now unless
   * told (a phone time inside his shift's window, whatever the hour: see `ApiSession.checkIn`).
   */
  async checkIn(guard: Guard, position: Position, at = jakartaTime()): Promise<string> {
    const session = await this.backOffice.signIn(guard.email);
    expect(session.userId).toBe(String(guard.userId));
    await session.checkIn({ at, position });
    return session.siteId;
  }

  /** Signs in through the app's own screens and waits until the home screen has loaded. */
  async signInOnPage(page: Page, guard: Guard): Promise<void> {
    await openAtLogin(page, `${this.baseURL}/`);
    const homeLoaded = homeStartUpStored(page);
    await signIn(page, this.backOffice.outbox, { identifier: guard.email, home: '/home-guard' });
    await homeLoaded;
  }
}
