// Past goals: those whose period ended, latest end first. Read-only; a tap opens the goal.

import type { KeyboardEvent, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Status, type Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { AppColors, serifStyle, tracking } from '../../theme';
import { pastMeta, pastTexts } from './goal_lists_view';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { useProgressive } from '../hooks/use_progressive';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { GoalTimeText } from '../widgets/goal_time_text';
import { BackBar } from '../widgets/back_bar';
import { QuantifiedLine } from '../widgets/quantified_line';
import { QuarvelMark } from '../widgets/quarvel_mark';
import { StatusMark } from '../widgets/status_mark';
import './goal_lists.css';

export function PastPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  useStoreSelector(
    store,
    (s) => [s.entries, s.pastIds, s.settings, s.languageCode] as const,
    sameItems,
  );
  const l10n = useL10n();
  const texts = pastTexts(l10n);
  const goals = store.pastItems;
  const { limit, sentinel } = useProgressive(goals.length);
  const now = wallNow();
  return (
    <IonPage className="vm-lists vm-past">
      <BackBar title={texts.title} />
      <IonContent>
        {goals.length === 0 ? (
          <ListEmpty heading={texts.empty} hint={texts.hint} />
        ) : (
          <div className="vm-lists-body vm-divided">
            {goals.slice(0, limit).map((goal, i) => (
              <GoalRow
                key={goal.id ?? `i${i}`}
                goal={goal}
                onTap={() => {
                  if (goal.id !== null) app.screens.detail(app, goal.id);
                }}
              >
                <div className="vm-goal-row-meta">
                  <span
                    className="vm-goal-row-meta-text"
                    style={{ letterSpacing: tracking(l10n, 1.5, 0.4) }}
                  >
                    {pastMeta(goal, l10n)}
                  </span>
                  <StatusMark status={goal.achieved ? Status.achieved : Status.notYet} />
                </div>
                <div
                  className="vm-goal-row-title"
                  // ink for an achieved goal, sub for one that was not reached
                  style={serifStyle(17, {
                    spacing: tracking(l10n, 1, 0.2),
                    color: goal.achieved ? AppColors.ink : AppColors.sub,
                  })}
                >
                  {goal.title}
                </div>
                <GoalTimeText entry={goal} now={now} fontSize={11.5} />
                {goal.showsProgressBar && (
                  <div className="vm-goal-row-progress">
                    <QuantifiedLine entry={goal} muted barHeight={1} />
                  </div>
                )}
              </GoalRow>
            ))}
            {limit < goals.length && <div key={limit} ref={sentinel} className="vm-lists-more" />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The centred mark and two lines of an empty list. */
export function ListEmpty({ heading, hint }: { heading: string; hint: string }): ReactNode {
  const l10n = useL10n();
  return (
    <div className="vm-lists-empty">
      <QuarvelMark size={72} achieved={false} />
      <div
        className="vm-lists-empty-heading"
        style={serifStyle(18, { spacing: tracking(l10n, 3, 0.5) })}
      >
        {heading}
      </div>
      <p className="vm-lists-empty-hint">{hint}</p>
    </div>
  );
}

/** A goal in a list: the whole row opens it; buttons inside it keep their own taps. */
export function GoalRow({
  goal,
  onTap,
  children,
}: {
  goal: Entry;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="vm-goal-row"
      role="button"
      tabIndex={0}
      data-goal-id={goal.id ?? undefined}
      onClick={(e) => {
        if ((e.target as Element).closest('button') === null) onTap();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
