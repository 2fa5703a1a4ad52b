// Display texts for dates, periods, durations, amounts and reminder rules. Screens call these
// and never format such values themselves.

import { formatAmount } from '../../models/amount';
import type { Temporal } from 'temporal-polyfill';
import { durationValueText, normalizedDurationUnit } from '../../models/custom_duration';
import { type Entry, periodBeginFor, RepeatRule, Span } from '../../models/entry';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { unitLabel } from '../../l10n/labels';

// ---------------------------------------------------------------------------------------------
// Dates

/** The date skeletons the app uses, as Intl options. */
const skeletons = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  y: { year: 'numeric' },
  EEEE: { weekday: 'long' },
  MMMMEEEEd: { month: 'long', weekday: 'long', day: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof skeletons;

/** Anything with a calendar date: a wall time, a plain date. */
export type CalendarFields = Pick<Temporal.PlainDate, 'year' | 'month' | 'day'>;

/** Anything with a time of day: a wall time, a `ClockTime`. */
export type ClockFields = { readonly hour: number; readonly minute: number };

// Intl formatters are costly to build; one per locale and skeleton for the process.
const dateFormatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(locale: string, skeleton: DateSkeleton): Intl.DateTimeFormat {
  const key = `${locale}|${skeleton}`;
  let f = dateFormatters.get(key);
  if (f === undefined) {
    // The wall fields are written into a UTC Date, so formatting in UTC shows them unshifted.
    f = new Intl.DateTimeFormat(locale, { ...skeletons[skeleton], timeZone: 'UTC' });
    dateFormatters.set(key, f);
  }
  return f;
}

/** The calendar date of `time` in a date skeleton, in the locale of `l10n` ("en" or "zh"). */
export function formatSkeleton(
  time: CalendarFields,
  skeleton: DateSkeleton,
  l10n: AppLocalizations,
): string {
  // Date.UTC maps years 0..99 to 1900..1999; setting the full year afterwards does not.
  const d = new Date(Date.UTC(2000, time.month - 1, time.day));
  d.setUTCFullYear(time.year, time.month - 1, time.day);
  return dateFormatter(l10n.localeName, skeleton).format(d);
}

/** Time of day, always 24-hour "HH:mm" whatever the locale. */
export function formatTimeOfDay(time: ClockFields): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The date in "yMMMd": Mar 5, 2025 / 2025年3月5日. */
export function formatDate(time: CalendarFields, l10n: AppLocalizations): string {
  return formatSkeleton(time, 'yMMMd', l10n);
}

/** The "yMMMd" date, two spaces, then "HH:mm". */
export function formatDateTime(time: Temporal.PlainDateTime, l10n: AppLocalizations): string {
  return `${formatDate(time, l10n)}  ${formatTimeOfDay(time)}`;
}

// ---------------------------------------------------------------------------------------------
// Periods and custom durations

export type PeriodGoal = Pick<
  Entry,
  'span' | 'periodAnchor' | 'periodEnd' | 'customValue' | 'customUnit'
>;
export type DurationGoal = Pick<Entry, 'customValue' | 'customUnit'>;

const zhDurationUnits: Readonly<Record<string, string>> = Object.freeze({
  minute: '分',
  hour: '小时',
  day: '日',
  week: '周',
  month: '月',
  year: '年',
});

/** A custom duration as value text, a space and a unit word: 1 day, 2 days, 1.5 hours, 30 日. */
export function formatCustomDuration(goal: DurationGoal, l10n: AppLocalizations): string {
  const unit = goal.customUnit ?? '';
  const u = normalizedDurationUnit(unit);
  const value = goal.customValue ?? 0;
  const text = durationValueText(value);
  let word: string;
  if (u == null) word = unit;
  else if (isChinese(l10n)) word = zhDurationUnits[u];
  else if (u === 'minute') word = 'min';
  else word = value === 1 ? u : `${u}s`;
  return `${text} ${word}`;
}

/** The goal's period: a day, a week range, a month, a year, or a custom duration with its end. */
export function formatPeriod(goal: PeriodGoal, l10n: AppLocalizations): string {
  if (goal.span === Span.custom) {
    const duration = formatCustomDuration(goal, l10n);
    const end = goal.periodEnd;
    if (end == null) return duration;
    return `${duration} · ${isChinese(l10n) ? '到期：' : 'Due: '}${formatDateTime(end, l10n)}`;
  }
  const begin = periodBeginFor(goal.span, goal.periodAnchor);
  switch (goal.span) {
    case Span.week:
      return `${formatDate(begin, l10n)} – ${formatSkeleton(begin.add({ days: 6 }), 'MMMd', l10n)}`;
    case Span.month:
      return formatSkeleton(begin, 'yMMMM', l10n);
    case Span.year:
      return formatSkeleton(begin, 'y', l10n);
    default:
      // day, five years and long term show the first day
      return formatDate(begin, l10n);
  }
}

// ---------------------------------------------------------------------------------------------
// Reminders

export type ReminderGoal = Pick<Entry, 'reminderAt' | 'repeat'>;

/** The goal's reminder rule: Not set, a one-off date and time, or Daily / Every … / Monthly …. */
export function describeReminder(goal: ReminderGoal, l10n: AppLocalizations): string {
  const at = goal.reminderAt;
  const zh = isChinese(l10n);
  if (at == null) return zh ? '未设置' : 'Not set';
  const t = formatTimeOfDay(at);
  switch (goal.repeat) {
    case RepeatRule.daily:
      return zh ? `每天 ${t}` : `Daily at ${t}`;
    case RepeatRule.weekly: {
      const weekday = formatSkeleton(at, 'EEEE', l10n);
      return zh ? `每${weekday} ${t}` : `Every ${weekday} at ${t}`;
    }
    case RepeatRule.monthly:
      return zh ? `每月 ${at.day} 日 ${t}` : `Monthly on day ${at.day} at ${t}`;
    case RepeatRule.yearly: {
      const date = formatSkeleton(at, 'MMMd', l10n);
      return zh ? `每年 ${date} ${t}` : `Yearly on ${date} at ${t}`;
    }
    default:
      return formatDateTime(at, l10n);
  }
}

// ---------------------------------------------------------------------------------------------
// Amounts

export { formatAmount };

/**
 * A positive whole amount from typed text, ignoring commas (also "，") and blanks; nothing for
 * empty text, non-numbers, 0, negatives and numbers too large to hold exactly.
 */
export function parseAmount(text: string): number | undefined {
  const rest = text.replace(/[,，\s]/g, '');
  if (!/^[+-]?\d+$/.test(rest)) return undefined;
  const value = Number(rest);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

export type QuantifiedGoal = Pick<Entry, 'targetAmount' | 'doneAmount' | 'targetUnit'>;

/** "3 / 12 books", "1,000 / 5,000 元"; empty for a goal without a target. */
export function quantifiedFractionLabel(goal: QuantifiedGoal, l10n: AppLocalizations): string {
  const target = goal.targetAmount;
  if (target == null || target < 1) return '';
  const unit = goal.targetUnit ?? '';
  const done = formatAmount(goal.doneAmount, unit);
  return `${done} / ${formatAmount(target, unit)} ${unitLabel(l10n, unit)}`.trim();
}

/** The text of an input field and where its caret stands (0 = before the first character). */
export interface AmountEdit {
  readonly text: string;
  readonly caret: number;
  /** A decimal point was just refused at the end: digits typed next belong to its fraction. */
  readonly afterPoint?: boolean;
}

/** One input filter: the edited value in, the value the field shall show out. */
export type AmountFilter = (edited: AmountEdit, previous: AmountEdit) => AmountEdit;

export const amountMaxDigits = 10;

const DECIMAL_POINT = /[.．。]/;

/**
 * Amounts are whole: a decimal point and the digits after it are dropped, not joined to the
 * whole part ("1,234.56" gives 1234), and so are digits typed straight after a refused point.
 */
const wholePart: AmountFilter = (edited, previous) => {
  const { text } = edited;
  const point = DECIMAL_POINT.exec(text);
  if (point !== null) {
    // Only what this edit brought in goes: digits the field already held stay.
    const before = previous.text;
    let prefix = 0;
    while (prefix < text.length && prefix < before.length && text[prefix] === before[prefix]) {
      prefix++;
    }
    let suffix = 0;
    while (
      suffix < text.length - prefix &&
      suffix < before.length - prefix &&
      text[text.length - 1 - suffix] === before[before.length - 1 - suffix]
    ) {
      suffix++;
    }
    const insertedEnd = Math.max(point.index + 1, text.length - suffix);
    const i = point.index;
    let j = i + 1;
    while (j < insertedEnd && /\d/.test(text[j])) j++;
    const kept = text.slice(0, i) + text.slice(j);
    const caret = edited.caret <= i ? edited.caret : Math.max(i, edited.caret - (j - i));
    const atEnd = j === text.length && caret === kept.length;
    return atEnd ? { text: kept, caret, afterPoint: true } : { text: kept, caret };
  }
  const typedAtEnd =
    text.length > previous.text.length &&
    text.startsWith(previous.text) &&
    edited.caret === text.length;
  if (previous.afterPoint && typedAtEnd) return { ...previous, afterPoint: true };
  return { text, caret: edited.caret };
};

const digitsOnly: AmountFilter = (edited) => {
  const caret = Math.max(0, Math.min(edited.caret, edited.text.length));
  const before = edited.text.slice(0, caret).replace(/\D/g, '');
  const after = edited.text.slice(caret).replace(/\D/g, '');
  return { ...edited, text: before + after, caret: before.length };
};

const lengthLimit: AmountFilter = (edited, previous) => {
  if (edited.text.length <= amountMaxDigits) return edited;
  // A field already full refuses the extra digit and keeps what it showed; a longer paste
  // into a field with room is cut to the limit.
  if (previous.text.replace(/\D/g, '').length >= amountMaxDigits) return previous;
  const text = edited.text.slice(0, amountMaxDigits);
  return { ...edited, text, caret: Math.min(edited.caret, text.length) };
};

const grouping: AmountFilter = (edited) => {
  const value = parseAmount(edited.text);
  if (value === undefined) return { ...edited, text: '', caret: 0 };
  const text = formatAmount(value, '元');
  return { ...edited, text, caret: text.length };
};

/**
 * The ordered input filters of an amount field: the whole part only, digits only, at most
 * ten, grouped for "元".
 */
export function amountFormatters(unit: string | null | undefined): readonly AmountFilter[] {
  return unit === '元'
    ? [wholePart, digitsOnly, lengthLimit, grouping]
    : [wholePart, digitsOnly, lengthLimit];
}

/**
 * Runs an edit through the filters of the unit; an input's onInput applies the result to the
 * field's value and selection.
 */
export function applyAmountFormatters(
  unit: string | null | undefined,
  edited: AmountEdit,
  previous: AmountEdit,
): AmountEdit {
  return amountFormatters(unit).reduce((value, filter) => filter(value, previous), edited);
}
