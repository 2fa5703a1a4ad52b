// One goal: its progress, status, check-in and notes, and every change made to it. The form
// follows the store's current copy on every redraw, so a goal that turns past or is abandoned
// while shown changes form at once. Each change works on a fresh copy taken at the moment of
// the tap, and one write at a time runs: a second tap while one is under way is ignored.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonInput,
  IonRange,
  IonToolbar,
} from '../app/lazy_ionic';
import {
  arrowBack,
  arrowUndoOutline,
  checkmark,
  createOutline,
  documentTextOutline,
  notifications,
  notificationsOutline,
  pin,
  pinOutline,
  trashOutline,
} from 'ionicons/icons';
import { Status, type Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { SpanText, unitLabel } from '../../l10n/labels';
import { goalQuestion } from '../../services/goal_questions';
import { serifStyle, tracking } from '../../theme';
import { filterAmountInput, wholeNumbersHint } from '../widgets/amount_input';
import {
  abandonMessage,
  checkinCaption,
  checkinText,
  detailForm,
  detailText,
  hasTargetAmount,
  notesButtonLabel,
  progressSteps,
  purgeMessage,
  reminderPaused,
  statusActionsTwoUp,
  stepChipLabel,
  withBumpedAmount,
  withDoneAmount,
  withProgress,
  type DetailTextKey,
} from './detail_view';
import { togglePin, usePinContext } from '../home/home_page';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { useMounted } from '../hooks/use_mounted';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { confirm } from '../widgets/confirm';
import { formatAmount, formatDate, formatPeriod, parseAmount } from '../widgets/format';
import { GoalTimeText } from '../widgets/goal_time_text';
import { InkButton } from '../widgets/ink_button';
import { MetaLine } from '../widgets/meta_line';
import { quantifiedFractionLabel } from '../widgets/format';
import { StatusMark } from '../widgets/status_mark';
import { ThinProgress } from '../widgets/thin_progress';
import { showToast } from '../app/toast';
import { offerGoalUndo, undoText } from '../app/undo';
import { PaceLine } from '../widgets/pace_line';
import { ProgressChart } from './progress_chart';
import { AppColors } from '../../theme';
import { useResizeMeasure } from '../hooks/use_element_width';
import { useWriteGuard } from '../hooks/use_write_guard';
import { useAwaitedModal } from '../hooks/use_awaited_modal';
import './detail_page.css';

export interface DetailPageProps {
  id: number;
}

// --- the recorded-amount dialog ------------------------------------------------------------

/** "How much is done?": the amount typed under the editor's filters, or null when cancelled. */
function useAmountDialog(l10n: AppLocalizations) {
  const dialog = useAwaitedModal<Entry, number>();
  const text = useRef('');
  const memory = useRef({ afterPoint: false });
  const [dropping, setDropping] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  const t = (key: DetailTextKey) => detailText(key, l10n);

  const ask = (goal: Entry) => {
    const unit = goal.targetUnit ?? '';
    text.current = goal.doneAmount === 0 ? '' : formatAmount(goal.doneAmount, unit);
    memory.current = { afterPoint: false };
    setDropping(false);
    return dialog.open(goal);
  };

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

// --- small pieces ----------------------------------------------------------------------------

function Section(props: { caption: string; children?: ReactNode }): ReactNode {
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

function StepChip(props: { label: string; onTap: () => void }): ReactNode {
  // The second click of a double tap is not a second step.
  return (
    <button
      type="button"
      className="vm-detail-chip"
      onClick={(e) => {
        if (e.detail <= 1) props.onTap();
      }}
    >
      {props.label}
    </button>
  );
}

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

/** The wider of two labels laid out on one line in the buttons' type, followed on resize. */
function useTwoUp(
  labels: readonly string[],
  /** Changes whenever the buttons may have come or gone (the screen's form). */
  shownAs: string,
): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [twoUp, setTwoUp] = useState(true);
  const key = labels.join('\n');
  useResizeMeasure(
    ref,
    (el) => {
      const probes = el.querySelectorAll<HTMLElement>('.vm-detail-measure > span');
      let widest = 0;
      for (const p of probes) widest = Math.max(widest, p.getBoundingClientRect().width);
      const next = statusActionsTwoUp(widest, el.clientWidth);
      setTwoUp((old) => (old === next ? old : next));
    },
    [key, shownAs],
    { fonts: true },
  );
  return [ref, twoUp];
}

// --- the screen ------------------------------------------------------------------------------

export function DetailPage({ id }: DetailPageProps): ReactNode {
  const app = useAppServices();
  const { store } = app;
  // Redraws for this goal, whether it is past, its notes and the settings; not for others.
  useStoreSelector(
    store,
    (s) => {
      const g = s.byId(id);
      return [g, g !== undefined && s.isPast(g), s.hasNotes(id), s.settings] as const;
    },
    sameItems,
  );
  app.drawn?.('detail');
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const t = (key: DetailTextKey) => detailText(key, l10n);
  const nav = app.nav;
  const mounted = useMounted();
  const pinCtx = usePinContext();
  const { run } = useWriteGuard();
  const [drag, setDrag] = useState<number | null>(null);
  // The range also reports values the program gives it; only a hold of its knob is a drag.
  const holding = useRef(false);
  const amountDialog = useAmountDialog(l10n);
  const pageRef = useRef<HTMLDivElement>(null);
  // The copy shown while the screen closes after an action that leaves it, so it fades out
  // in the form it had rather than redrawn abandoned, achieved or empty.
  const [leaving, setLeaving] = useState<Entry | null>(null);
  const goal = leaving ?? store.byId(id);
  const now = wallNow();
  const form = detailForm(goal, goal !== undefined && store.isPast(goal, now));
  const [actionsRef, twoUp] = useTwoUp([t('markAchieved'), t('markInProgress')], form);

  // --- actions: each takes the store's copy at the moment of the tap ---------------------------

  const fresh = () => store.byId(id);
  const toast = (key: DetailTextKey) => {
    if (mounted.current) void showToast(t(key), { duration: 2000, screenOnly: true });
  };
  /** A write; a failure says so and leaves the screen as it was. */
  const write = (work: () => Promise<void>) =>
    run(async () => {
      try {
        await work();
      } catch {
        toast('saveFailed');
      }
    });
  const isTop = () => {
    const el = pageRef.current;
    return el !== null && el.parentElement?.lastElementChild === el;
  };

  /** The goal as the store holds it at the write's turn, unless it is no longer open. */
  const open = (g: Entry) => !g.abandoned && !store.isPast(g);
  const setProgress = (p: number) =>
    write(async () => {
      await store.update(id, (g) => open(g) && withProgress(g, p));
    });

  const onSliderRelease = (value: number) => {
    void setProgress(Math.round(value)).finally(() => {
      if (mounted.current) setDrag(null);
    });
  };

  const bumpAmount = (direction: 1 | -1) =>
    write(async () => {
      await store.update(id, (g) => open(g) && (withBumpedAmount(g, direction) ?? false));
    });

  const recordAmount = () =>
    write(async () => {
      const g = fresh();
      if (!g || g.abandoned || store.isPast(g)) return;
      const value = await amountDialog.ask(g);
      if (value === null || !mounted.current) return;
      await store.update(id, (latest) => open(latest) && withDoneAmount(latest, value));
    });

  const setAchieved = (achieved: boolean) =>
    run(async () => {
      const before = fresh();
      // Already in progress: nothing to change, nothing to say.
      if (!achieved && before && !before.achieved) return;
      if (before && isTop()) setLeaving(before);
      let ok: boolean;
      try {
        ok = await store.applyReminderAction(id, achieved);
      } catch {
        ok = false;
      }
      if (!mounted.current) return;
      if (!ok) {
        setLeaving(null);
        return toast('saveFailed');
      }
      // Said on the screen below too, with a way back.
      if (before)
        void offerGoalUndo(
          store,
          l10n,
          undoText(achieved ? 'achieved' : 'inProgress', l10n),
          before,
        );
      if (isTop()) await nav.pop();
      else setLeaving(null);
    });

  const onPin = () =>
    run(async () => {
      const g = fresh();
      if (g) await togglePin(pinCtx, store, g);
    });

  const purge = () =>
    run(async () => {
      const g = fresh();
      if (!g) return;
      const yes = await confirm(l10n, {
        title: t('purgeTitle'),
        message: purgeMessage(g.title, l10n),
        confirmLabel: t('purgeConfirm'),
      });
      if (!yes || !mounted.current) return;
      setLeaving(fresh() ?? g);
      try {
        await store.remove(g);
      } catch {
        setLeaving(null);
        toast('saveFailed');
        return;
      }
      if (mounted.current) await nav.pop();
    });

  const abandonOrPurge = () => {
    const g = fresh();
    if (!g) return;
    if (g.abandoned) return void purge();
    void run(async () => {
      const yes = await confirm(l10n, {
        title: t('abandonTitle'),
        message: abandonMessage(g.title, l10n),
        confirmLabel: t('abandonConfirm'),
      });
      const latest = fresh();
      if (!yes || !mounted.current || !latest) return;
      setLeaving(latest);
      try {
        await store.abandon(latest);
      } catch {
        setLeaving(null);
        toast('saveFailed');
        return;
      }
      if (!mounted.current) return;
      // Said on the screen below, which this one leaves for.
      void offerGoalUndo(store, l10n, t('movedToAbandoned'), latest);
      await nav.pop();
    });
  };

  const restore = () =>
    write(async () => {
      const g = fresh();
      if (!g) return;
      await store.restore(g);
      const back = fresh();
      // A goal whose period ended while it was set aside goes to the past goals.
      const said = back && store.isPast(back) ? t('restoredToPast') : t('restored');
      if (mounted.current) void offerGoalUndo(store, l10n, said, g);
    });

  const openNotes = (readOnly: boolean) => app.screens.notes(app, id, readOnly);
  const openEdit = () => app.screens.edit(app, id);
  const openExtend = () =>
    app.screens.extend(app, id, () => {
      if (mounted.current) void nav.pop();
    });

  // --- the forms -------------------------------------------------------------------------------

  if (goal === undefined || form === 'missing') {
    return (
      <IonPage ref={pageRef}>
        <IonContent className="vm-detail" />
      </IonPage>
    );
  }

  const iconButton = (
    label: string,
    icon: string,
    onTap: () => void,
    className = '',
  ): ReactNode => (
    <IonButton
      className={`vm-detail-bar-action ${className}`}
      title={label}
      aria-label={label}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={icon} />
    </IonButton>
  );

  const bar = (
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
              {iconButton(
                goal.pinned ? t('unpin') : t('pin'),
                goal.pinned ? pin : pinOutline,
                () => void onPin(),
                'vm-detail-bar-pin',
              )}
              {iconButton(t('edit'), createOutline, openEdit, 'vm-detail-bar-edit')}
              {iconButton(t('delete'), trashOutline, abandonOrPurge, 'vm-detail-bar-delete')}
            </>
          )}
          {form !== 'active' &&
            iconButton(t('deleteForever'), trashOutline, () => void purge(), 'vm-detail-bar-purge')}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );

  const notesButton = (readOnly: boolean) => (
    <InkButton
      outlined
      className="vm-detail-wide vm-detail-notes"
      icon={documentTextOutline}
      label={notesButtonLabel(store.hasNotes(id), l10n)}
      onPressed={() => openNotes(readOnly)}
    />
  );

  const noteAndCreated = (
    <>
      {goal.note !== '' && (
        <Section caption={t('note')}>
          <p className="vm-detail-note">{goal.note}</p>
        </Section>
      )}
      <Section caption={t('created')}>
        <div className="vm-detail-line">{formatDate(goal.createdAt, l10n)}</div>
      </Section>
    </>
  );

  const achievedOn =
    goal.achieved && goal.achievedAt !== null ? (
      <span className="vm-detail-on">
        {t('on')}
        {formatDate(goal.achievedAt, l10n)}
      </span>
    ) : null;

  const title = (
    <h1
      className="vm-detail-title"
      data-screen-title={zh ? '目标详情' : 'Goal detail'}
      style={serifStyle(zh ? 26 : 25, { weight: 600, spacing: tracking(l10n, 1, 0.2) })}
    >
      {goal.title}
    </h1>
  );

  let body: ReactNode;
  if (form === 'past') {
    body = (
      <>
        <div className="vm-detail-meta" style={{ letterSpacing: tracking(l10n, 2, 0.6) }}>
          {`${SpanText.kind(goal.span, l10n)}  ·  ${t('past')}  ·  ${formatPeriod(goal, l10n)}`}
        </div>
        <GoalTimeText entry={goal} now={now} />
        {title}
        <div className="vm-detail-status">
          <StatusMark status={goal.achieved ? Status.achieved : Status.notYet} large />
          {achievedOn}
        </div>
        {goal.showsProgressBar && (
          <Section caption={t('progress')}>
            <div className="vm-detail-line">
              {hasTargetAmount(goal)
                ? quantifiedFractionLabel(goal, l10n)
                : `${zh ? '进度 ' : 'Progress '}${goal.displayProgress}%`}
            </div>
            <div className="vm-detail-bar">
              <ThinProgress percent={goal.displayProgress} color={AppColors.faint} />
            </div>
            <ProgressChart goal={goal} />
          </Section>
        )}
        {noteAndCreated}
        <div className="vm-detail-buttons">
          <InkButton
            className="vm-detail-wide vm-detail-extend"
            label={t('extend')}
            onPressed={openExtend}
          />
          {notesButton(true)}
          <InkButton
            outlined
            className="vm-detail-wide vm-detail-purge"
            icon={trashOutline}
            label={t('deleteForever')}
            onPressed={() => void purge()}
          />
        </div>
      </>
    );
  } else {
    const abandoned = form === 'abandoned';
    const shown = drag ?? goal.displayProgress;
    body = (
      <>
        <MetaLine entry={goal} />
        <GoalTimeText entry={goal} now={now} />
        {title}
        {!abandoned && !goal.achieved && (
          <p className="vm-detail-question" style={serifStyle(15, { color: AppColors.sub })}>
            {goalQuestion(goal, l10n)}
          </p>
        )}
        <div className="vm-detail-status">
          {abandoned ? (
            <span className="vm-detail-abandoned">
              {t('abandoned')}
              {goal.abandonedAt !== null && `  ·  ${formatDate(goal.abandonedAt, l10n)}`}
            </span>
          ) : (
            <>
              <StatusMark status={goal.status} large />
              {achievedOn}
            </>
          )}
        </div>
        {!abandoned && goal.showsProgressBar && (
          <Section caption={t('progress')}>
            {hasTargetAmount(goal) ? (
              <AmountProgress
                goal={goal}
                l10n={l10n}
                onBump={(d) => void bumpAmount(d)}
                onRecord={() => void recordAmount()}
              />
            ) : (
              <>
                <div className="vm-detail-percent" style={serifStyle(34, { weight: 600 })}>
                  {Math.round(shown)}
                  <span className="vm-detail-percent-sign">%</span>
                </div>
                <IonRange
                  className="vm-detail-range"
                  aria-label={t('progress')}
                  min={0}
                  max={100}
                  step={1}
                  value={shown}
                  onIonKnobMoveStart={() => (holding.current = true)}
                  onIonKnobMoveEnd={() => (holding.current = false)}
                  onIonInput={(e) => {
                    if (holding.current) setDrag(Number(e.detail.value));
                  }}
                  onIonChange={(e) => onSliderRelease(Number(e.detail.value))}
                />
                <div className="vm-detail-chips">
                  {progressSteps.map((step) => (
                    <StepChip
                      key={step}
                      label={stepChipLabel(step)}
                      onTap={() => void setProgress(goal.displayProgress + step)}
                    />
                  ))}
                </div>
              </>
            )}
            <ProgressChart goal={goal} />
          </Section>
        )}
        {goal.note !== '' && (
          <Section caption={t('note')}>
            <p className="vm-detail-note">{goal.note}</p>
          </Section>
        )}
        <Section caption={checkinCaption(goal, l10n)}>
          <div className="vm-detail-line vm-detail-checkin">
            <IonIcon
              icon={
                goal.reminderAt !== null && !reminderPaused(goal)
                  ? notifications
                  : notificationsOutline
              }
              aria-hidden="true"
            />
            <span>{checkinText(goal, l10n)}</span>
          </div>
        </Section>
        <Section caption={t('created')}>
          <div className="vm-detail-line">{formatDate(goal.createdAt, l10n)}</div>
        </Section>
        <div className="vm-detail-buttons">
          {abandoned ? (
            <>
              {notesButton(false)}
              <InkButton
                className="vm-detail-wide vm-detail-restore"
                icon={arrowUndoOutline}
                label={t('restore')}
                onPressed={() => void restore()}
              />
              <InkButton
                outlined
                className="vm-detail-wide vm-detail-purge"
                icon={trashOutline}
                label={t('deleteForever')}
                onPressed={() => void purge()}
              />
            </>
          ) : (
            <>
              <InkButton
                outlined
                className="vm-detail-wide vm-detail-pin"
                icon={goal.pinned ? pin : pinOutline}
                label={goal.pinned ? t('unpin') : t('pin')}
                onPressed={() => void onPin()}
              />
              <div ref={actionsRef} className={`vm-detail-status-actions${twoUp ? ' two-up' : ''}`}>
                <div className="vm-detail-measure" aria-hidden="true">
                  <span>{t('markAchieved')}</span>
                  <span>{t('markInProgress')}</span>
                </div>
                <InkButton
                  className="vm-detail-achieve"
                  icon={checkmark}
                  label={t('markAchieved')}
                  onPressed={() => void setAchieved(true)}
                />
                <InkButton
                  outlined
                  className="vm-detail-unachieve"
                  icon={arrowUndoOutline}
                  label={t('markInProgress')}
                  onPressed={() => void setAchieved(false)}
                />
                {notesButton(false)}
              </div>
            </>
          )}
        </div>
      </>
    );
  }

  return (
    <IonPage ref={pageRef} className="vm-detail-page">
      {bar}
      <IonContent className="vm-detail">
        <div className="vm-detail-body" data-form={form}>
          {body}
        </div>
        {amountDialog.element}
      </IonContent>
    </IonPage>
  );
}

function AmountProgress(props: {
  goal: Entry;
  l10n: AppLocalizations;
  onBump: (direction: 1 | -1) => void;
  onRecord: () => void;
}): ReactNode {
  const { goal, l10n } = props;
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
