// The host panel of the browser build: what a phone would show outside the app. A small
// control in a corner opens it; it holds the notification shade (tap a body or a button as
// on a phone), the pending schedule, and the home-screen widget drawn from the last update.

import { useCallback, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { RepeatMatch } from '../notifications';
import type { DeliveredNotification, WebNotifications } from './web_notifications';
import type { WebWidgetHost, WidgetView } from './web_widget_host';

export interface HostPanelProps {
  notifications: WebNotifications;
  widget: WebWidgetHost;
}

const ink = '#111111';
const paper = '#f7f6f3';
const grey = '#6e6e6e';
const font = 'system-ui, -apple-system, "Segoe UI", sans-serif';

const s = {
  toggle: {
    position: 'fixed',
    left: 8,
    bottom: 8,
    zIndex: 2147483000,
    minWidth: 28,
    height: 28,
    padding: '0 7px',
    borderRadius: 14,
    border: `1px solid ${ink}`,
    background: paper,
    color: ink,
    font: `600 12px ${font}`,
    opacity: 0.75,
    cursor: 'pointer',
  },
  panel: {
    position: 'fixed',
    left: 8,
    bottom: 44,
    zIndex: 2147483000,
    width: 'min(360px, calc(100vw - 16px))',
    maxHeight: 'calc(100vh - 60px)',
    overflowY: 'auto',
    background: paper,
    color: ink,
    border: `1px solid ${ink}`,
    borderRadius: 10,
    boxShadow: '0 6px 24px rgba(0,0,0,0.18)',
    font: `13px/1.4 ${font}`,
    padding: 10,
  },
  heading: {
    font: `600 11px ${font}`,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: grey,
    margin: '10px 0 6px',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  card: {
    background: '#ffffff',
    border: '1px solid #dddad3',
    borderRadius: 8,
    marginBottom: 6,
    overflow: 'hidden',
  },
  cardBody: {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    padding: '8px 10px',
    border: 'none',
    background: 'transparent',
    color: ink,
    font: 'inherit',
    cursor: 'pointer',
  },
  actions: { display: 'flex', borderTop: '1px solid #eeebe4' },
  action: {
    flex: 1,
    padding: '7px 4px',
    border: 'none',
    background: 'transparent',
    color: ink,
    font: `600 12px ${font}`,
    cursor: 'pointer',
  },
  small: { color: grey, fontSize: 11 },
  link: {
    border: 'none',
    background: 'transparent',
    color: ink,
    font: `12px ${font}`,
    textDecoration: 'underline',
    cursor: 'pointer',
    padding: 0,
  },
  row: {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    padding: '3px 0',
    borderBottom: '1px solid #eeebe4',
  },
  widget: {
    background: ink,
    color: paper,
    borderRadius: 14,
    padding: 12,
  },
  widgetRow: {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    width: '100%',
    border: 'none',
    background: 'transparent',
    color: paper,
    font: `13px ${font}`,
    padding: '4px 0',
    cursor: 'pointer',
    textAlign: 'left',
  },
} satisfies Record<string, CSSProperties>;

const repeatName: Record<RepeatMatch, string> = {
  time: 'daily',
  dayOfWeekAndTime: 'weekly',
  dayOfMonthAndTime: 'monthly',
  dateAndTime: 'yearly',
};

function when(ms: number): string {
  return new Date(ms).toLocaleString(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

function ShadeItem({
  n,
  onTap,
  onDismiss,
}: {
  n: DeliveredNotification;
  onTap: (actionId: string | null) => void;
  onDismiss: () => void;
}) {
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
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <strong>{n.title}</strong>
          <span style={s.small}>
            {n.late ? 'late · ' : ''}
            {when(n.dueAt)}
          </span>
        </div>
        <div style={{ whiteSpace: 'pre-wrap' }}>{n.body}</div>
        <div style={s.small}>{n.silent ? 'silent' : 'alarm'}</div>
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
          style={{ ...s.action, flex: 'none', padding: '7px 10px', color: grey }}
          aria-label="Dismiss"
          data-testid="host-notification-dismiss"
          onClick={onDismiss}
        >
          ✕
        </button>
      </div>
    </div>
  );
}

function WidgetPreview({ view, widget }: { view: WidgetView | null; widget: WebWidgetHost }) {
  // The app may not listen yet (before its start-up finished); a link then does nothing,
  // as a widget tap on a phone would only start the app.
  const send = (p: Promise<unknown>) => void p.catch(() => {});
  if (!view) return <div style={s.small}>No widget data yet.</div>;
  const zh = view.lang === 'zh';
  return (
    <div style={s.widget} data-testid="host-widget" data-lang={view.lang}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 6 }}>
        <strong>Velmora</strong>
        <span data-testid="host-widget-count">
          {zh ? `${view.count} 个进行中` : `${view.count} open`}
        </span>
      </div>
      {view.goals.length === 0 && (
        <div style={{ opacity: 0.7 }}>{zh ? '还没有进行中的目标' : 'No open goals'}</div>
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
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {g.hasTarget ? '◎ ' : '○ '}
            {g.title}
          </span>
          <span style={{ opacity: 0.7, whiteSpace: 'nowrap' }}>{g.remain}</span>
        </button>
      ))}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
        <button
          type="button"
          style={{ ...s.link, color: paper }}
          data-testid="host-widget-new"
          onClick={() => send(widget.openNewDay())}
        >
          {zh ? '＋ 新的今日目标' : '+ New goal for today'}
        </button>
        <button
          type="button"
          style={{ ...s.link, color: paper }}
          data-testid="host-widget-reload"
          onClick={() => send(widget.reload())}
        >
          {zh ? '刷新' : 'Reload'}
        </button>
      </div>
    </div>
  );
}

export function HostPanel({ notifications, widget }: HostPanelProps) {
  const [open, setOpen] = useState(false);
  const subNotes = useCallback((cb: () => void) => notifications.subscribe(cb), [notifications]);
  const subWidget = useCallback((cb: () => void) => widget.subscribe(cb), [widget]);
  const shade = useSyncExternalStore(subNotes, () => notifications.snapshot());
  const view = useSyncExternalStore(subWidget, () => widget.view());

  return (
    <>
      <button
        type="button"
        style={s.toggle}
        aria-label="Host panel"
        aria-expanded={open}
        data-testid="host-panel-toggle"
        onClick={() => setOpen((o) => !o)}
      >
        {shade.delivered.length > 0 ? `● ${shade.delivered.length}` : '●'}
      </button>
      {open && (
        <aside style={s.panel} data-testid="host-panel" aria-label="Host panel">
          <div style={s.heading}>
            <span>Notifications</span>
            {shade.delivered.length > 0 && (
              <button
                type="button"
                style={s.link}
                data-testid="host-shade-clear"
                onClick={() => shade.delivered.forEach((n) => notifications.dismiss(n.key))}
              >
                Clear all
              </button>
            )}
          </div>
          <div data-testid="host-shade">
            {shade.delivered.length === 0 && <div style={s.small}>No notifications.</div>}
            {shade.delivered.map((n) => (
              <ShadeItem
                key={n.key}
                n={n}
                onTap={(actionId) => notifications.tap(n.key, actionId)}
                onDismiss={() => notifications.dismiss(n.key)}
              />
            ))}
          </div>

          <div style={s.heading}>
            <span>Scheduled ({shade.scheduled.length})</span>
            <button
              type="button"
              style={s.link}
              data-testid="host-check-due"
              onClick={() => notifications.checkDue()}
            >
              Check now
            </button>
          </div>
          <div data-testid="host-pending" style={{ maxHeight: 180, overflowY: 'auto' }}>
            {shade.scheduled.length === 0 && <div style={s.small}>Nothing scheduled.</div>}
            {shade.scheduled.map((p) => (
              <div
                key={p.id}
                style={s.row}
                data-testid="host-pending-item"
                data-id={p.id}
                data-due={new Date(p.due).toISOString()}
                data-repeat={p.match ?? ''}
              >
                <span
                  style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {p.title}
                  <span style={s.small}> #{p.id}</span>
                </span>
                <span style={{ ...s.small, whiteSpace: 'nowrap' }}>
                  {when(p.due)}
                  {p.match ? ` · ${repeatName[p.match]}` : ''}
                </span>
              </div>
            ))}
          </div>

          <div style={s.heading}>
            <span>Home-screen widget</span>
          </div>
          <WidgetPreview view={view} widget={widget} />
        </aside>
      )}
    </>
  );
}
