// Long lists draw a screenful first and more as the end comes into view, so a keystroke or
// a push never waits for thousands of rows nobody can see yet.
import { useCallback, useEffect, useRef, useState } from 'react';

const FIRST = 30;
const STEP = 60;

/**
 * How many rows of a list of `total` to draw, and a ref for an element after the last drawn
 * row: when it comes into view, more are drawn. Render it as `<div key={limit} ref={sentinel}
 * />` while `limit < total`: a fresh element per step is observed afresh, so a sentinel still
 * in view after a step draws the next one. `resetKey` starts again from a screenful (a new
 * search text, say).
 */
export function useProgressive(
  total: number,
  resetKey: unknown = null,
): { limit: number; sentinel: (el: Element | null) => void } {
  const [state, setState] = useState({ key: resetKey, limit: FIRST });
  let limit = state.limit;
  if (state.key !== resetKey) {
    limit = FIRST;
    setState({ key: resetKey, limit });
  }
  const observer = useRef<IntersectionObserver | null>(null);
  const grow = useCallback((entries: IntersectionObserverEntry[]) => {
    if (!entries.some((e) => e.isIntersecting)) return;
    setState((s) => ({ ...s, limit: s.limit + STEP }));
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  const sentinel = useCallback(
    (el: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (el === null || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver(grow, { rootMargin: '0px 0px 400px 0px' });
      observer.current.observe(el);
    },
    [grow],
  );
  return { limit: Math.min(limit, total), sentinel };
}
