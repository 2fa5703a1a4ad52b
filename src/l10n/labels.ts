// The shared names of statuses, spans and amount units: the only vocabulary screens,
// reminders and statistics share, so a word changes in one place.

import { englishUnitName, englishUnitSingular, formatAmount } from '../models/amount';
import { Span, Status } from '../models/entry';
import { type AppLocalizations, isChinese } from './app_localizations';
import { pickText, type TextPair } from './text_pairs';

export const StatusText = Object.freeze({
  /** `notYet` and `inProgress` share one word on purpose: both mean "not done yet". */
  label(status: Status, l10n: AppLocalizations): string {
    return pickText(
      status === Status.achieved ? ['已实现', 'Achieved'] : ['进行中', 'In progress'],
      l10n,
    );
  },
});

interface SpanWords {
  readonly label: TextPair;
  readonly pill: TextPair;
  readonly goal: TextPair;
  /** A goal of the span that is not current (past or abandoned): no "today" or "this". */
  readonly kind: TextPair;
  readonly prompt: TextPair;
}

// Keyed by the stored span key, so the table does not depend on how the enum is held.
const spanWords: Readonly<Record<string, SpanWords>> = Object.freeze({
  day: {
    label: ['日', 'Day'],
    pill: ['今日', 'Today'],
    goal: ['今日目标', 'daily goal'],
    kind: ['日目标', 'daily goal'],
    prompt: [
      '今天的目标制定了吗？每天进步一点点。',
      "Have you set today's goal? A little progress each day.",
    ],
  },
  week: {
    label: ['周', 'Week'],
    pill: ['本周', 'This week'],
    goal: ['本周目标', 'weekly goal'],
    kind: ['周目标', 'weekly goal'],
    prompt: ['这周的计划是什么？', "What's the plan for this week?"],
  },
  month: {
    label: ['月', 'Month'],
    pill: ['本月', 'This month'],
    goal: ['本月目标', 'monthly goal'],
    kind: ['月目标', 'monthly goal'],
    prompt: ['这个月的目标制定了吗？', "Have you set this month's goals?"],
  },
  year: {
    label: ['年', 'Year'],
    pill: ['今年', 'This year'],
    goal: ['今年目标', 'yearly goal'],
    kind: ['年目标', 'yearly goal'],
    prompt: [
      '还记得新年你许下的愿望吗？',
      'Remember the wishes you made at the start of the year?',
    ],
  },
  y5: {
    label: ['五年', '5 Years'],
    pill: ['五年', '5 years'],
    goal: ['五年目标', '5-year goal'],
    kind: ['五年目标', '5-year goal'],
    prompt: ['五年后，你想成为什么样的人？', 'Who do you want to be in five years?'],
  },
  long: {
    label: ['长期', 'Long term'],
    pill: ['长期', 'Long term'],
    goal: ['长期目标', 'long-term goal'],
    kind: ['长期目标', 'long-term goal'],
    prompt: ['那些需要很久的事，值得慢慢来。', 'Things that take long are worth taking slowly.'],
  },
  custom: {
    label: ['自定义', 'Custom'],
    pill: ['自定义', 'Custom'],
    goal: ['自定义', 'Custom'],
    kind: ['自定义目标', 'Custom'],
    prompt: ['按自己的节奏，设定一段时间。', 'Set a duration that fits your own pace.'],
  },
});

function wordsOf(span: Span): SpanWords {
  const words = spanWords[span.key];
  if (words === undefined) throw new Error(`no labels for span "${span.key}"`);
  return words;
}

export const SpanText = Object.freeze({
  /** The span's name in the home filter bar. */
  label(span: Span, l10n: AppLocalizations): string {
    return pickText(wordsOf(span).label, l10n);
  },
  /** The span's name on chips (editor, extend period, quick start, search). */
  pill(span: Span, l10n: AppLocalizations): string {
    return pickText(wordsOf(span).pill, l10n);
  },
  /** A goal of the span, inside sentences and list rows (English is lower case). */
  goal(span: Span, l10n: AppLocalizations): string {
    return pickText(wordsOf(span).goal, l10n);
  },
  /** A goal of the span that is past or abandoned ("日目标", "daily goal"). */
  kind(span: Span, l10n: AppLocalizations): string {
    return pickText(wordsOf(span).kind, l10n);
  },
  /** The encouraging line of the span on the home screen. */
  prompt(span: Span, l10n: AppLocalizations): string {
    return pickText(wordsOf(span).prompt, l10n);
  },
});

/** A stored amount unit in the current language; a typed unit ("kg") stays as it is. */
export function unitLabel(l10n: AppLocalizations, unit: string | null | undefined): string {
  if (unit == null || unit === '') return '';
  if (isChinese(l10n)) return unit;
  return englishUnitName(unit);
}

const englishGrouping = new Intl.NumberFormat('en-US', {
  useGrouping: true,
  maximumFractionDigits: 0,
});

/** A count shown in a sentence: grouped by thousands in English ("18,012"); Chinese as is. */
export function countText(l10n: AppLocalizations, n: number): string {
  return isChinese(l10n) ? String(n) : englishGrouping.format(n);
}

/**
 * An amount and its unit word in a sentence: "1 book", "18,012 steps", "5,500 元"; English
 * groups every amount and takes the singular word for one, Chinese groups yuan only.
 */
export function amountWithUnit(
  l10n: AppLocalizations,
  n: number,
  unit: string | null | undefined,
): string {
  if (isChinese(l10n)) return `${formatAmount(n, unit)} ${unitLabel(l10n, unit)}`.trim();
  const word =
    unit == null || unit === '' ? '' : n === 1 ? englishUnitSingular(unit) : englishUnitName(unit);
  return `${englishGrouping.format(n)} ${word}`.trim();
}
