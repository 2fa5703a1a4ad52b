// The home screen: today's date, the motto, the year's progress, the counts and links, the
// pinned filter bar and the list of current goals. It keeps no goal data of its own; every
// store notification rebuilds it.

import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { actionSheetController } from '@ionic/core/components';
import { defineActionSheet } from '../widgets/overlay_elements';
import {
  barChartOutline,
  chevronForward,
  optionsOutline,
  pin,
  pinOutline,
  searchOutline,
} from 'ionicons/icons';
import type { Temporal } from 'temporal-polyfill';
import type { EntryStore } from '../../data/store';
import { dayKey, fromDayKey, type Entry, type Span, type StatusFilter } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { type AppLocalizations, isChinese } from '../../l10n/app_localizations';
import { yearPercent } from '../../services/year_progress';
import { streakFor, streakText } from '../../services/streaks';
import {
  AppColors,
  EASE_OUT_CUBIC,
  prefersReducedMotion,
  rem,
  serifStyle,
  tracking,
} from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { dismissMessage, showToast } from '../app/toast';
import { offerGoalUndo, undoText } from '../app/undo';
import { reviewRowText } from '../../services/period_review';
import { RotatingHomeMotto } from './rotating_home_motto';
import { useMounted } from '../hooks/use_mounted';
import { useBrowsingStore } from '../hooks/use_store';
import { formatSkeleton } from '../widgets/format';
import { GoalTimeText } from '../widgets/goal_time_text';
import { MetaLine } from '../widgets/meta_line';
import { PaceLine } from '../widgets/pace_line';
import { QuantifiedLine } from '../widgets/quantified_line';
import { QuarvelMark } from '../widgets/quarvel_mark';
import { StatusMark } from '../widgets/status_mark';
import { ThinProgress } from '../widgets/thin_progress';
import { takeOnlyTapsBegunOn } from '../widgets/taps_begun_on';
import { useLongPress } from '../hooks/use_long_press';
import {
  countsLine,
  emptyCase,
  emptyTexts,
  isFiltered,
  linkLabel,
  newGoalLabel,
  periodTabLabel,
  periodTabs,
  pinActionLabel,
  pinLimitMessage,
  promptBoxHeight,
  promptFontSize,
  promptInset,
  promptLineHeight,
  promptSpacing,
  promptText,
  saveFailedMessage,
  statusTabLabel,
  statusTabs,
} from './home_view';
import './home_page.css';

const MOTTO_INTERVAL_MS = 60_000;
const TAB_SCROLL_MS = 220;

// ---------------------------------------------------------------------------------------------
// Pinning, shared with the detail screen

/** What the pin operations need of the screen that starts them. */
export interface PinContext {
  l10n: AppLocalizations;
  /** Whether the starting screen is still on display; messages are dropped once it is not. */
  isShown?: () => boolean;
}

/**
 * Flips the goal's pinned flag through the store. A refusal (a fourth pin in one home group)
 * is reported in a 2-second message, unless the screen has gone meanwhile; so is a failed
 * write, which leaves the goal as it was. A change is said with an "Undo". Yields whether the
 * goal ended up as asked.
 */
export async function togglePin(
  ctx: PinContext,
  store: EntryStore,
  entry: Entry,
): Promise<boolean> {
  const before = store.byId(entry.id) ?? entry;
  const pinned = !entry.pinned;
  let ok: boolean;
  try {
    ok = await store.setPinned(entry, pinned);
  } catch {
    if (ctx.isShown?.() ?? true) await showMessage(saveFailedMessage(ctx.l10n));
    return false;
  }
  if (!(ctx.isShown?.() ?? true)) return ok;
  if (!ok) await showMessage(pinLimitMessage(ctx.l10n));
  else {
    const message = undoText(pinned ? 'pinned' : 'unpinned', ctx.l10n);
    await offerGoalUndo(store, ctx.l10n, message, before);
  }
  return ok;
}

// One pin sheet at a time: a hold and the context menu it raises must not stack two. A
// sheet that is closing no longer counts, so the next hold is not lost to its fade.
let sheetOpen = false;

/**
 * The bottom sheet with one row, "Pin" or "Unpin", for the newest copy of the goal. Nothing
 * opens for a goal that is abandoned or past. The chosen action starts as the sheet begins to
 * close; the call completes when the sheet has gone and the action has run.
 */
export async function showPinSheet(
  ctx: PinContext,
  store: EntryStore,
  entry: Entry,
): Promise<void> {
  const goal = store.byId(entry.id) ?? entry;
  if (goal.abandoned || store.isPast(goal) || sheetOpen) return;
  sheetOpen = true;
  let toggle: boolean;
  let gone: Promise<unknown>;
  try {
    // The message of the last action would cover the sheet's row at the bottom.
    await Promise.all([defineActionSheet(), dismissMessage()]);
    const sheet = await actionSheetController.create({
      cssClass: 'vm-pin-sheet',
      htmlAttributes: { 'aria-label': goal.title },
      buttons: [
        {
          text: pinActionLabel(goal.pinned, ctx.l10n),
          icon: goal.pinned ? pin : pinOutline,
          data: { toggle: true },
        },
      ],
    });
    takeOnlyTapsBegunOn(sheet);
    await sheet.present();
    const { data } = await sheet.onWillDismiss<{ toggle?: boolean }>();
    toggle = data?.toggle === true;
    gone = sheet.onDidDismiss();
  } finally {
    sheetOpen = false;
  }
  if (toggle) await togglePin(ctx, store, goal);
  await gone;
}

/** Replaces the message at the bottom of the screen with `text` for 2 seconds. */
function showMessage(text: string): Promise<void> {
  return showToast(text, { duration: 2000, cssClass: 'vm-home-toast' });
}

/** A `PinContext` for the calling component: its language and whether it is still mounted. */
export function usePinContext(): PinContext {
  const l10n = useL10n();
  const mounted = useMounted();
  const ref = useRef<PinContext>({ l10n, isShown: () => mounted.current });
  ref.current.l10n = l10n;
  return ref.current;
}

// ---------------------------------------------------------------------------------------------
// Prompt measurement

let probe: HTMLDivElement | null = null;

/**
 * The height, in px, of `text` laid out at `width` in the prompt's style. The pinned bar has
 * a fixed height, so it must know how far the prompt wraps before it is drawn.
 */
export function measurePrompt(text: string, width: number, l10n: AppLocalizations): number {
  if (typeof document === 'undefined') return promptFontSize * promptLineHeight;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.className = 'vm-home-prompt-probe';
    probe.setAttribute('aria-hidden', 'true');
    document.body.appendChild(probe);
  }
  probe.style.width = `${Math.max(0, width)}px`;
  probe.style.letterSpacing = `${promptSpacing(l10n)}px`;
  probe.textContent = text;
  const h = probe.getBoundingClientRect().height;
  // Empty again, so the probe never reads as a second copy of the prompt.
  probe.textContent = '';
  return h;
}

/** The measured prompt height, redone when the text, the language or the width changes. */
function usePromptHeight(text: string, l10n: AppLocalizations, widthOf: () => number): number {
  const [h, setH] = useState(() => promptFontSize * promptLineHeight);
  const widthRef = useRef(widthOf);
  widthRef.current = widthOf;
  useLayoutEffect(() => {
    const measure = () => setH(measurePrompt(text, widthRef.current() - promptInset, l10n));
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
  return h;
}

// ---------------------------------------------------------------------------------------------
// The screen

/** A card's height before it is measured (one title line, a time line, a progress bar). */
const CARD_ESTIMATE_PX = 112;
const CARD_GAP_PX = 12;
/** Cards drawn beyond each edge of the screen, so a quick fling finds them ready. */
const CARD_OVERSCAN = 6;

/**
 * The wall clock for the cards' time texts: one timer for the whole screen, ticking at the
 * start of every minute, so "13 hours left" does not stay while hours go by.
 */
function useMinuteClock(): Temporal.PlainDateTime {
  const [now, setNow] = useState(() => wallNow());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(
        () => {
          setNow(wallNow());
          arm();
        },
        60_000 - (Date.now() % 60_000) + 20,
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

function HomePageView(): ReactNode {
  const app = useAppServices();
  const store = useBrowsingStore(app.store);
  const l10n = useL10n();
  const pinCtx = usePinContext();
  const pageRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const now = useMinuteClock();

  const prompt = promptText(store.spanTab, l10n);
  const promptH = usePromptHeight(
    prompt,
    l10n,
    () => pageRef.current?.clientWidth || window.innerWidth,
  );

  // Stable across rebuilds, so a memoized card redraws only when its goal or the minute does.
  const live = useRef(app);
  live.current = app;
  const onTap = useCallback((entry: Entry) => {
    if (entry.id !== null) live.current.screens.detail(live.current, entry.id);
  }, []);
  const onLongPress = useCallback(
    (entry: Entry) => void showPinSheet(pinCtx, live.current.store, entry),
    [pinCtx],
  );
  const onNew = useCallback(() => live.current.screens.quickStart(live.current, null), []);

  // The screens home leads to load after it is drawn, not before.
  useEffect(() => {
    if (!store.loaded) return;
    let stop = () => {};
    const timer = setTimeout(() => (stop = live.current.screens.preload()), 300);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [store.loaded]);

  if (!store.loaded) {
    return (
      <IonPage ref={pageRef}>
        <IonContent />
      </IonPage>
    );
  }

  // One build, one filtered list; the cards show the minute clock's instant.
  const visible = store.visible;
  const total = store.items.length;
  const filtered = isFiltered(total > 0, store.spanTab, store.statusFilter);

  return (
    <IonPage ref={pageRef} className="vm-home">
      <IonContent ref={contentRef}>
        <HomeHeader store={store} now={now} visible={visible} total={total} onNew={onNew} />
        <FilterBar store={store} promptHeight={promptH} />
        <ReviewRow store={store} now={now} />
        {visible.length === 0 ? (
          <EmptyState
            filtered={filtered}
            span={store.spanTab}
            onViewAll={() => store.clearFilters()}
            onNew={() => app.screens.quickStart(app, store.spanTab)}
          />
        ) : (
          <HomeList
            entries={visible}
            now={now}
            content={contentRef}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The home screen; it redraws for its slice of the store (useBrowsingStore) only. */
export const HomePage = HomePageView;

// ---------------------------------------------------------------------------------------------
// The list

/**
 * The goal cards, windowed: only the cards on screen and a few beyond are in the page, so a
 * list of thousands costs what a screenful does, from the first frame on (it draws the
 * screenful a phone shows before the scroll container is even known). The page stays mounted
 * under pushed screens, and with it the scroll position.
 */
function HomeList({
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

  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!scroller || !rows) return;
    const measure = () => {
      const top =
        rows.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      // A hidden page measures nothing; keep what it had.
      if (scroller.clientHeight > 0) setMargin(Math.round(top));
    };
    measure();
    // The header above changes height with late fonts, the prompt and the text scale.
    const above = rows.parentElement?.parentElement;
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (above) watch?.observe(above);
    return () => watch?.disconnect();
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
// Header

function HomeHeader({
  store,
  now,
  visible,
  total,
  onNew,
}: {
  store: EntryStore;
  now: Temporal.PlainDateTime;
  /** The list as filtered now, computed once by the screen. */
  visible: readonly Entry[];
  /** The number of current goals. */
  total: number;
  onNew: () => void;
}): ReactNode {
  const app = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const achieved = visible.reduce((n, g) => n + (g.achieved ? 1 : 0), 0);
  const counts = store.listCounts;
  return (
    <div className="vm-home-header">
      <h1 className="vm-visually-hidden" data-screen-title="">
        {zh ? '我的目标' : 'My goals'}
      </h1>
      <div className="vm-home-toprow">
        <div className="vm-home-date" style={{ letterSpacing: tracking(l10n, 1, 0.3) }}>
          {formatSkeleton(now, 'MMMMEEEEd', l10n)}
        </div>
        <button
          type="button"
          className="vm-home-icon"
          aria-label={zh ? '搜索' : 'Search'}
          onClick={() => app.screens.search(app)}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vm-home-settings"
          onClick={() => app.screens.settings(app)}
        >
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          <span>{zh ? '设置' : 'Settings'}</span>
        </button>
      </div>
      <div className="vm-home-motto">
        <RotatingHomeMotto clock={wallNow} interval={MOTTO_INTERVAL_MS} />
      </div>
      <div className="vm-home-year">
        <span className="vm-home-year-bar">
          <ThinProgress
            percent={yearPercent(now)}
            height={2}
            label={zh ? '今年已过' : 'Year elapsed'}
          />
        </span>
        {/* its touch area spans the whole row, the bar included */}
        <button type="button" className="vm-home-year-open" onClick={() => app.screens.stats(app)}>
          <IonIcon icon={barChartOutline} aria-hidden="true" />
          <span className="vm-home-year-label">{zh ? '统计' : 'Stats'}</span>
          <DayStreak store={store} now={now} />
        </button>
      </div>
      <NewGoalTitle onTap={onNew} />
      <div className="vm-home-countsrow">
        <div className="vm-home-counts" style={{ letterSpacing: tracking(l10n, 1, 0.3) }}>
          {countsLine(total, visible.length, achieved, l10n)}
        </div>
        <div className="vm-home-links">
          <HomeLink
            label={linkLabel('abandoned', counts.abandoned, l10n)}
            onTap={() => app.screens.abandoned(app)}
          />
          <HomeLink
            label={linkLabel('past', counts.past, l10n)}
            onTap={() => app.screens.past(app)}
          />
        </div>
      </div>
    </div>
  );
}

/** "5 days in a row" on the year line, once day goals were achieved two days running. */
function DayStreak({ store, now }: { store: EntryStore; now: Temporal.PlainDateTime }): ReactNode {
  const l10n = useL10n();
  const today = dayKey(now);
  const { version } = store;
  // counted again only when the goals or the day change, not on every redraw of the header
  const current = useMemo(
    () => streakFor('day', store.entries, fromDayKey(today)).current,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, version, today],
  );
  if (current < 2) return null;
  return <span className="vm-home-streak">{streakText('day', current, l10n)}</span>;
}

function HomeLink({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="vm-home-link"
      style={{ letterSpacing: tracking(l10n, 1, 0.3) }}
      onClick={onTap}
    >
      <span>{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

export function NewGoalTitle({ onTap }: { onTap: () => void }): ReactNode {
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const label = newGoalLabel(l10n);
  return (
    <div className="vm-home-newgoal">
      <span
        className="vm-home-newgoal-lead"
        style={serifStyle(zh ? 20 : 19, { weight: 500, spacing: tracking(l10n, 2, 0.3) })}
      >
        {zh ? '设定一个新的' : 'Set a new '}
      </span>
      <button
        type="button"
        className="vm-home-newgoal-word"
        aria-label={label}
        onClick={onTap}
        style={serifStyle(zh ? 34 : 32, {
          weight: 600,
          height: 1.2,
          spacing: tracking(l10n, 2, 0.5),
        })}
      >
        {zh ? '目标' : 'goal'}
      </button>
      <button type="button" className="vm-home-newgoal-mark" aria-label={label} onClick={onTap}>
        <QuarvelMark size={22} achieved={false} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Filter bar

function FilterBar({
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

// ---------------------------------------------------------------------------------------------
// The period-end review row

/** One row above the list while goals of a period gone by wait for an answer. */
function ReviewRow({ store, now }: { store: EntryStore; now: Temporal.PlainDateTime }): ReactNode {
  const app = useAppServices();
  const l10n = useL10n();
  const text = reviewRowText(store.reviewWaiting, now, l10n);
  if (text === null) return null;
  return (
    <button
      type="button"
      className="vm-home-review"
      style={{ letterSpacing: tracking(l10n, 1, 0.2) }}
      onClick={() => app.screens.review(app)}
    >
      <span className="vm-home-review-text">{text}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty state

function EmptyState({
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

// The screen's pieces, under the names the rest of the app knows them by.
export const _Header = HomeHeader;
export const _FilterBar = FilterBar;
export const _TextTab = TextTab;
export const _Link = HomeLink;
export const _EmptyState = EmptyState;

// ---------------------------------------------------------------------------------------------
// Goal card

export interface EntryCardProps {
  entry: Entry;
  /** The screen's minute clock, shared by every card. */
  now: Temporal.PlainDateTime;
  onTap: (entry: Entry) => void;
  onLongPress: (entry: Entry) => void;
}

function EntryCardView({ entry, now, onTap, onLongPress }: EntryCardProps): ReactNode {
  const l10n = useL10n();
  const achieved = entry.achieved;
  const press = useLongPress(() => onLongPress(entry));
  return (
    <div
      className={`vm-home-card${achieved ? ' achieved' : ''}`}
      role="button"
      tabIndex={0}
      data-goal-id={entry.id ?? undefined}
      onClick={() => {
        if (press.consumeClick()) return;
        onTap(entry);
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(entry);
        }
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        press.onContextMenu();
      }}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.cancel}
      onPointerCancel={press.cancel}
      onPointerLeave={press.cancel}
    >
      <div className="vm-home-card-tile">
        <QuarvelMark size={40} achieved={achieved} />
      </div>
      <div className="vm-home-card-body">
        <div className="vm-home-card-top">
          {entry.pinned && (
            <IonIcon
              icon={pin}
              className="vm-home-card-pin"
              aria-label={isChinese(l10n) ? '已置顶' : 'Pinned'}
            />
          )}
          <div className="vm-home-card-meta">
            <MetaLine entry={entry} fontSize={11.5} />
          </div>
          <StatusMark status={entry.status} />
        </div>
        <div
          className="vm-home-card-title"
          style={serifStyle(isChinese(l10n) ? 17 : 16.5, {
            spacing: tracking(l10n, 1, 0.2),
            color: achieved ? AppColors.faint : undefined,
          })}
        >
          {entry.title}
        </div>
        <GoalTimeText entry={entry} now={now} fontSize={11.5} />
        {entry.showsProgressBar && (
          <div className="vm-home-card-progress">
            <QuantifiedLine entry={entry} muted={achieved} barHeight={achieved ? 1 : 2} />
            <PaceLine entry={entry} now={now} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A goal in the home list. It redraws when its goal (the store swaps in a new object for a
 * changed one), the minute, the language or the theme changes, and for nothing else.
 */
export const EntryCard = memo(EntryCardView);
