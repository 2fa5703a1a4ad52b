// Long lists draw a screenful first and more as the end comes into view, so a keystroke or
// a push never waits for thousands of rows nobody can see yet.
import { useCallback, useEffect, useRef, useState } from 'react';

const FIRST = 30;
const STEP = 60;

/**
 * How many rows of a list of `total` to draw, and a ref for an element after the last drawn
 * row: when it comes into view, more are drawn. Render it as `<div key={limit} ref={sentinel}
 * />` while `limit < total`: a fresh element per step is observed afresh, so a sentinel still
 * in view after a step draws the next one. A new `resetKey` (a new search text, say) starts
 * again from `first` rows, in the same render.
 */
export function useProgressive(
  total: number,
  resetKey: unknown = null,
  first = FIRST,
): { limit: number; sentinel: (el: Element | null) => void } {
  const [state, setState] = useState({ key: resetKey, limit: first });
  const limit = Object.is(state.key, resetKey) ? state.limit : first;
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const sentinel = useCallback(
    (el: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (el === null || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          setState((s) => ({
            key: resetKey,
            limit: (Object.is(s.key, resetKey) ? s.limit : first) + STEP,
          }));
        },
        { rootMargin: '0px 0px 400px 0px' },
      );
      observer.current.observe(el);
    },
    [resetKey, first],
  );
  return { limit: Math.min(limit, total), sentinel };
}
