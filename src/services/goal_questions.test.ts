/*
 * Pins the exact wording of the question asked about a goal, the money amount behind it, and the
 * reminder body built on top of it. The tables create entries through one factory and compare
 * whole strings in English and Chinese, so a changed comma, unit word or line break fails. The
 * type comes from the title alone, which means the rows also depend on how the title classifier
 * sorts these titles.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import type { EntryInit } from '../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app_localizations';
import { _moneyTarget, entryReminderBody, goalQuestion, goalQuestionType } from './goal_questions';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Overrides are spread last, so a row's own field replaces the default. The year span is what
 * gives the first reminder row its "yearly goal" label.
 */
function goal(init: Partial<EntryInit> = {}): Entry {
  return new Entry({
    id: 1,
    span: Span.year,
    title: 'Goal',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2024-01-01T09:00'),
    ...init,
  });
}

describe('goalQuestion', () => {
  it.each([
    ['Read 12 books', 'read', 'How is your reading plan progressing?', '读书计划进展怎么样了？'],
    ['早起跑步', 'sleep', 'What time did you get up today?', '你今天是几点起床的呀？'],
    ['Buy a car', 'car', 'How is your car-buying plan progressing?', '买车计划进展怎么样了？'],
    [
      'Paint the fence',
      null,
      'How is "Paint the fence" progressing?',
      '「Paint the fence」进展怎么样了？',
    ],
    [
      '存款5万元',
      'save',
      'Have you reached your savings goal of 50,000 yuan?',
      '5万元的存款目标达成了吗？',
    ],
    ['存钱', 'save', 'Have you reached your savings goal?', '存款目标达成了吗？'],
    [
      '还款12345元',
      'repay',
      'Have you completed your 12,345 yuan repayment goal?',
      '12,345元的还款目标完成了吗？',
    ],
    ['Debt repayment', 'repay', 'Have you completed your repayment goal?', '还款目标完成了吗？'],
  ])('%s', (title, type, english, chinese) => {
    const g = goal({ title });
    expect(goalQuestionType(g)).toBe(type);
    expect(goalQuestion(g, en)).toBe(english);
    // Chinese shortens only whole multiples of 10,000: 50000 reads 5万元, while 12345 stays 12,345元.
    // A title with no type is quoted in the question instead.
    expect(goalQuestion(g, zh)).toBe(chinese);
  });

  it('prefers a 元 target over the title and names a weight target', () => {
    // The title alone would give 1,000 (1千), so this shows the target winning; 1,230,000 / 10,000
    // gives 123万元.
    const save = goal({ title: 'Savings 存款1千', targetAmount: 1_230_000, targetUnit: '元' });
    expect(goalQuestion(save, en)).toBe('Have you reached your savings goal of 1,230,000 yuan?');
    expect(goalQuestion(save, zh)).toBe('123万元的存款目标达成了吗？');
    const weight = goal({ title: 'Lose 10 jin', targetAmount: 10, targetUnit: '斤' });
    expect(goalQuestion(weight, en)).toBe(
      'How is your weight-loss goal progressing? Target: 10 jin',
    );
    expect(goalQuestion(weight, zh)).toBe('减肥进展怎么样了？ 目标：10 斤');
  });
});

describe('_moneyTarget', () => {
  it.each([
    ['存款5万元', 50000],
    ['save 2,000 yuan goal', 2000],
    ['Repay 3千!', 3000],
    ['储蓄 1.5万，加油', 15000],
    ['存款 1000 元。', 1000],
    ['Save 1.5k', null],
    ['Save 1,5k', null],
    ['save 0.5', null],
    ['存款0元', null],
    ['存款5万元以上', null],
    ['Paint the fence', null],
  ])('%s', (title, expected) => {
    // 1.5万 passes because 1.5 × 10,000 is whole, while 0.5 and 0 fail the positive whole number
    // check. 以上 after 元 is not an accepted ending, so that title yields nothing rather than
    // 50,000.
    expect(_moneyTarget(goal({ title }))).toBe(expected);
  });

  it('takes a 元 target before the title, other units not at all', () => {
    expect(_moneyTarget(goal({ title: '存款5万元', targetAmount: 800, targetUnit: '元' }))).toBe(
      800,
    );
    // 次 is not money, so 800 is passed over and the title supplies 5 × 10,000.
    expect(_moneyTarget(goal({ title: '存款5万元', targetAmount: 800, targetUnit: '次' }))).toBe(
      50000,
    );
  });
});

describe('entryReminderBody', () => {
  it.each([
    [
      'save with a target',
      { title: 'Save money', targetAmount: 50000, targetUnit: '元', doneAmount: 12000 },
      'Have you reached your savings goal of 50,000 yuan?\nyearly goal · 12,000 / 50,000 CNY done',
      '5万元的存款目标达成了吗？\n今年目标 · 已完成 12,000 / 50,000 元',
    ],
    [
      'weight without a target',
      { title: '减肥', span: Span.day, progress: 40 },
      'How is your weight-loss goal progressing?\ndaily goal · 40% done',
      '减肥进展怎么样了？\n今日目标 · 已完成 40%',
    ],
    [
      'achieved weight goal shows 100 %',
      { title: '减肥', span: Span.week, progress: 40, achieved: true },
      'How is your weight-loss goal progressing?\nweekly goal · 100% done',
      '减肥进展怎么样了？\n本周目标 · 已完成 100%',
    ],
    [
      'other types: the question alone',
      { title: 'Read 3 books', targetAmount: 3, targetUnit: '本' },
      'How is your reading plan progressing?',
      '读书计划进展怎么样了？',
    ],
  ])('%s', (_name, init, english, chinese) => {
    // The achieved row stores progress 40 yet expects 100, because the line prints the displayed
    // progress. The reading goal has a target too, but only weight and saving goals get a second
    // line.
    const g = goal(init);
    expect(entryReminderBody(g, en)).toBe(english);
    expect(entryReminderBody(g, zh)).toBe(chinese);
  });
});
