// The short message at the bottom of the screen. A new one replaces the one shown.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export async function showToast(
  message: string,
  { duration = 2000, cssClass }: { duration?: number; cssClass?: string } = {},
): Promise<void> {
  defineToast();
  const top = await toastController.getTop();
  if (top) await top.dismiss();
  const toast = await toastController.create({
    message,
    duration,
    position: 'bottom',
    cssClass: cssClass ?? 'vm-toast',
  });
  await toast.present();
}
