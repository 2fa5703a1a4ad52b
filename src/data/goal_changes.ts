// How the store changes a goal where the rule is more than a field or two: pure, on a copy.
import type { Temporal } from 'temporal-polyfill';
import { RepeatRule, Span, type Entry } from '../models/entry';
import { followedNoteCopy } from '../models/note_entry';
import type { AppSettings } from '../models/settings';
import { deadlineCheckinsOn, defaultCheckin } from '../services/default_checkin';
import { midnightOf } from './mutation_runner';

/** `copy` (of a past goal) given a new period of `span` from `start`, open again. */
export function extendCopy(
  copy: Entry,
  customUnit: string | null,
  customValue: number | null,
  start: Temporal.PlainDateTime,
  span: Span,
  settings: AppSettings,
): void {
  copy.span = span;
  copy.markAchieved(false);
  copy.periodStart = midnightOf(start);
  if (span === Span.custom) {
    copy.customValue = customValue;
    copy.customUnit = customUnit === null ? null : customUnit.trim();
    copy.customStart = start;
    const end = copy.periodEnd;
    copy.reminderAt = defaultCheckin(end, start, { enabled: deadlineCheckinsOn(settings) });
    copy.deadlineCheckin = copy.reminderAt !== null;
  } else {
    copy.customValue = null;
    copy.customUnit = null;
    // Five years count from the extension, as the extend screen showed (see fiveYearsFrom).
    copy.customStart = span === Span.fiveYears ? start : null;
    copy.reminderAt = null;
    copy.deadlineCheckin = false;
  }
  copy.repeat = RepeatRule.none;
}

/**
 * A copy of `goal` whose copy of its first note follows that note from `former` to `next`
 * (null: deleted), or null when the goal's copy stays as it is.
 */
export function withNoteCopyFollowing(
  goal: Entry,
  former: string,
  next: string | null,
): Entry | null {
  const text = followedNoteCopy(goal.progressNote, former, next);
  if (text === null) return null;
  const copy = goal.copy();
  copy.progressNote = text;
  if (text === '') copy.progressNoteAt = null;
  return copy;
}
