// The one message line at the bottom of the screen: a new one replaces the one shown.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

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
