/*
 * Checks that a check-in payload reads back to the goal id and period end it was made from, and
 * that it matches a goal only while both still agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { DeadlineSettlement, checkinPayload } from './deadline_settlement';
import { Entry, Span } from './entry';
import { setLocalTimezoneSync } from './wall_clock';

const at = (text: string) => Temporal.PlainDateTime.from(text);

const monthGoal = (id: number | null) =>
  new Entry({ id, span: Span.month, title: 't', note: '', createdAt: at('2024-12-10T08:00') });

afterEach(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('DeadlineSettlement.parse', () => {
  // The id must be positive, but the end may be negative, which is a period end before 1970.
  // Twenty nines exceed the safe integers and give null, as do a fraction, an empty part and a
  // surplus part.
  it.each<[string | null, [number, number] | null]>([
    ['settle:12:34', [12, 34]],
    ['settle:12:-34', [12, -34]],
    ['settle:0:34', null],
    ['settle:-1:34', null],
    ['settle:x:34', null],
    ['settle:12', null],
    ['settle:12:34:5', null],
    ['settle:12:3.5', null],
    ['settle:12:', null],
    ['settle:12:99999999999999999999', null],
    ['Settle:12:34', null],
    ['entry:12', null],
    [null, null],
  ])('%j', (text, expected) => {
    const s = DeadlineSettlement.parse(text);
    expect(s === null ? null : [s.entryId, s.settlementEndMicros]).toEqual(expected);
  });
});

describe('payloads', () => {
  it('carries the period end read as UTC and matches only that period', () => {
    const goal = monthGoal(12);
    const payload = checkinPayload(goal);
    // A month goal created on 10 December 2024 ends at 2025-01-01T00:00; those wall fields read as
    // UTC, times 1000, are the microseconds in the text.
    expect(payload).toBe(`settle:12:${Date.UTC(2025, 0, 1) * 1000}`);
    const s = DeadlineSettlement.parse(payload)!;
    expect(s.payload).toBe(payload);
    expect(s.matches(goal)).toBe(true);
    // The new anchor moves the end to 1 February, so the old question no longer applies although
    // the id is the same.
    goal.periodStart = at('2025-01-01');
    expect(s.matches(goal)).toBe(false);
    expect(s.matches(monthGoal(13))).toBe(false);
  });

  it('does not depend on the configured zone', () => {
    const payload = checkinPayload(monthGoal(5));
    // Midnight on 1 January comes 13 hours later in New York than in Shanghai; the payload stays
    // equal because it holds wall fields, not an instant.
    setLocalTimezoneSync('America/New_York');
    expect(checkinPayload(monthGoal(5))).toBe(payload);
  });

  it('falls back to an entry payload without an id or an end', () => {
    const long = new Entry({
      id: 4,
      span: Span.longTerm,
      title: 't',
      note: '',
      createdAt: at('2024-01-01'),
    });
    expect(checkinPayload(long)).toBe('entry:4');
    // A goal without an id leaves nothing after the colon.
    expect(checkinPayload(monthGoal(null))).toBe('entry:');
  });
});
