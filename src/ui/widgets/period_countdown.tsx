// The live countdown of a period, to the second: beside the span pills of the editor when it
// fits in the room left on their last line, else on a line of its own.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { Span } from '../../models/entry';
import { countdownEnd, countdownText } from '../../services/period_countdown';
import { rem } from '../../theme';
import { useL10n } from '../app/l10n_context';

export interface PeriodCountdownProps {
  span: Span;
  /** The width of a line of its own, in px. */
  fullWidth: number;
  /** The room left beside what precedes it, in px. */
  compactWidth: number;
  periodAnchor?: Temporal.PlainDateTime | null;
  /** Where a five-year period counts from. */
  createdAt: Temporal.PlainDateTime;
  /** The end of a custom span. */
  customEnd?: Temporal.PlainDateTime | null;
  clock: () => Temporal.PlainDateTime;
}

export function PeriodCountdown(props: PeriodCountdownProps): ReactNode {
  const { span, fullWidth, compactWidth, periodAnchor, createdAt, customEnd, clock } = props;
  const l10n = useL10n();
  const [, setTick] = useState(0);
  const textRef = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);

  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  const now = clock();
  const end =
    span === Span.custom
      ? (customEnd ?? null)
      : countdownEnd(span, now, createdAt, { periodAnchor: periodAnchor ?? null });
  const text = end === null ? '' : countdownText(end, now, l10n);

  // The text's own width decides between the compact and the full width.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    const w = el.getBoundingClientRect().width;
    setTextWidth((old) => (old === w ? old : w));
  }, [text]);

  if (end === null) return null;
  const fits = textWidth !== null && textWidth <= compactWidth;
  return (
    <div
      className="vm-period-countdown"
      style={{
        width: Math.max(0, fits ? compactWidth : fullWidth),
        boxSizing: 'border-box',
        padding: '9px 0',
        textAlign: 'right',
        color: 'var(--vm-sub)',
        fontSize: rem(12),
        lineHeight: 1.35,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span ref={textRef} style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}
