// The one message line at the bottom of the screen: a new one replaces the one shown.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export async function showToast(
  message: string,
  { duration = 4000, cssClass }: { duration?: number; cssClass?: string } = {},
): Promise<void> {
  // Ionic's components are registered one by one; without this no toast appears.
  defineToast();
  const top = await toastController.getTop();
  if (top) await top.dismiss();
  const toast = await toastController.create({ message, duration, position: 'bottom', cssClass });
  await toast.present();
}
