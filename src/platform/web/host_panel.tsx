// The host panel of the browser build: what a phone would show outside the app. A small
// control in a corner opens it; it holds the notification shade (tap a body or a button as
// on a phone; a body's tap closes the panel), the pending schedule, and the home-screen widget drawn from the last update.
// It is drawn as the system's, not the app's: dark slate chrome and a plain sans-serif face,
// so nobody takes it for a screen of the app.

import {
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { RepeatMatch } from '../notifications';
import type { DeliveredNotification, WebNotifications } from './web_notifications';
import type { WebWidgetHost, WidgetView } from './web_widget_host';
import { readJson, type KeyValueStorage } from './storage';

/**
 * What the panel is wired to. It keeps no copy of notifications or widget data: it draws their
 * snapshots and sends taps back to them.
 */
export interface HostPanelProps {
  /**
   * Supplies the delivered and scheduled lists and whether the app is running, and takes tap,
   * dismiss and checkDue calls.
   */
  notifications: WebNotifications;
  /**
   * Supplies the last widget view, or null before there is one, and carries out the preview's
   * links.
   */
  widget: WebWidgetHost;
  /** Keeps where the tab was dragged to. */
  storage?: KeyValueStorage;
}

/**
 * Holds a JSON number, the tab's top as a share of the window's height rather than pixels, so a
 * place kept in one window size still makes sense in another. Changing the key drops places
 * already kept.
 */
const tabKey = 'velmora.host.tab';
/** How far a press may move before it is a drag of the tab rather than a tap. */
const dragSlop = 6;

/** The tab's top as a share of the window's height, kept inside the window. */
export function clampTabTop(share: number, tabPx: number, windowPx: number): number {
  // NaN would pass through Math.min and Math.max unchanged, and a window height of 0 would divide
  // by zero, so both fall back to the default place.
  if (!Number.isFinite(share) || windowPx <= 0) return 0.42;
  // The tab's own height is taken off so that its lower edge stays visible: a 40 px tab in an 800
  // px window gives 760 / 800 = 0.95. A tab taller than the window gives 0, not a negative limit.
  const max = Math.max(0, (windowPx - tabPx) / windowPx);
  // With a limit of 0.95, a share of 1.2 becomes 0.95 and -0.1 becomes 0.
  return Math.min(max, Math.max(0, share));
}

/**
 * The tab's place along the right edge. It may lie over a control of the app, so it can be
 * dragged up or down (or moved with the arrow keys) out of the way; the place is kept.
 */
function useTabPlace(storage: KeyValueStorage | undefined) {
  // Passed as a function so that storage is read on the first render only; later renders use the
  // state that place() sets.
  const [top, setTop] = useState(() => {
    // Without storage this is NaN, which fails the check below and gives the default just as an
    // unreadable number does.
    const kept = storage ? Number(readJson(storage, tabKey)) : NaN;
    return Number.isFinite(kept) && kept > 0 ? kept : 0.42;
  });
  // The press under way, or null between presses: the pointer's y and the tab's share at its
  // start, and whether it has become a drag. It is a ref because changing it must not cause a
  // render.
  const drag = useRef<{ y: number; top: number; moved: boolean } | null>(null);
  // Carries the outcome of a press from pointerup to the click that the browser sends after it; by
  // then drag is already null.
  const suppressClick = useRef(false);
  // The one way the tab moves, for drag and arrow keys alike, so clamping and saving cannot get
  // out of step. It needs the element itself because the tab grows when it shows a count.
  const place = (share: number, el: HTMLElement) => {
    const next = clampTabTop(share, el.offsetHeight, window.innerHeight);
    setTop(next);
    // The clamped value is kept, not the requested one, and it is written on every step of a drag,
    // so a cancelled drag keeps its last place too.
    storage?.setItem(tabKey, JSON.stringify(next));
  };
  return {
    top,
    handlers: {
      onPointerDown: (e: ReactPointerEvent<HTMLButtonElement>) => {
        // Records the share at the start of the press; moves are measured from here, not from the
        // previous move, so clamping on the way does not add up to an offset from the pointer.
        drag.current = { y: e.clientY, top, moved: false };
        // Clears what an earlier drag may have left when no click followed it; otherwise the next
        // real tap would be swallowed.
        suppressClick.current = false;
        // Keeps the moves coming to this narrow button after the pointer slides off it. The
        // optional call lets the tab work where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLButtonElement>) => {
        const d = drag.current;
        // Moves also arrive while the mouse merely hovers, with no press recorded.
        if (!d) return;
        const dy = e.clientY - d.y;
        // A movement of 5 px is still a tap and 6 px starts a drag. Once moved is set the
        // threshold no longer applies, so the tab can be brought back to within a few pixels of
        // its start.
        if (!d.moved && Math.abs(dy) < dragSlop) return;
        d.moved = true;
        // Pixels become a share of the height: in an 800 px window, 80 px down from 0.42 gives
        // 0.42 + 0.1 = 0.52.
        place(d.top + dy / window.innerHeight, e.currentTarget);
      },
      onPointerUp: () => {
        // Must be read before drag is cleared on the next line. A press that never passed the
        // threshold leaves this false, and its click toggles the panel.
        suppressClick.current = drag.current?.moved === true;
        drag.current = null;
      },
      onPointerCancel: () => {
        // A cancelled pointer is not followed by a click, so there is nothing to suppress; the tab
        // stays where the last move put it.
        drag.current = null;
      },
      onKeyDown: (e: ReactKeyboardEvent<HTMLButtonElement>) => {
        // Other keys are left alone, so Enter and Space still press the button.
        if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
        // Stops the arrow keys from scrolling the page as well.
        e.preventDefault();
        // 24 px per key press, as a share: 0.03 in an 800 px window, which takes 0.42 to 0.39 or
        // 0.45.
        const step = 24 / window.innerHeight;
        place(top + (e.key === 'ArrowUp' ? -step : step), e.currentTarget);
      },
    },
    /** Whether the click that ends a press is the end of a drag, not a tap. */
    takeDragClick: (): boolean => {
      // Reading also resets the flag, so one drag swallows one click. A click made from the
      // keyboard has no pointerdown to reset it and would otherwise be lost after a drag.
      const was = suppressClick.current;
      suppressClick.current = false;
      return was;
    },
  };
}

/**
 * The chrome colours dress the tab and the panel, the card colours the notifications, and ink and
 * paper the widget preview.
 */
const chrome = '#1e2228';
const chromeLine = '#353b44';
const chromeText = '#e8eaed';
const chromeDim = '#9aa0a6';
const cardBg = '#f1f3f4';
const cardText = '#202124';
const cardDim = '#5f6368';
const ink = '#111111';
const paper = '#f7f6f3';
/**
 * Spliced into font shorthands after a weight and size, so it must remain a plain list of
 * families.
 */
const font = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans SC", sans-serif';

/**
 * Using satisfies checks every entry as CSS while keeping the exact key names, so a misspelt style
 * fails to compile. The toggle's top is only a starting value that HostPanel overrides. The
 * panel's right offset of 26 px leaves the 20 px tab uncovered, so the tab can close the panel
 * again, and its width gives way on narrow screens: 320 px leaves 320 - 34 = 286 px.
 */
const s = {
  // A slim tab on the right edge, in the screens' side margin; where it still lies over a
  // control of the app, it is dragged along the edge out of the way.
  toggle: {
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    position: 'fixed',
    right: 0,
    top: '42%',
    zIndex: 2147483000,
    width: 20,
    minHeight: 40,
    padding: '6px 0',
    borderRadius: '10px 0 0 10px',
    border: `1px solid ${chromeLine}`,
    borderRight: 'none',
    background: chrome,
    color: chromeText,
    font: `600 11px ${font}`,
    boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
    opacity: 0.85,
    cursor: 'pointer',
  },
  panel: {
    position: 'fixed',
    right: 26,
    top: 8,
    zIndex: 2147483000,
    width: 'min(360px, calc(100vw - 34px))',
    maxHeight: 'calc(100vh - 16px)',
    overflowY: 'auto',
    background: chrome,
    color: chromeText,
    border: `1px solid ${chromeLine}`,
    borderRadius: 14,
    boxShadow: '0 10px 32px rgba(0,0,0,0.35)',
    font: `13px/1.4 ${font}`,
    padding: '10px 12px 12px',
  },
  banner: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingBottom: 8,
    borderBottom: `1px solid ${chromeLine}`,
    marginBottom: 4,
  },
  heading: {
    font: `600 11px ${font}`,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: chromeDim,
    margin: '12px 0 6px',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  note: {
    color: chromeDim,
    fontSize: 12,
    padding: '2px 0 6px',
  },
  card: {
    background: cardBg,
    color: cardText,
    borderRadius: 12,
    marginBottom: 8,
    overflow: 'hidden',
  },
  cardBody: {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    padding: '9px 12px 8px',
    border: 'none',
    background: 'transparent',
    color: cardText,
    font: 'inherit',
    cursor: 'pointer',
  },
  cardMeta: {
    display: 'flex',
    gap: 6,
    alignItems: 'center',
    color: cardDim,
    fontSize: 11,
    marginBottom: 2,
  },
  late: {
    background: '#fde293',
    color: '#3c2f00',
    borderRadius: 4,
    padding: '0 5px',
    fontWeight: 600,
  },
  actions: { display: 'flex', borderTop: '1px solid #dadce0' },
  action: {
    flex: 1,
    padding: '8px 4px',
    border: 'none',
    background: 'transparent',
    color: '#1a56c4',
    font: `600 12px ${font}`,
    cursor: 'pointer',
  },
  link: {
    border: 'none',
    background: 'transparent',
    color: chromeText,
    font: `12px ${font}`,
    textDecoration: 'underline',
    cursor: 'pointer',
    padding: 0,
  },
  row: {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    padding: '4px 0',
    borderBottom: `1px solid ${chromeLine}`,
  },
  dim: { color: chromeDim, fontSize: 11 },
  homeScreen: {
    borderRadius: 12,
    padding: 10,
    background: 'linear-gradient(135deg, #4b5a6e 0%, #2d3847 100%)',
  },
  widget: {
    background: paper,
    color: ink,
    borderRadius: 16,
    padding: '10px 12px',
    boxShadow: '0 2px 10px rgba(0,0,0,0.3)',
  },
  widgetRow: {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    width: '100%',
    border: 'none',
    borderTop: '1px solid #e6e3dc',
    background: 'transparent',
    color: ink,
    font: `13px ${font}`,
    padding: '5px 0',
    cursor: 'pointer',
    textAlign: 'left',
  },
} satisfies Record<string, CSSProperties>;

/** The panel's own words; it follows the app's language as the widget last reported it. */
const words = {
  en: {
    title: 'Device',
    subtitle: 'outside the app',
    drag: 'Drag up or down (or use the arrow keys) to move this tab',
    shade: 'Notifications',
    clear: 'Clear all',
    noNotifications: 'No notifications.',
    waiting: 'The app is not running in this tab; taps wait for it to start.',
    scheduled: 'Scheduled',
    checkNow: 'Check now',
    nothingScheduled: 'Nothing scheduled.',
    // Takes the number of entries left out, not the total: with 130 scheduled and 100 shown it
    // reads "and 30 more".
    more: (n: number) => `and ${n} more`,
    widget: 'Home-screen widget',
    noWidget: 'No widget data yet.',
    late: 'late',
    silent: 'silent',
    alarm: 'alarm',
    dismiss: 'Dismiss',
    repeat: {
      time: 'daily',
      dayOfWeekAndTime: 'weekly',
      dayOfMonthAndTime: 'monthly',
      dateAndTime: 'yearly',
    } satisfies Record<RepeatMatch, string>,
  },
  zh: {
    title: '设备',
    subtitle: '应用之外',
    drag: '上下拖动（或用方向键）可移开此标签',
    shade: '通知',
    clear: '全部清除',
    noNotifications: '没有通知。',
    waiting: '应用未在此标签页运行；点按会等它启动后处理。',
    scheduled: '已排程',
    checkNow: '立即检查',
    nothingScheduled: '没有排程的通知。',
    more: (n: number) => `另有 ${n} 条`,
    widget: '桌面小组件',
    noWidget: '还没有小组件数据。',
    late: '延迟送达',
    silent: '静默',
    alarm: '闹铃',
    dismiss: '移除',
    repeat: {
      time: '每天',
      dayOfWeekAndTime: '每周',
      dayOfMonthAndTime: '每月',
      dateAndTime: '每年',
    } satisfies Record<RepeatMatch, string>,
  },
};
/**
 * Derived from the English table. HostPanel hands either table on as this type, so a key missing
 * from the Chinese one is a compile error there.
 */
type Words = (typeof words)['en'];

/**
 * Formats an epoch time in the browser's own time zone. The h23 cycle makes both languages count
 * hours from 00 to 23, without AM and PM.
 */
function when(ms: number, zh: boolean): string {
  return new Date(ms).toLocaleString(zh ? 'zh-CN' : 'en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/**
 * Needs all three properties to cut a title with dots. As a flex child, hidden overflow also lets
 * the text shrink below its full width, so a long title does not push out the time beside it.
 */
const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function ShadeItem({
  n,
  w,
  zh,
  onTap,
  onDismiss,
}: {
  n: DeliveredNotification;
  w: Words;
  zh: boolean;
  /**
   * Null stands for a tap on the body; otherwise it is the id of the action button pressed.
   */
  onTap: (actionId: string | null) => void;
  onDismiss: () => void;
}) {
  // The body and the actions are sibling buttons, not nested ones, so pressing an action does not
  // count as a tap on the body too. Dismiss is a narrow cross beside other actions, but fills the
  // row with its word when there are none; its label for screen readers is the same either way.
  return (
    <div
      style={s.card}
      data-testid="host-notification"
      data-id={n.id}
      data-key={n.key}
      data-payload={n.payload}
      data-late={n.late ? 'true' : 'false'}
    >
      <button
        type="button"
        style={s.cardBody}
        data-testid="host-notification-body"
        onClick={() => onTap(null)}
      >
        <div style={s.cardMeta}>
          <span>Velmora</span>
          <span>·</span>
          <span>{when(n.dueAt, zh)}</span>
          {n.late && <span style={s.late}>{w.late}</span>}
          <span style={{ marginLeft: 'auto' }}>{n.silent ? w.silent : w.alarm}</span>
        </div>
        <div style={{ fontWeight: 600 }}>{n.title}</div>
        <div style={{ whiteSpace: 'pre-wrap' }}>{n.body}</div>
      </button>
      <div style={s.actions}>
        {n.actions.map((a) => (
          <button
            key={a.id}
            type="button"
            style={s.action}
            data-testid="host-notification-action"
            data-action={a.id}
            onClick={() => onTap(a.id)}
          >
            {a.title}
          </button>
        ))}
        <button
          type="button"
          style={{ ...s.action, flex: n.actions.length ? 'none' : 1, color: cardDim }}
          aria-label={w.dismiss}
          title={w.dismiss}
          data-testid="host-notification-dismiss"
          onClick={onDismiss}
        >
          {n.actions.length ? '✕' : w.dismiss}
        </button>
      </div>
    </div>
  );
}

function WidgetPreview({
  view,
  widget,
  w,
}: {
  /**
   * Null until the app has sent widget data; the preview is then a single note.
   */
  view: WidgetView | null;
  widget: WebWidgetHost;
  w: Words;
}) {
  // The app may not listen yet (before its start-up finished); a link then does nothing,
  // as a widget tap on a phone would only start the app.
  const send = (p: Promise<unknown>) => void p.catch(() => {});
  // Past this point view is set, and the rest may read its goals and language freely.
  if (!view) return <div style={s.note}>{w.noWidget}</div>;
  // Taken from the view, as its texts were written in that language. Below, a goal without an id
  // is drawn but disabled, as there is nothing to open, and the index in each row's key keeps
  // several such goals apart.
  const zh = view.lang === 'zh';
  return (
    <div style={s.homeScreen}>
      <div style={s.widget} data-testid="host-widget" data-lang={view.lang}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'baseline',
            marginBottom: 4,
          }}
        >
          <strong style={{ font: `600 15px Georgia, "Noto Serif SC", serif` }}>Velmora</strong>
          <span data-testid="host-widget-count" style={{ color: '#6e6e6e', fontSize: 12 }}>
            {zh ? `${view.count} 个进行中` : `${view.count} open`}
          </span>
        </div>
        {view.goals.length === 0 && (
          <div style={{ color: '#6e6e6e', padding: '4px 0' }}>
            {zh ? '还没有进行中的目标' : 'No open goals'}
          </div>
        )}
        {view.goals.map((g, i) => (
          <button
            key={`${g.id ?? 'x'}-${i}`}
            type="button"
            style={s.widgetRow}
            data-testid="host-widget-goal"
            data-goal-id={g.id ?? ''}
            disabled={g.id === null}
            onClick={() => g.id !== null && send(widget.openGoal(g.id))}
          >
            <span style={ellipsis}>
              {g.hasTarget ? '◎ ' : '○ '}
              {g.title}
            </span>
            <span style={{ color: '#6e6e6e', whiteSpace: 'nowrap' }}>{g.remain}</span>
          </button>
        ))}
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            marginTop: 6,
            paddingTop: 6,
            borderTop: '1px solid #e6e3dc',
          }}
        >
          <button
            type="button"
            style={{ ...s.link, color: ink }}
            data-testid="host-widget-new"
            onClick={() => send(widget.openNewDay())}
          >
            {zh ? '＋ 新的今日目标' : '+ New goal for today'}
          </button>
          <button
            type="button"
            style={{ ...s.link, color: '#6e6e6e' }}
            data-testid="host-widget-reload"
            onClick={() => send(widget.reload())}
          >
            {zh ? '刷新' : 'Reload'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A bell drawn inline: the host control must not depend on an emoji font. */
function Bell() {
  // Filled with currentColor, so it follows the tab's text colour, and hidden from screen readers
  // because the button around it already carries a label.
  return (
    <svg
      width="13"
      height="13"
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ verticalAlign: -2 }}
    >
      <path
        d="M8 1.5a4.5 4.5 0 0 0-4.5 4.5v2.7L2 11.2v.8h12v-.8l-1.5-2.5V6A4.5 4.5 0 0 0 8 1.5zM6.3 13a1.7 1.7 0 0 0 3.4 0z"
        fill="currentColor"
      />
    </svg>
  );
}

/** A phone's list would not show thousands either; the heading carries the count. */
const PENDING_SHOWN = 100;

/**
 * Draws the tab at all times and the panel only while it is open. Both subscriptions belong to
 * this component, not to the panel's contents, so the count on the tab keeps up while the panel is
 * closed.
 */
export function HostPanel({ notifications, widget, storage }: HostPanelProps) {
  const [open, setOpen] = useState(false);
  const tab = useTabPlace(storage);
  // Memoised because React subscribes anew whenever it is given a different subscribe function,
  // which an inline one would be on every render.
  const subNotes = useCallback((cb: () => void) => notifications.subscribe(cb), [notifications]);
  const subWidget = useCallback((cb: () => void) => widget.subscribe(cb), [widget]);
  // React compares successive snapshots by identity, so snapshot() has to return the same object
  // until something changes; a fresh one per call would render without end. The same holds for
  // view() below.
  const shade = useSyncExternalStore(subNotes, () => notifications.snapshot());
  const view = useSyncExternalStore(subWidget, () => widget.view());
  // The widget's language wins once there is a view; until then the browser's decides, so "zh-TW"
  // gives Chinese and "en-GB" English.
  const zh =
    (view?.lang ?? (navigator.language.toLowerCase().startsWith('zh') ? 'zh' : 'en')) === 'zh';
  const w = zh ? words.zh : words.en;
  // Drives the number on the tab, the clear button and the empty note, so the three agree within a
  // render.
  const count = shade.delivered.length;

  // The tab's stored share becomes a percentage, 0.42 giving 42%, and touchAction 'none' keeps a
  // finger's drag from being taken over as a scroll. Clearing dismisses the notifications of the
  // snapshot on screen, one by one. The pending list is cut to PENDING_SHOWN rows, while its
  // heading still counts them all.
  return (
    <>
      <button
        type="button"
        style={{ ...s.toggle, top: `${tab.top * 100}%`, touchAction: 'none' }}
        aria-label={w.title}
        aria-expanded={open}
        title={w.drag}
        data-testid="host-panel-toggle"
        {...tab.handlers}
        onClick={() => {
          // Asked on every click, since asking also clears the flag; the click that ends a drag
          // leaves the panel as it was.
          if (!tab.takeDragClick()) setOpen((o) => !o);
        }}
      >
        <Bell />
        {count > 0 && <span>{count}</span>}
      </button>
      {open && (
        <aside
          style={s.panel}
          data-testid="host-panel"
          aria-label={w.title}
          lang={zh ? 'zh-CN' : 'en'}
        >
          <div style={s.banner}>
            <strong style={{ fontSize: 14 }}>{w.title}</strong>
            <span style={s.dim}>{w.subtitle}</span>
          </div>

          <div style={s.heading}>
            <span>{w.shade}</span>
            {count > 0 && (
              <button
                type="button"
                style={s.link}
                data-testid="host-shade-clear"
                onClick={() => shade.delivered.forEach((n) => notifications.dismiss(n.key))}
              >
                {w.clear}
              </button>
            )}
          </div>
          <div data-testid="host-shade">
            {!shade.running && (
              <div style={s.note} data-testid="host-not-running">
                {w.waiting}
              </div>
            )}
            {count === 0 && <div style={s.note}>{w.noNotifications}</div>}
            {shade.delivered.map((n) => (
              <ShadeItem
                key={n.key}
                n={n}
                w={w}
                zh={zh}
                onTap={(actionId) => {
                  // Identified by key, as dismissal is; the id is only written to the element's
                  // data attributes.
                  notifications.tap(n.key, actionId);
                  // A tap on the body opens the app, and the shade closes as a phone's does;
                  // a button answers in place.
                  if (actionId === null) setOpen(false);
                }}
                onDismiss={() => notifications.dismiss(n.key)}
              />
            ))}
          </div>

          <div style={s.heading}>
            <span>
              {w.scheduled} ({shade.scheduled.length})
            </span>
            <button
              type="button"
              style={s.link}
              data-testid="host-check-due"
              onClick={() => notifications.checkDue()}
            >
              {w.checkNow}
            </button>
          </div>
          <div data-testid="host-pending" style={{ maxHeight: 168, overflowY: 'auto' }}>
            {shade.scheduled.length === 0 && <div style={s.note}>{w.nothingScheduled}</div>}
            {shade.scheduled.slice(0, PENDING_SHOWN).map((p) => (
              <div
                key={p.id}
                style={s.row}
                data-testid="host-pending-item"
                data-id={p.id}
                data-due={new Date(p.due).toISOString()}
                data-repeat={p.match ?? ''}
              >
                <span style={ellipsis}>
                  {p.title}
                  <span style={s.dim}> #{p.id}</span>
                </span>
                <span style={{ ...s.dim, whiteSpace: 'nowrap' }}>
                  {when(p.due, zh)}
                  {p.match ? ` · ${w.repeat[p.match]}` : ''}
                </span>
              </div>
            ))}
            {shade.scheduled.length > PENDING_SHOWN && (
              <div style={s.note}>{w.more(shade.scheduled.length - PENDING_SHOWN)}</div>
            )}
          </div>

          <div style={s.heading}>
            <span>{w.widget}</span>
          </div>
          <WidgetPreview view={view} widget={widget} w={w} />
        </aside>
      )}
    </>
  );
}
