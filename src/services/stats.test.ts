/*
 * Checks that computeStats splits goals into abandoned and set ones, sorts each list newest first,
 * and derives counts, rate and percentage from the lengths. Goals come from a small builder that
 * places creation in June 2026 and abandonment in July, so an abandonment time is later than any
 * creation time. Order is compared through creation days, numbers through a table of cases.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { completionRate, computeStats } from './stats';

const wall = (s: string) => Temporal.PlainDateTime.from(s);
/**
 * Runs on through the whole module and is not reset between tests, so no two built goals share an
 * id.
 */
let nextId = 1;

/** A goal created on day `day` of June 2026; `abandonedOn` is a day of July. */
function goal(
  day: number,
  state: { achieved?: boolean; abandonedOn?: number | null; past?: boolean } = {},
): Entry {
  // Null still means abandoned, only without a known time; leaving the option out is what makes a
  // goal not abandoned.
  const abandoned = state.abandonedOn !== undefined;
  return new Entry({
    id: nextId++,
    span: state.past ? Span.day : Span.longTerm,
    title: `goal ${day}`,
    note: '',
    createdAt: wall(`2026-06-${String(day).padStart(2, '0')}T09:00`),
    // a day goal of June is long past in any test run
    periodStart: wall(`2026-06-${String(day).padStart(2, '0')}T00:00`),
    achieved: state.achieved ?? false,
    abandoned,
    abandonedAt:
      state.abandonedOn == null
        ? null
        : wall(`2026-07-${String(state.abandonedOn).padStart(2, '0')}T09:00`),
  });
}

/**
 * Stands for a goal by its creation day, so the days within one list must differ for an order to
 * be provable.
 */
const days = (goals: readonly Entry[]) => goals.map((g) => g.createdAt.day);

describe('computeStats', () => {
  it.each([
    // [case, goals, set, achieved, in progress, rate, percent]
    ['no goals at all', [], 0, 0, 0, 0, 0],
    ['1 of 3 achieved', [goal(1, { achieved: true }), goal(2), goal(3)], 3, 1, 2, 1 / 3, 33],
    [
      '2 of 3 achieved',
      [goal(1, { achieved: true }), goal(2, { achieved: true }), goal(3)],
      3,
      2,
      1,
      2 / 3,
      67,
    ],
    [
      'past goals count as set',
      [goal(1, { past: true }), goal(2, { past: true, achieved: true })],
      2,
      1,
      1,
      0.5,
      50,
    ],
    [
      'abandoned goals are neither set nor in the rate',
      [
        goal(1, { achieved: true }),
        goal(2, { abandonedOn: 1 }),
        goal(3, { abandonedOn: 2, achieved: true }),
      ],
      1,
      1,
      0,
      1,
      100,
    ],
    ['only abandoned goals', [goal(1, { abandonedOn: 3 })], 0, 0, 0, 0, 0],
  ] as const)('%s', (_case, goals, set, achieved, inProgress, rate, percent) => {
    // In the mixed case goal 3 is both achieved and abandoned. It goes to the abandoned list
    // alone, which leaves 1 set and 1 achieved: 0 in progress, 100 percent.
    const stats = computeStats([], goals);
    expect(stats.created).toHaveLength(set);
    expect(stats.achieved).toHaveLength(achieved);
    expect(stats.inProgress).toBe(inProgress);
    expect(completionRate(stats)).toBeCloseTo(rate, 12);
    expect(stats.completionPercent).toBe(percent);
  });

  it('rounds a half percent up, from the counts rather than the binary rate', () => {
    // The day wraps after 28 to stay a valid June date. 29 × 100 / 200 is exactly 14.5 and rounds
    // to 15, whereas rounding 0.145 × 100 would give 14.
    const goals = Array.from({ length: 200 }, (_, i) => goal((i % 28) + 1, { achieved: i < 29 }));
    expect(computeStats([], goals).completionPercent).toBe(15); // 14.5 %
    const eighth = Array.from({ length: 8 }, (_, i) => goal(i + 1, { achieved: i === 0 }));
    expect(computeStats([], eighth).completionPercent).toBe(13); // 12.5 %
  });

  it('orders set goals newest first and keeps that order for the achieved ones', () => {
    // The achieved goals are passed in as 3, then 5, so the expected 5, 3 holds only if they are
    // filtered from the sorted list.
    const goals = [goal(3, { achieved: true }), goal(9), goal(5, { achieved: true }), goal(7)];
    const stats = computeStats([], goals);
    expect(days(stats.created)).toEqual([9, 7, 5, 3]);
    expect(days(stats.achieved)).toEqual([5, 3]);
  });

  it('orders abandoned goals by abandonment (creation when unknown), ties newest created', () => {
    const goals = [
      goal(2, { abandonedOn: 10 }),
      goal(4, { abandonedOn: null }), // no time: June 4 counts, before every July date
      goal(1, { abandonedOn: 20 }),
      goal(6, { abandonedOn: 10 }),
    ];
    // Goals 6 and 2 share 10 July, so the second sort key, creation, puts June 6 first.
    expect(days(computeStats([], goals).abandoned)).toEqual([1, 6, 2, 4]);
  });

  it('counts every recorded deletion', () => {
    const times = [wall('2026-06-01T08:00'), wall('2026-06-01T08:00'), wall('2026-06-03T10:00')];
    // Two of the times are equal: deletions are counted by list length, not by distinct moment.
    expect(computeStats(times, [goal(1)]).deleted).toBe(3);
    expect(computeStats([], []).deleted).toBe(0);
  });

  it('is a frozen snapshot: later changes of the input list do not reach it', () => {
    const goals = [goal(1), goal(2)];
    const stats = computeStats([], goals);
    goals.push(goal(3));
    expect(stats.created).toHaveLength(2);
    // Freezing the stats object is shallow, so the list needs its own freeze.
    expect(Object.isFrozen(stats.created)).toBe(true);
  });
});
