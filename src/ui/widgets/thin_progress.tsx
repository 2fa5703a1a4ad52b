// A thin progress bar: a track in the line colour and, from the left, the filled share.

import type { ReactNode } from 'react';
import { AppColors, EASE_OUT_CUBIC } from '../../theme';

export interface ThinProgressProps {
  /** Taken as 0 … 100; values outside are clamped. */
  percent: number;
  /** Bar height in px, 2 by default. */
  height?: number;
  /** Fill colour, ink by default. */
  color?: string;
  /**
   * The bar's name for screen readers. Without one the bar is hidden from them: its value is
   * then said by the text beside it.
   */
  label?: string;
}

/** The filled share in percent: `percent` clamped to 0 … 100 (0 for a non-number). */
export function progressFill(percent: number): number {
  if (!Number.isFinite(percent)) return percent === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, percent));
}

export function ThinProgress({ percent, height = 2, color, label }: ThinProgressProps): ReactNode {
  const p = progressFill(percent);
  const named =
    label === undefined
      ? { 'aria-hidden': true as const }
      : {
          role: 'progressbar',
          'aria-label': label,
          'aria-valuemin': 0,
          'aria-valuemax': 100,
          'aria-valuenow': Math.round(p),
          'aria-valuetext': `${Math.round(p)}%`,
        };
  return (
    <div
      {...named}
      style={{
        position: 'relative',
        width: '100%',
        height,
        background: AppColors.line,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${p}%`,
          background: color ?? AppColors.ink,
          transition: `width 380ms ${EASE_OUT_CUBIC}`,
        }}
      />
    </div>
  );
}
