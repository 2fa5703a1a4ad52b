/*
 * Pins both the sentence shown for a goal's pace and the figures behind it. Each table row passes
 * one goal and one moment through goalPaceText in English and Chinese, so wording, units and
 * number grouping are checked together with the arithmetic. A final test reads goalPace directly,
 * because the text shows neither the expected amount nor the sign of the difference.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, type EntryInit } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { goalPace, goalPaceText } from './goal_pace';

const at = (text: string) => Temporal.PlainDateTime.from(text);
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

// June 2026 has 30 days; at noon on the 10th, 31 % of the month is gone (the card's figure).
const midMonth = at('2026-06-10T12:00');
/**
 * The baseline is a June goal of 100, so at midMonth the expected amount equals the percentage,
 * 31. The overrides are spread last and therefore win, including an explicit null that removes the
 * target or unit.
 */
const run = (fields: Partial<EntryInit>): Entry =>
  new Entry({
    span: Span.month,
    title: 'Run',
    note: '',
    createdAt: at('2026-06-01T00:00'),
    periodStart: at('2026-06-01T00:00'),
    targetAmount: 100,
    targetUnit: '公里',
    ...fields,
  });

describe('pace of an amount goal', () => {
  // Columns are the case name, goal, moment, English text and Chinese text; null means no pace is
  // shown. The elapsed share is cut to a whole percent before it is applied: noon on the 10th is
  // 9.5 of 30 days, 31.67 %, counted as 31. The yuan row then expects 15,500 of 50,000, is 5,500
  // behind with 10,000 done, and needs 40,000 over 21 days, rounded up to 1,905 a day. In the
  // "past" row the moment is midnight on 1 July, so the end of the period itself already counts as
  // over.
  it.each<[string, Entry, Temporal.PlainDateTime, string | null, string | null]>([
    ['exactly on the line', run({ doneAmount: 31 }), midMonth, 'On pace', '进度正常'],
    ['ahead', run({ doneAmount: 36 }), midMonth, 'Ahead by 5 km', '领先 5 公里'],
    [
      // 79 left over the 21 days left, today counted: 3.76, rounded up
      'behind with days left',
      run({ doneAmount: 21 }),
      midMonth,
      'Behind by 10 km · 4 km a day to finish',
      '落后 10 公里 · 每天 4 公里可完成',
    ],
    [
      // 80 over 21 days is less than a step of 5 a day: 26.7 a week, to the nearest step
      'less than a step a day: by the week, in steps',
      run({ doneAmount: 20, progressStep: 5 }),
      midMonth,
      'Behind by 11 km · about 25 km a week to finish',
      '落后 11 公里 · 每周约 25 公里可完成',
    ],
    [
      'short of the line by less than one step',
      run({ doneAmount: 28, progressStep: 5 }),
      midMonth,
      'On pace',
      '进度正常',
    ],
    [
      'behind on the last day: no daily amount',
      run({ doneAmount: 80 }),
      at('2026-06-30T10:00'),
      'Behind by 18 km',
      '落后 18 公里',
    ],
    [
      // ten days from midnight on the 10th: 5 % gone at noon, 10 days left with today
      'a custom goal',
      run({
        span: Span.custom,
        customValue: 10,
        customUnit: '天',
        customStart: at('2026-06-10T00:00'),
        targetAmount: 200,
        targetUnit: '次',
      }),
      midMonth,
      'Behind by 10 times · 20 times a day to finish',
      '落后 10 次 · 每天 20 次可完成',
    ],
    [
      'yuan grouped by thousands, as on the card',
      run({ targetAmount: 50_000, targetUnit: '元', doneAmount: 10_000 }),
      midMonth,
      'Behind by 5,500 CNY · 1,905 CNY a day to finish',
      '落后 5,500 元 · 每天 1,905 元可完成',
    ],
    [
      'a unit typed by the user, or none',
      run({ targetUnit: null, doneAmount: 21 }),
      midMonth,
      'Behind by 10 · 4 a day to finish',
      '落后 10 · 每天 4 可完成',
    ],
    [
      // 17 left over 296 days (11 March to 31 December): one every 17.4 days
      'a few over a year: one every so many days, one in the singular',
      run({
        span: Span.year,
        periodStart: at('2026-01-01T00:00'),
        createdAt: at('2026-01-01T00:00'),
        targetAmount: 20,
        targetUnit: '本',
        doneAmount: 3,
      }),
      at('2026-03-11T12:00'),
      'Behind by 1 book · 1 book every 17 days to finish',
      '落后 1 本 · 每 17 天 1 本可完成',
    ],
    [
      // 10 over 21 days: 3.3 a week
      'a few over a month: by the week',
      run({ targetAmount: 10, targetUnit: '本' }),
      midMonth,
      'Behind by 3 books · about 3 books a week to finish',
      '落后 3 本 · 每周约 3 本可完成',
    ],
    [
      'made on the 10th: counted from then, not from the 1st',
      run({ createdAt: midMonth, doneAmount: 10 }),
      midMonth,
      'Ahead by 10 km',
      '领先 10 公里',
    ],
    [
      // from noon on the 10th to the month's end, 10 of 20.5 days gone: 48 expected
      'made on the 10th, ten days later',
      run({ createdAt: midMonth, doneAmount: 10 }),
      at('2026-06-20T12:00'),
      'Behind by 38 km · 9 km a day to finish',
      '落后 38 公里 · 每天 9 公里可完成',
    ],
    [
      'large amounts grouped in English',
      run({ targetAmount: 100_000_000, targetUnit: '项' }),
      midMonth,
      'Behind by 31,000,000 steps · 4,761,905 steps a day to finish',
      '落后 31000000 项 · 每天 4761905 项可完成',
    ],
    ['target reached: no pace', run({ doneAmount: 100 }), midMonth, null, null],
    ['without a target', run({ targetAmount: null, progress: 10 }), midMonth, null, null],
    ['achieved', run({ doneAmount: 5, achieved: true }), midMonth, null, null],
    ['abandoned', run({ doneAmount: 5, abandoned: true }), midMonth, null, null],
    ['past', run({ doneAmount: 5 }), at('2026-07-01T00:00'), null, null],
    ['five years: no end', run({ span: Span.fiveYears }), midMonth, null, null],
  ])('%s', (_name, goal, now, english, chinese) => {
    // The same goal and moment serve both languages, so a mismatch in just one points at wording
    // or number formatting rather than at the calculation.
    expect(goalPaceText(goal, now, en)).toBe(english);
    expect(goalPaceText(goal, now, zh)).toBe(chinese);
  });

  it('keeps the expected amount unrounded and the difference whole', () => {
    // 31 % of 7 is 2.17, kept as it is, while the shortfall is rounded to 2 and is negative when
    // behind. The 7 left over 21 days is a third a day, too little for a daily amount, so the rate
    // is weekly: 2.33, rounded to 2.
    expect(goalPace(run({ targetAmount: 7, doneAmount: 0 }), midMonth)).toEqual({
      kind: 'behind',
      expected: 2.17,
      diff: -2,
      rate: { per: 'week', amount: 2 },
    });
  });
});
