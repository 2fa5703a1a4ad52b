// Measuring laid-out elements as they change: one ResizeObserver per use, undone on unmount.
// Charts draw to the width in pixels, so their text and dots keep their size whatever the
// screen; rows that choose a layout by how their labels fit measure again once fonts arrive.
import { useLayoutEffect, useRef, useState, type DependencyList, type RefObject } from 'react';

interface MeasureOptions {
  /** Measure again when late fonts finish loading (text widths change, the box may not). */
  readonly fonts?: boolean;
}

/**
 * Runs `measure` now and whenever the element's box changes (and, with `fonts`, when fonts
 * finish loading). `deps` re-attach it, as for an effect. Without ResizeObserver it measures
 * once.
 */
export function useResizeMeasure<T extends Element>(
  ref: RefObject<T | null>,
  measure: (el: T) => void,
  deps: DependencyList,
  { fonts = false }: MeasureOptions = {},
): void {
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const run = () => measureRef.current(el);
    run();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(run);
    observer?.observe(el);
    const fontSet = fonts && typeof document !== 'undefined' ? document.fonts : undefined;
    fontSet?.addEventListener?.('loadingdone', run);
    return () => {
      observer?.disconnect();
      fontSet?.removeEventListener?.('loadingdone', run);
    };
    // The caller's deps decide when to re-attach; `measure` is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, fonts, ...deps]);
}

/** The element's laid-out width in whole pixels; `fallback` until it has one. */
export function useElementWidth<T extends HTMLElement>(
  fallback = 0,
): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(fallback);
  useResizeMeasure(
    ref,
    (el) => {
      const w = Math.floor(el.getBoundingClientRect().width);
      if (w > 0) setWidth(w);
    },
    [],
  );
  return [ref, width];
}
