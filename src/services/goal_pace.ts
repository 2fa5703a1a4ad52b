// Whether an amount goal keeps up with its period: what it should have done by now, given
// the share of the period gone (the share its time line shows), and the line that says so.
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { formatAmount } from '../models/amount';
import { isChinese, type AppLocalizations } from '../l10n/app_localizations';
import { unitLabel } from '../l10n/labels';
import { GoalTimeKind, goalTime } from './goal_time';

export type PaceKind = 'onPace' | 'ahead' | 'behind';

export interface GoalPace {
  readonly kind: PaceKind;
  /** What should be done by now: target × elapsed share. */
  readonly expected: number;
  /** done − expected, rounded to a whole number. */
  readonly diff: number;
  /** Behind only: what each whole day left must bring, rounded up to the step; null on the last day. */
  readonly perDay: number | null;
}

/**
 * The pace of a current goal with a target amount and a period end; null for every other
 * goal (achieved, abandoned, past, without a target or without an end).
 */
export function goalPace(goal: Entry, now: Temporal.PlainDateTime): GoalPace | null {
  const target = goal.targetAmount;
  if (target === null || target < 1) return null;
  if (goal.achieved || goal.abandoned || goal.periodEnd === null || goal.isPastAt(now)) return null;
  const info = goalTime(goal, now);
  if (info.percent === null || info.kind === GoalTimeKind.ended) return null;
  const step = goal.progressStep > 0 ? goal.progressStep : 1;
  const expected = (target * info.percent) / 100;
  // + 0 turns a rounded −0 into 0
  const diff = Math.round(goal.doneAmount - expected) + 0;
  if (Math.abs(diff) < step) return { kind: 'onPace', expected, diff, perDay: null };
  if (diff > 0) return { kind: 'ahead', expected, diff, perDay: null };
  const days = info.kind === GoalTimeKind.remainingDays ? info.count : 0;
  const left = Math.max(0, target - goal.doneAmount);
  const perDay = days > 0 ? Math.ceil(left / days / step) * step : null;
  return { kind: 'behind', expected, diff, perDay };
}

/** The muted pace line: "On pace", "Ahead by 5 km", "Behind by 10 km · 3 km a day to finish". */
export function paceText(pace: GoalPace, unit: string | null, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  const amount = (n: number) => `${formatAmount(n, unit)} ${unitLabel(l10n, unit)}`.trim();
  switch (pace.kind) {
    case 'onPace':
      return zh ? '进度正常' : 'On pace';
    case 'ahead':
      return zh ? `领先 ${amount(pace.diff)}` : `Ahead by ${amount(pace.diff)}`;
    case 'behind': {
      const behind = zh ? `落后 ${amount(-pace.diff)}` : `Behind by ${amount(-pace.diff)}`;
      if (pace.perDay === null) return behind;
      const each = amount(pace.perDay);
      // Chinese sets no space between a unit word and the verb, but one after a bare number
      const gap = unitLabel(l10n, unit) === '' ? ' ' : '';
      const daily = zh ? `每天 ${each}${gap}可完成` : `${each} a day to finish`;
      return `${behind} · ${daily}`;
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
