// The progress under a goal on cards and lists: a thin bar, then the percentage or, for a
// goal with a target, done / target and unit. Nothing at all for a goal without a bar.

import type { ReactNode } from 'react';
import type { Entry } from '../../models/entry';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { AppColors, rem } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { quantifiedFractionLabel } from './format';
import { ThinProgress } from './thin_progress';

export interface QuantifiedLineProps {
  entry: Entry;
  /** Draws the bar in the faint colour instead of ink. */
  muted?: boolean;
  /** 2 by default. */
  barHeight?: number;
}

/** The text under the bar; a target below 1 counts as none. */
export function quantifiedText(entry: Entry, l10n: AppLocalizations): string {
  const target = entry.targetAmount;
  if (target == null || target < 1) {
    const n = entry.displayProgress;
    return isChinese(l10n) ? `进度 ${n}%` : `Progress ${n}%`;
  }
  return quantifiedFractionLabel(entry, l10n);
}

export function QuantifiedLine({
  entry,
  muted = false,
  barHeight = 2,
}: QuantifiedLineProps): ReactNode {
  const l10n = useL10n();
  if (!entry.showsProgressBar) return null;
  const fraction = entry.targetAmount != null && entry.targetAmount >= 1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <ThinProgress
        percent={entry.displayProgress}
        height={barHeight}
        color={muted ? AppColors.faint : undefined}
      />
      <div
        style={{
          marginTop: fraction ? 6 : 4,
          color: AppColors.sub,
          fontSize: rem(11.5),
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {quantifiedText(entry, l10n)}
      </div>
    </div>
  );
}
