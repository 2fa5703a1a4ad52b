// The answer to a deadline check-in, asked in a dialog when its notification is tapped.
import { alertController } from '@ionic/core/components';
import { defineAlert } from '../widgets/overlay_elements';
import type { Entry } from '../../models/entry';
import type { DeadlineSettlement } from '../../models/deadline_settlement';
import { isChinese } from '../../l10n/app_localizations';
import { goalQuestion } from '../../services/goal_questions';
import type { AppServices } from '../app/app_services';
import { markGoal, type GoalActionScope } from './goal_actions';
import { saveFailedMessage } from '../app/toast';
import './settlement_dialog.css';

/** What the saving steps need of the dialog. */
export interface SettlementView {
  /** Buttons disabled while saving; the failure line shown after a failed save. */
  render(state: { saving: boolean; failed: boolean }): void;
  close(): void;
  /** Closed by the user (outside tap, back) or by a save. */
  readonly closed: boolean;
}

/**
 * One answer's save: buttons off and the failure line gone while it runs; closes on success,
 * shows the failure line (buttons on again) on false or an error; a press while saving, or a
 * result arriving after the dialog was closed, does nothing.
 */
export function settlementSaver(
  view: SettlementView,
  onSave: (achieved: boolean) => Promise<boolean>,
): (achieved: boolean) => Promise<void> {
  let saving = false;
  return async (achieved) => {
    if (saving || view.closed) return;
    saving = true;
    view.render({ saving: true, failed: false });
    const ok = await onSave(achieved).catch(() => false);
    saving = false;
    if (view.closed) return;
    if (ok) view.close();
    else view.render({ saving: false, failed: true });
  };
}

/**
 * Asks the answer to `goal`'s deadline check-in. It is raised from outside any screen, so it
 * takes the app's services rather than a screen's context; the answer is said once the dialog
 * has gone, with a way back.
 */
export async function showSettlementDialog(
  app: Pick<AppServices, 'store'>,
  goal: Entry,
  settlement: DeadlineSettlement,
): Promise<void> {
  const { store } = app;
  const scope: GoalActionScope = { store, l10n: store.l10n, isShown: () => true };
  // Ionic's components are registered one by one; without this the dialog never appears.
  await defineAlert();
  const zh = isChinese(store.l10n);
  const question = goalQuestion(goal, store.l10n);
  const failedLine = saveFailedMessage(store.l10n);
  let closed = false;
  const buttons = (saving: boolean) =>
    [
      { text: zh ? '标记为进行中' : 'Mark in progress', achieved: false },
      { text: zh ? '标记为已实现' : 'Mark as achieved', achieved: true },
    ].map(({ text, achieved }) => ({
      text,
      htmlAttributes: { disabled: saving },
      handler: () => {
        void save(achieved);
        // The dialog closes itself once the answer is saved.
        return false;
      },
    }));
  const alert = await alertController.create({
    header: goal.title,
    message: question,
    cssClass: 'vm-settlement-dialog',
    buttons: buttons(false),
  });
  const save = settlementSaver(
    {
      render({ saving, failed }) {
        // The message is plain text; the stylesheet keeps its line break.
        alert.message = failed ? `${question}\n${failedLine}` : question;
        alert.buttons = buttons(saving);
      },
      close: () => void alert.dismiss(),
      get closed() {
        return closed;
      },
    },
    (achieved) =>
      markGoal(scope, goal.id!, achieved, {
        settlementEndMicros: settlement.settlementEndMicros,
      }),
  );
  void alert.onWillDismiss().then(() => (closed = true));
  await alert.present();
}
