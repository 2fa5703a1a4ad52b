// The permission panel's rules and texts without the screen: its four rows, the words of a
// permission's state, what a failed health check shows, and the lines under the panel.
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { countText } from '../../l10n/labels';
import { pickText, textTable, type TextPair } from '../../l10n/text_pairs';
import type { ReminderHealth } from '../../services/reminders';

const PermissionTexts = textTable({
  on: ['已开启', 'On'],
  off: ['未开启', 'Off'],
  enable: ['去开启', 'Enable'],
  confirm: ['请确认', 'Please confirm'],
  testNow: ['发送测试通知', 'Send a test notification'],
  testSoon: ['1 分钟后测试提醒', 'Test a reminder in 1 minute'],
});

export const permissionText = PermissionTexts.text;

/** "On" or "Off", the state of a permission. */
export function onOffText(on: boolean, l10n: AppLocalizations): string {
  return permissionText(on ? 'on' : 'off', l10n);
}

/** The button each row calls. */
export type PermissionAction = 'onNotify' | 'onExact' | 'onBattery' | 'onAutostart';

export interface PermissionRow {
  title: TextPair;
  description: TextPair;
  /** Whether it is on; null where the host cannot tell (autostart). */
  ok: (health: ReminderHealth) => boolean | null;
  action: PermissionAction;
}

export const permissionRows: readonly PermissionRow[] = [
  {
    title: ['通知', 'Notifications'],
    description: [
      '用来显示提醒，例如每天早上问你今天的目标。没有这项权限，提醒到点了也不会出现。',
      'Used to show reminders, for example a morning prompt about today’s goals. Without this permission, a reminder will not appear even when it is due.',
    ],
    ok: (h) => h.notificationsEnabled,
    action: 'onNotify',
  },
  {
    title: ['精确闹钟', 'Exact alarms'],
    description: [
      '让提醒在你设定的时间准时响起，而不是被系统推迟好几分钟甚至更久。',
      'Lets a reminder fire at the time you chose, instead of being delayed by the system for several minutes or longer.',
    ],
    ok: (h) => h.canExact,
    action: 'onExact',
  },
  {
    title: ['电池优化', 'Battery optimization'],
    description: [
      '小米、华为、OPPO、vivo 等手机常会在后台限制应用，导致提醒发不出来。请允许「Velmora」不受电池优化限制。',
      'Phones from Xiaomi, Huawei, OPPO, vivo and similar brands often restrict apps in the background, which can silence reminders. Allow unrestricted battery use for Velmora.',
    ],
    ok: (h) => h.batteryOptimizationIgnored,
    action: 'onBattery',
  },
  {
    title: ['自启动', 'Autostart'],
    description: [
      '手机重启后仍能发出提醒。请在应用详情或厂商的自启动管理中允许「Velmora」自启动。无法自动检测是否已开启，请到系统里确认。',
      'Needed so reminders can still fire after a reboot. Allow autostart for Velmora in the app’s details or the manufacturer’s autostart manager. This cannot be detected automatically; please confirm in system settings.',
    ],
    ok: () => null,
    action: 'onAutostart',
  },
];

/** A row's state in words: on, off, or asking to be confirmed where it cannot be told. */
export function rowStatus(ok: boolean | null, l10n: AppLocalizations): string {
  return ok === null ? permissionText('confirm', l10n) : onOffText(ok, l10n);
}

/** What a failed health check shows: everything off, nothing scheduled, and why. */
export function failedHealth(error: unknown): ReminderHealth {
  return {
    notificationsEnabled: false,
    canExact: false,
    batteryOptimizationIgnored: false,
    pendingCount: 0,
    scheduleKept: true,
    lastError: String(error),
  };
}

/** "Scheduled: N" under the panel, and the start-up error of the reminder service. */
export function healthLines(health: ReminderHealth, l10n: AppLocalizations): string[] {
  const zh = isChinese(l10n);
  const lines = [
    (zh
      ? `已排程的提醒：${health.pendingCount} 条`
      : `Scheduled: ${countText(l10n, health.pendingCount)}`) +
      (health.scheduleKept
        ? ''
        : pickText(
            [
              '（部分提醒无法保存，关闭后将不会提醒）',
              ' (some could not be kept and are lost once the app closes)',
            ],
            l10n,
          )),
  ];
  if (health.lastError) {
    lines.push(
      pickText(['提醒服务启动失败：', 'Reminder service failed to start: '], l10n) +
        health.lastError,
    );
  }
  return lines;
}
