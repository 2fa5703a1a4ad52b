/*
 * Checks the quick start's decisions and wording as plain function calls, with nothing rendered.
 * Number answers are first typed key by key through the amount formatter, as the page's number
 * field does, and the resulting text goes to answerDraft, whose draft feeds previewLine. The cases
 * share just the two localizations and a template lookup, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Span } from '../../models/entry';
import { GoalTemplate } from '../../models/goal_template';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { applyAmountFormatters } from '../widgets/format';
import {
  answerDraft,
  choiceOrder,
  choiceOutcome,
  GRID_COLUMNS,
  previewLine,
  suggestionLine,
} from './quick_start_view';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * The `!` is erased at run time, so a mistyped key shows up as a failure in the function that
 * receives the template.
 */
const template = (key: string) => GoalTemplate.byKey(key)!;

/** What the number field shows after typing `keys` one by one at the end. */
function typed(unit: string, keys: string): string {
  let shown = { text: '', caret: 0 };
  for (const key of keys) {
    // The key is added to the already formatted text, as in the real field: after 5,000 the next 0
    // gives 5,0000, which the formatter regroups to 50,000.
    const text = shown.text + key;
    shown = applyAmountFormatters(unit, { text, caret: text.length }, shown);
  }
  return shown.text;
}

describe('choices grid', () => {
  it('lays the fifteen templates out five by three with "custom" in the centre cell', () => {
    const keys = choiceOrder().map((t) => t.key);
    expect(keys).toEqual([
      'weight',
      'save',
      'car',
      'house',
      'read',
      'sport',
      'repay',
      'custom',
      'skill',
      'language',
      'promotion',
      'travel',
      'report',
      'quit',
      'early',
    ]);
    // Row 2 and column 1, both counted from zero: with three columns that is 2 * 3 + 1 = 7, the
    // middle of fifteen cells.
    const centre = 2 * GRID_COLUMNS + 1;
    expect(keys[centre]).toBe('custom');
  });
});

describe('choosing a template', () => {
  it.each([
    ['custom', null],
    ['custom', Span.week],
  ])('"%s" opens the empty editor with the span quick start was given (%s)', (key, span) => {
    expect(choiceOutcome(en, template(key), span)).toEqual({ kind: 'editor', draft: null, span });
  });

  it.each([
    ['report', Span.day, 'Make data reports'],
    ['quit', Span.month, 'Quit smoking and drinking'],
    ['early', Span.month, 'Sleep and rise early'],
  ])('"%s" opens the editor directly with its own span, not the given one', (key, span, title) => {
    // Span.year differs from every span in the rows, so passing the given span through would fail
    // the test.
    const outcome = choiceOutcome(en, template(key), Span.year);
    expect(outcome.kind).toBe('editor');
    // Narrows the union so that span and draft can be read; the expectation above has already
    // failed for any other kind.
    if (outcome.kind !== 'editor') return;
    expect(outcome.span).toBe(span);
    expect(outcome.draft).toMatchObject({ title, targetAmount: null, targetUnit: null, note: '' });
  });

  it.each(['weight', 'save', 'repay', 'car', 'travel'])('"%s" asks its question', (key) => {
    expect(choiceOutcome(zh, template(key), null)).toEqual({ kind: 'question' });
  });
});

describe('question step', () => {
  it('shows 50,000 and the preview of a save goal in both languages', () => {
    const shown = typed('元', '50000');
    expect(shown).toBe('50,000');
    expect(previewLine(en, answerDraft(en, template('save'), shown))).toBe(
      'Will create: Save 50,000 CNY',
    );
    const draft = answerDraft(zh, template('save'), shown);
    expect(previewLine(zh, draft)).toBe('将创建目标：存钱 50,000 元');
    // The grouped text has to come back as the plain number 50000, while the note keeps the comma.
    expect(draft).toMatchObject({ targetAmount: 50000, targetUnit: '元', note: '目标：50,000 元' });
  });

  it('keeps digits only and groups only for 元', () => {
    // The letter and the comma are refused as they arrive, so the field goes 1, 1, 12, 12, 123.
    expect(typed('斤', '1a2,3')).toBe('123');
    expect(typed('斤', '12345')).toBe('12345');
    expect(typed('元', '1234567')).toBe('1,234,567');
  });

  // No draft means a blank preview and a disabled Next: the same answer decides both.
  it.each([
    ['weight', ''],
    ['weight', '0'],
    ['weight', '000'],
    ['save', '   '],
    ['car', ''],
    ['car', ' \n\t '],
  ])('"%s" answered %j makes no draft', (key, answer) => {
    // Zero counts as no amount even though the field isn't empty, and a text answer of spaces,
    // tabs and newlines counts as empty.
    const draft = answerDraft(en, template(key), answer);
    expect(draft).toBeNull();
    expect(previewLine(en, draft)).toBeNull();
  });

  it('trims a text answer into the title and leaves no target', () => {
    const draft = answerDraft(zh, template('car'), '  某品牌某型号 ');
    expect(draft).toMatchObject({ title: '买车: 某品牌某型号', targetAmount: null, note: '' });
    expect(previewLine(en, answerDraft(en, template('read'), 'Dune'))).toBe(
      'Will create: Read: Dune',
    );
  });

  it('names the suggested period', () => {
    expect(suggestionLine(zh, Span.fiveYears)).toBe('建议周期：五年（日历周期，可修改）');
    expect(suggestionLine(en, Span.month)).toBe(
      'Suggested: This month (calendar period; editable)',
    );
  });
});
