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

/** One alarm the plugin set: when, and whether it wakes the phone and fires in idle. */
export interface FakeAlarm {
  at: number;
  wakes: boolean;
  whileIdle: boolean;
  exact: boolean;
}

const DAY_MS = 86_400_000;

/**
 * Android's notification plugin as its Android sources behave, as far as the app uses it: the
 * permission dialog `schedule` opens by itself on Android 13+, the records of fired one-offs it
 * keeps (in `getPending`, not in `getAll` of the scheduled), action types stored per id, and
 * `on` repetitions re-armed after their first firing with an alarm that neither wakes the phone
 * nor fires in idle. The times `on` matches are not modelled: its alarms come a minute ahead.
 */
export class FakeLocalNotifications {
  /** The plugin's records of scheduled notifications, fired one-offs included. */
  readonly scheduled = new Map<number, LocalNotificationSchema>();
  readonly alarms = new Map<number, FakeAlarm>();
  /** Every notification on the shade, in the order they appeared. */
  readonly shown: LocalNotificationSchema[] = [];
  readonly deletedChannels: string[] = [];
  private readonly _types = new Map<string, ActionType>();
  exactAlarm: 'granted' | 'denied' = 'granted';
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What the user answers in the system's permission dialog. */
  dialogAnswer: 'granted' | 'denied' = 'denied';
  /** System permission dialogs the plugin opened, and exact-alarm settings screens. */
  dialogs = 0;
  exactScreens = 0;
  /** Calls of `schedule`, each a bridge call and a rewrite of the plugin's records. */
  scheduleCalls = 0;
  now = Date.UTC(2025, 0, 1);
  private _listeners: Listener<ActionPerformed>[] = [];
  /** Taps kept until a listener comes, as the plugin keeps the one that started the app. */
  private _retained: ActionPerformed[] = [];

  readonly plugin: LocalNotificationsPlugin = fakePlugin<LocalNotificationsPlugin>(
    'LocalNotifications',
    {
      schedule: async ({ notifications }) => {
        this.scheduleCalls++;
        for (const n of notifications) {
          if (!Number.isInteger(n.id) || n.id > 0x7fffffff || n.id < -0x80000000) {
            throw new Error('The identifier should be a Java int');
          }
        }
        if (this.display !== 'granted') {
          this.dialogs++;
          this.display = this.dialogAnswer;
        }
        if (this.display !== 'granted') {
          throw new Error('Notifications are not enabled on this device.');
        }
        // isExactNotification is true unless said otherwise: without the setting the plugin
        // opens its screen first, then goes on.
        const wantsExact = (n: LocalNotificationSchema) => n.isExactNotification !== false;
        if (
          this.exactAlarm !== 'granted' &&
          notifications.some((n) => n.schedule && wantsExact(n))
        ) {
          this.exactScreens++;
        }
        if (
          this.exactAlarm !== 'granted' &&
          notifications.some((n) => n.schedule && wantsExact(n) && n.isExactMandatory)
        ) {
          throw new Error('Unable to schedule an exact alarm due to lack of permissions.');
        }
        for (const n of notifications) {
          const copy = structuredClone(n);
          this.alarms.delete(n.id);
          const s = n.schedule;
          const at = s?.at ? s.at.getTime() : s?.on ? this.now + 60_000 : null;
          if (!s || at === null || (s.at && at <= this.now)) {
            this.shown.push(copy);
            continue;
          }
          this.scheduled.set(n.id, copy);
          const exact = wantsExact(n) && this.exactAlarm === 'granted';
          const whileIdle = s.allowWhileIdle === true;
          this.alarms.set(n.id, { at, wakes: whileIdle, whileIdle, exact });
        }
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
      getPending: async () => ({
        notifications: [...this.scheduled.values()].map((n) => this._pending(n)),
      }),
      getAll: async (options) => ({
        notifications: [...this.scheduled.values()]
          .filter((n) => {
            if (options?.state === undefined) return true;
            // As the plugin decides: a one-off whose time has come is triggered, whether or
            // not its alarm is still there; a repetition never is.
            const at = n.schedule?.at;
            const triggered = !n.schedule?.on && at !== undefined && at.getTime() <= this.now;
            return options.state === 'TRIGGERED' ? triggered : !triggered;
          })
          .map((n) => ({ ...this._pending(n), state: 'SCHEDULED' as const })),
      }),
      cancel: async ({ notifications }) => {
        for (const { id } of notifications) {
          this.scheduled.delete(id);
          this.alarms.delete(id);
        }
      },
      registerActionTypes: async ({ types }) => {
        for (const type of types) this._types.set(type.id, structuredClone(type));
      },
      deleteChannel: async ({ id }) => void this.deletedChannels.push(id),
      checkPermissions: async () => ({ display: this.display }),
      requestPermissions: async () => {
        if (this.display !== 'granted') {
          this.dialogs++;
          this.display = this.dialogAnswer;
        }
        return { display: this.display };
      },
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

  private _pending(n: LocalNotificationSchema) {
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      schedule: n.schedule,
      extra: n.extra as unknown,
    };
  }

  /** Time passes to `ms`: due alarms fire in order, as the plugin's receiver does. */
  advanceTo(ms: number): void {
    for (;;) {
      const due = [...this.alarms].filter(([, a]) => a.at <= ms).sort((a, b) => a[1].at - b[1].at);
      if (due.length === 0) break;
      const [id, alarm] = due[0];
      this.now = alarm.at;
      const n = this.scheduled.get(id)!;
      this.shown.push(structuredClone(n));
      if (n.schedule?.on) {
        // Re-armed with setExact or set on RTC: no wake-up, not in idle.
        this.alarms.set(id, {
          at: alarm.at + DAY_MS,
          wakes: false,
          whileIdle: false,
          exact: alarm.exact,
        });
      } else {
        this.alarms.delete(id);
      }
    }
    this.now = ms;
  }

  /** The user taps notification `id` (its body when `actionId` is null, else that button). */
  tap(id: number, actionId: string | null = null): void {
    const notification =
      this.scheduled.get(id) ?? [...this.shown].reverse().find((n) => n.id === id);
    if (!notification) throw new Error(`no notification ${id}`);
    this.perform({ actionId: actionId ?? 'tap', notification });
  }

  perform(event: ActionPerformed): void {
    if (this._listeners.length === 0) this._retained.push(event);
    for (const l of this._listeners) l(event);
  }

  /** The action type stored under `id`, as a notification drawn now would get it. */
  actionType(id: string | undefined): ActionType | undefined {
    return id === undefined ? undefined : this._types.get(id);
  }

  get actionTypes(): ActionType[] {
    return [...this._types.values()];
  }

  /** Action ids of the buttons notification `id` offers. */
  buttons(id: number): string[] {
    return this.actionType(this.scheduled.get(id)?.actionTypeId)?.actions?.map((a) => a.id) ?? [];
  }
}

export class FakeSystem {
  readonly channels = new Map<string, NativeChannel>();
  readonly opened: string[] = [];
  /** Each setSystemBars call's `dark`. */
  readonly bars: boolean[] = [];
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
    setSystemBars: async ({ dark }) => void this.bars.push(dark),
    ensureNotificationChannel: async (channel) => {
      if (this.channels.has(channel.id)) return { value: false };
      this.channels.set(channel.id, structuredClone(channel));
      return { value: true };
    },
  });
}

/**
 * The app plugin's links as its Android sources deliver them: a link that starts the app is
 * both the launch URL and an "appUrlOpen" event kept until the first listener comes.
 */
export class FakeApp {
  launchUrl: string | undefined;
  private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();
  private readonly _retained: { url: string }[] = [];

  readonly plugin = fakePlugin<CapacitorPlugins['app']>('App', {
    getInfo: async () => ({ name: 'Velmora', id: 'app.velmora', build: '7', version: '0.1.0' }),
    getLaunchUrl: async () => (this.launchUrl ? { url: this.launchUrl } : undefined),
    addListener: (async (name: string, listener: (event: unknown) => void) => {
      const list = this._listeners.get(name) ?? [];
      list.push(listener);
      this._listeners.set(name, list);
      if (name === 'appUrlOpen') for (const event of this._retained.splice(0)) listener(event);
      return { remove: async () => void list.splice(list.indexOf(listener), 1) };
    }) as CapacitorPlugins['app']['addListener'],
  });

  /** A link opens the app: `starts` when it starts the app, otherwise while it runs. */
  open(url: string, starts = false): void {
    if (starts) this.launchUrl = url;
    const listeners = this._listeners.get('appUrlOpen') ?? [];
    if (listeners.length === 0) this._retained.push({ url });
    for (const l of listeners) l({ url });
  }
}

/** Every plugin the host uses, with the official ones' answers of a typical phone. */
export function fakePlugins(overrides: Partial<CapacitorPlugins> = {}): CapacitorPlugins & {
  notifications: FakeLocalNotifications;
  systemFake: FakeSystem;
  appFake: FakeApp;
} {
  const notifications = new FakeLocalNotifications();
  const systemFake = new FakeSystem();
  const appFake = new FakeApp();
  const files = new Map<string, string>();
  return {
    notifications,
    systemFake,
    appFake,
    localNotifications: notifications.plugin,
    system: systemFake.plugin,
    app: appFake.plugin,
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
