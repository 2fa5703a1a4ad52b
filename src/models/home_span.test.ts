/*
 * Pins down how a custom goal's start and length decide its home tab, and that a goal with a fixed
 * span keeps it. Each row goes through custom, which builds the entry, and then homeSpanOf, which
 * compares the entry's end with its start.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from './entry';
import { homeSpanOf } from './home_span';

const at = (text: string) => Temporal.PlainDateTime.from(text);

function custom(start: string | null, value: number, unit: string): Entry {
  return new Entry({
    span: Span.custom,
    title: 't',
    note: '',
    createdAt: at('2024-05-10T08:00'),
    customStart: start === null ? null : at(start),
    customValue: value,
    customUnit: unit,
  });
}

describe('homeSpanOf', () => {
  // Months are calendar months: 30 days from 10 May end on 9 June, short of 10 June, so the week
  // tab. Crossing a year outranks a short length: 3 days from 30 December end on 2 January and
  // land in the year tab.
  it.each<[string, string | null, number, string, Span]>([
    ['exactly 7 days', '2024-05-10T10:00', 7, 'day', Span.week],
    ['6 days 23 hours', '2024-05-10T10:00', 167, 'hour', Span.day],
    ['one calendar month', '2024-05-10T10:00', 1, 'month', Span.month],
    ['30 days in May', '2024-05-10T10:00', 30, 'day', Span.week],
    ['11 months', '2024-01-10T10:00', 11, 'month', Span.month],
    ['12 months', '2024-01-01T10:00', 12, 'month', Span.year],
    ['60 months', '2024-05-10T10:00', 60, 'month', Span.fiveYears],
    ['6 years', '2024-05-10T10:00', 6, 'year', Span.fiveYears],
    ['3 days across new year', '2024-12-30T10:00', 3, 'day', Span.year],
    ['no start', null, 3, 'day', Span.longTerm],
    ['invalid duration', '2024-05-10T10:00', 3, 'eons', Span.longTerm],
  ])('%s', (_name, start, value, unit, expected) => {
    expect(homeSpanOf(custom(start, value, unit))).toBe(expected);
  });

  it('keeps a fixed span', () => {
    const e = new Entry({ span: Span.month, title: 't', note: '', createdAt: at('2024-05-10') });
    expect(homeSpanOf(e)).toBe(Span.month);
  });
});
