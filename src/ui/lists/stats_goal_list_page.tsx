// One full list behind a statistics heading: the goals as they were when it was opened, each
// with the date that matters for it. It does not follow later changes of the store.

import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Entry } from '../../models/entry';
import { statsListDate } from './goal_lists_view';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { useProgressive } from '../hooks/use_progressive';
import { BackBar } from '../widgets/back_bar';
import './goal_lists.css';

export interface StatsGoalListPageProps {
  title: string;
  /** A snapshot taken when the list was opened. */
  goals: readonly Entry[];
}

export function StatsGoalListPage({ title, goals }: StatsGoalListPageProps): ReactNode {
  const app = useAppServices();
  const l10n = useL10n();
  const { limit, sentinel } = useProgressive(goals.length);
  return (
    <IonPage className="vm-lists vm-stats-list">
      <BackBar title={title} />
      <IonContent>
        {goals.length > 0 && (
          <div className="vm-lists-body vm-divided">
            {goals.slice(0, limit).map((goal, i) => (
              <button
                type="button"
                key={goal.id ?? `i${i}`}
                className="vm-stats-list-row"
                data-goal-id={goal.id ?? undefined}
                onClick={() => {
                  if (goal.id !== null) app.screens.detail(app, goal.id);
                }}
              >
                <span className="vm-stats-list-title">{goal.title}</span>
                <span className="vm-stats-list-date">{statsListDate(goal, l10n)}</span>
              </button>
            ))}
            {limit < goals.length && <div key={limit} ref={sentinel} className="vm-lists-more" />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
