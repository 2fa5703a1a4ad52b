/*
 * Checks how achieved goals turn into a current and a best run of periods, and how a run is worded
 * in English and Chinese. Each streak case passes its own `now`, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { streakFor, streakText, bestStreakText, type StreakSpan } from './streaks';

const wall = (s: string) => Temporal.PlainDateTime.from(s);

/** An achieved goal of `span` in the period that begins on `day` (abandoned when asked). */
function won(span: Span, day: string, { abandoned = false, achieved = true } = {}) {
  // The period begins at midnight and the goal is created nine hours later, so both fall on the
  // same day.
  const start = wall(`${day}T00:00`);
  return new Entry({
    span,
    title: 'g',
    note: '',
    createdAt: start.add({ hours: 9 }),
    periodStart: start,
    achieved,
    abandoned,
  });
}

describe('streakFor', () => {
  // The current run is counted back from the period of `now`, or from the one before if that has
  // no achieved goal. With goals on 1 and 2 March, 3 March still gives 2, while 4 March starts at
  // the empty 3 March and gives 0. In the gap case 20 to 22 February make the best run of 3, and
  // 24 and 25 the current 2. For weeks, 22 December, 29 December and 5 January have the indexes
  // 2921, 2922 and 2923, and Sunday 11 January is still 2923, so the year end breaks nothing.
  const cases: {
    name: string;
    span: StreakSpan;
    goals: Entry[];
    now: string;
    current: number;
    best: number;
  }[] = [
    {
      name: 'days up to today, across a month end',
      span: 'day',
      goals: ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'].map((d) => won(Span.day, d)),
      now: '2026-03-02T20:00',
      current: 4,
      best: 4,
    },
    {
      name: 'today not yet achieved keeps yesterday’s run',
      span: 'day',
      goals: ['2026-03-01', '2026-03-02'].map((d) => won(Span.day, d)),
      now: '2026-03-03T08:00',
      current: 2,
      best: 2,
    },
    {
      name: 'a gap of one day ends the run; the best stays',
      span: 'day',
      goals: ['2026-02-20', '2026-02-21', '2026-02-22', '2026-02-24', '2026-02-25'].map((d) =>
        won(Span.day, d),
      ),
      now: '2026-02-25T12:00',
      current: 2,
      best: 3,
    },
    {
      name: 'two days without an achieved goal: no current streak',
      span: 'day',
      goals: ['2026-03-01', '2026-03-02'].map((d) => won(Span.day, d)),
      now: '2026-03-04T08:00',
      current: 0,
      best: 2,
    },
    {
      name: 'weeks across a year end (Monday weeks)',
      span: 'week',
      goals: ['2025-12-22', '2025-12-29', '2026-01-05'].map((d) => won(Span.week, d)),
      // Sunday of the week of 5 January
      now: '2026-01-11T23:00',
      current: 3,
      best: 3,
    },
    {
      name: 'months; goals of other spans, abandoned and open goals do not count',
      span: 'month',
      goals: [
        won(Span.month, '2026-01-01'),
        won(Span.month, '2026-02-01'),
        won(Span.day, '2026-03-05'),
        won(Span.month, '2026-03-01', { abandoned: true }),
        won(Span.month, '2026-03-01', { achieved: false }),
      ],
      now: '2026-03-31T23:59',
      current: 2,
      best: 2,
    },
    {
      name: 'several goals in one period count once',
      span: 'year',
      goals: [
        won(Span.year, '2025-01-01'),
        won(Span.year, '2026-01-01'),
        won(Span.year, '2026-01-01'),
      ],
      now: '2026-06-01T00:00',
      current: 2,
      best: 2,
    },
    {
      name: 'nothing at all',
      span: 'day',
      goals: [],
      now: '2026-03-01T00:00',
      current: 0,
      best: 0,
    },
  ];
  it.each(cases)('$name', ({ span, goals, now, current, best }) => {
    // Compares the whole result, so a wrong span fails as well as a wrong count.
    expect(streakFor(span, goals, wall(now))).toEqual({ span, current, best });
  });
});

describe('streak texts', () => {
  // The count of 1 picks the singular English unit; the Chinese unit is the same for every count.
  it.each([
    ['day', 5, '5 days in a row', '连续 5 天', 'Best: 5 days'],
    ['week', 1, '1 week in a row', '连续 1 周', 'Best: 1 week'],
    ['month', 3, '3 months in a row', '连续 3 个月', 'Best: 3 months'],
  ] as const)('%s %i', (span, n, en, zh, best) => {
    expect(streakText(span, n, new AppLocalizationsEn())).toBe(en);
    expect(streakText(span, n, new AppLocalizationsZh())).toBe(zh);
    expect(bestStreakText(span, n, new AppLocalizationsEn())).toBe(best);
  });
});
