/*
 * Checks the numbering of notification ids and the payload texts that travel with them. The first
 * group builds ids for the lowest and highest accepted goals, then for neighbouring goals, to show
 * that no two notifications can share a number. The second group turns payloads into text and
 * back, feeds malformed text to the parsers, and builds check-in payloads from real goals. The
 * tests share the module-wide local timezone, which is put back after each payload test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { DeadlineSettlement } from '../models/deadline_settlement';
import { setLocalTimezoneSync } from '../models/wall_clock';
import {
  CALENDAR_IDS_PER_ROW,
  CALENDAR_ROWS,
  DAILY_REMINDER_ID,
  MAX_GOAL_ID,
  MAX_NOTIFICATION_ID,
  MAX_REMINDER_SLOTS,
  TEST_NOW_ID,
  TEST_SOON_ID,
  allCheckinIds,
  assertNotificationId,
  calendarCheckinId,
  checkinPayload,
  customCheckinIdFor,
  isCustomCheckinId,
  isSchedulableGoalId,
  parsePayload,
  parseSettlement,
  payloadText,
  reminderSlotId,
  type NotificationPayload,
} from './notification_ids';

const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * MAX_GOAL_ID is an exclusive bound, so this is the highest goal id that still gets notifications:
 * 18,749,999.
 */
const last = MAX_GOAL_ID - 1;

describe('id ranges', () => {
  // Each kind's lowest and highest id over every schedulable goal id.
  const ranges: [string, number, number][] = [
    ['reminder slot 0', reminderSlotId(0, 0)!, reminderSlotId(last, 0)!],
    ['reminder slots 1-31', reminderSlotId(0, 1)!, reminderSlotId(last, MAX_REMINDER_SLOTS - 1)!],
    ['daily reminder and tests', DAILY_REMINDER_ID, TEST_SOON_ID],
    ['custom check-ins', customCheckinIdFor(0)!, customCheckinIdFor(last)!],
    [
      'calendar check-ins',
      calendarCheckinId(0, 0),
      calendarCheckinId(CALENDAR_ROWS - 1, CALENDAR_IDS_PER_ROW - 1),
    ],
  ];

  // Comparing each range only with the one before it is enough because the table is listed in
  // ascending order; a new range must be inserted at its numeric place. The tightest gap is after
  // the slots: 100,000,000 + 32 × 18,749,999 + 31 = 699,999,999, just under 700,000,001.
  it('never overlap and stay within 32 bits', () => {
    for (let i = 1; i < ranges.length; i++) {
      expect(ranges[i][1], `${ranges[i][0]} after ${ranges[i - 1][0]}`).toBeGreaterThan(
        ranges[i - 1][2],
      );
    }
    expect(ranges.at(-1)![2]).toBeLessThanOrEqual(MAX_NOTIFICATION_ID);
    expect([TEST_NOW_ID, DAILY_REMINDER_ID].every((id) => id >= ranges[2][1])).toBe(true);
  });

  // The list stops at last - 1 because the test also builds ids for id + 1, which must still be
  // accepted or the helpers return null.
  it.each([0, 1, 7, 999_999, 1_000_000, last - 1])(
    'goal %d: its ids are its own and no neighbour shares one',
    (id) => {
      const own = Array.from({ length: MAX_REMINDER_SLOTS }, (_, n) => reminderSlotId(id, n)!);
      const next = Array.from({ length: MAX_REMINDER_SLOTS }, (_, n) => reminderSlotId(id + 1, n)!);
      // Holds 32 + 32 + 2 = 66 ids. Goals stay apart because the stride equals the slot count:
      // slot 31 of goal 7 is 100,000,255 and slot 1 of goal 8 is 100,000,257.
      const all = [...own, ...next, customCheckinIdFor(id)!, customCheckinIdFor(id + 1)!];
      expect(new Set(all).size).toBe(all.length);
      expect(isCustomCheckinId(customCheckinIdFor(id)!)).toBe(true);
      expect(own.some(isCustomCheckinId)).toBe(false);
    },
  );

  it('builds the documented numbers', () => {
    expect(reminderSlotId(7, 0)).toBe(7);
    expect(reminderSlotId(7, 1)).toBe(100_000_225);
    expect(customCheckinIdFor(5)).toBe(800_000_005);
    expect([DAILY_REMINDER_ID, TEST_NOW_ID, TEST_SOON_ID]).toEqual([
      700_000_001, 700_000_011, 700_000_012,
    ]);
    const ids = allCheckinIds();
    expect(ids).toHaveLength(200);
    expect(new Set(ids).size).toBe(200);
    // Rows start 100 apart but use only 40 numbers, so position 40 jumps to row 1 at 900,000,100,
    // and position 199 is row 4, number 39.
    expect([ids[0], ids[39], ids[40], ids[199]]).toEqual([
      900_000_000, 900_000_039, 900_000_100, 900_000_439,
    ]);
  });

  it('refuses goal ids and slot numbers outside the scheme', () => {
    for (const id of [-1, MAX_GOAL_ID, 1.5, Number.NaN]) {
      expect(isSchedulableGoalId(id)).toBe(false);
      expect(reminderSlotId(id, 0)).toBeNull();
      expect(customCheckinIdFor(id)).toBeNull();
    }
    expect(reminderSlotId(5, MAX_REMINDER_SLOTS)).toBeNull();
    // Goal-based helpers answer null so a caller can skip that goal, while a bad calendar row or
    // number throws.
    expect(() => calendarCheckinId(CALENDAR_ROWS, 0)).toThrow(RangeError);
    expect(() => calendarCheckinId(0, CALENDAR_IDS_PER_ROW)).toThrow(RangeError);
    expect(() => assertNotificationId(MAX_NOTIFICATION_ID + 1)).toThrow(RangeError);
    expect(() => assertNotificationId(-1)).toThrow(RangeError);
  });

  it.each([
    [799_999_999, false],
    [800_000_000, true],
    // Goal ids of a million and more still get a custom check-in that can be cancelled.
    [801_000_000, true],
    [818_749_999, true],
    [818_750_000, false],
    [900_000_000, false],
    [800_000_000.5, false],
  ])('isCustomCheckinId(%d) is %s', (id, expected) => {
    // The check subtracts the base and rebuilds the id: 818,750,000 gives goal 18,750,000, which
    // is refused, so null never equals the id. The half fails the same way, as 0.5 is not an
    // integer.
    expect(isCustomCheckinId(id)).toBe(expected);
  });
});

describe('payloads', () => {
  // One test below switches the zone to New York; without this reset the change would leak into
  // later tests.
  afterEach(() => setLocalTimezoneSync('Asia/Shanghai'));

  const forms: [string, NotificationPayload][] = [
    ['entry:42', { kind: 'entry', id: 42 }],
    [`entry:${last}`, { kind: 'entry', id: last }],
    ['settle:12:34', { kind: 'settlement', settlement: new DeadlineSettlement(12, 34) }],
    ['settle:12:-34', { kind: 'settlement', settlement: new DeadlineSettlement(12, -34) }],
    ...Span.values
      .filter((s) => s !== Span.custom)
      .map((span): [string, NotificationPayload] => [`span:${span.key}`, { kind: 'span', span }]),
    ['span:all', { kind: 'allSpans' }],
    ['daily_new_goal', { kind: 'dailyNewGoal' }],
    ['test_now', { kind: 'testNow' }],
    ['test_soon', { kind: 'testSoon' }],
  ];

  // Span.custom is left out of the forms because its key is refused on parsing, so it could not
  // make the round trip.
  it.each(forms)('%s survives build and parse', (text, payload) => {
    expect(payloadText(payload)).toBe(text);
    expect(parsePayload(text)).toEqual(payload);
  });

  it.each<[string | null, NotificationPayload | null]>([
    ['42', { kind: 'entry', id: 42 }], // older versions wrote the bare id
    ['span:y30', { kind: 'span', span: Span.longTerm }],
    ['900000001', null], // a bare check-in id of older versions
    ['entry:900000000', null],
    ['entry:', null],
    ['entry:4x', null],
    ['entry:-4', null],
    ['entry:0', null],
    ['span:custom', null],
    ['span:weekly', null],
    ['settle:12:34:5', null],
    ['hello', null],
    ['', null],
    [null, null],
  ])('parsePayload(%j)', (text, expected) => {
    // The upper limit of 900,000,000 applies with or without the prefix. The y30 row works in one
    // direction only: the old key is read as Span.longTerm.
    expect(parsePayload(text)).toEqual(expected);
  });

  it.each<[string | null, [number, number] | null]>([
    ['settle:0:34', null],
    ['settle:-1:34', null],
    ['settle:x:34', null],
    ['settle:12', null],
    ['settle:12:3.5', null],
    ['settle:12:', null],
    ['settle:12:99999999999999999999', null],
    [`settle:${2 ** 53}:1`, null],
    ['Settle:12:34', null],
    ['entry:12', null],
  ])('parseSettlement(%j) is null', (text) => {
    // The 20-digit number passes the digit pattern but exceeds a signed 64-bit integer, and 2 **
    // 53 is one past the largest safe integer.
    expect(parseSettlement(text)).toBeNull();
  });

  // Returns a new goal on every call, so changing periodStart on one does not affect the others.
  const monthGoal = (id: number | null) =>
    new Entry({ id, span: Span.month, title: 't', note: '', createdAt: at('2024-12-10T08:00') });

  it('a check-in carries the period end read as UTC and matches only that period', () => {
    const goal = monthGoal(12);
    const payload = checkinPayload(goal);
    // Date.UTC counts milliseconds, so × 1000 gives the microseconds the payload carries:
    // 1,735,689,600,000,000 for the end of December 2024.
    expect(payload).toBe(`settle:12:${Date.UTC(2025, 0, 1) * 1000}`);
    const s = parseSettlement(payload)!;
    expect(s.matches(goal)).toBe(true);
    // Moving the goal into January changes its period end, so a check-in sent for December must no
    // longer settle it.
    goal.periodStart = at('2025-01-01');
    expect(s.matches(goal)).toBe(false);
    expect(s.matches(monthGoal(13))).toBe(false);
    setLocalTimezoneSync('America/New_York');
    expect(checkinPayload(monthGoal(12))).toBe(payload);
  });

  it('a check-in without an id or an end falls back to an entry payload', () => {
    const long = new Entry({
      id: 4,
      span: Span.longTerm,
      title: 't',
      note: '',
      createdAt: at('2024-01-01'),
    });
    expect(checkinPayload(long)).toBe('entry:4');
    // The bare prefix has no digits after it, so parsePayload turns it into null.
    expect(checkinPayload(monthGoal(null))).toBe('entry:');
  });
});
