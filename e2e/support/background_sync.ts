import type { BrowserContext, Page } from '@playwright/test';
import { backOfficeUrl } from './back_office';

/** The tag under which the app asks the browser to wake its worker for the waiting uploads. */
export const waitingUploadsTag = 'korvane-waiting-uploads';

export interface BrowserSyncService {
  /** Fires the worker's `sync` event for `tag`, as the browser does once the network is back. */
  sync(tag: string): Promise<void>;
  detach(): Promise<void>;
}

/**
 * The browser's Background Sync for the app's worker, driven over the DevTools protocol from a
 * page that is not the app's (`about:blank`), so every page of the app may be closed meanwhile.
 */
export async function browserSyncService(context: BrowserContext): Promise<{
  blank: Page;
  service: BrowserSyncService;
}> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${backOfficeUrl}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return {
    blank,
    service: {
      sync: async (tag) => {
        await cdp.send('ServiceWorker.dispatchSyncEvent', {
          origin: backOfficeUrl,
          registrationId: id,
          tag,
          lastChance: false,
        });
      },
      detach: () => cdp.detach(),
    },
  };
}

/** The tags the page's worker registration holds for a one-off sync. */
export function syncTags(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      sync: { getTags(): Promise<string[]> };
    };
    return registration.sync.getTags();
  });
}
