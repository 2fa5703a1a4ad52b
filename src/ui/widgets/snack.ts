// The short message at the bottom of the screen. One at a time: a new message replaces the
// one being shown, also when two are asked for in quick succession.

import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Messages are shown in the order asked, so the second of two quick ones finds the first
// already up and takes its place instead of stacking above it.
let queue: Promise<void> = Promise.resolve();

export function showSnack(text: string, durationMs = 2000): Promise<void> {
  const shown = queue.then(async () => {
    defineToast();
    const top = await toastController.getTop();
    if (top) await top.dismiss();
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position: 'bottom',
      cssClass: 'vm-snack',
    });
    await toast.present();
  });
  queue = shown.catch(() => undefined);
  return shown;
}
