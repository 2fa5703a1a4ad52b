// One full list behind a statistics heading: the goals as they were when it was opened, each
// with the date that matters for it. It does not follow later changes of the store.

import type { ReactNode } from 'react';
import type { Entry } from '../../models/entry';
import { statsListDate } from './goal_lists_view';
import { GoalButton, GoalListPage } from './goal_list_page';
import { useL10n } from '../app/l10n_context';

export interface StatsGoalListPageProps {
  title: string;
  /** A snapshot taken when the list was opened. */
  goals: readonly Entry[];
}

export function StatsGoalListPage({ title, goals }: StatsGoalListPageProps): ReactNode {
  const l10n = useL10n();
  return (
    <GoalListPage
      className="vm-stats-list"
      title={title}
      goals={goals}
      row={(goal) => (
        <GoalButton goal={goal} className="vm-stats-list-row">
          <span className="vm-stats-list-title">{goal.title}</span>
          <span className="vm-stats-list-date">{statsListDate(goal, l10n)}</span>
        </GoalButton>
      )}
    />
  );
}
