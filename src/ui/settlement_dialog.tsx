// The answer to a deadline check-in, asked in a dialog when its notification is tapped.
import { alertController } from '@ionic/core/components';
import type { Entry } from '../models/entry';
import type { DeadlineSettlement } from '../models/deadline_settlement';
import type { EntryStore } from '../data/store';
import { isChinese } from '../l10n/app_localizations';
import { goalQuestion } from '../services/goal_questions';

/**
 * Resolves once the dialog is on screen, not when it is answered. The goal must already have an
 * id.
 */
export async function showSettlementDialog(
  store: EntryStore,
  goal: Entry,
  settlement: DeadlineSettlement,
): Promise<void> {
  const l10n = store.l10n;
  const zh = isChinese(l10n);
  const question = goalQuestion(goal, l10n);
  const failed = zh ? '保存失败，请重试' : "Couldn't save. Please try again.";
  // Shared by both buttons: while one answer is being saved, a tap on either does nothing.
  let saving = false;
  // The handlers may name alert before it is assigned, because they run only on a tap, after
  // create has returned.
  const answer = (achieved: boolean) => () => {
    if (saving) return false;
    saving = true;
    // A thrown error becomes false, so it ends like a refused save: the dialog stays open with the
    // failure text under the question, and either button can be tapped again.
    void store
      .applyReminderAction(goal.id!, achieved, {
        settlementEndMicros: settlement.settlementEndMicros,
      })
      .catch(() => false)
      .then((ok) => {
        saving = false;
        if (ok) void alert.dismiss();
        else alert.message = `${question}\n\n${failed}`;
      });
    // The dialog closes itself once the answer is saved.
    return false;
  };
  const alert = await alertController.create({
    header: goal.title,
    message: question,
    cssClass: 'vm-settlement-dialog',
    buttons: [
      { text: zh ? '标记为进行中' : 'Mark in progress', handler: answer(false) },
      { text: zh ? '标记为已实现' : 'Mark as achieved', handler: answer(true) },
    ],
  });
  await alert.present();
}
