// The Android host: the notification service, the system and widget channels, the hardware
// back button and the resume event, all over Capacitor plugins. Only the start-up calls this,
// and only on a native platform.

import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import type { MethodChannel } from '../channel';
import type { AppLifecycle } from '../lifecycle';
import type { LocalNotifications as NotificationService } from '../notifications';
import {
  capacitorLifecycle,
  followThemeWithSystemBars,
  installBackButton,
} from './capacitor_lifecycle';
import { CapacitorNotifications } from './capacitor_notifications';
import { createCapacitorSystemHost } from './capacitor_system_host';
import { CapacitorWidgetHost } from './capacitor_widget_host';
import type { CapacitorPlugins, VelmoraSystemPlugin, VelmoraWidgetPlugin } from './plugins';

/**
 * The system and widget hosts are not returned: they are reached through the channels they were
 * connected to.
 */
export interface CapacitorHost {
  notifications: NotificationService;
  lifecycle: AppLifecycle;
}

export interface CapacitorHostChannels {
  readonly system: MethodChannel;
  readonly widget: MethodChannel;
}

/**
 * The two registered names must match those the native plugins declare. registerPlugin hands back
 * a proxy, so a wrong name shows up only when a method is first called.
 */
function nativePlugins(): CapacitorPlugins {
  return {
    localNotifications: LocalNotifications,
    app: App,
    share: Share,
    filesystem: Filesystem,
    device: Device,
    system: registerPlugin<VelmoraSystemPlugin>('VelmoraSystem'),
    widget: registerPlugin<VelmoraWidgetPlugin>('VelmoraWidget'),
  };
}

function log(line: string): void {
  console.debug(line);
}

/**
 * Returns without waiting for any plugin. The default bundle is built only when `plugins` is
 * omitted, so passing fakes skips nativePlugins(). Call it once: each call adds another
 * "appUrlOpen" listener.
 */
export function installCapacitorHost(
  channels: CapacitorHostChannels,
  plugins: CapacitorPlugins = nativePlugins(),
): CapacitorHost {
  const notifications = new CapacitorNotifications({
    plugin: plugins.localNotifications,
    system: plugins.system,
    log,
  });
  channels.system.connectHost(createCapacitorSystemHost(plugins));
  // No connectHost here, unlike the system channel: the constructor connects the host itself.
  const widget = new CapacitorWidgetHost(plugins, channels.widget, log);
  // Not awaited, so start-up goes on while the listener registers. The catch turns a failed
  // registration into a log line instead of an unhandled rejection; widget updates still work
  // then, but links do not arrive.
  widget.listen().catch((e: unknown) => log(`widget links: ${String(e)}`));
  installBackButton(plugins.app, document, log);
  followThemeWithSystemBars(plugins.system, document, log);
  return { notifications, lifecycle: capacitorLifecycle(plugins.app) };
}
