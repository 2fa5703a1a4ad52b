// Which goals the home-screen widget shows, and in which order.

import { Temporal } from 'temporal-polyfill';
import { type Entry, Span } from '../models/entry';
import { displayDeadline } from './goal_time';

/** Rank of a goal without a deadline: after every real deadline. */
export const NO_DEADLINE_RANK = 9223372036854775807n;

const WIDGET_GOAL_LIMIT = 4;

/**
 * The goal's display deadline in milliseconds since the epoch, or `NO_DEADLINE_RANK`.
 * The wall reading is taken as UTC so that the order follows the wall clock even across a
 * daylight-saving overlap.
 */
export function deadlineRank(goal: Entry, now: Temporal.PlainDateTime): bigint {
  const deadline = displayDeadline(goal, now);
  if (!deadline) return NO_DEADLINE_RANK;
  return BigInt(deadline.toZonedDateTime('UTC').epochMilliseconds);
}

function isOpen(goal: Entry, now: Temporal.PlainDateTime): boolean {
  return !goal.abandoned && !goal.achieved && !goal.isPastAt(now);
}

/**
 * Up to four open goals in display order: day goals first, then by nearest deadline, then
 * newest first.
 */
export function selectWidgetGoals(goals: readonly Entry[], now: Temporal.PlainDateTime): Entry[] {
  const ranked = goals
    .filter((goal) => isOpen(goal, now))
    .map((goal) => ({ goal, day: goal.span === Span.day, rank: deadlineRank(goal, now) }));
  ranked.sort((a, b) => {
    if (a.day !== b.day) return a.day ? -1 : 1;
    if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
    return Temporal.PlainDateTime.compare(b.goal.createdAt, a.goal.createdAt);
  });
  return ranked.slice(0, WIDGET_GOAL_LIMIT).map((r) => r.goal);
}
