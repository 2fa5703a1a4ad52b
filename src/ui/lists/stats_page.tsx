// Statistics: how many goals were set, achieved, abandoned and deleted, each with a short
// preview and a way into the full list, and a reflective motto drawn once per visit. The
// figures are recomputed on every store change, so they follow the store while shown.

import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { Entry } from '../../models/entry';
import { statsMottoAt } from '../../services/home_motto';
import { computeStats } from '../../services/stats';
import { serifStyle, tracking } from '../../theme';
import {
  CREATED_PREVIEW,
  SECTION_PREVIEW,
  preview,
  previewStatus,
  statsText,
} from './goal_lists_view';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { StatsGoalListPage } from './stats_goal_list_page';
import { GoalButton, ListScreen } from './goal_list_page';
import { StatsCharts } from './stats_charts';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';

export function StatsPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  // Called for the redraw alone; its result is not used. deletionTimes is listed beside the
  // entries because computeStats reads both, so a change to either must bring new figures.
  useStoreSelector(
    store,
    (s) => [s.entries, s.deletionTimes, s.settings, s.languageCode] as const,
    sameItems,
  );
  const l10n = useL10n();
  // Drawn once per visit; the shared rotator never gives the last visit's motto again.
  const [mottoIndex] = useState(() => app.statsMotto.nextIndex());
  const stats = computeStats(store.deletionTimes, store.allItems);

  // Hands over the array as it is at the moment of the tap. The pushed page has no store
  // subscription, so it keeps that array while this page goes on recomputing its own. Headings,
  // previews and the month chart all open their lists through here, and an empty list never opens
  // a page.
  const openList = (title: string, goals: readonly Entry[]) => {
    if (goals.length === 0) return;
    void app.nav.push(() => <StatsGoalListPage title={title} goals={goals} />);
  };

  // These texts are used twice, as section heading and as title of the list it opens, so the title
  // keeps the count from the moment of opening and fits the goals listed there.
  const created = statsText({ kind: 'created', n: stats.created.length }, l10n);
  const achieved = statsText({ kind: 'achieved', n: stats.achieved.length }, l10n);
  const abandoned = statsText({ kind: 'abandoned', n: stats.abandoned.length }, l10n);

  // A section with no goals passes null to its heading, which then shows no chevron and cannot be
  // tapped. The charts get all items of the store and choose their own goals from them.
  return (
    <ListScreen className="vm-stats" title={statsText({ kind: 'title' }, l10n)}>
      <div className="vm-lists-body">
        <section className="vm-stats-block" data-section="created">
          <Heading
            text={created}
            size={18}
            onTap={stats.created.length > 0 ? () => openList(created, stats.created) : null}
          />
          <Preview
            goals={stats.created}
            limit={CREATED_PREVIEW}
            withStatus
            onMore={() => openList(created, stats.created)}
          />
        </section>

        <section className="vm-stats-block" data-section="achieved">
          <Heading
            text={achieved}
            size={22}
            onTap={stats.achieved.length > 0 ? () => openList(achieved, stats.achieved) : null}
          />
          <p className="vm-stats-line">
            {statsText({ kind: 'inProgress', n: stats.inProgress }, l10n)}
          </p>
          <p className="vm-stats-line">
            {statsText({ kind: 'completion', percent: stats.completionPercent }, l10n)}
          </p>
          <Preview
            goals={stats.achieved}
            limit={SECTION_PREVIEW}
            onMore={() => openList(achieved, stats.achieved)}
          />
        </section>

        <StatsCharts goals={store.allItems} onMonth={openList} />

        <section className="vm-stats-block" data-section="abandoned">
          <div className="vm-stats-label" style={{ letterSpacing: 2 }}>
            {statsText({ kind: 'section' }, l10n)}
          </div>
          <Heading
            text={abandoned}
            size={18}
            onTap={stats.abandoned.length > 0 ? () => openList(abandoned, stats.abandoned) : null}
          />
          <Preview
            goals={stats.abandoned}
            limit={SECTION_PREVIEW}
            onMore={() => openList(abandoned, stats.abandoned)}
          />
          <p className="vm-stats-line">{statsText({ kind: 'deleted', n: stats.deleted }, l10n)}</p>
          <p className="vm-stats-motto">{statsMottoAt(mottoIndex, l10n)}</p>
        </section>
      </div>
    </ListScreen>
  );
}

/** A heading; with a list behind it, a button with a trailing chevron. */
function Heading({
  text,
  size,
  onTap,
}: {
  text: string;
  size: number;
  /**
   * Null means there is no list to open, and the heading is then plain text.
   */
  onTap: (() => void) | null;
}): ReactNode {
  const l10n = useL10n();
  const style = serifStyle(size, { spacing: tracking(l10n, 1.5, 0.3) });
  if (onTap === null) {
    return (
      <h2 className="vm-stats-heading" style={style}>
        {text}
      </h2>
    );
  }
  // The button sits inside the h2 instead of replacing it, so screen readers find the same heading
  // level whether or not there is a list behind it.
  return (
    <h2 className="vm-stats-heading" style={style}>
      <button type="button" className="vm-stats-heading-button" onClick={onTap}>
        <span>{text}</span>
        <IonIcon icon={chevronForward} className="vm-stats-chevron" aria-hidden="true" />
      </button>
    </h2>
  );
}

/**
 * Shows the first part of a list and, if goals are left over, a button with their number. The
 * split comes from preview, which gives null for more when nothing needs announcing.
 */
function Preview({
  goals,
  limit,
  withStatus = false,
  onMore,
}: {
  goals: readonly Entry[];
  limit: number;
  /**
   * Turned on for the created section alone. Under the achieved and abandoned headings the status
   * of a goal is already clear.
   */
  withStatus?: boolean;
  onMore: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { rows, more } = preview(goals, limit);
  // An empty list draws nothing at all, not even the wrapper, so the heading with its count stands
  // alone.
  if (rows.length === 0) return null;
  // A goal may lack an id, in which case its position serves as key. The letter in front keeps
  // position 3 from clashing with a goal whose id is 3.
  return (
    <div className="vm-stats-preview">
      {rows.map((goal, i) => (
        <GoalButton key={goal.id ?? `i${i}`} goal={goal} className="vm-stats-row">
          <span className="vm-stats-row-title">{goal.title}</span>
          {withStatus && <span className="vm-stats-row-status">{previewStatus(goal, l10n)}</span>}
        </GoalButton>
      ))}
      {more !== null && (
        <button type="button" className="vm-stats-more" onClick={onMore}>
          {statsText({ kind: 'more', n: more }, l10n)}
        </button>
      )}
    </div>
  );
}
