// The goal editor's form state: the goal being edited, the form as typed and the messages under
// its fields. Every change replaces the form as a whole and is seen at once by actions that
// wait (`current`), before React has drawn it.
import { useCallback, useRef, useState } from 'react';
import { Span, type Entry } from '../../models/entry';
import type { GoalDraft } from '../../models/goal_template';
import { wallNow } from '../../models/wall_clock';
import { initialEditForm, type EditForm } from './edit_form';
import { hasErrors, validateEditForm, type FieldErrors } from './edit_save';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';

export interface EditStartProps {
  /** The goal to edit; none for a new goal. */
  entryId?: number | null;
  draft?: GoalDraft | null;
  initialSpan?: Span | null;
}

export interface EditFormState {
  /** The stored goal as the editor opened; null for a new goal (or a missing one). */
  readonly entry: Entry | null;
  /** A goal to edit was named but is not stored (deleted meanwhile). */
  readonly missing: boolean;
  readonly form: EditForm;
  readonly errors: FieldErrors;
  /** The messages Save found, shown under their fields. */
  readonly showErrors: (errors: FieldErrors) => void;
  readonly setForm: (next: EditForm) => void;
  /** Applies a change to the latest form. */
  readonly update: (change: (form: EditForm) => EditForm) => void;
  /** The latest form. */
  readonly current: () => EditForm;
}

export function useEditForm(props: EditStartProps): EditFormState {
  const { store } = useAppServices();
  const l10n = useL10n();
  // The inputs are fixed for the life of the screen.
  const [entry] = useState<Entry | null>(() =>
    props.entryId == null ? null : (store.byId(props.entryId) ?? null),
  );
  const [form, setFormState] = useState<EditForm>(() =>
    initialEditForm({
      entry,
      draft: props.draft ?? null,
      initialSpan: props.initialSpan ?? null,
      spanTab: store.spanTab,
      settings: store.settings,
      now: wallNow(),
    }),
  );
  const formRef = useRef(form);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A message under a field goes as soon as the field is valid; new ones come only from Save.
  const setForm = useCallback(
    (next: EditForm) => {
      formRef.current = next;
      setFormState(next);
      setErrors((shown) => {
        if (!hasErrors(shown)) return shown;
        const still = validateEditForm(next, entry, l10n);
        const kept: FieldErrors = {};
        for (const key of Object.keys(shown) as (keyof FieldErrors)[]) {
          if (still[key] !== undefined) kept[key] = still[key];
        }
        return Object.keys(kept).length === Object.keys(shown).length ? shown : kept;
      });
    },
    [entry, l10n],
  );
  const update = useCallback(
    (change: (f: EditForm) => EditForm) => setForm(change(formRef.current)),
    [setForm],
  );
  const current = useCallback(() => formRef.current, []);
  return {
    entry,
    missing: props.entryId != null && entry === null,
    form,
    errors,
    showErrors: setErrors,
    setForm,
    update,
    current,
  };
}
