// The browser host: serves the system and widget channels, the notification service with its
// Service Worker, and the host panel. Only the browser build's start-up calls this.

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { MethodChannel } from '../channel';
import { pageLifecycle, type AppLifecycle } from '../lifecycle';
import type { LocalNotifications } from '../notifications';
import { browserStorage, indexedDbStorage } from './storage';
import {
  SCHEDULE_KEY,
  SHADE_KEY,
  WebNotifications,
  type DeliveredNotification,
  type NotificationClick,
  type PermissionApi,
  type SystemDisplay,
} from './web_notifications';
import { createWebSystemHost } from './web_system_host';
import { WebWidgetHost } from './web_widget_host';

export interface WebHost {
  notifications: LocalNotifications;
  lifecycle: AppLifecycle;
}

/** The channels the browser host serves; built by the start-up, shared with the bridges. */
export interface WebHostChannels {
  readonly system: MethodChannel;
  readonly widget: MethodChannel;
}

/** The click the Service Worker put into the URL when it had to open the app; removed from it. */
function takeLaunchFromUrl(): NotificationClick | null {
  const params = new URLSearchParams(location.search);
  const raw = params.get('launch');
  if (raw === null) return null;
  params.delete('launch');
  const query = params.toString();
  // A reload must not replay the tap.
  history.replaceState(
    history.state,
    '',
    `${location.pathname}${query ? `?${query}` : ''}${location.hash}`,
  );
  try {
    const v = JSON.parse(raw) as { key?: unknown; actionId?: unknown };
    if (typeof v.key !== 'string' || v.key === '') return null;
    return {
      key: v.key,
      actionId: typeof v.actionId === 'string' && v.actionId !== '' ? v.actionId : null,
    };
  } catch {
    return null;
  }
}

function browserPermission(): PermissionApi | null {
  if (typeof Notification === 'undefined') return null;
  return {
    state: () => Notification.permission,
    request: () => Notification.requestPermission(),
  };
}

// Fields of showNotification that the DOM typings no longer list.
type FullNotificationOptions = NotificationOptions & {
  actions?: { action: string; title: string }[];
  vibrate?: number[];
  renotify?: boolean;
  timestamp?: number;
};

async function activeRegistration(
  registration: Promise<ServiceWorkerRegistration | null>,
): Promise<ServiceWorkerRegistration | null> {
  const reg = await registration;
  if (!reg) return null;
  if (reg.active) return reg;
  // The first visit: wait briefly for the worker to activate.
  const ready = navigator.serviceWorker.ready;
  const timeout = new Promise<null>((r) => setTimeout(() => r(null), 3000));
  return await Promise.race([ready, timeout]);
}

function serviceWorkerDisplay(
  registration: Promise<ServiceWorkerRegistration | null>,
): SystemDisplay {
  return {
    async show(n: DeliveredNotification) {
      const options: FullNotificationOptions = {
        body: n.body,
        // The id as tag: a new notification with the same id replaces the shown one.
        tag: String(n.id),
        data: { key: n.key, id: n.id, payload: n.payload },
        silent: n.silent,
        requireInteraction: n.requireInteraction,
        timestamp: n.dueAt,
      };
      if (n.vibrate) options.vibrate = [...n.vibrate];
      const reg = await activeRegistration(registration);
      if (reg) {
        const full: FullNotificationOptions = {
          ...options,
          renotify: true,
          actions: n.actions.map((a) => ({ action: a.id, title: a.title })),
        };
        await reg.showNotification(n.title, full);
        return;
      }
      // Without a worker only a plain notification is possible: no buttons, and a click just
      // brings the page forward (the shade still offers the buttons).
      const plain = new Notification(n.title, options);
      plain.onclick = () => window.focus();
    },
    async close(key: string) {
      const reg = await registration;
      if (!reg) return;
      for (const shown of await reg.getNotifications()) {
        if ((shown.data as { key?: unknown } | null)?.key === key) shown.close();
      }
    },
  };
}

/**
 * The worker built from sw.ts. The dev server serves it as a module under its own name. A new
 * build's worker waits until every window of the app has closed (see sw.ts): nothing here
 * asks it to take over early.
 */
function registerWorker(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  const base = import.meta.env.BASE_URL;
  return import.meta.env.DEV
    ? container.register(`${base}dev-sw.js?dev-sw`, { type: 'module', scope: base })
    : container.register(`${base}sw.js`, { scope: base });
}

/** Installs the browser host (once per page) and returns the notification service. */
export function installWebHost(channels: WebHostChannels): WebHost {
  const storage = browserStorage();
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const registration: Promise<ServiceWorkerRegistration | null> = container
    ? registerWorker(container).catch(() => null)
    : Promise.resolve(null);

  const notifications = new WebNotifications({
    storage,
    bulkStorage: indexedDbStorage(),
    display: serviceWorkerDisplay(registration),
    permission: browserPermission(),
    launch: takeLaunchFromUrl(),
  });

  container?.addEventListener('message', (event: MessageEvent) => {
    const d = event.data as { type?: unknown; key?: unknown; actionId?: unknown } | null;
    if (d?.type !== 'velmora/notification-click' || typeof d.key !== 'string') return;
    notifications.receiveClick({
      key: d.key,
      actionId: typeof d.actionId === 'string' && d.actionId !== '' ? d.actionId : null,
    });
  });
  container?.startMessages();

  // Hidden tabs run timers late; catch up as soon as the page is seen again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') notifications.checkDue();
    else notifications.flush();
  });
  window.addEventListener('pagehide', () => notifications.flush());
  window.addEventListener('storage', (e) => {
    if (e.key === SCHEDULE_KEY || e.key === SHADE_KEY) notifications.reload();
  });

  channels.system.connectHost(createWebSystemHost());
  const widget = new WebWidgetHost(storage, channels.widget);

  const mount = document.createElement('div');
  mount.id = 'velmora-host-panel';
  document.body.append(mount);
  // The stand-in for the phone's shade is no part of the app's first screen: it loads and draws
  // once the page has a quiet moment.
  const drawPanel = () =>
    void import('./host_panel').then(({ HostPanel }) =>
      createRoot(mount).render(createElement(HostPanel, { notifications, widget, storage })),
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(drawPanel, { timeout: 2000 });
  else setTimeout(drawPanel, 200);

  return { notifications, lifecycle: pageLifecycle() };
}
