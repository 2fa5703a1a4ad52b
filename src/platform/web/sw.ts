// Velmora's Service Worker: it keeps the app startable without network and serves its
// notifications.
//
// Offline: the build's files are precached at install, so after one visit the app starts and
// works with no network. A new build installs beside the running one and waits; it takes over
// only once every window of the app has closed, so an open app never mixes two builds (the
// next start gets the new one). Only this origin's files are ever cached.
//
// Notifications: the page shows them through registration.showNotification (with the goal
// buttons as actions); a click is handed back to the page as the delivery's key and the
// pressed action, never as a goal id of its own, so the page acts only on notifications it
// really delivered.

/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope;

/** The runtime cache of font subsets; their names carry a content hash, so they never change. */
const FONT_CACHE = 'velmora-fonts';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every navigation inside the scope gets the app's page (its query may carry a launch tap).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The serif comes in some two hundred subsets; precaching them all would make the first visit
// heavy, so each is kept once the page has used it. Another origin's files never match.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.destination === 'font',
  new CacheFirst({ cacheName: FONT_CACHE }),
);

self.addEventListener('activate', (event) => {
  // The first install takes the page that registered it, so that page already works offline.
  // An update reaches activation only when no window of the old build is left.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = (notification.data ?? {}) as { key?: unknown };
  notification.close();
  const click = {
    type: 'velmora/notification-click',
    key: typeof data.key === 'string' ? data.key : '',
    actionId: event.action ? String(event.action) : null,
  };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // Every window hears the click: only the one the app runs in can act on it (the app holds
      // its database in one tab alone), and it takes the notification out of the shared shade,
      // so the answer is applied once. A tab that was turned away must not swallow it.
      for (const w of windows) w.postMessage(click);
      const target =
        windows.find((c) => c.focused) ??
        windows.find((c) => c.visibilityState === 'visible') ??
        windows[0];
      if (target) {
        try {
          await target.focus();
        } catch {
          // focusing may be refused; the page has the message either way
        }
        return;
      }
      // No page open: start the app with the click as its launch details.
      const url = new URL(self.registration.scope);
      url.searchParams.set('launch', JSON.stringify({ key: click.key, actionId: click.actionId }));
      await self.clients.openWindow(url.href);
    })(),
  );
});
