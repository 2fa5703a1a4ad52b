// The one form for a new goal and for an edited one. Everything typed stays in the form's own
// state until Save; the store hears of nothing before that, so the screens behind it do not
// redraw while the user types. The sections are drawn by their own components; the form's
// state and Save are hooks of their own.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonTextarea } from '../app/lazy_ionic';
import { Span } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { isChinese } from '../../l10n/app_localizations';
import { checkinExplain } from '../../services/checkin_plan';
import { showsProgressSlider, usesDeadlineCheckin, withDuration, withSpan } from './edit_form';
import { AmountSection, ProgressSlider } from './amount_section';
import { CheckinSection } from './checkin_section';
import { EditorBar, EditorScreen } from './editor_screen';
import { SpanSection } from './span_section';
import { TitleField } from './title_field';
import { useEditForm, type EditStartProps } from './use_edit_form';
import { useEditSave } from './use_edit_save';
import { usePickers } from './use_pickers';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { showToast } from '../app/toast';
import { useMounted } from '../hooks/use_mounted';
import { InkButton } from '../widgets/ink_button';
import { useElementWidth } from '../hooks/use_element_width';

export type EditPageProps = EditStartProps;

/**
 * The form lives in useEditForm; the sections receive it to draw and send their changes back
 * through update, and useEditSave works from the same state object. Changes are passed as
 * functions of the form, so each one builds on the latest form and two in quick succession do not
 * undo each other.
 */
export function EditPage(props: EditPageProps): ReactNode {
  const { store, reminders } = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const mounted = useMounted();
  const pickers = usePickers(l10n);
  const state = useEditForm(props);
  const { entry, missing, form, errors, update } = state;
  const isEdit = entry !== null;
  // The settings as of this drawing, for display. The handlers below read store.settings again
  // when a change is applied.
  const settings = store.settings;
  // Stays true until canExact() answers, so the check-in section is first drawn as if exact
  // reminders were allowed. The section can replace the answer later through onExactAnswer.
  const [exactAllowed, setExactAllowed] = useState(true);
  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>();
  // The title, duration and unit refs are shared between the sections that draw those fields and
  // useEditSave. The target ref is not given to Save; it serves the keyboard's move on from the
  // title.
  const titleRef = useRef<HTMLIonTextareaElement>(null);
  const targetRef = useRef<HTMLIonInputElement>(null);
  const durationRef = useRef<HTMLIonInputElement>(null);
  const unitRef = useRef<HTMLIonInputElement>(null);

  // A save can finish after the page has gone, so mounted is read when the message arrives, not
  // when the callback is made.
  const toast = useCallback(
    (message: string) => {
      if (mounted.current) void showToast(message, { cssClass: 'vm-edit-toast', screenOnly: true });
    },
    [mounted],
  );
  const { save, saving } = useEditSave(
    state,
    { title: titleRef, durationValue: durationRef, durationUnit: unitRef },
    toast,
    mounted,
  );

  // The answer may come after the page has closed or after reminders has changed. Each run of the
  // effect has its own live flag, which its cleanup turns off, so a late answer is dropped.
  useEffect(() => {
    let live = true;
    void reminders.canExact().then((allowed) => {
      if (live) setExactAllowed(allowed);
    });
    return () => {
      live = false;
    };
  }, [reminders]);

  // The time is taken when the change is applied, not when the page was drawn. For a new goal
  // whose check-in is untouched, withSpan also recomputes the default check-in: a page opened at
  // 9:00 with a pill tapped at 9:20 counts from 9:20.
  const onSpan = (span: Span) => update((f) => withSpan(f, span, entry, store.settings, wallNow()));
  // The change names only what was edited, and the other half keeps its value. Each call moves the
  // anchor to now: a value typed at 10:00 and a unit chosen at 10:01 count from 10:01. An edited
  // custom goal whose value and unit are back as saved counts from its saved start again, if it
  // has one.
  const onDuration = (change: { value?: string; unit?: string }) =>
    update((f) => withDuration(f, change, entry, store.settings, wallNow()));
  // From the title, the keyboard's action goes to the custom length, else to the target.
  const onTitleNext = () => {
    // Asks for the form as it stands at the key press. If the chosen field is not drawn, its ref
    // is null and the focus stays where it is.
    const next = state.current().span === Span.custom ? durationRef : targetRef;
    void next.current?.setFocus();
  };
  // Only a text field gives up its focus; a focused button keeps it, and a null active element is
  // passed over.
  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  };

  // Built before the check for a missing goal because both returns use it. In that case its Save
  // is disabled and only leaving remains.
  const bar = (
    <EditorBar
      leave="close"
      title={isEdit ? (zh ? '编辑' : 'Edit') : zh ? '新的目标' : 'New goal'}
      end={
        <IonButton
          className="vm-edit-save-action"
          disabled={saving || missing}
          onClick={() => void save()}
        >
          {zh ? '保存' : 'Save'}
        </IonButton>
      }
    />
  );
  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // drawing.
  if (missing) return <EditorScreen bar={bar} className="vm-edit" />;

  return (
    <EditorScreen
      bar={bar}
      className="vm-edit"
      bodyRef={bodyRef}
      // Dragging the form hides the keyboard; a scroll caused by focusing a field does not.
      onTouchMove={hideKeyboard}
      after={pickers.element}
    >
      <TitleField
        fieldRef={titleRef}
        value={form.title}
        error={errors.title}
        onChange={(title) => update((f) => ({ ...f, title }))}
        onNext={onTitleNext}
        focusOnOpen={!isEdit}
        within={bodyRef}
      />
      <SpanSection
        form={form}
        entry={entry}
        errors={errors}
        onSpan={onSpan}
        onDuration={onDuration}
        durationRef={durationRef}
        unitRef={unitRef}
      />
      <AmountSection
        form={form}
        setForm={state.setForm}
        update={update}
        current={state.current}
        bodyWidth={bodyWidth}
        targetRef={targetRef}
      />
      {showsProgressSlider(form, entry) && (
        <ProgressSlider progress={form.progress} update={update} />
      )}

      <IonTextarea
        className="vm-input vm-note-input"
        fill="solid"
        label={zh ? '备注' : 'Note'}
        labelPlacement="floating"
        placeholder={
          zh
            ? '为什么想要它？第一步是什么？（可选）'
            : "Why do you want it? What's the first step? (optional)"
        }
        autoGrow
        rows={2}
        value={form.note}
        onIonInput={(e) => update((f) => ({ ...f, note: String(e.detail.value ?? '') }))}
      />

      <CheckinSection
        form={form}
        entry={entry}
        settings={settings}
        exactAllowed={exactAllowed}
        update={update}
        current={state.current}
        onExactAnswer={setExactAllowed}
        toast={toast}
        mounted={mounted}
        clock={wallNow}
        pickers={pickers}
      />

      {!usesDeadlineCheckin(entry) && (
        <p className="vm-explain-line">{checkinExplain(settings, l10n)}</p>
      )}

      <InkButton
        className="vm-edit-save"
        label={isEdit ? (zh ? '保存修改' : 'Save changes') : zh ? '保存' : 'Save'}
        onPressed={saving ? null : () => void save()}
      />
    </EditorScreen>
  );
}
