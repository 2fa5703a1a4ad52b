// The goal detail's rules and texts without the screen: which form a goal takes, the copies
// its progress controls hand to the store, the layout choice of the status actions, and every
// text of the screen in both languages.
import { Entry } from '../../models/entry';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { describeReminder } from '../widgets/format';
import { textTable } from '../../l10n/text_pairs';

const DetailTexts = textTable({
  back: ['返回', 'Back'],
  pin: ['置顶', 'Pin'],
  unpin: ['取消置顶', 'Unpin'],
  edit: ['编辑', 'Edit'],
  delete: ['删除', 'Delete'],
  deleteForever: ['彻底删除', 'Delete forever'],
  progress: ['进度', 'Progress'],
  note: ['备注', 'Note'],
  checkin: ['到点询问', 'Check-in'],
  reminder: ['提醒', 'Reminder'],
  achievedPaused: ['（已实现，已暂停）', ' (achieved, paused)'],
  abandonedPaused: ['（已放弃，已暂停）', ' (abandoned, paused)'],
  created: ['创建于', 'Created'],
  abandoned: ['已放弃', 'Abandoned'],
  on: ['于 ', 'on '],
  past: ['已过去', 'Past'],
  targetReached: ['已达到目标量', 'Target amount reached'],
  markAchieved: ['标记为已实现', 'Mark as achieved'],
  markInProgress: ['标记为进行中', 'Mark in progress'],
  notes: ['目标进度详情', 'Progress notes'],
  restore: ['恢复目标', 'Restore goal'],
  extend: ['延长周期', 'Extend'],
  abandonTitle: ['放弃这个目标？', 'Set this goal aside?'],
  abandonConfirm: ['移入已放弃', 'Move to abandoned'],
  purgeTitle: ['彻底删除？', 'Delete forever?'],
  purgeConfirm: ['永久删除', 'Delete forever'],
  amountTitle: ['已完成多少？', 'How much is done?'],
  target: ['目标 ', 'Target '],
  cancel: ['取消', 'Cancel'],
  save: ['保存', 'Save'],
  decrease: ['减少', 'Less'],
  increase: ['增加', 'More'],
});

export type DetailTextKey = keyof typeof DetailTexts.pairs;

export const detailText = DetailTexts.text;

/** The message of the abandon question; the title is shown as typed, never as markup. */
export function abandonMessage(title: string, l10n: AppLocalizations): string {
  return isChinese(l10n)
    ? `「${title}」将移入「放弃的目标」，不再提醒。之后随时可以恢复。`
    : `"${title}" will move to Abandoned goals and stop reminding you. You can restore it anytime.`;
}

export function purgeMessage(title: string, l10n: AppLocalizations): string {
  return isChinese(l10n)
    ? `「${title}」将被永久删除，无法恢复，配图也会一并移除。`
    : `"${title}" will be permanently deleted, including its photo. This can't be undone.`;
}

export type DetailForm = 'missing' | 'active' | 'abandoned' | 'past';

/** The form of the screen for the store's current copy (an abandoned past goal is abandoned). */
export function detailForm(goal: Entry | undefined, isPast: boolean): DetailForm {
  if (goal === undefined) return 'missing';
  if (goal.abandoned) return 'abandoned';
  return isPast ? 'past' : 'active';
}

/** The percentage steps of the chips. */
export const progressSteps: readonly number[] = Object.freeze([-10, 10, 25]);

export function stepChipLabel(step: number): string {
  // The minus sign of the amount buttons, not a hyphen.
  return `${step > 0 ? '+' : '\u2212'}${Math.abs(step)}%`;
}

/**
 * A copy of `goal` at progress `p` (clamped to 0..100). Below 100 an achieved goal is no
 * longer achieved; reaching 100 does not achieve it.
 */
export function withProgress(goal: Entry, p: number): Entry {
  const copy = goal.copy();
  let value = Math.round(Math.min(100, Math.max(0, p)));
  if (value < 100 && copy.achieved) {
    copy.markAchieved(false);
    value = Math.min(99, value);
  }
  copy.progress = value;
  return copy;
}

/** A copy with the done amount moved one step up or down (never below 0); null when unchanged. */
export function withBumpedAmount(goal: Entry, direction: 1 | -1): Entry | null {
  const step = goal.progressStep > 0 ? goal.progressStep : 1;
  const next = Math.max(0, goal.doneAmount + direction * step);
  if (next === goal.doneAmount) return null;
  const copy = goal.copy();
  copy.setDoneAmount(next);
  return copy;
}

/** A copy with the recorded done amount. */
export function withDoneAmount(goal: Entry, amount: number): Entry {
  const copy = goal.copy();
  copy.setDoneAmount(amount);
  return copy;
}

/** A goal with a target amount shows − / + and the amount; any other the percentage slider. */
export function hasTargetAmount(goal: Pick<Entry, 'targetAmount'>): boolean {
  return goal.targetAmount !== null && goal.targetAmount >= 1;
}

/**
 * The two status buttons share a row when the wider label (`labelWidth`, one line at 14.5 px
 * in the current text scale) leaves room for icon and padding in half the row.
 */
export function statusActionsTwoUp(labelWidth: number, available: number): boolean {
  return labelWidth + 74 <= (available - 8) / 2;
}

export function checkinCaption(goal: Pick<Entry, 'deadlineCheckin'>, l10n: AppLocalizations) {
  return detailText(goal.deadlineCheckin ? 'checkin' : 'reminder', l10n);
}

/** Whether the goal's reminder is set but does not fire: achieved or abandoned. */
export function reminderPaused(goal: Entry): boolean {
  return goal.reminderAt !== null && (goal.achieved || goal.abandoned);
}

/** The reminder rule, paused while the goal is achieved or abandoned. */
export function checkinText(goal: Entry, l10n: AppLocalizations): string {
  const text = describeReminder(goal, l10n);
  if (!reminderPaused(goal)) return text;
  return text + detailText(goal.abandoned ? 'abandonedPaused' : 'achievedPaused', l10n);
}

export function notesButtonLabel(hasNotes: boolean, l10n: AppLocalizations): string {
  return (hasNotes ? '• ' : '') + detailText('notes', l10n);
}
