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
      // One client acts on the click, so a second tab cannot apply the same answer again.
      const target =
        windows.find((c) => c.focused) ||
        windows.find((c) => c.visibilityState === 'visible') ||
        windows[0];
      if (target) {
        target.postMessage(click);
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
