// The goal editor's Save: the form as it stands at that moment, its field and check-in rules,
// then one guarded write; the screen closes once the goal is stored and stays as it was when
// the write is refused.
import type { RefObject } from 'react';
import { wallNow } from '../../models/wall_clock';
import {
  buildEntry,
  checkinBoundsError,
  checkinDropped,
  commitGoal,
  formAtSave,
  hasErrors,
  validateEditForm,
} from './edit_save';
import { editText } from './edit_texts';
import type { EditFormState } from './use_edit_form';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';
import { saveFailedMessage, showToast } from '../app/toast';
import { LEAVING, useWriteGuard } from '../hooks/use_write_guard';

/** The fields Save sends the focus to, when its message is about them. */
export interface SaveFocusFields {
  title: RefObject<HTMLIonTextareaElement | null>;
  durationValue: RefObject<HTMLIonInputElement | null>;
  durationUnit: RefObject<HTMLIonInputElement | null>;
}

export interface EditSave {
  readonly save: () => Promise<void>;
  /** A save is being written. */
  readonly saving: boolean;
}

export function useEditSave(
  state: EditFormState,
  fields: SaveFocusFields,
  toast: (message: string) => void,
  mounted: RefObject<boolean>,
): EditSave {
  const { store, reminders } = useAppServices();
  const l10n = useL10n();
  const nav = useNav();
  const guard = useWriteGuard({ showsBusy: true });
  const { entry } = state;

  const save = async () => {
    if (guard.running()) return;
    const now = wallNow();
    const shown = state.current();
    const f = formAtSave(shown, entry, store.settings, now);
    state.setForm(f);
    const found = validateEditForm(f, entry, l10n);
    state.showErrors(found);
    if (hasErrors(found)) {
      // The focus goes to the first field the message is about.
      const field = found.title
        ? fields.title.current
        : found.durationValue
          ? fields.durationValue.current
          : fields.durationUnit.current;
      void field?.setFocus();
      return;
    }
    const bound = checkinBoundsError(f, entry, now, l10n);
    if (bound !== null) {
      toast(bound);
      return;
    }
    await guard.run(async () => {
      const goal = buildEntry(f, entry, now);
      const saved = await commitGoal(store, goal, entry === null, reminders);
      if (!saved) {
        if (mounted.current) toast(saveFailedMessage(l10n));
        return;
      }
      if (!mounted.current) return LEAVING;
      // Said over the screen below, as this one closes.
      if (checkinDropped(shown, f)) {
        void showToast(editText('checkinDropped', l10n), { cssClass: 'vm-edit-toast' });
      }
      await nav.pop();
      return LEAVING;
    });
  };

  return { save, saving: guard.busy };
}
