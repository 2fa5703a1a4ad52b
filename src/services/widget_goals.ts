// Which goals the home-screen widget shows, and in which order.

import type { Temporal } from 'temporal-polyfill';
import { type Entry, Span } from '../models/entry';
import { daysFromCivil, daysInMonth, wallUtcMs } from '../models/wall_clock';

/** Rank of a goal without a deadline: after every real deadline. */
export const NO_DEADLINE_RANK = 9223372036854775807n;

const WIDGET_GOAL_LIMIT = 4;

/**
 * The display deadline (see `displayDeadline`) as wall-clock milliseconds read as UTC, or
 * Infinity without one. A plain number from the goal's own fields: the widget ranks every open
 * goal on each refresh, and none of them needs a date-time value for it.
 */
function deadlineMs(goal: Entry): number {
  if (goal.span === Span.longTerm) return Infinity;
  const end = goal.periodEndMicros;
  if (end !== null) return Math.floor(end / 1000);
  if (goal.span !== Span.fiveYears) return Infinity;
  // five years from creation to the second, the day clamped to that month's length
  const c = goal.createdAt;
  const year = c.year + 5;
  const day = Math.min(c.day, daysInMonth(year, c.month));
  const dayMs = daysFromCivil(year, c.month, day) * 86_400_000;
  return (
    dayMs + (wallUtcMs(c) - daysFromCivil(c.year, c.month, c.day) * 86_400_000) - c.millisecond
  );
}

/**
 * The goal's display deadline in milliseconds since the epoch, or `NO_DEADLINE_RANK`.
 * The wall reading is taken as UTC so that the order follows the wall clock even across a
 * daylight-saving overlap.
 */
export function deadlineRank(goal: Entry, _now?: Temporal.PlainDateTime): bigint {
  const ms = deadlineMs(goal);
  return ms === Infinity ? NO_DEADLINE_RANK : BigInt(ms);
}

/** Open: shown on the widget and counted there. */
export function isWidgetOpen(goal: Entry, now: Temporal.PlainDateTime): boolean {
  return !goal.abandoned && !goal.achieved && !goal.isPastAt(now);
}

interface Ranked {
  goal: Entry;
  day: boolean;
  rank: number;
  created: number;
}

/** Day goals first, then by nearest deadline, then newest first. */
function before(a: Ranked, b: Ranked): boolean {
  if (a.day !== b.day) return a.day;
  if (a.rank !== b.rank) return a.rank < b.rank;
  return a.created > b.created;
}

/**
 * Up to four open goals in display order: day goals first, then by nearest deadline, then
 * newest first. One pass that keeps the best four, so no list of every goal is built or sorted.
 */
export function selectWidgetGoals(goals: readonly Entry[], now: Temporal.PlainDateTime): Entry[] {
  const best: Ranked[] = [];
  for (const goal of goals) {
    if (!isWidgetOpen(goal, now)) continue;
    const day = goal.span === Span.day;
    const worst = best[best.length - 1];
    // cheap refusal before the deadline is worked out: a full list of day goals beats others
    if (best.length === WIDGET_GOAL_LIMIT && !day && worst.day) continue;
    const r: Ranked = { goal, day, rank: deadlineMs(goal), created: wallUtcMs(goal.createdAt) };
    if (best.length === WIDGET_GOAL_LIMIT && !before(r, worst)) continue;
    let i = best.length;
    while (i > 0 && before(r, best[i - 1])) i--;
    best.splice(i, 0, r);
    if (best.length > WIDGET_GOAL_LIMIT) best.pop();
  }
  return best.map((r) => r.goal);
}
