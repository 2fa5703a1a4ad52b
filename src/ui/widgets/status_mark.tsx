// A goal's status as dot plus word. Not yet and in progress share the word and differ by dot.

import type { ReactNode } from 'react';
import { Status } from '../../models/entry';
import { StatusText } from '../../l10n/labels';
import { AppColors, rem, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { StatusDot } from './status_dot';

export interface StatusMarkProps {
  status: Status;
  large?: boolean;
}

export function StatusMark({ status, large = false }: StatusMarkProps): ReactNode {
  const l10n = useL10n();
  const achieved = status === Status.achieved;
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center', gap: large ? 8 : 6, flex: 'none' }}
    >
      <StatusDot status={status} size={large ? 11 : 8} />
      <span
        style={{
          fontSize: rem(large ? 14 : 12),
          fontWeight: achieved ? 600 : 400,
          // Ink and sub, read through the palette so they stay readable in the dark.
          color: achieved ? AppColors.ink : AppColors.sub,
          letterSpacing: tracking(l10n, 1, 0.3),
          whiteSpace: 'nowrap',
        }}
      >
        {StatusText.label(status, l10n)}
      </span>
    </span>
  );
}
