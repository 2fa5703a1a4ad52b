// The time line of a goal: how much time is left (or how long it has run), and the elapsed
// share of its period when there is one.

import type { ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../../models/entry';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { goalTime } from '../../services/goal_time';
import { AppColors, rem, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';

export interface GoalTimeTextProps {
  entry: Entry;
  /** Wall-clock now. */
  now: Temporal.PlainDateTime;
  /** In px at the standard text size (see `rem`); 12 by default. */
  fontSize?: number;
}

export function goalTimeLine(
  entry: Entry,
  now: Temporal.PlainDateTime,
  l10n: AppLocalizations,
): string {
  const info = goalTime(entry, now);
  const items = [info.text(l10n)];
  if (info.percent != null) {
    items.push(isChinese(l10n) ? `已过 ${info.percent}%` : `${info.percent}% elapsed`);
  }
  return items.join('  ·  ');
}

export function GoalTimeText({ entry, now, fontSize = 12 }: GoalTimeTextProps): ReactNode {
  const l10n = useL10n();
  return (
    <div
      style={{
        color: AppColors.faint,
        fontSize: rem(fontSize),
        lineHeight: 1.35,
        letterSpacing: tracking(l10n, 0.6, 0.3),
        // the two-space gaps around the dot are part of the text
        whiteSpace: 'pre-wrap',
      }}
    >
      {goalTimeLine(entry, now, l10n)}
    </div>
  );
}
