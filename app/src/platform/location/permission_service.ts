/** The states of the location permission ("while the app is in use"). */
export type PermissionState =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionService {
  status(): Promise<PermissionState>;
  /** Whether to explain the permission before asking again (the user refused once). */
  shouldShowRequestRationale(): Promise<boolean>;
  /** Asks the user; resolves with the status afterwards. */
  request(): Promise<PermissionState>;
  /** Sends the user where the permission can be changed; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
  /** Calls `listener` whenever the status changes outside the app's own requests. */
  onChange(listener: () => void): () => void;
}

/** A request answers within this time; headless and blocked browsers answer at once. */
const requestTimeoutMs = 60_000;

/**
 * The browser's geolocation permission. "prompt" (never decided) maps to denied, the browser's
 * "denied" (blocked for the site) to permanently denied. A browser has no rationale hint, so
 * the app's own record that it already asked once in this run stands in for it.
 */
export class BrowserPermissionService implements PermissionService {
  private askedBefore = false;

  constructor(private readonly nav: Navigator = navigator) {}

  async status(): Promise<PermissionState> {
    if (!('geolocation' in this.nav)) return 'restricted';
    if (!this.nav.permissions?.query) return 'denied';
    const { state } = await this.nav.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return this.askedBefore && (await this.status()) === 'denied';
  }

  async request(): Promise<PermissionState> {
    if (!('geolocation' in this.nav)) return 'restricted';
    this.askedBefore = true;
    await new Promise<void>((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: requestTimeoutMs, maximumAge: Infinity },
      );
    });
    return this.status();
  }

  async openAppSettings(): Promise<boolean> {
    // No web page can open the browser's site settings. Asking again is the nearest thing: it
    // brings the prompt back wherever the browser still allows one.
    await this.request();
    return false;
  }

  onChange(listener: () => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    void this.nav.permissions
      ?.query({ name: 'geolocation' })
      .then((found) => {
        if (stopped) return;
        status = found;
        status.addEventListener('change', listener);
      })
      .catch(() => {});
    return () => {
      stopped = true;
      status?.removeEventListener('change', listener);
    };
  }
}

export const permissionService: PermissionService = new BrowserPermissionService();
