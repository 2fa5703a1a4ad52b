// Velmora's Service Worker: it only serves notifications. The page shows them through
// registration.showNotification (with the goal buttons as actions); a click is handed back to
// the page as the delivery's key and the pressed action, never as a goal id of its own, so the
// page acts only on notifications it really delivered.

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = (notification && notification.data) || {};
  if (notification) notification.close();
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
        windows.find((c) => c.focused) ||
        windows.find((c) => c.visibilityState === 'visible') ||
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
