// A past goal given a new period: a span (and for a custom span a length), the new deadline
// it gives, and Confirm. Closes with the extended goal, after which the detail closes too.
import { useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Span, type Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { isChinese } from '../../l10n/app_localizations';
import { countdownText } from '../../services/period_countdown';
import { serifStyle, tracking } from '../../theme';
import { editText } from '../editor/edit_texts';
import { EditorBar, EditorScreen } from '../editor/editor_screen';
import { CustomLengthFields, SpanPicker } from '../editor/span_fields';
import { extendPreview, extendText, formatDeadline, type ExtendTextKey } from './extend_view';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';
import { PeriodCountdown } from '../widgets/period_countdown';
import { useMounted } from '../hooks/use_mounted';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { useAppServices } from '../app/app_services';
import { InkButton } from '../widgets/ink_button';
import { saveFailedMessage, showToast } from '../app/toast';
import { useElementWidth } from '../hooks/use_element_width';
import { LEAVING, useWriteGuard } from '../hooks/use_write_guard';
import './extend_period_page.css';

/**
 * The goal is named by id, so the page reads the store's present copy at each redraw instead of
 * keeping one handed in.
 */
export interface ExtendPeriodPageProps {
  id: number;
  /** Called with the extended goal once this screen has closed. */
  onExtended?: (goal: Entry) => void;
}

/**
 * Holds just the raw choice (span, value text, unit text) as state; the deadline, notes and
 * Confirm's state are worked out from it on every draw, so they cannot disagree with it.
 */
export function ExtendPeriodPage({ id, onExtended }: ExtendPeriodPageProps): ReactNode {
  const { store } = useAppServices();
  // The result is not used: the call is there to redraw when the goal or the settings change. The
  // selector builds a new pair each time, so `sameItems` compares the two items, not the array.
  useStoreSelector(store, (s) => [s.byId(id), s.settings] as const, sameItems);
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const t = (key: ExtendTextKey) => extendText(key, l10n);
  const nav = useNav();
  const mounted = useMounted();
  const [span, setSpan] = useState<Span>(Span.day);
  const [value, setValue] = useState('');
  const [unit, setUnit] = useState('');
  const guard = useWriteGuard({ showsBusy: true });
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();

  // A goal that is not in the store gives an empty page. This return must stay below all the
  // hooks, as React needs the same hooks in the same order on each draw.
  const goal = store.byId(id);
  if (!goal) {
    return (
      <IonPage>
        <IonContent />
      </IonPage>
    );
  }

  // One reading serves the preview and the countdown text of this draw, so both count from the
  // same moment.
  const now = wallNow();
  const preview = extendPreview({ span, value, unit, now, settings: store.settings });
  // Busy counts too, so Confirm is disabled during a write and comes back after a failed one.
  const enabled = preview.canConfirm && !guard.busy;

  const onConfirm = () =>
    guard.run(async () => {
      // Checked again inside the guarded run, so a call that does not come through the enabled
      // button still writes nothing.
      if (!preview.canConfirm) return;
      const custom = span === Span.custom;
      let result: Entry | undefined;
      try {
        // Unit and value go as null unless the span is custom, because text typed before switching
        // from Custom to, say, This week stays in state. The time is read anew, as the page may
        // have been open for a while since its last draw.
        result = await store.extendPastGoal(
          id,
          custom ? unit.trim() : null,
          custom ? preview.value : null,
          wallNow(),
          span,
        );
      } catch {
        if (mounted.current) {
          void showToast(saveFailedMessage(l10n), { duration: 2000, screenOnly: true });
        }
        return;
      }
      // The goal is already extended here, but with the page gone there is nothing to close:
      // popping now would take away another screen.
      if (!mounted.current) return LEAVING;
      // No goal came back, so the page stays open and claims no success.
      if (result === undefined) return;
      void showToast(t('extended'), { duration: 2000 });
      // Awaited, so that `onExtended` runs after this page has closed and the caller can then
      // close its own.
      await nav.pop();
      onExtended?.(result);
      return LEAVING;
    });

  return (
    <EditorScreen
      bar={<EditorBar leave="back" title={t('title')} heading={false} />}
      className="vm-edit vm-extend"
      bodyRef={bodyRef}
    >
      <h1
        className="vm-extend-goal"
        data-screen-title={t('title')}
        style={serifStyle(zh ? 22 : 21, { weight: 600, spacing: tracking(l10n, 1, 0.2) })}
      >
        {goal.title}
      </h1>
      <SpanPicker selected={span} onSelect={setSpan} />
      {span === Span.custom && (
        <CustomLengthFields
          value={value}
          unit={unit}
          onChange={(change) => {
            // A change may carry one field alone. The test is against undefined, not emptiness, so
            // clearing a field to '' still gets through.
            if (change.value !== undefined) setValue(change.value);
            if (change.unit !== undefined) setUnit(change.unit);
          }}
        />
      )}

      {preview.noDeadlineNote && <p className="vm-note-line">{editText('noDeadlineUnit', l10n)}</p>}

      {preview.end !== null && (
        <div className="vm-extend-deadline">
          <div className="vm-extend-deadline-line">
            {t('newDeadline')}
            <span className="vm-extend-deadline-value">{formatDeadline(preview.end)}</span>
          </div>
          <div className="vm-extend-static">{countdownText(preview.end, now, l10n)}</div>
          {span !== Span.custom && width > 0 && (
            <PeriodCountdown
              span={span}
              fullWidth={width - 48}
              compactWidth={width - 48}
              periodAnchor={preview.today}
              createdAt={now}
              clock={wallNow}
            />
          )}
        </div>
      )}

      {preview.checkin !== null && <p className="vm-note-line">{editText('oneCheckin', l10n)}</p>}

      <InkButton
        className="vm-edit-save vm-extend-confirm"
        label={t('confirm')}
        onPressed={enabled ? () => void onConfirm() : null}
      />
    </EditorScreen>
  );
}
