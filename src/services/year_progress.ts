// Day-of-year arithmetic behind the header's year progress and the mottos; counted in calendar
// days, so daylight-saving shifts never shorten a count.
import type { Temporal } from 'temporal-polyfill';
import { daysFromCivil, isLeapYear } from '../models/wall_clock';

/** 1 for 1 January. */
export function dayOfYear(date: Temporal.PlainDateTime): number {
  return daysFromCivil(date.year, date.month, date.day) - daysFromCivil(date.year, 1, 1) + 1;
}

export function daysInYear(year: number): number {
  return isLeapYear(year) ? 366 : 365;
}

/** Share of the year reached by the date's day, rounded half away from zero. */
export function yearPercent(date: Temporal.PlainDateTime): number {
  return Math.round((dayOfYear(date) * 100) / daysInYear(date.year));
}
