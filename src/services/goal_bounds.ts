// What a goal may hold so that the app can read it back and compute every time derived from
// it. One rule for the backup reader (which refuses a file), the import (which proves its rows
// before the commit) and loading (which sets an unreadable row aside).
import { Temporal } from 'temporal-polyfill';
import { Span, type Entry } from '../models/entry';
import { countdownEnd } from './period_countdown';
import { displayDeadline, elapsedStart } from './goal_time';

type Wall = Temporal.PlainDateTime;

/**
 * Every stored time of a goal lies in the years 1 to 9999. That is the range ISO texts carry
 * with four year digits and the range custom-duration ends are already held to; a week that
 * starts before 1 January 0001, a five-year end in 10004 or a month end in 10000 still lie far
 * inside what the time library can compute, so every derived time of such a goal exists.
 */
export const goalTimeBounds = Object.freeze({ firstYear: 1, lastYear: 9999 });

const outOfBounds = (t: Wall | null) =>
  t !== null && (t.year < goalTimeBounds.firstYear || t.year > goalTimeBounds.lastYear);

/** Texts as a person counts characters: a title as the editor bounds it, any note. */
export const goalTextBounds = Object.freeze({ title: 240, note: 10_000 });

const timeFields = [
  'createdAt',
  'achievedAt',
  'abandonedAt',
  'reminderAt',
  'periodStart',
  'customStart',
  'progressNoteAt',
  'pinnedAt',
] as const;

/** Whether every stored time of the goal lies in the years 1 to 9999 (see goalTimeBounds). */
function withinBoundYears(goal: Entry): boolean {
  return !timeFields.some((field) => outOfBounds(goal[field]));
}

/** Why the app could not work with this goal's times, or null when it can. */
export function goalTimesProblem(goal: Entry): string | null {
  // Inside the bounds every derived time exists (see goalTimeBounds); a load of thousands of
  // goals computes them only for the rare goal outside.
  if (withinBoundYears(goal)) return null;
  try {
    void goal.periodEnd;
    elapsedStart(goal);
    displayDeadline(goal, goal.createdAt);
    if (goal.span === Span.fiveYears) countdownEnd(goal.span, goal.createdAt, goal.createdAt);
  } catch (e) {
    return `a derived time is out of range (${e instanceof Error ? e.message : String(e)})`;
  }
  return null;
}

/** Why a goal from outside may not be stored, or null: its times are bounded and derivable. */
export function goalBoundsProblem(goal: Entry): string | null {
  if (!withinBoundYears(goal)) {
    const field = timeFields.find((f) => outOfBounds(goal[f]));
    return `${field} is outside the years 1 to 9999`;
  }
  const numbers = { targetAmount: goal.targetAmount, doneAmount: goal.doneAmount };
  for (const [field, value] of Object.entries(numbers)) {
    if (value !== null && !(Number.isSafeInteger(value) && value >= 0)) {
      return `${field} is not a whole number from 0 to 2^53 - 1`;
    }
  }
  if (!Number.isSafeInteger(goal.progressStep) || goal.progressStep < 1) {
    return 'progressStep is not a whole number from 1 to 2^53 - 1';
  }
  if (goal.customValue !== null && !(Number.isFinite(goal.customValue) && goal.customValue >= 0)) {
    return 'customValue is negative or not finite';
  }
  return goalTimesProblem(goal);
}
