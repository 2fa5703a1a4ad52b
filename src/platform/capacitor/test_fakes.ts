// Fakes of the Capacitor plugins for the tests, typed from the plugins' own definitions: a
// method a fake offers must have the real signature, and a method it leaves out throws when
// called, so an adapter cannot lean on behaviour nobody wrote down. Test code only.

import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  ActionType,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { CapacitorPlugins, NativeChannel, VelmoraSystemPlugin } from './plugins';

/** The plugin `T` with only `impl`'s methods; any other throws "unimplemented". */
export function fakePlugin<T extends object>(name: string, impl: Partial<T>): T {
  return new Proxy(impl as T, {
    get(target, key, receiver) {
      if (key in target) return Reflect.get(target, key, receiver) as unknown;
      if (key === 'then') return undefined; // not a promise
      return () => Promise.reject(new Error(`${name}.${String(key)} unimplemented`));
    },
  });
}

type Listener<E> = (event: E) => void;

/** Android's notification plugin as far as the app uses it: a schedule, taps, permissions. */
export class FakeLocalNotifications {
  readonly scheduled = new Map<number, LocalNotificationSchema>();
  readonly shown: LocalNotificationSchema[] = [];
  readonly deletedChannels: string[] = [];
  actionTypes: ActionType[] = [];
  exactAlarm: 'granted' | 'denied' = 'granted';
  display: 'granted' | 'denied' = 'granted';
  private _listeners: Listener<ActionPerformed>[] = [];
  /** Taps kept until a listener comes, as the plugin keeps the one that started the app. */
  private _retained: ActionPerformed[] = [];

  readonly plugin: LocalNotificationsPlugin = fakePlugin<LocalNotificationsPlugin>(
    'LocalNotifications',
    {
      schedule: async ({ notifications }) => {
        for (const n of notifications) {
          if (!Number.isInteger(n.id) || n.id > 0x7fffffff || n.id < -0x80000000) {
            throw new Error('The identifier should be a Java int');
          }
        }
        if (
          this.exactAlarm !== 'granted' &&
          notifications.some(
            (n) => n.schedule && n.isExactNotification !== false && n.isExactMandatory,
          )
        ) {
          throw new Error('Exact alarm permission is required');
        }
        for (const n of notifications) {
          if (n.schedule) this.scheduled.set(n.id, structuredClone(n));
          else this.shown.push(structuredClone(n));
        }
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
      getPending: async () => ({
        notifications: [...this.scheduled.values()].map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: n.schedule,
          extra: n.extra as unknown,
        })),
      }),
      cancel: async ({ notifications }) => {
        for (const { id } of notifications) this.scheduled.delete(id);
      },
      registerActionTypes: async ({ types }) => {
        this.actionTypes = structuredClone(types);
      },
      deleteChannel: async ({ id }) => void this.deletedChannels.push(id),
      checkPermissions: async () => ({ display: this.display }),
      requestPermissions: async () => ({ display: this.display }),
      checkExactNotificationSetting: async () => ({ exact_alarm: this.exactAlarm }),
      changeExactNotificationSetting: async () => ({ exact_alarm: this.exactAlarm }),
      addListener: (async (eventName: string, listener: Listener<ActionPerformed>) => {
        if (eventName === 'localNotificationActionPerformed') {
          this._listeners.push(listener);
          const retained = this._retained;
          this._retained = [];
          for (const event of retained) listener(event);
        }
        return { remove: async () => {} } satisfies PluginListenerHandle;
      }) as LocalNotificationsPlugin['addListener'],
    },
  );

  /** The user taps notification `id` (its body when `actionId` is null, else that button). */
  tap(id: number, actionId: string | null = null): void {
    const notification = this.scheduled.get(id) ?? this.shown.find((n) => n.id === id);
    if (!notification) throw new Error(`no notification ${id}`);
    this.perform({ actionId: actionId ?? 'tap', notification });
  }

  perform(event: ActionPerformed): void {
    if (this._listeners.length === 0) this._retained.push(event);
    for (const l of this._listeners) l(event);
  }

  /** Action ids of the buttons notification `id` offers. */
  buttons(id: number): string[] {
    const typeId = this.scheduled.get(id)?.actionTypeId;
    return this.actionTypes.find((t) => t.id === typeId)?.actions?.map((a) => a.id) ?? [];
  }
}

export class FakeSystem {
  readonly channels = new Map<string, NativeChannel>();
  readonly opened: string[] = [];
  picked: { name?: string; data?: string } = {};
  readonly plugin: VelmoraSystemPlugin = fakePlugin<VelmoraSystemPlugin>('VelmoraSystem', {
    isIgnoringBatteryOptimizations: async () => ({ value: false }),
    requestIgnoreBatteryOptimizations: async () => ({ value: true }),
    openBatterySettings: async () => ({ value: true }),
    openAutostartSettings: async () => ({ value: false }),
    openAppDetails: async () => ({ value: true }),
    openExactAlarmSettings: async () => ({ value: true }),
    openNotificationSettings: async () => ({ value: true }),
    openUrl: async ({ url }) => {
      this.opened.push(url);
      return { value: true };
    },
    pickBackupFile: async () => this.picked,
    ensureNotificationChannel: async (channel) => {
      if (this.channels.has(channel.id)) return { value: false };
      this.channels.set(channel.id, structuredClone(channel));
      return { value: true };
    },
  });
}

/** Every plugin the host uses, with the official ones' answers of a typical phone. */
export function fakePlugins(
  overrides: Partial<CapacitorPlugins> = {},
): CapacitorPlugins & { notifications: FakeLocalNotifications; systemFake: FakeSystem } {
  const notifications = new FakeLocalNotifications();
  const systemFake = new FakeSystem();
  const files = new Map<string, string>();
  return {
    notifications,
    systemFake,
    localNotifications: notifications.plugin,
    system: systemFake.plugin,
    app: fakePlugin<CapacitorPlugins['app']>('App', {
      getInfo: async () => ({ name: 'Velmora', id: 'app.velmora', build: '7', version: '0.1.0' }),
      getLaunchUrl: async () => undefined,
      addListener: (async () => ({
        remove: async () => {},
      })) as CapacitorPlugins['app']['addListener'],
    }),
    device: fakePlugin<CapacitorPlugins['device']>('Device', {
      getInfo: async () => ({
        model: 'Pixel 9',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '16',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '140.0',
      }),
    }),
    filesystem: fakePlugin<CapacitorPlugins['filesystem']>('Filesystem', {
      writeFile: async ({ path, data }) => {
        files.set(path, typeof data === 'string' ? data : '');
        return { uri: `file:///cache/${path}` };
      },
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
    }),
    share: fakePlugin<CapacitorPlugins['share']>('Share', {
      share: async () => ({ activityType: undefined }),
    }),
    widget: fakePlugin<CapacitorPlugins['widget']>('VelmoraWidget', { update: async () => {} }),
    ...overrides,
  };
}
