/*
 * Holds the shared words to their exact text in both languages, calling each label function once
 * with a Chinese and once with an English localizations object. The expected words are written out
 * again here rather than read from the tables, so a changed word fails until it is changed in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import { Span, Status } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from './app_localizations';
import { SpanText, StatusText, unitLabel } from './labels';

/**
 * Separate instances work as well as the shared ones, since the language is told by class, not by
 * identity.
 */
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('StatusText', () => {
  it.each([
    [Status.notYet, '进行中', 'In progress'],
    [Status.inProgress, '进行中', 'In progress'],
    [Status.achieved, '已实现', 'Achieved'],
  ])('%o', (status, zhText, enText) => {
    expect(StatusText.label(status, zh)).toBe(zhText);
    expect(StatusText.label(status, en)).toBe(enText);
  });
});

describe('SpanText', () => {
  // span, label zh/en, pill zh/en, goal zh/en, a goal not current zh (English as goal)
  it.each([
    [Span.day, '日', 'Day', '今日', 'Today', '今日目标', 'daily goal', '日目标'],
    [Span.week, '周', 'Week', '本周', 'This week', '本周目标', 'weekly goal', '周目标'],
    [Span.month, '月', 'Month', '本月', 'This month', '本月目标', 'monthly goal', '月目标'],
    [Span.year, '年', 'Year', '今年', 'This year', '今年目标', 'yearly goal', '年目标'],
    [Span.fiveYears, '五年', '5 Years', '五年', '5 years', '五年目标', '5-year goal', '五年目标'],
    [
      Span.longTerm,
      '长期',
      'Long term',
      '长期',
      'Long term',
      '长期目标',
      'long-term goal',
      '长期目标',
    ],
    [Span.custom, '自定义', 'Custom', '自定义', 'Custom', '自定义', 'Custom', '自定义目标'],
  ])('%o', (span, labelZh, labelEn, pillZh, pillEn, goalZh, goalEn, kindZh) => {
    expect([SpanText.label(span, zh), SpanText.label(span, en)]).toEqual([labelZh, labelEn]);
    expect([SpanText.pill(span, zh), SpanText.pill(span, en)]).toEqual([pillZh, pillEn]);
    expect([SpanText.goal(span, zh), SpanText.goal(span, en)]).toEqual([goalZh, goalEn]);
    // English has no separate expectation for a goal that is not current: `kind` must equal `goal`
    // there, while Chinese drops "today", as in 今日目标 → 日目标.
    expect([SpanText.kind(span, zh), SpanText.kind(span, en)]).toEqual([kindZh, goalEn]);
  });

  it.each([
    [
      Span.day,
      '今天的目标制定了吗？每天进步一点点。',
      "Have you set today's goal? A little progress each day.",
    ],
    [Span.week, '这周的计划是什么？', "What's the plan for this week?"],
    [Span.month, '这个月的目标制定了吗？', "Have you set this month's goals?"],
    [
      Span.year,
      '还记得新年你许下的愿望吗？',
      'Remember the wishes you made at the start of the year?',
    ],
    [Span.fiveYears, '五年后，你想成为什么样的人？', 'Who do you want to be in five years?'],
    [
      Span.longTerm,
      '那些需要很久的事，值得慢慢来。',
      'Things that take long are worth taking slowly.',
    ],
    [Span.custom, '按自己的节奏，设定一段时间。', 'Set a duration that fits your own pace.'],
  ])('prompt of %o', (span, zhText, enText) => {
    expect(SpanText.prompt(span, zh)).toBe(zhText);
    expect(SpanText.prompt(span, en)).toBe(enText);
  });

  it('names every span', () => {
    // Runs over `Span.values` instead of a fixed list, so a span added without an entry in the
    // word table makes `label` throw here.
    for (const span of Span.values) expect(SpanText.label(span, en)).not.toBe('');
  });
});

// Chinese shows the stored unit unchanged, while English translates the ones it knows. A unit
// without an English name, such as 页, stays as it is, and so must "toString", which an unguarded
// object lookup would find on the prototype. Null and undefined give empty text, like an empty
// unit.
describe('unitLabel', () => {
  it.each([
    ['斤', '斤', 'jin'],
    ['元', '元', 'CNY'],
    ['本', '本', 'books'],
    ['次', '次', 'times'],
    ['公里', '公里', 'km'],
    ['天', '天', 'days'],
    ['份', '份', 'reports'],
    ['项', '项', 'steps'],
    ['kg', 'kg', 'kg'],
    ['页', '页', '页'],
    ['toString', 'toString', 'toString'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j → %j / %j', (unit, zhText, enText) => {
    expect(unitLabel(zh, unit)).toBe(zhText);
    expect(unitLabel(en, unit)).toBe(enText);
  });
});
