// What can be done to one goal, whichever screen it is done from: pinning (three at most in
// a home group), the progress steps, marking, the review's answers, setting aside, restoring
// and deleting for good. Each runs one at a time per screen, says a failed write (which
// changed nothing) and offers its Undo the same way everywhere; a screen adds only how it
// asks first and how it closes afterwards.
import { useCallback, useRef } from 'react';
import { actionSheetController } from '@ionic/core/components';
import { pin, pinOutline } from 'ionicons/icons';
import type { EntryStore } from '../../data/store';
import type { Entry } from '../../models/entry';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { dismissMessage, saveFailedMessage, showToast } from '../app/toast';
import { offerGoalUndo, offerReviewUndo, undoText } from '../app/undo';
import { useMounted } from '../hooks/use_mounted';
import { useWriteGuard, type WriteGuard } from '../hooks/use_write_guard';
import { defineActionSheet } from '../widgets/overlay_elements';
import { takeOnlyTapsBegunOn } from '../widgets/taps_begun_on';
import { withBumpedAmount, withDoneAmount, withProgress } from './detail_view';
import { pinActionLabel, pinLimitMessage } from './goal_actions_view';

/** What an action needs of the screen that starts it. */
export interface GoalActionScope {
  readonly store: EntryStore;
  readonly l10n: AppLocalizations;
  /** Whether the starting screen still shows; its messages are dropped once it does not. */
  readonly isShown: () => boolean;
}

/** The calling screen's scope; one object for the screen's life, so callbacks can keep it. */
export function useGoalActionScope(): GoalActionScope {
  const { store } = useAppServices();
  const l10n = useL10n();
  const mounted = useMounted();
  const ref = useRef<{ store: EntryStore; l10n: AppLocalizations; isShown: () => boolean }>(null);
  ref.current ??= { store, l10n, isShown: () => mounted.current };
  ref.current.store = store;
  ref.current.l10n = l10n;
  return ref.current;
}

/** "Couldn't save" for 2 seconds, about the screen shown only. */
export function saySaveFailed(scope: GoalActionScope): void {
  if (!scope.isShown()) return;
  void showToast(saveFailedMessage(scope.l10n), { duration: 2000, screenOnly: true });
}

// ---------------------------------------------------------------------------------------------
// Pinning

/** A pin's message, for 2 seconds; it stays when the screen changes, as the pin shows on home. */
function showPinMessage(text: string): Promise<void> {
  return showToast(text, { duration: 2000, cssClass: 'vm-home-toast' });
}

/**
 * Flips the goal's pinned flag through the store. A refusal (a fourth pin in one home group)
 * is said in a message, unless the screen has gone meanwhile; so is a failed write, which
 * leaves the goal as it was. A change is said with an Undo. Yields whether the goal ended up
 * as asked.
 */
async function togglePin(scope: GoalActionScope, entry: Entry): Promise<boolean> {
  const { store, l10n } = scope;
  const before = store.byId(entry.id) ?? entry;
  const pinned = !entry.pinned;
  let ok: boolean;
  try {
    ok = await store.setPinned(entry, pinned);
  } catch {
    if (scope.isShown()) await showPinMessage(saveFailedMessage(l10n));
    return false;
  }
  if (!scope.isShown()) return ok;
  if (!ok) await showPinMessage(pinLimitMessage(l10n));
  else await offerGoalUndo(store, l10n, undoText(pinned ? 'pinned' : 'unpinned', l10n), before);
  return ok;
}

/** Whether a pin sheet shows; held by the screen that opens them. */
interface PinSheetLatch {
  current: boolean;
}

/**
 * The bottom sheet with one row, "Pin" or "Unpin", for the newest copy of the goal. Nothing
 * opens for a goal that is abandoned or past, nor while `latch` says a sheet shows. The chosen
 * action starts as the sheet begins to close; the call completes when the sheet has gone and
 * the action has run.
 */
async function showPinSheet(
  scope: GoalActionScope,
  latch: PinSheetLatch,
  entry: Entry,
): Promise<void> {
  const { store, l10n } = scope;
  const goal = store.byId(entry.id) ?? entry;
  if (goal.abandoned || store.isPast(goal) || latch.current) return;
  latch.current = true;
  let toggle: boolean;
  let gone: Promise<unknown>;
  try {
    // The message of the last action would cover the sheet's row at the bottom.
    await Promise.all([defineActionSheet(), dismissMessage()]);
    const sheet = await actionSheetController.create({
      cssClass: 'vm-pin-sheet',
      htmlAttributes: { 'aria-label': goal.title },
      buttons: [
        {
          text: pinActionLabel(goal.pinned, l10n),
          icon: goal.pinned ? pin : pinOutline,
          data: { toggle: true },
        },
      ],
    });
    takeOnlyTapsBegunOn(sheet);
    await sheet.present();
    const { data } = await sheet.onWillDismiss<{ toggle?: boolean }>();
    toggle = data?.toggle === true;
    gone = sheet.onDidDismiss();
  } finally {
    // A sheet that is closing no longer counts, so the next hold is not lost to its fade.
    latch.current = false;
  }
  if (toggle) await togglePin(scope, goal);
  await gone;
}

/**
 * Opens the pin sheet for a goal of the calling screen: one sheet at a time, as a hold and the
 * context menu it raises must not stack two. The same function on every redraw.
 */
export function usePinSheet(): (entry: Entry) => Promise<void> {
  const scope = useGoalActionScope();
  const latch = useRef(false);
  return useCallback((entry: Entry) => showPinSheet(scope, latch, entry), [scope]);
}

// ---------------------------------------------------------------------------------------------
// Answers, setting aside, restoring, deleting

/**
 * Achieved, or back in progress, at its turn in the store (`settlement` for the answer to a
 * deadline check-in); said with an Undo once written. Yields false when the goal no longer
 * takes the answer; throws when the write fails.
 */
export async function markGoal(
  scope: GoalActionScope,
  id: number,
  achieved: boolean,
  settlement?: { settlementEndMicros?: number | null },
): Promise<boolean> {
  const { store, l10n } = scope;
  const before = store.byId(id);
  const ok = await store.applyReminderAction(id, achieved, settlement);
  if (ok && before && scope.isShown()) {
    const message = undoText(achieved ? 'achieved' : 'inProgress', l10n);
    void offerGoalUndo(store, l10n, message, before);
  }
  return ok;
}

/**
 * The review's answer for a goal whose period ended. Either answer can be taken back while
 * its message shows: the goal waits again. Yields whether it was written.
 */
export async function answerReview(
  scope: GoalActionScope,
  id: number,
  achieved: boolean,
): Promise<boolean> {
  const { store, l10n } = scope;
  const before = store.byId(id);
  const ok = await store.answerReview(id, achieved).catch(() => false);
  if (ok && before) {
    if (achieved) void offerGoalUndo(store, l10n, undoText('achieved', l10n), before);
    else void offerReviewUndo(store, l10n, id);
  }
  return ok;
}

/** Sets the goal aside, said with an Undo (on the screen below, when the caller closes). */
async function abandonGoal(scope: GoalActionScope, goal: Entry): Promise<void> {
  await scope.store.abandon(goal);
  if (scope.isShown())
    void offerGoalUndo(scope.store, scope.l10n, undoText('abandoned', scope.l10n), goal);
}

/**
 * Brings a set-aside goal back, said with an Undo: `message`, or where it went (a goal whose
 * period ended meanwhile goes to the past goals).
 */
export async function restoreGoal(
  scope: GoalActionScope,
  goal: Entry,
  message?: string,
): Promise<void> {
  const { store, l10n } = scope;
  await store.restore(goal);
  const back = store.byId(goal.id);
  const said =
    message ?? undoText(back && store.isPast(back) ? 'restoredToPast' : 'restored', l10n);
  if (scope.isShown()) void offerGoalUndo(store, l10n, said, goal);
}

/** Deletes the goal and its notes for good; nothing takes it back. */
export function deleteGoal(scope: GoalActionScope, goal: Entry): Promise<void> {
  return scope.store.remove(goal);
}

// ---------------------------------------------------------------------------------------------
// One goal's actions for a screen

/** How a screen that closes after an action shows the goal meanwhile. */
export interface Leaving {
  /** The copy to show while the screen closes; null follows the store again. */
  show(goal: Entry | null): void;
  /** Whether the screen is on top; marking closes only a screen on top. */
  isTop(): boolean;
  close(): Promise<unknown>;
}

/** The question asked before an action, about the goal as it is; yes or no. */
export type AskFirst = (goal: Entry) => Promise<boolean>;

export interface GoalActions extends Pick<WriteGuard, 'busy'> {
  /** The store's copy now: each action works on the copy of its own moment. */
  fresh(): Entry | undefined;
  pin(): Promise<void>;
  setProgress(percent: number): Promise<void>;
  bumpAmount(direction: 1 | -1): Promise<void>;
  /** The amount `ask` yields (null: cancelled), for a goal still open. */
  recordAmount(ask: (goal: Entry) => Promise<number | null>): Promise<void>;
  /** Achieved or back in progress; a goal already in progress is left alone. */
  mark(achieved: boolean): Promise<void>;
  answerReview(achieved: boolean): Promise<void>;
  abandon(ask: AskFirst): Promise<void>;
  /** Back from the abandoned goals, said by `message` or by where it went. */
  restore(message?: string): Promise<void>;
  deleteForever(ask: AskFirst): Promise<void>;
}

/**
 * The actions on goal `id` for the calling screen, behind its one write guard: a tap while
 * one of them runs is ignored. With `leaving` the screen closes after marking, setting aside
 * and deleting; with `showsBusy` it redraws as a write starts and ends.
 */
export function useGoalActions(
  id: number,
  { leaving, showsBusy = false }: { leaving?: Leaving; showsBusy?: boolean } = {},
): GoalActions {
  const scope = useGoalActionScope();
  const { busy, run } = useWriteGuard({ showsBusy });
  const { store } = scope;
  const fresh = () => store.byId(id);
  const write = (work: () => Promise<void>) =>
    run(async () => {
      try {
        await work();
      } catch {
        saySaveFailed(scope);
      }
    });
  /** The goal as the store holds it at the write's turn, unless it is no longer open. */
  const open = (g: Entry) => !g.abandoned && !store.isPast(g);
  /** A write that closes the screen once done; a failure shows the goal live again. */
  const closingWrite = async (shown: Entry, work: () => Promise<void>) => {
    leaving?.show(shown);
    try {
      await work();
    } catch {
      leaving?.show(null);
      saySaveFailed(scope);
      return;
    }
    if (scope.isShown()) await leaving?.close();
  };

  return {
    busy,
    fresh,
    pin: () =>
      run(async () => {
        const g = fresh();
        if (g) await togglePin(scope, g);
      }),
    setProgress: (percent) =>
      write(async () => {
        await store.update(id, (g) => open(g) && withProgress(g, percent));
      }),
    bumpAmount: (direction) =>
      write(async () => {
        await store.update(id, (g) => open(g) && (withBumpedAmount(g, direction) ?? false));
      }),
    recordAmount: (ask) =>
      write(async () => {
        const g = fresh();
        if (!g || !open(g)) return;
        const value = await ask(g);
        if (value === null || !scope.isShown()) return;
        await store.update(id, (latest) => open(latest) && withDoneAmount(latest, value));
      }),
    mark: (achieved) =>
      run(async () => {
        const before = fresh();
        // Already in progress: nothing to change, nothing to say.
        if (!achieved && before && !before.achieved) return;
        if (before && leaving?.isTop()) leaving.show(before);
        const ok = await markGoal(scope, id, achieved).catch(() => false);
        if (!scope.isShown()) return;
        if (!ok) {
          leaving?.show(null);
          return saySaveFailed(scope);
        }
        if (leaving?.isTop()) await leaving.close();
        else leaving?.show(null);
      }),
    answerReview: (achieved) =>
      run(async () => {
        const ok = await answerReview(scope, id, achieved);
        // false: it no longer waits (answered elsewhere meanwhile) unless it still does
        if (!ok && store.reviewWaiting.some((g) => g.id === id)) saySaveFailed(scope);
      }),
    abandon: (ask) =>
      run(async () => {
        const g = fresh();
        if (!g) return;
        const yes = await ask(g);
        const latest = fresh();
        if (!yes || !scope.isShown() || !latest) return;
        await closingWrite(latest, () => abandonGoal(scope, latest));
      }),
    restore: (message) =>
      write(async () => {
        const g = fresh();
        if (g) await restoreGoal(scope, g, message);
      }),
    deleteForever: (ask) =>
      run(async () => {
        const g = fresh();
        if (!g) return;
        const yes = await ask(g);
        if (!yes || !scope.isShown()) return;
        const latest = fresh();
        // Gone meanwhile (deleted elsewhere): nothing is left to delete.
        if (!latest) return void (await leaving?.close());
        await closingWrite(latest, () => deleteGoal(scope, latest));
      }),
  };
}
