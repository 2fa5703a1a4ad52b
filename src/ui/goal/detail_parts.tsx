// The pieces the detail's forms are built of: the bar with the goal's actions, the captioned
// sections, the percent and amount controls, the status actions that sit side by side when
// their labels fit, and the notes button.
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonRange, IonToolbar } from '../app/lazy_ionic';
import {
  arrowBack,
  arrowUndoOutline,
  checkmark,
  createOutline,
  documentTextOutline,
  pin,
  pinOutline,
  trashOutline,
} from 'ionicons/icons';
import type { Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { serifStyle, tracking } from '../../theme';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useMounted } from '../hooks/use_mounted';
import { useResizeMeasure } from '../hooks/use_element_width';
import { quantifiedFractionLabel } from '../widgets/format';
import { InkButton } from '../widgets/ink_button';
import { PaceLine } from '../widgets/pace_line';
import { ThinProgress } from '../widgets/thin_progress';
import {
  detailText,
  notesButtonLabel,
  progressSteps,
  statusActionsTwoUp,
  stepChipLabel,
  type DetailForm,
} from './detail_view';

export function Section(props: { caption: string; children?: ReactNode }): ReactNode {
  const l10n = useL10n();
  return (
    <section className="vm-detail-section">
      <div className="vm-detail-caption" style={{ letterSpacing: tracking(l10n, 2, 0.6) }}>
        {props.caption}
      </div>
      {props.children}
    </section>
  );
}

// --- the bar ---------------------------------------------------------------------------------

function BarAction(props: {
  /**
   * Used as both tooltip and accessible name, because the button's only content is an icon hidden
   * from assistive technology.
   */
  label: string;
  icon: string;
  onTap: () => void;
  className: string;
}): ReactNode {
  return (
    <IonButton
      className={`vm-detail-bar-action ${props.className}`}
      title={props.label}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={props.icon} />
    </IonButton>
  );
}

/** Back, and for a current goal pin, edit and delete; for any other "Delete forever". */
export function DetailBar(props: {
  goal: Entry;
  form: DetailForm;
  onPin: () => void;
  onEdit: () => void;
  /**
   * Used only in the active form. DetailPage answers it by reading the goal afresh: it asks about
   * setting the goal aside, or about deleting it forever if it has been abandoned in the meantime.
   */
  onDelete: () => void;
  onPurge: () => void;
}): ReactNode {
  const { goal, form } = props;
  const { nav } = useAppServices();
  const l10n = useL10n();
  // The key type is taken from detailText itself, so a key that is not in the text table fails to
  // compile.
  const t = (key: Parameters<typeof detailText>[0]) => detailText(key, l10n);
  return (
    <IonHeader className="ion-no-border vm-detail-header">
      <IonToolbar className="vm-detail-toolbar">
        <IonButtons slot="start">
          <IonButton
            className="vm-detail-back"
            aria-label={t('back')}
            onClick={() => void nav.pop()}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          {form === 'active' && (
            <>
              <BarAction
                label={goal.pinned ? t('unpin') : t('pin')}
                icon={goal.pinned ? pin : pinOutline}
                onTap={props.onPin}
                className="vm-detail-bar-pin"
              />
              <BarAction
                label={t('edit')}
                icon={createOutline}
                onTap={props.onEdit}
                className="vm-detail-bar-edit"
              />
              <BarAction
                label={t('delete')}
                icon={trashOutline}
                onTap={props.onDelete}
                className="vm-detail-bar-delete"
              />
            </>
          )}
          {form !== 'active' && (
            <BarAction
              label={t('deleteForever')}
              icon={trashOutline}
              onTap={props.onPurge}
              className="vm-detail-bar-purge"
            />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

// --- progress --------------------------------------------------------------------------------

function StepChip(props: { label: string; onTap: () => void }): ReactNode {
  // The second click of a double tap is not a second step.
  return (
    <button
      type="button"
      className="vm-detail-chip"
      onClick={(e) => {
        // A click's detail is its count within a quick series: 1 for a single tap, 2 for the
        // second click of a double tap. Activation from the keyboard reports 0, which is why the
        // test is "at most 1"; testing for exactly 1 would make the chips ignore Enter and Space.
        if (e.detail <= 1) props.onTap();
      }}
    >
      {props.label}
    </button>
  );
}

/** The percent, its slider and the step chips; the slider shows its knob's value while held. */
export function PercentProgress(props: {
  goal: Entry;
  /**
   * The promise must settle once the change has been dealt with, because the slider holds on to
   * its released value until then. Chips pass the displayed progress plus their step without
   * clamping, so the value can lie outside 0..100: 95 + 25 gives 120, and 5 - 10 gives -5.
   */
  onSet: (percent: number) => Promise<void>;
}): ReactNode {
  const { goal, onSet } = props;
  const l10n = useL10n();
  const mounted = useMounted();
  // The knob's value during a drag and until the write that follows has settled; null means the
  // goal's own progress is shown.
  const [drag, setDrag] = useState<number | null>(null);
  // The range also reports values the program gives it; only a hold of its knob is a drag.
  const holding = useRef(false);
  // Zero is a valid drag value, so the fallback applies to null only. With a goal at 40 and the
  // knob pulled to 0, the screen shows 0; a plain "or" would jump back to 40.
  const shown = drag ?? goal.displayProgress;
  const onRelease = (value: number) => {
    // The dragged value is cleared only after the write settles. Clearing it at once would flash
    // the old progress until the store's new copy arrived. After a failure, clearing it brings the
    // number and the knob back to the stored progress. The mounted check skips the state change if
    // the screen has gone by then.
    void onSet(Math.round(value)).finally(() => {
      if (mounted.current) setDrag(null);
    });
  };
  return (
    <>
      <div className="vm-detail-percent" style={serifStyle(34, { weight: 600 })}>
        {Math.round(shown)}
        <span className="vm-detail-percent-sign">%</span>
      </div>
      <IonRange
        className="vm-detail-range"
        aria-label={detailText('progress', l10n)}
        min={0}
        max={100}
        step={1}
        value={shown}
        onIonKnobMoveStart={() => (holding.current = true)}
        onIonKnobMoveEnd={() => (holding.current = false)}
        onIonInput={(e) => {
          // The event's value is typed as either a number or a pair for a range with two knobs.
          // This range has one knob, so Number yields the plain percentage.
          if (holding.current) setDrag(Number(e.detail.value));
        }}
        onIonChange={(e) => onRelease(Number(e.detail.value))}
      />
      <div className="vm-detail-chips">
        {progressSteps.map((step) => (
          <StepChip
            key={step}
            label={stepChipLabel(step)}
            onTap={() => void onSet(goal.displayProgress + step)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * Unlike StepChip, this passes on every click, including the second of a double tap. Ignoring a
 * tap while a write is under way is left to the code behind onTap.
 */
function AmountButton(props: { glyph: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="vm-detail-amount-button"
      aria-label={props.label}
      onClick={props.onTap}
    >
      <span aria-hidden="true">{props.glyph}</span>
    </button>
  );
}

export function AmountProgress(props: {
  goal: Entry;
  l10n: AppLocalizations;
  /**
   * Carries a direction and no amount, so the size of the step and the lower bound of 0 are the
   * caller's concern.
   */
  onBump: (direction: 1 | -1) => void;
  /**
   * Called when the fraction between the two buttons is tapped, which is the way to type an amount
   * instead of stepping to it.
   */
  onRecord: () => void;
}): ReactNode {
  const { goal, l10n } = props;
  // The "target reached" line needs both a displayed progress of 100 or more and a goal not yet
  // marked achieved. Reaching the amount does not achieve the goal, so the line fills the gap
  // until the user marks it.
  return (
    <>
      <div className="vm-detail-amount-row">
        <AmountButton
          glyph="−"
          label={detailText('decrease', l10n)}
          onTap={() => props.onBump(-1)}
        />
        <button type="button" className="vm-detail-amount-label" onClick={props.onRecord}>
          {quantifiedFractionLabel(goal, l10n)}
        </button>
        <AmountButton
          glyph="+"
          label={detailText('increase', l10n)}
          onTap={() => props.onBump(1)}
        />
      </div>
      <div className="vm-detail-pace">
        <PaceLine entry={goal} now={wallNow()} fontSize={12} />
      </div>
      <div className="vm-detail-bar">
        <ThinProgress percent={goal.displayProgress} />
      </div>
      {goal.displayProgress >= 100 && !goal.achieved && (
        <div className="vm-detail-reached">{detailText('targetReached', l10n)}</div>
      )}
    </>
  );
}

// --- buttons ---------------------------------------------------------------------------------

export function NotesButton(props: { hasNotes: boolean; onOpen: () => void }): ReactNode {
  const l10n = useL10n();
  // Having notes changes only the label, which then starts with a bullet; the button opens the
  // notes either way.
  return (
    <InkButton
      outlined
      className="vm-detail-wide vm-detail-notes"
      icon={documentTextOutline}
      label={notesButtonLabel(props.hasNotes, l10n)}
      onPressed={props.onOpen}
    />
  );
}

/**
 * "Mark as achieved" and "Mark in progress", side by side while the wider of their labels
 * fits on one line in the buttons' type (measured again on resize and as fonts arrive), one
 * above the other otherwise; the notes button follows.
 */
export function StatusActions(props: {
  onMark: (achieved: boolean) => void;
  /**
   * Passed in as a finished element so that it sits in the same container as the status buttons
   * and follows the layout chosen there.
   */
  notes: ReactNode;
}): ReactNode {
  const l10n = useL10n();
  // Each label is used three times: in a hidden probe, on its button, and as a dependency of the
  // measurement, so a change of language measures the new texts.
  const achieve = detailText('markAchieved', l10n);
  const inProgress = detailText('markInProgress', l10n);
  const ref = useRef<HTMLDivElement>(null);
  // Starts side by side and is corrected by the first measurement.
  const [twoUp, setTwoUp] = useState(true);
  useResizeMeasure(
    ref,
    (el) => {
      // The widths come from hidden copies of the labels, not from the buttons, whose own width
      // depends on the layout being decided.
      const probes = el.querySelectorAll<HTMLElement>('.vm-detail-measure > span');
      let widest = 0;
      // The wider label decides for both, since each button gets half the row. The bounding box
      // keeps fractions of a pixel that a rounded width would lose.
      for (const p of probes) widest = Math.max(widest, p.getBoundingClientRect().width);
      // In a row 356 px wide each half is (356 - 8) / 2 = 174 px. A label of 100 px needs 100 + 74
      // = 174 and still fits; one of 101 px puts the buttons one above the other.
      const next = statusActionsTwoUp(widest, el.clientWidth);
      // Returning the old value for an unchanged answer means that a resize which does not cross
      // the limit causes no redraw.
      setTwoUp((old) => (old === next ? old : next));
    },
    [achieve, inProgress],
    { fonts: true },
  );
  return (
    <div ref={ref} className={`vm-detail-status-actions${twoUp ? ' two-up' : ''}`}>
      <div className="vm-detail-measure" aria-hidden="true">
        <span>{achieve}</span>
        <span>{inProgress}</span>
      </div>
      <InkButton
        className="vm-detail-achieve"
        icon={checkmark}
        label={achieve}
        onPressed={() => props.onMark(true)}
      />
      <InkButton
        outlined
        className="vm-detail-unachieve"
        icon={arrowUndoOutline}
        label={inProgress}
        onPressed={() => props.onMark(false)}
      />
      {props.notes}
    </div>
  );
}
