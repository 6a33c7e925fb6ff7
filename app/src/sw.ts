/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { installNotificationHandlers } from './platform/notifications/sw_notifications';
import { navigationDenylist } from './sw_navigation';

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
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === '/.env',
  new NetworkFirst({ cacheName: settingsCache, networkTimeoutSeconds: 4 }),
);

// Notification taps and pushes from the browser's push service.
installNotificationHandlers(self);
