// The local-notification port on Android, over the official local-notifications plugin.
//
// Wall times: a one-off is scheduled with the plugin's `at` (an instant); a repetition with its
// calendar `on` form, matched in the phone's zone. The plugin's `every` is never used: it is an
// inexact repeating alarm whose `count` multiplies the interval and whose month is 30 days.
// Exact delivery is asked for only while the exact-alarm setting grants it; otherwise the call
// fails with the permission text the scheduler recognises, and it retries inexactly.

import type {
  ActionPerformed,
  ActionType,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  Schedule,
  ScheduleOn,
} from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationDetails,
  NotificationRequest,
  NotificationResponse,
  NotificationTapHandler,
  PendingNotification,
  ScheduleRequest,
} from '../notifications';
import type { NativeChannel, VelmoraSystemPlugin } from './plugins';

/** The plugin's action id of a tap on the notification's body. */
const BODY_TAP = 'tap';
/** The plugin's action id of a swipe-away; never a tap. */
const DISMISS = 'dismiss';
const ACTION_TYPE_PREFIX = 'velmora_goal_';
/** Error text for a refused exact alarm; the scheduler retries such a call inexactly. */
export const EXACT_DENIED = 'exact alarms are not permitted';
const VISIBILITY_PUBLIC = 1;
const ARGB_ACCENT = '#111111';

export interface CapacitorNotificationsOptions {
  plugin: LocalNotificationsPlugin;
  system: Pick<VelmoraSystemPlugin, 'ensureNotificationChannel'>;
  log?: (line: string) => void;
  /** The phone's zone, in which the plugin matches `on`; Intl's by default. */
  deviceZone?: () => string;
  now?: () => number;
}

/**
 * The calendar fields of a repetition, in the phone's zone. Android's calendar numbers months
 * from 0, and the plugin hands `month` to it unchanged. Weekdays run from Sunday = 1.
 */
export function repeatOn(
  at: Temporal.ZonedDateTime,
  match: NonNullable<ScheduleRequest['match']>,
  deviceZone: string,
): ScheduleOn {
  const local = at.withTimeZone(deviceZone);
  const time = { hour: local.hour, minute: local.minute, second: local.second };
  switch (match) {
    case 'time':
      return time;
    case 'dayOfWeekAndTime':
      return { weekday: (local.dayOfWeek % 7) + 1, ...time };
    case 'dayOfMonthAndTime':
      return { day: local.day, ...time };
    case 'dateAndTime':
      return { month: local.month - 1, day: local.day, ...time };
  }
}

/**
 * Whether the phone's calendar would honour the repetition. It rolls a missing day over into
 * the next month (31 April becomes 1 May; 29 February 1 March), where the app wants such
 * months skipped; those are scheduled as one-offs and re-armed at every start.
 */
function calendarRepeats(match: NonNullable<ScheduleRequest['match']>, on: ScheduleOn): boolean {
  if (match === 'dayOfMonthAndTime') return (on.day ?? 1) <= 28;
  if (match === 'dateAndTime') return !(on.month === 1 && on.day === 29);
  return true;
}

const PERIOD = {
  time: { days: 1 },
  dayOfWeekAndTime: { weeks: 1 },
  dayOfMonthAndTime: { months: 1 },
  dateAndTime: { years: 1 },
} as const;

/**
 * The phone fires an `on` repetition at the next match from now; when the first firing lies
 * more than one period ahead, that would come early. Such a one waits as a one-off and is
 * re-armed as a repetition at a later start.
 */
function startsWithinOnePeriod(request: ScheduleRequest, nowMs: number): boolean {
  if (request.match === null) return false;
  return request.at.subtract(PERIOD[request.match]).epochMilliseconds <= nowMs;
}

/** The payload a notification carries in its extra; anything else is not ours. */
function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

export function nativeChannel(details: NotificationDetails): NativeChannel {
  return {
    id: details.channel.id,
    name: details.channel.name,
    description: details.channel.description,
    importance: details.channel.importance,
    sound: details.sound,
    audioUsage: details.audioUsage,
    vibrationPattern: details.vibrationPattern ? [...details.vibrationPattern] : null,
    visibility: VISIBILITY_PUBLIC,
    lights: false,
    showBadge: true,
  };
}

export class CapacitorNotifications implements LocalNotifications {
  private readonly _plugin: LocalNotificationsPlugin;
  private readonly _system: Pick<VelmoraSystemPlugin, 'ensureNotificationChannel'>;
  private readonly _log: (line: string) => void;
  private readonly _deviceZone: () => string;
  private readonly _now: () => number;
  private _onTap: NotificationTapHandler | null = null;
  /** Taps that arrived before the app was ready; the first of them started it. */
  private _early: NotificationResponse[] = [];
  private _launch: LaunchDetails | null = null;
  private _smallIcon: string | undefined;
  private readonly _channels = new Map<string, Promise<void>>();
  /** Action types by their button titles (one per language in use). */
  private readonly _actionTypes = new Map<string, ActionType>();
  private _actionTypesSent: Promise<void> = Promise.resolve();

  constructor(options: CapacitorNotificationsOptions) {
    this._plugin = options.plugin;
    this._system = options.system;
    this._log = options.log ?? ((line) => console.debug(line));
    this._deviceZone =
      options.deviceZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');
    this._now = options.now ?? (() => Date.now());
    // At once: the plugin keeps the tap that started the app until a listener takes it.
    this._plugin
      .addListener('localNotificationActionPerformed', (event) => this._performed(event))
      .catch((e: unknown) => this._log(`notification listener failed: ${String(e)}`));
  }

  // ---- the port

  async initialize(defaultIcon: string, onTap: NotificationTapHandler): Promise<void> {
    // The plugin takes a drawable's name; "@mipmap/ic_launcher" is its own default anyway.
    this._smallIcon = defaultIcon.startsWith('@') ? undefined : defaultIcon;
    await this._plugin.checkPermissions();
    this._onTap = onTap;
    if (this._launch === null) {
      const first = this._early.shift() ?? null;
      this._launch = { didLaunchApp: first !== null, response: first };
    }
    const rest = this._early;
    this._early = [];
    for (const response of rest) this._respond(response);
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    return this._launch;
  }

  async zonedSchedule(request: ScheduleRequest): Promise<void> {
    const exact = request.mode === 'alarmClock';
    if (exact && !(await this._exactGranted())) throw new Error(EXACT_DENIED);
    const schedule: Schedule = { allowWhileIdle: true };
    const on =
      request.match === null ? null : repeatOn(request.at, request.match, this._deviceZone());
    if (
      request.match !== null &&
      on !== null &&
      calendarRepeats(request.match, on) &&
      startsWithinOnePeriod(request, this._now())
    ) {
      schedule.on = on;
    } else {
      schedule.at = new Date(request.at.epochMilliseconds);
    }
    const notification = await this._notification(request);
    await this._plugin.schedule({
      notifications: [
        {
          ...notification,
          schedule,
          isExactNotification: exact,
          // Never open the settings screen on our own: refuse, and the scheduler retries.
          isExactMandatory: exact,
        },
      ],
    });
  }

  async show(request: NotificationRequest): Promise<void> {
    const notification = await this._notification(request);
    // Without a schedule the plugin shows it at once.
    await this._plugin.schedule({
      notifications: [{ ...notification, isExactNotification: false }],
    });
  }

  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    const { notifications } = await this._plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title ?? null,
      body: n.body ?? null,
      payload: payloadOf(n.extra),
    }));
  }

  async deleteChannel(channelId: string): Promise<void> {
    this._channels.delete(channelId);
    await this._plugin.deleteChannel({ id: channelId });
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return (await this._plugin.checkPermissions()).display === 'granted';
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    return (await this._plugin.requestPermissions()).display === 'granted';
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    return await this._exactGranted();
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    return (await this._plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  // ---- internals

  private async _exactGranted(): Promise<boolean> {
    return (await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  /** The notification without its schedule, after its channel and buttons exist. */
  private async _notification(request: NotificationRequest): Promise<LocalNotificationSchema> {
    const d = request.details;
    await this._ensureChannel(d);
    const actionTypeId = d.actions.length > 0 ? await this._ensureActionType(d) : undefined;
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      ...(d.bigText ? { largeBody: d.bigText.body } : {}),
      channelId: d.channel.id,
      smallIcon: this._smallIcon,
      iconColor: ARGB_ACCENT,
      autoCancel: true,
      ongoing: false,
      silent: d.silent,
      actionTypeId,
      extra: { payload: request.payload },
    };
  }

  /** Created once: a channel that exists keeps the name and language of its first creation. */
  private _ensureChannel(details: NotificationDetails): Promise<void> {
    const id = details.channel.id;
    let done = this._channels.get(id);
    if (!done) {
      done = this._system.ensureNotificationChannel(nativeChannel(details)).then(() => undefined);
      done.catch(() => this._channels.delete(id));
      this._channels.set(id, done);
    }
    return done;
  }

  private async _ensureActionType(details: NotificationDetails): Promise<string> {
    const key = details.actions.map((a) => a.title).join('\u0000');
    let type = this._actionTypes.get(key);
    if (!type) {
      type = {
        id: `${ACTION_TYPE_PREFIX}${this._actionTypes.size + 1}`,
        actions: details.actions.map((a) => ({
          id: a.id,
          title: a.title,
          foreground: a.showsUserInterface,
          input: a.allowsTextInput,
          destructive: false,
        })),
      };
      this._actionTypes.set(key, type);
      // The plugin replaces its whole set on each call, so every type goes every time.
      const types = [...this._actionTypes.values()];
      this._actionTypesSent = this._actionTypesSent
        .catch(() => undefined)
        .then(() => this._plugin.registerActionTypes({ types }));
    }
    await this._actionTypesSent;
    return type.id;
  }

  private _performed(event: ActionPerformed): void {
    const actionId = typeof event?.actionId === 'string' ? event.actionId : null;
    if (actionId === DISMISS) return;
    const id = event?.notification?.id;
    const payload = payloadOf(event?.notification?.extra);
    if (payload === null || typeof id !== 'number') {
      // Not a notification of ours, or damaged on the way: never routed.
      this._log(`notification tap dropped: ${JSON.stringify(event?.notification?.extra ?? null)}`);
      return;
    }
    const response: NotificationResponse = {
      id,
      payload,
      actionId: actionId === null || actionId === BODY_TAP || actionId === '' ? null : actionId,
    };
    if (this._onTap) this._respond(response);
    else this._early.push(response);
  }

  private _respond(response: NotificationResponse): void {
    try {
      this._onTap?.(response);
    } catch (e) {
      this._log(`notification tap handler failed: ${String(e)}`);
    }
  }
}
