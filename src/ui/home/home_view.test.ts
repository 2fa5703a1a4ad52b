/*
 * Checks the home screen's texts and choices as tables of inputs and expected results, in English
 * and Chinese, with no React rendering. The expected strings are written out in full, so a change
 * of wording, spacing or number format has to be made here too. The empty-state table feeds the
 * result of the filter decision into the choice of case, and a separate test then reads the texts
 * for each case.
 */
import { describe, expect, it } from 'vitest';
import { Span, StatusFilter } from '../../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import {
  countsLine,
  emptyCase,
  emptyTexts,
  isFiltered,
  linkLabel,
  periodTabLabel,
  periodTabs,
  promptBoxHeight,
  promptText,
} from './home_view';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('countsLine', () => {
  it.each([
    [0, 0, 0, en, 'Start with a small goal.'],
    [0, 0, 0, zh, '先定一个小目标吧'],
    [5, 1, 0, en, '1 goal  ·  0 achieved'],
    [5, 0, 0, en, '0 goals  ·  0 achieved'],
    [5, 3, 2, en, '3 goals  ·  2 achieved'],
    [5, 1, 0, zh, '1 个目标  ·  已实现 0'],
    [5, 3, 2, zh, '3 个目标  ·  已实现 2'],
    // English groups thousands; Chinese keeps its own form
    [20_000, 18_012, 1_234, en, '18,012 goals  ·  1,234 achieved'],
    [20_000, 18_012, 1_234, zh, '18012 个目标  ·  已实现 1234'],
  ])('total %i, visible %i, achieved %i', (total, n, m, l10n, text) => {
    // `total` only decides whether the starting line replaces the counts: 5 goals with 0 visible
    // still reads "0 goals". The English plural follows the visible count, so 1 gives "goal" and 0
    // gives "goals".
    expect(countsLine(total, n, m, l10n)).toBe(text);
  });
});

describe('linkLabel', () => {
  // `as const` keeps 'past' and 'abandoned' as literal types, which `linkLabel` requires; plain
  // strings would not type-check.
  it.each([
    ['past', 0, en, 'Past goals'],
    ['past', 4, en, 'Past goals 4'],
    ['abandoned', 0, en, 'Abandoned goals'],
    ['abandoned', 2, en, 'Abandoned goals 2'],
    ['past', 4, zh, '过去的目标 4'],
    ['abandoned', 0, zh, '放弃的目标'],
  ] as const)('%s with %i', (link, count, l10n, text) => {
    // A count of 0 is dropped, so an empty list reads "Past goals" with no number after it.
    expect(linkLabel(link, count, l10n)).toBe(text);
  });
});

describe('empty state', () => {
  it.each([
    // no goals at all reads as unfiltered whatever is selected
    [false, Span.week, StatusFilter.achieved, 'unfiltered'],
    [false, null, StatusFilter.all, 'unfiltered'],
    [true, null, StatusFilter.all, 'unfiltered'],
    [true, Span.week, StatusFilter.all, 'period'],
    [true, Span.day, StatusFilter.achieved, 'period'],
    [true, null, StatusFilter.achieved, 'status'],
    [true, null, StatusFilter.notYet, 'status'],
  ])('goals %s, span %o, status %o → %s', (has, span, status, kind) => {
    // A period outranks a status: `Span.day` with `achieved` gives 'period', and 'status' is left
    // for a null span with a status other than `all`.
    expect(emptyCase(isFiltered(has, span, status), span)).toBe(kind);
  });

  it('reads each case in both languages', () => {
    // `viewAll` is null here because no filter is at work, so there is nothing to clear.
    expect(emptyTexts('unfiltered', null, en)).toEqual({
      heading: 'Start with your first goal',
      line: 'For today, this year, or further ahead.',
      hint: 'Tap “goal” above to set one.',
      viewAll: null,
    });
    expect(emptyTexts('period', Span.week, en)).toEqual({
      heading: 'No weekly goal yet',
      line: 'Set one now.',
      hint: 'Tap “goal” above to set one.',
      viewAll: 'View all',
    });
    expect(emptyTexts('period', Span.week, zh)).toEqual({
      heading: '还没有本周目标',
      line: '现在就定一个吧。',
      hint: '点上方的「目标」，就能立下一个。',
      viewAll: '查看全部',
    });
    // The null span is harmless, since only the 'period' case reads it.
    expect(emptyTexts('status', null, en)).toEqual({
      heading: 'Nothing here yet',
      line: 'Try another filter, or write a new one.',
      hint: null,
      viewAll: 'View all',
    });
    expect(emptyTexts('status', null, zh).heading).toBe('这里暂时空着');
  });
});

describe('filter bar', () => {
  it('lists the six periods then "All"', () => {
    expect(periodTabs.map((s) => periodTabLabel(s, en))).toEqual([
      'Day',
      'Week',
      'Month',
      'Year',
      '5 Years',
      'Long term',
      'All',
    ]);
    expect(periodTabLabel(null, zh)).toBe('全部');
  });

  it('prompts for the selected period or for all', () => {
    expect(promptText(Span.week, en)).toBe("What's the plan for this week?");
    expect(promptText(null, en)).toBe('All your goals are here.');
    expect(promptText(null, zh)).toBe('所有的目标都在这里。');
  });

  it.each([
    [0, 26],
    [16, 26],
    [17.4, 27.4],
    [52.2, 62.2],
  ])('a prompt %f tall gets a line of %f', (h, box) => {
    // The box is the text height plus 10, but at least 26: 16 just reaches that floor and 17.4
    // gives 27.4. The comparison is approximate because sums of fractions may be inexact.
    expect(promptBoxHeight(h)).toBeCloseTo(box);
  });
});
