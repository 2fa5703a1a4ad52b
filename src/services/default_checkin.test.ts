/*
 * Checks the four-hour lead against one fixed deadline, moving only the current time across the
 * boundary, then covers wall-clock arithmetic and the cases that give null.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { defaultCheckin } from './default_checkin';

const w = (s: string) => Temporal.PlainDateTime.from(s);

describe('defaultCheckin', () => {
  const deadline = w('2024-03-11T00:00');

  // The lead point is 20:00 on 10 March. At 20:01 it has passed, so the result is null; at exactly
  // 20:00 it moves on by one second.
  it.each([
    ['3 h 59 min left', '2024-03-10T20:01', null],
    ['exactly 4 h left: one second from now', '2024-03-10T20:00', '2024-03-10T20:00:01'],
    ['10 h left: 4 h before the deadline', '2024-03-10T14:00', '2024-03-10T20:00'],
    ['deadline passed', '2024-03-11T01:00', null],
  ])('%s', (_name, now, expected) => {
    const got = defaultCheckin(deadline, w(now));
    // Parsing the expected text and printing it again adds the seconds, so "20:00" matches
    // "20:00:00"; null passes through.
    expect(got?.toString() ?? null).toBe(expected && w(expected).toString());
  });

  it('keeps sub-second fields and ignores daylight saving (wall fields only)', () => {
    // 31 March 2024 is a spring-forward night in much of Europe; wall time does not care.
    expect(defaultCheckin(w('2024-03-31T03:30:00.123456'), w('2024-03-30T12:00'))?.toString()).toBe(
      '2024-03-30T23:30:00.123456',
    );
  });

  it('gives nothing when disabled or without a deadline', () => {
    const now = w('2024-03-10T09:00');
    expect(defaultCheckin(deadline, now, { enabled: false })).toBeNull();
    expect(defaultCheckin(null, now)).toBeNull();
  });
});
