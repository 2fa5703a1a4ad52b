// Past goals: those whose period ended, latest end first. Read-only; a tap opens the goal.

import type { ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { Status, type Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { AppColors, serifStyle, tracking } from '../../theme';
import { pastMeta, pastText } from './goal_lists_view';
import { GoalListPage, GoalRow } from './goal_list_page';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { GoalTimeText } from '../widgets/goal_time_text';
import { QuantifiedLine } from '../widgets/quantified_line';
import { StatusMark } from '../widgets/status_mark';

export function PastPage(): ReactNode {
  const { store } = useAppServices();
  // Called for the redraw alone: its result is dropped and the rows come from `store.pastItems`
  // below. `select` builds a new array each time, so the default `Object.is` would find every one
  // different; `sameItems` compares the four members instead. `pastIds` is among them so that a
  // change in which goals are past redraws the page even when `entries` is unchanged.
  useStoreSelector(
    store,
    (s) => [s.entries, s.pastIds, s.settings, s.languageCode] as const,
    sameItems,
  );
  const l10n = useL10n();
  // Read once per drawing and handed to the rows, so all of them are measured against the same
  // moment. It moves on only when the page draws again.
  const now = wallNow();
  return (
    <GoalListPage
      className="vm-past"
      title={pastText('title', l10n)}
      goals={store.pastItems}
      empty={{ heading: pastText('empty', l10n), hint: pastText('hint', l10n) }}
      row={(goal) => <PastRow goal={goal} now={now} />}
    />
  );
}

/**
 * Passes no `actions` to `GoalRow`, so the row has no buttons of its own. The progress line is
 * left out entirely when the goal does not show one.
 */
function PastRow({ goal, now }: { goal: Entry; now: Temporal.PlainDateTime }): ReactNode {
  const l10n = useL10n();
  return (
    <GoalRow goal={goal}>
      <div className="vm-goal-row-meta">
        <span className="vm-goal-row-meta-text" style={{ letterSpacing: tracking(l10n, 1.5, 0.4) }}>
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
  );
}
