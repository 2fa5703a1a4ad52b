/*
 * Checks which goals the widget picks, in what order, and the deadline number behind that order.
 * Selection keeps a running best four instead of sorting, so one test compares it with a plain
 * sort of forty goals given in several orders. The rank is worked out from a goal's raw fields, so
 * the last tests compare it with displayDeadline, which the goal's time texts belong to. Every
 * test reads the fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, type EntryInit, Span } from '../models/entry';
import { displayDeadline } from './goal_time';
import { NO_DEADLINE_RANK, deadlineRank, selectWidgetGoals } from './widget_goals';

const at = (text: string) => Temporal.PlainDateTime.from(text);
const now = at('2025-03-12T10:00'); // a Wednesday

function goal(title: string, span: Span, created: string, extra: Partial<EntryInit> = {}): Entry {
  return new Entry({ title, span, note: '', createdAt: at(created), ...extra });
}

const dayOld = goal('day, older', Span.day, '2025-03-12T08:00');
const dayNew = goal('day, newer', Span.day, '2025-03-12T09:00');
const week = goal('week', Span.week, '2025-03-10T12:00'); // ends Mon 17 March
const month = goal('month', Span.month, '2025-03-01T12:00'); // ends 1 April
const custom = goal('two days', Span.custom, '2025-03-12T09:30', {
  customStart: at('2025-03-12T09:30'),
  customValue: 2,
  customUnit: '天',
}); // ends 14 March 09:30
const longTerm = goal('long term', Span.longTerm, '2025-03-12T09:59');

const closed = [
  goal('achieved', Span.day, '2025-03-12T07:00', { achieved: true }),
  goal('abandoned', Span.day, '2025-03-12T07:00', { abandoned: true }),
  goal('past', Span.day, '2025-03-11T07:00'), // yesterday's day goal
];

describe('selectWidgetGoals', () => {
  it('shows nothing when no goal is open', () => {
    expect(selectWidgetGoals(closed, now)).toEqual([]);
  });

  // Six goals are open. By the time `custom` arrives the list is full with the long-term goal
  // last, which it pushes out; `dayNew` then goes to the front and pushes out `month`.
  it('puts day goals first, then the nearest deadlines, at most four', () => {
    const goals = [longTerm, month, week, ...closed, dayOld, custom, dayNew];
    expect(selectWidgetGoals(goals, now).map((g) => g.title)).toEqual([
      'day, newer',
      'day, older',
      'two days',
      'week',
    ]);
  });

  // The five-year goal ends in March 2030 and so precedes the long-term one, although the latter
  // was created later, at 09:59 against 09:00; creation time decides only between equal ranks.
  it('ranks goals without a deadline after every deadline in their group', () => {
    const fiveYears = goal('five years', Span.fiveYears, '2025-03-12T09:00');
    expect(selectWidgetGoals([longTerm, fiveYears, month], now).map((g) => g.title)).toEqual([
      'month',
      'five years',
      'long term',
    ]);
  });

  // Both weeks end on 17 March, so the ranks are equal. The older goal comes first in the input,
  // so keeping the input order would fail here.
  it('breaks a tie in deadline by creation time, newest first', () => {
    const monday = goal('monday', Span.week, '2025-03-10T08:00');
    const tuesday = goal('tuesday', Span.week, '2025-03-11T08:00');
    expect(selectWidgetGoals([monday, tuesday], now).map((g) => g.title)).toEqual([
      'tuesday',
      'monday',
    ]);
  });
});

describe('selectWidgetGoals over many goals', () => {
  it('keeps the same four as sorting every open goal would, in any input order', () => {
    const spans = [Span.week, Span.month, Span.day, Span.fiveYears, Span.longTerm, Span.year];
    // The minute is `i`, so no two creation times are equal and the order has no ties left to the
    // input. Day goals fall on i = 2, 8, 14 and so on to 38, all created on 12 March; these seven
    // compete for the four places, and g38, g8, g26 and g14 win.
    const many = Array.from({ length: 40 }, (_, i) =>
      goal(
        `g${i}`,
        spans[i % spans.length],
        `2025-03-${10 + (i % 3)}T0${i % 10}:${String(i).padStart(2, '0')}`,
      ),
    ).filter((g) => !g.isPastAt(now));
    // The reference order: each comparison yields 0 on a tie, which lets `||` go on to the next
    // rule. Ranks are bigints, so their difference is turned into a number, as sort requires.
    const byRule = [...many].sort(
      (a, b) =>
        Number(b.span === Span.day) - Number(a.span === Span.day) ||
        Number(deadlineRank(a, now) - deadlineRank(b, now)) ||
        Temporal.PlainDateTime.compare(b.createdAt, a.createdAt),
    );
    const expected = byRule.slice(0, 4).map((g) => g.title);
    // As generated, reversed, and odd positions before even ones: the running list fills and
    // evicts differently each time but must end the same.
    for (const order of [
      many,
      [...many].reverse(),
      many.filter((_, i) => i % 2).concat(many.filter((_, i) => !(i % 2))),
    ]) {
      expect(selectWidgetGoals(order, now).map((g) => g.title)).toEqual(expected);
    }
  });
});

describe('deadlineRank', () => {
  it('is the deadline in epoch milliseconds, or the largest 64-bit integer without one', () => {
    // Date.UTC counts months from 0, so this is 17 March at 00:00, the wall-clock end of the week
    // read as UTC whatever the local zone.
    expect(deadlineRank(week, now)).toBe(BigInt(Date.UTC(2025, 2, 17)));
    expect(deadlineRank(longTerm, now)).toBe(NO_DEADLINE_RANK);
    expect(NO_DEADLINE_RANK).toBe(2n ** 63n - 1n);
  });

  // The five-year case covers both special steps: 29 February 2024 becomes 28 February 2029, and
  // the 250 ms are dropped, giving 13:45:30. The last goal has no customStart.
  it.each([
    ['a five-year goal, its day clamped', goal('5y', Span.fiveYears, '2024-02-29T13:45:30.250')],
    ['a two-day goal', custom],
    ['a week goal', week],
    ['a custom goal not started', goal('custom', Span.custom, '2025-03-12T09:00')],
  ])('is the display deadline for %s', (_, g) => {
    // Reading the wall time as UTC mirrors the rank, so both sides count from the same origin.
    const shown = displayDeadline(g, now);
    const expected =
      shown === null ? NO_DEADLINE_RANK : BigInt(shown.toZonedDateTime('UTC').epochMilliseconds);
    expect(deadlineRank(g, now)).toBe(expected);
  });
});
