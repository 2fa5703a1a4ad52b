// The period line of a goal: its custom duration, or what kind of goal its span makes.

import type { ReactNode } from 'react';
import { Span, type Entry } from '../../models/entry';
import { SpanText } from '../../l10n/labels';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppColors, rem, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { formatPeriod } from './format';

export interface MetaLineProps {
  entry: Entry;
  /** In px at the standard text size (see `rem`); 12 by default. */
  fontSize?: number;
}

export function metaLineText(entry: Entry, l10n: AppLocalizations): string {
  return entry.span === Span.custom
    ? formatPeriod(entry, l10n)
    : entry.abandoned
      ? SpanText.kind(entry.span, l10n)
      : SpanText.goal(entry.span, l10n);
}

export function MetaLine({ entry, fontSize = 12 }: MetaLineProps): ReactNode {
  const l10n = useL10n();
  return (
    <div
      style={{
        color: AppColors.sub,
        fontSize: rem(fontSize),
        letterSpacing: tracking(l10n, 2, 0.6),
        // the two spaces between a due date and its time are part of the text
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {metaLineText(entry, l10n)}
    </div>
  );
}
