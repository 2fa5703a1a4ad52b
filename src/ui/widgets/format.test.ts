/*
 * Holds the display texts to literal English and Chinese strings, and the amount field's filters
 * to literal edits. Table rows carry an input with its expected result, mostly in both languages.
 * Inputs are fixed wall times and goals built by small helpers, so nothing depends on the current
 * time. The filter tests also chain calls, the result of one edit serving as the previous state of
 * the next.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { Entry, type EntryInit, RepeatRule, Span } from '../../models/entry';
import {
  type AmountEdit,
  amountFormatters,
  applyAmountFormatters,
  describeReminder,
  formatAmount,
  formatCustomDuration,
  formatDate,
  formatDateTime,
  formatPeriod,
  formatSkeleton,
  parseAmount,
  quantifiedFractionLabel,
} from './format';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * Months count from 1 here, unlike in `Date`, and a PlainDateTime carries no zone that could shift
 * the expected day.
 */
const wall = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Temporal.PlainDateTime(y, mo, d, h, mi);

/**
 * `init` is spread last, so a case can replace any default and states only the fields it is about.
 */
function goal(init: Partial<EntryInit>): Entry {
  return new Entry({ span: Span.day, title: 'g', note: '', createdAt: wall(2025, 1, 1), ...init });
}

describe('dates', () => {
  it.each([
    [
      wall(2025, 3, 5, 8, 30),
      'Mar 5, 2025',
      '2025年3月5日',
      'Mar 5, 2025  08:30',
      '2025年3月5日  08:30',
    ],
    // late evening stays on its own day whatever the device zone is
    [
      wall(2024, 12, 31, 23, 59),
      'Dec 31, 2024',
      '2024年12月31日',
      'Dec 31, 2024  23:59',
      '2024年12月31日  23:59',
    ],
    [
      wall(2025, 1, 1, 0, 5),
      'Jan 1, 2025',
      '2025年1月1日',
      'Jan 1, 2025  00:05',
      '2025年1月1日  00:05',
    ],
  ])('%s', (time, dateEn, dateZh, dateTimeEn, dateTimeZh) => {
    expect(formatDate(time, en)).toBe(dateEn);
    expect(formatDate(time, zh)).toBe(dateZh);
    expect(formatDateTime(time, en)).toBe(dateTimeEn);
    expect(formatDateTime(time, zh)).toBe(dateTimeZh);
  });

  it('keeps years below 100 as they are', () => {
    expect(formatSkeleton(wall(50, 6, 1), 'y', en)).toBe('50');
  });

  // `as const` keeps the skeleton names as literal types; widened to string they would not fit
  // DateSkeleton.
  it.each([
    ['MMMd', 'Mar 3', '3月3日'],
    ['yMMMM', 'March 2025', '2025年3月'],
    ['y', '2025', '2025年'],
    ['EEEE', 'Monday', '星期一'],
    ['MMMMEEEEd', 'Monday, March 3', '3月3日星期一'],
  ] as const)('skeleton %s', (skeleton, enText, zhText) => {
    expect(formatSkeleton(wall(2025, 3, 3), skeleton, en)).toBe(enText);
    expect(formatSkeleton(wall(2025, 3, 3), skeleton, zh)).toBe(zhText);
  });
});

// A week ends six days after its first day and the end omits the year: Dec 29, 2025 runs to Jan 4.
// An anchor on Thursday, March 6 moves back to Monday the 3rd, while five years and long term keep
// March 17. March 5 plus 30 days is April 4 at the same hour; without a start no end is shown.
describe('formatPeriod', () => {
  it.each([
    ['day', goal({ span: Span.day, periodStart: wall(2025, 3, 5) }), 'Mar 5, 2025', '2025年3月5日'],
    [
      'week',
      goal({ span: Span.week, periodStart: wall(2025, 3, 3) }),
      'Mar 3, 2025 – Mar 9',
      '2025年3月3日 – 3月9日',
    ],
    [
      'week over the new year',
      goal({ span: Span.week, periodStart: wall(2025, 12, 29) }),
      'Dec 29, 2025 – Jan 4',
      '2025年12月29日 – 1月4日',
    ],
    [
      'week anchored mid-week',
      goal({ span: Span.week, periodStart: wall(2025, 3, 6) }),
      'Mar 3, 2025 – Mar 9',
      '2025年3月3日 – 3月9日',
    ],
    [
      'month',
      goal({ span: Span.month, periodStart: wall(2025, 3, 17) }),
      'March 2025',
      '2025年3月',
    ],
    ['year', goal({ span: Span.year, periodStart: wall(2025, 3, 17) }), '2025', '2025年'],
    [
      'five years',
      goal({ span: Span.fiveYears, periodStart: wall(2025, 3, 17) }),
      'Mar 17, 2025',
      '2025年3月17日',
    ],
    [
      'long term',
      goal({ span: Span.longTerm, periodStart: wall(2025, 3, 17) }),
      'Mar 17, 2025',
      '2025年3月17日',
    ],
    [
      'custom with an end',
      goal({
        span: Span.custom,
        customValue: 30,
        customUnit: '天',
        customStart: wall(2025, 3, 5, 8),
      }),
      '30 days · Due: Apr 4, 2025  08:00',
      '30 日 · 到期：2025年4月4日  08:00',
    ],
    [
      'custom without a start',
      goal({ span: Span.custom, customValue: 2, customUnit: 'weeks' }),
      '2 weeks',
      '2 周',
    ],
  ])('%s', (_, g, enText, zhText) => {
    expect(formatPeriod(g, en)).toBe(enText);
    expect(formatPeriod(g, zh)).toBe(zhText);
  });
});

// Only a value of exactly 1 takes the singular, so 1.5 gives hours; English minutes stay "min" for
// any count. An unknown unit such as sprints passes through in both languages. The null row falls
// back to 0 and keeps the separating space.
describe('formatCustomDuration', () => {
  it.each([
    [1, '天', '1 day', '1 日'],
    [2.0, '天', '2 days', '2 日'],
    [1.5, 'h', '1.5 hours', '1.5 小时'],
    [1, 'hour', '1 hour', '1 小时'],
    [45, '分钟', '45 min', '45 分'],
    [1, 'min', '1 min', '1 分'],
    [3, ' Weeks ', '3 weeks', '3 周'],
    [6, '个月', '6 months', '6 月'],
    [1, '年', '1 year', '1 年'],
    [3, 'sprints', '3 sprints', '3 sprints'],
    [null, null, '0 ', '0 '],
  ])('%j %j', (customValue, customUnit, enText, zhText) => {
    const g = goal({ span: Span.custom, customValue, customUnit });
    expect(formatCustomDuration(g, en)).toBe(enText);
    expect(formatCustomDuration(g, zh)).toBe(zhText);
  });
});

// In the first row the missing time wins and the daily rule is ignored. Weekday, day of month and
// yearly date are all read from reminderAt itself.
describe('describeReminder', () => {
  const at = wall(2025, 3, 3, 8, 0); // a Monday
  it.each([
    [null, RepeatRule.daily, 'Not set', '未设置'],
    [at, RepeatRule.none, 'Mar 3, 2025  08:00', '2025年3月3日  08:00'],
    [at, RepeatRule.daily, 'Daily at 08:00', '每天 08:00'],
    [at, RepeatRule.weekly, 'Every Monday at 08:00', '每星期一 08:00'],
    [wall(2025, 3, 9, 21, 5), RepeatRule.monthly, 'Monthly on day 9 at 21:05', '每月 9 日 21:05'],
    [at, RepeatRule.yearly, 'Yearly on Mar 3 at 08:00', '每年 3月3日 08:00'],
  ])('%s %o', (reminderAt, repeat, enText, zhText) => {
    const g = goal({ reminderAt, repeat });
    expect(describeReminder(g, en)).toBe(enText);
    expect(describeReminder(g, zh)).toBe(zhText);
  });
});

describe('amounts', () => {
  it.each([
    [1234567, '元', '1,234,567'],
    [1234567, '本', '1234567'],
    [1234567, null, '1234567'],
    [999, '元', '999'],
    [0, '元', '0'],
  ])('formatAmount(%d, %j) = %j', (amount, unit, text) => {
    expect(formatAmount(amount, unit)).toBe(text);
  });

  // Number() would accept '0x10' and '1e3', so the digit pattern has to turn them away first. '-5'
  // and '0' pass that pattern and fail the lower bound of 1; the long run of nines fails the
  // safe-integer check.
  it.each([
    [' 1，200 ', 1200],
    ['1,234,567', 1234567],
    ['\t12 345\n', 12345],
    ['+7', 7],
    ['1', 1],
    ['0', undefined],
    ['', undefined],
    ['   ', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('parseAmount(%j) = %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Grouping follows the stored unit 元, not its English label CNY. Without a target of at least 1
  // the amount done is not shown either.
  it.each([
    // done, target, unit, en, zh
    [3, 12, null, '3 / 12', '3 / 12'],
    [3, 12, '本', '3 / 12 books', '3 / 12 本'],
    [1500, 20000, '元', '1,500 / 20,000 CNY', '1,500 / 20,000 元'],
    [2, 5, 'kg', '2 / 5 kg', '2 / 5 kg'],
    [0, 0, '本', '', ''],
    [4, null, '本', '', ''],
  ])(
    'quantifiedFractionLabel %d / %j %j',
    (doneAmount, targetAmount, targetUnit, enText, zhText) => {
      const g = goal({ doneAmount, targetAmount, targetUnit });
      expect(quantifiedFractionLabel(g, en)).toBe(enText);
      expect(quantifiedFractionLabel(g, zh)).toBe(zhText);
    },
  );
});

describe('amount input filters', () => {
  const edit = (text: string, caret = text.length): AmountEdit => ({ text, caret });
  const empty = edit('');

  it('keeps three filters for plain units and adds grouping for 元', () => {
    expect(amountFormatters('本')).toHaveLength(3);
    expect(amountFormatters('元')).toHaveLength(4);
  });

  // '1x2' with the caret at 2 loses the x before it, so the caret moves to 1. '0' is cleared for 元
  // alone, because grouping parses the text and 0 is no valid amount. An eleventh digit over a
  // full field returns the previous edit, whereas a longer paste into an empty one is cut to ten.
  // A point put into '15' goes alone, since the 5 was already there.
  it.each([
    // unit, edited, previous, result
    ['本', edit('12a3'), edit('12'), edit('123')],
    ['本', edit('1x2', 2), edit('12', 1), edit('12', 1)],
    ['本', edit('1 234'), empty, edit('1234')],
    ['本', edit('12345678901'), edit('1234567890'), edit('1234567890')],
    ['本', edit('123456789012345'), empty, edit('1234567890')],
    ['本', edit('0'), empty, edit('0')],
    ['元', edit('0'), empty, edit('', 0)],
    ['元', edit('12345'), edit('1234'), edit('12,345')],
    ['元', edit('1,2345'), edit('1,234'), edit('12,345')],
    ['元', edit('12,3456', 3), edit('12,345'), edit('123,456')],
    ['元', edit('1,234,567,8901'), edit('1,234,567,890'), edit('1,234,567,890')],
    ['元', edit(''), edit('5'), edit('', 0)],
    ['元', edit('1,2a'), edit('1,2'), edit('12')],
    // a decimal point ends the whole number; what follows it is dropped, not joined
    ['本', edit('1,234.56'), empty, { text: '1234', caret: 4, afterPoint: true }],
    ['元', edit('1,234.56'), empty, { text: '1,234', caret: 5, afterPoint: true }],
    ['本', edit('12.5 books'), empty, edit('12')],
    ['本', edit('1.5', 1), edit('15', 1), edit('15', 1)],
  ])('%s: %o over %o', (unit, edited, previous, result) => {
    // An unexpected `afterPoint: true` fails toEqual, so rows built with edit() also check that
    // the flag is not set.
    expect(applyAmountFormatters(unit, edited, previous)).toEqual(result);
  });

  it('refuses a typed point and the digits typed after it, until the next other edit', () => {
    let field = empty;
    // '12.' yields '12' with afterPoint set. '125' and '1256' both extend that '12' at its end, so
    // each is refused and the flag stays on.
    for (const typed of ['1', '12', '12.', '125', '1256']) {
      field = applyAmountFormatters('本', edit(typed), field);
    }
    expect(field.text).toBe('12');
    // deleting a digit ends the fraction
    field = applyAmountFormatters('本', edit('1'), field);
    // '1' was no longer than '12', so the flag was not carried over; otherwise this 3 would be
    // refused too.
    field = applyAmountFormatters('本', edit('13'), field);
    expect(field).toEqual(edit('13'));
  });

  it('builds up a grouped amount digit by digit with the caret at the end', () => {
    let field = empty;
    // After 1,234 the next input is '1,2345': the old comma is stripped before 12345 is grouped
    // again as 12,345.
    for (const digit of '1234567') {
      field = applyAmountFormatters('元', edit(field.text + digit), field);
    }
    expect(field).toEqual(edit('1,234,567'));
  });
});
