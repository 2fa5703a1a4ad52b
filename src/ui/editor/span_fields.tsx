// The span pills and the custom length's value and unit, as the goal editor and the extend
// screen both offer them. The screens keep the choice; these only draw it and report changes.
import type { ReactNode, Ref } from 'react';
import { IonInput } from '../app/lazy_ionic';
import { Span } from '../../models/entry';
import { isChinese } from '../../l10n/app_localizations';
import type { TextPair } from '../../l10n/text_pairs';
import { SpanText } from '../../l10n/labels';
import { tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { SectionLabel } from './editor_screen';

/** The space between two pills, which the countdown's room is measured with. */
export const PILL_GAP = 8;

const durationChips: readonly TextPair[] = [
  ['分', 'min'],
  ['小时', 'hour'],
  ['日', 'day'],
  ['周', 'week'],
  ['月', 'month'],
  ['年', 'year'],
];

/**
 * The toolkit marks its field invalid by these two classes; it then shows the field's
 * errorText under it and ties it to the native input (aria-invalid, aria-describedby).
 */
export function invalidClass(error: string | undefined): string {
  return error ? ' ion-invalid ion-touched' : '';
}

export interface SpanPickerProps {
  selected: Span;
  onSelect: (span: Span) => void;
  rowRef?: Ref<HTMLDivElement>;
  /** Drawn in the pills' row after them (the editor's countdown). */
  children?: ReactNode;
}

/** The "Span" label and a pill for each span, the chosen one pressed. */
export function SpanPicker({ selected, onSelect, rowRef, children }: SpanPickerProps): ReactNode {
  const l10n = useL10n();
  return (
    <>
      <SectionLabel text={isChinese(l10n) ? '时长' : 'Span'} />
      <div className="vm-pill-row" ref={rowRef} style={{ gap: PILL_GAP }}>
        {Span.values.map((span) => (
          <button
            key={span.key}
            type="button"
            className={`vm-pill vm-span-pill${selected === span ? ' selected' : ''}`}
            aria-pressed={selected === span}
            style={{ letterSpacing: tracking(l10n, 1, 0.3) }}
            onClick={() => onSelect(span)}
          >
            {SpanText.pill(span, l10n)}
          </button>
        ))}
        {children}
      </div>
    </>
  );
}

export interface CustomLengthProps {
  /** The value and unit as typed. */
  value: string;
  unit: string;
  /** A typed value, or a typed or chip-chosen unit. */
  onChange: (change: { value?: string; unit?: string }) => void;
  /** The messages under the two fields. */
  errors?: { value?: string; unit?: string };
  valueRef?: Ref<HTMLIonInputElement>;
  unitRef?: Ref<HTMLIonInputElement>;
  /** The keyboard's action key says "next": more fields follow. */
  nextKey?: boolean;
  /** Drawn under the unit chips. */
  children?: ReactNode;
}

/** The custom length: its value, its unit (typed freely) and the chips of the known units. */
export function CustomLengthFields(props: CustomLengthProps): ReactNode {
  const { value, unit, onChange, errors = {}, nextKey = false } = props;
  const zh = isChinese(useL10n());
  const enterkeyhint = nextKey ? 'next' : undefined;
  return (
    <div className="vm-custom">
      <IonInput
        ref={props.valueRef}
        className={`vm-input vm-duration-value${invalidClass(errors.value)}`}
        fill="solid"
        label={zh ? '时长数字' : 'Duration value'}
        labelPlacement="floating"
        inputmode="decimal"
        enterkeyhint={enterkeyhint}
        value={value}
        errorText={errors.value}
        onIonInput={(e) => onChange({ value: String(e.detail.value ?? '') })}
      />
      <IonInput
        ref={props.unitRef}
        className={`vm-input vm-duration-unit${invalidClass(errors.unit)}`}
        fill="solid"
        label={zh ? '单位（可自由填写）' : 'Unit (editable)'}
        labelPlacement="floating"
        enterkeyhint={enterkeyhint}
        value={unit}
        errorText={errors.unit}
        onIonInput={(e) => onChange({ unit: String(e.detail.value ?? '') })}
      />
      <div className="vm-chip-row">
        {durationChips.map(([zhLabel, enLabel]) => {
          const label = zh ? zhLabel : enLabel;
          return (
            <button
              key={enLabel}
              type="button"
              className={`vm-chip${unit.trim() === label ? ' selected' : ''}`}
              onClick={() => onChange({ unit: label })}
            >
              {label}
            </button>
          );
        })}
      </div>
      {props.children}
    </div>
  );
}
