// Settings: check-ins and reminders, their times, the alert style, the permissions reminders
// need, language, appearance and sort, and the ways to backup, the reminder guide and about.
// Every change goes through the store's updateSettings, which re-plans every notification.

import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../app/lazy_ionic';
import { Temporal } from 'temporal-polyfill';
import type { AppSettings, Appearance, ClockTime, SortBy } from '../../models/settings';
import { AlertMode, ClockTime as Clock } from '../../models/settings';
import { wallNow } from '../../models/wall_clock';
import { isChinese } from '../../l10n/app_localizations';
import { useAppServices } from '../app/app_services';
import { AutoBackupStatus } from './auto_backup_section';
import { BackupPage } from './backup_page';
import { usePickers } from '../editor/checkin_section';
import { useL10n } from '../app/l10n_context';
import {
  PermissionPanel,
  healthLines,
  permissionActions,
  useOnResume,
  useReminderHealth,
} from './permission_panel';
import { ReminderGuidePage } from './reminder_guide_page';
import { showToast } from '../app/toast';
import { useMounted } from '../hooks/use_mounted';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { privacyAddress, termsAddress, websiteAddress } from './agreement_page';
import { BackBar } from '../widgets/back_bar';
import './settings_page.css';
// the time picker sheet is styled with the editor's
import '../editor/edit_page.css';

function Label({ children }: { children: ReactNode }): ReactNode {
  return <h2 className="vm-set-label">{children}</h2>;
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  return (
    <label className="vm-set-row">
      <span className="vm-set-text">
        <span className="vm-set-title">{props.title}</span>
        <span className="vm-set-subtitle">{props.subtitle}</span>
      </span>
      <IonToggle
        className="vm-set-toggle"
        checked={props.checked}
        aria-label={props.title}
        onIonChange={(e) => props.onChange(e.detail.checked)}
      />
    </label>
  );
}

function RadioRow(props: {
  title: string;
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className="vm-set-row vm-set-radio"
      onClick={props.onTap}
    >
      <span className="vm-set-text">
        <span className="vm-set-title">{props.title}</span>
        {props.subtitle ? <span className="vm-set-subtitle">{props.subtitle}</span> : null}
      </span>
      <span className={props.selected ? 'vm-set-mark on' : 'vm-set-mark'} aria-hidden="true" />
    </button>
  );
}

function TimeRow(props: {
  title: string;
  subtitle: string;
  time: ClockTime;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="vm-set-row vm-set-time" onClick={props.onTap}>
      {props.title && <span className="vm-set-time-title">{props.title}</span>}
      <span className="vm-set-subtitle vm-set-time-subtitle">{props.subtitle}</span>
      <span className="vm-set-time-value">{props.time.format()}</span>
      <span className="vm-set-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function LinkRow(props: { title: string; trailing?: string; onTap?: () => void }): ReactNode {
  if (!props.onTap) {
    return (
      <div className="vm-set-row vm-set-link">
        <span className="vm-set-title">{props.title}</span>
        {props.trailing && <span className="vm-set-trailing">{props.trailing}</span>}
      </div>
    );
  }
  return (
    <button type="button" className="vm-set-row vm-set-link" onClick={props.onTap}>
      <span className="vm-set-title">{props.title}</span>
      {props.trailing && <span className="vm-set-trailing">{props.trailing}</span>}
      <span className="vm-set-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

const websiteHost = new URL(websiteAddress).host;

export function SettingsPage(): ReactNode {
  const app = useAppServices();
  const { store, reminders, systemBridge, nav } = app;
  useStoreSelector(store, (s) => [s.settings, s.languageCode] as const, sameItems);
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const mounted = useMounted();
  const pickers = usePickers(l10n);
  const [version, setVersion] = useState('');
  // A switch the user moved keeps its own state; when the setting does not follow (a failed
  // save, a refused permission), the switches are drawn afresh from the settings.
  const [switchesDrawn, redrawSwitches] = useState(0);
  const { health, refresh } = useReminderHealth(app);
  const settings = store.settings;

  useEffect(() => {
    void systemBridge.appVersion().then((v) => {
      if (mounted.current) setVersion(v);
    });
    void refresh();
  }, [systemBridge, refresh, mounted]);
  useOnResume(() => void refresh({ resync: true }));

  const saveFailed = () => {
    if (mounted.current)
      void showToast(zh ? '保存失败，请重试' : "Couldn't save. Please try again.");
  };

  const update = async (next: AppSettings): Promise<void> => {
    const before = store.settings;
    const asks =
      (next.askCompletion && !before.askCompletion) ||
      (next.remindersEnabled && !before.remindersEnabled) ||
      (next.dailyReminderEnabled && !before.dailyReminderEnabled);
    try {
      await store.updateSettings(next);
    } catch {
      saveFailed();
      // The switch the user moved is drawn again where the setting still is.
      if (mounted.current) redrawSwitches((n) => n + 1);
      return;
    }
    if (asks) {
      await reminders.requestPermission();
      await refresh({ resync: true });
    }
  };

  const pickTime = async (current: ClockTime, build: (t: ClockTime) => AppSettings) => {
    const today = wallNow();
    const initial = new Temporal.PlainDateTime(
      today.year,
      today.month,
      today.day,
      current.hour,
      current.minute,
    );
    const hm = await pickers.pickTime({ help: zh ? '询问时间' : 'Check-in times', initial });
    if (!hm || !mounted.current) return;
    await update(build(new Clock(hm.hour, hm.minute)));
  };

  const setDailyReminder = async (on: boolean) => {
    if (!on) return update(store.settings.copyWith({ dailyReminderEnabled: false }));
    if (await reminders.requestPermission()) {
      if (!(await reminders.canExact())) await reminders.requestExact();
      await update(store.settings.copyWith({ dailyReminderEnabled: true }));
      await refresh({ resync: true });
      return;
    }
    if (mounted.current) {
      void showToast(
        zh
          ? '未获得通知权限，每日提醒未开启'
          : 'Notification permission denied; daily reminder stays off',
        { duration: 3000 },
      );
    }
    if (store.settings.dailyReminderEnabled) {
      await update(store.settings.copyWith({ dailyReminderEnabled: false }));
    }
    if (mounted.current) redrawSwitches((n) => n + 1);
  };

  const noPermission = zh
    ? '测试通知未能发出，请先开启通知权限后再试。'
    : 'The test notification could not be sent. Turn on notification permission and try again.';
  const testNow = async () => {
    // With notifications off nothing would show, whatever the host answers.
    const on = await reminders.notificationsEnabled();
    const sent = on && (await reminders.showTestNow());
    if (!mounted.current) return;
    const done = zh
      ? '已发送一条测试通知，请查看通知栏。'
      : 'A test notification was sent. Check the notification shade.';
    const off = zh
      ? '通知已关闭，测试通知未发出。请先开启通知权限。'
      : 'Notifications are off, so no test notification was sent. Turn them on first.';
    void showToast(!on ? off : sent ? done : noPermission, { duration: 3000 });
  };
  const testSoon = async () => {
    const set = await reminders.scheduleTestIn();
    if (!mounted.current) return;
    const done = zh
      ? '已设定，约 1 分钟后会再提醒一次。请先不要关闭通知权限。'
      : 'Scheduled. You should get another reminder in about one minute. Leave notification permission on.';
    void showToast(set ? done : noPermission);
    await refresh();
  };

  const actions = permissionActions(app, refresh, { refreshAfterAutostart: false });
  const checkinsOn = settings.askCompletion;
  const radio = <T,>(value: T, current: T, apply: (v: T) => AppSettings) => ({
    selected: value === current,
    onTap: () => void update(apply(value)),
  });
  const appearance = (a: Appearance) =>
    radio(a, settings.appearance, (v) => store.settings.copyWith({ appearance: v }));
  const sort = (s: SortBy) =>
    radio(s, settings.sortBy, (v) => store.settings.copyWith({ sortBy: v }));
  const mode = (m: AlertMode) =>
    radio(m, settings.alertMode, (v) => store.settings.copyWith({ alertMode: v }));
  const open = (url: string) => void systemBridge.openUrl(url);
  const language = store.languageCode;
  const setLanguage = (code: 'zh' | 'en') => void store.setLanguage(code).catch(() => saveFailed());

  const checkinRows: [string, string, ClockTime, (t: ClockTime) => AppSettings][] = [
    [
      zh ? '日目标' : 'Daily',
      zh ? '每天' : 'Every day',
      settings.dayTime,
      (t) => store.settings.copyWith({ dayTime: t }),
    ],
    [
      zh ? '周目标' : 'Weekly',
      zh ? '每周日' : 'Every Sunday',
      settings.weekTime,
      (t) => store.settings.copyWith({ weekTime: t }),
    ],
    [
      zh ? '月目标' : 'Monthly',
      zh ? '每月最后一天' : 'Last day of month',
      settings.monthTime,
      (t) => store.settings.copyWith({ monthTime: t }),
    ],
    [
      zh ? '年目标' : 'Yearly',
      zh ? '12 月 31 日' : 'December 31',
      settings.yearTime,
      (t) => store.settings.copyWith({ yearTime: t }),
    ],
    [
      zh ? '五年 · 长期' : '5-year · Long term',
      zh ? '不定期提醒，12 月 31 日问进度' : 'No regular reminders; progress check on Dec 31',
      settings.yearTime,
      (t) => store.settings.copyWith({ yearTime: t }),
    ],
  ];
  const dailySubtitle = zh
    ? '每天这个时间提醒你设定今天的新目标'
    : 'At this time each day, remind you to set today’s goals';

  return (
    <IonPage className="vm-settings">
      <BackBar title={zh ? '设置' : 'Settings'} />
      <IonContent>
        <div className="vm-set-body">
          <SwitchRow
            key={`switch-1-${switchesDrawn}`}
            title={zh ? '询问目标完成' : 'Ask if goals are done'}
            subtitle={
              zh
                ? '到期时问一句「目标完成了吗？」'
                : 'Ask "Did you reach your goals?" when a period ends'
            }
            checked={settings.askCompletion}
            onChange={(on) => void update(store.settings.copyWith({ askCompletion: on }))}
          />
          <SwitchRow
            key={`switch-2-${switchesDrawn}`}
            title={zh ? '到点询问' : 'Check-in'}
            subtitle={zh ? '目标里自己设置的提醒' : 'Reminders you set on each goal'}
            checked={settings.remindersEnabled}
            onChange={(on) => void update(store.settings.copyWith({ remindersEnabled: on }))}
          />
          <SwitchRow
            key={`switch-3-${switchesDrawn}`}
            title={zh ? '每日提醒' : 'Daily reminder'}
            subtitle={dailySubtitle}
            checked={settings.dailyReminderEnabled}
            onChange={(on) => void setDailyReminder(on)}
          />
          {settings.dailyReminderEnabled && (
            <TimeRow
              title=""
              subtitle={dailySubtitle}
              time={settings.dailyReminderTime}
              onTap={() =>
                void pickTime(settings.dailyReminderTime, (t) =>
                  store.settings.copyWith({ dailyReminderTime: t }),
                )
              }
            />
          )}

          <Label>{zh ? '权限' : 'Permissions'}</Label>
          {health && (
            <>
              <PermissionPanel
                health={health}
                {...actions}
                onTestNow={() => void testNow()}
                onTestSoon={() => void testSoon()}
                showTests
                alwaysShowActions={false}
              />
              {healthLines(health, l10n).map((line) => (
                <p key={line} className="vm-set-health">
                  {line}
                </p>
              ))}
            </>
          )}

          <Label>{zh ? '提醒方式' : 'Alert style'}</Label>
          <div role="radiogroup">
            <RadioRow
              title={zh ? '静默提醒' : 'Silent'}
              subtitle={
                zh ? '通知照常出现，不响也不震动' : 'Notification appears, no sound or vibration'
              }
              {...mode(AlertMode.silent)}
            />
            <RadioRow
              title={zh ? '闹铃提醒' : 'Alarm'}
              subtitle={
                zh
                  ? '到点响铃并震动，锁屏可见'
                  : 'Rings and vibrates on time, visible on lock screen'
              }
              {...mode(AlertMode.alarm)}
            />
          </div>

          <Label>{zh ? '询问时间' : 'Check-in times'}</Label>
          <div
            className={checkinsOn ? 'vm-set-checkins' : 'vm-set-checkins off'}
            aria-disabled={!checkinsOn}
            inert={!checkinsOn}
          >
            {checkinRows.map(([title, subtitle, time, build]) => (
              <TimeRow
                key={title}
                title={title}
                subtitle={subtitle}
                time={time}
                onTap={() => void pickTime(time, build)}
              />
            ))}
            <p className="vm-set-note">
              {zh
                ? '时间使用手机当前时区。某一周期的目标都已实现时，不再询问。'
                : "Times use your phone's current time zone. No check-in when every goal in that period is achieved."}
            </p>
          </div>

          <Label>{zh ? '语言 / Language' : 'Language / 语言'}</Label>
          <div role="radiogroup">
            <RadioRow title="中文" selected={language === 'zh'} onTap={() => setLanguage('zh')} />
            <RadioRow
              title="English"
              selected={language === 'en'}
              onTap={() => setLanguage('en')}
            />
          </div>

          <Label>{zh ? '外观' : 'Appearance'}</Label>
          <div role="radiogroup">
            <RadioRow title={zh ? '跟随系统' : 'System'} {...appearance('system')} />
            <RadioRow title={zh ? '浅色' : 'Light'} {...appearance('light')} />
            <RadioRow title={zh ? '深色' : 'Dark'} {...appearance('dark')} />
          </div>

          <Label>{zh ? '排序' : 'Sort'}</Label>
          <div role="radiogroup">
            <RadioRow
              title={zh ? '按截止（最近优先）' : 'Deadline (nearest first)'}
              {...sort('deadline')}
            />
            <RadioRow title={zh ? '按创建时间' : 'Created time'} {...sort('created')} />
            <RadioRow title={zh ? '按标题' : 'Title'} {...sort('title')} />
          </div>

          <div className="vm-set-links">
            <LinkRow
              title={zh ? '备份与恢复' : 'Backup & restore'}
              onTap={() => void nav.push(() => <BackupPage />)}
            />
            <AutoBackupStatus />
            <LinkRow
              title={zh ? '提醒诊断与后台设置' : 'Reminder diagnostics'}
              onTap={() => void nav.push(() => <ReminderGuidePage />)}
            />
          </div>

          <Label>{zh ? '关于' : 'About'}</Label>
          <LinkRow title="Velmora" trailing={version || undefined} />
          <LinkRow
            title={(zh ? '官网 ' : 'Website ') + websiteHost}
            onTap={() => open(websiteAddress)}
          />
          <LinkRow title={zh ? '隐私政策' : 'Privacy policy'} onTap={() => open(privacyAddress)} />
          <LinkRow title={zh ? '用户协议' : 'Terms of use'} onTap={() => open(termsAddress)} />
        </div>
        {pickers.element}
      </IonContent>
    </IonPage>
  );
}
