// The four things reliable reminders need on a phone, each with its state and a way to the
// system screen that fixes it; shared by the settings screen and the onboarding.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { countText } from '../../l10n/labels';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import type { ReminderHealth } from '../../services/reminders';
import type { AppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useMounted } from '../hooks/use_mounted';
import { openHostSetting } from './host_settings';
import './permission_panel.css';

export interface PermissionPanelProps {
  health: ReminderHealth;
  onNotify: () => void;
  onExact: () => void;
  onBattery: () => void;
  onAutostart: () => void;
  onTestNow?: () => void;
  onTestSoon?: () => void;
  /** The two test links (settings: yes; onboarding: no). */
  showTests: boolean;
  /** A button on every row, also where the permission is on (onboarding). */
  alwaysShowActions: boolean;
}

interface TileProps {
  title: string;
  description: string;
  status: string;
  ok: boolean;
  action: () => void;
  alwaysShowAction: boolean;
  actionLabel: string;
}

function PermissionTile(props: TileProps): ReactNode {
  return (
    <div className="vm-perm-tile">
      <div className="vm-perm-head">
        <span className="vm-perm-title">{props.title}</span>
        <span className={props.ok ? 'vm-perm-status ok' : 'vm-perm-status'}>{props.status}</span>
        {(props.alwaysShowAction || !props.ok) && (
          <button type="button" className="vm-perm-action" onClick={props.action}>
            {props.actionLabel}
          </button>
        )}
      </div>
      <p className="vm-perm-description">{props.description}</p>
    </div>
  );
}

export function PermissionPanel(props: PermissionPanelProps): ReactNode {
  const zh = isChinese(useL10n());
  const onOff = (ok: boolean) => (ok ? (zh ? '已开启' : 'On') : zh ? '未开启' : 'Off');
  const enable = zh ? '去开启' : 'Enable';
  const { health, alwaysShowActions } = props;
  return (
    <div className="vm-perm-panel">
      <PermissionTile
        title={zh ? '通知' : 'Notifications'}
        description={
          zh
            ? '用来显示提醒，例如每天早上问你今天的目标。没有这项权限，提醒到点了也不会出现。'
            : 'Used to show reminders, for example a morning prompt about today’s goals. Without this permission, a reminder will not appear even when it is due.'
        }
        ok={health.notificationsEnabled}
        status={onOff(health.notificationsEnabled)}
        action={props.onNotify}
        alwaysShowAction={alwaysShowActions}
        actionLabel={enable}
      />
      <PermissionTile
        title={zh ? '精确闹钟' : 'Exact alarms'}
        description={
          zh
            ? '让提醒在你设定的时间准时响起，而不是被系统推迟好几分钟甚至更久。'
            : 'Lets a reminder fire at the time you chose, instead of being delayed by the system for several minutes or longer.'
        }
        ok={health.canExact}
        status={onOff(health.canExact)}
        action={props.onExact}
        alwaysShowAction={alwaysShowActions}
        actionLabel={enable}
      />
      <PermissionTile
        title={zh ? '电池优化' : 'Battery optimization'}
        description={
          zh
            ? '小米、华为、OPPO、vivo 等手机常会在后台限制应用，导致提醒发不出来。请允许「Velmora」不受电池优化限制。'
            : 'Phones from Xiaomi, Huawei, OPPO, vivo and similar brands often restrict apps in the background, which can silence reminders. Allow unrestricted battery use for Velmora.'
        }
        ok={health.batteryOptimizationIgnored}
        status={onOff(health.batteryOptimizationIgnored)}
        action={props.onBattery}
        alwaysShowAction={alwaysShowActions}
        actionLabel={enable}
      />
      <PermissionTile
        title={zh ? '自启动' : 'Autostart'}
        description={
          zh
            ? '手机重启后仍能发出提醒。请在应用详情或厂商的自启动管理中允许「Velmora」自启动。无法自动检测是否已开启，请到系统里确认。'
            : 'Needed so reminders can still fire after a reboot. Allow autostart for Velmora in the app’s details or the manufacturer’s autostart manager. This cannot be detected automatically; please confirm in system settings.'
        }
        ok={false}
        status={zh ? '请确认' : 'Please confirm'}
        action={props.onAutostart}
        alwaysShowAction
        actionLabel={enable}
      />
      {props.showTests && (
        <div className="vm-perm-tests">
          <button type="button" className="vm-perm-test" onClick={props.onTestNow}>
            {zh ? '发送测试通知' : 'Send a test notification'}
          </button>
          <button type="button" className="vm-perm-test" onClick={props.onTestSoon}>
            {zh ? '1 分钟后测试提醒' : 'Test a reminder in 1 minute'}
          </button>
        </div>
      )}
    </div>
  );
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

/** Runs `onResume` whenever the app comes back to the foreground while the screen is open. */
export function useOnResume(onResume: () => void): void {
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
}

/**
 * The health shown by a permission screen and its refresh: with `resync`, the unchanged
 * settings are saved again first, so a permission granted meanwhile takes effect at once.
 */
export function useReminderHealth(app: AppServices): {
  health: ReminderHealth | null;
  refresh: (options?: { resync?: boolean }) => Promise<void>;
} {
  const { store, reminders } = app;
  const [health, setHealth] = useState<ReminderHealth | null>(null);
  const mounted = useMounted();
  const refresh = useCallback(
    async ({ resync = false }: { resync?: boolean } = {}) => {
      let next: ReminderHealth;
      try {
        if (resync) await store.updateSettings(store.settings);
        next = await reminders.health();
      } catch (e) {
        next = failedHealth(e);
      }
      if (mounted.current) setHealth(next);
    },
    [store, reminders, mounted],
  );
  return { health, refresh };
}

export interface PermissionActions {
  onNotify: () => void;
  onExact: () => void;
  onBattery: () => void;
  onAutostart: () => void;
}

/** The rows' buttons; `refreshAfterAutostart` differs between settings (no) and onboarding. */
export function permissionActions(
  app: AppServices,
  refresh: (options?: { resync?: boolean }) => Promise<void>,
  { refreshAfterAutostart }: { refreshAfterAutostart: boolean },
): PermissionActions {
  const { reminders } = app;
  const resync = () => refresh({ resync: true });
  return {
    onNotify: () =>
      void (async () => {
        await openHostSetting(app, 'notifications');
        await resync();
      })(),
    onExact: () =>
      void (async () => {
        await reminders.requestExact();
        await resync();
      })(),
    onBattery: () =>
      void (async () => {
        await openHostSetting(app, 'battery');
        await resync();
      })(),
    onAutostart: () =>
      void (async () => {
        await openHostSetting(app, 'autostart');
        if (refreshAfterAutostart) await refresh();
      })(),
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
        : zh
          ? '（部分提醒无法保存，关闭后将不会提醒）'
          : ' (some could not be kept and are lost once the app closes)'),
  ];
  if (health.lastError) {
    lines.push(
      (zh ? '提醒服务启动失败：' : 'Reminder service failed to start: ') + health.lastError,
    );
  }
  return lines;
}
