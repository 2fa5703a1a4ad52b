// One goal: a plain mutable record whose map form is both the row of table `entries` and the
// goal object of a backup.
import { Temporal } from 'temporal-polyfill';
import { relativeDurationEnd, wallAsUtcMicros } from './custom_duration';
import { classifyGoalTitle } from './goal_type';
import {
  calendarDate,
  daysFromCivil,
  epochMsFromWall,
  shanghaiDay,
  wallFromEpochMs,
  wallFromIso,
  wallNow,
  wallToIso,
} from './wall_clock';

/**
 * A wall-clock date and time with no zone attached. Temporal never alters a value in place, so
 * several records may hold the same one.
 */
type Wall = Temporal.PlainDateTime;

// --- enums ------------------------------------------------------------------------------------

export type RepeatRuleName = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly';

/**
 * One repeat choice, held as a shared frozen object. The interface and the constant further down
 * share a name, because TypeScript keeps types and values apart.
 */
export interface RepeatRule {
  readonly name: RepeatRuleName;
  readonly key: string;
  readonly index: number;
}

const repeatRule = (name: RepeatRuleName, index: number): RepeatRule =>
  Object.freeze({ name, key: name, index });

/**
 * Each index equals the position in this array, so an entry inserted in the middle shifts the
 * indexes after it.
 */
const repeatValues = Object.freeze([
  repeatRule('none', 0),
  repeatRule('daily', 1),
  repeatRule('weekly', 2),
  repeatRule('monthly', 3),
  repeatRule('yearly', 4),
] as const);

export const RepeatRule = Object.freeze({
  none: repeatValues[0],
  daily: repeatValues[1],
  weekly: repeatValues[2],
  monthly: repeatValues[3],
  yearly: repeatValues[4],
  values: repeatValues as readonly RepeatRule[],
  /** Exact match on the key, else none. */
  fromKey(text: string | null | undefined): RepeatRule {
    // A null, undefined or unknown text matches no key and ends up as none. The match is
    // case-sensitive, so "Daily" also reads as none.
    return repeatValues.find((r) => r.key === text) ?? repeatValues[0];
  },
});

export type SpanName = 'day' | 'week' | 'month' | 'year' | 'fiveYears' | 'longTerm' | 'custom';

/**
 * The length of a goal's period. The key goes into the map form, while the name drives the
 * switches on spans.
 */
export interface Span {
  readonly name: SpanName;
  readonly key: string;
  readonly defaultRepeat: RepeatRule;
  readonly index: number;
}

const span = (name: SpanName, key: string, defaultRepeat: RepeatRule, index: number): Span =>
  Object.freeze({ name, key, defaultRepeat, index });

/**
 * Key and name differ for two spans: fiveYears is stored as "y5" and longTerm as "long". Looking
 * up the name "fiveYears" would therefore find nothing and give the year span.
 */
const spanValues = Object.freeze([
  span('day', 'day', RepeatRule.daily, 0),
  span('week', 'week', RepeatRule.weekly, 1),
  span('month', 'month', RepeatRule.monthly, 2),
  span('year', 'year', RepeatRule.yearly, 3),
  span('fiveYears', 'y5', RepeatRule.none, 4),
  span('longTerm', 'long', RepeatRule.none, 5),
  span('custom', 'custom', RepeatRule.none, 6),
] as const);

export const Span = Object.freeze({
  day: spanValues[0],
  week: spanValues[1],
  month: spanValues[2],
  year: spanValues[3],
  fiveYears: spanValues[4],
  longTerm: spanValues[5],
  custom: spanValues[6],
  values: spanValues as readonly Span[],
  /** Legacy "y30" and "life" are long-term goals; anything unknown is a year goal. */
  fromKey(text: string | null | undefined): Span {
    // These two must be caught before the lookup, which would turn them into year goals. Since
    // toMap writes the span's own key, such a goal is saved back as "long".
    if (text === 'y30' || text === 'life') return spanValues[5];
    return spanValues.find((s) => s.key === text) ?? spanValues[3];
  },
});

export type StatusName = 'notYet' | 'inProgress' | 'achieved';

/**
 * Worked out on demand by the status getter of Entry; the map form has no key for it.
 */
export interface Status {
  readonly name: StatusName;
  readonly index: number;
}

const statusValues = Object.freeze([
  Object.freeze({ name: 'notYet', index: 0 } as const),
  Object.freeze({ name: 'inProgress', index: 1 } as const),
  Object.freeze({ name: 'achieved', index: 2 } as const),
]);

export const Status = Object.freeze({
  notYet: statusValues[0] as Status,
  inProgress: statusValues[1] as Status,
  achieved: statusValues[2] as Status,
  values: statusValues as readonly Status[],
});

export type StatusFilterName = 'all' | 'notYet' | 'achieved';

/**
 * Indexes here don't line up with those of Status: notYet is 1 here and 0 there, so an index from
 * one must not be used in the other.
 */
export interface StatusFilter {
  readonly name: StatusFilterName;
  readonly index: number;
}

const filterValues = Object.freeze([
  Object.freeze({ name: 'all', index: 0 } as const),
  Object.freeze({ name: 'notYet', index: 1 } as const),
  Object.freeze({ name: 'achieved', index: 2 } as const),
]);

export const StatusFilter = Object.freeze({
  all: filterValues[0] as StatusFilter,
  notYet: filterValues[1] as StatusFilter,
  achieved: filterValues[2] as StatusFilter,
  values: filterValues as readonly StatusFilter[],
});

// --- day keys and calendar periods ------------------------------------------------------------

/** The integer yyyymmdd of a date. */
export function dayKey(date: Wall): number {
  // 5 March 2024 gives 20240000 + 300 + 5 = 20240305. The time of day is dropped, and for positive
  // years the integers sort in date order.
  return date.year * 10_000 + date.month * 100 + date.day;
}

/** Local midnight of a day key (out-of-range parts roll over like any calendar date). */
export function fromDayKey(key: number): Wall {
  let date = dayKeyCache.get(key);
  if (date === undefined) {
    // If building the date throws, nothing is stored, so a bad key fails again on the next call.
    date = dayKeyDate(key);
    // The whole cache is emptied once it holds 4096 dates, which bounds its memory. Dates already
    // handed out stay valid, and later calls simply build theirs again.
    if (dayKeyCache.size >= 4096) dayKeyCache.clear();
    dayKeyCache.set(key, date);
  }
  return date;
}

// Many goals share a period start; Temporal values are immutable, so they share the date too.
const dayKeyCache = new Map<number, Wall>();

/**
 * Splits the digits apart: 20240305 gives year 2024, then 202403 % 100 = month 3, then day 5.
 * Nothing is checked here; calendarDate receives the parts as they are.
 */
function dayKeyDate(key: number): Wall {
  const year = Math.trunc(key / 10_000);
  const month = Math.trunc(key / 100) % 100;
  const day = key % 100;
  return calendarDate(year, month, day);
}

/** First day of the calendar period of `span` that holds `date` (days, Monday weeks, …). */
export function periodBeginFor(span: Span, date: Wall): Wall {
  switch (span.name) {
    case 'week':
      // Temporal counts Monday as 1 and Sunday as 7. Wednesday 3 January 2024 gives 3 - 3 + 1 = 1,
      // that Monday. Sunday 1 September 2024 gives 1 - 7 + 1 = -5, which has to roll back to 26
      // August, so this goes through calendarDate.
      return calendarDate(date.year, date.month, date.day - date.dayOfWeek + 1);
    case 'month':
      return new Temporal.PlainDateTime(date.year, date.month, 1);
    case 'year':
      return new Temporal.PlainDateTime(date.year, 1, 1);
    // Besides day, this serves fiveYears, longTerm and custom, which have no calendar period: they
    // get midnight of the date itself.
    default:
      return new Temporal.PlainDateTime(date.year, date.month, date.day);
  }
}

/** Exclusive end of that period (the start of the next); null for spans without one. */
export function periodEndFor(span: Span, date: Wall): Wall | null {
  const b = periodBeginFor(span, date);
  switch (span.name) {
    case 'day':
      return calendarDate(b.year, b.month, b.day + 1);
    case 'week':
      return calendarDate(b.year, b.month, b.day + 7);
    case 'month':
      // December asks for month 13, so this depends on calendarDate rolling over. The
      // PlainDateTime constructor would throw on it.
      return calendarDate(b.year, b.month + 1, 1);
    case 'year':
      // The first of January exists in every year, so the plain constructor needs no rollover.
      return new Temporal.PlainDateTime(b.year + 1, 1, 1);
    default:
      return null;
  }
}

// --- map readers ------------------------------------------------------------------------------

function kindOf(value: unknown): string {
  // The typeof operator reports "object" for both null and arrays, so they are told apart first to
  // make the error texts useful.
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * A missing key, undefined and null all read as null, so callers choose their own default. A
 * numeric text such as "5" or a fraction throws, with the key in the message. A bigint is
 * converted, which rounds beyond 2^53.
 */
function readInt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${key}: expected an integer, got ${kindOf(v)} ${String(v)}`);
}

function readText(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${key}: expected a text, got ${kindOf(v)} ${String(v)}`);
}

/**
 * Flags are stored as 0 or 1, and a bigint 1 counts too. Anything else reads as false without an
 * error, including the boolean true and the text "1".
 */
function isOne(value: unknown): boolean {
  return value === 1 || value === 1n;
}

/**
 * The integer is read outside the try, so a value of the wrong kind stays a TypeError. Only a
 * failed conversion becomes the RangeError that names the key.
 */
function readInstant(map: Record<string, unknown>, key: string): Wall | null {
  const ms = readInt(map, key);
  if (ms === null) return null;
  try {
    return wallFromEpochMs(ms);
  } catch {
    throw new RangeError(`${key}: instant out of range: ${ms}`);
  }
}

/**
 * More lenient than readText: a value that isn't text gives null instead of throwing.
 */
function readWallText(map: Record<string, unknown>, key: string): Wall | null {
  const v = map[key];
  return typeof v === 'string' ? wallFromIso(v) : null;
}

/** A usable step of one "+" tap: a positive integer, a positive number truncated, else 1. */
function _stepFrom(value: unknown): number {
  // 2.7 becomes 2, while 0.5 truncates to 0 and so becomes 1. Zero, negatives, NaN, infinities and
  // texts give 1 as well, so a tap on a goal read from a map always adds something.
  if (typeof value === 'bigint') return value > 0n ? Number(value) : 1;
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  const t = Math.trunc(value);
  return t > 0 ? t : 1;
}

/**
 * Limits the value to 0 to 100 without rounding it.
 */
function clampPercent(value: number): number {
  return value < 0 ? 0 : value > 100 ? 100 : value;
}

// --- the record -------------------------------------------------------------------------------

/** The fields of a goal; span, title, note and createdAt are required, the rest default. */
export interface EntryInit {
  id?: number | null;
  span: Span;
  title: string;
  note: string;
  coverPath?: string | null;
  progress?: number;
  achieved?: boolean;
  achievedAt?: Wall | null;
  createdAt: Wall;
  reminderAt?: Wall | null;
  repeat?: RepeatRule;
  abandoned?: boolean;
  abandonedAt?: Wall | null;
  targetAmount?: number | null;
  targetUnit?: string | null;
  doneAmount?: number;
  progressStep?: number;
  periodStart?: Wall | null;
  customValue?: number | null;
  customUnit?: string | null;
  customStart?: Wall | null;
  deadlineCheckin?: boolean;
  progressNote?: string;
  progressNoteAt?: Wall | null;
  uuid?: string | null;
  pinned?: boolean;
  pinnedAt?: Wall | null;
  updatedAtUtc?: number | null;
}

/** The map form: column (and backup key) to value. */
export type EntryMap = Record<string, string | number | null>;

/**
 * The inputs that decide a goal's end, kept beside the answer worked out from them. An input added
 * to the calculation also needs a field here and a comparison in _endMemo.
 */
interface EndMemo {
  span: Span;
  periodStart: Wall | null;
  createdAt: Wall;
  customStart: Wall | null;
  customValue: number | null;
  customUnit: string | null;
  /**
   * Three states: a value is the finished end, null means there is no end, and undefined means
   * that only endMicros is known so far.
   */
  end: Wall | null | undefined;
  /** The end as wall-clock microseconds read as UTC (see wallAsUtcMicros); null: no end. */
  endMicros: number | null;
}

const MICROS_PER_DAY = 86_400_000_000;

/** Exclusive end of a calendar span's period holding the date, in wall microseconds as UTC. */
function calendarEndMicros(span: Span, year: number, month: number, day: number): number | null {
  let days: number;
  switch (span.name) {
    case 'day':
      days = daysFromCivil(year, month, day) + 1;
      break;
    case 'week': {
      // Counts days from 1970-01-01 and is negative before it. JavaScript's remainder keeps the
      // sign, hence the second + 7 below: for Sunday 1969-12-28, d is -4, the first remainder is
      // -1 and the result is 6.
      const d = daysFromCivil(year, month, day);
      // 1970-01-01 was a Thursday; weeks start on Monday
      const sinceMonday = (((d + 3) % 7) + 7) % 7;
      // Back to Monday, then on by a week. For 1970-01-01, d is 0 and sinceMonday is 3, giving day
      // 4, which is Monday 5 January.
      days = d - sinceMonday + 7;
      break;
    }
    case 'month':
      // December is sent to January of the next year, so daysFromCivil is never given month 13.
      days = month === 12 ? daysFromCivil(year + 1, 1, 1) : daysFromCivil(year, month + 1, 1);
      break;
    case 'year':
      days = daysFromCivil(year + 1, 1, 1);
      break;
    default:
      return null;
  }
  return days * MICROS_PER_DAY;
}

/** Kept off the record itself, so it never shows in its fields or its copies. */
const endMemos = new WeakMap<Entry, EndMemo>();

/** A time in UTC milliseconds; anything but a whole number reads as unknown. */
export function readUtcMs(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  // Unlike readInt, this never throws. A text, a fraction or a value beyond the safe integer range
  // gives null, so an odd timestamp can't stop a goal from loading.
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/**
 * Fields are public and may be set to anything. Limits are applied at the edges instead: fromMap
 * and toMap clamp progress and repair the step, and displayProgress clamps for show. Apart from
 * the constructor, no method here sets updatedAtUtc.
 */
export class Entry {
  id: number | null;
  span: Span;
  title: string;
  note: string;
  coverPath: string | null;
  /**
   * A percentage. It is set directly or derived from the amounts by syncProgressFromAmounts, and
   * the last writer wins.
   */
  progress: number;
  achieved: boolean;
  achievedAt: Wall | null;
  createdAt: Wall;
  /**
   * With deadlineCheckin set, toMap stores this twice: as an instant and as wall-clock text.
   */
  reminderAt: Wall | null;
  repeat: RepeatRule;
  abandoned: boolean;
  abandonedAt: Wall | null;
  targetAmount: number | null;
  targetUnit: string | null;
  doneAmount: number;
  progressStep: number;
  /**
   * Saved as a day key, so a time of day set here doesn't survive the map form.
   */
  periodStart: Wall | null;
  customValue: number | null;
  customUnit: string | null;
  customStart: Wall | null;
  deadlineCheckin: boolean;
  progressNote: string;
  progressNoteAt: Wall | null;
  uuid: string | null;
  pinned: boolean;
  pinnedAt: Wall | null;
  /** When the goal was last written, in milliseconds since the epoch (UTC); null before. */
  updatedAtUtc: number | null;

  /**
   * The ?? operator replaces only null and undefined, so an explicit 0, false or empty text is
   * kept. Nothing is clamped here: a progress of 130 stays 130 until it is displayed or written.
   */
  constructor(init: EntryInit) {
    this.id = init.id ?? null;
    this.span = init.span;
    this.title = init.title;
    this.note = init.note;
    this.coverPath = init.coverPath ?? null;
    this.progress = init.progress ?? 0;
    this.achieved = init.achieved ?? false;
    this.achievedAt = init.achievedAt ?? null;
    this.createdAt = init.createdAt;
    this.reminderAt = init.reminderAt ?? null;
    this.repeat = init.repeat ?? RepeatRule.none;
    this.abandoned = init.abandoned ?? false;
    this.abandonedAt = init.abandonedAt ?? null;
    this.targetAmount = init.targetAmount ?? null;
    this.targetUnit = init.targetUnit ?? null;
    this.doneAmount = init.doneAmount ?? 0;
    this.progressStep = init.progressStep ?? 1;
    this.periodStart = init.periodStart ?? null;
    this.customValue = init.customValue ?? null;
    this.customUnit = init.customUnit ?? null;
    this.customStart = init.customStart ?? null;
    this.deadlineCheckin = init.deadlineCheckin ?? false;
    this.progressNote = init.progressNote ?? '';
    this.progressNoteAt = init.progressNoteAt ?? null;
    this.uuid = init.uuid ?? null;
    this.pinned = init.pinned ?? false;
    this.pinnedAt = init.pinnedAt ?? null;
    this.updatedAtUtc = init.updatedAtUtc ?? null;
  }

  /** Reads a row or backup goal; a value of the wrong kind in a typed key throws TypeError. */
  static fromMap(map: Record<string, unknown>): Entry {
    const spanText = readText(map, 'span');
    const repeatText = readText(map, 'repeat');
    // Read ahead of the reminder, because this flag decides which of the two reminder keys is
    // tried first.
    const deadlineCheckin = isOne(map['deadline_checkin']);
    let reminderAt: Wall | null = null;
    const wall = map['checkin_wall'];
    if (deadlineCheckin && typeof wall === 'string') reminderAt = wallFromIso(wall);
    // Used when the flag is off, when there is no wall text, or when parsing that text gave null.
    if (reminderAt === null) reminderAt = readInstant(map, 'reminder_at');
    // The custom pair is read without readInt and readText: a fraction is accepted, and a value of
    // the wrong kind becomes null instead of an error.
    const customValue = map['custom_value'];
    const customUnit = map['custom_unit'];
    const periodKey = readInt(map, 'period_start');
    let periodStart: Wall | null = null;
    if (periodKey !== null) {
      // A failure while building the date is rethrown with the key and the value, so the message
      // points at the bad column.
      try {
        periodStart = fromDayKey(periodKey);
      } catch {
        throw new RangeError(`period_start: not a day key: ${periodKey}`);
      }
    }
    // Missing texts become empty and a progress of 130 becomes 100. A missing created_at takes the
    // current time, so reading the same map twice can give two different creation times.
    return new Entry({
      id: readInt(map, 'id'),
      span: Span.fromKey(spanText),
      title: readText(map, 'title') ?? '',
      note: readText(map, 'note') ?? '',
      coverPath: readText(map, 'cover_path'),
      progress: clampPercent(readInt(map, 'progress') ?? 0),
      achieved: isOne(map['achieved']),
      achievedAt: readInstant(map, 'achieved_at'),
      createdAt: readInstant(map, 'created_at') ?? wallNow(),
      reminderAt,
      repeat: RepeatRule.fromKey(repeatText),
      abandoned: isOne(map['abandoned']),
      abandonedAt: readInstant(map, 'abandoned_at'),
      targetAmount: readInt(map, 'target_amount'),
      targetUnit: readText(map, 'target_unit'),
      doneAmount: readInt(map, 'done_amount') ?? 0,
      progressStep: _stepFrom(map['progress_step']),
      periodStart,
      customValue:
        typeof customValue === 'number'
          ? customValue
          : typeof customValue === 'bigint'
            ? Number(customValue)
            : null,
      customUnit: typeof customUnit === 'string' ? customUnit : null,
      customStart: readWallText(map, 'custom_start'),
      deadlineCheckin,
      progressNote: readText(map, 'progress_note') ?? '',
      progressNoteAt: readWallText(map, 'progress_note_at'),
      uuid: readText(map, 'uuid'),
      pinned: isOne(map['pinned']),
      pinnedAt: readInstant(map, 'pinned_at'),
      updatedAtUtc: readUtcMs(map, 'updated_at_utc'),
    });
  }

  /** The map form, 30 keys in column order. */
  toMap(): EntryMap {
    // Both helpers pass null through, so an unset time is stored as null.
    const ms = (w: Wall | null): number | null => (w === null ? null : epochMsFromWall(w));
    const wall = (w: Wall | null): string | null => (w === null ? null : wallToIso(w));
    // The kind is constant and fromMap doesn't read it. Out-of-range values are corrected only in
    // the result, so a step of 0 is written as 1 while the record keeps its 0.
    return {
      id: this.id,
      kind: 'goal',
      span: this.span.key,
      title: this.title,
      note: this.note,
      cover_path: this.coverPath,
      progress: clampPercent(this.progress),
      achieved: this.achieved ? 1 : 0,
      achieved_at: ms(this.achievedAt),
      created_at: epochMsFromWall(this.createdAt),
      deadline_checkin: this.deadlineCheckin ? 1 : 0,
      checkin_wall: this.deadlineCheckin ? wall(this.reminderAt) : null,
      reminder_at: ms(this.reminderAt),
      repeat: this.repeat.key,
      abandoned: this.abandoned ? 1 : 0,
      abandoned_at: ms(this.abandonedAt),
      target_amount: this.targetAmount,
      target_unit: this.targetUnit,
      done_amount: this.doneAmount,
      progress_step: this.progressStep > 0 ? this.progressStep : 1,
      custom_value: this.customValue,
      custom_unit: this.customUnit,
      custom_start: wall(this.customStart),
      period_start: this.periodStart === null ? null : dayKey(this.periodStart),
      progress_note: this.progressNote,
      progress_note_at: wall(this.progressNoteAt),
      uuid: this.uuid,
      pinned: this.pinned ? 1 : 0,
      pinned_at: ms(this.pinnedAt),
      updated_at_utc: this.updatedAtUtc,
    };
  }

  /** An independent copy through the map form (instants come back in whole milliseconds). */
  copy(): Entry {
    // The copy is also normalised: progress is clamped, a step below 1 becomes 1 and periodStart
    // falls to midnight. Amounts must be whole numbers, because readInt throws on a doneAmount of
    // 1.5.
    return Entry.fromMap(this.toMap());
  }

  /**
   * The title, not the target amount, decides whether the stored percentage moves along. Without a
   * time passed in, achievedAt is null even for an achieved goal.
   */
  markAchieved(value: boolean, { now }: { now?: Wall | null } = {}): void {
    this.achieved = value;
    const type = classifyGoalTitle(this.title);
    const forcesBar = type === 'weight' || type === 'save';
    if (value) {
      this.achievedAt = now ?? null;
      if (forcesBar) this.progress = 100;
    } else {
      this.achievedAt = null;
      // Achieving set the bar to 100 and the earlier percentage wasn't kept, so undoing it settles
      // on 90. A value of 99 or less is left alone.
      if (forcesBar && this.progress > 99) this.progress = 90;
    }
  }

  /**
   * Progress, amounts and the achieved flag stay as they are, so restore brings the goal back with
   * them intact.
   */
  abandon(at: Wall | null): void {
    this.abandoned = true;
    this.abandonedAt = at;
  }

  restore(): void {
    this.abandoned = false;
    this.abandonedAt = null;
  }

  bumpDoneAmount(delta: number): void {
    // Going through setDoneAmount applies the floor of zero and refreshes the percentage: 3 done
    // with a delta of -5 ends at 0.
    this.setDoneAmount(this.doneAmount + delta);
  }

  setDoneAmount(value: number): void {
    // There is no upper limit, so 25 done of 20 is kept as 25 and only the percentage stops at
    // 100.
    this.doneAmount = value < 0 ? 0 : value;
    this.syncProgressFromAmounts();
  }

  syncProgressFromAmounts(): void {
    const target = this.targetAmount;
    // Without a positive target there is nothing to divide by, and a percentage set by other means
    // is left untouched.
    if (target !== null && target > 0) {
      // Rounding down keeps 100 for a target that is really met: 199 of 200 is 99.5 and shows as
      // 99.
      this.progress = clampPercent(Math.floor((this.doneAmount * 100) / target));
    }
  }

  /**
   * Achieved wins over everything else, and abandoned plays no part. Progress counts only for
   * goals with a bar: with a value of 40, no target and a title classified as neither weight nor
   * save, the goal is still notYet.
   */
  get status(): Status {
    if (this.achieved) return Status.achieved;
    if (this.showsProgressBar && this.progress > 0) return Status.inProgress;
    return Status.notYet;
  }

  get displayProgress(): number {
    // Achieved goals show 100 whatever is stored, since markAchieved leaves the stored value alone
    // for most titles.
    return this.achieved ? 100 : clampPercent(this.progress);
  }

  get showsProgressBar(): boolean {
    // The target is tested first, so the title is classified only when there is no positive
    // target.
    if (this.targetAmount !== null && this.targetAmount > 0) return true;
    const type = classifyGoalTitle(this.title);
    return type === 'weight' || type === 'save';
  }

  get hasProgressNote(): boolean {
    return this.progressNote.trim() !== '';
  }

  /** First day of the current period; the wall date of creation when none is stored. */
  get periodAnchor(): Wall {
    return this.periodStart ?? shanghaiDay(this.createdAt);
  }

  /** Exclusive end of the current period, or null when the goal never becomes past. */
  get periodEnd(): Wall | null {
    const m = this._endMemo();
    // Builds the date-time on first request and keeps it in the shared memo object, so the map
    // needs no second set. A month goal anchored on 15 March 2024 ends at 1 April, 00:00.
    if (m.end === undefined) {
      if (this.span === Span.custom) {
        m.end =
          this.customStart === null
            ? null
            : relativeDurationEnd(this.customStart, this.customValue, this.customUnit);
      } else {
        m.end = periodEndFor(this.span, this.periodAnchor);
      }
    }
    return m.end;
  }

  /**
   * `periodEnd` as wall-clock microseconds read as UTC (the order of wall times), or null.
   * Calendar periods are counted in plain numbers: lists compare every goal's end, and building
   * a date-time value for each is the costly part.
   */
  get periodEndMicros(): number | null {
    return this._endMemo().endMicros;
  }

  // Lists ask for the end of every goal several times per render; the inputs are immutable
  // values, so the last answer stands while the same ones are in place.
  private _endMemo(): EndMemo {
    // Dates and spans are compared by identity. An equal but separately built date misses the memo
    // and costs only a recalculation, while replacing any input field makes the old answer
    // unusable without an explicit reset.
    const m = endMemos.get(this);
    if (
      m !== undefined &&
      m.span === this.span &&
      m.periodStart === this.periodStart &&
      m.createdAt === this.createdAt &&
      m.customStart === this.customStart &&
      m.customValue === this.customValue &&
      m.customUnit === this.customUnit
    ) {
      return m;
    }
    let end: Wall | null | undefined;
    let endMicros: number | null;
    // A custom end depends on a start, a value and a unit, so the full date-time is built at once
    // and the microseconds come from it. Without a start there is no end.
    if (this.span === Span.custom) {
      end =
        this.customStart === null
          ? null
          : relativeDurationEnd(this.customStart, this.customValue, this.customUnit);
      endMicros = end === null ? null : wallAsUtcMicros(end);
    } else {
      const a = this.periodAnchor;
      endMicros = calendarEndMicros(this.span, a.year, a.month, a.day);
      // Null settles that fiveYears and longTerm have no end. Undefined leaves the date-time for
      // periodEnd to build if somebody asks.
      end = endMicros === null ? null : undefined;
    }
    const memo: EndMemo = {
      span: this.span,
      periodStart: this.periodStart,
      createdAt: this.createdAt,
      customStart: this.customStart,
      customValue: this.customValue,
      customUnit: this.customUnit,
      end,
      endMicros,
    };
    // The weak map doesn't keep the goal alive, so its memo can be collected along with it.
    endMemos.set(this, memo);
    return memo;
  }

  isPastAt(now: Wall): boolean {
    const end = this.periodEndMicros;
    // The end is exclusive, hence >=. A goal for March 2024 isn't past at 23:59 on the 31st but is
    // at 00:00 on 1 April. Goals without an end are never past, and achieved or abandoned make no
    // difference.
    return end !== null && wallAsUtcMicros(now) >= end;
  }
}
