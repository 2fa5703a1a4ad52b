// The texts and choices of the home screen, kept apart from React so both languages can be
// checked in a table.
import { Span, StatusFilter } from '../../models/entry';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { SpanText, countText } from '../../l10n/labels';
import { pickText } from '../../l10n/text_pairs';

/** The period tabs in their order; `null` is "All", last. */
export const periodTabs: readonly (Span | null)[] = Object.freeze([
  Span.day,
  Span.week,
  Span.month,
  Span.year,
  Span.fiveYears,
  Span.longTerm,
  null,
]);

export const statusTabs: readonly StatusFilter[] = Object.freeze([
  StatusFilter.all,
  StatusFilter.notYet,
  StatusFilter.achieved,
]);

export function periodTabLabel(span: Span | null, l10n: AppLocalizations): string {
  return span === null ? pickText(['全部', 'All'], l10n) : SpanText.label(span, l10n);
}

export function statusTabLabel(filter: StatusFilter, l10n: AppLocalizations): string {
  switch (filter.name) {
    case 'notYet':
      return pickText(['进行中', 'In progress'], l10n);
    case 'achieved':
      return pickText(['已实现', 'Achieved'], l10n);
    default:
      return pickText(['全部', 'All'], l10n);
  }
}

const englishPlural = new Intl.PluralRules('en');

/**
 * The header's counts line. `total` is the number of current goals; the two counts are of
 * the list as filtered now.
 */
export function countsLine(
  total: number,
  visibleCount: number,
  achievedCount: number,
  l10n: AppLocalizations,
): string {
  if (total === 0) return pickText(['先定一个小目标吧', 'Start with a small goal.'], l10n);
  if (isChinese(l10n)) return `${visibleCount} 个目标  ·  已实现 ${achievedCount}`;
  const n = countText(l10n, visibleCount);
  const goals = englishPlural.select(visibleCount) === 'one' ? `${n} goal` : `${n} goals`;
  return `${goals}  ·  ${countText(l10n, achievedCount)} achieved`;
}

export type HomeLink = 'past' | 'abandoned';

/** A link's label, with the size of its list when there is anything in it. */
export function linkLabel(link: HomeLink, count: number, l10n: AppLocalizations): string {
  const label =
    link === 'past'
      ? pickText(['过去的目标', 'Past goals'], l10n)
      : pickText(['放弃的目标', 'Abandoned goals'], l10n);
  return count > 0 ? `${label} ${count}` : label;
}

export function promptText(span: Span | null, l10n: AppLocalizations): string {
  return span === null
    ? pickText(['所有的目标都在这里。', 'All your goals are here.'], l10n)
    : SpanText.prompt(span, l10n);
}

/** Letter spacing of the prompt, in px. */
export function promptSpacing(l10n: AppLocalizations): number {
  return isChinese(l10n) ? 1 : 0.2;
}

export const promptFontSize = 12;
export const promptLineHeight = 1.45;
/** The prompt is laid out at the screen width less this. */
export const promptInset = 48;

/** The height of the prompt's line in the pinned bar for a measured text height `h`. */
export function promptBoxHeight(h: number): number {
  return Math.max(26, h + 10);
}

/** An empty list is "filtered" only when a filter hides goals that exist. */
export function isFiltered(
  hasCurrentGoals: boolean,
  spanTab: Span | null,
  statusFilter: StatusFilter,
): boolean {
  return hasCurrentGoals && (spanTab !== null || statusFilter !== StatusFilter.all);
}

/** How the empty list reads: no filter at work, a period without goals, or a status alone. */
export type EmptyCase = 'unfiltered' | 'period' | 'status';

export function emptyCase(filtered: boolean, spanTab: Span | null): EmptyCase {
  if (!filtered) return 'unfiltered';
  return spanTab !== null ? 'period' : 'status';
}

export interface EmptyTexts {
  heading: string;
  line: string;
  /** "Tap “goal” above…", or null when it is not shown. */
  hint: string | null;
  /** "View all", or null when it is not shown. */
  viewAll: string | null;
}

export function emptyTexts(kind: EmptyCase, span: Span | null, l10n: AppLocalizations): EmptyTexts {
  const hint = pickText(['点上方的「目标」，就能立下一个。', 'Tap “goal” above to set one.'], l10n);
  const viewAll = pickText(['查看全部', 'View all'], l10n);
  switch (kind) {
    case 'unfiltered':
      return {
        heading: pickText(['从第一个目标开始', 'Start with your first goal'], l10n),
        line: pickText(
          ['今天的，这一年的，或更长远的。', 'For today, this year, or further ahead.'],
          l10n,
        ),
        hint,
        viewAll: null,
      };
    case 'period': {
      const goal = SpanText.goal(span ?? Span.day, l10n);
      return {
        heading: pickText([`还没有${goal}`, `No ${goal} yet`], l10n),
        line: pickText(['现在就定一个吧。', 'Set one now.'], l10n),
        hint,
        viewAll,
      };
    }
    case 'status':
      return {
        heading: pickText(['这里暂时空着', 'Nothing here yet'], l10n),
        line: pickText(
          ['换个筛选看看，或写下新的一条。', 'Try another filter, or write a new one.'],
          l10n,
        ),
        hint: null,
        viewAll,
      };
  }
}

/** The accessibility label of every control that starts a new goal. */
export function newGoalLabel(l10n: AppLocalizations): string {
  return pickText(['新的目标', 'New goal'], l10n);
}
