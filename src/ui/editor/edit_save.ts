// What the goal editor's Save does, without the screen: the field rules, the form as it stands
// at the moment of saving, the check-in rules, the goal record written and its hand-over to the
// store.
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../../models/entry';
import { normalizedDurationUnit } from '../../models/custom_duration';
import type { AppSettings } from '../../models/settings';
import type { EntryStore } from '../../data/store';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseAmount } from '../widgets/format';
import {
  customEnd,
  deadlineAt,
  durationUnchanged,
  DURATION_MAX,
  parseDurationValue,
  parseStep,
  refreshCheckin,
  selectedUnit,
  tracksProgress,
  usesDeadlineCheckin,
  type EditForm,
} from './edit_form';
import { editText } from './edit_texts';

type Wall = Temporal.PlainDateTime;
const cmp = Temporal.PlainDateTime.compare;

export interface FieldErrors {
  title?: string;
  durationValue?: string;
  durationUnit?: string;
}

/** The field rules of Save; each message belongs under its own field. */
export function validateEditForm(
  form: EditForm,
  entry: Entry | null,
  l10n: AppLocalizations,
): FieldErrors {
  const errors: FieldErrors = {};
  if (form.title.trim() === '') errors.title = editText('titleRequired', l10n);
  if (form.span !== Span.custom) return errors;
  const value = parseDurationValue(form.durationValue);
  const valueOk = value !== null && Number.isFinite(value) && value > 0 && value <= DURATION_MAX;
  if (!valueOk) errors.durationValue = editText('durationValue', l10n);
  const unit = form.durationUnit.trim();
  if (unit === '') {
    errors.durationUnit = editText('durationUnit', l10n);
  } else if (normalizedDurationUnit(unit) !== null) {
    // A bad value already has its own message; this one is about the combination.
    if (valueOk && customEnd(form, entry) === null) {
      errors.durationUnit = editText('durationRange', l10n);
    }
  } else if (!usesDeadlineCheckin(entry) && form.checkinAt !== null) {
    errors.durationUnit = editText('unitBeforeReminder', l10n);
  }
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/**
 * Save's first steps: the custom duration of a new (or changed) goal counts from now, an
 * untouched default check-in is recomputed from now, and a one-off time the app offered that
 * has passed meanwhile is offered again at the next whole minute: the user accepted "soon",
 * not that minute.
 */
export function formAtSave(
  form: EditForm,
  entry: Entry | null,
  settings: AppSettings,
  now: Wall,
): EditForm {
  let next = form;
  if (form.span === Span.custom && !durationUnchanged(form, entry)) {
    next = { ...form, customAnchor: now };
  }
  next = refreshCheckin(next, entry, settings, now);
  const at = next.checkinAt;
  if (next.checkinOffered && at !== null && next.repeat === RepeatRule.none && cmp(at, now) <= 0) {
    next = { ...next, checkinAt: nextWholeMinute(now) };
  }
  return next;
}

function nextWholeMinute(t: Wall): Wall {
  return t.round({ smallestUnit: 'minute', roundingMode: 'floor' }).add({ minutes: 1 });
}

/** The default check-in shown before Save was recomputed away by it (too little time left). */
export function checkinDropped(shown: EditForm, atSave: EditForm): boolean {
  return !shown.checkinTouched && shown.checkinAt !== null && atSave.checkinAt === null;
}

/** The check-in rules of Save, in order; the message to show, or null. */
export function checkinBoundsError(
  form: EditForm,
  entry: Entry | null,
  now: Wall,
  l10n: AppLocalizations,
): string | null {
  const at = form.checkinAt;
  if (at === null) return null;
  if (usesDeadlineCheckin(entry)) {
    const deadline = deadlineAt(form, entry, now);
    if (deadline !== null && cmp(at, deadline) >= 0) return editText('checkinAfterDeadline', l10n);
  }
  if (form.repeat === RepeatRule.none && cmp(at, now) <= 0) return editText('checkinPassed', l10n);
  return null;
}

/**
 * The goal record Save hands to the store. An edited goal starts from a copy, so every field
 * the form does not edit keeps its value; a new one is created now.
 */
export function buildEntry(form: EditForm, entry: Entry | null, now: Wall): Entry {
  const goal =
    entry !== null
      ? entry.copy()
      : new Entry({
          span: form.span,
          title: '',
          note: '',
          // The current moment in the configured zone, whatever zone that is.
          createdAt: now,
          progress: 0,
          achieved: false,
          repeat: RepeatRule.none,
          abandoned: false,
          doneAmount: 0,
          progressStep: 1,
          deadlineCheckin: true,
          progressNote: '',
          pinned: false,
          periodStart: new Temporal.PlainDateTime(now.year, now.month, now.day),
        });
  goal.span = form.span;
  goal.title = form.title.trim();
  goal.note = form.note.trim();
  goal.reminderAt = form.checkinAt;
  goal.repeat = form.checkinAt === null ? RepeatRule.none : form.repeat;
  if (form.span === Span.custom) {
    goal.customValue = parseDurationValue(form.durationValue);
    goal.customUnit = form.durationUnit.trim();
    // An unchanged duration keeps its start, also none: an older goal without one has no
    // deadline, and an edit of its title must not give it one.
    goal.customStart = durationUnchanged(form, entry) ? entry!.customStart : form.customAnchor;
  } else if (entry === null || entry.span !== form.span) {
    // Another span counts from creation (five years too, as the form showed).
    goal.customStart = null;
  }
  goal.progressStep = parseStep(form.step);
  const unit = selectedUnit(form);
  goal.targetUnit = unit;
  const amount = parseAmount(form.target);
  if (amount === undefined) {
    goal.targetAmount = null;
    if (tracksProgress(form.title) && !goal.achieved) goal.progress = form.progress;
  } else {
    goal.targetAmount = amount;
    goal.setDoneAmount(parseAmount(form.done) ?? 0);
  }
  return goal;
}

/** What Save asks of the notification scheduler after adding a goal with a check-in. */
export interface SaveScheduler {
  requestPermission(): Promise<boolean>;
  sync(goal: Entry): Promise<void>;
  syncCheckins(goals: readonly Entry[]): Promise<void>;
}

/**
 * Hands a built goal to the store (and, for a new goal with a check-in, asks for the
 * notification permission and schedules it). True when the goal is saved.
 */
export async function commitGoal(
  store: Pick<EntryStore, 'add' | 'save' | 'byId' | 'allItems'>,
  goal: Entry,
  isNew: boolean,
  scheduler: SaveScheduler,
): Promise<boolean> {
  try {
    if (!isNew) {
      await store.save(goal);
      return true;
    }
    await store.add(goal);
    if (goal.reminderAt !== null && (await scheduler.requestPermission())) {
      await scheduler.sync(goal);
      await scheduler.syncCheckins(store.allItems);
    }
    return true;
  } catch {
    // A new goal that reached the store is saved: reporting a failure would invite a second
    // Save and a duplicate. Its notifications are set again at the next start.
    return isNew && goal.id !== null && store.byId(goal.id) !== undefined;
  }
}
