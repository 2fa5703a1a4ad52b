// The user's settings: one immutable record stored as "set." text rows of table meta.
import type { Span } from './entry';

/** An hour:minute time of day. */
export class ClockTime {
  readonly hour: number;
  readonly minute: number;

  /**
   * Throws a RangeError outside 00:00 to 23:59 or for a fraction, so format and hashCode can rely
   * on whole numbers in range.
   */
  constructor(hour: number, minute: number) {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
      throw new RangeError(`hour must be an integer 0..23, got ${hour}`);
    }
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`minute must be an integer 0..59, got ${minute}`);
    }
    this.hour = hour;
    this.minute = minute;
  }

  /** Two-digit hour and minute joined by ":" (08:05). */
  format(): string {
    return `${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`;
  }

  toString(): string {
    return this.format();
  }

  equals(other: unknown): boolean {
    return other instanceof ClockTime && other.hour === this.hour && other.minute === this.minute;
  }

  /**
   * Minute of the day, 0 to 1439: equal times get the same number and different times different
   * ones, 23:59 giving 23 * 60 + 59 = 1439.
   */
  get hashCode(): number {
    return this.hour * 60 + this.minute;
  }

  /** "H:M" with decimal parts in range, else the fallback. */
  static parse(text: string | null | undefined, fallback: ClockTime): ClockTime {
    if (text == null) return fallback;
    const parts = text.split(':');
    if (parts.length !== 2) return fallback;
    // The pattern must cover the whole part, because parseInt alone stops at the first odd
    // character and would read 1.5 as 1. A sign and surrounding spaces are allowed, so +7:5 reads
    // as 07:05.
    const [h, m] = parts.map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : NaN));
    // Written as a negated range check so that NaN, which fails every comparison, also ends in the
    // fallback; testing h < 0 || h > 23 would let it through to the constructor, which throws.
    if (!(h >= 0 && h <= 23 && m >= 0 && m <= 59)) return fallback;
    return new ClockTime(h, m);
  }
}

export type AlertModeName = 'silent' | 'alarm';

export interface AlertMode {
  readonly name: AlertModeName;
  readonly key: string;
  readonly index: number;
}

/**
 * A mode's position equals its index, and the lookups below rely on it: 0 is silent, 1 is alarm.
 * fromKey returns these same objects, so its results can be compared with ===.
 */
const alertValues = Object.freeze([
  Object.freeze({ name: 'silent', key: 'silent', index: 0 } as const),
  Object.freeze({ name: 'alarm', key: 'alarm', index: 1 } as const),
]);

export const AlertMode = Object.freeze({
  silent: alertValues[0] as AlertMode,
  alarm: alertValues[1] as AlertMode,
  values: alertValues as readonly AlertMode[],
  /** Exact match on the key, else alarm. */
  fromKey(text: string | null | undefined): AlertMode {
    return alertValues.find((a) => a.key === text) ?? alertValues[1];
  },
});

export type Appearance = 'system' | 'light' | 'dark';
export type SortBy = 'deadline' | 'created' | 'title';
export type Language = 'en' | 'zh';

/**
 * Runtime twins of the Appearance and SortBy unions, which do not exist at run time. A value added
 * to a union must be added here too, or fromMeta turns it into the default.
 */
const APPEARANCES: readonly string[] = ['system', 'light', 'dark'];
const SORTS: readonly string[] = ['deadline', 'created', 'title'];

/**
 * Used by both the constructor and fromMeta, so a missing field and a missing row give the same
 * time.
 */
const EVENING = new ClockTime(20, 0);
const MORNING = new ClockTime(8, 0);

export interface AppSettingsFields {
  language: Language | null;
  askCompletion: boolean;
  remindersEnabled: boolean;
  alertMode: AlertMode;
  dayTime: ClockTime;
  weekTime: ClockTime;
  monthTime: ClockTime;
  yearTime: ClockTime;
  dailyReminderEnabled: boolean;
  dailyReminderTime: ClockTime;
  appearance: Appearance;
  sortBy: SortBy;
}

/** Named changes; a missing (or null) value keeps the current one. */
export type AppSettingsChanges = { [K in keyof AppSettingsFields]?: AppSettingsFields[K] | null };

export type MetaMap =
  Readonly<Record<string, string | null | undefined>> | ReadonlyMap<string, string>;

export class AppSettings implements AppSettingsFields {
  readonly language: Language | null;
  readonly askCompletion: boolean;
  readonly remindersEnabled: boolean;
  readonly alertMode: AlertMode;
  readonly dayTime: ClockTime;
  readonly weekTime: ClockTime;
  readonly monthTime: ClockTime;
  readonly yearTime: ClockTime;
  readonly dailyReminderEnabled: boolean;
  readonly dailyReminderTime: ClockTime;
  readonly appearance: Appearance;
  readonly sortBy: SortBy;

  /** The defaults, with any of the fields given. */
  constructor(fields: AppSettingsChanges = {}) {
    // In these lines ?? replaces only null and undefined, so a given false survives; || would turn
    // askCompletion back on.
    this.language = fields.language ?? null;
    this.askCompletion = fields.askCompletion ?? true;
    this.remindersEnabled = fields.remindersEnabled ?? true;
    this.alertMode = fields.alertMode ?? AlertMode.alarm;
    this.dayTime = fields.dayTime ?? EVENING;
    this.weekTime = fields.weekTime ?? EVENING;
    this.monthTime = fields.monthTime ?? EVENING;
    this.yearTime = fields.yearTime ?? EVENING;
    this.dailyReminderEnabled = fields.dailyReminderEnabled ?? false;
    this.dailyReminderTime = fields.dailyReminderTime ?? MORNING;
    this.appearance = fields.appearance ?? 'system';
    this.sortBy = fields.sortBy ?? 'deadline';
    // Must come last, since an assignment after the freeze would throw. From here on a change
    // means a new record from copyWith.
    Object.freeze(this);
  }

  /**
   * Each row is read on its own, so an unreadable one costs only its own setting.
   */
  static fromMeta(meta: MetaMap): AppSettings {
    const get = (key: string): string | null => {
      const v = meta instanceof Map ? meta.get(key) : (meta as Record<string, unknown>)[key];
      return typeof v === 'string' ? v : null;
    };
    const appearance = get('set.appearance');
    const sort = get('set.sort');
    const lang = get('set.lang');
    // The switches test for the text opposite to their default: askCompletion and remindersEnabled
    // go off only on 0, dailyReminderEnabled goes on only on 1, so a missing row gives the
    // default.
    return new AppSettings({
      language: lang === 'en' || lang === 'zh' ? lang : null,
      askCompletion: get('set.ask') !== '0',
      remindersEnabled: get('set.remind') !== '0',
      alertMode: AlertMode.fromKey(get('set.mode')),
      dayTime: ClockTime.parse(get('set.t.day'), EVENING),
      weekTime: ClockTime.parse(get('set.t.week'), EVENING),
      monthTime: ClockTime.parse(get('set.t.month'), EVENING),
      yearTime: ClockTime.parse(get('set.t.year'), EVENING),
      dailyReminderEnabled: get('set.daily') === '1',
      dailyReminderTime: ClockTime.parse(get('set.t.daily'), MORNING),
      appearance:
        appearance !== null && APPEARANCES.includes(appearance)
          ? (appearance as Appearance)
          : 'system',
      sortBy: sort !== null && SORTS.includes(sort) ? (sort as SortBy) : 'deadline',
    });
  }

  /** The "set." rows in write order; "set.lang" only once a language was chosen. */
  toMeta(): Record<string, string> {
    // String keys like these keep their insertion order, so the order here is the order of the
    // rows. The key names must match those in fromMeta.
    const meta: Record<string, string> = {
      'set.ask': this.askCompletion ? '1' : '0',
      'set.remind': this.remindersEnabled ? '1' : '0',
      'set.mode': this.alertMode.key,
      'set.t.day': this.dayTime.format(),
      'set.t.week': this.weekTime.format(),
      'set.t.month': this.monthTime.format(),
      'set.t.year': this.yearTime.format(),
      'set.daily': this.dailyReminderEnabled ? '1' : '0',
      'set.t.daily': this.dailyReminderTime.format(),
      'set.appearance': this.appearance,
      'set.sort': this.sortBy,
    };
    if (this.language !== null) meta['set.lang'] = this.language;
    return meta;
  }

  /**
   * Goes through the constructor, so the copy is frozen too and this record stays as it was. A
   * false is taken as a change but a null is not, so a chosen language can be switched, not unset.
   */
  copyWith(changes: AppSettingsChanges = {}): AppSettings {
    return new AppSettings({
      language: changes.language ?? this.language,
      askCompletion: changes.askCompletion ?? this.askCompletion,
      remindersEnabled: changes.remindersEnabled ?? this.remindersEnabled,
      alertMode: changes.alertMode ?? this.alertMode,
      dayTime: changes.dayTime ?? this.dayTime,
      weekTime: changes.weekTime ?? this.weekTime,
      monthTime: changes.monthTime ?? this.monthTime,
      yearTime: changes.yearTime ?? this.yearTime,
      dailyReminderEnabled: changes.dailyReminderEnabled ?? this.dailyReminderEnabled,
      dailyReminderTime: changes.dailyReminderTime ?? this.dailyReminderTime,
      appearance: changes.appearance ?? this.appearance,
      sortBy: changes.sortBy ?? this.sortBy,
    });
  }

  /** The chosen language, else English for an English device and Chinese for every other. */
  effectiveLanguage(systemLanguage: string | null | undefined): Language {
    if (this.language !== null) return this.language;
    // Only the part before the first - or _ counts, in any letter case: en-US and EN_GB both give
    // en. A null device language matches nothing and ends in zh.
    const code = (systemLanguage ?? '').split(/[-_]/)[0].toLowerCase();
    return code === 'en' ? 'en' : 'zh';
  }

  /** Check-in time of a span: year time for year, five-year, long-term and custom goals. */
  timeFor(span: Span): ClockTime {
    // Switches on the name because Span is imported here as a type only, which leaves no Span
    // values to compare with.
    switch (span.name) {
      case 'day':
        return this.dayTime;
      case 'week':
        return this.weekTime;
      case 'month':
        return this.monthTime;
      default:
        return this.yearTime;
    }
  }
}
