// The confirmation asked before every destructive action. Only the confirm button says yes:
// cancel, a tap outside and the back gesture all answer false.

import { useCallback } from 'react';
import { alertController } from '@ionic/core/components';
import { defineAlert } from './overlay_elements';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { useL10n } from '../app/l10n_context';
import { takeOnlyTapsBegunOn } from './taps_begun_on';

export interface ConfirmOptions {
  /** All three texts already localized. */
  title: string;
  message: string;
  confirmLabel: string;
}

const CONFIRM_ROLE = 'confirm';

function confirmedBy(role: string | undefined): boolean {
  return role === CONFIRM_ROLE;
}

export async function confirm(l10n: AppLocalizations, options: ConfirmOptions): Promise<boolean> {
  await defineAlert();
  // Ionic renders header and message as plain text (its HTML templates stay disabled), so a
  // goal title inside the message cannot inject markup.
  const alert = await alertController.create({
    cssClass: 'vm-confirm',
    header: options.title,
    message: options.message,
    buttons: [
      { text: isChinese(l10n) ? '取消' : 'Cancel', role: 'cancel', cssClass: 'vm-confirm-cancel' },
      { text: options.confirmLabel, role: CONFIRM_ROLE, cssClass: 'vm-confirm-ok' },
    ],
  });
  // A question may be asked from a long press (deleting a note): its lift answers nothing.
  takeOnlyTapsBegunOn(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return confirmedBy(role);
}

/** `confirm` bound to the active localizations. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const l10n = useL10n();
  return useCallback((options: ConfirmOptions) => confirm(l10n, options), [l10n]);
}
