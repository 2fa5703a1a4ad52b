// The one message line at the bottom of the screen: a new one replaces the one shown, and
// with it any action the old one offered.
import { toastController } from '@ionic/core/components';
import { defineToast } from '../widgets/overlay_elements';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';

export interface ToastAction {
  text: string;
  /** Runs when the action is tapped; the message then closes. */
  handler: () => void;
}

// Messages are shown in the order asked, so the second of two quick ones finds the first
// already up and takes its place instead of stacking above it.
let queue: Promise<void> = Promise.resolve();

const SCREEN_MESSAGE = 'vm-screen-message';

export interface ToastOptions {
  duration?: number;
  cssClass?: string;
  action?: ToastAction;
  /** About the screen shown only: it goes when that screen is left. */
  screenOnly?: boolean;
}

export function showToast(
  message: string,
  { duration = 4000, cssClass, action, screenOnly = false }: ToastOptions = {},
): Promise<void> {
  const shown = queue.then(async () => {
    // Ionic's components are registered one by one; without this no toast appears.
    await defineToast();
    const top = await toastController.getTop();
    if (top) await top.dismiss();
    const buttons = action
      ? [{ text: action.text, side: 'end' as const, handler: action.handler }]
      : [];
    const toast = await toastController.create({
      message,
      duration,
      position: 'bottom',
      cssClass: [cssClass, screenOnly ? SCREEN_MESSAGE : undefined].filter((c) => c).join(' '),
      buttons,
    });
    await toast.present();
  });
  queue = shown.catch(() => undefined);
  return shown;
}

/** Closes a message about the screen being left; messages said for the next one stay. */
export function dismissScreenMessages(): Promise<void> {
  const done = queue.then(async () => {
    const top = await toastController.getTop();
    if (top?.classList.contains(SCREEN_MESSAGE)) await top.dismiss();
  });
  queue = done.catch(() => undefined);
  return done;
}

export function undoLabel(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '撤销' : 'Undo';
}

export function undoFailedMessage(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '保存失败，请重试' : "Couldn't save. Please try again.";
}

/** An Undo whose goal has moved on since: no retry could apply it. */
export function undoStaleMessage(l10n: AppLocalizations): string {
  return isChinese(l10n)
    ? '目标已有新的变化，未撤销。'
    : 'This goal has changed since; nothing was undone.';
}

/**
 * A message naming what just happened, with "Undo" for as long as it shows. `undo` yields
 * false when the action can no longer be taken back (what it changed has changed again), and
 * throws when the write failed; each is said in a message of its own, and nothing has changed.
 */
export function showUndoToast(
  message: string,
  l10n: AppLocalizations,
  undo: () => Promise<boolean>,
  { duration = 4000, cssClass }: { duration?: number; cssClass?: string } = {},
): Promise<void> {
  const takeBack = async () => {
    let outcome: string | null;
    try {
      outcome = (await undo()) ? null : undoStaleMessage(l10n);
    } catch {
      outcome = undoFailedMessage(l10n);
    }
    if (outcome !== null) await showToast(outcome, { duration: 2000, cssClass, screenOnly: true });
  };
  return showToast(message, {
    duration,
    cssClass,
    action: { text: undoLabel(l10n), handler: () => void takeBack() },
  });
}
