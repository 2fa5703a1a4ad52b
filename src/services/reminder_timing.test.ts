/*
 * Checks when a goal's reminder fires, from a single occurrence up to the full list of
 * notification slots. The cases build on each other: nextOccurrence is pinned first with literal
 * dates, then serves as the reference that reminderSlots is compared with. Goals with a period end
 * get a bounded list of one-off slots, while goals without one get a single slot that the platform
 * repeats. All times are wall times, and now is passed in, so no clock is read.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, RepeatRule, Span } from '../models/entry';
import type { EntryInit } from '../models/entry';
import { AppSettings, ClockTime } from '../models/settings';
import {
  nextDailyReminderWall,
  nextOccurrence,
  reminderFireTime,
  reminderSlots,
} from './reminder_timing';
import { MAX_GOAL_ID, reminderSlotId } from './notification_ids';

const w = (s: string) => Temporal.PlainDateTime.from(s);
/**
 * Comparing ISO strings makes a failure readable, and null passes through for cases with no time.
 */
const str = (t: Temporal.PlainDateTime | null) => (t == null ? null : t.toString());
/**
 * Default settings; rows that need a switch off build their own.
 */
const settings = new AppSettings();

/**
 * No period start or reminder is set by default, so a case must pass the ones it relies on.
 */
function goal(init: Partial<EntryInit> = {}): Entry {
  return new Entry({
    id: 7,
    span: Span.month,
    title: 'Goal',
    note: '',
    createdAt: w('2024-01-01T09:00'),
    ...init,
  });
}

describe('nextOccurrence', () => {
  // Columns are name, anchor, rule, after, expected. The result must lie strictly later than
  // after: a daily 21:00 asked at 21:00 gives tomorrow. An anchor still ahead comes back with its
  // seconds, 09:30:15, while a repeated occurrence falls on the whole minute, 21:00:30 becoming
  // 21:00. Dates a month or year lacks are skipped, not moved to a nearby day.
  it.each([
    [
      'anchor still ahead',
      '2024-05-10T09:30:15',
      RepeatRule.none,
      '2024-05-01T00:00',
      '2024-05-10T09:30:15',
    ],
    ['one-off passed', '2024-05-10T09:30', RepeatRule.none, '2024-05-10T09:30', null],
    [
      'daily later today',
      '2024-01-01T21:00',
      RepeatRule.daily,
      '2024-05-10T20:59',
      '2024-05-10T21:00',
    ],
    [
      'daily at the time: tomorrow',
      '2024-01-01T21:00:30',
      RepeatRule.daily,
      '2024-05-10T21:00',
      '2024-05-11T21:00',
    ],
    [
      'weekly Monday from a Friday',
      '2024-01-01T08:00',
      RepeatRule.weekly,
      '2024-05-10T12:00',
      '2024-05-13T08:00',
    ],
    [
      'weekly same weekday, passed',
      '2024-01-01T08:00',
      RepeatRule.weekly,
      '2024-05-13T08:00',
      '2024-05-20T08:00',
    ],
    [
      'monthly on the 31st skips April',
      '2024-01-31T07:00',
      RepeatRule.monthly,
      '2024-03-31T07:00',
      '2024-05-31T07:00',
    ],
    [
      'monthly on the 15th',
      '2024-01-15T07:00',
      RepeatRule.monthly,
      '2024-12-20T00:00',
      '2025-01-15T07:00',
    ],
    [
      'yearly on 29 February: next leap year',
      '2024-02-29T10:00',
      RepeatRule.yearly,
      '2024-03-01T00:00',
      '2028-02-29T10:00',
    ],
    [
      'yearly on 29 February over 2100',
      '2096-02-29T10:00',
      RepeatRule.yearly,
      '2096-03-01T00:00',
      '2104-02-29T10:00',
    ],
    [
      'yearly later this year',
      '2020-06-01T10:00',
      RepeatRule.yearly,
      '2024-05-31T23:00',
      '2024-06-01T10:00',
    ],
  ])('%s', (_name, anchor, rule, after, expected) => {
    // Parsing the expected text and printing it again adds the seconds, so '2024-05-10T21:00'
    // matches a printed time; a null expectation stays null.
    expect(str(nextOccurrence(w(anchor), rule, w(after)))).toBe(expected && w(expected).toString());
  });

  it('fires a monthly anchor on the 31st only in 31-day months', () => {
    const anchor = w('2024-01-31T07:00');
    const months: number[] = [];
    // The walk starts on the anchor itself, so January is recorded before the first call.
    let t: Temporal.PlainDateTime | null = anchor;
    for (let i = 0; i < 7 && t; i++) {
      months.push(t.month);
      // The anchor stays fixed while only the after time moves. Feeding the result back as the
      // anchor would not test that day 31 is remembered across shorter months.
      t = nextOccurrence(anchor, RepeatRule.monthly, t);
    }
    expect(months).toEqual([1, 3, 5, 7, 8, 10, 12]);
  });
});

describe('reminderFireTime', () => {
  const now = w('2024-05-10T12:00');
  // The anchor lies before now, so a firing time has to come from the repetition: today at 21:00.
  const daily = { reminderAt: w('2024-05-01T21:00'), repeat: RepeatRule.daily };

  // Two edges are easy to break here. An occurrence exactly at the period end, 1 June 00:00, does
  // not fire, so the end is exclusive. A custom goal without an end gives no ordinary reminder,
  // yet its own deadline check-in still fires.
  it.each([
    [
      'fires today',
      goal({ ...daily, periodStart: w('2024-05-01T00:00') }),
      settings,
      '2024-05-10T21:00',
    ],
    ['reminders off', goal(daily), new AppSettings({ remindersEnabled: false }), null],
    [
      // A goal's own deadline check-in follows the check-in switch alone.
      'own check-in with reminders off',
      goal({
        reminderAt: w('2024-05-20T20:00'),
        deadlineCheckin: true,
        periodStart: w('2024-05-01T00:00'),
      }),
      new AppSettings({ remindersEnabled: false }),
      '2024-05-20T20:00',
    ],
    ['no reminder time', goal(), settings, null],
    ['achieved', goal({ ...daily, achieved: true }), settings, null],
    ['abandoned', goal({ ...daily, abandoned: true }), settings, null],
    ['period over', goal({ ...daily, periodStart: w('2024-04-01T00:00') }), settings, null],
    [
      'own check-in with check-ins off',
      goal({ ...daily, deadlineCheckin: true, periodStart: w('2024-05-01T00:00') }),
      new AppSettings({ askCompletion: false }),
      null,
    ],
    ['custom without end', goal({ ...daily, span: Span.custom }), settings, null],
    [
      'custom without end, own check-in',
      goal({ reminderAt: w('2024-06-01T10:00'), span: Span.custom, deadlineCheckin: true }),
      settings,
      '2024-06-01T10:00',
    ],
    [
      'occurrence at the period end',
      goal({ reminderAt: w('2024-06-01T00:00'), periodStart: w('2024-05-01T00:00') }),
      settings,
      null,
    ],
  ])('%s', (_name, g, s, expected) => {
    expect(str(reminderFireTime(g, s, now))).toBe(expected && w(expected).toString());
  });
});

describe('reminderSlots', () => {
  // The January date is long past in these cases; what carries over is the 21:00 and the daily
  // rule.
  const daily21 = { reminderAt: w('2024-01-01T21:00'), repeat: RepeatRule.daily };

  it('gives one slot per remaining day of a month goal', () => {
    // April ends at 1 May 00:00: the 25th to the 30th remain.
    const g = goal({ ...daily21, id: 5, periodStart: w('2024-04-01T00:00') });
    const slots = reminderSlots(g, settings, w('2024-04-25T10:00'));
    // The first slot keeps the goal's own id and later ones take reminderSlotId(5, n). At 10:00
    // today's 21:00 is still ahead, so the 25th counts and six slots result.
    expect(slots.map((s) => [s.id, s.at.toString(), s.match])).toEqual([
      [5, '2024-04-25T21:00:00', null],
      ...[1, 2, 3, 4, 5].map((n) => [reminderSlotId(5, n), `2024-04-${25 + n}T21:00:00`, null]),
    ]);
  });

  it.each([
    // Days left, counting today. A goal with an end never repeats without one: the first 32
    // occurrences are scheduled, and each re-sync schedules the next ones.
    ['year goal, 32 occurrences', Span.year, '2024-11-30T10:00', 32, null],
    ['year goal, 33 occurrences', Span.year, '2024-11-29T10:00', 32, null],
    ['year goal, 200 days', Span.year, '2024-06-14T10:00', 32, null],
  ])('%s', (_name, span, now, count, match) => {
    const g = goal({ ...daily21, span, periodStart: w('2024-01-01T00:00') });
    const slots = reminderSlots(g, settings, w(now));
    // From 30 November there is one evening in November and 31 in December, exactly 32. Starting a
    // day earlier makes 33, and the cap holds it at 32.
    expect(slots).toHaveLength(count);
    expect(slots[0]).toMatchObject({ id: 7, match });
    // At 10:00 the 21:00 reminder is still to come, so the first slot falls on the date of now.
    expect(slots[0].at.toString()).toBe(`${now.slice(0, 10)}T21:00:00`);
    expect(slots.every((s) => s.match === null)).toBe(true);
  });

  it('keeps 32 one-off slots for a custom goal with more occurrences', () => {
    // Forty days from 1 May hold 40 evenings, eight more than the cap.
    const g = goal({
      ...daily21,
      span: Span.custom,
      customStart: w('2024-05-01T00:00'),
      customValue: 40,
      customUnit: 'day',
    });
    const slots = reminderSlots(g, settings, w('2024-05-01T08:00'));
    expect(slots).toHaveLength(32);
    expect(slots.every((s) => s.match === null)).toBe(true);
    // The ids are literals, not results of reminderSlotId, so a change to the numbering shows
    // here. Notifications already scheduled under old ids could not be matched by new ones.
    expect(slots.map((s) => s.id)).toEqual([
      7,
      ...Array.from({ length: 31 }, (_, i) => 100000224 + i + 1),
    ]);
    // Slot index 31 is 31 days after 1 May; the cap keeps the earliest occurrences.
    expect(slots[31].at.toString()).toBe('2024-06-01T21:00:00');
  });

  it.each([
    [RepeatRule.daily, 'time'],
    [RepeatRule.weekly, 'dayOfWeekAndTime'],
    [RepeatRule.monthly, 'dayOfMonthAndTime'],
    [RepeatRule.yearly, 'dateAndTime'],
    [RepeatRule.none, null],
  ])('without a period end, %o repeats on the platform as %s', (repeat, match) => {
    // A long-term span has no end, so nothing bounds a list of one-offs; one slot with a match
    // rule stands for all repeats. With no repetition the match is null and the slot fires once.
    const g = goal({ span: Span.longTerm, reminderAt: w('2024-06-01T09:00'), repeat });
    expect(reminderSlots(g, settings, w('2024-05-10T12:00'))).toEqual([
      { id: 7, at: w('2024-06-01T09:00'), match },
    ]);
  });

  it('gives nothing for a passed one-off, a finished period or a goal without id', () => {
    const now = w('2024-05-10T12:00');
    // The one-off was due an hour before now and has no rule to bring it back.
    expect(reminderSlots(goal({ reminderAt: w('2024-05-10T11:00') }), settings, now)).toEqual([]);
    expect(
      reminderSlots(goal({ ...daily21, periodStart: w('2024-04-01T00:00') }), settings, now),
    ).toEqual([]);
    // The span has no end and the reminder repeats daily, so the null id alone accounts for the
    // empty list.
    expect(
      reminderSlots(goal({ ...daily21, id: null, span: Span.longTerm }), settings, now),
    ).toEqual([]);
  });

  // The chain of occurrences as the repetition rule defines it, to hold the counted
  // daily and weekly slots against.
  function chainedSlots(g: Entry, now: Temporal.PlainDateTime): [number, string, unknown][] {
    // The non-null assertions here and below require a goal with an id, a reminder, a period end
    // and at least one firing time left; a table row must provide all of them.
    const first = reminderFireTime(g, settings, now)!;
    const end = g.periodEnd!;
    const times = [first];
    for (;;) {
      // Each step asks for the occurrence after the previous one, so the chain never assumes a
      // fixed distance between days or weeks.
      const next = nextOccurrence(g.reminderAt!, g.repeat, times[times.length - 1]);
      if (next == null || Temporal.PlainDateTime.compare(next, end) >= 0) break;
      times.push(next);
      // Collecting stops at 33 times, and the slice below trims the list to the 32 that
      // reminderSlots may return.
      if (times.length > 32) break;
    }
    // Index 0 must give the goal's own id, as the first slot carries it.
    return times.slice(0, 32).map((t, n) => [reminderSlotId(g.id!, n)!, t.toString(), null]);
  }

  // start: the period start; days: the length of a custom goal.
  it.each([
    [
      'daily across a month end',
      RepeatRule.daily,
      Span.month,
      '2024-02-01',
      '2024-02-10T21:00:05',
      '2024-02-10T08:00',
      0,
    ],
    [
      'weekly across a year end',
      RepeatRule.weekly,
      Span.custom,
      '2023-11-20',
      '2023-11-23T07:15',
      '2023-11-20T08:00',
      75,
    ],
    [
      'weekly over 29 February',
      RepeatRule.weekly,
      Span.month,
      '2024-02-01',
      '2024-02-01T06:30',
      '2024-02-02T08:00',
      0,
    ],
    [
      'daily, end within the minute',
      RepeatRule.daily,
      Span.custom,
      '2024-03-01T20:59:30',
      '2024-01-01T20:59',
      '2024-03-01T21:00',
      5,
    ],
    [
      'daily, end on the minute',
      RepeatRule.daily,
      Span.custom,
      '2024-03-01T21:00',
      '2024-01-01T21:00',
      '2024-03-01T21:30',
      5,
    ],
    [
      'weekly on a year goal, too many',
      RepeatRule.weekly,
      Span.year,
      '1999-01-01',
      '1999-01-04T09:00',
      '1999-01-01T08:00',
      0,
    ],
    [
      'daily on a custom goal, too many',
      RepeatRule.daily,
      Span.custom,
      '2099-12-01',
      '2099-12-01T09:00',
      '2099-12-01T08:00',
      75,
    ],
  ])(
    '%s: the same slots as the chained occurrences',
    (_name, repeat, span, start, at, now, days) => {
      // A date without a time parses as midnight.
      const startAt = Temporal.PlainDateTime.from(start);
      // Both starts are set so that one row shape serves calendar and custom spans. A length of 0
      // becomes null for spans that take none.
      const g = goal({
        span,
        repeat,
        reminderAt: w(at),
        periodStart: startAt,
        customStart: startAt,
        customValue: days || null,
        customUnit: 'day',
      });
      // The two five-day rows straddle the exclusive end. A period ending 6 March 20:59:30 still
      // includes that day's 20:59, giving five slots; one ending at 21:00 drops the 21:00
      // occurrence, giving four.
      const slots = reminderSlots(g, settings, w(now));
      // A null match stays null and a set one becomes 'x', which no chained slot has, so a
      // platform repeat fails the comparison.
      expect(slots.map((s) => [s.id, s.at.toString(), s.match && 'x'])).toEqual(
        chainedSlots(g, w(now)),
      );
    },
  );

  it('gives no slots to a goal whose id is outside the id scheme', () => {
    // The limit itself is already refused, so usable ids lie below MAX_GOAL_ID. The endless daily
    // reminder rules out a finished period as the cause.
    const g = goal({ ...daily21, id: MAX_GOAL_ID, span: Span.longTerm });
    expect(reminderSlots(g, settings, w('2024-05-10T12:00'))).toEqual([]);
  });
});

describe('nextDailyReminderWall', () => {
  // One second before 08:00 still gives today, while 08:00 exactly gives tomorrow, so a reminder
  // that has just fired is not chosen again. The last row crosses the year end.
  it.each([
    ['2024-05-10T07:59:59', '2024-05-10T08:00'],
    ['2024-05-10T08:00', '2024-05-11T08:00'],
    ['2024-12-31T09:00', '2025-01-01T08:00'],
  ])('after %s', (now, expected) => {
    expect(nextDailyReminderWall(new ClockTime(8, 0), w(now)).toString()).toBe(
      w(expected).toString(),
    );
  });
});
