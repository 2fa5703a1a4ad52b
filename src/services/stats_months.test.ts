/*
 * Checks the two chart sources: goals grouped by creation month, and steps grouped by wall day
 * into whole weeks. The time zone is set once before the tests, because steps are passed as epoch
 * milliseconds and have to land on the same wall day again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { heatDays, monthlyRecord } from './stats_months';

const wall = (s: string) => Temporal.PlainDateTime.from(s);
const goal = (created: string, achieved = false, abandoned = false) =>
  new Entry({
    span: Span.day,
    title: created,
    note: '',
    createdAt: wall(created),
    achieved,
    abandoned,
  });

beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('monthlyRecord', () => {
  it('counts set and achieved goals by creation month of the year, abandoned ones not at all', () => {
    const months = monthlyRecord(
      [
        goal('2026-01-31T23:59', true),
        goal('2026-02-01T00:00'),
        goal('2026-02-10T08:00', true),
        goal('2026-02-11T08:00', true, true),
        goal('2025-02-10T08:00', true),
      ],
      2026,
    );
    // The abandoned February goal and the one from 2025 are left out, so February has 2 set and 1
    // achieved. March is empty and has a null rate, not 0.
    expect(months.map((m) => [m.set.length, m.achieved, m.rate]).slice(0, 3)).toEqual([
      [1, 1, 1],
      [2, 1, 0.5],
      [0, 0, null],
    ]);
    // The reverse of the input order, which shows the sort within a month.
    expect(months[1].set.map((g) => g.title)).toEqual(['2026-02-10T08:00', '2026-02-01T00:00']);
  });
});

describe('heatDays', () => {
  it('ends with the week of today, Monday first, counting steps by wall day', () => {
    // Wednesday 11 March 2026
    const today = wall('2026-03-11T12:00');
    const at = (s: string) => epochMsFromWall(wall(s));
    const days = heatDays(
      [at('2026-03-11T00:30'), at('2026-03-11T23:30'), at('2026-03-09T08:00')],
      today,
      2,
    );
    expect(days).toHaveLength(14);
    // Monday of the current week is 9 March; one week earlier, for two weeks in all, gives 2
    // March.
    expect(days[0]).toMatchObject({ year: 2026, month: 3, date: 2 });
    const byDate = (d: number) => days.find((x) => x.month === 3 && x.date === d)!;
    // 00:30 in Shanghai is still 10 March in UTC, so counting by UTC day would split these two
    // steps.
    expect(byDate(11)).toMatchObject({ count: 2, future: false });
    expect(byDate(9).count).toBe(1);
    expect(byDate(12)).toMatchObject({ count: 0, future: true });
    expect(days[13]).toMatchObject({ date: 15 });
  });
});
