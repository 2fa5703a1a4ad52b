// A goal in the home list: its mark, pin, meta line, status, title, time left and progress.
// A tap opens it; a long press (or the context menu) asks to pin or unpin it.
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { pin } from 'ionicons/icons';
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../../models/entry';
import { isChinese } from '../../l10n/app_localizations';
import { AppColors, serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useLongPress } from '../hooks/use_long_press';
import { GoalTimeText } from '../widgets/goal_time_text';
import { MetaLine } from '../widgets/meta_line';
import { PaceLine } from '../widgets/pace_line';
import { QuantifiedLine } from '../widgets/quantified_line';
import { QuarvelMark } from '../widgets/quarvel_mark';
import { StatusMark } from '../widgets/status_mark';

export interface EntryCardProps {
  entry: Entry;
  /** The screen's minute clock, shared by every card. */
  now: Temporal.PlainDateTime;
  onTap: (entry: Entry) => void;
  onLongPress: (entry: Entry) => void;
}

function EntryCardView({ entry, now, onTap, onLongPress }: EntryCardProps): ReactNode {
  const l10n = useL10n();
  const achieved = entry.achieved;
  const press = useLongPress(() => onLongPress(entry));
  return (
    <div
      className={`vm-home-card${achieved ? ' achieved' : ''}`}
      role="button"
      tabIndex={0}
      data-goal-id={entry.id ?? undefined}
      onClick={() => {
        if (press.consumeClick()) return;
        onTap(entry);
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(entry);
        }
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        press.onContextMenu();
      }}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.cancel}
      onPointerCancel={press.cancel}
      onPointerLeave={press.cancel}
    >
      <div className="vm-home-card-tile">
        <QuarvelMark size={40} achieved={achieved} />
      </div>
      <div className="vm-home-card-body">
        <div className="vm-home-card-top">
          {entry.pinned && (
            <IonIcon
              icon={pin}
              className="vm-home-card-pin"
              aria-label={isChinese(l10n) ? '已置顶' : 'Pinned'}
            />
          )}
          <div className="vm-home-card-meta">
            <MetaLine entry={entry} fontSize={11.5} />
          </div>
          <StatusMark status={entry.status} />
        </div>
        <div
          className="vm-home-card-title"
          style={serifStyle(isChinese(l10n) ? 17 : 16.5, {
            spacing: tracking(l10n, 1, 0.2),
            color: achieved ? AppColors.faint : undefined,
          })}
        >
          {entry.title}
        </div>
        <GoalTimeText entry={entry} now={now} fontSize={11.5} />
        {entry.showsProgressBar && (
          <div className="vm-home-card-progress">
            <QuantifiedLine entry={entry} muted={achieved} barHeight={achieved ? 1 : 2} />
            <PaceLine entry={entry} now={now} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A goal in the home list. It redraws when its goal (the store swaps in a new object for a
 * changed one), the minute, the language or the theme changes, and for nothing else.
 */
export const EntryCard = memo(EntryCardView);
