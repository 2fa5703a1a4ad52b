// The notification channels, their bilingual names, the goal answer buttons and the settings
// of one notification built from them. Android importance, priority and audio-usage values
// are kept as the platform defines them.

import type { NotificationDetails } from '../platform/notifications';

export type AlertModeKey = 'silent' | 'alarm';

export interface BilingualText {
  readonly zh: string;
  readonly en: string;
}

/** One notification channel. */
export interface ChannelDefinition {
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

const ALARM_SOUND_URI = 'content://settings/system/alarm_alert';

export const NOTIFICATION_CHANNELS: Readonly<Record<AlertModeKey, ChannelDefinition>> = {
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

/** Small icons tried in this order at initialisation. */
export const DEFAULT_ICONS: readonly string[] = ['ic_stat_quarvel', '@mipmap/ic_launcher'];

export const ACTION_GOAL_ACHIEVED = 'goal_achieved';
export const ACTION_GOAL_NOT_ACHIEVED = 'goal_not_achieved';

export interface ActionDefinition {
  readonly id: string;
  readonly title: BilingualText;
}

/** The two goal action buttons, in display order. */
export const GOAL_ACTIONS: readonly ActionDefinition[] = [
  { id: ACTION_GOAL_ACHIEVED, title: { zh: '标记为已实现', en: 'Mark as achieved' } },
  { id: ACTION_GOAL_NOT_ACHIEVED, title: { zh: '标记为进行中', en: 'Mark in progress' } },
];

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
