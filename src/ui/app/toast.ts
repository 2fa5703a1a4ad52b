// The one message line at the bottom of the screen: a new one replaces the one shown, and
// with it any action the old one offered.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';

export interface ToastAction {
  text: string;
  /** Runs when the action is tapped; the message then closes. */
  handler: () => void;
}

// Messages are shown in the order asked, so the second of two quick ones finds the first
// already up and takes its place instead of stacking above it.
let queue: Promise<void> = Promise.resolve();

export function showToast(
  message: string,
  {
    duration = 4000,
    cssClass,
    action,
  }: { duration?: number; cssClass?: string; action?: ToastAction } = {},
): Promise<void> {
  const shown = queue.then(async () => {
    // Ionic's components are registered one by one; without this no toast appears.
    defineToast();
    const top = await toastController.getTop();
    if (top) await top.dismiss();
    const buttons = action
      ? [{ text: action.text, side: 'end' as const, handler: action.handler }]
      : [];
    const toast = await toastController.create({
      message,
      duration,
      position: 'bottom',
      cssClass,
      buttons,
    });
    await toast.present();
  });
  queue = shown.catch(() => undefined);
  return shown;
}

export function undoLabel(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '撤销' : 'Undo';
}

export function undoFailedMessage(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '保存失败，请重试' : "Couldn't save. Please try again.";
}

/**
 * A message naming what just happened, with "Undo" for as long as it shows. `undo` yields
 * false (or throws) when it could not take the action back; that is said in a message of
 * its own, and nothing has changed.
 */
export function showUndoToast(
  message: string,
  l10n: AppLocalizations,
  undo: () => Promise<boolean>,
  { duration = 4000, cssClass }: { duration?: number; cssClass?: string } = {},
): Promise<void> {
  const takeBack = async () => {
    const ok = await undo().catch(() => false);
    if (!ok) await showToast(undoFailedMessage(l10n), { duration: 2000, cssClass });
  };
  return showToast(message, {
    duration,
    cssClass,
    action: { text: undoLabel(l10n), handler: () => void takeBack() },
  });
}
