// The check-in rules of the goal editor's form: the time offered when the check-in is switched
// on, the changes the switch and the pickers make, the pickers' limits and the section's line.
// Everything takes "now" as a parameter, as the rest of the form's rules do.
import { Temporal } from 'temporal-polyfill';
import { RepeatRule, Span, type Entry } from '../../models/entry';
import type { AppSettings } from '../../models/settings';
import { defaultCheckin } from '../../services/default_checkin';
import { deadlineAt, globalCheckinsOn, usesDeadlineCheckin, type EditForm } from './edit_form';
import type { EditTextKey } from './edit_texts';

type Wall = Temporal.PlainDateTime;
const cmp = Temporal.PlainDateTime.compare;

/**
 * The time offered when the check-in is switched on: four hours before the deadline, else a
 * minute from now (deadline model); 21:00 for day goals and 09:00 otherwise, today or
 * tomorrow (reminder model).
 */
export function defaultReminder(form: EditForm, entry: Entry | null, now: Wall): Wall {
  if (usesDeadlineCheckin(entry)) {
    return defaultCheckin(deadlineAt(form, entry, now), now) ?? soonestCheckin(now);
  }
  const at = new Temporal.PlainDateTime(
    now.year,
    now.month,
    now.day,
    form.span === Span.day ? 21 : 9,
  );
  return cmp(at, now) > 0 ? at : at.add({ hours: 24 });
}

/**
 * The earliest check-in offered: the next whole minute from a minute ahead, so the time shown
 * as HH:mm is still ahead when Save is pressed seconds later.
 */
export function soonestCheckin(now: Wall): Wall {
  return now.add({ minutes: 1 }).round({ smallestUnit: 'minute', roundingMode: 'ceil' });
}

/**
 * The check-in switched on at `at`: the repeat the model gives it. `offered`: `at` is the
 * app's own offer (`defaultReminder`), not a time the user picked.
 */
export function withCheckinOn(
  form: EditForm,
  entry: Entry | null,
  at: Wall,
  { offered = false }: { offered?: boolean } = {},
): EditForm {
  const repeat = usesDeadlineCheckin(entry) ? RepeatRule.none : form.span.defaultRepeat;
  return { ...form, checkinTouched: true, checkinAt: at, repeat, checkinOffered: offered };
}

/** A date or time the user picked for the check-in. */
export function withCheckinPicked(form: EditForm, at: Wall): EditForm {
  return { ...form, checkinTouched: true, checkinAt: at, checkinOffered: false };
}

export function withCheckinOff(form: EditForm): EditForm {
  return { ...form, checkinTouched: true, checkinAt: null, checkinOffered: false };
}

/** The base the date and time pickers start from. */
export function pickerBase(form: EditForm, entry: Entry | null, now: Wall): Wall {
  return form.checkinAt ?? defaultReminder(form, entry, now);
}

/** A day at an hour and minute, seconds 0. */
export function atTimeOfDay(
  day: { year: number; month: number; day: number },
  time: { hour: number; minute: number },
): Wall {
  return new Temporal.PlainDateTime(day.year, day.month, day.day, time.hour, time.minute);
}

/** The date picker's limits: today and 1 January of the year eighty years ahead. */
export function pickerLimits(now: Wall): { first: Wall; last: Wall } {
  return {
    first: new Temporal.PlainDateTime(now.year, now.month, now.day),
    last: new Temporal.PlainDateTime(now.year + 80, 1, 1),
  };
}

/** The date picker's initial day: the base's day, or today when the base is already past. */
export function pickerInitialDay(base: Wall, now: Wall): Wall {
  const day = cmp(base, now) < 0 ? now : base;
  return new Temporal.PlainDateTime(day.year, day.month, day.day);
}

/** The check-in section's explanatory line (deadline model only; null for reminders). */
export function checkinLineKey(
  form: EditForm,
  entry: Entry | null,
  settings: AppSettings,
  now: Wall,
): EditTextKey | null {
  if (!usesDeadlineCheckin(entry)) return null;
  if (!globalCheckinsOn(settings)) return 'globallyOff';
  const deadline = deadlineAt(form, entry, now);
  if (deadline === null) return 'noDeadline';
  if (form.checkinAt === null && defaultCheckin(deadline, now) === null) return 'underFourHours';
  return 'oneCheckin';
}
