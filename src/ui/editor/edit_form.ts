// The goal editor's form without the screen: its starting values, its derived values (deadline,
// custom end, default check-in) and the changes the fields make. The check-in section's rules
// are in checkin_form.ts, Save's in edit_save.ts. Everything takes "now" as a parameter, so the
// rules are tested with fixed times.
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../../models/entry';
import {
  durationValueText,
  normalizedDurationUnit,
  relativeDurationEnd,
} from '../../models/custom_duration';
import type { GoalDraft } from '../../models/goal_template';
import type { AppSettings } from '../../models/settings';
import { classifyGoalTitle } from '../../models/goal_type';
import { countdownEnd } from '../../services/period_countdown';
import { fiveYearsFrom } from '../../services/goal_time';
import { deadlineCheckinsOn, defaultCheckin } from '../../services/default_checkin';
import { takeGraphemes } from '../../models/text';
import { goalTextBounds } from '../../services/goal_bounds';
import { formatAmount, parseAmount } from '../widgets/format';

type Wall = Temporal.PlainDateTime;

export const TITLE_MAX_LENGTH = goalTextBounds.title;
export const DURATION_MAX = 1_000_000;

/** Everything the user can change on the form; replaced as a whole on every change. */
export interface EditForm {
  readonly title: string;
  readonly note: string;
  readonly target: string;
  readonly done: string;
  readonly unit: string;
  readonly step: string;
  readonly durationValue: string;
  readonly durationUnit: string;
  /** The moment a custom duration counts from. */
  readonly customAnchor: Wall;
  readonly span: Span;
  readonly openedAt: Wall;
  /** The percentage slider, 0..100. */
  readonly progress: number;
  readonly checkinAt: Wall | null;
  readonly repeat: RepeatRule;
  /** The user has set, changed or cleared the check-in: defaults no longer follow the span. */
  readonly checkinTouched: boolean;
  /** The check-in time is the one the app offered on switching on; the user kept it. */
  readonly checkinOffered: boolean;
}

export interface EditStart {
  /** The goal being edited, or null for a new one. */
  entry: Entry | null;
  draft?: GoalDraft | null;
  initialSpan?: Span | null;
  /** The home screen's current tab (null: all spans). */
  spanTab?: Span | null;
  settings: AppSettings;
  now: Wall;
}

/** The form as the editor opens, with the default check-in of a new goal already computed. */
export function initialEditForm(start: EditStart): EditForm {
  const { entry, now } = start;
  const draft = start.draft ?? null;
  const unit = entry ? (entry.targetUnit ?? '') : (draft?.targetUnit ?? '');
  const targetAmount = entry ? entry.targetAmount : (draft?.targetAmount ?? null);
  const form: EditForm = {
    title: entry ? entry.title : (draft?.title ?? ''),
    note: entry ? entry.note : (draft?.note ?? ''),
    target: targetAmount === null ? '' : formatAmount(targetAmount, unit),
    done: entry && entry.doneAmount !== 0 ? formatAmount(entry.doneAmount, unit) : '',
    unit,
    step: entry ? String(entry.progressStep > 0 ? entry.progressStep : 1) : '1',
    durationValue: entry?.customValue != null ? durationValueText(entry.customValue) : '',
    durationUnit: entry?.customUnit ?? '',
    customAnchor: entry?.customStart ?? now,
    span: entry?.span ?? start.initialSpan ?? start.spanTab ?? Span.day,
    openedAt: now,
    progress: entry ? entry.progress : 0,
    checkinAt: entry ? entry.reminderAt : null,
    repeat: entry ? entry.repeat : RepeatRule.none,
    checkinTouched: false,
    checkinOffered: false,
  };
  return refreshCheckin(form, entry, start.settings, now);
}

// --- derived values ---------------------------------------------------------------------------

/** True selects the deadline check-in; false the older repeating reminder of saved goals. */
export function usesDeadlineCheckin(entry: Entry | null): boolean {
  return entry === null || entry.deadlineCheckin;
}

export function globalCheckinsOn(settings: AppSettings): boolean {
  return deadlineCheckinsOn(settings);
}

export function tracksProgress(title: string): boolean {
  const type = classifyGoalTitle(title);
  return type === 'weight' || type === 'save';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The typed duration value as a number (integer or real), or null when it is not one. */
export function parseDurationValue(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isNaN(v) ? null : v;
}

/** The step of one "+" tap: a positive whole number, else 1. */
export function parseStep(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 1;
  const v = Number(t);
  return Number.isSafeInteger(v) && v > 0 ? v : 1;
}

/** An edited custom goal whose duration value and unit are as saved. */
export function durationUnchanged(form: EditForm, entry: Entry | null): boolean {
  return (
    entry !== null &&
    entry.span === Span.custom &&
    parseDurationValue(form.durationValue) === entry.customValue &&
    form.durationUnit.trim() === entry.customUnit
  );
}

export function customEffectiveAnchor(form: EditForm, entry: Entry | null): Wall {
  if (durationUnchanged(form, entry) && entry!.customStart !== null) return entry!.customStart;
  return form.customAnchor;
}

export function customEnd(form: EditForm, entry: Entry | null): Wall | null {
  return relativeDurationEnd(
    customEffectiveAnchor(form, entry),
    parseDurationValue(form.durationValue),
    form.durationUnit,
  );
}

/** The saved goal's period start, while the form keeps its span; else none. */
export function periodAnchorFor(form: EditForm, entry: Entry | null): Wall | null {
  return entry !== null && form.span === entry.span ? entry.periodAnchor : null;
}

/**
 * Where a five-year period counts from: the moment given for a new goal, else the goal's own
 * start (its creation, or the extension that made it five-year).
 */
export function periodStartFor(entry: Entry | null, at: Wall): Wall {
  return entry === null ? at : fiveYearsFrom(entry);
}

/** The goal's deadline as the form stands, computed at `at`. */
export function deadlineAt(form: EditForm, entry: Entry | null, at: Wall): Wall | null {
  if (form.span === Span.custom) return customEnd(form, entry);
  return countdownEnd(form.span, at, periodStartFor(entry, at), {
    periodAnchor: periodAnchorFor(form, entry),
  });
}

/** A typed unit the duration arithmetic does not know: the goal will have no deadline. */
export function unitHasNoDeadline(form: EditForm): boolean {
  const unit = form.durationUnit.trim();
  return form.span === Span.custom && unit !== '' && normalizedDurationUnit(unit) === null;
}

/** The percentage slider shows for weight and saving goals without a target, not achieved. */
export function showsProgressSlider(form: EditForm, entry: Entry | null): boolean {
  return (
    tracksProgress(form.title) &&
    parseAmount(form.target) === undefined &&
    !(entry?.achieved ?? false)
  );
}

/** The amount unit chosen by chip or typed, trimmed; null when empty. */
export function selectedUnit(form: EditForm): string | null {
  const u = form.unit.trim();
  return u === '' ? null : u;
}

// --- changes ----------------------------------------------------------------------------------

/**
 * The default check-in of a new goal, recomputed at `at` until the user touches the section.
 * Saved goals keep theirs.
 */
export function refreshCheckin(
  form: EditForm,
  entry: Entry | null,
  settings: AppSettings,
  at: Wall,
): EditForm {
  if (entry !== null || form.checkinTouched) return form;
  const next = form.span === Span.custom ? { ...form, customAnchor: at } : form;
  const checkinAt = defaultCheckin(deadlineAt(next, entry, at), at, {
    enabled: globalCheckinsOn(settings),
  });
  return { ...next, checkinAt, repeat: RepeatRule.none };
}

/** A tapped span pill. */
export function withSpan(
  form: EditForm,
  span: Span,
  entry: Entry | null,
  settings: AppSettings,
  now: Wall,
): EditForm {
  return refreshCheckin({ ...form, span }, entry, settings, now);
}

/** A typed or chip-chosen duration value or unit: the duration counts from now on. */
export function withDuration(
  form: EditForm,
  change: { value?: string; unit?: string },
  entry: Entry | null,
  settings: AppSettings,
  now: Wall,
): EditForm {
  const next: EditForm = {
    ...form,
    durationValue: change.value ?? form.durationValue,
    durationUnit: change.unit ?? form.durationUnit,
    customAnchor: now,
  };
  return refreshCheckin(next, entry, settings, now);
}

/**
 * A new amount unit. The amounts stay as typed: the unit's filters act on the next edit of
 * those fields, and what they let through saves the same either way.
 */
export function withUnit(form: EditForm, unit: string): EditForm {
  return { ...form, unit };
}

/** The title cut to its most characters, counted as a person sees them. */
export function limitTitle(text: string): string {
  return takeGraphemes(text, TITLE_MAX_LENGTH);
}
