// When a goal's own reminder fires, as concrete notification slots. Pure: "now" is always
// passed in as the wall time of the reminder zone.
import { Temporal } from 'temporal-polyfill';
import { Span, RepeatRule } from '../models/entry';
import type { Entry } from '../models/entry';
import type { AppSettings, ClockTime } from '../models/settings';
import { civilFromDays, daysFromCivil } from '../models/wall_clock';
import { deadlineCheckinsOn } from './default_checkin';
import { MAX_REMINDER_SLOTS, isSchedulableGoalId, reminderSlotId } from './notification_ids';

type Wall = Temporal.PlainDateTime;

/** A repetition the platform offers for a scheduled notification. */
export type ReminderMatch =
  | 'time' // every day at that time
  | 'dayOfWeekAndTime' // weekly
  | 'dayOfMonthAndTime' // monthly
  | 'dateAndTime'; // yearly

export interface ReminderSlot {
  readonly id: number;
  readonly at: Wall;
  readonly match: ReminderMatch | null;
}

export function repeatMatch(rule: RepeatRule): ReminderMatch | null {
  switch (rule) {
    case RepeatRule.daily:
      return 'time';
    case RepeatRule.weekly:
      return 'dayOfWeekAndTime';
    case RepeatRule.monthly:
      return 'dayOfMonthAndTime';
    case RepeatRule.yearly:
      return 'dateAndTime';
    default:
      return null;
  }
}

const after = (a: Wall, b: Wall) => Temporal.PlainDateTime.compare(a, b) > 0;

function at(date: Temporal.PlainDate, hour: number, minute: number): Wall {
  return date.toPlainDateTime({ hour, minute });
}

/** The first occurrence of the repeating time `anchor` strictly after `after`. */
export function nextOccurrence(anchor: Wall, rule: RepeatRule, afterTime: Wall): Wall | null {
  if (after(anchor, afterTime)) return anchor;
  const { hour, minute } = anchor;
  const date = afterTime.toPlainDate();
  switch (rule) {
    case RepeatRule.daily: {
      const c = at(date, hour, minute);
      return after(c, afterTime) ? c : c.add({ days: 1 });
    }
    case RepeatRule.weekly: {
      const shift = (((anchor.dayOfWeek - date.dayOfWeek) % 7) + 7) % 7;
      const c = at(date.add({ days: shift }), hour, minute);
      return after(c, afterTime) ? c : c.add({ days: 7 });
    }
    case RepeatRule.monthly: {
      const first = date.toPlainYearMonth();
      for (let i = 0; i < 48; i++) {
        const ym = first.add({ months: i });
        // No clamping: an anchor on the 31st fires only in months that have one.
        if (anchor.day > ym.daysInMonth) continue;
        const c = at(ym.toPlainDate({ day: anchor.day }), hour, minute);
        if (after(c, afterTime)) return c;
      }
      return null;
    }
    case RepeatRule.yearly: {
      for (let i = 0; i < 9; i++) {
        const year = date.year + i;
        const ym = Temporal.PlainYearMonth.from({ year, month: anchor.month });
        if (anchor.day > ym.daysInMonth) continue; // 29 February outside leap years
        const c = at(ym.toPlainDate({ day: anchor.day }), hour, minute);
        if (after(c, afterTime)) return c;
      }
      return null;
    }
    default:
      return null;
  }
}

/** The next firing of the goal's own reminder, or null when nothing is to fire. */
export function reminderFireTime(goal: Entry, settings: AppSettings, now: Wall): Wall | null {
  if (goal.deadlineCheckin ? !deadlineCheckinsOn(settings) : !settings.remindersEnabled) {
    return null;
  }
  const anchor = goal.reminderAt;
  if (anchor == null) return null;
  if (goal.achieved || goal.abandoned || goal.isPastAt(now)) return null;
  const end = goal.periodEnd;
  if (goal.span === Span.custom && end == null && !goal.deadlineCheckin) return null;
  const occurrence = nextOccurrence(anchor, goal.repeat, now);
  if (occurrence == null) return null;
  if (end != null && !after(end, occurrence)) return null;
  return occurrence;
}

/**
 * The notification slots of one goal's reminder. Empty when nothing is to be scheduled,
 * including for a goal whose id does not fit the id scheme (callers check with
 * `isSchedulableGoalId` and log `goalIdOutOfRangeLine`).
 *
 * Only a goal without an end repeats on the platform. A goal with an end gets its next
 * occurrences as one-offs, at most 32, and every re-sync schedules the following ones: a
 * repetition without end would go on firing after the period, for as long as the app is
 * not opened.
 */
export function reminderSlots(goal: Entry, settings: AppSettings, now: Wall): ReminderSlot[] {
  const id = goal.id;
  if (!isSchedulableGoalId(id)) return [];
  const first = reminderFireTime(goal, settings, now);
  if (first == null) return [];
  const end = goal.periodEnd;
  const rule = goal.repeat;
  if (end == null || rule === RepeatRule.none) {
    return [{ id, at: first, match: end == null ? repeatMatch(rule) : null }];
  }
  const anchor = goal.reminderAt ?? first;
  if (rule === RepeatRule.daily || rule === RepeatRule.weekly) {
    return steadySlots(id, first, anchor, end, rule === RepeatRule.daily ? 1 : 7);
  }
  const times: Wall[] = [first];
  let prev = first;
  while (times.length < MAX_REMINDER_SLOTS) {
    const next = nextOccurrence(anchor, rule, prev);
    if (next == null || !after(end, next)) break;
    times.push(next);
    prev = next;
  }
  return times.map((t, n) => ({ id: reminderSlotId(id, n) as number, at: t, match: null }));
}

/**
 * The slots of a daily or weekly reminder before the period end. Every occurrence after
 * `first` is the anchor's time `step` days after the previous one (which is what chaining
 * `nextOccurrence` gives), so the dates are counted in plain integers and turned into wall
 * times only when they are kept: the Temporal arithmetic per occurrence used to dominate a
 * full re-sync.
 */
function steadySlots(
  id: number,
  first: Wall,
  anchor: Wall,
  end: Wall,
  step: number,
): ReminderSlot[] {
  const clockMinutes = anchor.hour * 60 + anchor.minute;
  const endMinutes =
    daysFromCivil(end.year, end.month, end.day) * 1440 + end.hour * 60 + end.minute;
  const endPastMinute =
    end.second !== 0 || end.millisecond !== 0 || end.microsecond !== 0 || end.nanosecond !== 0;
  const firstDay = daysFromCivil(first.year, first.month, first.day);
  const beforeEnd = (k: number) => {
    const minutes = (firstDay + k * step) * 1440 + clockMinutes;
    return minutes < endMinutes || (minutes === endMinutes && endPastMinute);
  };
  let count = 1;
  while (count < MAX_REMINDER_SLOTS && beforeEnd(count)) count++;
  const slots: ReminderSlot[] = [{ id, at: first, match: null }];
  for (let n = 1; n < count; n++) {
    const [year, month, day] = civilFromDays(firstDay + n * step);
    slots.push({
      id: reminderSlotId(id, n) as number,
      at: new Temporal.PlainDateTime(year, month, day, anchor.hour, anchor.minute),
      match: null,
    });
  }
  return slots;
}

/** Next firing of the daily reminder to set the day's goals. */
export function nextDailyReminderWall(clock: ClockTime, now: Wall): Wall {
  const today = at(now.toPlainDate(), clock.hour, clock.minute);
  return after(today, now) ? today : today.add({ days: 1 });
}
