// The settings screen's writes: each change goes through the store's updateSettings (which
// re-plans every notification); a refused save says so and draws the switches afresh from
// the settings; turning reminders on asks for the permissions they need.
import { useState, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import type { AppSettings, AppSettingsChanges, Language } from '../../models/settings';
import { ClockTime } from '../../models/settings';
import { wallNow } from '../../models/wall_clock';
import type { AppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { saveFailedMessage, showToast } from '../app/toast';
import { usePickers } from '../editor/use_pickers';
import { useMounted } from '../hooks/use_mounted';
import type { RefreshHealth } from './permission_panel';
import { asksPermission, settingsText, type ChoiceFields, type TimeField } from './settings_view';

export interface SettingsWrites {
  /**
   * A switch the user moved keeps its own state; when the setting does not follow (a failed
   * save, a refused permission), this changes and the switches are drawn afresh from it.
   */
  readonly switchesDrawn: number;
  readonly change: (changes: AppSettingsChanges) => void;
  readonly choose: <K extends keyof ChoiceFields>(field: K, value: ChoiceFields[K]) => void;
  /** Opens the time sheet at the setting's time and saves what is picked. */
  readonly pickTime: (field: TimeField) => void;
  readonly setDailyReminder: (on: boolean) => void;
  readonly setLanguage: (code: Language) => void;
  /** The time sheet, drawn by the screen. */
  readonly pickerSheet: ReactNode;
}

export function useSettingsWrites(app: AppServices, refresh: RefreshHealth): SettingsWrites {
  const { store, reminders } = app;
  const l10n = useL10n();
  const mounted = useMounted();
  const pickers = usePickers(l10n);
  const [switchesDrawn, redrawSwitches] = useState(0);

  const saveFailed = () => {
    if (mounted.current) void showToast(saveFailedMessage(l10n));
  };
  const redraw = () => {
    if (mounted.current) redrawSwitches((n) => n + 1);
  };

  const update = async (next: AppSettings): Promise<void> => {
    const asks = asksPermission(store.settings, next);
    try {
      await store.updateSettings(next);
    } catch {
      saveFailed();
      // The switch the user moved is drawn again where the setting still is.
      redraw();
      return;
    }
    if (asks) {
      await reminders.requestPermission();
      await refresh({ resync: true });
    }
  };
  const change = (changes: AppSettingsChanges) => void update(store.settings.copyWith(changes));

  const pickTime = async (field: TimeField) => {
    const current = store.settings[field];
    const today = wallNow();
    const initial = new Temporal.PlainDateTime(
      today.year,
      today.month,
      today.day,
      current.hour,
      current.minute,
    );
    const hm = await pickers.pickTime({ help: settingsText('checkinTimes', l10n), initial });
    if (!hm || !mounted.current) return;
    await update(store.settings.copyWith({ [field]: new ClockTime(hm.hour, hm.minute) }));
  };

  const setDailyReminder = async (on: boolean) => {
    if (!on) return update(store.settings.copyWith({ dailyReminderEnabled: false }));
    if (await reminders.requestPermission()) {
      if (!(await reminders.canExact())) await reminders.requestExact();
      await update(store.settings.copyWith({ dailyReminderEnabled: true }));
      await refresh({ resync: true });
      return;
    }
    if (mounted.current) void showToast(settingsText('dailyDenied', l10n), { duration: 3000 });
    if (store.settings.dailyReminderEnabled) {
      await update(store.settings.copyWith({ dailyReminderEnabled: false }));
    }
    redraw();
  };

  return {
    switchesDrawn,
    change,
    choose: (field, value) => change({ [field]: value }),
    pickTime: (field) => void pickTime(field),
    setDailyReminder: (on) => void setDailyReminder(on),
    setLanguage: (code) => void store.setLanguage(code).catch(() => saveFailed()),
    pickerSheet: pickers.element,
  };
}
