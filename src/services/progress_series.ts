// What a goal's chart draws: its value over the period (from the progress history) against the
// pace line, the share of the target expected at each moment. Pure: goal + history + now.
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import type { ProgressPoint } from '../models/progress_point';
import { epochMsFromWall, wallFromEpochMs } from '../models/wall_clock';
import { displayDeadline, elapsedStart } from './goal_time';
import { paceStart } from './goal_pace';

export interface SeriesPoint {
  readonly atMs: number;
  readonly value: number;
}

export interface ProgressSeries {
  /** Done amount for a goal with a target, else the percentage. */
  readonly amount: boolean;
  readonly target: number;
  readonly startMs: number;
  /** Where the pace line starts from zero: the period's start, or the goal's creation inside it. */
  readonly paceFromMs: number;
  /** The period's end; null for a goal without one (then the chart ends now). */
  readonly endMs: number | null;
  /** Where the drawing ends: now, or the end of a period that is over. */
  readonly untilMs: number;
  /** The value at the start, then one point per day that changed it (its last value). */
  readonly points: readonly SeriesPoint[];
  /** The value now (or at the end), as the goal holds it. */
  readonly value: number;
  /** What should be done by `untilMs` (the pace); null without a period end. */
  readonly expected: number | null;
}

function valueOf(p: { progress: number; doneAmount: number }, amount: boolean): number {
  return amount ? p.doneAmount : p.progress;
}

/** The series of a goal whose progress shows; `history` oldest first. */
export function progressSeries(
  goal: Entry,
  history: readonly ProgressPoint[],
  now: Temporal.PlainDateTime,
): ProgressSeries {
  const amount = goal.targetAmount !== null && goal.targetAmount >= 1;
  const target = amount ? goal.targetAmount! : 100;
  const start = elapsedStart(goal);
  const startMs = epochMsFromWall(start);
  const end = displayDeadline(goal, now);
  const endMs = end === null ? null : epochMsFromWall(end);
  const nowMs = epochMsFromWall(now);
  const untilMs = Math.max(startMs, endMs === null ? nowMs : Math.min(nowMs, endMs));
  const value = valueOf(goal, amount);

  let atStart = 0;
  const byDay = new Map<number, SeriesPoint>();
  for (const p of history) {
    if (p.atMs <= startMs) {
      atStart = valueOf(p, amount);
      continue;
    }
    if (p.atMs > untilMs) break;
    const w = wallFromEpochMs(p.atMs);
    // the last value of each wall day stands for that day
    byDay.set(w.year * 10_000 + w.month * 100 + w.day, { atMs: p.atMs, value: valueOf(p, amount) });
  }
  const points = [{ atMs: startMs, value: atStart }, ...byDay.values()];
  const last = points[points.length - 1];
  if (last.value !== value || last.atMs < untilMs) points.push({ atMs: untilMs, value });

  // the share gone since the pace start, in whole percent, as the goal's pace line counts it
  const paceFromMs = Math.min(Math.max(startMs, epochMsFromWall(paceStart(goal))), untilMs);
  let expected: number | null = null;
  if (endMs !== null) {
    const total = endMs - paceFromMs;
    const percent =
      total <= 0 ? 100 : Math.min(100, Math.floor(((untilMs - paceFromMs) * 100) / total));
    expected = (target * percent) / 100;
  }
  return { amount, target, startMs, paceFromMs, endMs, untilMs, points, value, expected };
}

/** The pace line's value at a moment (target × share gone since the pace start); null without an end. */
export function expectedAt(series: ProgressSeries, atMs: number): number | null {
  const { paceFromMs, endMs, target } = series;
  if (endMs === null || endMs <= paceFromMs) return null;
  const share = Math.min(1, Math.max(0, (atMs - paceFromMs) / (endMs - paceFromMs)));
  return target * share;
}
