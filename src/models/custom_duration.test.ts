/*
 * Checks custom goal lengths and wall-clock arithmetic through tables of inputs and expected
 * readings. Ends are compared as ISO text, with null for a length that gives no end. The local
 * zone is shared module state, so a test that switches it relies on the reset that runs after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  durationValueText,
  normalizedDurationUnit,
  relativeDurationEnd,
  wallAsUtc,
  wallDifference,
} from './custom_duration';
import { setLocalTimezoneSync } from './wall_clock';

const at = (text: string) => Temporal.PlainDateTime.from(text);

afterEach(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('normalizedDurationUnit', () => {
  // Words are trimmed and lower-cased before the lookup, so ' Days ' is found as 'days'. 'm', 'mo'
  // and 's' are not in the word table and give null.
  it.each([
    [' Days ', 'day'],
    ['个月', 'month'],
    ['分', 'minute'],
    ['HRS', 'hour'],
    ['星期', 'week'],
    ['y', 'year'],
    ['m', null],
    ['mo', null],
    ['s', null],
    ['', null],
    [null, null],
  ])('%j is %s', (word, unit) => {
    expect(normalizedDurationUnit(word)).toBe(unit);
  });
});

describe('relativeDurationEnd', () => {
  // The smallest length is one second: 1/60 minute passes, 0.01 minute (0.6 s) gives null. Fixed
  // units keep the start's microseconds, calendar units drop them. 8000 years is 96,000 months,
  // above the 95,707 left from May 2024 to December 9999.
  it.each<[string, number | null, string | null, string | null]>([
    ['2024-05-10T08:00', 3, '天', '2024-05-13T08:00:00'],
    ['2024-05-10T08:00', 2, 'weeks', '2024-05-24T08:00:00'],
    ['2024-05-10T08:00', 1.5, 'h', '2024-05-10T09:30:00'],
    ['2024-05-10T08:00', 1.5, 'months', null],
    ['2024-05-10T08:00', 3.0, 'months', '2024-08-10T08:00:00'],
    ['2024-05-10T08:00', 0, 'day', null],
    ['2024-05-10T08:00', -1, 'day', null],
    ['2024-05-10T08:00', 1_000_001, 'minute', null],
    ['2024-05-10T08:00', 1_000_000, 'minute', '2026-04-04T18:40:00'],
    ['2024-05-10T08:00', NaN, 'day', null],
    ['2024-05-10T08:00', null, 'day', null],
    ['2024-05-10T08:00', 3, 'fortnights', null],
    ['2024-05-10T08:00', 3, null, null],
    ['2024-05-10T08:00', 0.01, 'minute', null],
    ['2024-05-10T08:00', 1 / 60, 'minute', '2024-05-10T08:00:01'],
    ['2024-05-10T08:00:00.000250', 1, 'minute', '2024-05-10T08:01:00.00025'],
    ['2023-01-31T12:34:56.789', 1, 'month', '2023-02-28T12:34:56.789'],
    ['2024-01-31T12:00:00.000999', 1, 'month', '2024-02-29T12:00:00'],
    ['2024-02-29T10:00', 1, 'year', '2025-02-28T10:00:00'],
    ['2024-11-15T10:00', 14, 'months', '2026-01-15T10:00:00'],
    ['2024-05-10T08:00', 8000, 'year', null],
    ['9999-11-30T08:00', 1, 'month', '9999-12-30T08:00:00'],
    ['9999-11-30T08:00', 2, 'months', null],
    ['9999-12-31T12:00', 1, 'day', null],
  ])('from %s, %s %s', (start, value, unit, expected) => {
    expect(relativeDurationEnd(at(start), value, unit)?.toString() ?? null).toBe(expected);
  });

  it('counts a day as 24 wall hours across a daylight-saving change', () => {
    // New York skips an hour on 10 March 2024, so only 23 real hours lie between the two readings.
    setLocalTimezoneSync('America/New_York');
    expect(relativeDurationEnd(at('2024-03-09T10:00'), 1, 'day')?.toString()).toBe(
      '2024-03-10T10:00:00',
    );
  });
});

describe('wall arithmetic', () => {
  it('reads the wall fields as UTC', () => {
    expect(wallAsUtc(at('2024-11-01T10:20:30.000456')).toString()).toBe(
      '2024-11-01T10:20:30.000456Z',
    );
  });

  it.each(['America/New_York', 'Europe/London', 'Asia/Shanghai'])(
    'takes 2 Nov minus 1 Nov as exactly 24 hours in %s',
    (zone) => {
      setLocalTimezoneSync(zone);
      const d = wallDifference(at('2024-11-02T00:00'), at('2024-11-01T00:00'));
      expect(d.total('hours')).toBe(24);
      // New York's 3 November 2024 lasts 25 real hours, yet the wall difference stays 24 hours
      // plus the microsecond. The sign goes on every field, because a Temporal.Duration refuses
      // mixed signs.
      const n = wallDifference(at('2024-11-03T00:00'), at('2024-11-04T00:00:00.000001'));
      expect(n.total('microseconds')).toBe(-86_400_000_001);
    },
  );
});

describe('durationValueText', () => {
  it.each([
    [2.0, '2'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [1000000, '1000000'],
  ])('%d reads %s', (value, text) => {
    expect(durationValueText(value)).toBe(text);
  });
});
