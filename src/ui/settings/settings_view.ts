// The settings screen's rules and texts without the screen: which change asks for the
// notification permission, the rows of the choices and of the check-in times, and every text
// of the screen in both languages.
import type { AlertMode, AppSettings, Appearance, SortBy } from '../../models/settings';
import { AlertMode as Alert } from '../../models/settings';
import { textTable, type TextPair } from '../../l10n/text_pairs';

const SettingsTexts = textTable({
  title: ['设置', 'Settings'],
  askCompletion: ['询问目标完成', 'Ask if goals are done'],
  askCompletionNote: [
    '到期时问一句「目标完成了吗？」',
    'Ask "Did you reach your goals?" when a period ends',
  ],
  checkin: ['到点询问', 'Check-in'],
  checkinNote: ['目标里自己设置的提醒', 'Reminders you set on each goal'],
  dailyReminder: ['每日提醒', 'Daily reminder'],
  dailyReminderNote: [
    '每天这个时间提醒你设定今天的新目标',
    'At this time each day, remind you to set today’s goals',
  ],
  dailyDenied: [
    '未获得通知权限，每日提醒未开启',
    'Notification permission denied; daily reminder stays off',
  ],
  permissions: ['权限', 'Permissions'],
  testSent: [
    '已发送一条测试通知，请查看通知栏。',
    'A test notification was sent. Check the notification shade.',
  ],
  testOff: [
    '通知已关闭，测试通知未发出。请先开启通知权限。',
    'Notifications are off, so no test notification was sent. Turn them on first.',
  ],
  testNotSent: [
    '测试通知未能发出，请先开启通知权限后再试。',
    'The test notification could not be sent. Turn on notification permission and try again.',
  ],
  testScheduled: [
    '已设定，约 1 分钟后会再提醒一次。请先不要关闭通知权限。',
    'Scheduled. You should get another reminder in about one minute. Leave notification permission on.',
  ],
  alertStyle: ['提醒方式', 'Alert style'],
  checkinTimes: ['询问时间', 'Check-in times'],
  checkinTimesNote: [
    '时间使用手机当前时区。某一周期的目标都已实现时，不再询问。',
    "Times use your phone's current time zone. No check-in when every goal in that period is achieved.",
  ],
  appearance: ['外观', 'Appearance'],
  sort: ['排序', 'Sort'],
  backup: ['备份与恢复', 'Backup & restore'],
  reminderGuide: ['提醒诊断与后台设置', 'Reminder diagnostics'],
  about: ['关于', 'About'],
  website: ['官网 ', 'Website '],
  privacy: ['隐私政策', 'Privacy policy'],
  terms: ['用户协议', 'Terms of use'],
});

export type SettingsTextKey = keyof typeof SettingsTexts.pairs;

export const settingsText = SettingsTexts.text;

/** Turning one of these on asks for the notification permission once the change is saved. */
export function asksPermission(before: AppSettings, next: AppSettings): boolean {
  return (
    (next.askCompletion && !before.askCompletion) ||
    (next.remindersEnabled && !before.remindersEnabled) ||
    (next.dailyReminderEnabled && !before.dailyReminderEnabled)
  );
}

/** What a test notification's outcome says: off, sent, or refused by the host. */
export function testNowText(notificationsOn: boolean, sent: boolean): SettingsTextKey {
  if (!notificationsOn) return 'testOff';
  return sent ? 'testSent' : 'testNotSent';
}

/** The settings a choice among radio rows writes. */
export interface ChoiceFields {
  alertMode: AlertMode;
  appearance: Appearance;
  sortBy: SortBy;
}

export interface ChoiceRow<V> {
  value: V;
  title: TextPair;
  subtitle?: TextPair;
}

export const alertModeRows: readonly ChoiceRow<AlertMode>[] = [
  {
    value: Alert.silent,
    title: ['静默提醒', 'Silent'],
    subtitle: ['通知照常出现，不响也不震动', 'Notification appears, no sound or vibration'],
  },
  {
    value: Alert.alarm,
    title: ['闹铃提醒', 'Alarm'],
    subtitle: ['到点响铃并震动，锁屏可见', 'Rings and vibrates on time, visible on lock screen'],
  },
];

export const appearanceRows: readonly ChoiceRow<Appearance>[] = [
  { value: 'system', title: ['跟随系统', 'System'] },
  { value: 'light', title: ['浅色', 'Light'] },
  { value: 'dark', title: ['深色', 'Dark'] },
];

export const sortRows: readonly ChoiceRow<SortBy>[] = [
  { value: 'deadline', title: ['按截止（最近优先）', 'Deadline (nearest first)'] },
  { value: 'created', title: ['按创建时间', 'Created time'] },
  { value: 'title', title: ['按标题', 'Title'] },
];

/** The settings that hold a time of day. */
export type TimeField = 'dayTime' | 'weekTime' | 'monthTime' | 'yearTime' | 'dailyReminderTime';

/** One row per kind of goal; five-year and long-term goals are asked at the year's time. */
export const checkinTimeRows: readonly { title: TextPair; subtitle: TextPair; field: TimeField }[] =
  [
    { title: ['日目标', 'Daily'], subtitle: ['每天', 'Every day'], field: 'dayTime' },
    { title: ['周目标', 'Weekly'], subtitle: ['每周日', 'Every Sunday'], field: 'weekTime' },
    {
      title: ['月目标', 'Monthly'],
      subtitle: ['每月最后一天', 'Last day of month'],
      field: 'monthTime',
    },
    { title: ['年目标', 'Yearly'], subtitle: ['12 月 31 日', 'December 31'], field: 'yearTime' },
    {
      title: ['五年 · 长期', '5-year · Long term'],
      subtitle: ['不定期提醒，12 月 31 日问进度', 'No regular reminders; progress check on Dec 31'],
      field: 'yearTime',
    },
  ];
