// The Capacitor plugins the Android host is made of, as types only: the official ones from
// their own definitions, and the two small native plugins of ours (android/app/src/main/java/
// app/velmora/). The adapters take them as one bundle, so tests hand in fakes of exactly
// these shapes and only index.ts touches the real plugin objects.

import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SharePlugin } from '@capacitor/share';

export interface BoolResult {
  value: boolean;
}

/** A notification channel with every setting Android offers, which the official plugin lacks. */
export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  /** NotificationManager importance, 0..5. */
  importance: number;
  /** Sound URI, or null for none. */
  sound: string | null;
  /** AudioAttributes usage of the sound. */
  audioUsage: number;
  /** Milliseconds, or null for no vibration. */
  vibrationPattern: number[] | null;
  /** Notification visibility: 1 public. */
  visibility: number;
  lights: boolean;
  showBadge: boolean;
}

/** "VelmoraSystem": what the official plugins do not cover. */
export interface VelmoraSystemPlugin {
  isIgnoringBatteryOptimizations(): Promise<BoolResult>;
  requestIgnoreBatteryOptimizations(): Promise<BoolResult>;
  openBatterySettings(): Promise<BoolResult>;
  openAutostartSettings(): Promise<BoolResult>;
  openAppDetails(): Promise<BoolResult>;
  openExactAlarmSettings(): Promise<BoolResult>;
  openNotificationSettings(): Promise<BoolResult>;
  /** Opens an address in the system's browser or mail app. */
  openUrl(options: { url: string }): Promise<BoolResult>;
  /** The system file picker; the picked file's name and content (base64), or nothing. */
  pickBackupFile(): Promise<{ name?: string; data?: string }>;
  /** Creates the channel unless one with its id exists; true when it was created. */
  ensureNotificationChannel(channel: NativeChannel): Promise<BoolResult>;
  /** Light icons on the status and navigation bars for a dark theme, dark ones for a light. */
  setSystemBars(options: { dark: boolean }): Promise<void>;
}

/** "VelmoraWidget": stores the widget's data and redraws the home-screen widget. */
export interface VelmoraWidgetPlugin {
  update(options: { payload: Record<string, string> }): Promise<void>;
}

export interface CapacitorPlugins {
  readonly localNotifications: LocalNotificationsPlugin;
  readonly app: AppPlugin;
  readonly share: SharePlugin;
  readonly filesystem: FilesystemPlugin;
  readonly device: DevicePlugin;
  readonly system: VelmoraSystemPlugin;
  readonly widget: VelmoraWidgetPlugin;
}

/** The widget's links come in as app links of this scheme and host. */
export const WIDGET_LINK_SCHEME = 'velmora:';
export const WIDGET_LINK_HOST = 'widget';
