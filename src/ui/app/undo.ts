// The messages that can take an action back, and the two ways of taking one back: a goal
// put back as it was before the action, a deleted note brought back.
import type { EntryStore } from '../../data/store';
import type { Entry } from '../../models/entry';
import type { NoteEntry } from '../../models/note_entry';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showUndoToast } from './toast';
import { textTable } from '../../l10n/text_pairs';

const UndoTexts = textTable({
  pinned: ['已置顶', 'Pinned'],
  unpinned: ['已取消置顶', 'Unpinned'],
  achieved: ['已标记为已实现', 'Marked as achieved'],
  inProgress: ['已标记为进行中', 'Marked in progress'],
  abandoned: ['已移入「放弃的目标」', 'Moved to Abandoned goals'],
  restored: ['已恢复，重新回到目标列表', 'Restored to your goals'],
  restoredToPast: ['已恢复到过去的目标', 'Restored to Past goals'],
  notThisTime: ['已记为这次没做到', 'Marked as not this time'],
  noteDeleted: ['已删除这条进展', 'Entry deleted'],
});

export type UndoTextKey = keyof typeof UndoTexts.pairs;

export const undoText = UndoTexts.text;

/**
 * Says what just happened to a goal and offers to put it back. `before` is the store's copy
 * from before the action; the copy the action left is taken now, so call this right after
 * the action's save. Nothing is offered when the action changed nothing.
 */
export function offerGoalUndo(
  store: EntryStore,
  l10n: AppLocalizations,
  message: string,
  before: Entry,
): Promise<void> {
  const after = store.byId(before.id);
  if (!after || after === before) return Promise.resolve();
  return showUndoToast(message, l10n, () => store.revertGoal(before, after));
}

/** Says that a waiting goal was answered "Not this time" and offers to make it wait again. */
export function offerReviewUndo(
  store: EntryStore,
  l10n: AppLocalizations,
  id: number,
): Promise<void> {
  return showUndoToast(undoText('notThisTime', l10n), l10n, () => store.withdrawReviewAnswer(id));
}

/**
 * Says that a note was deleted and offers to bring it back as it was; `onRestored` runs once
 * it is back (a screen holding its own list of notes reads it again).
 */
export function offerNoteUndo(
  store: EntryStore,
  l10n: AppLocalizations,
  note: NoteEntry,
  onRestored?: () => Promise<void> | void,
): Promise<void> {
  return showUndoToast(undoText('noteDeleted', l10n), l10n, async () => {
    if (!store.byId(note.goalId)) return false;
    await store.restoreNote(note);
    await onRestored?.();
    return true;
  });
}
