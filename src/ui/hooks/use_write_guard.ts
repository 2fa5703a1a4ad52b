// One write at a time per screen: a tap while a write runs is ignored rather than queued, so
// a double tap cannot save twice. A write that ends by leaving the screen keeps the guard up
// until the screen is gone.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

/** What a guarded write returns when it has closed the screen. */
export const LEAVING = 'leaving';

export interface WriteGuard {
  /** A write is running (only followed when asked for: the controls that show it redraw). */
  readonly busy: boolean;
  /** Whether a write is running now, for checks made before one starts. */
  readonly running: () => boolean;
  /** Runs `work` unless a write is running; a no-op otherwise. */
  readonly run: (work: () => Promise<void | typeof LEAVING>) => Promise<void>;
}

/**
 * With `showsBusy` the screen redraws as a write starts and ends (to disable its button);
 * without, the controls keep their look, so a quick write does not flash them disabled.
 */
export function useWriteGuard({ showsBusy = false }: { showsBusy?: boolean } = {}): WriteGuard {
  const active = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const running = useCallback(() => active.current, []);
  const run = useCallback(
    async (work: () => Promise<void | typeof LEAVING>): Promise<void> => {
      if (active.current) return;
      active.current = true;
      if (showsBusy) setBusy(true);
      let leaving = false;
      try {
        leaving = (await work()) === LEAVING;
      } finally {
        if (!leaving) {
          active.current = false;
          if (showsBusy && mounted.current) setBusy(false);
        }
      }
    },
    [showsBusy, mounted],
  );
  return { busy, running, run };
}
