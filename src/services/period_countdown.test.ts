/*
 * Checks the end a countdown runs to for each kind of span, and the English and Chinese text for
 * the time left.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { countdownEnd, countdownText } from './period_countdown';
import { Span } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';

const at = (text: string) => Temporal.PlainDateTime.from(text);
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('countdownEnd', () => {
  const now = at('2024-05-10T08:00');
  // Five years from 29 February 2024 lands on 28 February 2029, the month's last day, with the
  // half second dropped. Week and month ignore createdAt: they use the anchor, or now when it is
  // null.
  it.each<[Span, string, string | null, string | null]>([
    [Span.fiveYears, '2024-02-29T10:00:30.5', null, '2029-02-28T10:00:30'],
    [Span.fiveYears, '2024-05-10T08:00', null, '2029-05-10T08:00:00'],
    [Span.longTerm, '2024-05-10T08:00', null, null],
    [Span.custom, '2024-05-10T08:00', null, null],
    [Span.week, '2024-01-01T08:00', null, '2024-05-13T00:00:00'],
    [Span.month, '2024-01-01T08:00', '2024-01-15', '2024-02-01T00:00:00'],
  ])('%s created %s anchored %s', (span, createdAt, anchor, expected) => {
    const periodAnchor = anchor === null ? null : at(anchor);
    expect(countdownEnd(span, now, at(createdAt), { periodAnchor })?.toString() ?? null).toBe(
      expected,
    );
  });
});

describe('countdownText', () => {
  const end = at('2024-05-11T00:00');
  // 90,061 s is 1 day, 1 hour, 1 minute and 1 second; only the two largest units are shown.
  it.each([
    [90_061, '1d 1h left', '还剩 1 天 1 小时'],
    [86_400, '1d 0h left', '还剩 1 天 0 小时'],
    [86_399, '23h 59m left', '还剩 23 小时 59 分钟'],
    [3_600, '1h 0m left', '还剩 1 小时 0 分钟'],
    [3_599, '59m 59s left', '还剩 59 分 59 秒'],
    [0, '0m 0s left', '还剩 0 分 0 秒'],
    [-50, '0m 0s left', '还剩 0 分 0 秒'],
  ])('%i seconds left', (seconds, english, chinese) => {
    // A negative count puts now after the end, which must read as zero.
    const now = end.subtract({ seconds });
    expect(countdownText(end, now, en)).toBe(english);
    expect(countdownText(end, now, zh)).toBe(chinese);
  });

  it('counts whole seconds only', () => {
    // 1,999 ms is floored to 1 s, not rounded to 2.
    expect(countdownText(end, end.subtract({ milliseconds: 1999 }), en)).toBe('0m 1s left');
  });
});
