/*
 * These tests build a March goal, turn it into a series at a fixed moment and compare the summary
 * sentence in English and Chinese. The cases cover amount goals ahead of, behind and on pace, and
 * one percent goal, whose gap is told in points.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../../models/entry';
import { setLocalTimezoneSync } from '../../models/wall_clock';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { progressSeries } from '../../services/progress_series';
import { chartSummary } from './progress_chart';

const wall = (s: string) => Temporal.PlainDateTime.from(s);

// The zone is fixed first because the summary's date comes from epoch milliseconds turned back
// into local time.
beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

// A March goal made before March, on 11 March: 10 of 31 days gone, 32 % of the way.
const march = (fields: Partial<ConstructorParameters<typeof Entry>[0]>) =>
  new Entry({
    span: Span.month,
    title: 'Run',
    note: '',
    createdAt: wall('2026-02-27T08:00'),
    periodStart: wall('2026-03-01T00:00'),
    ...fields,
  });
/**
 * Ten of 31 days puts the pace near 32, so 37 is 5 ahead, 20 is 12 behind, and 30 is 2 short, less
 * than its step of 5.
 */
const now = wall('2026-03-11T00:00');

describe('chartSummary', () => {
  it.each([
    [
      { targetAmount: 100, targetUnit: '公里', doneAmount: 37 },
      '37 of 100 km on Mar 11, 5 ahead of pace',
      '3月11日完成 37 / 100 公里，领先进度 5',
    ],
    [
      { targetAmount: 100, targetUnit: '公里', doneAmount: 20, progressStep: 5 },
      '20 of 100 km on Mar 11, 12 behind pace',
      '3月11日完成 20 / 100 公里，落后进度 12',
    ],
    // within one step of the pace
    [
      { targetAmount: 100, targetUnit: '公里', doneAmount: 30, progressStep: 5 },
      '30 of 100 km on Mar 11, on pace',
      '3月11日完成 30 / 100 公里，进度正常',
    ],
    [
      { progress: 50 },
      '50% on Mar 11, 18 points ahead of pace',
      '3月11日进度 50%，领先进度 18 个百分点',
    ],
  ])('%j', (fields, en, zh) => {
    const goal = march(fields);
    const series = progressSeries(goal, [], now);
    expect(chartSummary(series, goal, new AppLocalizationsEn())).toBe(en);
    expect(chartSummary(series, goal, new AppLocalizationsZh())).toBe(zh);
  });
});
