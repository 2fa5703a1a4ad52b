/*
 * Checks the day number, year length and rounded percentage behind the year progress, in leap and
 * common years and across time zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { dayOfYear, daysInYear, yearPercent } from './year_progress';
import { setLocalTimezoneSync, wallNow } from '../models/wall_clock';

const at = (text: string) => Temporal.PlainDateTime.from(text);

// The zone is module-wide state, so a test that changes it would otherwise affect later ones.
afterEach(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('year progress', () => {
  // For example, 1 March is 61 / 366 = 16.67 %, so 17, in 2024, but 60 / 365 = 16.44 %, so 16, in
  // 2023.
  it.each([
    ['2024-01-01T00:00', 1, 0],
    ['2024-07-02T12:00', 184, 50],
    ['2023-07-01T00:00', 182, 50],
    ['2024-12-31T23:59', 366, 100],
    ['2023-12-31T00:00', 365, 100],
    ['2024-03-01T00:00', 61, 17],
    ['2023-03-01T00:00', 60, 16],
  ])('%s is day %i, %i %%', (date, day, percent) => {
    expect(dayOfYear(at(date))).toBe(day);
    expect(yearPercent(at(date))).toBe(percent);
  });

  it.each([
    [2024, 366],
    [2023, 365],
    [1900, 365],
    [2000, 366],
  ])('%i has %i days', (year, days) => {
    expect(daysInYear(year)).toBe(days);
  });

  it('counts calendar days whatever the zone does', () => {
    // 12:00 in New York's summer time, 11:00 at the fixed UTC-5 offset.
    const instant = Date.UTC(2024, 6, 1, 16);
    setLocalTimezoneSync('America/New_York');
    const dst = dayOfYear(wallNow(instant));
    setLocalTimezoneSync('Etc/GMT+5');
    expect(dayOfYear(wallNow(instant))).toBe(dst);
    expect(dst).toBe(183);
  });
});
