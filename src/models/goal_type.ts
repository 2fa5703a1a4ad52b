// The goal type told from the title: drives the progress bar of weight and saving goals, the
// reminder questions and the check-in bullets.

export type GoalType =
  | 'sleep'
  | 'repay'
  | 'save'
  | 'quit'
  | 'report'
  | 'language'
  | 'skill'
  | 'promotion'
  | 'travel'
  | 'house'
  | 'car'
  | 'weight'
  | 'read'
  | 'sport';

// Tried in order on the lower-cased title; the first match wins.
const PATTERNS: ReadonlyArray<readonly [GoalType, RegExp]> = [
  ['sleep', /早睡早起|早起|sleep and rise early|wake up early/],
  ['repay', /还款|还贷|偿还|repay|debt repayment/],
  ['save', /存钱|存款|储蓄|save money|savings|save [\d,]+ (?:yuan|cny|元)/],
  ['quit', /戒烟戒酒|smoke- and alcohol-free|quit smoking and drinking/],
  ['report', /数据报表|data reports?/],
  ['language', /新语言|new language|learn a language/],
  ['skill', /学技能|练习技能|learn a skill|practice a skill/],
  ['promotion', /升职|promotion|get promoted/],
  ['travel', /旅行|travel|take [\d,]+ trips?/],
  ['house', /买房|buy a home|buy a house/],
  ['car', /买车|buy a car/],
  ['weight', /减肥|lose weight|lose [\d,]+ jin/],
  ['read', /读书|读.*本书|读完.*书|read.*books?/],
  ['sport', /运动|锻炼|跑步|exercise|running/],
];

/** The goal type of a title, or null when no pattern matches. */
export function classifyGoalTitle(title: string): GoalType | null {
  const lower = title.toLowerCase();
  for (const [type, pattern] of PATTERNS) {
    if (pattern.test(lower)) return type;
  }
  return null;
}
