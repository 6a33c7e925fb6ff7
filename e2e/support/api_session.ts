import {
  expect,
  request as playwrightRequest,
  type APIRequestContext,
  type APIResponse,
} from '@playwright/test';
import { backOfficeUrl } from './back_office';
import { Outbox } from './fixtures';
import { isInsideCheckInWindow, timeOfDayOn } from '@korvane/domain/check_in_window';

/**
 * Signs in through the back office's own API and returns the session token. `identifier` is
 * what the login form takes: an e-mail address or a telephone number.
 */
export async function apiSessionToken(
  api: APIRequestContext,
  outbox: Outbox,
  identifier: string,
): Promise<string> {
  let provisional = '';
  const code = await outbox.codeFor(identifier, async () => {
    const login = await api.post('/api/user/login', { multipart: { email: identifier } });
    expect(login.ok()).toBeTruthy();
    provisional = ((await login.json()) as { data: { token: string } }).data.token;
  });
  const verify = await api.put('/api/verify/otp', {
    headers: { Authorization: `Bearer ${provisional}` },
    multipart: { code },
  });
  expect(verify.ok()).toBeTruthy();
  return ((await verify.json()) as { data: { token: string } }).data.token;
}

/** A reply of the back office that succeeded: HTTP 200 and the envelope's code 200. */
export async function expectOk(reply: APIResponse): Promise<void> {
  expect(reply.status(), await reply.text()).toBe(200);
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/**
 * Demo mode: freezes the back office's clock for the check-ins and check-outs of `person` (an
 * e-mail address or telephone number) at `at`, so that they count at that time; null gives the
 * person the real time back.
 */
export async function setBackOfficeClock(
  api: APIRequestContext,
  person: string,
  at: Date | null,
): Promise<void> {
  await expectOk(await api.put('/dev/clock', { data: { person, at: at?.toISOString() ?? null } }));
}

/** A "y-MM-dd HH:mm:ss" text of the phone's time zone (Asia/Jakarta) as a moment. */
export const jakartaMoment = (text: string) => new Date(`${text.replace(' ', 'T')}+07:00`);

/** "y-MM-dd HH:mm:ss" in the phone's time zone (Asia/Jakarta, UTC+7, no daylight saving). */
export function jakartaTime(at: Date = new Date()): string {
  return new Date(at.getTime() + 7 * 3600_000).toISOString().replace('T', ' ').slice(0, 19);
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface ShiftJson {
  readonly id: string;
  readonly name: string;
  readonly start: string;
  readonly end: string;
}

/**
 * The phone's time of a check-in made now: the back office takes one whose phone time lies in
 * the shift's window, so a phone time of now outside it becomes the latest start of the shift
 * (as a phone that checked in in time). The suite checks people in "now" at whatever hour it
 * runs; the back office counts the presence at its receipt either way.
 */
function phoneTimeInWindow(at: string, shift: ShiftJson, status: number): string {
  const now = Date.now();
  const zone = 'Asia/Jakarta';
  const isNow = Math.abs(jakartaMoment(at).getTime() - now) < 60_000;
  if (!isNow || status === 6 || isInsideCheckInWindow(shift, now, zone)) return at;
  const today = timeOfDayOn(shift.start, now, zone);
  return jakartaTime(new Date(today <= now ? today : timeOfDayOn(shift.start, now, zone, -1)));
}

interface Profile {
  readonly id: string;
  readonly employee: {
    readonly division: string;
    readonly shift: ShiftJson;
    readonly customer_branch: {
      readonly id: string;
      readonly shifts: ReadonlyArray<ShiftJson>;
    };
  };
}

export interface Presence {
  check_in: string;
  check_out: string | null;
  status: number;
  shift: { name: string };
}

/** A person signed in over the API, as a second device of theirs would be. */
export class ApiSession {
  private constructor(
    private readonly api: APIRequestContext,
    readonly token: string,
    readonly profile: Profile,
  ) {}

  static async signIn(
    api: APIRequestContext,
    outbox: Outbox,
    identifier: string,
  ): Promise<ApiSession> {
    const token = await apiSessionToken(api, outbox, identifier);
    const reply = await api.get('/api/user/profile', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.ok()).toBeTruthy();
    return new ApiSession(api, token, ((await reply.json()) as { data: Profile }).data);
  }

  get headers(): { Authorization: string } {
    return { Authorization: `Bearer ${this.token}` };
  }

  get userId(): string {
    return this.profile.id;
  }

  get shiftId(): string {
    return this.profile.employee.shift.id;
  }

  get division(): string {
    return this.profile.employee.division;
  }

  get siteId(): string {
    return this.profile.employee.customer_branch.id;
  }

  /**
   * A check-in at the person's own site, as the app sends it; his own shift unless named. A
   * substitute (status 6) checks in on no shift ("-1"), at any hour.
   */
  async checkIn(presence: {
    at: string;
    position: Position;
    status?: number;
    shift?: string;
  }): Promise<void> {
    const site = this.profile.employee.customer_branch;
    let shift = this.profile.employee.shift;
    if (presence.shift !== undefined) {
      const named = (await this.siteShifts()).find((s) => s.name === presence.shift);
      expect(named, `site ${site.id} has a shift ${presence.shift}`).toBeTruthy();
      shift = named!;
    }
    const status = presence.status ?? 1;
    const shiftId = presence.status === 6 && presence.shift === undefined ? '-1' : shift.id;
    const at = phoneTimeInWindow(presence.at, shift, status);
    await expectOk(
      await this.api.post('/api/presence/check-in', {
        headers: this.headers,
        data: {
          id: this.userId,
          tanggal: at,
          check_in: at,
          latitude: presence.position.latitude,
          longitude: presence.position.longitude,
          status,
          jabatan: this.division,
          shift_id: shiftId,
          customer_id: site.id,
          koordinator_id: null,
        },
      }),
    );
  }

  /**
   * Every shift of his own site. The profile offers only the shift the roster has him on; the
   * others are in the list of every site.
   */
  async siteShifts(): Promise<readonly ShiftJson[]> {
    const site = this.profile.employee.customer_branch;
    const sites = await this.api.post('/api/presence/allcustomer', {
      headers: this.headers,
      data: {},
    });
    await expectOk(sites);
    const all = ((await sites.json()) as { data: (typeof site)[] }).data;
    return all.find((s) => s.id === site.id)?.shifts ?? site.shifts;
  }

  /** A check-out of the open check-in; the position and status only where given. */
  async checkOut(presence: { at: string; position?: Position; status?: number }): Promise<void> {
    await expectOk(
      await this.api.post('/api/presence/check-out', {
        headers: this.headers,
        data: { check_out: presence.at, ...presence.position, status: presence.status },
      }),
    );
  }

  async lastPresence(): Promise<Presence> {
    const reply = await this.api.get('/api/presence/last', { headers: this.headers });
    expect(reply.ok()).toBeTruthy();
    return ((await reply.json()) as { data: Presence }).data;
  }
}

/** The back office's API with an outbox of its own, outside any test's browser. */
export class BackOfficeApi {
  private constructor(
    readonly api: APIRequestContext,
    readonly outbox: Outbox,
  ) {}

  /** The suite's back office unless `baseURL` names another. */
  static async open(baseURL = backOfficeUrl): Promise<BackOfficeApi> {
    const api = await playwrightRequest.newContext({ baseURL });
    return new BackOfficeApi(api, new Outbox(api, baseURL));
  }

  signIn(identifier: string): Promise<ApiSession> {
    return ApiSession.signIn(this.api, this.outbox, identifier);
  }

  /** `setBackOfficeClock` for this back office. */
  setClock(person: string, at: Date | null): Promise<void> {
    return setBackOfficeClock(this.api, person, at);
  }

  close(): Promise<void> {
    return this.api.dispose();
  }
}
