// The browser's stand-in for the home-screen widget: it keeps the last "update" the app sent
// (across reloads, as a launcher would) and sends the widget's links back into the app.

import type { ChannelHost, MethodCall, MethodChannel } from '../channel';
import { NEW_DAY_URI, asTextMap, goalUri } from '../widget_link';
import { readJson, writeJson, type KeyValueStorage } from './storage';

export const WIDGET_KEY = 'velmora.host.widget';

/** The link URIs of this host, shared with the Android widget. */
export { NEW_DAY_URI, goalUri };

export interface WidgetGoalRow {
  readonly id: number | null;
  readonly title: string;
  readonly remain: string;
  readonly hasTarget: boolean;
}

export interface WidgetView {
  readonly goals: readonly WidgetGoalRow[];
  readonly count: number;
  readonly lang: 'zh' | 'en';
}

function jsonArray(text: string | undefined): unknown[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Reads an "update" map the way the native widget would; malformed parts read as empty. */
export function widgetView(payload: Readonly<Record<string, string>> | null): WidgetView | null {
  if (!payload) return null;
  const titles = jsonArray(payload['titles']);
  const ids = jsonArray(payload['ids']);
  const remains = jsonArray(payload['remains']);
  const targets = jsonArray(payload['targets']);
  const goals = titles.slice(0, 4).map((t, i) => ({
    id: typeof ids[i] === 'number' ? (ids[i] as number) : null,
    title: String(t),
    remain: typeof remains[i] === 'string' ? (remains[i] as string) : '',
    hasTarget: targets[i] === true,
  }));
  const count = Number.parseInt(payload['count'] ?? '', 10);
  return {
    goals,
    count: Number.isFinite(count) ? count : goals.length,
    lang: payload['lang'] === 'en' ? 'en' : 'zh',
  };
}

export class WebWidgetHost implements ChannelHost {
  private _payload: Record<string, string> | null;
  private _view: WidgetView | null;
  private readonly _listeners = new Set<() => void>();

  /** Serves `channel` (the widget channel) from the moment it is built. */
  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _channel: MethodChannel,
  ) {
    _channel.connectHost(this);
    this._payload = asTextMap(readJson(_storage, WIDGET_KEY));
    this._view = widgetView(this._payload);
  }

  handle({ method, args }: MethodCall): unknown {
    if (method !== 'update') throw new Error(`not implemented: ${method}`);
    const payload = asTextMap(args);
    if (!payload) throw new Error('update expects a map of texts');
    this._payload = payload;
    this._view = widgetView(payload);
    writeJson(this._storage, WIDGET_KEY, payload);
    for (const l of [...this._listeners]) l();
    return null;
  }

  get payload(): Readonly<Record<string, string>> | null {
    return this._payload;
  }

  /** The parsed last payload; the same object until the next update. */
  view(): WidgetView | null {
    return this._view;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** A tap on a link of the widget. */
  open(uri: string): Promise<unknown> {
    return this._channel.callApp('open', { uri });
  }

  openGoal(id: number): Promise<unknown> {
    return this.open(goalUri(id));
  }

  openNewDay(): Promise<unknown> {
    return this.open(NEW_DAY_URI);
  }

  reload(): Promise<unknown> {
    return this._channel.callApp('reload');
  }
}
