// The pinned bar of the home screen: the period tabs, the status tabs, the prompt for the
// selected period and the divider. The bar has a fixed height, so the prompt is measured
// before it is drawn.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { EntryStore } from '../../data/store';
import type { Span, StatusFilter } from '../../models/entry';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { EASE_OUT_CUBIC, prefersReducedMotion, rem } from '../../theme';
import { useL10n } from '../app/l10n_context';
import {
  periodTabLabel,
  periodTabs,
  promptBoxHeight,
  promptFontSize,
  promptInset,
  promptLineHeight,
  promptSpacing,
  promptText,
  statusTabLabel,
  statusTabs,
} from './home_view';

const TAB_SCROLL_MS = 220;

// ---------------------------------------------------------------------------------------------
// Prompt measurement

/**
 * The height, in px, of `text` laid out at `width` in the prompt's style, in `probe`: an
 * element out of sight that the measuring screen owns.
 */
function measurePrompt(
  probe: HTMLDivElement,
  text: string,
  width: number,
  l10n: AppLocalizations,
): number {
  probe.style.width = `${Math.max(0, width)}px`;
  probe.style.letterSpacing = `${promptSpacing(l10n)}px`;
  probe.textContent = text;
  const h = probe.getBoundingClientRect().height;
  // Empty again, so the probe never reads as a second copy of the prompt.
  probe.textContent = '';
  return h;
}

/**
 * The measured prompt height, redone when the text, the language or the width changes. The
 * pinned bar has a fixed height, so it must know how far the prompt wraps before it is drawn.
 */
export function usePromptHeight(
  text: string,
  l10n: AppLocalizations,
  widthOf: () => number,
): number {
  const [h, setH] = useState(() => promptFontSize * promptLineHeight);
  const widthRef = useRef(widthOf);
  widthRef.current = widthOf;
  const probeRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    let probe = probeRef.current;
    if (probe === null || !probe.isConnected) {
      probe = document.createElement('div');
      probe.className = 'vm-home-prompt-probe';
      probe.setAttribute('aria-hidden', 'true');
      document.body.appendChild(probe);
      probeRef.current = probe;
    }
    const el = probe;
    const measure = () => setH(measurePrompt(el, text, widthRef.current() - promptInset, l10n));
    measure();
    window.addEventListener('resize', measure);
    // The serif and Chinese faces arrive late; a wrap may change once they have.
    const fonts = document.fonts;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      window.removeEventListener('resize', measure);
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text, l10n]);
  useEffect(() => () => probeRef.current?.remove(), []);
  return h;
}

// ---------------------------------------------------------------------------------------------
// The bar

export function FilterBar({
  store,
  promptHeight,
}: {
  store: EntryStore;
  /** The measured height of the prompt text, px. */
  promptHeight: number;
}): ReactNode {
  const l10n = useL10n();
  const rowRef = useRef<HTMLDivElement>(null);
  const selectedSpan = store.spanTab;
  const selectedStatus: StatusFilter = store.statusFilter;

  // Whatever changed the selection (a tap, "View all", a notification), the selected tab
  // comes into the middle of the row.
  const shownSpan = useRef(selectedSpan);
  useEffect(() => {
    if (shownSpan.current === selectedSpan) return;
    shownSpan.current = selectedSpan;
    const row = rowRef.current;
    const tab = row?.querySelector<HTMLElement>('.vm-home-tab.selected');
    if (row && tab) scrollIntoMiddle(row, tab);
  }, [selectedSpan]);

  const onPeriod = (span: Span | null, tab: HTMLElement) => {
    store.setSpan(span);
    // A tap on the tab already selected changes nothing, and still centres it.
    const row = rowRef.current;
    if (row && span === shownSpan.current) scrollIntoMiddle(row, tab);
  };

  return (
    <div className="vm-home-bar">
      <div className="vm-home-periods" ref={rowRef}>
        <div className="vm-home-periods-inner" role="tablist" onKeyDown={moveInTabList}>
          {periodTabs.map((span) => (
            <TextTab
              key={span?.key ?? 'all'}
              label={periodTabLabel(span, l10n)}
              selected={span === selectedSpan}
              period
              onTap={(el) => onPeriod(span, el)}
            />
          ))}
        </div>
      </div>
      <div className="vm-home-statuses" role="tablist" onKeyDown={moveInTabList}>
        {statusTabs.map((filter) => (
          <TextTab
            key={filter.name}
            label={statusTabLabel(filter, l10n)}
            selected={filter === selectedStatus}
            period={false}
            onTap={() => store.setStatus(filter)}
          />
        ))}
      </div>
      <div
        className="vm-home-prompt"
        style={{ height: promptBoxHeight(promptHeight) }}
        data-prompt-height={promptHeight}
      >
        <div className="vm-home-prompt-text" style={{ letterSpacing: promptSpacing(l10n) }}>
          {promptText(selectedSpan, l10n)}
        </div>
      </div>
      <div className="vm-home-divider" />
    </div>
  );
}

/**
 * One Tab stop per tab list: the arrow keys (and Home, End) choose the next tab, which takes
 * the focus.
 */
function moveInTabList(ev: KeyboardEvent<HTMLElement>): void {
  const tabs = [...ev.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(ev.target as HTMLElement);
  if (at < 0) return;
  const next =
    ev.key === 'ArrowRight'
      ? Math.min(tabs.length - 1, at + 1)
      : ev.key === 'ArrowLeft'
        ? Math.max(0, at - 1)
        : ev.key === 'Home'
          ? 0
          : ev.key === 'End'
            ? tabs.length - 1
            : null;
  if (next === null) return;
  ev.preventDefault();
  tabs[next].focus();
  if (next !== at) tabs[next].click();
}

/** Scrolls `row` so that `tab` sits in its middle, over 220 ms, easing out (at once under reduced motion). */
function scrollIntoMiddle(row: HTMLElement, tab: HTMLElement): void {
  const target = tab.offsetLeft + tab.offsetWidth / 2 - row.clientWidth / 2;
  const to = Math.max(0, Math.min(target, row.scrollWidth - row.clientWidth));
  const from = row.scrollLeft;
  if (Math.abs(to - from) < 1) return;
  if (prefersReducedMotion()) {
    row.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (t: number) => {
    const x = Math.min(1, (t - start) / TAB_SCROLL_MS);
    const eased = 1 - Math.pow(1 - x, 3);
    row.scrollLeft = from + (to - from) * eased;
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function TextTab({
  label,
  selected,
  period,
  onTap,
}: {
  label: string;
  selected: boolean;
  /** Period tabs are set in the serif face, status tabs in the default one. */
  period: boolean;
  onTap: (tab: HTMLElement) => void;
}): ReactNode {
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const style = period
    ? { fontFamily: '"NotoSerifSC", serif', fontSize: rem(zh ? 16 : 15) }
    : { fontSize: rem(13) };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={`vm-home-tab${selected ? ' selected' : ''}${period ? ' period' : ' status'}`}
      style={{ ...style, transitionTimingFunction: EASE_OUT_CUBIC }}
      onClick={(e) => onTap(e.currentTarget)}
    >
      <span className="vm-home-tab-label">{label}</span>
      <span className="vm-home-tab-bar" style={{ width: selected ? (period ? 16 : 12) : 0 }} />
    </button>
  );
}
