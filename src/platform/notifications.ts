// The port to the platform's local-notification service: types only. The scheduler
// (services/reminders) decides what is shown when and how (services/notification_channels);
// an adapter (platform/web, later platform/capacitor) delivers it.

import type { Temporal } from 'temporal-polyfill';

// ---------------------------------------------------------------------------------------
// Per-notification settings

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
  /**
   * The scheduler's short digest of everything this request says, handed back unchanged with
   * the pending list, so that a re-sync can leave an unchanged notification alone.
   */
  readonly key?: string;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  /** The `key` it was scheduled with; null or absent when the service does not keep it. */
  readonly key?: string | null;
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
  /**
   * False when part of the schedule could not be kept past this session (the browser's
   * storage refused it); a phone's own scheduler keeps everything and need not answer.
   */
  scheduleKept?(): boolean;
  deleteChannel(channelId: string): Promise<void>;
  areNotificationsEnabled(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  canScheduleExactNotifications(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
}
