// The dot of a goal status: an empty ring (not yet), a ring with its right half filled
// (in progress), a full disc (achieved).

import type { ReactNode } from 'react';
import { Status } from '../../models/entry';
import { AppColors } from '../../theme';

export interface StatusDotProps {
  status: Status;
  /** Side of the square it is drawn in. */
  size: number;
}

// The light theme's fixed greys; read through the palette so the dot stays visible on the
// dark paper, where a fixed #111111 would vanish.
const ring = (status: Status): string =>
  status === Status.notYet ? AppColors.faint : AppColors.ink;

export function StatusDot({ status, size }: StatusDotProps): ReactNode {
  const c = size / 2;
  const r = size / 2 - 0.5;
  let body: ReactNode;
  if (status === Status.achieved) {
    body = <circle cx={c} cy={c} r={r + 0.5} style={{ fill: AppColors.ink }} />;
  } else {
    body = (
      <>
        <circle cx={c} cy={c} r={r} fill="none" strokeWidth={1} style={{ stroke: ring(status) }} />
        {status === Status.inProgress && (
          // From the top, a clockwise half turn, closed through the centre: the right half.
          <path
            d={`M ${c} ${c} L ${c} ${c - r} A ${r} ${r} 0 0 1 ${c} ${c + r} Z`}
            style={{ fill: AppColors.ink }}
          />
        )}
      </>
    );
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-status={status.name}
      style={{ display: 'block', flex: 'none' }}
    >
      {body}
    </svg>
  );
}
