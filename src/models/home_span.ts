// Which home tab a goal lives in: custom goals are sorted into the fixed tabs by their length.
import { Temporal } from 'temporal-polyfill';
import { Span, type Entry } from './entry';
import { addCalendarMonths } from './wall_clock';
import { wallDifferenceMicros } from './custom_duration';

const WEEK_MICROS = 604_800 * 1_000_000;

// Plain-field comparison is the comparison of the UTC readings of the same fields.
const before = (a: Temporal.PlainDateTime, b: Temporal.PlainDateTime): boolean =>
  Temporal.PlainDateTime.compare(a, b) < 0;

export function homeSpanOf(entry: Entry): Span {
  if (entry.span !== Span.custom) return entry.span;
  const start = entry.customStart;
  const end = entry.periodEnd;
  if (start === null || end === null) return Span.longTerm;
  if (!before(end, addCalendarMonths(start, 60))) return Span.fiveYears;
  if (end.year > start.year) return Span.year;
  if (wallDifferenceMicros(end, start) < WEEK_MICROS) return Span.day;
  if (before(end, addCalendarMonths(start, 1))) return Span.week;
  if (before(end, addCalendarMonths(start, 12))) return Span.month;
  return Span.year;
}
