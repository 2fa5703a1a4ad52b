// Quick-start goal templates and the drafts they hand to the goal editor.
//
// Models cannot reach the localizations or the formatting helpers, so every text here is a
// Chinese/English pair chosen by a language argument: the localizations object itself (it
// is structurally a `LanguageChoice`) or its locale name.

import { englishUnitName, formatAmount } from './amount';
import { Span } from './entry';

/** Anything that names the active language: a localizations object, or "zh" / "en". */
export type LanguageChoice = { readonly localeName: string } | 'zh' | 'en';

function isZh(language: LanguageChoice): boolean {
  return (typeof language === 'string' ? language : language.localeName) === 'zh';
}

type Pair = { readonly zh: string; readonly en: string };

export type GoalTemplateKind = 'number' | 'text' | 'direct' | 'custom';

export type GoalTemplateKey =
  | 'weight'
  | 'save'
  | 'car'
  | 'house'
  | 'read'
  | 'sport'
  | 'repay'
  | 'skill'
  | 'language'
  | 'promotion'
  | 'travel'
  | 'report'
  | 'quit'
  | 'early'
  | 'custom';

function unitName(language: LanguageChoice, unit: string): string {
  return isZh(language) ? unit : englishUnitName(unit);
}

/** What one template is made of: its key, its unit, its question and its texts. */
export interface GoalTemplateFields {
  readonly key: GoalTemplateKey;
  readonly unit: string;
  readonly sampleAmount: number;
  readonly kind: GoalTemplateKind;
  readonly span: Span | null;
  readonly label: Pair;
  readonly question?: Pair;
  /** Title of a number answer, given the formatted amount. */
  readonly title?: (amount: string) => Pair;
}

export class GoalTemplate {
  constructor(private readonly _fields: GoalTemplateFields) {
    Object.freeze(this);
  }

  get key(): GoalTemplateKey {
    return this._fields.key;
  }

  /** Stored unit word (a goal's `targetUnit`); "" for the custom template. */
  get unit(): string {
    return this._fields.unit;
  }

  get sampleAmount(): number {
    return this._fields.sampleAmount;
  }

  get kind(): GoalTemplateKind {
    return this._fields.kind;
  }

  get asksNumber(): boolean {
    return this._fields.kind === 'number';
  }

  get asksText(): boolean {
    return this._fields.kind === 'text';
  }

  /** True for the templates that skip the question step. */
  get opensDirectly(): boolean {
    return this._fields.kind === 'direct';
  }

  /** Span preselected in the editor; null for the custom template, which never uses one. */
  get suggestedSpan(): Span | null {
    return this._fields.span;
  }

  label(language: LanguageChoice): string {
    return pick(language, this._fields.label);
  }

  /** The question-step text; null for templates that ask nothing. */
  question(language: LanguageChoice): string | null {
    return this._fields.question ? pick(language, this._fields.question) : null;
  }

  /** Placeholder of a number answer, e.g. "e.g. 50,000". */
  hint(language: LanguageChoice): string {
    const sample = formatAmount(this._fields.sampleAmount, this._fields.unit);
    return isZh(language) ? `例如 ${sample}` : `e.g. ${sample}`;
  }

  /** Title of a number answer; templates that ask no number fall back to their label. */
  titleFor(language: LanguageChoice, amount: number): string {
    const title = this._fields.title;
    if (!title) return this.label(language);
    return pick(language, title(formatAmount(amount, this._fields.unit)));
  }

  /** Note of a number answer: "目标：50,000 元" / "Target: 20 jin". */
  noteFor(language: LanguageChoice, amount: number): string {
    const a = formatAmount(amount, this._fields.unit);
    const u = unitName(language, this._fields.unit);
    return isZh(language) ? `目标：${a} ${u}` : `Target: ${a} ${u}`;
  }

  static byKey(key: string): GoalTemplate | undefined {
    return goalTemplates.find((t) => t.key === key);
  }
}

function pick(language: LanguageChoice, pair: Pair): string {
  return isZh(language) ? pair.zh : pair.en;
}

const t = (fields: GoalTemplateFields) => new GoalTemplate(fields);

/** The fifteen templates in display order. */
export const goalTemplates: readonly GoalTemplate[] = Object.freeze([
  t({
    key: 'weight',
    unit: '斤',
    sampleAmount: 20,
    kind: 'number',
    span: Span.month,
    label: { zh: '减肥', en: 'Lose weight' },
    question: { zh: '你打算减肥多少斤？', en: 'How many jin do you plan to lose?' },
    title: (a) => ({ zh: `减肥 ${a} 斤`, en: `Lose ${a} jin` }),
  }),
  t({
    key: 'save',
    unit: '元',
    sampleAmount: 50000,
    kind: 'number',
    span: Span.year,
    label: { zh: '存钱', en: 'Save money' },
    question: { zh: '你打算存多少钱？', en: 'How much do you plan to save?' },
    title: (a) => ({ zh: `存钱 ${a} 元`, en: `Save ${a} CNY` }),
  }),
  t({
    key: 'car',
    unit: '元',
    sampleAmount: 150000,
    kind: 'text',
    span: Span.year,
    label: { zh: '买车', en: 'Buy a car' },
    question: {
      zh: '你打算购买哪个品牌什么型号的车？',
      en: 'Which car brand and model do you plan to buy?',
    },
  }),
  t({
    key: 'house',
    unit: '元',
    sampleAmount: 2000000,
    kind: 'text',
    span: Span.fiveYears,
    label: { zh: '买房', en: 'Buy a home' },
    question: {
      zh: '你打算在哪个城市地段买房？',
      en: 'In which city and area do you plan to buy a home?',
    },
  }),
  t({
    key: 'read',
    unit: '本',
    sampleAmount: 30,
    kind: 'text',
    span: Span.month,
    label: { zh: '读书', en: 'Read' },
    question: {
      zh: '你打算读的书名？',
      en: 'What is the title of the book you plan to read?',
    },
  }),
  t({
    key: 'sport',
    unit: '次',
    sampleAmount: 12,
    kind: 'text',
    span: Span.month,
    label: { zh: '运动', en: 'Exercise' },
    question: { zh: '你想做什么运动？', en: 'What exercise would you like to do?' },
  }),
  t({
    key: 'repay',
    unit: '元',
    sampleAmount: 10000,
    kind: 'number',
    span: Span.year,
    label: { zh: '还款', en: 'Repay debt' },
    question: { zh: '你打算还款多少元？', en: 'How much debt do you plan to repay?' },
    // The English repay title says "yuan" where the save title says "CNY".
    title: (a) => ({ zh: `还款 ${a} 元`, en: `Repay ${a} yuan` }),
  }),
  t({
    key: 'skill',
    unit: '次',
    sampleAmount: 12,
    kind: 'text',
    span: Span.month,
    label: { zh: '学技能', en: 'Learn a skill' },
    question: { zh: '你打算学什么技能？', en: 'What skill do you plan to learn?' },
  }),
  t({
    key: 'language',
    unit: '天',
    sampleAmount: 100,
    kind: 'text',
    span: Span.year,
    label: { zh: '学新语言', en: 'Learn a language' },
    question: { zh: '学什么语言？', en: 'Which language would you like to learn?' },
  }),
  t({
    key: 'promotion',
    unit: '项',
    sampleAmount: 3,
    kind: 'text',
    span: Span.year,
    label: { zh: '升职', en: 'Get promoted' },
    question: { zh: '升到什么职位？', en: 'Which position do you want to be promoted to?' },
  }),
  t({
    key: 'travel',
    unit: '次',
    sampleAmount: 1,
    kind: 'text',
    span: Span.year,
    label: { zh: '旅行', en: 'Travel' },
    question: {
      zh: '去哪个城市景点旅行？',
      en: 'Which city or attraction would you like to visit?',
    },
  }),
  t({
    key: 'report',
    unit: '份',
    sampleAmount: 1,
    kind: 'direct',
    span: Span.day,
    label: { zh: '做数据报表', en: 'Make data reports' },
  }),
  t({
    key: 'quit',
    unit: '天',
    sampleAmount: 21,
    kind: 'direct',
    span: Span.month,
    label: { zh: '戒烟戒酒', en: 'Quit smoking and drinking' },
  }),
  t({
    key: 'early',
    unit: '天',
    sampleAmount: 21,
    kind: 'direct',
    span: Span.month,
    label: { zh: '早睡早起', en: 'Sleep and rise early' },
  }),
  t({
    key: 'custom',
    unit: '',
    sampleAmount: 0,
    kind: 'custom',
    span: null,
    label: { zh: '自己填写', en: 'Write my own' },
  }),
]);

/** What quick start hands the goal editor. */
export class GoalDraft {
  private constructor(
    readonly title: string,
    readonly targetAmount: number | null,
    readonly targetUnit: string | null,
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  /** A template that opens directly: its label as the title, nothing else. */
  static direct(language: LanguageChoice, template: GoalTemplate): GoalDraft {
    return new GoalDraft(template.label(language), null, null, '');
  }

  /** A number answer; `amount` must already be a valid (positive whole) amount. */
  static fromTemplate(language: LanguageChoice, template: GoalTemplate, amount: number): GoalDraft {
    if (!Number.isSafeInteger(amount) || amount < 1) {
      throw new RangeError(`A goal amount must be a whole number of at least 1, not ${amount}`);
    }
    return new GoalDraft(
      template.titleFor(language, amount),
      amount,
      template.unit,
      template.noteFor(language, amount),
    );
  }

  /** A text answer: "买车: <answer>", the answer trimmed; it must not be blank. */
  static fromAnswer(language: LanguageChoice, template: GoalTemplate, answer: string): GoalDraft {
    const trimmed = answer.trim();
    if (trimmed === '') throw new RangeError('A goal answer must not be empty');
    return new GoalDraft(`${template.label(language)}: ${trimmed}`, null, null, '');
  }
}
