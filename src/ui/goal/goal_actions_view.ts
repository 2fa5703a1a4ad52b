// The texts of the actions any screen can take on a goal, both languages.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { textTable } from '../../l10n/text_pairs';

const GoalActionTexts = textTable({
  pin: ['置顶', 'Pin'],
  unpin: ['取消置顶', 'Unpin'],
  pinLimit: ['同一周期最多置顶 3 个', 'You can pin up to 3 goals in the same period'],
});

export function pinLimitMessage(l10n: AppLocalizations): string {
  return GoalActionTexts.text('pinLimit', l10n);
}

/** The pin sheet's one row: what a tap on it would do. */
export function pinActionLabel(pinned: boolean, l10n: AppLocalizations): string {
  return GoalActionTexts.text(pinned ? 'unpin' : 'pin', l10n);
}
