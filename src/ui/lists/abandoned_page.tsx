// Abandoned goals, most recently set aside first. Each can be restored to the home list or,
// after a question, deleted for good; a tap elsewhere on a row opens the goal.

import { useRef, type ReactNode } from 'react';
import type { Entry } from '../../models/entry';
import { AppColors, serifStyle, tracking } from '../../theme';
import {
  abandonedMeta,
  abandonedStatus,
  abandonedText,
  deleteForeverQuestion,
  restoredMessage,
} from './goal_lists_view';
import { GoalListPage, GoalRow } from './goal_list_page';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { useConfirm } from '../widgets/confirm';
import { deleteGoal, restoreGoal, saySaveFailed, useGoalActionScope } from '../goal/goal_actions';

export function AbandonedPage(): ReactNode {
  const { store } = useAppServices();
  useStoreSelector(store, (s) => [s.entries, s.settings, s.languageCode] as const, sameItems);
  const l10n = useL10n();
  const actions = useAbandonedActions();
  return (
    <GoalListPage
      className="vm-abandoned"
      title={abandonedText('title', l10n)}
      goals={store.abandonedItems}
      empty={{ heading: abandonedText('empty', l10n), hint: abandonedText('hint', l10n) }}
      row={(goal) => <AbandonedRow goal={goal} actions={actions} />}
    />
  );
}

interface AbandonedActions {
  restore: (goal: Entry) => Promise<void>;
  deleteForever: (goal: Entry) => Promise<void>;
}

/**
 * The two writes of the screen, for the screen as a whole: a row leaves as its goal is
 * restored, and the message with its Undo must outlive it. A goal with one under way takes no
 * second (a double tap does nothing); a refused write says so and leaves the goal as it was.
 */
function useAbandonedActions(): AbandonedActions {
  const scope = useGoalActionScope();
  const ask = useConfirm();
  const busy = useRef(new Set<number>());

  const guarded = async (goal: Entry, action: () => Promise<void>) => {
    const id = goal.id;
    if (id === null || busy.current.has(id)) return;
    busy.current.add(id);
    try {
      await action();
    } catch {
      saySaveFailed(scope);
    } finally {
      busy.current.delete(id);
    }
  };

  return {
    restore: (goal) =>
      guarded(goal, async () => {
        const current = scope.store.byId(goal.id) ?? goal;
        await restoreGoal(scope, current, restoredMessage(current.title, scope.l10n));
      }),
    deleteForever: (goal) =>
      guarded(goal, async () => {
        if (!(await ask(deleteForeverQuestion(goal.title, scope.l10n)))) return;
        // gone meanwhile (deleted from its detail, say): nothing left to delete
        const current = scope.store.byId(goal.id);
        if (current !== undefined) await deleteGoal(scope, current);
      }),
  };
}

function AbandonedRow({ goal, actions }: { goal: Entry; actions: AbandonedActions }): ReactNode {
  const l10n = useL10n();
  const button = (kind: 'restore' | 'delete', label: string, onClick: () => void) => (
    <button
      type="button"
      className={`vm-goal-row-action ${kind}`}
      aria-label={`${label} ${goal.title}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
  return (
    <GoalRow
      goal={goal}
      actions={
        <span className="vm-goal-row-actions">
          {button('restore', abandonedText('restore', l10n), () => void actions.restore(goal))}
          {button(
            'delete',
            abandonedText('deleteForever', l10n),
            () => void actions.deleteForever(goal),
          )}
        </span>
      }
    >
      <div className="vm-goal-row-meta-text" style={{ letterSpacing: tracking(l10n, 1.5, 0.4) }}>
        {abandonedMeta(goal, l10n)}
      </div>
      <div
        className="vm-goal-row-title"
        style={serifStyle(17, { spacing: tracking(l10n, 1, 0.2), color: AppColors.sub })}
      >
        {goal.title}
      </div>
      <div className="vm-goal-row-foot">
        <span className="vm-goal-row-status">{abandonedStatus(goal, l10n)}</span>
      </div>
    </GoalRow>
  );
}
