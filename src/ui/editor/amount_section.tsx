// The editor's amounts: the target and its unit, the amount done and the step of one "+" tap,
// the chips of the common units, and the percentage slider of a goal without a target.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonInput, IonRange } from '../app/lazy_ionic';
import { isChinese } from '../../l10n/app_localizations';
import { unitLabel } from '../../l10n/labels';
import { useTextScale } from '../../theme';
import { selectedUnit, withUnit, type EditForm } from './edit_form';
import { SectionLabel } from './editor_screen';
import { useL10n } from '../app/l10n_context';
import { filterAmountInput, nativeInputOf, wholeNumbersHint } from '../widgets/amount_input';

/**
 * These are the raw values written into the form and compared with its unit, whatever language is
 * shown. `unitLabel` produces the caption, so changing a string here changes what a tap on its
 * chip stores, not only what it displays.
 */
const amountUnits = ['本', '公里', '次', '元', '斤'] as const;

/** Narrower bodies put the amount fields one under the other. */
const STACK_BELOW = 400;

export interface AmountSectionProps {
  /**
   * The form as of this render, used for drawing. The amount handler reads `current()` instead.
   */
  form: EditForm;
  /**
   * Replaces the whole form, so the caller must spread the newest one into `next` or lose other
   * edits.
   */
  setForm: (next: EditForm) => void;
  update: (change: (form: EditForm) => EditForm) => void;
  current: () => EditForm;
  /** The form body's width, 0 until measured. */
  bodyWidth: number;
  /**
   * Attached to the target field alone, so the owner of the ref can reach that input.
   */
  targetRef: RefObject<HTMLIonInputElement | null>;
}

export function AmountSection(props: AmountSectionProps): ReactNode {
  const { form, setForm, update, current } = props;
  const l10n = useL10n();
  const zh = isChinese(l10n);
  // Null when no unit is selected: then no chip is highlighted and the done field has no suffix.
  const unit = selectedUnit(form);
  // Kept per field and across renders, because `filterAmountInput` receives this object on each
  // input event and the handler reads `afterPoint` from it straight afterwards. Sharing one object
  // would mix up the decimal state of the two fields.
  const amountMemory = useRef({ target: { afterPoint: false }, done: { afterPoint: false } });
  // The fields whose decimal part is being dropped, which say so under them.
  const [dropping, setDropping] = useState({ target: false, done: false });
  // Text drawn larger than the standard size: 14 px text scaled past 16.
  const largeText = 14 * useTextScale() > 16;
  // An unmeasured width of 0 does not stack by itself, which avoids a stacked first draw on wide
  // screens. A width of 399 stacks and 400 does not. A text scale of 1.2 gives 16.8, above 16, and
  // stacks at any width.
  const stacked = (props.bodyWidth > 0 && props.bodyWidth < STACK_BELOW) || largeText;

  // Builds the handler for one field. It starts from `current()` rather than the rendered `form`,
  // so an event that arrives before the next render does not write back older values of the other
  // fields.
  const onAmount = (field: 'target' | 'done') => (ev: CustomEvent) => {
    const f = current();
    const memory = amountMemory.current[field];
    const text = filterAmountInput(ev, selectedUnit(f), f[field], memory);
    // Text that the filter reduces to what the form already holds causes no form change.
    if (text !== f[field]) setForm({ ...f, [field]: text });
    // Returning the same `d` lets React skip the state change while the hint stays as it was.
    setDropping((d) => (d[field] === memory.afterPoint ? d : { ...d, [field]: memory.afterPoint }));
  };

  // Keeps digits only, so "1.5" becomes "15". The native input is corrected by hand because the
  // form may not change: typing "2a" over "2" gives "2" again, and an unchanged `value` prop would
  // leave the letter on screen.
  const onStep = (ev: CustomEvent) => {
    const input = nativeInputOf(ev);
    const text = input?.value ?? '';
    const digits = text.replace(/\D/g, '');
    if (input && digits !== text) input.value = digits;
    update((f) => ({ ...f, step: digits }));
  };

  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and typing would lose focus.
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

  return (
    <>
      <div className={`vm-amounts${stacked ? ' stacked' : ''}`}>
        <div className="vm-amount-row">
          {amountField('target', zh ? '目标量' : 'Target amount', props.targetRef)}
          <IonInput
            className="vm-input vm-amount-unit"
            fill="solid"
            label={zh ? '单位' : 'Unit'}
            labelPlacement="floating"
            enterkeyhint="next"
            value={form.unit}
            onIonInput={(e) => update((f) => withUnit(f, String(e.detail.value ?? '')))}
          />
        </div>
        <div className="vm-amount-row second">
          {amountField('done', zh ? '当前' : 'Current')}
          <IonInput
            className="vm-input vm-amount-step"
            fill="solid"
            label={zh ? '步进' : 'Step'}
            labelPlacement="floating"
            inputmode="numeric"
            value={form.step}
            onIonInput={onStep}
          />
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
    </>
  );
}

/** The percentage of a weight or saving goal without a target, in steps of 5. */
export function ProgressSlider(props: {
  /**
   * Shown unchanged beside the label and used as the slider's position. Moves are rounded to a
   * whole number before they reach the form.
   */
  progress: number;
  update: (change: (form: EditForm) => EditForm) => void;
}): ReactNode {
  const zh = isChinese(useL10n());
  const label = zh ? '当前进度' : 'Progress';
  return (
    <div className="vm-progress">
      <div className="vm-progress-head">
        <SectionLabel text={label} inline />
        <span className="vm-progress-value">{props.progress}%</span>
      </div>
      <IonRange
        className="vm-range"
        aria-label={label}
        min={0}
        max={100}
        step={5}
        snaps
        ticks={false}
        value={props.progress}
        onIonInput={(e) =>
          props.update((f) => ({ ...f, progress: Math.round(Number(e.detail.value)) }))
        }
      />
    </div>
  );
}
