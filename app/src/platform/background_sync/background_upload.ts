/** The name under which the browser is asked to wake the worker for the waiting uploads. */
export const WAITING_UPLOADS_TAG = 'korvane-waiting-uploads';

/** How often, at most, the browser is asked to wake the worker by itself. */
const PERIODIC_MIN_INTERVAL_MS = 15 * 60_000;

/** What the page asks of the browser when it keeps an item to send later. */
export interface BackgroundUpload {
  /**
   * Asks for the worker's upload once there is a network, the app open or not. Never fails: a
   * browser without Background Sync leaves the upload to the open app, as it always did.
   */
  request(): Promise<void>;
}

// Neither sync interface is in TypeScript's DOM library yet.
interface SyncManagerLike {
  register(tag: string): Promise<void>;
}

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

interface RegistrationWithSync {
  readonly sync?: SyncManagerLike;
  readonly periodicSync?: PeriodicSyncManagerLike;
}

/** Over the page's service worker registration, when there is one. */
export function browserBackgroundUpload(
  container: () => ServiceWorkerContainer | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): BackgroundUpload {
  return {
    async request() {
      try {
        // Not `ready`: before the worker is registered that never settles.
        const registration = (await container()?.getRegistration()) as
          RegistrationWithSync | undefined;
        if (!registration?.sync) return;
        await registration.sync.register(WAITING_UPLOADS_TAG);
        // Offered to installed apps only, and refused for the rest: the one-off sync suffices.
        await registration.periodicSync
          ?.register(WAITING_UPLOADS_TAG, { minInterval: PERIODIC_MIN_INTERVAL_MS })
          .catch(() => undefined);
      } catch (error) {
        console.debug(`background upload not requested: ${String(error)}`);
      }
    },
  };
}
