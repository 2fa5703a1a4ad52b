// The pure side of the quick start screen: the order of the choices grid, what a tap on a
// choice leads to, and the texts and validity of the question step.

import type { Span } from '../../models/entry';
import { GoalDraft, type GoalTemplate, goalTemplates } from '../../models/goal_template';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { SpanText } from '../../l10n/labels';
import { parseAmount } from '../widgets/format';

/** The grid is 5 rows of 3; "write my own" sits in the centre cell. */
export const GRID_COLUMNS = 3;
const CENTRE_INDEX = 7;

/** The templates in grid order, row by row, with "custom" moved to the centre cell. */
export function choiceOrder(templates: readonly GoalTemplate[] = goalTemplates): GoalTemplate[] {
  const custom = templates.find((t) => t.key === 'custom');
  const rest = templates.filter((t) => t.key !== 'custom');
  if (custom) rest.splice(Math.min(CENTRE_INDEX, rest.length), 0, custom);
  return rest;
}

/** Where a tap on a choice leads. */
export type ChoiceOutcome =
  | { readonly kind: 'editor'; readonly draft: GoalDraft | null; readonly span: Span | null }
  | { readonly kind: 'question' };

/**
 * "custom" opens the empty editor with the span quick start was given; a template that opens
 * directly opens the editor with its draft and suggested span; the rest ask their question.
 */
export function choiceOutcome(
  l10n: AppLocalizations,
  template: GoalTemplate,
  initialSpan: Span | null,
): ChoiceOutcome {
  if (template.opensDirectly) {
    return {
      kind: 'editor',
      draft: GoalDraft.direct(l10n, template),
      span: template.suggestedSpan,
    };
  }
  if (template.asksNumber || template.asksText) return { kind: 'question' };
  return { kind: 'editor', draft: null, span: initialSpan };
}

/** The draft an answer makes, or null while the answer is not valid. */
export function answerDraft(
  l10n: AppLocalizations,
  template: GoalTemplate,
  answer: string,
): GoalDraft | null {
  if (template.asksNumber) {
    const amount = parseAmount(answer);
    return amount === undefined ? null : GoalDraft.fromTemplate(l10n, template, amount);
  }
  if (template.asksText) {
    return answer.trim() === '' ? null : GoalDraft.fromAnswer(l10n, template, answer);
  }
  return null;
}

/** "Will create: …" for a valid answer, null for the blank line shown otherwise. */
export function previewLine(l10n: AppLocalizations, draft: GoalDraft | null): string | null {
  if (!draft) return null;
  return isChinese(l10n) ? `将创建目标：${draft.title}` : `Will create: ${draft.title}`;
}

/** The line under the question naming the template's suggested period. */
export function suggestionLine(l10n: AppLocalizations, span: Span): string {
  const pill = SpanText.pill(span, l10n);
  return isChinese(l10n)
    ? `建议周期：${pill}（日历周期，可修改）`
    : `Suggested: ${pill} (calendar period; editable)`;
}

export function screenTitle(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '新的目标' : 'New goal';
}

export function choicesHeading(l10n: AppLocalizations): { title: string; subtitle: string } {
  return isChinese(l10n)
    ? { title: '想立一个什么目标？', subtitle: '选一个常见的开始，或自己填写。' }
    : { title: 'What goal do you want to set?', subtitle: 'Pick a common one, or write your own.' };
}

export function answerPlaceholder(l10n: AppLocalizations, template: GoalTemplate): string {
  if (template.asksNumber) return template.hint(l10n);
  return isChinese(l10n)
    ? '填写你的答案，下一步仍可修改'
    : 'Enter your answer; you can edit it in the next step';
}

export function nextLabel(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '下一步' : 'Next';
}
