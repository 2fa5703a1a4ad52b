// The settings screen's reminder sections: the three switches (check-ins, the goals' own
// reminders, the daily reminder and its time), the alert style and the check-in times.
import type { ReactNode } from 'react';
import type { AppSettings } from '../../models/settings';
import { pickText } from '../../l10n/text_pairs';
import { useL10n } from '../app/l10n_context';
import { ChoiceGroup, Label, SwitchRow, TimeRow } from './settings_rows';
import {
  alertModeRows,
  checkinTimeRows,
  settingsText,
  type SettingsTextKey,
} from './settings_view';
import type { SettingsWrites } from './use_settings_writes';

/**
 * Both values come from the page on each render. The sections keep no copy of a setting, so a
 * saved change shows once the page renders again with the new settings.
 */
interface SectionProps {
  settings: AppSettings;
  writes: SettingsWrites;
}

/**
 * The first two switches save first and ask for permission afterwards, inside the update. The
 * daily one has its own writer because it must get permission before it saves "on"; a refusal
 * leaves the setting off.
 */
export function ReminderSwitches({ settings, writes }: SectionProps): ReactNode {
  const l10n = useL10n();
  const text = (key: SettingsTextKey) => settingsText(key, l10n);
  // Part of each switch's key. When it goes from 0 to 1, "switch-1-0" becomes "switch-1-1", so
  // React mounts a new toggle that starts from the setting. Without this, a toggle moved before a
  // refused save would stay moved, since its checked prop never changed.
  const drawn = writes.switchesDrawn;
  return (
    <>
      <SwitchRow
        key={`switch-1-${drawn}`}
        title={text('askCompletion')}
        subtitle={text('askCompletionNote')}
        checked={settings.askCompletion}
        onChange={(on) => writes.change({ askCompletion: on })}
      />
      <SwitchRow
        key={`switch-2-${drawn}`}
        title={text('checkin')}
        subtitle={text('checkinNote')}
        checked={settings.remindersEnabled}
        onChange={(on) => writes.change({ remindersEnabled: on })}
      />
      <SwitchRow
        key={`switch-3-${drawn}`}
        title={text('dailyReminder')}
        subtitle={text('dailyReminderNote')}
        checked={settings.dailyReminderEnabled}
        onChange={writes.setDailyReminder}
      />
      {settings.dailyReminderEnabled && (
        <TimeRow
          title=""
          subtitle={text('dailyReminderNote')}
          time={settings.dailyReminderTime}
          onTap={() => writes.pickTime('dailyReminderTime')}
        />
      )}
    </>
  );
}

/**
 * The mark is worked out from the setting on each render, so after a failed save it is still on
 * the old choice and needs no redraw key.
 */
export function AlertStyleSection({ settings, writes }: SectionProps): ReactNode {
  return (
    <>
      <Label>{settingsText('alertStyle', useL10n())}</Label>
      <ChoiceGroup
        rows={alertModeRows}
        current={settings.alertMode}
        onChoose={(v) => writes.choose('alertMode', v)}
      />
    </>
  );
}

/** The times of the check-ins, inert while check-ins are off. */
export function CheckinTimesSection({ settings, writes }: SectionProps): ReactNode {
  const l10n = useL10n();
  // The times follow askCompletion, not remindersEnabled. The last two rows share yearTime, so
  // picking 20:00 in either changes both, and the rows are keyed by title because the field
  // repeats.
  const on = settings.askCompletion;
  return (
    <>
      <Label>{settingsText('checkinTimes', l10n)}</Label>
      <div
        className={on ? 'vm-set-checkins' : 'vm-set-checkins off'}
        aria-disabled={!on}
        inert={!on}
      >
        {checkinTimeRows.map((row) => (
          <TimeRow
            key={row.title[1]}
            title={pickText(row.title, l10n)}
            subtitle={pickText(row.subtitle, l10n)}
            time={settings[row.field]}
            onTap={() => writes.pickTime(row.field)}
          />
        ))}
        <p className="vm-set-note">{settingsText('checkinTimesNote', l10n)}</p>
      </div>
    </>
  );
}
