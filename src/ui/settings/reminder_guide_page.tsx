// Reminder diagnostics: the three permissions reminders need, each fixable while off, and the
// phone maker's own settings for autostart and locking the app in the recent-apps list.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { isChinese } from '../../l10n/app_localizations';
import { pickText, type TextPair } from '../../l10n/text_pairs';
import { OemBrand, oemFromManufacturer } from '../../services/oem_guide';
import type { ReminderHealth } from '../../services/reminders';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useMounted } from '../hooks/use_mounted';
import { useOnResume } from './permission_panel';
import { onOffText } from './permission_view';
import { openHostSetting } from './host_settings';
import { BackBar } from '../widgets/back_bar';
import './settings_page.css';
import './reminder_guide_page.css';

/**
 * Chinese first, English second, the order pickText is given. As a Record over OemBrand, the table
 * must hold an entry for each brand: one added to the enum without a hint here fails to compile,
 * so the lookup in the page needs no fallback.
 */
const hints: Readonly<Record<OemBrand, TextPair>> = {
  [OemBrand.xiaomi]: [
    '小米 / Redmi：设置 → 应用设置 → 应用管理 → 本应用 → 自启动、省电策略改为无限制，并锁定后台。',
    'Xiaomi / Redmi: Settings → Apps → this app → Autostart on, battery set to No restrictions, lock in Recents.',
  ],
  [OemBrand.huawei]: [
    '华为 / 荣耀：设置 → 应用和服务 → 应用启动管理 → 本应用改为手动管理并允许自启动与后台活动。',
    'Huawei / Honor: Settings → Apps → App launch → manage manually; allow auto-launch and background activity.',
  ],
  [OemBrand.oppo]: [
    'OPPO / realme：设置 → 应用管理 → 本应用 → 耗电管理允许后台运行，并在最近任务中锁定。',
    'OPPO / realme: Settings → Apps → this app → allow background drain; lock in Recents.',
  ],
  [OemBrand.vivo]: [
    'vivo / iQOO：设置 → 电池 → 后台耗电管理，允许高耗电；最近任务中锁定。',
    'vivo / iQOO: Settings → Battery → background power; allow high power use; lock in Recents.',
  ],
  [OemBrand.samsung]: [
    '三星：设置 → 应用程序 → 本应用 → 电池改为不受限制；最近任务中锁定。',
    'Samsung: Settings → Apps → this app → Battery → Unrestricted; lock in Recents.',
  ],
  [OemBrand.other]: [
    '请在系统设置中允许通知、精确闹钟，并将本应用电池策略设为不受限制。',
    'Allow notifications and exact alarms, and set battery use to Unrestricted for this app.',
  ],
};

/**
 * Shows what `load` last read. Until the first read ends, health is null and the three rows are
 * absent, while the title, the intro and a hint are drawn already. Reads happen on opening, on
 * coming back to the foreground and after a row's action, and the rows are rebuilt from the health
 * each time, so nothing here keeps its own idea of what is granted.
 */
export function ReminderGuidePage(): ReactNode {
  const app = useAppServices();
  const { reminders, systemBridge } = app;
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const mounted = useMounted();
  const [health, setHealth] = useState<ReminderHealth | null>(null);
  const [manufacturer, setManufacturer] = useState('');

  // Both values are read before either is set, so the rows and the maker's hint change together.
  const load = useCallback(async () => {
    // The maker's name only picks the hint and fills the last line, so a failed read counts as ''
    // and does not keep the health from being read.
    const maker = await systemBridge.manufacturer().catch(() => '');
    const next = await reminders.health();
    // Checked after the last await, since the user may have left the page during either read.
    if (!mounted.current) return;
    setManufacturer(maker);
    setHealth(next);
  }, [reminders, systemBridge, mounted]);

  // Runs on mount, and again only if `load` changes, which happens when one of the services it
  // depends on is replaced.
  useEffect(() => {
    void load();
  }, [load]);
  // Back from the system's settings: the rows show what was changed there.
  useOnResume(() => void load());

  // Builds a row's click handler: it waits for the action, then reads everything again. What the
  // action resolves to is ignored, because the row's state comes from the new health and not from
  // whether a screen was opened. Tapping the battery row, for example, awaits openHostSetting and
  // then draws "On" only if batteryOptimizationIgnored is now true.
  const fix = (action: () => Promise<unknown>) => () =>
    void (async () => {
      await action();
      await load();
    })();

  // Each row is its label, whether it is on, and its handler. The label is also the React key
  // below, so no two rows may share one.
  const rows: [string, boolean, () => void][] = health
    ? [
        [
          zh ? '通知权限' : 'Notification permission',
          health.notificationsEnabled,
          fix(() => openHostSetting(app, 'notifications')),
        ],
        [
          zh ? '精确闹钟权限' : 'Exact alarm permission',
          health.canExact,
          fix(() => reminders.requestExact()),
        ],
        [
          zh ? '忽略电池优化' : 'Ignore battery optimizations',
          health.batteryOptimizationIgnored,
          fix(() => openHostSetting(app, 'battery')),
        ],
      ]
    : [];
  // Worked out on every render, with '' as the manufacturer until the first load ends, so the hint
  // may change once the name is known.
  const hint = hints[oemFromManufacturer(manufacturer)];

  return (
    <IonPage className="vm-guide">
      <BackBar title={zh ? '提醒诊断与后台设置' : 'Reminder diagnostics'} />
      <IonContent>
        <div className="vm-set-body">
          <p className="vm-guide-intro">
            {zh
              ? '首次开启提醒时，请允许通知与忽略电池优化，否则到点可能不响。'
              : 'When you first enable reminders, allow notifications and unrestricted battery use, or they may not fire.'}
          </p>
          {rows.map(([label, on, tap]) => (
            <button
              key={label}
              type="button"
              className="vm-set-row vm-guide-row"
              // a row that is on has nothing to fix
              disabled={on}
              onClick={on ? undefined : tap}
            >
              <span className="vm-set-title">{label}</span>
              <span className={on ? 'vm-guide-state on' : 'vm-guide-state'}>
                {onOffText(on, l10n)}
              </span>
            </button>
          ))}
          <h2 className="vm-set-label">
            {zh ? '自启动 / 后台锁定' : 'Autostart / lock in recents'}
          </h2>
          <p className="vm-guide-hint">{pickText(hint, l10n)}</p>
          {manufacturer !== '' && <p className="vm-guide-maker">{manufacturer}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}
