// The two bodies of the detail: a past goal (read only, to be extended or deleted) and a
// current or abandoned one (its progress controls, check-in and actions).
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  notifications,
  notificationsOutline,
  pin,
  pinOutline,
  trashOutline,
} from 'ionicons/icons';
import type { Temporal } from 'temporal-polyfill';
import { Status, type Entry } from '../../models/entry';
import { isChinese } from '../../l10n/app_localizations';
import { SpanText } from '../../l10n/labels';
import { goalQuestion } from '../../services/goal_questions';
import { AppColors, serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { formatDate, formatPeriod, quantifiedFractionLabel } from '../widgets/format';
import { GoalTimeText } from '../widgets/goal_time_text';
import { InkButton } from '../widgets/ink_button';
import { MetaLine } from '../widgets/meta_line';
import { StatusMark } from '../widgets/status_mark';
import { ThinProgress } from '../widgets/thin_progress';
import { ProgressChart } from './progress_chart';
import type { GoalActions } from './goal_actions';
import {
  checkinCaption,
  checkinText,
  detailText,
  hasTargetAmount,
  reminderPaused,
  type DetailTextKey,
} from './detail_view';
import {
  AmountProgress,
  NotesButton,
  PercentProgress,
  Section,
  StatusActions,
} from './detail_parts';

/** What both bodies show of the goal and lead to. */
interface FormProps {
  goal: Entry;
  /**
   * The moment the goal's time text is worked out against. It comes from the caller, so the bodies
   * read no clock of their own.
   */
  now: Temporal.PlainDateTime;
  hasNotes: boolean;
  /**
   * A past goal opens its notes with true, a current or abandoned one with false.
   */
  onNotes: (readOnly: boolean) => void;
  /**
   * Reached from a past goal and from an abandoned one; a current goal is offered no delete
   * button.
   */
  onPurge: () => void;
}

/**
 * This calls a hook, so each component runs it before any early return: AchievedOn and NoteSection
 * first take their texts and only then decide to draw nothing.
 */
function useTexts() {
  const l10n = useL10n();
  return { l10n, zh: isChinese(l10n), t: (key: DetailTextKey) => detailText(key, l10n) };
}

/**
 * The heading shows the goal's own title, while the data attribute carries the name of the screen,
 * which the visible text does not give.
 */
function Title({ goal }: { goal: Entry }): ReactNode {
  const { l10n, zh } = useTexts();
  return (
    <h1
      className="vm-detail-title"
      data-screen-title={zh ? '目标详情' : 'Goal detail'}
      style={serifStyle(zh ? 26 : 25, { weight: 600, spacing: tracking(l10n, 1, 0.2) })}
    >
      {goal.title}
    </h1>
  );
}

function AchievedOn({ goal }: { goal: Entry }): ReactNode {
  const { l10n, t } = useTexts();
  // Both the flag and the time are needed. A goal marked achieved without a stored time shows its
  // status mark alone, with no date beside it.
  if (!goal.achieved || goal.achievedAt === null) return null;
  return (
    <span className="vm-detail-on">
      {t('on')}
      {formatDate(goal.achievedAt, l10n)}
    </span>
  );
}

function NoteSection({ goal }: { goal: Entry }): ReactNode {
  const { t } = useTexts();
  // Only an exactly empty note hides the section; a note made of spaces would still draw its
  // caption.
  if (goal.note === '') return null;
  return (
    <Section caption={t('note')}>
      <p className="vm-detail-note">{goal.note}</p>
    </Section>
  );
}

function CreatedSection({ goal }: { goal: Entry }): ReactNode {
  const { l10n, t } = useTexts();
  return (
    <Section caption={t('created')}>
      <div className="vm-detail-line">{formatDate(goal.createdAt, l10n)}</div>
    </Section>
  );
}

/**
 * The button asks nothing itself and passes the tap straight on, so any question before deleting
 * belongs to whoever supplies onPurge.
 */
function PurgeButton({ onPurge }: { onPurge: () => void }): ReactNode {
  const { t } = useTexts();
  return (
    <InkButton
      outlined
      className="vm-detail-wide vm-detail-purge"
      icon={trashOutline}
      label={t('deleteForever')}
      onPressed={onPurge}
    />
  );
}

/**
 * The status is reduced to achieved or not yet, read from the achieved flag alone, whereas a
 * current goal shows its status as it is. Progress is text and a bar with no controls: the amount
 * done against the target if there is one, otherwise a percentage, so a displayProgress of 40
 * reads "Progress 40%".
 */
export function PastForm(props: FormProps & { onExtend: () => void }): ReactNode {
  const { goal, now } = props;
  const { l10n, zh, t } = useTexts();
  return (
    <>
      <div className="vm-detail-meta" style={{ letterSpacing: tracking(l10n, 2, 0.6) }}>
        {`${SpanText.kind(goal.span, l10n)}  ·  ${t('past')}  ·  ${formatPeriod(goal, l10n)}`}
      </div>
      <GoalTimeText entry={goal} now={now} />
      <Title goal={goal} />
      <div className="vm-detail-status">
        <StatusMark status={goal.achieved ? Status.achieved : Status.notYet} large />
        <AchievedOn goal={goal} />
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
      <NoteSection goal={goal} />
      <CreatedSection goal={goal} />
      <div className="vm-detail-buttons">
        <InkButton
          className="vm-detail-wide vm-detail-extend"
          label={t('extend')}
          onPressed={props.onExtend}
        />
        <NotesButton hasNotes={props.hasNotes} onOpen={() => props.onNotes(true)} />
        <PurgeButton onPurge={props.onPurge} />
      </div>
    </>
  );
}

/**
 * Shown for abandoned goals as well as current ones; the past body leaves it out.
 */
function CheckinSection({ goal }: { goal: Entry }): ReactNode {
  const { l10n } = useTexts();
  // The filled bell needs a reminder time that is also not paused. A goal whose reminder is set
  // but paused gets the outlined bell, the same as one with no reminder, and only the text beside
  // it can tell the two apart.
  const on = goal.reminderAt !== null && !reminderPaused(goal);
  return (
    <Section caption={checkinCaption(goal, l10n)}>
      <div className="vm-detail-line vm-detail-checkin">
        <IonIcon icon={on ? notifications : notificationsOutline} aria-hidden="true" />
        <span>{checkinText(goal, l10n)}</span>
      </div>
    </Section>
  );
}

/** A current goal, or one set aside (shown without its progress controls). */
export function CurrentForm(
  props: FormProps & {
    /**
     * Given by the caller rather than worked out from abandonedAt, which may be null even when
     * this is true; the label then stands without a date. It removes the question, the status mark
     * and the progress section, and swaps the pin and status buttons for restore and delete.
     */
    abandoned: boolean;
    /**
     * The promises of these actions are not awaited here, so their failures have to be dealt with
     * inside the actions. setProgress is passed on as a bare function, so it must work without
     * being called on this object.
     */
    actions: GoalActions;
    /** Asks the amount done; null when cancelled. */
    askAmount: (goal: Entry) => Promise<number | null>;
  },
): ReactNode {
  // An achieved goal that is not abandoned still keeps its progress controls and its pin and
  // status buttons; only the question under the title goes.
  const { goal, now, abandoned, actions } = props;
  const { l10n, t } = useTexts();
  // Built once because it lands in two places: directly among the buttons of an abandoned goal, or
  // handed to the status actions of a current one, which decide where it is drawn.
  const notes = <NotesButton hasNotes={props.hasNotes} onOpen={() => props.onNotes(false)} />;
  return (
    <>
      <MetaLine entry={goal} />
      <GoalTimeText entry={goal} now={now} />
      <Title goal={goal} />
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
            <AchievedOn goal={goal} />
          </>
        )}
      </div>
      {!abandoned && goal.showsProgressBar && (
        <Section caption={t('progress')}>
          {hasTargetAmount(goal) ? (
            <AmountProgress
              goal={goal}
              l10n={l10n}
              onBump={(d) => void actions.bumpAmount(d)}
              onRecord={() => void actions.recordAmount(props.askAmount)}
            />
          ) : (
            <PercentProgress goal={goal} onSet={actions.setProgress} />
          )}
          <ProgressChart goal={goal} />
        </Section>
      )}
      <NoteSection goal={goal} />
      <CheckinSection goal={goal} />
      <CreatedSection goal={goal} />
      <div className="vm-detail-buttons">
        {abandoned ? (
          <>
            {notes}
            <InkButton
              className="vm-detail-wide vm-detail-restore"
              icon={arrowUndoOutline}
              label={t('restore')}
              onPressed={() => void actions.restore()}
            />
            <PurgeButton onPurge={props.onPurge} />
          </>
        ) : (
          <>
            <InkButton
              outlined
              className="vm-detail-wide vm-detail-pin"
              icon={goal.pinned ? pin : pinOutline}
              label={goal.pinned ? t('unpin') : t('pin')}
              onPressed={() => void actions.pin()}
            />
            <StatusActions onMark={(achieved) => void actions.mark(achieved)} notes={notes} />
          </>
        )}
      </div>
    </>
  );
}
