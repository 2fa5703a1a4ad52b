// The texts of the review screen, both languages.
import type { Entry } from '../../models/entry';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { quantifiedText } from '../widgets/quantified_line';
import { textTable } from '../../l10n/text_pairs';

const ReviewTexts = textTable({
  title: ['回顾', 'Review'],
  back: ['返回', 'Back'],
  lead: [
    '这些目标的周期已经结束。实现了吗？',
    'The period of these goals has ended. Did you make it?',
  ],
  achieved: ['已实现', 'Achieved'],
  notThisTime: ['这次没做到', 'Not this time'],
  extend: ['延长周期', 'Extend'],
  allReviewed: ['都回顾完了', 'All reviewed'],
});

export type ReviewTextKey = keyof typeof ReviewTexts.pairs;

export const reviewText = ReviewTexts.text;

/** The progress line of a waiting goal: the card's own, and none where the card shows none. */
export function reviewProgressText(goal: Entry, l10n: AppLocalizations): string | null {
  return goal.showsProgressBar ? quantifiedText(goal, l10n) : null;
}
