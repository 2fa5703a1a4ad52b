// The one short time text of a goal (days or hours left, due today, days running, ended) and
// the elapsed share of its period.
import { Temporal } from 'temporal-polyfill';
import { Span, periodBeginFor, type Entry } from '../models/entry';
import { wallDifferenceMicros } from '../models/custom_duration';
import { calendarDaysBetween, shanghaiDay, wallNow, type InstantLike } from '../models/wall_clock';
import { isChinese, type AppLocalizations } from '../l10n/app_localizations';
import { countdownEnd } from './period_countdown';

type Wall = Temporal.PlainDateTime;

export type GoalTimeKindName =
  'remainingDays' | 'remainingHours' | 'dueToday' | 'elapsedDays' | 'ended';

export interface GoalTimeKind {
  readonly name: GoalTimeKindName;
  readonly index: number;
}

const kindValues = Object.freeze(
  (['remainingDays', 'remainingHours', 'dueToday', 'elapsedDays', 'ended'] as const).map(
    (name, index): GoalTimeKind => Object.freeze({ name, index }),
  ),
);

export const GoalTimeKind = Object.freeze({
  remainingDays: kindValues[0],
  remainingHours: kindValues[1],
  dueToday: kindValues[2],
  elapsedDays: kindValues[3],
  ended: kindValues[4],
  values: kindValues as readonly GoalTimeKind[],
});

export class GoalTimeInfo {
  readonly kind: GoalTimeKind;
  readonly count: number;
  /** Elapsed share 0..100; null for goals without an end. */
  readonly percent: number | null;

  constructor(kind: GoalTimeKind, count: number, percent: number | null) {
    this.kind = kind;
    this.count = count;
    this.percent = percent;
    Object.freeze(this);
  }

  text(l10n: AppLocalizations): string {
    const n = this.count;
    const zh = isChinese(l10n);
    switch (this.kind.name) {
      case 'remainingDays':
        return zh ? `还剩 ${n} 天` : `${n} days left`;
      case 'remainingHours':
        return zh ? `还剩 ${n} 小时` : `${n} hours left`;
      case 'dueToday':
        return zh ? '今天到期' : 'Due today';
      case 'elapsedDays':
        return zh ? `已经过了 ${n} 天` : `${n} days in`;
      case 'ended':
        return zh ? '已结束' : 'Ended';
    }
  }
}

/**
 * Where a five-year goal counts its five years from: the moment it was extended to five years
 * (kept as its start), else its creation.
 */
export function fiveYearsFrom(goal: Entry): Wall {
  return goal.span === Span.fiveYears && goal.customStart !== null
    ? goal.customStart
    : goal.createdAt;
}

/** The end shown for a goal: its period end, else the countdown end (five years). */
export function displayDeadline(goal: Entry, now: Wall): Wall | null {
  if (goal.span === Span.longTerm) return null;
  const end = goal.periodEnd;
  if (end !== null) return end;
  return countdownEnd(goal.span, now, fiveYearsFrom(goal), {
    periodAnchor: goal.periodStart ?? shanghaiDay(goal.createdAt),
  });
}

/** Where the elapsed share and the running days are counted from. */
export function elapsedStart(goal: Entry): Wall {
  switch (goal.span.name) {
    case 'custom':
      return goal.customStart ?? goal.createdAt;
    case 'fiveYears':
      return fiveYearsFrom(goal);
    case 'longTerm':
      return goal.createdAt;
    default:
      return periodBeginFor(goal.span, goal.periodStart ?? shanghaiDay(goal.createdAt));
  }
}

function isMidnight(w: Wall): boolean {
  return (
    w.hour === 0 && w.minute === 0 && w.second === 0 && w.millisecond === 0 && w.microsecond === 0
  );
}

/** The time text data of a goal at an instant (or at a wall time already read). */
export function goalTime(goal: Entry, instant?: InstantLike | Wall): GoalTimeInfo {
  const now = instant instanceof Temporal.PlainDateTime ? instant : wallNow(instant);
  const deadline = displayDeadline(goal, now);
  const start = elapsedStart(goal);
  if (deadline === null) {
    return new GoalTimeInfo(
      GoalTimeKind.elapsedDays,
      Math.max(0, calendarDaysBetween(start, now)),
      null,
    );
  }
  if (Temporal.PlainDateTime.compare(now, deadline) >= 0) {
    return new GoalTimeInfo(GoalTimeKind.ended, 0, 100);
  }
  const totalMs = Math.trunc(wallDifferenceMicros(deadline, start) / 1000);
  const percent =
    totalMs < 1
      ? 100
      : Math.min(
          100,
          Math.max(
            0,
            Math.floor((Math.trunc(wallDifferenceMicros(now, start) / 1000) * 100) / totalMs),
          ),
        );
  // A period that ends at midnight ends on the day before.
  const endDay = isMidnight(deadline) ? deadline.subtract({ days: 1 }) : deadline;
  const days = calendarDaysBetween(now, endDay);
  if (days > 0) return new GoalTimeInfo(GoalTimeKind.remainingDays, days, percent);
  if (goal.span === Span.day) {
    const hours = Math.trunc(wallDifferenceMicros(deadline, now) / 3_600_000_000);
    if (hours > 0) return new GoalTimeInfo(GoalTimeKind.remainingHours, hours, percent);
  }
  return new GoalTimeInfo(GoalTimeKind.dueToday, 0, percent);
}
