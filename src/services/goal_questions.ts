// The one question asked about a goal (reminders, check-ins, the settlement dialog, the
// detail screen) and the body of a goal's own reminder.
import { formatAmount } from '../models/amount';
import type { Entry } from '../models/entry';
import { classifyGoalTitle } from '../models/goal_type';
import { isChinese } from '../l10n/app_localizations';
import type { AppLocalizations } from '../l10n/app_localizations';
import { SpanText, unitLabel } from '../l10n/labels';

type Goal = Pick<Entry, 'title' | 'targetAmount' | 'targetUnit'>;

/** The goal type of its title, or null. */
export function goalQuestionType(goal: Pick<Entry, 'title'>): string | null {
  return classifyGoalTitle(goal.title) ?? null;
}

const QUESTIONS: Record<string, readonly [zh: string, en: string]> = {
  sleep: ['你今天是几点起床的呀？', 'What time did you get up today?'],
  weight: ['减肥进展怎么样了？', 'How is your weight-loss goal progressing?'],
  read: ['读书计划进展怎么样了？', 'How is your reading plan progressing?'],
  sport: ['运动计划坚持得怎么样了？', 'How is your exercise plan going?'],
  skill: ['技能练习进展怎么样了？', 'How is your skill practice progressing?'],
  language: ['新语言学得怎么样了？', 'How is learning your new language going?'],
  promotion: ['升职准备进展怎么样了？', 'How is your preparation for promotion progressing?'],
  travel: ['旅行计划实现了吗？', 'Have your travel plans come true?'],
  report: ['数据报表完成了吗？', 'Have you completed your data reports?'],
  quit: ['戒烟戒酒坚持得怎么样了？', 'How are you doing with quitting smoking and drinking?'],
  car: ['买车计划进展怎么样了？', 'How is your car-buying plan progressing?'],
  house: ['买房计划进展怎么样了？', 'How is your home-buying plan progressing?'],
};

// The number must not be cut short: without the lookahead after it, "Save 1.5k" would
// match as 1 (the "." after "1" passing as sentence punctuation).
const MONEY_IN_TITLE =
  /(?:存款|存钱|储蓄|还款|还贷|偿还|save|repay)\s*([0-9][0-9,]*(?:\.[0-9]+)?)(?![0-9.,]*[0-9])\s*(万|千)?\s*(元|yuan|cny)?(?=\s*goal|[，,。.!！?？]|$)/i;

/** The money target of a saving or repayment goal: its 元 target, else an amount in its title. */
export function _moneyTarget(goal: Goal): number | null {
  const target = goal.targetAmount;
  if (target != null && target > 0 && goal.targetUnit === '元') return target;
  const m = MONEY_IN_TITLE.exec(goal.title);
  if (m == null) return null;
  const value = Number(m[1].replaceAll(',', ''));
  const multiplier = m[2] === '万' ? 10000 : m[2] === '千' ? 1000 : 1;
  const amount = value * multiplier;
  return Number.isFinite(amount) && amount > 0 && Number.isInteger(amount) ? amount : null;
}

function moneyText(amount: number, l10n: AppLocalizations): string {
  if (l10n.localeName === 'en') return `${formatAmount(amount, '元')} yuan`;
  return amount % 10000 === 0 ? `${amount / 10000}万元` : `${formatAmount(amount, '元')}元`;
}

/** The question asked about a goal. */
export function goalQuestion(goal: Goal, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  const type = goalQuestionType(goal);
  if (type === 'save' || type === 'repay') {
    const m = _moneyTarget(goal);
    if (type === 'save') {
      if (m == null) return zh ? '存款目标达成了吗？' : 'Have you reached your savings goal?';
      const a = moneyText(m, l10n);
      return zh ? `${a}的存款目标达成了吗？` : `Have you reached your savings goal of ${a}?`;
    }
    if (m == null) return zh ? '还款目标完成了吗？' : 'Have you completed your repayment goal?';
    const a = moneyText(m, l10n);
    return zh ? `${a}的还款目标完成了吗？` : `Have you completed your ${a} repayment goal?`;
  }
  const pair = type == null ? undefined : QUESTIONS[type];
  if (pair == null) {
    return zh ? `「${goal.title}」进展怎么样了？` : `How is "${goal.title}" progressing?`;
  }
  const question = zh ? pair[0] : pair[1];
  const target = goal.targetAmount;
  if (type === 'weight' && target != null && target > 0) {
    const unit = goal.targetUnit ?? '';
    const label = zh ? '目标：' : 'Target: ';
    return `${question} ${label}${formatAmount(target, unit)} ${unitLabel(l10n, unit)}`;
  }
  return question;
}

/** The body of a goal's own reminder: the question, plus a progress line for weight and saving goals. */
export function entryReminderBody(
  goal: Goal & Pick<Entry, 'span' | 'doneAmount' | 'displayProgress'>,
  l10n: AppLocalizations,
): string {
  const question = goalQuestion(goal, l10n);
  const type = goalQuestionType(goal);
  if (type !== 'weight' && type !== 'save') return question;
  const zh = isChinese(l10n);
  const label = SpanText.goal(goal.span, l10n);
  const target = goal.targetAmount;
  let line: string;
  if (target != null && target >= 1) {
    const unit = goal.targetUnit ?? '';
    const done = formatAmount(goal.doneAmount, unit);
    const of = `${done} / ${formatAmount(target, unit)} ${unitLabel(l10n, unit)}`;
    line = zh ? `${label} · 已完成 ${of}` : `${label} · ${of} done`;
  } else {
    const p = goal.displayProgress;
    line = zh ? `${label} · 已完成 ${p}%` : `${label} · ${p}% done`;
  }
  return `${question}\n${line}`;
}
