// The round mark of a goal card: a thin ring, ink once the goal is achieved, around an ink dot.

import type { ReactNode } from 'react';
import { AppColors } from '../../theme';

export interface QuarvelMarkProps {
  /** Side of the square it is drawn in (40 on the home list). */
  size: number;
  achieved: boolean;
}

export function QuarvelMark({ size, achieved }: QuarvelMarkProps): ReactNode {
  const c = size / 2;
  const r = 0.32 * size;
  const dot = Math.max(1.6, 0.12 * r);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        strokeWidth={1}
        style={{ stroke: achieved ? AppColors.ink : AppColors.faint }}
      />
      <circle cx={c} cy={c} r={dot} style={{ fill: AppColors.ink }} />
    </svg>
  );
}
