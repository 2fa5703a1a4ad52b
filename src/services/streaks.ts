// Streaks: for each calendar span, how many periods in a row (ending with the current one or
// the one before it) had at least one achieved goal of that span, and the best such run.
import type { Temporal } from 'temporal-polyfill';
import { Span, type Entry } from '../models/entry';
import { daysFromCivil } from '../models/wall_clock';
import { isChinese, type AppLocalizations } from '../l10n/app_localizations';

export type StreakSpan = 'day' | 'week' | 'month' | 'year';
export const streakSpans: readonly StreakSpan[] = ['day', 'week', 'month', 'year'];

export interface Streak {
  readonly span: StreakSpan;
  /** Periods in a row up to now; the current period counts once it has an achieved goal. */
  readonly current: number;
  readonly best: number;
}

type Wall = Temporal.PlainDateTime;

/** A running number of the span's period holding `date`: consecutive periods differ by 1. */
export function periodIndex(span: StreakSpan, date: Wall): number {
  switch (span) {
    case 'day':
      return daysFromCivil(date.year, date.month, date.day);
    case 'week':
      // 1970-01-01 was a Thursday; weeks begin on Monday
      return Math.floor((daysFromCivil(date.year, date.month, date.day) + 3) / 7);
    case 'month':
      return date.year * 12 + date.month - 1;
    case 'year':
      return date.year;
  }
}

const spanOf: Record<StreakSpan, Span> = {
  day: Span.day,
  week: Span.week,
  month: Span.month,
  year: Span.year,
};

/** The streak of one span over every goal (abandoned goals never count). */
export function streakFor(span: StreakSpan, goals: readonly Entry[], now: Wall): Streak {
  const wanted = spanOf[span];
  const periods = new Set<number>();
  for (const g of goals) {
    if (g.span !== wanted || !g.achieved || g.abandoned) continue;
    periods.add(periodIndex(span, g.periodAnchor));
  }
  const here = periodIndex(span, now);
  let current = 0;
  for (let p = periods.has(here) ? here : here - 1; periods.has(p); p--) current++;
  let best = 0;
  for (const p of periods) {
    if (periods.has(p - 1)) continue; // only count from the first period of a run
    let run = 1;
    while (periods.has(p + run)) run++;
    if (run > best) best = run;
  }
  return { span, current, best };
}

export function streaks(goals: readonly Entry[], now: Wall): Streak[] {
  return streakSpans.map((span) => streakFor(span, goals, now));
}

const units: Record<StreakSpan, readonly [string, string, string]> = {
  // Chinese, English one, English many
  day: ['天', 'day', 'days'],
  week: ['周', 'week', 'weeks'],
  month: ['个月', 'month', 'months'],
  year: ['年', 'year', 'years'],
};

/** "5 days in a row" / "连续 5 天". */
export function streakText(span: StreakSpan, count: number, l10n: AppLocalizations): string {
  const [zh, one, many] = units[span];
  if (isChinese(l10n)) return `连续 ${count} ${zh}`;
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many} in a row`;
}

/** "Best: 7 days" / "最长 7 天". */
export function bestStreakText(span: StreakSpan, count: number, l10n: AppLocalizations): string {
  const [zh, one, many] = units[span];
  if (isChinese(l10n)) return `最长 ${count} ${zh}`;
  return `Best: ${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}
