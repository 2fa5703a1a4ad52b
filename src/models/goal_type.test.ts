/*
 * Feeds titles in English and Chinese, some with capitals or amounts, through the classifier and
 * compares the type it returns; the last row shows that an unrelated title gives null.
 */
import { describe, expect, it } from 'vitest';
import { classifyGoalTitle } from './goal_type';

describe('classifyGoalTitle', () => {
  it.each([
    ['Read 12 books', 'read'],
    ['Lose 10 jin', 'weight'],
    ['早睡早起', 'sleep'],
    ['早起跑步', 'sleep'],
    ['Buy a car', 'car'],
    ['SAVE 5,000 YUAN', 'save'],
    ['Take 3 trips', 'travel'],
    ['还房贷 debt repayment', 'repay'],
    ['读完三本书', 'read'],
    ['Get promoted', 'promotion'],
    ['每天运动', 'sport'],
    ['Quit smoking and drinking', 'quit'],
    ['Weekly data report', 'report'],
    ['', null],
    ['Plant a tree', null],
  ])('%j is %s', (title, type) => {
    expect(classifyGoalTitle(title)).toBe(type);
  });
});
