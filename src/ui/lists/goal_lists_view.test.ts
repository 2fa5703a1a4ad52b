/*
 * Checks the pure text and choice functions of the list screens in tables, without drawing
 * anything. Most cases build a goal with `goal`, overriding only the fields that matter, and
 * compare the result with exact wording, in English and Chinese where the two differ in form. The
 * tables mostly walk the fallbacks and limits of each function.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { computeStats } from '../../services/stats';
import {
  CREATED_PREVIEW,
  abandonedMeta,
  abandonedStatus,
  preview,
  resultCount,
  statsText,
  statsListDate,
} from './goal_lists_view';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const wall = (s: string) => Temporal.PlainDateTime.from(s);
/**
 * The creation time here is what the date cases fall back to, hence their expected Mar 1, 2025.
 */
const goal = (fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({
    span: Span.month,
    title: 'Learn to juggle',
    note: '',
    createdAt: wall('2025-03-01T09:00'),
    ...fields,
  });

describe('statistics previews', () => {
  // The limit itself is the edge: 10 goals fit and need no further line, while 11 give 10 rows and
  // a line naming 11, the size of the whole list rather than the one goal left out.
  it.each([
    [0, 0, null],
    [10, 10, null],
    [11, 10, 11],
    [40, 10, 40],
  ])('%i set goals: %i rows, "And more" naming %s', (n, shown, more) => {
    const goals = Array.from({ length: n }, (_, i) => goal({ id: i + 1 }));
    const { rows, more: line } = preview(computeStats([], goals).created, CREATED_PREVIEW);
    expect(rows).toHaveLength(shown);
    expect(line).toBe(more);
  });

  // The first case carries both times, so it shows that abandonment on Mar 4 wins over achievement
  // on Mar 2. The later ones remove one time after another to reach each fallback.
  it.each([
    [
      'an abandoned goal, when it was abandoned',
      {
        abandoned: true,
        abandonedAt: wall('2025-03-04T10:00'),
        achieved: true,
        achievedAt: wall('2025-03-02T10:00'),
      },
      'Mar 4, 2025',
    ],
    [
      'an abandoned goal without a time, as an achieved one',
      { abandoned: true, achieved: true, achievedAt: wall('2025-03-02T10:00') },
      'Mar 2, 2025',
    ],
    ['an achieved goal without a time, when it was set', { achieved: true }, 'Mar 1, 2025'],
    ['any other, when it was set', {}, 'Mar 1, 2025'],
  ])('full lists date %s', (_case, fields, date) => {
    expect(statsListDate(goal(fields), en)).toBe(date);
  });
});

describe('statistics texts', () => {
  // Counts are grouped by thousands in English but written plainly in Chinese; 999 is too short to
  // be grouped in either.
  it.each([
    [
      { kind: 'created', n: 18_012 } as const,
      'You set 18,012 goals in total',
      '总共制定了 18012 个目标',
    ],
    [
      { kind: 'more', n: 1_000 } as const,
      'And more — 1,000 goals in all',
      '等等，一共 1000 个目标',
    ],
    [{ kind: 'deleted', n: 999 } as const, 'Deleted in total: 999', '总共删除 999 个'],
  ])('%o', (t, english, chinese) => {
    expect(statsText(t, en)).toBe(english);
    expect(statsText(t, zh)).toBe(chinese);
  });
});

describe('abandoned rows', () => {
  // A target of at least 1 gives the amounts. A target of 0.5 does not, so the title decides: one
  // classed as weight or saving shows its percentage, and others show the status word.
  it.each([
    [
      'amounts',
      { title: '存钱', targetAmount: 5000, doneAmount: 1200, targetUnit: '元' },
      '1,200 / 5,000 CNY',
      '1,200 / 5,000 元',
    ],
    ['a weight goal without a target', { title: '减肥', progress: 35 }, 'Progress 35%', '进度 35%'],
    [
      'a saving goal with a target below 1',
      { title: 'save money', targetAmount: 0.5, progress: 20 },
      'Progress 20%',
      '进度 20%',
    ],
    ['any other goal', { title: 'Learn to juggle' }, 'In progress', '进行中'],
    ['an achieved goal', { title: 'Learn to juggle', achieved: true }, 'Achieved', '已实现'],
  ])('status of %s', (_case, fields, english, chinese) => {
    const g = goal({ abandoned: true, ...fields });
    expect([abandonedStatus(g, en), abandonedStatus(g, zh)]).toEqual([english, chinese]);
  });

  it('names the abandonment date only when there is one', () => {
    const at = goal({ abandoned: true, abandonedAt: wall('2025-03-05T08:00') });
    expect(abandonedMeta(at, en)).toBe('monthly goal  ·  abandoned Mar 5, 2025');
    expect(abandonedMeta(at, zh)).toBe('月目标  ·  2025年3月5日放弃');
    // Without a date the separator goes too, leaving the kind alone.
    expect(abandonedMeta(goal({ abandoned: true }), en)).toBe('monthly goal');
  });
});

describe('search', () => {
  it.each([
    [0, '0 results', '0 个结果'],
    [1, '1 result', '1 个结果'],
    [2, '2 results', '2 个结果'],
    [1_204, '1,204 results', '1204 个结果'],
  ])('says %i matches', (n, english, chinese) => {
    expect([resultCount(n, en), resultCount(n, zh)]).toEqual([english, chinese]);
  });
});
