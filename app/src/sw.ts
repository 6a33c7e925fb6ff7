/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { onBackgroundUpload } from './platform/background_sync/worker_sync';
import { announceWaitingChanged } from './platform/background_sync/upload_news';
import { parseEnv } from './platform/env/env_file';
import { installNotificationHandlers } from './platform/notifications/sw_notifications';
import { navigationDenylist } from './sw_navigation';
import { backgroundUploadPass } from './sw_uploads';
import { answerFromWorker } from './sw_welfare';

declare const self: ServiceWorkerGlobalScope;

// The app shell, fonts, images, translation tables and the scanner's decoder.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Take control on the first visit so the app works offline from then on. An updated worker is
// not forced in (no skipWaiting): it waits for the next start, so a guard's open form is never
// reloaded under him.
clientsClaim();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: navigationDenylist }),
);

// The settings file comes from the back office; the last copy lets the app start offline. The
// first visit fetched it before this worker existed, so the copy is taken at install time too.
const settingsCache = 'korvane-settings-v2';
// Copies taken by earlier versions may hold a relay key the back office no longer hands out;
// nothing may keep it on the phone.
const retiredSettingsCaches = ['korvane-settings'];
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(retiredSettingsCaches.map((name) => caches.delete(name))));
});
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(settingsCache)
      .then((cache) => cache.add('/.env'))
      .catch(() => undefined),
  );
});
const settings = new NetworkFirst({ cacheName: settingsCache, networkTimeoutSeconds: 4 });
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === '/.env',
  settings,
);

/**
 * The settings as the page reads them, outside any fetch: from the back office, else the last
 * copy. A notification's action has no request of its own for the cache strategy to serve.
 */
async function latestSettings() {
  try {
    const fresh = await fetch('/.env');
    if (fresh.ok) return parseEnv(await fresh.text());
  } catch {
    // No signal: the copy below.
  }
  const kept = await caches.match('/.env', { cacheName: settingsCache });
  return parseEnv(kept ? await kept.text() : '');
}

// Notification taps and pushes from the browser's push service; a welfare check's "SAYA AMAN"
// is answered by the worker itself, with no page to open.
installNotificationHandlers(self, {
  answerWelfareCheck: (checkId) =>
    answerFromWorker(checkId, latestSettings).catch((error: unknown) =>
      console.warn('Welfare answer not sent', error),
    ),
});

// The waiting scans and reports, sent when the browser wakes the worker with the app closed.
onBackgroundUpload(self, (event) =>
  backgroundUploadPass({
    // Read as the page reads it: from the back office, else the last copy.
    settings: async () =>
      parseEnv(await (await settings.handle({ event, request: '/.env' })).text()),
    changed: announceWaitingChanged,
  }),
);
