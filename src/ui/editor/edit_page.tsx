// The one form for a new goal and for an edited one. Everything typed stays in the form's own
// state until Save; the store hears of nothing before that, so the screens behind it do not
// redraw while the user types.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonInput,
  IonRange,
  IonTextarea,
  IonToolbar,
} from '../app/lazy_ionic';
import { close as closeIcon } from 'ionicons/icons';
import { Span, type Entry } from '../../models/entry';
import type { GoalDraft } from '../../models/goal_template';
import { wallNow } from '../../models/wall_clock';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { SpanText, unitLabel } from '../../l10n/labels';
import { checkinExplain } from '../../services/checkin_plan';
import { serifStyle, tracking, useTextScale } from '../../theme';
import { CheckinSection, usePickers } from './checkin_section';
import {
  buildEntry,
  checkinBoundsError,
  checkinDropped,
  commitGoal,
  customEnd,
  editText,
  formAtSave,
  hasErrors,
  initialEditForm,
  limitTitle,
  periodAnchorFor,
  selectedUnit,
  showsProgressSlider,
  unitHasNoDeadline,
  usesDeadlineCheckin,
  validateEditForm,
  widthLeftAfterWrap,
  withDuration,
  withSpan,
  withUnit,
  type EditForm,
  type FieldErrors,
} from './edit_form';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';
import { useAppServices } from '../app/app_services';
import { showToast } from '../app/toast';
import { PeriodCountdown } from '../widgets/period_countdown';
import { useMounted } from '../hooks/use_mounted';
import { filterAmountInput, nativeInputOf, wholeNumbersHint } from '../widgets/amount_input';
import { InkButton } from '../widgets/ink_button';
import { useElementWidth, useResizeMeasure } from '../hooks/use_element_width';
import { LEAVING, useWriteGuard } from '../hooks/use_write_guard';
import './edit_page.css';

export interface EditPageProps {
  /** The goal to edit; none for a new goal. */
  entryId?: number | null;
  draft?: GoalDraft | null;
  initialSpan?: Span | null;
}

const durationChips: readonly [zh: string, en: string][] = [
  ['分', 'min'],
  ['小时', 'hour'],
  ['日', 'day'],
  ['周', 'week'],
  ['月', 'month'],
  ['年', 'year'],
];

const amountUnits = ['本', '公里', '次', '元', '斤'] as const;

const PILL_GAP = 8;
const STACK_BELOW = 400;

function Labelled(props: { text: string; l10n: AppLocalizations }): ReactNode {
  return (
    <div className="vm-section-label" style={{ letterSpacing: tracking(props.l10n, 2, 0.6) }}>
      {props.text}
    </div>
  );
}

export function EditPage(props: EditPageProps): ReactNode {
  const { store, reminders } = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const nav = useNav();
  const mounted = useMounted();
  const pickers = usePickers(l10n);

  // The inputs are fixed for the life of the screen.
  const [entry] = useState<Entry | null>(() =>
    props.entryId == null ? null : (store.byId(props.entryId) ?? null),
  );
  const missing = props.entryId != null && entry === null;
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
  const guard = useWriteGuard({ showsBusy: true });
  const saving = guard.busy;
  const [exactAllowed, setExactAllowed] = useState(true);
  const settings = store.settings;
  const isEdit = entry !== null;

  const toast = useCallback(
    (message: string) => {
      if (mounted.current) void showToast(message, { cssClass: 'vm-edit-toast', screenOnly: true });
    },
    [mounted],
  );

  useEffect(() => {
    let live = true;
    void reminders.canExact().then((allowed) => {
      if (live) setExactAllowed(allowed);
    });
    return () => {
      live = false;
    };
  }, [reminders]);

  // --- layout measures ---------------------------------------------------------------------

  const [bodyRef, bodyWidth] = useElementWidth<HTMLDivElement>();

  // A new goal starts with the title field focused, once the page has risen into place;
  // unless the user has already gone to a field, which a slow phone gives time for.
  const titleRef = useRef<HTMLIonTextareaElement>(null);
  const targetRef = useRef<HTMLIonInputElement>(null);
  const durationRef = useRef<HTMLIonInputElement>(null);
  const unitRef = useRef<HTMLIonInputElement>(null);
  // The toolkit marks its field invalid by these two classes; it then shows the field's
  // errorText under it and ties it to the native input (aria-invalid, aria-describedby).
  const invalidClass = (key: keyof FieldErrors) => (errors[key] ? ' ion-invalid ion-touched' : '');
  useEffect(() => {
    if (isEdit || missing) return;
    const timer = setTimeout(() => {
      if (bodyRef.current?.contains(document.activeElement)) return;
      void titleRef.current?.setFocus();
    }, 320);
    return () => clearTimeout(timer);
  }, [isEdit, missing, bodyRef]);
  const pillRowRef = useRef<HTMLDivElement>(null);
  const [pillRoom, setPillRoom] = useState({ full: 0, left: 0 });
  useResizeMeasure(
    pillRowRef,
    (row) => {
      // Fractional widths, rounded down at the end: a countdown a fraction too wide would wrap.
      const exact = row.getBoundingClientRect().width;
      const widths = [...row.querySelectorAll<HTMLElement>('.vm-span-pill')].map(
        (el) => el.getBoundingClientRect().width,
      );
      const full = Math.floor(exact);
      const left = Math.floor(widthLeftAfterWrap(widths, exact, PILL_GAP));
      setPillRoom((old) => (old.full === full && old.left === left ? old : { full, left }));
    },
    [l10n, missing],
    { fonts: true },
  );
  // Text drawn larger than the standard size: 14 px text scaled past 16.
  const largeText = 14 * useTextScale() > 16;
  const stacked = (bodyWidth > 0 && bodyWidth < STACK_BELOW) || largeText;

  // --- actions -----------------------------------------------------------------------------

  const onSpan = (span: Span) => update((f) => withSpan(f, span, entry, store.settings, wallNow()));

  const onDuration = (change: { value?: string; unit?: string }) =>
    update((f) => withDuration(f, change, entry, store.settings, wallNow()));

  const amountMemory = useRef({ target: { afterPoint: false }, done: { afterPoint: false } });
  // The fields whose decimal part is being dropped, which say so under them.
  const [dropping, setDropping] = useState({ target: false, done: false });
  const onAmount = (field: 'target' | 'done') => (ev: CustomEvent) => {
    const f = formRef.current;
    const memory = amountMemory.current[field];
    const text = filterAmountInput(ev, selectedUnit(f), f[field], memory);
    if (text !== f[field]) setForm({ ...f, [field]: text });
    setDropping((d) => (d[field] === memory.afterPoint ? d : { ...d, [field]: memory.afterPoint }));
  };

  const onStep = (ev: CustomEvent) => {
    const input = nativeInputOf(ev);
    const text = input?.value ?? '';
    const digits = text.replace(/\D/g, '');
    if (input && digits !== text) input.value = digits;
    update((f) => ({ ...f, step: digits }));
  };

  // The limit counts characters as a person sees them; the browser's maxlength would count
  // UTF-16 units and stop 200 emoji at 120.
  const onTitle = (ev: CustomEvent) => {
    const text = String((ev.detail as { value?: string | null }).value ?? '');
    const title = limitTitle(text);
    if (title !== text) {
      const native = (ev.target as HTMLElement | null)?.querySelector('textarea');
      if (native) native.value = title;
    }
    update((f) => ({ ...f, title }));
  };

  const onTitleKey = (ev: KeyboardEvent) => {
    // The keyboard's action moves on instead of starting a new line.
    if (ev.key !== 'Enter' || ev.shiftKey || ev.nativeEvent.isComposing) return;
    ev.preventDefault();
    const next = formRef.current.span === Span.custom ? durationRef.current : targetRef.current;
    void next?.setFocus();
  };

  const close = () => void nav.pop();

  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  };

  const save = async () => {
    if (guard.running()) return;
    const now = wallNow();
    const shown = formRef.current;
    const f = formAtSave(shown, entry, store.settings, now);
    setForm(f);
    const found = validateEditForm(f, entry, l10n);
    setErrors(found);
    if (hasErrors(found)) {
      // The focus goes to the first field the message is about.
      const field = found.title
        ? titleRef.current
        : found.durationValue
          ? durationRef.current
          : unitRef.current;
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
        if (mounted.current) toast(editText('saveFailed', l10n));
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

  // --- the form ----------------------------------------------------------------------------

  const appBar = (
    <IonHeader className="ion-no-border vm-edit-header">
      <IonToolbar className="vm-edit-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={close} aria-label={zh ? '关闭' : 'Close'}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={closeIcon} />
          </IonButton>
        </IonButtons>
        <h1 className="vm-edit-title" style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}>
          {isEdit ? (zh ? '编辑' : 'Edit') : zh ? '新的目标' : 'New goal'}
        </h1>
        <IonButtons slot="end">
          <IonButton
            className="vm-edit-save-action"
            disabled={saving || missing}
            onClick={() => void save()}
          >
            {zh ? '保存' : 'Save'}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );

  if (missing) {
    return (
      <IonPage>
        {appBar}
        <IonContent className="vm-edit" />
      </IonPage>
    );
  }

  const unit = selectedUnit(form);
  const cEnd = form.span === Span.custom ? customEnd(form, entry) : null;
  const showCountdown =
    form.span !== Span.longTerm &&
    (form.span !== Span.custom || cEnd !== null) &&
    pillRoom.full > 0;
  const amountField = (
    field: 'target' | 'done',
    label: string,
    ref?: RefObject<HTMLIonInputElement | null>,
  ) => (
    <IonInput
      ref={ref}
      className={`vm-input vm-amount-${field}`}
      fill="solid"
      label={label}
      labelPlacement="floating"
      inputmode="numeric"
      enterkeyhint="next"
      value={form[field]}
      helperText={dropping[field] ? wholeNumbersHint(l10n) : undefined}
      onIonInput={onAmount(field)}
    >
      {field === 'done' && unit !== null && (
        <span slot="end" className="vm-input-suffix">
          {unitLabel(l10n, unit)}
        </span>
      )}
    </IonInput>
  );
  const unitField = (
    <IonInput
      className="vm-input vm-amount-unit"
      fill="solid"
      label={zh ? '单位' : 'Unit'}
      labelPlacement="floating"
      enterkeyhint="next"
      value={form.unit}
      onIonInput={(e) => update((f) => withUnit(f, String(e.detail.value ?? '')))}
    />
  );
  const stepField = (
    <IonInput
      className="vm-input vm-amount-step"
      fill="solid"
      label={zh ? '步进' : 'Step'}
      labelPlacement="floating"
      inputmode="numeric"
      value={form.step}
      onIonInput={onStep}
    />
  );

  return (
    <IonPage>
      {appBar}
      <IonContent className="vm-edit">
        {/* Dragging the form hides the keyboard; a scroll caused by focusing a field does not. */}
        <div className="vm-edit-body" ref={bodyRef} onTouchMove={hideKeyboard}>
          <IonTextarea
            ref={titleRef}
            className={`vm-input vm-title-input${invalidClass('title')}`}
            fill="solid"
            aria-label={zh ? '目标' : 'Goal'}
            placeholder={zh ? '写下你的目标' : 'Write down your goal'}
            autoGrow
            rows={1}
            enterkeyhint="next"
            value={form.title}
            onKeyDown={onTitleKey}
            errorText={errors.title}
            onIonInput={onTitle}
          />

          <Labelled text={zh ? '时长' : 'Span'} l10n={l10n} />
          <div className="vm-pill-row" ref={pillRowRef} style={{ gap: PILL_GAP }}>
            {Span.values.map((span) => (
              <button
                key={span.key}
                type="button"
                className={`vm-pill vm-span-pill${form.span === span ? ' selected' : ''}`}
                aria-pressed={form.span === span}
                style={{ letterSpacing: tracking(l10n, 1, 0.3) }}
                onClick={() => onSpan(span)}
              >
                {SpanText.pill(span, l10n)}
              </button>
            ))}
            {showCountdown && (
              <PeriodCountdown
                span={form.span}
                fullWidth={pillRoom.full}
                compactWidth={pillRoom.left}
                periodAnchor={periodAnchorFor(form, entry)}
                createdAt={entry ? entry.createdAt : form.openedAt}
                customEnd={cEnd}
                clock={wallNow}
              />
            )}
          </div>

          {form.span === Span.custom && (
            <div className="vm-custom">
              <IonInput
                ref={durationRef}
                className={`vm-input vm-duration-value${invalidClass('durationValue')}`}
                fill="solid"
                label={zh ? '时长数字' : 'Duration value'}
                labelPlacement="floating"
                inputmode="decimal"
                enterkeyhint="next"
                value={form.durationValue}
                errorText={errors.durationValue}
                onIonInput={(e) => onDuration({ value: String(e.detail.value ?? '') })}
              />
              <IonInput
                ref={unitRef}
                className={`vm-input vm-duration-unit${invalidClass('durationUnit')}`}
                fill="solid"
                label={zh ? '单位（可自由填写）' : 'Unit (editable)'}
                labelPlacement="floating"
                enterkeyhint="next"
                value={form.durationUnit}
                errorText={errors.durationUnit}
                onIonInput={(e) => onDuration({ unit: String(e.detail.value ?? '') })}
              />
              <div className="vm-chip-row">
                {durationChips.map(([zhLabel, enLabel]) => {
                  const label = zh ? zhLabel : enLabel;
                  return (
                    <button
                      key={enLabel}
                      type="button"
                      className={`vm-chip${form.durationUnit.trim() === label ? ' selected' : ''}`}
                      onClick={() => onDuration({ unit: label })}
                    >
                      {label}
                    </button>
                  );
                })}
              </div>
              {unitHasNoDeadline(form) && (
                <p className="vm-note-line">{editText('noDeadlineUnit', l10n)}</p>
              )}
            </div>
          )}

          <div className={`vm-amounts${stacked ? ' stacked' : ''}`}>
            <div className="vm-amount-row">
              {amountField('target', zh ? '目标量' : 'Target amount', targetRef)}
              {unitField}
            </div>
            <div className="vm-amount-row second">
              {amountField('done', zh ? '当前' : 'Current')}
              {stepField}
            </div>
          </div>
          <div className="vm-chip-row">
            {amountUnits.map((u) => (
              <button
                key={u}
                type="button"
                className={`vm-chip${unit === u ? ' selected' : ''}`}
                onClick={() => update((f) => withUnit(f, u))}
              >
                {unitLabel(l10n, u)}
              </button>
            ))}
          </div>

          {showsProgressSlider(form, entry) && (
            <div className="vm-progress">
              <div className="vm-progress-head">
                <span
                  className="vm-section-label"
                  style={{ letterSpacing: tracking(l10n, 2, 0.6) }}
                >
                  {zh ? '当前进度' : 'Progress'}
                </span>
                <span className="vm-progress-value">{form.progress}%</span>
              </div>
              <IonRange
                className="vm-range"
                aria-label={zh ? '当前进度' : 'Progress'}
                min={0}
                max={100}
                step={5}
                snaps
                ticks={false}
                value={form.progress}
                onIonInput={(e) =>
                  update((f) => ({ ...f, progress: Math.round(Number(e.detail.value)) }))
                }
              />
            </div>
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
            current={current}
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
        </div>
        {pickers.element}
      </IonContent>
    </IonPage>
  );
}
