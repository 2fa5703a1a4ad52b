/*
 * Checks the extend screen's rules as plain functions, with no page or store. Every case runs
 * through `preview` at one fixed moment, and `end` turns the deadline into text so that a table
 * row can hold it.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Span } from '../../models/entry';
import { extendPreview, formatDeadline } from './extend_view';

/**
 * A Wednesday, off midnight and with seconds, so that ends at midnight differ from ends counted
 * from now.
 */
const now = Temporal.PlainDateTime.from('2025-03-05T09:30:20');
const on = { askCompletion: true, remindersEnabled: true };
const preview = (span: Span, value = '', unit = '', settings = on) =>
  extendPreview({ span, value, unit, now, settings });
const end = (p: { end: Temporal.PlainDateTime | null }) => (p.end ? formatDeadline(p.end) : null);

describe('extend preview', () => {
  // Day to year end at the next calendar boundary, whereas five years keeps the 09:30 of now.
  it.each([
    [Span.day, '2025-03-06 00:00'],
    [Span.week, '2025-03-10 00:00'],
    [Span.month, '2025-04-01 00:00'],
    [Span.year, '2026-01-01 00:00'],
    [Span.fiveYears, '2030-03-05 09:30'],
    [Span.longTerm, null],
  ])('%s ends %s and can be confirmed', (span, want) => {
    const p = preview(span);
    expect([end(p), p.canConfirm, p.checkin]).toEqual([want, true, null]);
    expect(p.noDeadlineNote).toBe(span === Span.longTerm);
  });

  // 1.5 fails with month, a known unit that gives no end here, but passes with sprints, which no
  // deadline is expected of.
  it.each([
    // value, unit, can confirm, deadline, no-deadline note
    ['3', '天', true, '2025-03-08 09:30', false],
    [' 3 ', 'days', true, '2025-03-08 09:30', false],
    ['1.5', 'month', false, null, false],
    ['1.5', 'sprints', true, null, true],
    ['0', 'day', false, null, false],
    ['-2', 'day', false, null, false],
    ['abc', 'day', false, null, false],
    ['3', '  ', false, null, false],
  ])('custom %j %j: confirm %s, ends %s', (value, unit, ok, want, note) => {
    const p = preview(Span.custom, value, unit);
    expect([p.canConfirm, end(p), p.noDeadlineNote]).toEqual([ok, want, note]);
  });

  it('gives a custom goal the 4-hour check-in while the check-in switch is on', () => {
    // The deadline is 09:30:20 on the 8th; four hours earlier is 05:30:20.
    expect(preview(Span.custom, '3', '天').checkin?.toString()).toBe('2025-03-08T05:30:20');
    const off = { askCompletion: false, remindersEnabled: true };
    expect(preview(Span.custom, '3', '天', off).checkin).toBeNull();
    // the reminder switch has no say, as when the store extends the goal
    const quiet = { askCompletion: true, remindersEnabled: false };
    expect(preview(Span.custom, '3', '天', quiet).checkin?.toString()).toBe('2025-03-08T05:30:20');
    expect(formatDeadline(Temporal.PlainDateTime.from('0999-01-02T03:04'))).toBe('999-01-02 03:04');
  });
});
