// The configured time zone and the conversions between instants and wall time.
//
// Wall time is a Temporal.PlainDateTime holding the clock reading of the configured zone.
// Converting instants is the hot path of loading goals, so the zone is asked once per stretch
// of constant UTC offset (between two transitions) and every instant inside it is plain
// arithmetic on that offset.
import { Temporal } from 'temporal-polyfill';

const DEFAULT_ZONE = 'Asia/Shanghai';
const MS_PER_DAY = 86_400_000;
const PERIOD_LIMIT = 10_000;

/** An instant as the edges hand it over: a Temporal.Instant, a Date or epoch milliseconds. */
export type InstantLike = Temporal.Instant | Date | number;

// --- process-wide state ---------------------------------------------------------------------

let configuredName = '';
// The zone conversions actually use (the "local location"); set together with the name.
let activeZone = DEFAULT_ZONE;
let zoneUsable = true;
// Stretches [start, end) of epoch ms with one UTC offset, sorted, never overlapping.
interface OffsetPeriod {
  readonly start: number;
  readonly end: number;
  readonly offset: number;
}
let periods: OffsetPeriod[] = [];
let lastPeriod: OffsetPeriod | null = null;
const knownZones = new Map<string, boolean>();

/** The configured zone name; "Asia/Shanghai" while none is configured. */
export function configuredTimeZone(): string {
  return configuredName === '' ? DEFAULT_ZONE : configuredName;
}

function installZone(name: string): void {
  // Throws when the zone cannot be used, which setLocalTimezoneSync handles.
  Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name);
  activeZone = name;
  zoneUsable = true;
  periods = [];
  lastPeriod = null;
}

// --- calendar arithmetic on plain fields ----------------------------------------------------

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1..12). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The proleptic Gregorian date of a day count since 1970-01-01 (inverse of daysFromCivil). */
export function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Midnight of a calendar date; out-of-range months and days roll over (day 0 is the last day
 * of the previous month, month 13 is January of the next year).
 */
export function calendarDate(year: number, month: number, day: number): Temporal.PlainDateTime {
  const m0 = month - 1;
  const y = year + Math.floor(m0 / 12);
  const m = (((m0 % 12) + 12) % 12) + 1;
  const [ry, rm, rd] = civilFromDays(daysFromCivil(y, m, 1) + day - 1);
  return new Temporal.PlainDateTime(ry, rm, rd);
}

/** The wall fields read as UTC, in whole milliseconds (microseconds dropped). */
export function wallUtcMs(wall: Temporal.PlainDateTime): number {
  // Field reads of the polyfill cost far more than a lookup, and sorts read the same values
  // again and again; wall times are immutable, so the answer can be kept beside each one.
  const known = utcMsOf.get(wall);
  if (known !== undefined) return known;
  const ms =
    daysFromCivil(wall.year, wall.month, wall.day) * MS_PER_DAY +
    wall.hour * 3_600_000 +
    wall.minute * 60_000 +
    wall.second * 1000 +
    wall.millisecond;
  utcMsOf.set(wall, ms);
  return ms;
}

const utcMsOf = new WeakMap<Temporal.PlainDateTime, number>();

/** The wall time whose fields are the UTC reading of `ms` (plus `micro` microseconds). */
export function wallFromUtcMs(ms: number, micro = 0): Temporal.PlainDateTime {
  const days = Math.floor(ms / MS_PER_DAY);
  let rest = ms - days * MS_PER_DAY;
  const [y, mo, d] = civilFromDays(days);
  const h = Math.floor(rest / 3_600_000);
  rest -= h * 3_600_000;
  const mi = Math.floor(rest / 60_000);
  rest -= mi * 60_000;
  const s = Math.floor(rest / 1000);
  return new Temporal.PlainDateTime(y, mo, d, h, mi, s, rest - s * 1000, micro);
}

/** Calendar days from a's date to b's date (positive when b is later). */
export function calendarDaysBetween(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): number {
  return daysFromCivil(b.year, b.month, b.day) - daysFromCivil(a.year, a.month, a.day);
}

// --- zone offsets -----------------------------------------------------------------------------

function deviceOffsetAt(ms: number): number {
  return -new Date(ms).getTimezoneOffset() * 60_000;
}

function periodAround(ms: number): OffsetPeriod {
  const zdt = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(activeZone);
  const next = zdt.getTimeZoneTransition('next');
  // One nanosecond on, 'previous' also finds a transition exactly at ms.
  const prev = zdt.add({ nanoseconds: 1 }).getTimeZoneTransition('previous');
  return {
    start: prev ? prev.epochMilliseconds : -Infinity,
    end: next ? next.epochMilliseconds : Infinity,
    offset: zdt.offsetNanoseconds / 1e6,
  };
}

/** UTC offset of the configured zone at an instant, in milliseconds. */
function offsetAt(ms: number): number {
  const last = lastPeriod;
  if (last !== null && ms >= last.start && ms < last.end) return last.offset;
  if (!zoneUsable) return deviceOffsetAt(ms);
  let lo = 0;
  let hi = periods.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const p = periods[mid];
    if (ms < p.start) hi = mid - 1;
    else if (ms >= p.end) lo = mid + 1;
    else {
      lastPeriod = p;
      return p.offset;
    }
  }
  let found: OffsetPeriod;
  try {
    found = periodAround(ms);
  } catch {
    return deviceOffsetAt(ms);
  }
  if (periods.length >= PERIOD_LIMIT) {
    periods = [found];
  } else {
    periods.splice(lo, 0, found);
  }
  lastPeriod = found;
  return found.offset;
}

const DAY_MS = MS_PER_DAY;

/**
 * Offset that turns a wall reading (fields as UTC ms) into its instant, epoch = wallMs - offset,
 * with 'compatible' disambiguation: the earlier instant in an overlap, and in a gap the offset
 * from before the transition (which moves the reading forward). Transitions are assumed to be
 * more than a day apart.
 */
function wallOffsetAt(wallMs: number): number {
  const before = offsetAt(wallMs - DAY_MS);
  const after = offsetAt(wallMs + DAY_MS);
  if (before === after) return before;
  const earlier = wallMs - before;
  const later = wallMs - after;
  const earlierValid = offsetAt(earlier) === before;
  const laterValid = offsetAt(later) === after;
  if (earlierValid && laterValid) return earlier <= later ? before : after;
  if (earlierValid) return before;
  if (laterValid) return after;
  return before;
}

// --- conversions ------------------------------------------------------------------------------

/** Wall time in the configured zone of an instant given in epoch milliseconds (floored). */
export function wallFromEpochMs(ms: number): Temporal.PlainDateTime {
  const whole = Math.floor(ms);
  return wallFromUtcMs(whole + offsetAt(whole));
}

/** Epoch milliseconds of a wall time in the configured zone ('compatible' in gaps/overlaps). */
export function epochMsFromWall(wall: Temporal.PlainDateTime): number {
  const wallMs = wallUtcMs(wall);
  return wallMs - wallOffsetAt(wallMs);
}

function splitInstant(instant: InstantLike): [number, number] {
  if (typeof instant === 'number') return [Math.floor(instant), 0];
  if (instant instanceof Date) return [instant.getTime(), 0];
  const ns = instant.epochNanoseconds;
  let ms = ns / 1_000_000n;
  if (ns < 0n && ms * 1_000_000n !== ns) ms -= 1n;
  const micro = Number((ns - ms * 1_000_000n) / 1000n);
  return [Number(ms), micro];
}

/** Current wall time in the configured zone (or of the given instant). */
export function wallNow(instant?: InstantLike): Temporal.PlainDateTime {
  const [ms, micro] = splitInstant(instant ?? Date.now());
  try {
    return wallFromUtcMs(ms + offsetAt(ms), micro);
  } catch {
    return wallFromUtcMs(ms + deviceOffsetAt(ms), micro);
  }
}

/** The same as wallNow; the live countdowns take it as their clock. */
export function shanghaiNow(instant?: InstantLike): Temporal.PlainDateTime {
  return wallNow(instant);
}

/**
 * Midnight of the wall date of an instant. A wall time is already a clock reading of the
 * configured zone, so it is only cut to its date.
 */
export function shanghaiDay(instant: InstantLike | Temporal.PlainDateTime): Temporal.PlainDateTime {
  const w = instant instanceof Temporal.PlainDateTime ? instant : wallNow(instant);
  return new Temporal.PlainDateTime(w.year, w.month, w.day);
}

/** The month `months` after date's month, its day clamped to that month's length. */
export function addCalendarMonths(
  date: Temporal.PlainDateTime,
  months: number,
): Temporal.PlainDateTime {
  const m0 = date.month - 1 + months;
  const year = date.year + Math.floor(m0 / 12);
  const month = (((m0 % 12) + 12) % 12) + 1;
  const day = Math.min(date.day, daysInMonth(year, month));
  return new Temporal.PlainDateTime(
    year,
    month,
    day,
    date.hour,
    date.minute,
    date.second,
    date.millisecond,
    date.microsecond,
  );
}

// --- ISO wall text ----------------------------------------------------------------------------

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** yyyy-MM-ddTHH:mm:ss.mmm, plus three microsecond digits only when they are not zero. */
export function wallToIso(wall: Temporal.PlainDateTime): string {
  const y = wall.year;
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  const micro = wall.microsecond;
  return (
    `${year}-${pad(wall.month, 2)}-${pad(wall.day, 2)}T${pad(wall.hour, 2)}:` +
    `${pad(wall.minute, 2)}:${pad(wall.second, 2)}.${pad(wall.millisecond, 3)}` +
    (micro !== 0 ? pad(micro, 3) : '')
  );
}

const ISO_WALL =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Lenient ISO 8601 reading of a wall text: date alone, basic or extended form, minutes and
 * seconds optional, any number of fraction digits (kept to the microsecond). A zone designator
 * gives the UTC reading of the instant it names. Text that is not a valid date-time gives null.
 */
export function wallFromIso(text: string): Temporal.PlainDateTime | null {
  // Temporal values are immutable, so equal texts (a column full of the same check-in time)
  // share one parsed value.
  const cached = isoCache.get(text);
  if (cached !== undefined) return cached;
  const parsed = parseIsoWall(text);
  if (isoCache.size >= MEMO_LIMIT) isoCache.clear();
  isoCache.set(text, parsed);
  return parsed;
}

const MEMO_LIMIT = 4096;
const isoCache = new Map<string, Temporal.PlainDateTime | null>();

function parseIsoWall(text: string): Temporal.PlainDateTime | null {
  const m = ISO_WALL.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let ms = 0;
  let micro = 0;
  if (m[7] !== undefined) {
    const digits = (m[7] + '000000').slice(0, 6);
    ms = Number(digits.slice(0, 3));
    micro = Number(digits.slice(3));
  }
  try {
    if (m[8] === undefined) {
      return new Temporal.PlainDateTime(year, month, day, hour, minute, second, ms, micro);
    }
    let offsetMs = 0;
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      offsetMs = (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    const fieldsMs =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      hour * 3_600_000 +
      minute * 60_000 +
      second * 1000 +
      ms;
    return wallFromUtcMs(fieldsMs - offsetMs, micro);
  } catch {
    return null;
  }
}

// --- zone resolution --------------------------------------------------------------------------

const ZONE_ALIASES: Readonly<Record<string, string>> = {
  'Asia/Beijing': 'Asia/Shanghai',
  'Asia/Chongqing': 'Asia/Shanghai',
  'Asia/Chungking': 'Asia/Shanghai',
  'Asia/Harbin': 'Asia/Shanghai',
  'Asia/Kashgar': 'Asia/Shanghai',
  'Asia/Urumqi': 'Asia/Shanghai',
  CST: 'Asia/Shanghai',
  PRC: 'Asia/Shanghai',
  Hongkong: 'Asia/Hong_Kong',
  Singapore: 'Asia/Singapore',
  Japan: 'Asia/Tokyo',
  ROK: 'Asia/Seoul',
  GB: 'Europe/London',
  'GB-Eire': 'Europe/London',
  'US/Eastern': 'America/New_York',
  'US/Pacific': 'America/Los_Angeles',
  'US/Central': 'America/Chicago',
  EST: 'America/New_York',
  PST: 'America/Los_Angeles',
};

const OFFSET_NAME = /^(?:GMT|UTC)?\s*([+-])(\d{1,2})(?::?(\d{2}))?$/i;

/**
 * Whether the IANA data knows the name as it is written. Intl alone also accepts
 * abbreviations and other spellings, so the identifier reported back must be the same;
 * Temporal also takes bare offsets ("+05:00"), which name no location and go through the
 * offset rule instead.
 */
function isKnownZone(name: string): boolean {
  let known = knownZones.get(name);
  if (known === undefined) {
    try {
      known =
        !/^[+-]/.test(name) &&
        Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name).timeZoneId === name;
    } catch {
      known = false;
    }
    knownZones.set(name, known);
  }
  return known;
}

/** An IANA zone name the data knows, for whatever the device reported. */
export function resolveIanaTimeZone(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return DEFAULT_ZONE;
  if (isKnownZone(trimmed)) return trimmed;
  const alias = Object.hasOwn(ZONE_ALIASES, trimmed) ? ZONE_ALIASES[trimmed] : undefined;
  if (alias !== undefined && isKnownZone(alias)) return alias;
  const m = OFFSET_NAME.exec(trimmed);
  if (m === null) return DEFAULT_ZONE;
  const hours = Number.parseInt(m[2], 10);
  const minutes = m[3] === undefined ? 0 : Number.parseInt(m[3], 10);
  if (minutes !== 0) return DEFAULT_ZONE;
  if (m[1] === '+' && hours === 8) return DEFAULT_ZONE;
  // POSIX-style Etc zones carry the inverted sign.
  const etc = `Etc/GMT${m[1] === '+' ? '-' : '+'}${hours}`;
  return isKnownZone(etc) ? etc : DEFAULT_ZONE;
}

/** Resolves and installs a zone; falls back to Asia/Shanghai, then to UTC. */
export function setLocalTimezoneSync(name: string | null | undefined): void {
  const resolved = resolveIanaTimeZone(name);
  configuredName = resolved;
  try {
    installZone(resolved);
  } catch {
    try {
      installZone(DEFAULT_ZONE);
      configuredName = DEFAULT_ZONE;
    } catch {
      configuredName = 'UTC';
      try {
        installZone('UTC');
      } catch {
        // Nothing left to install: conversions fall back to the device's own offsets.
        zoneUsable = false;
        periods = [];
        lastPeriod = null;
      }
    }
  }
}

/** The device's IANA zone identifier. */
export type TimeZoneProvider = () => string | null | undefined | Promise<string | null | undefined>;

const deviceTimeZone: TimeZoneProvider = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Reads the device zone and installs it; yields the configured zone name. */
export async function refreshLocalTimezone(
  provider: TimeZoneProvider = deviceTimeZone,
): Promise<string> {
  let deviceZone: string | null | undefined;
  try {
    deviceZone = await provider();
  } catch {
    if (configuredName === '') setLocalTimezoneSync(DEFAULT_ZONE);
    return configuredTimeZone();
  }
  setLocalTimezoneSync(deviceZone);
  return configuredTimeZone();
}
