// The top of the home screen: the date, search and settings, the motto, the year's progress
// with the statistics and the day streak, "Set a new goal", the counts and the links to the
// abandoned and past goals; and the row that leads to the period-end review.
import { useMemo, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { barChartOutline, chevronForward, optionsOutline, searchOutline } from 'ionicons/icons';
import type { Temporal } from 'temporal-polyfill';
import type { EntryStore } from '../../data/store';
import { dayKey, fromDayKey, type Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { isChinese } from '../../l10n/app_localizations';
import { yearPercent } from '../../services/year_progress';
import { streakFor, streakText } from '../../services/streaks';
import { reviewRowText } from '../../services/period_review';
import { serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { formatSkeleton } from '../widgets/format';
import { QuarvelMark } from '../widgets/quarvel_mark';
import { ThinProgress } from '../widgets/thin_progress';
import { RotatingHomeMotto } from './rotating_home_motto';
import { countsLine, linkLabel, newGoalLabel } from './home_view';

const MOTTO_INTERVAL_MS = 60_000;

export function HomeHeader({
  store,
  now,
  visible,
  total,
  onNew,
}: {
  store: EntryStore;
  now: Temporal.PlainDateTime;
  /** The list as filtered now, computed once by the screen. */
  visible: readonly Entry[];
  /** The number of current goals. */
  total: number;
  onNew: () => void;
}): ReactNode {
  const app = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const achieved = visible.reduce((n, g) => n + (g.achieved ? 1 : 0), 0);
  const counts = store.listCounts;
  return (
    <div className="vm-home-header">
      <h1 className="vm-visually-hidden" data-screen-title="">
        {zh ? '我的目标' : 'My goals'}
      </h1>
      <div className="vm-home-toprow">
        <div className="vm-home-date" style={{ letterSpacing: tracking(l10n, 1, 0.3) }}>
          {formatSkeleton(now, 'MMMMEEEEd', l10n)}
        </div>
        <button
          type="button"
          className="vm-home-icon"
          aria-label={zh ? '搜索' : 'Search'}
          onClick={() => app.screens.search(app)}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vm-home-settings"
          onClick={() => app.screens.settings(app)}
        >
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          <span>{zh ? '设置' : 'Settings'}</span>
        </button>
      </div>
      <div className="vm-home-motto">
        <RotatingHomeMotto clock={wallNow} interval={MOTTO_INTERVAL_MS} />
      </div>
      <div className="vm-home-year">
        <span className="vm-home-year-bar">
          <ThinProgress
            percent={yearPercent(now)}
            height={2}
            label={zh ? '今年已过' : 'Year elapsed'}
          />
        </span>
        {/* its touch area spans the whole row, the bar included */}
        <button type="button" className="vm-home-year-open" onClick={() => app.screens.stats(app)}>
          <IonIcon icon={barChartOutline} aria-hidden="true" />
          <span className="vm-home-year-label">{zh ? '统计' : 'Stats'}</span>
          <DayStreak store={store} now={now} />
        </button>
      </div>
      <NewGoalTitle onTap={onNew} />
      <div className="vm-home-countsrow">
        <div className="vm-home-counts" style={{ letterSpacing: tracking(l10n, 1, 0.3) }}>
          {countsLine(total, visible.length, achieved, l10n)}
        </div>
        <div className="vm-home-links">
          <HomeLink
            label={linkLabel('abandoned', counts.abandoned, l10n)}
            onTap={() => app.screens.abandoned(app)}
          />
          <HomeLink
            label={linkLabel('past', counts.past, l10n)}
            onTap={() => app.screens.past(app)}
          />
        </div>
      </div>
    </div>
  );
}

/** "5 days in a row" on the year line, once day goals were achieved two days running. */
function DayStreak({ store, now }: { store: EntryStore; now: Temporal.PlainDateTime }): ReactNode {
  const l10n = useL10n();
  const today = dayKey(now);
  const { version } = store;
  // counted again only when the goals or the day change, not on every redraw of the header
  const current = useMemo(
    () => streakFor('day', store.entries, fromDayKey(today)).current,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, version, today],
  );
  if (current < 2) return null;
  return <span className="vm-home-streak">{streakText('day', current, l10n)}</span>;
}

function HomeLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="vm-home-link"
      style={{ letterSpacing: tracking(l10n, 1, 0.3) }}
      onClick={onTap}
    >
      <span>{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function NewGoalTitle({ onTap }: { onTap: () => void }): ReactNode {
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const label = newGoalLabel(l10n);
  return (
    <div className="vm-home-newgoal">
      <span
        className="vm-home-newgoal-lead"
        style={serifStyle(zh ? 20 : 19, { weight: 500, spacing: tracking(l10n, 2, 0.3) })}
      >
        {zh ? '设定一个新的' : 'Set a new '}
      </span>
      <button
        type="button"
        className="vm-home-newgoal-word"
        aria-label={label}
        onClick={onTap}
        style={serifStyle(zh ? 34 : 32, {
          weight: 600,
          height: 1.2,
          spacing: tracking(l10n, 2, 0.5),
        })}
      >
        {zh ? '目标' : 'goal'}
      </button>
      <button type="button" className="vm-home-newgoal-mark" aria-label={label} onClick={onTap}>
        <QuarvelMark size={22} achieved={false} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The period-end review row

/** One row above the list while goals of a period gone by wait for an answer. */
export function ReviewRow({
  store,
  now,
}: {
  store: EntryStore;
  now: Temporal.PlainDateTime;
}): ReactNode {
  const app = useAppServices();
  const l10n = useL10n();
  const text = reviewRowText(store.reviewWaiting, now, l10n);
  if (text === null) return null;
  return (
    <button
      type="button"
      className="vm-home-review"
      style={{ letterSpacing: tracking(l10n, 1, 0.2) }}
      onClick={() => app.screens.review(app)}
    >
      <span className="vm-home-review-text">{text}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
