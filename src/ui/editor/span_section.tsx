// The editor's span: the pills with the countdown in the room their last line leaves, and for a
// custom span its length with the note on a unit that gives no deadline.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Span, type Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { customEnd, periodAnchorFor, unitHasNoDeadline, type EditForm } from './edit_form';
import type { FieldErrors } from './edit_save';
import { editText } from './edit_texts';
import { widthLeftAfterWrap } from './pill_layout';
import { CustomLengthFields, PILL_GAP, SpanPicker } from './span_fields';
import { useL10n } from '../app/l10n_context';
import { PeriodCountdown } from '../widgets/period_countdown';
import { useResizeMeasure } from '../hooks/use_element_width';

export interface SpanSectionProps {
  form: EditForm;
  /**
   * Null for a new goal, which has no creation time yet: the countdown then takes the form's
   * openedAt as its createdAt.
   */
  entry: Entry | null;
  errors: FieldErrors;
  onSpan: (span: Span) => void;
  onDuration: (change: { value?: string; unit?: string }) => void;
  /**
   * This ref and the next are only handed through to the custom length fields, so they hold null
   * while any other span is chosen.
   */
  durationRef: RefObject<HTMLIonInputElement | null>;
  unitRef: RefObject<HTMLIonInputElement | null>;
}

export function SpanSection(props: SpanSectionProps): ReactNode {
  const { form, entry, errors } = props;
  const l10n = useL10n();
  const pillRowRef = useRef<HTMLDivElement>(null);
  // Both widths stay 0 until the row has been measured, and a full width of 0 keeps the countdown
  // from being drawn at a guessed size.
  const [pillRoom, setPillRoom] = useState({ full: 0, left: 0 });
  useResizeMeasure(
    pillRowRef,
    (row) => {
      // Fractional widths, rounded down at the end: a countdown a fraction too wide would wrap.
      const exact = row.getBoundingClientRect().width;
      // Only the span pills are measured. The countdown sits in the same row, and counting it
      // would make the room depend on what is drawn in it.
      const widths = [...row.querySelectorAll<HTMLElement>('.vm-span-pill')].map(
        (el) => el.getBoundingClientRect().width,
      );
      const full = Math.floor(exact);
      // The wrap is worked out from the exact widths and only its result is rounded: a row of
      // 360.7 px gives a full width of 360, yet the pills are still laid out against 360.7.
      const left = Math.floor(widthLeftAfterWrap(widths, exact, PILL_GAP));
      // Returning the old object when neither number changed lets React skip the redraw, so
      // drawing the countdown cannot set off an endless round of measuring.
      setPillRoom((old) => (old.full === full && old.left === left ? old : { full, left }));
    },
    [l10n],
    { fonts: true },
  );

  // Null has two meanings here: the span is not custom, or the custom length as typed gives no
  // end. The condition below tells them apart by checking the span again.
  const cEnd = form.span === Span.custom ? customEnd(form, entry) : null;
  const showCountdown =
    form.span !== Span.longTerm &&
    (form.span !== Span.custom || cEnd !== null) &&
    pillRoom.full > 0;

  return (
    <>
      <SpanPicker selected={form.span} onSelect={props.onSpan} rowRef={pillRowRef}>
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
      </SpanPicker>

      {form.span === Span.custom && (
        <CustomLengthFields
          value={form.durationValue}
          unit={form.durationUnit}
          onChange={props.onDuration}
          errors={{ value: errors.durationValue, unit: errors.durationUnit }}
          valueRef={props.durationRef}
          unitRef={props.unitRef}
          nextKey
        >
          {unitHasNoDeadline(form) && (
            <p className="vm-note-line">{editText('noDeadlineUnit', l10n)}</p>
          )}
        </CustomLengthFields>
      )}
    </>
  );
}
