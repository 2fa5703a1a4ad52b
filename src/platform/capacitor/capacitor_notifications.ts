// The local-notification port on Android, over the official local-notifications plugin.
//
// Every firing is a one-off with the plugin's `at` (an instant), allowed while idle. A
// repetition is its next firings, armed ahead and topped up at each start (the scheduler
// re-sends everything once per start) and after each answer. The plugin's own repetitions are
// never used: it re-arms `on` and `at`+`repeats` with alarms that neither wake the phone nor
// fire in idle, and its `every` is inexact with a 30-day month.
// Nothing is scheduled while notifications are not permitted. Exact delivery is asked for only while the exact-alarm setting grants it; otherwise the call
// fails with the permission text the scheduler recognises, and it retries inexactly.

import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { Temporal } from 'temporal-polyfill';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationDetails,
  NotificationRequest,
  NotificationResponse,
  NotificationTapHandler,
  PendingNotification,
  RepeatMatch,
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
/** Error text while notifications are not permitted; nothing is scheduled then. */
export const NOT_PERMITTED = 'notification permission not granted';
/** The channel the plugin creates for itself at every start. */
const PLUGIN_DEFAULT_CHANNEL = 'default';
const VISIBILITY_PUBLIC = 1;
const ARGB_ACCENT = '#111111';

export interface CapacitorNotificationsOptions {
  plugin: LocalNotificationsPlugin;
  system: Pick<VelmoraSystemPlugin, 'ensureNotificationChannel'>;
  log?: (line: string) => void;
  now?: () => number;
  /** Names this start of the app; keys written by another start read as unknown. */
  startId?: string;
}

/** How far each kind of repetition is armed ahead; a start and each answer top it up. */
export const REPEAT_AHEAD: Readonly<Record<RepeatMatch, number>> = {
  // The system caps an app's pending alarms (500 on current phones); the longer the period,
  // the fewer firings it takes to last until the app is next opened.
  time: 32,
  dayOfWeekAndTime: 16,
  dayOfMonthAndTime: 12,
  dateAndTime: 4,
};

const PERIOD = {
  time: 'days',
  dayOfWeekAndTime: 'weeks',
  dayOfMonthAndTime: 'months',
  dateAndTime: 'years',
} as const;

/**
 * The next `count` firings of a repetition after `nowMs`, from its first firing `at`, as wall
 * times of `at`'s zone. Months without the day, and 29 February outside leap years, are
 * skipped rather than moved; a wall time that a clock change skips fires just after it.
 */
export function repeatFirings(
  at: Temporal.ZonedDateTime,
  match: RepeatMatch,
  nowMs: number,
  count: number,
): Temporal.ZonedDateTime[] {
  const wall = at.toPlainDateTime();
  const unit = PERIOD[match];
  const firings: Temporal.ZonedDateTime[] = [];
  // 29 February comes once in four years; nothing else skips more often.
  for (let k = 0; firings.length < count && k < count * 4 + 8; k++) {
    const next = wall.add({ [unit]: k });
    if ((unit === 'months' || unit === 'years') && next.day !== wall.day) continue;
    const zoned = next.toZonedDateTime(at.timeZoneId, { disambiguation: 'compatible' });
    if (zoned.epochMilliseconds > nowMs) firings.push(zoned);
  }
  return firings;
}

/**
 * The id of a repetition's firing `n` (1 …) after its first, which keeps the request's own id.
 * Negative, so it never meets an id of the app's; the low 26 bits of the id pick the block,
 * which no two repeating ids of the app share (goal ids stay below 2^25, and the daily
 * reminder's low bits lie above every goal id).
 */
export function repeatCopyId(id: number, n: number): number {
  return -((id % 2 ** 26) * 32 + n);
}

/** What a notification of ours carries in its extra. */
interface Extra {
  payload: string;
  /** The scheduler's key, valid only for the start that wrote it. */
  key?: string;
  start?: string;
  /** The request id of a repetition this is one firing of. */
  repeatOf?: number;
}

function extraOf(extra: unknown): Partial<Extra> {
  return typeof extra === 'object' && extra !== null ? (extra as Partial<Extra>) : {};
}

/** The payload a notification carries in its extra; anything else is not ours. */
function payloadOf(extra: unknown): string | null {
  const payload = extraOf(extra).payload;
  return typeof payload === 'string' ? payload : null;
}

/** A short stable digest, so an action type's id follows from its buttons alone. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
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
  private readonly _now: () => number;
  private readonly _start: string;
  private _onTap: NotificationTapHandler | null = null;
  /** Taps that arrived before the app was ready; the first of them started it. */
  private _early: NotificationResponse[] = [];
  private _launch: LaunchDetails | null = null;
  private _smallIcon: string | undefined;
  private _granted = false;
  private _refusalLogged = false;
  private readonly _channels = new Map<string, Promise<void>>();
  /** Action types registered by this start, by id. */
  private readonly _actionTypes = new Map<string, Promise<void>>();
  /** Repetitions armed by this start, to top up after each answer. */
  private readonly _repeats = new Map<number, ScheduleRequest>();
  /** Ids that have firings under copy ids, from this start's requests and the pending list. */
  private readonly _repeating = new Set<number>();

  constructor(options: CapacitorNotificationsOptions) {
    this._plugin = options.plugin;
    this._system = options.system;
    this._log = options.log ?? ((line) => console.debug(line));
    this._now = options.now ?? (() => Date.now());
    this._start =
      options.startId ?? `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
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
      // The plugin creates an English "Default" channel at every start; we never post on it.
      this._plugin
        .deleteChannel({ id: PLUGIN_DEFAULT_CHANNEL })
        .catch((e: unknown) => this._log(`default channel: ${String(e)}`));
    }
    const rest = this._early;
    this._early = [];
    for (const response of rest) this._respond(response);
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    return this._launch;
  }

  async zonedSchedule(request: ScheduleRequest): Promise<void> {
    await this._mayPost(request.id);
    const exact = request.mode === 'alarmClock';
    if (exact && !(await this._exactGranted())) throw new Error(EXACT_DENIED);
    const notification = await this._notification(request);
    // Every firing is a one-off, allowed while idle: the plugin re-arms its own repetitions
    // with an alarm that neither wakes the phone nor fires in idle.
    const firings =
      request.match === null
        ? [request.at]
        : repeatFirings(request.at, request.match, this._now(), REPEAT_AHEAD[request.match]);
    const repeating = request.match !== null;
    // Firings an earlier request of this id armed beyond this one's go first.
    if (this._repeating.has(request.id)) {
      const unused = this._copyIds(request.id).slice(Math.max(0, firings.length - 1));
      if (!repeating) this._repeating.delete(request.id);
      if (unused.length > 0) {
        await this._plugin.cancel({ notifications: unused.map((id) => ({ id })) });
      }
    }
    const notifications = firings.map((at, n) => ({
      ...notification,
      id: n === 0 ? request.id : repeatCopyId(request.id, n),
      extra: this._extra(request, repeating),
      schedule: { at: new Date(at.epochMilliseconds), allowWhileIdle: true },
      isExactNotification: exact,
      // Never open the settings screen on our own: refuse, and the scheduler retries.
      isExactMandatory: exact,
    }));
    if (repeating) {
      this._repeating.add(request.id);
      this._repeats.set(request.id, request);
    } else {
      this._repeats.delete(request.id);
    }
    if (notifications.length > 0) await this._plugin.schedule({ notifications });
  }

  async show(request: NotificationRequest): Promise<void> {
    await this._mayPost(request.id);
    const notification = await this._notification(request);
    // Without a schedule the plugin shows it at once.
    await this._plugin.schedule({
      notifications: [
        { ...notification, extra: this._extra(request, false), isExactNotification: false },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    this._repeats.delete(id);
    const ids = [id];
    if (this._repeating.delete(id)) ids.push(...this._copyIds(id));
    await this._plugin.cancel({ notifications: ids.map((i) => ({ id: i })) });
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    // The plugin keeps one-offs that fired; only the ones still to come are pending.
    const { notifications } = await this._plugin.getAll({ state: 'SCHEDULED' });
    const pending = new Map<number, PendingNotification>();
    for (const n of notifications) {
      const extra = extraOf(n.extra);
      const repeatOf = typeof extra.repeatOf === 'number' ? extra.repeatOf : null;
      const id = repeatOf ?? n.id;
      if (repeatOf !== null) this._repeating.add(repeatOf);
      // A firing under a copy id stands for its repetition; the first one read names it.
      if (pending.has(id) && n.id !== id) continue;
      pending.set(id, {
        id,
        title: n.title ?? null,
        body: n.body ?? null,
        payload: payloadOf(n.extra),
        // An earlier start's key says nothing about its alarms: a force stop or a revoked
        // exact-alarm permission leaves the plugin's records without them.
        key: extra.start === this._start && typeof extra.key === 'string' ? extra.key : null,
      });
    }
    return [...pending.values()];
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

  /**
   * Refuses while notifications are not permitted: the plugin would ask for the permission
   * by itself, over whatever screen is showing. Only the permission screens ask.
   */
  private async _mayPost(id: number): Promise<void> {
    // Android ends the process when the permission is taken back, so a grant holds.
    if (!this._granted) {
      this._granted = (await this._plugin.checkPermissions()).display === 'granted';
    }
    if (!this._granted) {
      // Once per start: a re-plan while refused would say it for every notification.
      if (!this._refusalLogged) this._log(`notification ${id} not scheduled: ${NOT_PERMITTED}`);
      this._refusalLogged = true;
      throw new Error(NOT_PERMITTED);
    }
  }

  private async _exactGranted(): Promise<boolean> {
    return (await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  private _extra(request: NotificationRequest & { key?: string }, repeating: boolean): Extra {
    return {
      payload: request.payload,
      ...(request.key === undefined ? {} : { key: request.key }),
      start: this._start,
      ...(repeating ? { repeatOf: request.id } : {}),
    };
  }

  private _copyIds(id: number): number[] {
    const longest = Math.max(...Object.values(REPEAT_AHEAD));
    return Array.from({ length: longest - 1 }, (_, i) => repeatCopyId(id, i + 1));
  }

  /** After an answer to one firing of a repetition, the next ones are armed again from now. */
  private _rearm(repeatOf: unknown): void {
    const request = typeof repeatOf === 'number' ? this._repeats.get(repeatOf) : undefined;
    if (!request) return;
    this.zonedSchedule(request).catch((e: unknown) =>
      this._log(`re-arming ${request.id} failed: ${String(e)}`),
    );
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

  /**
   * The action type of these buttons. Its id follows from the buttons alone: the plugin keeps
   * each type under its id across starts and draws a notification restored after a reboot
   * with the type stored under that id then, so an id must never change its language.
   */
  private async _ensureActionType(details: NotificationDetails): Promise<string> {
    const actions = details.actions.map((a) => ({
      id: a.id,
      title: a.title,
      foreground: a.showsUserInterface,
      input: a.allowsTextInput,
      destructive: false,
    }));
    const id = `${ACTION_TYPE_PREFIX}${digest(JSON.stringify(actions))}`;
    let done = this._actionTypes.get(id);
    if (!done) {
      // The plugin stores each type under its id and leaves the others as they are.
      done = this._plugin.registerActionTypes({ types: [{ id, actions }] });
      done.catch(() => this._actionTypes.delete(id));
      this._actionTypes.set(id, done);
    }
    await done;
    return id;
  }

  private _performed(event: ActionPerformed): void {
    const actionId = typeof event?.actionId === 'string' ? event.actionId : null;
    const extra = extraOf(event?.notification?.extra);
    if (actionId === DISMISS) return;
    const notificationId = event?.notification?.id;
    const payload = payloadOf(event?.notification?.extra);
    if (payload === null || typeof notificationId !== 'number') {
      // Not a notification of ours, or damaged on the way: never routed.
      this._log(`notification tap dropped: ${JSON.stringify(event?.notification?.extra ?? null)}`);
      return;
    }
    const response: NotificationResponse = {
      id: typeof extra.repeatOf === 'number' ? extra.repeatOf : notificationId,
      payload,
      actionId: actionId === null || actionId === BODY_TAP || actionId === '' ? null : actionId,
    };
    this._rearm(extra.repeatOf);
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
