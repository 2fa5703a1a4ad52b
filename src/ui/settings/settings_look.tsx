// The settings screen's language, appearance and sort order.
import type { ReactNode } from 'react';
import type { AppSettings, Language } from '../../models/settings';
import { useL10n } from '../app/l10n_context';
import { isChinese } from '../../l10n/app_localizations';
import { ChoiceGroup, Label, RadioRow } from './settings_rows';
import { appearanceRows, settingsText, sortRows } from './settings_view';
import type { SettingsWrites } from './use_settings_writes';

/** Each language by its own name, so either can be found whichever is in force. */
export function LanguageSection(props: { language: Language; writes: SettingsWrites }): ReactNode {
  // The marked row follows the `language` prop and no state is kept here: a tap only asks `writes`
  // for the change, and the mark moves once the new value is passed down.
  const { language, writes } = props;
  // useL10n sits inside the condition but is called on every render, so the order of hooks holds.
  // The language in force comes first in the heading; the other word carries its own `lang`, so a
  // screen reader can pronounce it properly.
  return (
    <>
      <Label>
        {isChinese(useL10n()) ? (
          <>
            语言 / <span lang="en">Language</span>
          </>
        ) : (
          <>
            Language / <span lang="zh">语言</span>
          </>
        )}
      </Label>
      <div role="radiogroup">
        <RadioRow
          title="中文"
          lang="zh"
          selected={language === 'zh'}
          onTap={() => writes.setLanguage('zh')}
        />
        <RadioRow
          title="English"
          lang="en"
          selected={language === 'en'}
          onTap={() => writes.setLanguage('en')}
        />
      </div>
    </>
  );
}

/**
 * Both groups draw `current` from the settings passed in. `choose` gets the name of the setting
 * and the value picked, so each name must match the field its group reads.
 */
export function LookSections(props: { settings: AppSettings; writes: SettingsWrites }): ReactNode {
  const { settings, writes } = props;
  const l10n = useL10n();
  return (
    <>
      <Label>{settingsText('appearance', l10n)}</Label>
      <ChoiceGroup
        rows={appearanceRows}
        current={settings.appearance}
        onChoose={(v) => writes.choose('appearance', v)}
      />
      <Label>{settingsText('sort', l10n)}</Label>
      <ChoiceGroup
        rows={sortRows}
        current={settings.sortBy}
        onChoose={(v) => writes.choose('sortBy', v)}
      />
    </>
  );
}
