import { describe, expect, it } from 'vitest';
import { localizedToolkitLabel } from './toolkit_labels';

describe('our names for the toolkit controls', () => {
  it.each([
    ['Select an hour', true, '小时'],
    ['Select an hour', false, 'Hour'],
    ['Previous month', true, '上个月'],
    // already as wanted: nothing to change, so the observer stops
    ['Previous month', false, null],
    ['小时', true, null],
    // one of ours, switched to the other language
    ['小时', false, 'Hour'],
    ['Today, 3月5日星期三', true, '今天，3月5日星期三'],
    ['Today, Wednesday, March 5', false, null],
    ['Swim 20 laps', true, null],
  ])('%s (zh %s) → %s', (label, zh, expected) => {
    expect(localizedToolkitLabel(label, zh)).toBe(expected);
  });
});
