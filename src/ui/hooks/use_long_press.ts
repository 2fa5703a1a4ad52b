// A long press on a row: held about half a second without moving, or the browser's own
// context-menu request (a touch hold, the menu key).
import { useCallback, useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
// A finger that wanders further than this is scrolling, not holding.
const LONG_PRESS_SLOP = 10;

/** A held pointer (≈500 ms) or a context-menu request; the click that ends a hold is eaten. */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return {
    cancel,
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        actionRef.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP) cancel();
    },
    // Touch browsers send a context menu for the same hold the timer has already answered.
    onContextMenu: () => {
      const held = fired.current;
      cancel();
      fired.current = true;
      if (!held) actionRef.current();
    },
    consumeClick: (): boolean => {
      const eaten = fired.current;
      fired.current = false;
      return eaten;
    },
  };
}
