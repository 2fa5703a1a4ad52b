// The goal editor's rules without the screen: the form's starting values, its derived values
// (deadline, custom end, default check-in), validation and the goal record a save writes.
// Everything takes "now" as a parameter, so the rules are tested with fixed times.
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../../models/entry';
import {
  durationValueText,
  normalizedDurationUnit,
  relativeDurationEnd,
} from '../../models/custom_duration';
import type { GoalDraft } from '../../models/goal_template';
import type { AppSettings } from '../../models/settings';
import type { EntryStore } from '../../data/store';
import { classifyGoalTitle } from '../../models/goal_type';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { countdownEnd } from '../../services/period_countdown';
import { fiveYearsFrom } from '../../services/goal_time';
import { deadlineCheckinsOn, defaultCheckin } from '../../services/default_checkin';
import { takeGraphemes } from '../../models/text';
import { goalTextBounds } from '../../services/goal_bounds';
import { formatAmount, parseAmount } from '../widgets/format';
import { textTable } from '../../l10n/text_pairs';

type Wall = Temporal.PlainDateTime;
const cmp = Temporal.PlainDateTime.compare;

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

// --- texts ------------------------------------------------------------------------------------

const EditTexts = textTable({
  titleRequired: ['请写下标题', 'Please enter a title'],
  durationValue: ['请输入大于 0 且不超过 1000000 的数字', 'Enter a positive number up to 1000000'],
  durationUnit: ['请选择或填写单位', 'Choose or enter a unit'],
  durationRange: [
    '时长超出范围，或月/年不是整数，请调整。',
    'Duration is out of range, or months/years are not whole numbers. Please adjust.',
  ],
  unitBeforeReminder: [
    '设置提醒前，请选择分、小时、日、周、月或年等可计算单位。',
    'Choose minutes, hours, days, weeks, months or years before setting a reminder.',
  ],
  noDeadlineUnit: [
    '此单位无法计算到期时间，不会自动归档或安排到期询问。',
    'This unit has no calculable deadline. No automatic archive or deadline check-in.',
  ],
  checkinAfterDeadline: [
    '请选择目标截止前的未来询问时间。',
    'Choose a future check-in time before this goal ends.',
  ],
  checkinPassed: [
    '询问时间已经过去，请重新选择',
    'That check-in time has passed. Please pick another.',
  ],
  saveFailed: ['保存失败，请重试', "Couldn't save. Please try again."],
  checkinDropped: [
    '已保存，剩余不足4小时，不再到点询问。',
    'Saved without a check-in: less than 4 hours remain.',
  ],
  notificationsOff: [
    '未获得通知权限，请在系统设置中允许「Velmora」发送通知',
    'Notifications are off. Please allow Velmora to send notifications in system settings.',
  ],
  globallyOff: [
    '全局提醒或完成询问已关闭，请在设置中开启。',
    'Reminders or goal check-ins are disabled globally. Enable them in Settings.',
  ],
  noDeadline: [
    '没有可计算的截止时间，默认不询问。开启时请手动选择未来时间。',
    'No calculable deadline. Check-in is off by default; choose a future time to enable it.',
  ],
  underFourHours: [
    '剩余不足4小时，默认不询问；可自行开启并选择时间。',
    'Less than 4 hours remain, so check-in is off by default. You can enable it and choose a time.',
  ],
  oneCheckin: [
    '默认在截止前4小时询问一次；你可以修改时间或关闭。',
    'One check-in, 4 hours before the deadline. You can change the time or turn it off.',
  ],
});

export type EditTextKey = keyof typeof EditTexts.pairs;

export const editText = EditTexts.text;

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

// --- save -------------------------------------------------------------------------------------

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

// --- layout -----------------------------------------------------------------------------------

/**
 * The width left on the last line when `widths` are laid out as a wrap does (`gap` apart, a
 * child that does not fit starts a new line), less one gap, clamped to 0..full.
 */
export function widthLeftAfterWrap(widths: readonly number[], full: number, gap = 8): number {
  let line = 0;
  let started = false;
  for (const w of widths) {
    if (!started) {
      line = w;
      started = true;
    } else if (line + gap + w <= full) {
      line += gap + w;
    } else {
      line = w;
    }
  }
  return Math.min(full, Math.max(0, full - line - gap));
}
