/*
 * Checks the quick-start templates against a hand-written table, then the drafts built from them.
 * Each table row is looked up by key and compared in Chinese and English, so a changed text, unit
 * or span has to be changed here too. The draft tests cover the three ways to make one: from a
 * number, from a text answer, or directly from the label. They also pin the inputs that must be
 * refused with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { Span } from './entry';
import { GoalDraft, GoalTemplate, type GoalTemplateKind, goalTemplates } from './goal_template';

/**
 * The order matters: the parameterised test below takes these columns as positional arguments.
 * Questions are null for templates that ask nothing.
 */
type Row = [
  key: string,
  unit: string,
  sample: number,
  kind: GoalTemplateKind,
  span: Span | null,
  zhLabel: string,
  enLabel: string,
  zhQuestion: string | null,
  enQuestion: string | null,
  zhHint: string,
  enHint: string,
];

const zh = { localeName: 'zh' };
const en = { localeName: 'en' };

function template(key: string): GoalTemplate {
  const found = GoalTemplate.byKey(key);
  // Fails with the key in the message, instead of a later error about reading a property of
  // undefined.
  if (!found) throw new Error(`no template ${key}`);
  return found;
}

describe('goalTemplates', () => {
  // key, unit, sample, kind, span, labels, questions, hints
  // prettier-ignore
  const table: Row[] = [
    ['weight', '斤', 20, 'number', Span.month, '减肥', 'Lose weight', '你打算减肥多少斤？', 'How many jin do you plan to lose?', '例如 20', 'e.g. 20'],
    ['save', '元', 50000, 'number', Span.year, '存钱', 'Save money', '你打算存多少钱？', 'How much do you plan to save?', '例如 50,000', 'e.g. 50,000'],
    ['car', '元', 150000, 'text', Span.year, '买车', 'Buy a car', '你打算购买哪个品牌什么型号的车？', 'Which car brand and model do you plan to buy?', '例如 150,000', 'e.g. 150,000'],
    ['house', '元', 2000000, 'text', Span.fiveYears, '买房', 'Buy a home', '你打算在哪个城市地段买房？', 'In which city and area do you plan to buy a home?', '例如 2,000,000', 'e.g. 2,000,000'],
    ['read', '本', 30, 'text', Span.month, '读书', 'Read', '你打算读的书名？', 'What is the title of the book you plan to read?', '例如 30', 'e.g. 30'],
    ['sport', '次', 12, 'text', Span.month, '运动', 'Exercise', '你想做什么运动？', 'What exercise would you like to do?', '例如 12', 'e.g. 12'],
    ['repay', '元', 10000, 'number', Span.year, '还款', 'Repay debt', '你打算还款多少元？', 'How much debt do you plan to repay?', '例如 10,000', 'e.g. 10,000'],
    ['skill', '次', 12, 'text', Span.month, '学技能', 'Learn a skill', '你打算学什么技能？', 'What skill do you plan to learn?', '例如 12', 'e.g. 12'],
    ['language', '天', 100, 'text', Span.year, '学新语言', 'Learn a language', '学什么语言？', 'Which language would you like to learn?', '例如 100', 'e.g. 100'],
    ['promotion', '项', 3, 'text', Span.year, '升职', 'Get promoted', '升到什么职位？', 'Which position do you want to be promoted to?', '例如 3', 'e.g. 3'],
    ['travel', '次', 1, 'text', Span.year, '旅行', 'Travel', '去哪个城市景点旅行？', 'Which city or attraction would you like to visit?', '例如 1', 'e.g. 1'],
    ['report', '份', 1, 'direct', Span.day, '做数据报表', 'Make data reports', null, null, '例如 1', 'e.g. 1'],
    ['quit', '天', 21, 'direct', Span.month, '戒烟戒酒', 'Quit smoking and drinking', null, null, '例如 21', 'e.g. 21'],
    ['early', '天', 21, 'direct', Span.month, '早睡早起', 'Sleep and rise early', null, null, '例如 21', 'e.g. 21'],
    ['custom', '', 0, 'custom', null, '自己填写', 'Write my own', null, null, '例如 0', 'e.g. 0'],
  ];

  it('lists the fifteen templates in order', () => {
    // Compares the whole list, so a missing, extra or moved template fails even when each row's
    // own test passes.
    expect(goalTemplates.map((t) => t.key)).toEqual(table.map((row) => row[0]));
  });

  it.each(table)(
    '%s',
    (key, unit, sample, kind, span, zhLabel, enLabel, zhQuestion, enQuestion, zhHint, enHint) => {
      const t = template(key);
      expect([t.unit, t.sampleAmount, t.kind, t.suggestedSpan]).toEqual([unit, sample, kind, span]);
      // The three flags follow from the kind, and at most one is true. For the custom template all
      // three are false.
      expect([t.asksNumber, t.asksText, t.opensDirectly]).toEqual([
        kind === 'number',
        kind === 'text',
        kind === 'direct',
      ]);
      expect([t.label(zh), t.label(en)]).toEqual([zhLabel, enLabel]);
      expect([t.question(zh), t.question(en)]).toEqual([zhQuestion, enQuestion]);
      expect([t.hint(zh), t.hint(en)]).toEqual([zhHint, enHint]);
    },
  );

  it('accepts a locale name as well as a localizations object', () => {
    // Passes the bare name, the other form of language argument.
    expect(template('save').label('zh')).toBe('存钱');
    expect(template('save').label('en')).toBe('Save money');
  });
});

describe('GoalDraft', () => {
  it.each([
    ['save', 50000, '存钱 50,000 元', '目标：50,000 元', 'Save 50,000 CNY', 'Target: 50,000 CNY'],
    ['weight', 8, '减肥 8 斤', '目标：8 斤', 'Lose 8 jin', 'Target: 8 jin'],
    // Only "元" amounts are grouped.
    ['weight', 12000, '减肥 12000 斤', '目标：12000 斤', 'Lose 12000 jin', 'Target: 12000 jin'],
    [
      'repay',
      1234567,
      '还款 1,234,567 元',
      '目标：1,234,567 元',
      'Repay 1,234,567 yuan',
      'Target: 1,234,567 CNY',
    ],
  ])('number answer: %s %i', (key, amount, zhTitle, zhNote, enTitle, enNote) => {
    const t = template(key);
    // The const assertion keeps each row a fixed tuple, so lang, title and note get their own
    // types when unpacked.
    for (const [lang, title, note] of [
      [zh, zhTitle, zhNote],
      [en, enTitle, enNote],
    ] as const) {
      // Spreading copies the draft's own fields into a plain object, so an unexpected extra field
      // with a value would fail the comparison too.
      expect({ ...GoalDraft.fromTemplate(lang, t, amount) }).toEqual({
        title,
        targetAmount: amount,
        targetUnit: t.unit,
        note,
      });
    }
  });

  // Zero and -5 are below the minimum of 1, while 1.5 and NaN fail the whole-number check.
  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (amount) => {
    expect(() => GoalDraft.fromTemplate(zh, template('save'), amount)).toThrow(RangeError);
  });

  it.each([
    ['car', zh, '  某品牌某型号 ', '买车: 某品牌某型号'],
    ['car', en, '\u3000Model X\t', 'Buy a car: Model X'],
    ['travel', zh, '杭州 西湖', '旅行: 杭州 西湖'],
  ])('text answer: %s', (key, lang, answer, title) => {
    expect({ ...GoalDraft.fromAnswer(lang, template(key), answer) }).toEqual({
      title,
      targetAmount: null,
      targetUnit: null,
      note: '',
    });
  });

  it('refuses a blank text answer', () => {
    // Space, newline and space trim down to nothing, so the check must come after trimming.
    expect(() => GoalDraft.fromAnswer(en, template('car'), ' \n ')).toThrow(RangeError);
  });

  it('titles a direct draft with the label alone', () => {
    const report = template('report');
    expect({ ...GoalDraft.direct(zh, report) }).toEqual({
      title: '做数据报表',
      targetAmount: null,
      targetUnit: null,
      note: '',
    });
    // The English title is checked as well, since the label is all that a direct draft carries.
    expect(GoalDraft.direct(en, report).title).toBe('Make data reports');
    expect(report.suggestedSpan).toBe(Span.day);
  });
});
