// The muted line under an amount goal's progress that says whether it keeps up with its
// period; nothing for a goal without a pace.

import type { ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../../models/entry';
import { goalPaceText } from '../../services/goal_pace';
import { AppColors, rem, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';

export interface PaceLineProps {
  entry: Entry;
  now: Temporal.PlainDateTime;
  /** 11.5 by default. */
  fontSize?: number;
}

export function PaceLine({ entry, now, fontSize = 11.5 }: PaceLineProps): ReactNode {
  const l10n = useL10n();
  const text = goalPaceText(entry, now, l10n);
  if (text === null) return null;
  return (
    <div
      className="vm-pace-line"
      style={{
        marginTop: 3,
        color: AppColors.faint,
        fontSize: rem(fontSize),
        lineHeight: 1.35,
        letterSpacing: tracking(l10n, 0.6, 0.2),
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </div>
  );
}
