// The list of current goals on the home screen, windowed, and what shows in its place when
// no goal is in it.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { Temporal } from 'temporal-polyfill';
import type { Entry, Span } from '../../models/entry';
import { serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useResizeMeasure } from '../hooks/use_element_width';
import { QuarvelMark } from '../widgets/quarvel_mark';
import { EntryCard } from './entry_card';
import { emptyCase, emptyTexts, newGoalLabel } from './home_view';

/** A card's height before it is measured (one title line, a time line, a progress bar). */
const CARD_ESTIMATE_PX = 112;
const CARD_GAP_PX = 12;
/** Cards drawn beyond each edge of the screen, so a quick fling finds them ready. */
const CARD_OVERSCAN = 6;

/**
 * The goal cards, windowed: only the cards on screen and a few beyond are in the page, so a
 * list of thousands costs what a screenful does, from the first frame on (it draws the
 * screenful a phone shows before the scroll container is even known). The page stays mounted
 * under pushed screens, and with it the scroll position.
 */
export function HomeList({
  entries,
  now,
  content,
  onTap,
  onLongPress,
}: {
  entries: readonly Entry[];
  now: Temporal.PlainDateTime;
  content: RefObject<HTMLIonContentElement | null>;
  onTap: (entry: Entry) => void;
  onLongPress: (entry: Entry) => void;
}): ReactNode {
  const rowsRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolled content, below the header and the filter bar.
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScroller(el);
    });
    return () => {
      alive = false;
    };
  }, [content]);

  // The header above changes height with late fonts, the prompt and the text scale.
  useResizeMeasure(content, () => {
    const rows = rowsRef.current;
    if (!scroller || !rows) return;
    const top =
      rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // A hidden page measures nothing; keep what it had.
    if (scroller.clientHeight > 0) setMargin(Math.round(top));
  }, [scroller]);

  // A page under a pushed screen is hidden, which loses the scroll position: keep it, and put
  // it back as the page shows again.
  useEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    let top = scroller.scrollTop;
    let shown = scroller.clientHeight > 0;
    const onScroll = () => {
      if (scroller.clientHeight > 0) top = scroller.scrollTop;
    };
    const watch = new ResizeObserver(() => {
      const now = scroller.clientHeight > 0;
      if (now && !shown && scroller.scrollTop !== top) scroller.scrollTop = top;
      shown = now;
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    watch.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      watch.disconnect();
    };
  }, [scroller]);

  // Measured heights by goal; a hidden card measures 0, which must not replace its height.
  const heights = useRef(new Map<string, number>());
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE_PX,
    gap: CARD_GAP_PX,
    overscan: CARD_OVERSCAN,
    scrollMargin: margin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey: (i) => entries[i].id ?? `new-${i}`,
    // A page hidden under a pushed screen has no size; its cards stay as they were meanwhile.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      }),
    measureElement: (el) => {
      const key = (el as HTMLElement).dataset.key ?? '';
      const h = el.getBoundingClientRect().height;
      if (h > 0) heights.current.set(key, h);
      return heights.current.get(key) ?? CARD_ESTIMATE_PX;
    },
  });

  return (
    <div className="vm-home-list">
      <div ref={rowsRef} className="vm-home-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            data-key={row.key}
            className="vm-home-row"
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            <EntryCard
              entry={entries[row.index]}
              now={now}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty state

export function EmptyState({
  filtered,
  span,
  onViewAll,
  onNew,
}: {
  /** A period or status filter hides goals that exist. */
  filtered: boolean;
  /** The selected period, or none for "All". */
  span: Span | null;
  onViewAll: () => void;
  onNew: () => void;
}): ReactNode {
  const l10n = useL10n();
  const texts = emptyTexts(emptyCase(filtered, span), span, l10n);
  return (
    <div className="vm-home-empty">
      <button
        type="button"
        className="vm-home-empty-mark"
        aria-label={newGoalLabel(l10n)}
        onClick={onNew}
      >
        <QuarvelMark size={96} achieved={false} />
      </button>
      <div
        className="vm-home-empty-heading"
        style={serifStyle(20, { spacing: tracking(l10n, 2, 0.4) })}
      >
        {texts.heading}
      </div>
      <div className="vm-home-empty-line" style={{ letterSpacing: tracking(l10n, 1, 0.2) }}>
        {texts.line}
      </div>
      {texts.hint !== null && (
        <div className="vm-home-empty-hint" style={{ letterSpacing: tracking(l10n, 1, 0.2) }}>
          {texts.hint}
        </div>
      )}
      {texts.viewAll !== null && (
        <button type="button" className="vm-home-viewall" onClick={onViewAll}>
          {texts.viewAll}
        </button>
      )}
    </div>
  );
}
