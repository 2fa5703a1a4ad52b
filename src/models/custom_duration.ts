// Custom goal lengths and wall-clock arithmetic. Sums and differences are taken on the wall
// fields read as UTC, so every day counts 24 hours whatever the zone's daylight saving does.
import { Temporal } from 'temporal-polyfill';
import { addCalendarMonths, wallFromUtcMs, wallUtcMs } from './wall_clock';

export type DurationUnit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

const UNIT_WORDS: ReadonlyMap<string, DurationUnit> = new Map<string, DurationUnit>([
  ...['分', '分钟', 'min', 'mins', 'minute', 'minutes'].map((w) => [w, 'minute'] as const),
  ...['小时', '时', 'h', 'hr', 'hrs', 'hour', 'hours'].map((w) => [w, 'hour'] as const),
  ...['日', '天', 'd', 'day', 'days'].map((w) => [w, 'day'] as const),
  ...['周', '星期', 'w', 'week', 'weeks'].map((w) => [w, 'week'] as const),
  ...['月', '个月', 'month', 'months'].map((w) => [w, 'month'] as const),
  ...['年', 'y', 'year', 'years'].map((w) => [w, 'year'] as const),
]);

const SECONDS_PER_UNIT: Partial<Record<DurationUnit, number>> = {
  minute: 60,
  hour: 3600,
  day: 86_400,
  week: 604_800,
};

const MAX_VALUE = 1_000_000;

/** The canonical unit of a typed unit word, or null. */
export function normalizedDurationUnit(text: string | null | undefined): DurationUnit | null {
  if (text == null) return null;
  return UNIT_WORDS.get(text.trim().toLowerCase()) ?? null;
}

/** The wall fields read as UTC: the instant whose UTC reading equals the wall reading. */
export function wallAsUtc(time: Temporal.PlainDateTime): Temporal.Instant {
  return Temporal.Instant.fromEpochNanoseconds(
    BigInt(wallUtcMs(time)) * 1_000_000n + BigInt(time.microsecond * 1000),
  );
}

/** wallAsUtc in microseconds since the epoch (exact within ±285 years of 1970). */
export function wallAsUtcMicros(time: Temporal.PlainDateTime): number {
  const known = utcMicrosOf.get(time);
  if (known !== undefined) return known;
  const micros = wallUtcMs(time) * 1000 + time.microsecond;
  utcMicrosOf.set(time, micros);
  return micros;
}

// Sort keys read the same wall times again and again; see wallUtcMs.
const utcMicrosOf = new WeakMap<Temporal.PlainDateTime, number>();

/** a − b in microseconds of wall time (positive when a is later). */
export function wallDifferenceMicros(a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): number {
  return (wallUtcMs(a) - wallUtcMs(b)) * 1000 + (a.microsecond - b.microsecond);
}

/**
 * a − b of wall time as a duration balanced up to hours (positive when a is later);
 * `.total('milliseconds')` and friends read it without a reference date.
 */
export function wallDifference(
  a: Temporal.PlainDateTime,
  b: Temporal.PlainDateTime,
): Temporal.Duration {
  const micros = wallDifferenceMicros(a, b);
  const sign = micros < 0 ? -1 : 1;
  let rest = Math.abs(micros);
  const hours = Math.floor(rest / 3_600_000_000);
  rest -= hours * 3_600_000_000;
  const minutes = Math.floor(rest / 60_000_000);
  rest -= minutes * 60_000_000;
  const seconds = Math.floor(rest / 1_000_000);
  rest -= seconds * 1_000_000;
  const milliseconds = Math.floor(rest / 1000);
  const microseconds = rest - milliseconds * 1000;
  return new Temporal.Duration(
    0,
    0,
    0,
    0,
    sign * hours,
    sign * minutes,
    sign * seconds,
    sign * milliseconds,
    sign * microseconds,
  );
}

/** The end of `value` `unit`s from `start`, or null when the length is not usable. */
export function relativeDurationEnd(
  start: Temporal.PlainDateTime,
  value: number | null | undefined,
  unit: string | null | undefined,
): Temporal.PlainDateTime | null {
  if (value == null || !Number.isFinite(value) || value <= 0 || value > MAX_VALUE) return null;
  const u = normalizedDurationUnit(unit);
  if (u === null) return null;
  const perUnit = SECONDS_PER_UNIT[u];
  if (perUnit !== undefined) {
    const seconds = value * perUnit;
    if (seconds < 1) return null;
    // Whole milliseconds plus a microsecond remainder keep the sum exact far from 1970.
    const added = start.microsecond + Math.round(seconds * 1_000_000);
    const endMs = wallUtcMs(start) + Math.floor(added / 1000);
    const endMicro = added - Math.floor(added / 1000) * 1000;
    const end = wallFromUtcMs(endMs, endMicro);
    return end.year > 9999 ? null : end;
  }
  if (!Number.isInteger(value)) return null;
  const months = u === 'year' ? value * 12 : value;
  // December 9999 is the last month an end may fall in.
  if (months > (9999 - start.year) * 12 + (12 - start.month)) return null;
  // A calendar length keeps the start's time of day to the millisecond.
  return addCalendarMonths(start, months).with({ microsecond: 0 });
}

/** A whole number without decimals (3 for 3.0), any other number in its shortest form. */
export function durationValueText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}
