/*
 * Exercises the check-in planner with fixed wall-clock times, so no expectation depends on the
 * real date. The cases build up in layers: finding the next time for a span, cutting text to a
 * length, wording one message for a list of goals, then planning a whole schedule from those
 * parts. Goals come from a shared factory whose id counter runs on through the file, so expected
 * ids and payloads are derived from the goal objects and not written as numbers. Expected texts
 * are spelled out in English and Chinese, which ties these tests to the exact localized strings.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import type { EntryInit } from '../models/entry';
import { AppSettings, ClockTime } from '../models/settings';
import {
  MAX_GOAL_ID,
  calendarCheckinId,
  checkinPayload,
  customCheckinIdFor,
  entryPayload,
  isCustomCheckinId,
  parsePayload,
  spanPayload,
} from './notification_ids';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import {
  _clip,
  buildCheckin,
  buildLongRangeCheckin,
  checkinExplain,
  lastDayOfMonth,
  nextCheckin,
  planCheckins,
  upcomingCheckins,
  yearEntriesFor,
} from './checkin_plan';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * Parses a date and time with no zone, so daylight saving and the machine's own time zone cannot
 * shift an expectation.
 */
const w = (s: string) => Temporal.PlainDateTime.from(s);
const at20 = new ClockTime(20, 0);

/**
 * Shared by the whole file and raised on each call to goal(), so the id a goal gets depends on
 * what ran before it. Compare against goal.id, not a literal.
 */
let nextId = 1;
/**
 * The overrides are spread last, so a test can replace any default, even the id. The default
 * creation time of 1 January 2024 matters: a day goal needs a later createdAt or periodStart to
 * still be current in the March tests.
 */
function goal(init: Partial<EntryInit> = {}): Entry {
  return new Entry({
    id: nextId++,
    span: Span.day,
    title: 'Goal',
    note: '',
    createdAt: w('2024-01-01T09:00'),
    ...init,
  });
}

describe('nextCheckin', () => {
  // The result must lie strictly after the given moment: 19:59 still gives 20:00 today, while
  // exactly 20:00 moves on to the next period. The rows also cross the places where date
  // arithmetic breaks, such as a week running over 29 February or over New Year, and the step from
  // 31 January into a shorter month.
  it.each([
    ['day before the time: today', Span.day, '2024-03-05T19:59', '2024-03-05T20:00'],
    ['day at the time exactly: tomorrow', Span.day, '2024-03-05T20:00', '2024-03-06T20:00'],
    ['day on 31 December late: next year', Span.day, '2024-12-31T23:00', '2025-01-01T20:00'],
    ['week on Wednesday: the coming Sunday', Span.week, '2024-02-28T10:00', '2024-03-03T20:00'],
    ['week on Sunday before the time', Span.week, '2024-03-03T19:00', '2024-03-03T20:00'],
    ['week on Sunday after the time', Span.week, '2024-03-03T20:30', '2024-03-10T20:00'],
    ['week on Saturday across a year end', Span.week, '2022-12-31T10:00', '2023-01-01T20:00'],
    ['month mid-month', Span.month, '2024-04-10T08:00', '2024-04-30T20:00'],
    ['month on 31 January late: leap February', Span.month, '2024-01-31T21:00', '2024-02-29T20:00'],
    [
      'month on 31 January late: plain February',
      Span.month,
      '2023-01-31T21:00',
      '2023-02-28T20:00',
    ],
    ['month in December late: next January', Span.month, '2024-12-31T20:00', '2025-01-31T20:00'],
    ['year mid-year', Span.year, '2024-06-01T00:00', '2024-12-31T20:00'],
    ['year at the time: next year', Span.year, '2024-12-31T20:00', '2025-12-31T20:00'],
    ['five years on 31 December', Span.fiveYears, '2024-06-01T00:00', '2024-12-31T20:00'],
    ['long term on 31 December', Span.longTerm, '2024-12-31T20:01', '2025-12-31T20:00'],
  ])('%s', (_name, span, after, expected) => {
    // Both sides go through toString, so an expectation written without seconds is normalised to
    // the same form as the result.
    expect(nextCheckin(span, w(after), at20).toString()).toBe(w(expected).toString());
  });

  // A custom deadline is counted from the goal's own start, so there is no calendar date to return
  // and the call must throw instead of guessing one.
  it('refuses the custom span', () => {
    expect(() => nextCheckin(Span.custom, w('2024-01-01T00:00'), at20)).toThrow(
      'Custom deadlines are relative to each entry, not calendar check-ins',
    );
  });

  // Each time must be the end of its own month. Adding one month to the previous result would
  // carry the 29 of February on and give 29 March instead of 31 March. The start at 21:00 is past
  // 07:05, so January itself drops out.
  it('chains month ends through short months', () => {
    const times = upcomingCheckins(Span.month, w('2024-01-31T21:00'), 3, new ClockTime(7, 5));
    expect(times.map(String)).toEqual([
      '2024-02-29T07:05:00',
      '2024-03-31T07:05:00',
      '2024-04-30T07:05:00',
    ]);
  });

  it('knows the last day of each month', () => {
    expect([1, 2, 4, 12].map((m) => lastDayOfMonth(2024, m))).toEqual([31, 29, 30, 31]);
    // 2100 divides by 4 but is a century not divisible by 400, so it is no leap year and February
    // keeps 28 days.
    expect(lastDayOfMonth(2100, 2)).toBe(28);
  });
});

describe('_clip', () => {
  // The limit counts UTF-16 units and includes the ellipsis, and the cut falls back to a whole
  // visible character. With limit 4, 'ab😀cd' has room for three units, but the emoji fills units
  // three and four, so it goes entirely and 'ab…' remains. The thumb with its skin tone takes four
  // units, leaving only the ellipsis.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    ['', 0, ''],
    // Never half a character before the ellipsis.
    ['ab😀cd', 4, 'ab…'],
    ['ab😀cd', 5, 'ab😀…'],
    ['e\u0301e\u0301e\u0301', 4, 'e\u0301…'],
    ['👍🏽👍🏽', 4, '…'],
  ])('%s to %d', (text, max, expected) => {
    expect(_clip(text, max)).toBe(expected);
  });
});

describe('buildCheckin for day, week and month', () => {
  const at = w('2024-03-05T20:00');
  const day = (title: string, init: Partial<EntryInit> = {}) =>
    goal({ title, createdAt: w('2024-03-05T08:00'), ...init });

  // With one goal the first line is its title cut to 40 units, here 39 characters plus the
  // ellipsis, while the question below quotes the title in full. The payload names the goal
  // itself, not the span.
  it('asks about a single open goal with its settlement payload', () => {
    const g = day('A very long goal title that goes on and on beyond forty units');
    const m = buildCheckin(Span.day, [g], at, en)!;
    expect(m.title).toBe("Did you reach today's goals?");
    expect(m.body).toBe(
      'A very long goal title that goes on and…\nHow is "A very long goal title that goes on and on beyond forty units" progressing?',
    );
    expect(m.payload).toBe(checkinPayload(g));
  });

  it('lists several open goals under a header and clips to exactly 120 units', () => {
    // Thirty extra letters per title make the joined text pass 120 units, so the cut must happen.
    // The length check shows that the ellipsis is counted inside the limit.
    const goals = ['Run', 'Write', 'Call mum'].map((t) => day(`${t} ${'x'.repeat(30)}`));
    const m = buildCheckin(Span.day, goals, at, en)!;
    expect(m.payload).toBe(spanPayload(Span.day));
    expect(m.body.startsWith('3 still open: Run ')).toBe(true);
    expect(m.body).toHaveLength(120);
    expect(m.body.endsWith('…')).toBe(true);

    const zhBody = buildCheckin(Span.day, goals, at, zh)!.body;
    expect(zhBody.startsWith('还有 3 条未完成：Run ')).toBe(true);
    expect(zhBody).toHaveLength(120);
  });

  it('leaves short lists whole', () => {
    const m = buildCheckin(Span.day, [day('读书'), day('Swim')], at, zh)!;
    expect(m.title).toBe('今天的目标完成了吗？');
    // The question depends on the title: '读书' gets the wording for reading plans, while 'Swim'
    // falls back to the general one that quotes the title.
    expect(m.body).toBe(
      '还有 2 条未完成：读书: 读书计划进展怎么样了？\nSwim: 「Swim」进展怎么样了？',
    );
  });

  // Each goal here fails for exactly one reason, so a lost filter shows up as a message where null
  // is expected. The goal from 4 March fails because its day is over by the evening of the 5th.
  it('skips achieved, abandoned, past, own-check-in and other-span goals', () => {
    const skipped = [
      day('done', { achieved: true }),
      day('gone', { abandoned: true }),
      day('own', { deadlineCheckin: true }),
      day('yesterday', { createdAt: w('2024-03-04T08:00') }),
      goal({ span: Span.week, title: 'week', createdAt: w('2024-03-05T08:00') }),
    ];
    expect(buildCheckin(Span.day, skipped, at, en)).toBeNull();
    const open = day('open');
    // Skipped goals must not count towards the total: six go in, one is open, and the payload is
    // still the one for a single goal.
    expect(buildCheckin(Span.day, [...skipped, open], at, en)?.payload).toBe(checkinPayload(open));
  });

  it.each([
    [Span.week, "Did you reach this week's goals?", '本周的目标完成了吗？', spanPayload(Span.week)],
    [
      Span.month,
      "Did you reach this month's goals?",
      '这个月的目标完成了吗？',
      spanPayload(Span.month),
    ],
  ])('titles and payload of %o', (span, enTitle, zhTitle, payload) => {
    const goals = [goal({ span, title: 'a' }), goal({ span, title: 'b' })];
    // 7 January 2024 is the Sunday of the week that holds the default creation date, Monday the
    // 1st, so the same goals are current for both the week and the month row.
    const t = w('2024-01-07T20:00');
    expect(buildCheckin(span, goals, t, en)).toMatchObject({ title: enTitle, payload });
    expect(buildCheckin(span, goals, t, zh)?.title).toBe(zhTitle);
  });
});

describe('year check-in', () => {
  const at = w('2024-12-31T20:00');
  const year = (title: string, init: Partial<EntryInit> = {}) =>
    goal({ span: Span.year, title, createdAt: w('2024-01-02T08:00'), ...init });

  // Unlike the shorter spans, the year message keeps achieved goals and marks them with a filled
  // bullet. Seven goals give eight lines: the header, six goals and a closing line with the full
  // total. Titles are cut to 18 units here.
  it('shows six lines and the total for seven goals', () => {
    const goals = Array.from({ length: 7 }, (_, i) =>
      year(`Goal number ${i + 1} with a long title`, { achieved: i === 0 }),
    );
    const m = buildCheckin(Span.year, goals, at, en)!;
    expect(m.title).toBe('Remember the goals you set at the start of this year?');
    const lines = m.body.split('\n');
    expect(lines[0]).toBe('Which ones came true? 1 of 7 achieved');
    expect(lines).toHaveLength(8);
    expect(lines[1]).toBe(
      '● Goal number 1 wit… · How is "Goal number 1 with a long title" progressing?',
    );
    expect(lines[2].startsWith('○ Goal number 2 wit… · ')).toBe(true);
    expect(lines[7]).toBe('… 7 in total');
    expect(m.payload).toBe(spanPayload(Span.year));

    const zhLines = buildCheckin(Span.year, goals, at, zh)!.body.split('\n');
    expect(zhLines[0]).toBe('都实现了哪些？已实现 1 / 7');
    expect(zhLines[7]).toBe('… 等 7 条');
  });

  // A period start moves a goal into a later year, so the one created in 2023 counts for 2024. An
  // achievement dated in an earlier year removes a goal, but one with no date keeps it. That
  // leaves four goals, two of them achieved.
  it('counts only the goals of that year', () => {
    const kept = [
      year('open'),
      year('done this year', { achieved: true, achievedAt: w('2024-05-01T10:00') }),
      year('done, time unknown', { achieved: true }),
      year('older', { createdAt: w('2023-03-01T10:00'), periodStart: w('2024-01-01T00:00') }),
    ];
    const dropped = [
      year('done last year', { achieved: true, achievedAt: w('2023-12-30T10:00') }),
      year('next year', { createdAt: w('2025-01-02T08:00') }),
    ];
    expect(yearEntriesFor([...kept, ...dropped], 2024)).toEqual(kept);
    expect(buildCheckin(Span.year, [...kept, ...dropped], at, en)!.body.split('\n')[0]).toBe(
      'Which ones came true? 2 of 4 achieved',
    );
  });

  // An achieved goal still gives a message, since this check-in looks back on the year; only an
  // empty list gives null.
  it('asks even when every goal is achieved; one goal gets its own payload', () => {
    const g = year('only', { achieved: true, achievedAt: w('2024-05-01T10:00') });
    const m = buildCheckin(Span.year, [g], at, en)!;
    expect(m.body.split('\n')[0]).toBe('Which ones came true? 1 of 1 achieved');
    expect(m.payload).toBe(checkinPayload(g));
    expect(buildCheckin(Span.year, [], at, en)).toBeNull();
  });
});

describe('long-range check-in', () => {
  const at = w('2024-12-31T20:00');
  const five = (title: string, init: Partial<EntryInit> = {}) =>
    goal({ span: Span.fiveYears, title, ...init });
  const long = (title: string, init: Partial<EntryInit> = {}) =>
    goal({ span: Span.longTerm, title, ...init });

  // Goals are built inside each test, so their ids are unknown when the table is written. The word
  // 'entry' marks the row whose payload must be computed from the goal. A single goal uses
  // entryPayload here, not the checkinPayload of the shorter spans, and a mix of both kinds uses
  // the payload for a null span.
  it.each([
    [
      'one five-year goal',
      () => [five('Learn piano')],
      'How are your 5-year goals going?',
      'entry',
    ],
    [
      'both kinds',
      () => [five('a'), long('b')],
      'How are your 5-year and long-term goals going?',
      spanPayload(null),
    ],
    [
      'only long-term',
      () => [long('a'), long('b')],
      'How are your long-term goals going?',
      spanPayload(Span.longTerm),
    ],
    [
      'only five-year',
      () => [five('a'), five('b')],
      'How are your 5-year goals going?',
      spanPayload(Span.fiveYears),
    ],
  ])('%s', (_name, make, title, payload) => {
    const goals = make();
    const m = buildLongRangeCheckin(goals, at, en)!;
    expect(m.title).toBe(title);
    expect(m.payload).toBe(payload === 'entry' ? entryPayload(goals[0].id) : payload);
    expect(m.body.split('\n')[0]).toBe('Another year has passed. Are you closer?');
  });

  // The reading goal has progress 70 but shows an empty bullet and no percentage, while the saving
  // goal prints 0%, so zero must not be treated as missing. Titles are cut to 16 units, shorter
  // than in the year message.
  it('draws bullets and percentages for weight and saving goals only', () => {
    const goals = [
      five('Lose weight before the wedding', { progress: 40 }),
      five('存款', { progress: 0 }),
      long('Read 100 books', { progress: 70 }),
    ];
    const lines = buildLongRangeCheckin(goals, at, zh)!.body.split('\n');
    expect(lines).toEqual([
      '又走过一年，离它们更近了吗？',
      '◐ Lose weight bef… · 40% · 减肥进展怎么样了？',
      '○ 存款 · 0% · 存款目标达成了吗？',
      '○ Read 100 books · 读书计划进展怎么样了？',
    ]);
  });

  it('leaves out achieved, abandoned, own-check-in and not-yet-created goals', () => {
    const goals = [
      five('done', { achieved: true }),
      five('gone', { abandoned: true }),
      long('own', { deadlineCheckin: true }),
      long('later', { createdAt: w('2025-01-01T00:00') }),
      goal({ span: Span.year, title: 'year' }),
    ];
    expect(buildLongRangeCheckin(goals, at, en)).toBeNull();
    // buildCheckin hands every other span to the long-range check-in
    const handed = buildCheckin(Span.longTerm, [...goals, long('x')], at, en)?.payload;
    // The goal titled 'x' is created inline and its id is not kept, so only the kind of the
    // payload is checked.
    expect(parsePayload(handed)?.kind).toBe('entry');
  });
});

describe('planCheckins', () => {
  const now = w('2024-03-05T09:00');
  // Only the day clock differs from the 20:00 seen in the other rows, so a row that used the wrong
  // clock would show up in the expected times.
  const settings = new AppSettings({ dayTime: new ClockTime(21, 30) });

  it('plans nothing at all with check-ins off', () => {
    const goals = [
      goal({ span: Span.day }),
      goal({ span: Span.longTerm }),
      goal({ span: Span.custom, customStart: now, customValue: 3, customUnit: 'day' }),
    ];
    expect(planCheckins(goals, now, new AppSettings({ askCompletion: false }), en)).toEqual([]);
  });

  // The deadline is the custom start plus the length, at the start's own time of day: 4 March
  // 10:00 plus two days is 6 March 10:00, still ahead of now. The goal started on 1 March ended on
  // the 3rd and is dropped.
  it('plans custom deadlines only while ahead and without their own check-in', () => {
    const custom = (init: Partial<EntryInit>) =>
      goal({ span: Span.custom, customValue: 2, customUnit: 'day', title: 'Sprint', ...init });
    const ahead = custom({ customStart: w('2024-03-04T10:00') });
    const ended = custom({ customStart: w('2024-03-01T10:00') });
    const own = custom({ customStart: w('2024-03-04T10:00'), deadlineCheckin: true });
    const done = custom({ customStart: w('2024-03-04T10:00'), achieved: true });
    const plan = planCheckins([ended, ahead, own, done], now, settings, en);
    const customs = plan.filter((p) => isCustomCheckinId(p.id));
    expect(customs).toEqual([
      {
        id: customCheckinIdFor(ahead.id!),
        at: w('2024-03-06T10:00'),
        message: {
          title: 'Sprint',
          body: 'How is "Sprint" progressing?',
          payload: checkinPayload(ahead),
        },
      },
    ]);
  });

  // The deadline is one day ahead, so the id is the only reason to skip this goal. MAX_GOAL_ID
  // itself is already refused for custom check-ins, and the skip is reported through the log
  // callback instead of an exception.
  it('skips a custom goal whose id is too large for the id scheme and says so', () => {
    const big = goal({
      id: MAX_GOAL_ID,
      span: Span.custom,
      customStart: now,
      customValue: 1,
      customUnit: 'day',
    });
    const lines: string[] = [];
    expect(planCheckins([big], now, settings, en, (l) => lines.push(l))).toEqual([]);
    expect(lines).toEqual([`goal id out of notification range, skipped: ${MAX_GOAL_ID}`]);
  });

  it('fills each row by position, in row order, with the row clock', () => {
    // Goals of far-off periods stay open through every planned time of their row.
    const later = w('2024-09-02T00:00');
    const goals = [
      goal({ span: Span.day, periodStart: later }),
      goal({ span: Span.week, periodStart: later }),
      goal({ span: Span.month, periodStart: later }),
      goal({ span: Span.year, periodStart: w('2026-01-01T00:00') }),
      goal({ span: Span.fiveYears }),
    ];
    const plan = planCheckins(goals, now, settings, en);
    const ids = plan.map((p) => p.id);
    // The first argument is the row and the second the position within it: 14 days, 6 weeks, 3
    // months, 2 year-ends and 2 long-range year-ends, 27 in all. Changing a row's length means
    // changing the indexes checked below, where 13 is the last day and 14 the first week.
    expect(ids).toEqual([
      ...Array.from({ length: 14 }, (_, j) => calendarCheckinId(0, j)),
      ...Array.from({ length: 6 }, (_, j) => calendarCheckinId(1, j)),
      ...[0, 1, 2].map((j) => calendarCheckinId(2, j)),
      ...[0, 1].map((j) => calendarCheckinId(3, j)),
      ...[0, 1].map((j) => calendarCheckinId(4, j)),
    ]);
    expect(plan[0].at.toString()).toBe('2024-03-05T21:30:00');
    expect(plan[13].at.toString()).toBe('2024-03-18T21:30:00');
    expect(plan[14].at.toString()).toBe('2024-03-10T20:00:00');
    expect(plan.at(-1)!.at.toString()).toBe('2025-12-31T20:00:00');
  });

  // Ids follow the position of the time in its row, not the number of messages produced. At 21:00
  // on 31 December 2024 the next year-ends are 2025 and 2026. The first gives no message, yet the
  // second keeps position 1 and does not slide to 0.
  it('keeps positions when a time yields nothing', () => {
    // Created in 2026, this year goal belongs to the second year-end only.
    const g = goal({ span: Span.year, createdAt: w('2026-02-01T00:00') });
    const plan = planCheckins([g], w('2024-12-31T21:00'), settings, en);
    expect(plan.map((p) => [p.id, p.at.toString()])).toEqual([
      [calendarCheckinId(3, 1), '2026-12-31T20:00:00'],
    ]);
  });

  it('says in each planned check-in what buildCheckin says for the whole list', () => {
    const spans = [Span.day, Span.week, Span.month, Span.year, Span.fiveYears, Span.longTerm];
    // The different remainders mix spans, states, ages and period starts in a repeatable way, so a
    // failure can be reproduced without random data.
    const goals = Array.from({ length: 40 }, (_, i) =>
      goal({
        span: spans[i % spans.length],
        title: i % 4 === 0 ? `存款${i}万元` : `Goal ${i}`,
        createdAt: w('2024-03-05T08:00').subtract({ days: i % 3 }),
        periodStart: i % 2 === 0 ? w('2024-09-02T00:00') : null,
        achieved: i % 5 === 0,
        abandoned: i % 7 === 0,
        deadlineCheckin: i % 6 === 1,
      }),
    );
    const plan = planCheckins(goals, now, settings, zh);
    const rowSpans = [Span.day, Span.week, Span.month, Span.year];
    // Guards the loop below, which would pass without checking anything if the plan were empty.
    expect(plan.length).toBeGreaterThan(15);
    // Turns an id back into its row. This relies on ids of different rows not meeting within 40
    // positions, since a later row would overwrite an earlier one in the map.
    const rowOf = new Map(
      [0, 1, 2, 3, 4].flatMap((k) =>
        Array.from({ length: 40 }, (_, j) => [calendarCheckinId(k, j), k]),
      ),
    );
    for (const p of plan) {
      const k = rowOf.get(p.id)!;
      // Row 4 has no entry in rowSpans because it joins five-year and long-term goals in one
      // message, so it is compared with the long-range builder directly.
      const expected =
        k < 4
          ? buildCheckin(rowSpans[k], goals, p.at, zh)
          : buildLongRangeCheckin(
              goals.filter((g) => !g.abandoned),
              p.at,
              zh,
            );
      expect(p.message).toEqual(expected);
    }
  });

  // The default span is day, and an achieved goal stays closed at every later time too, so all
  // positions of the day row are empty.
  it('gives no day check-in when every day goal is achieved', () => {
    const goals = [
      goal({ createdAt: now, achieved: true }),
      goal({ createdAt: now, achieved: true }),
    ];
    expect(planCheckins(goals, now, settings, en)).toEqual([]);
  });
});

describe('checkinExplain', () => {
  // The two changed clocks differ from the 20:00 of week and month, which shows that each part of
  // the sentence reads its own setting. 8:05 must appear as 08:05, with both parts padded.
  const s = new AppSettings({ dayTime: new ClockTime(8, 5), yearTime: new ClockTime(21, 0) });

  it('explains the calendar in both languages', () => {
    expect(checkinExplain(s, en)).toBe(
      'Check-ins at period end: day · daily at 08:05, week · Sunday 20:00, month · month-end 20:00, year · Dec 31 21:00; five-year and long-term only ask at year-end.',
    );
    expect(checkinExplain(s, zh)).toBe(
      '到期会询问完成情况：日 · 每天 08:05，周 · 周日 20:00，月 · 月末 20:00，年 · 12 月 31 日 21:00；五年与长期只在年末问进度。',
    );
  });

  it('says when check-ins are off', () => {
    const off = new AppSettings({ askCompletion: false });
    expect(checkinExplain(off, en)).toBe('Goal check-ins are off. Turn them on in Settings.');
    expect(checkinExplain(off, zh)).toBe('已关闭目标完成询问，可在设置中开启。');
  });
});
