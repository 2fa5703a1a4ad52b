// "How much is done?": the detail's dialog for a goal with a target amount, awaited as a
// promise by the action that asks it.
import { useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { IonInput } from '../app/lazy_ionic';
import type { Entry } from '../../models/entry';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { unitLabel } from '../../l10n/labels';
import { serifStyle } from '../../theme';
import { filterAmountInput, wholeNumbersHint } from '../widgets/amount_input';
import { formatAmount, parseAmount } from '../widgets/format';
import { useAwaitedModal } from '../hooks/use_awaited_modal';
import { detailText, type DetailTextKey } from './detail_view';

/** "How much is done?": the amount typed under the editor's filters, or null when cancelled. */
export function useAmountDialog(l10n: AppLocalizations) {
  // The goal is the question's payload and the number its answer; null is kept for a cancelled
  // dialog.
  const dialog = useAwaitedModal<Entry, number>();
  // The typed text lives in a ref, so a keystroke needs no redraw and closing reads the latest
  // text. Any redraw passes this same text back to the field as its value.
  const text = useRef('');
  // One object is handed to the input filter at each keystroke, so what it notes there lasts from
  // one keystroke to the next.
  const memory = useRef({ afterPoint: false });
  // This is state, unlike the text, because the hint under the field has to appear and go as it
  // changes.
  const [dropping, setDropping] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  const t = (key: DetailTextKey) => detailText(key, l10n);

  const ask = (goal: Entry) => {
    const unit = goal.targetUnit ?? '';
    // A done amount of 0 opens as an empty field, so the placeholder shows the 0 and the user has
    // nothing to delete before typing.
    text.current = goal.doneAmount === 0 ? '' : formatAmount(goal.doneAmount, unit);
    // The refs and the state outlive a closed dialog, so each opening resets them first; otherwise
    // the hint or the text of the last goal would show up for this one.
    memory.current = { afterPoint: false };
    setDropping(false);
    return dialog.open(goal);
  };

  // Saving text that does not parse, such as an empty field, answers 0, while Cancel answers null.
  // A caller must compare with null, not test for a falsy value, or a saved 0 would look like a
  // cancel.
  const close = (save: boolean) => dialog.close(save ? (parseAmount(text.current) ?? 0) : null);

  const goal = dialog.asked;
  const element =
    goal === null || dialog.modalProps === null ? null : (
      <IonModal
        key={dialog.key}
        {...dialog.modalProps}
        className="vm-amount-dialog"
        aria-label={t('amountTitle')}
        onDidPresent={() => void input.current?.setFocus()}
      >
        <form
          className="vm-amount-dialog-body"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Both the
            // Save button and the keyboard's action key arrive through the submit.
            e.preventDefault();
            close(true);
          }}
        >
          <h2 className="vm-amount-dialog-title" style={serifStyle(18)}>
            {t('amountTitle')}
          </h2>
          <IonInput
            ref={input}
            className="vm-input vm-amount-dialog-input"
            fill="solid"
            aria-label={t('amountTitle')}
            placeholder="0"
            inputmode="numeric"
            enterkeyhint="done"
            value={text.current}
            onIonInput={(ev) => {
              const unit = goal.targetUnit;
              // The filter gets the previous text along with the event, and what it returns
              // becomes the new text. It has to run before the next line, which reads the memory
              // it was given.
              text.current = filterAmountInput(ev, unit, text.current, memory.current);
              setDropping(memory.current.afterPoint);
            }}
            helperText={dropping ? wholeNumbersHint(l10n) : undefined}
          >
            <span slot="end" className="vm-input-suffix">
              {unitLabel(l10n, goal.targetUnit)}
            </span>
          </IonInput>
          <div className="vm-amount-dialog-target">
            {t('target')}
            {formatAmount(goal.targetAmount ?? 0, goal.targetUnit)}{' '}
            {unitLabel(l10n, goal.targetUnit)}
          </div>
          <div className="vm-amount-dialog-actions">
            <button type="button" className="vm-text-button" onClick={() => close(false)}>
              {t('cancel')}
            </button>
            <button type="submit" className="vm-text-button strong">
              {t('save')}
            </button>
          </div>
        </form>
      </IonModal>
    );

  return { element, ask };
}
