// The port to the platform's local-notification service. The scheduler (services/reminders)
// decides what is shown when; an adapter (platform/web, later platform/capacitor) delivers
// it. Everything here is data or an interface: no browser or Android call lives in this file.

import type { Temporal } from 'temporal-polyfill';

// ---------------------------------------------------------------------------------------
// Channels and actions

export type AlertModeKey = 'silent' | 'alarm';

export interface BilingualText {
  readonly zh: string;
  readonly en: string;
}

/** One notification channel. Android importance/priority/audio-usage values are kept as is. */
export interface ChannelSpec {
  readonly id: string;
  readonly name: BilingualText;
  readonly description: BilingualText;
  readonly importance: number;
  readonly priority: number;
  /** No sound and no vibration; the notification is marked silent. */
  readonly silent: boolean;
  /** Sound URI, or null for none. */
  readonly sound: string | null;
  /** Vibration pattern in milliseconds, or null for no vibration. */
  readonly vibrationPattern: readonly number[] | null;
  readonly category: 'reminder' | 'alarm';
  readonly fullScreenIntent: boolean;
  readonly audioUsage: number;
}

export const ALARM_SOUND_URI = 'content://settings/system/alarm_alert';

export const NOTIFICATION_CHANNELS: Readonly<Record<AlertModeKey, ChannelSpec>> = {
  silent: {
    id: 'goal_silent_v2',
    name: { zh: '静默提醒', en: 'Silent' },
    description: {
      zh: '通知照常出现，不响也不震动',
      en: 'Notification appears, no sound or vibration',
    },
    importance: 2,
    priority: -1,
    silent: true,
    sound: null,
    vibrationPattern: null,
    category: 'reminder',
    fullScreenIntent: false,
    audioUsage: 5,
  },
  alarm: {
    id: 'goal_alarm_v2',
    name: { zh: '闹铃提醒', en: 'Alarm' },
    description: {
      zh: '到点响铃并震动，锁屏可见',
      en: 'Rings and vibrates on time, visible on lock screen',
    },
    importance: 5,
    priority: 2,
    silent: false,
    sound: ALARM_SOUND_URI,
    vibrationPattern: [0, 800, 400, 800, 400, 800],
    category: 'alarm',
    fullScreenIntent: true,
    audioUsage: 4,
  },
};

/** Channels of earlier versions; deleted at every initialisation. */
export const OBSOLETE_CHANNEL_IDS: readonly string[] = [
  'quarvel_reminders',
  'quarvel_checkins',
  'goal_silent_v1',
  'goal_alarm_v1',
];

/** Settings every notification shares, whatever its channel. */
export const COMMON_NOTIFICATION_SETTINGS = {
  visibility: 'public',
  /** ARGB */
  color: 0xff111111,
  channelShowBadge: true,
  showWhen: true,
  autoCancel: true,
  ongoing: false,
  enableLights: false,
  showProgress: false,
  groupKey: null,
  colorized: false,
} as const;

/** Small icons tried in this order at initialisation. */
export const DEFAULT_ICONS: readonly string[] = ['ic_stat_quarvel', '@mipmap/ic_launcher'];

export const ACTION_GOAL_ACHIEVED = 'goal_achieved';
export const ACTION_GOAL_NOT_ACHIEVED = 'goal_not_achieved';

export interface ActionSpec {
  readonly id: string;
  readonly title: BilingualText;
}

/** The two goal action buttons, in display order. */
export const GOAL_ACTIONS: readonly ActionSpec[] = [
  { id: ACTION_GOAL_ACHIEVED, title: { zh: '标记为已实现', en: 'Mark as achieved' } },
  { id: ACTION_GOAL_NOT_ACHIEVED, title: { zh: '标记为进行中', en: 'Mark in progress' } },
];

/** One action button as handed to the service (texts already in the chosen language). */
export interface NotificationActionButton {
  readonly id: string;
  readonly title: string;
  /** Brings the app to the foreground. */
  readonly showsUserInterface: boolean;
  /** Dismisses the notification. */
  readonly cancelNotification: boolean;
  readonly contextual: boolean;
  readonly allowsTextInput: boolean;
}

/**
 * The per-notification settings. The channel is created from `channel` the first time it is
 * used and never changed afterwards, so its name and description keep the language of that
 * first use.
 */
export interface NotificationDetails {
  readonly channel: {
    readonly id: string;
    readonly name: string;
    readonly description: string;
    readonly importance: number;
  };
  readonly priority: number;
  readonly silent: boolean;
  readonly sound: string | null;
  readonly vibrationPattern: readonly number[] | null;
  readonly category: 'reminder' | 'alarm';
  readonly fullScreenIntent: boolean;
  readonly audioUsage: number;
  /** Big-text style: the body as expanded text and the title as expanded title, no HTML. */
  readonly bigText: { readonly body: string; readonly title: string } | null;
  readonly actions: readonly NotificationActionButton[];
}

/** Builds the settings of one notification from the channel and action tables above. */
export function notificationDetails(
  mode: AlertModeKey,
  chinese: boolean,
  options: { bigBody?: string | null; bigTitle?: string | null; goalActions?: boolean } = {},
): NotificationDetails {
  const c = NOTIFICATION_CHANNELS[mode];
  const pick = (t: BilingualText) => (chinese ? t.zh : t.en);
  const bigBody = options.bigBody ?? null;
  return {
    channel: {
      id: c.id,
      name: pick(c.name),
      description: pick(c.description),
      importance: c.importance,
    },
    priority: c.priority,
    silent: c.silent,
    sound: c.sound,
    vibrationPattern: c.vibrationPattern,
    category: c.category,
    fullScreenIntent: c.fullScreenIntent,
    audioUsage: c.audioUsage,
    bigText: bigBody === null ? null : { body: bigBody, title: options.bigTitle ?? '' },
    actions: options.goalActions
      ? GOAL_ACTIONS.map((a) => ({
          id: a.id,
          title: pick(a.title),
          showsUserInterface: true,
          cancelNotification: true,
          contextual: false,
          allowsTextInput: false,
        }))
      : [],
  };
}

// ---------------------------------------------------------------------------------------
// Requests

/**
 * A repetition offered by the platform: the notification repeats whenever these fields of
 * the scheduled time match, in the time zone of the scheduled time.
 * time: every day; dayOfWeekAndTime: weekly; dayOfMonthAndTime: monthly (months without
 * that day are skipped); dateAndTime: yearly (29 February only in leap years).
 */
export type RepeatMatch = 'time' | 'dayOfWeekAndTime' | 'dayOfMonthAndTime' | 'dateAndTime';

/** alarmClock: exact, shown to the system as an alarm. inexactAllowWhileIdle: may drift. */
export type ScheduleMode = 'alarmClock' | 'inexactAllowWhileIdle';

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Carried back unchanged when the notification or one of its buttons is tapped. */
  readonly payload: string;
  readonly details: NotificationDetails;
}

export interface ScheduleRequest extends NotificationRequest {
  /** The first firing, in the reminder zone; repetitions follow the fields of this zone. */
  readonly at: Temporal.ZonedDateTime;
  /** null: one-off. */
  readonly match: RepeatMatch | null;
  readonly mode: ScheduleMode;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
}

/** A tap on a notification's body (actionId null) or on one of its buttons. */
export interface NotificationResponse {
  readonly id: number | null;
  readonly payload: string | null;
  readonly actionId: string | null;
}

export type NotificationTapHandler = (response: NotificationResponse) => void;

export interface LaunchDetails {
  /** True when the app was started by tapping a notification. */
  readonly didLaunchApp: boolean;
  readonly response: NotificationResponse | null;
}

// ---------------------------------------------------------------------------------------
// The service

/**
 * Every method may reject; the scheduler decides which failures it ignores. Queries answer
 * null when the platform has no answer.
 */
export interface LocalNotifications {
  /**
   * Prepares the service with a default small icon and the tap callback (taps while the app
   * runs). Rejects when the icon or the service is unusable. May be called again.
   */
  initialize(defaultIcon: string, onTap: NotificationTapHandler): Promise<void>;
  /** The notification whose tap started the app, if any. */
  launchDetails(): Promise<LaunchDetails | null>;
  /** Schedules (or replaces, by id) one notification. */
  zonedSchedule(request: ScheduleRequest): Promise<void>;
  /** Shows one notification now (replacing a shown one with the same id). */
  show(request: NotificationRequest): Promise<void>;
  /** Cancels the scheduled notification with this id. */
  cancel(id: number): Promise<void>;
  /** Notifications currently scheduled. */
  pendingRequests(): Promise<PendingNotification[]>;
  deleteChannel(channelId: string): Promise<void>;
  areNotificationsEnabled(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  canScheduleExactNotifications(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
}

/** Ids the service takes: Android keeps them in a signed 32-bit int; the app uses none below 0. */
export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= 0x7fff_ffff;
}
