// Whether an amount goal keeps up with its period: what it should have done by now, given
// the share of its time gone since it began (the period's start, or its creation when it was
// made inside the period), and the line that says so.
import { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { wallDifferenceMicros } from '../models/custom_duration';
import { isChinese, type AppLocalizations } from '../l10n/app_localizations';
import { amountWithUnit } from '../l10n/labels';
import { GoalTimeKind, displayDeadline, elapsedStart, goalTime } from './goal_time';

export type PaceKind = 'onPace' | 'ahead' | 'behind';

/** How often a step must come to finish: each day, each week, or one every few days. */
export type PaceRate =
  | { readonly per: 'day'; readonly amount: number }
  | { readonly per: 'week'; readonly amount: number }
  | { readonly per: 'days'; readonly amount: number; readonly days: number };

export interface GoalPace {
  readonly kind: PaceKind;
  /** What should be done by now: target × the share of time gone. */
  readonly expected: number;
  /** done − expected, rounded to a whole number. */
  readonly diff: number;
  /** Behind only: the pace that finishes in the days left, today counted; null when none. */
  readonly rate: PaceRate | null;
}

/** Where the expected amount counts from: the period's start, or a later creation. */
/** Where the pace counts from: the period's start, or the goal's creation inside it. */
export function paceStart(goal: Entry): Temporal.PlainDateTime {
  const start = elapsedStart(goal);
  return Temporal.PlainDateTime.compare(goal.createdAt, start) > 0 ? goal.createdAt : start;
}

/**
 * The pace that brings `left` in over `days` (today among them), said in the largest unit of
 * time that still gives at least one step: a day, else a week (at least two steps, rounded),
 * else one step every so many days.
 */
export function paceRate(left: number, days: number, step: number): PaceRate | null {
  if (left <= 0 || days < 1) return null;
  const perDay = left / days;
  if (perDay >= step) return { per: 'day', amount: Math.ceil(perDay / step) * step };
  const perWeek = perDay * 7;
  if (perWeek >= 2 * step) return { per: 'week', amount: Math.round(perWeek / step) * step };
  // Every this many days is enough: rounded down, never later than needed.
  return { per: 'days', amount: step, days: Math.max(1, Math.floor(step / perDay)) };
}

/**
 * The pace of a current goal with a target amount and a period end; null for every other
 * goal (achieved, abandoned, past, without a target or without an end) and once the target
 * is reached.
 */
export function goalPace(goal: Entry, now: Temporal.PlainDateTime): GoalPace | null {
  const target = goal.targetAmount;
  if (target === null || target < 1 || goal.doneAmount >= target) return null;
  if (goal.achieved || goal.abandoned || goal.periodEnd === null || goal.isPastAt(now)) return null;
  const info = goalTime(goal, now);
  const end = displayDeadline(goal, now);
  if (info.percent === null || info.kind === GoalTimeKind.ended || end === null) return null;
  const from = paceStart(goal);
  const total = wallDifferenceMicros(end, from);
  const gone = Math.max(0, wallDifferenceMicros(now, from));
  // Whole percent, as the time line shows it.
  const percent = total <= 0 ? 100 : Math.min(100, Math.floor((gone * 100) / total));
  const step = goal.progressStep > 0 ? goal.progressStep : 1;
  const expected = (target * percent) / 100;
  // + 0 turns a rounded −0 into 0
  const diff = Math.round(goal.doneAmount - expected) + 0;
  if (Math.abs(diff) < step) return { kind: 'onPace', expected, diff, rate: null };
  if (diff > 0) return { kind: 'ahead', expected, diff, rate: null };
  // Today is one of the days left; on the last day there is nothing to spread.
  const days = info.kind === GoalTimeKind.remainingDays ? info.count + 1 : 1;
  const rate = days > 1 ? paceRate(target - goal.doneAmount, days, step) : null;
  return { kind: 'behind', expected, diff, rate };
}

function rateText(rate: PaceRate, unit: string | null, l10n: AppLocalizations): string {
  const amount = amountWithUnit(l10n, rate.amount, unit);
  // Chinese sets no space between a unit word and the verb, but one after a bare number
  const gap = unit === null || unit === '' ? ' ' : '';
  if (isChinese(l10n)) {
    switch (rate.per) {
      case 'day':
        return `每天 ${amount}${gap}可完成`;
      case 'week':
        return `每周约 ${amount}${gap}可完成`;
      case 'days':
        return `每 ${rate.days} 天 ${amount}${gap}可完成`;
    }
  }
  switch (rate.per) {
    case 'day':
      return `${amount} a day to finish`;
    case 'week':
      return `about ${amount} a week to finish`;
    case 'days':
      return `${amount} every ${amountWithUnit(l10n, rate.days, '天')} to finish`;
  }
}

/** The muted pace line: "On pace", "Ahead by 5 km", "Behind by 10 km · 3 km a day to finish". */
export function paceText(pace: GoalPace, unit: string | null, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  const amount = (n: number) => amountWithUnit(l10n, n, unit);
  switch (pace.kind) {
    case 'onPace':
      return zh ? '进度正常' : 'On pace';
    case 'ahead':
      return zh ? `领先 ${amount(pace.diff)}` : `Ahead by ${amount(pace.diff)}`;
    case 'behind': {
      const behind = zh ? `落后 ${amount(-pace.diff)}` : `Behind by ${amount(-pace.diff)}`;
      if (pace.rate === null) return behind;
      return `${behind} · ${rateText(pace.rate, unit, l10n)}`;
    }
  }
}

/** The pace line of a goal at `now`, or null when it has none. */
export function goalPaceText(
  goal: Entry,
  now: Temporal.PlainDateTime,
  l10n: AppLocalizations,
): string | null {
  const pace = goalPace(goal, now);
  return pace === null ? null : paceText(pace, goal.targetUnit, l10n);
}
