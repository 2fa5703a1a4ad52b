/*
 * Checks the time left, the elapsed percentage and the short text of a goal, along with the
 * deadline and start they are worked out from. Most cases pass a wall time directly, so neither
 * the clock nor the zone decides the current time. One test goes through a real instant and the
 * system clock instead. The configured zone and the fake timers are shared state that outlives a
 * test, so the hooks put both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { GoalTimeInfo, GoalTimeKind, displayDeadline, elapsedStart, goalTime } from './goal_time';
import { Entry, Span, type EntryInit } from '../models/entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';

/**
 * A date without a time, such as 2024-05-01, becomes midnight of that day.
 */
const at = (text: string) => Temporal.PlainDateTime.from(text);
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * With no overrides this is a day goal created on 1 April 2024, so month rows that set only the
 * span run through April.
 */
function goal(fields: Partial<EntryInit>): Entry {
  return new Entry({
    span: Span.day,
    title: 't',
    note: '',
    createdAt: at('2024-04-01T09:00'),
    ...fields,
  });
}

// The zone is a module-wide setting; without a fixed value the results could depend on the machine
// or on an earlier test.
beforeEach(() => setLocalTimezoneSync('Asia/Shanghai'));
afterEach(() => {
  setLocalTimezoneSync('Asia/Shanghai');
  // Needed after the test that freezes the clock, or later tests would still see its time.
  vi.useRealTimers();
});

describe('goalTime', () => {
  it.each<[string, Partial<EntryInit>, string, GoalTimeKind, number, number | null]>([
    [
      'day goal in the evening',
      { createdAt: at('2024-04-29T08:00') },
      '2024-04-29T20:15',
      GoalTimeKind.remainingHours,
      3,
      84,
    ],
    [
      'day goal before midnight',
      { createdAt: at('2024-04-29T08:00') },
      '2024-04-29T23:30',
      GoalTimeKind.dueToday,
      0,
      97,
    ],
    [
      'week goal on Sunday',
      { span: Span.week, createdAt: at('2024-04-29T08:00') },
      '2024-05-05T15:00',
      GoalTimeKind.dueToday,
      0,
      94,
    ],
    [
      'week goal on Saturday',
      { span: Span.week, createdAt: at('2024-04-29T08:00') },
      '2024-05-04T15:00',
      GoalTimeKind.remainingDays,
      1,
      80,
    ],
    [
      'month goal on the last day',
      { span: Span.month },
      '2024-04-30T10:00',
      GoalTimeKind.dueToday,
      0,
      98,
    ],
    [
      'month goal the day before',
      { span: Span.month },
      '2024-04-29T10:00',
      GoalTimeKind.remainingDays,
      1,
      94,
    ],
    ['month goal at its end', { span: Span.month }, '2024-05-01T00:00', GoalTimeKind.ended, 0, 100],
    [
      'long-term goal',
      { span: Span.longTerm, createdAt: at('2024-04-01T23:00') },
      '2024-04-11T01:00',
      GoalTimeKind.elapsedDays,
      10,
      null,
    ],
    [
      'five-year goal',
      { span: Span.fiveYears, createdAt: at('2024-04-01T09:00') },
      '2029-03-31T09:00',
      GoalTimeKind.remainingDays,
      1,
      99,
    ],
    [
      'five-year goal after the anniversary',
      { span: Span.fiveYears },
      '2029-04-01T09:00',
      GoalTimeKind.ended,
      0,
      100,
    ],
    [
      'custom goal with an invalid length',
      {
        span: Span.custom,
        customStart: at('2024-04-05T12:00'),
        customValue: 2,
        customUnit: 'eons',
      },
      '2024-04-08T01:00',
      GoalTimeKind.elapsedDays,
      3,
      null,
    ],
    [
      'custom goal of 3 hours',
      { span: Span.custom, customStart: at('2024-04-05T12:00'), customValue: 3, customUnit: 'h' },
      '2024-04-05T13:30',
      GoalTimeKind.dueToday,
      0,
      50,
    ],
    [
      'custom goal ending at midnight',
      { span: Span.custom, customStart: at('2024-04-05T00:00'), customValue: 2, customUnit: 'day' },
      '2024-04-06T10:00',
      GoalTimeKind.dueToday,
      0,
      70,
    ],
    [
      'goal not started yet',
      {
        span: Span.custom,
        customStart: at('2024-04-10T00:00'),
        customValue: 10,
        customUnit: 'day',
      },
      '2024-04-08T00:00',
      GoalTimeKind.remainingDays,
      11,
      0,
    ],
  ])('%s', (_name, fields, now, kind, count, percent) => {
    // Percentages round down: at 20:15 a day goal has used 20.25 of 24 hours, 84.375, so 84, and
    // its 3.75 hours left count as 3. Days are calendar days, so 1 April 23:00 to 11 April 01:00
    // is 10. An end at midnight belongs to the day before: ten days from 10 April last through the
    // 19th, which is 11 days from the 8th, and the share before the start is held at 0.
    const info = goalTime(goal(fields), at(now));
    expect([info.kind, info.count, info.percent]).toEqual([kind, count, percent]);
  });

  it('reads the instant through the configured zone, counting days across daylight saving', () => {
    setLocalTimezoneSync('America/New_York');
    const g = goal({ span: Span.month, createdAt: at('2024-03-01T09:00') });
    // 2024-03-09 10:00 EST, the day before clocks go forward: 23 calendar days to 31 March
    const info = goalTime(g, epochMsFromWall(at('2024-03-09T10:00')));
    // The period ends at midnight on 1 April, so its last day is 31 March, and 31 − 9 = 22.
    // Dividing elapsed hours by 24 could go wrong here, as one day in between has only 23.
    expect([info.kind, info.count]).toEqual([GoalTimeKind.remainingDays, 22]);
    vi.useFakeTimers();
    // Called without an instant, goalTime reads this faked clock. At 23:00 in New York it is
    // already 1 April in Shanghai, where the goal would have ended, so the result also proves
    // which zone is used.
    vi.setSystemTime(epochMsFromWall(at('2024-03-31T23:00')));
    expect(goalTime(g).kind).toBe(GoalTimeKind.dueToday);
  });

  it.each<[GoalTimeInfo, string, string]>([
    [new GoalTimeInfo(GoalTimeKind.remainingDays, 1, 10), '1 days left', '还剩 1 天'],
    [new GoalTimeInfo(GoalTimeKind.remainingHours, 3, 84), '3 hours left', '还剩 3 小时'],
    [new GoalTimeInfo(GoalTimeKind.dueToday, 0, 90), 'Due today', '今天到期'],
    [new GoalTimeInfo(GoalTimeKind.elapsedDays, 10, null), '10 days in', '已经过了 10 天'],
    [new GoalTimeInfo(GoalTimeKind.ended, 0, 100), 'Ended', '已结束'],
  ])('text of %o', (info, english, chinese) => {
    // The percentage plays no part in the text, and the due-today and ended texts leave the count
    // out as well.
    expect(info.text(en)).toBe(english);
    expect(info.text(zh)).toBe(chinese);
  });
});

describe('deadline and start', () => {
  it('shows no deadline for long-term goals and counts them from creation', () => {
    const g = goal({ span: Span.longTerm });
    expect(displayDeadline(g, at('2024-05-01'))).toBeNull();
    // toBe compares identity: the creation time itself is returned, not an equal copy.
    expect(elapsedStart(g)).toBe(g.createdAt);
  });

  it('starts a fixed span at the beginning of its period', () => {
    // 8 May 2024 is a Wednesday, so the week begins on Monday the 6th. The given period start wins
    // over the creation date in April; the year goal below has none and falls back to its creation
    // day.
    expect(elapsedStart(goal({ span: Span.week, periodStart: at('2024-05-08') })).toString()).toBe(
      '2024-05-06T00:00:00',
    );
    expect(elapsedStart(goal({ span: Span.year })).toString()).toBe('2024-01-01T00:00:00');
  });
});
