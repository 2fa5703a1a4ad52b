// Pushes the data of the home-screen widget to the host over "velmora/widget". The host
// draws and stores it; its links come back on the same channel and are routed by the shell.

import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import { wallNow } from '../models/wall_clock';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { MethodChannel } from '../platform/channel';
import { goalTime } from './goal_time';
import { isWidgetOpen, selectWidgetGoals } from './widget_goals';

/** What the bridge reads of the store (`EntryStore` provides it). */
export interface WidgetSource {
  readonly allItems: readonly Entry[];
  readonly languageCode: string;
  readonly l10n: AppLocalizations;
}

export type WidgetPayload = Record<
  'titles' | 'ids' | 'remains' | 'targets' | 'count' | 'lang',
  string
>;

/** What the widget shows for the store's goals at `now`. */
export function widgetPayload(
  store: WidgetSource,
  now: Temporal.PlainDateTime = wallNow(),
): WidgetPayload {
  const goals = store.allItems;
  // Goals without an id are never shown: the host pairs each title with the id at the same
  // position, so a title without one would open its neighbour's goal.
  const shown = selectWidgetGoals(
    goals.filter((g) => g.id !== null),
    now,
  );
  const l10n = store.l10n;
  return {
    titles: JSON.stringify(shown.map((g) => g.title)),
    ids: JSON.stringify(shown.map((g) => g.id)),
    remains: JSON.stringify(shown.map((g) => goalTime(g, now).text(l10n))),
    targets: JSON.stringify(shown.map((g) => (g.targetAmount ?? 0) >= 1)),
    count: String(goals.filter((g) => isWidgetOpen(g, now)).length),
    lang: store.languageCode === 'en' ? 'en' : 'zh',
  };
}

export class WidgetBridge {
  /** `channel` is the "velmora/widget" channel the start-up connected to its host. */
  constructor(private readonly _channel: MethodChannel) {}

  /** Sends the current data; every failure is ignored, since no widget may be installed. */
  async update(store: WidgetSource): Promise<void> {
    try {
      await this._channel.invoke('update', widgetPayload(store));
    } catch {
      // nothing to show the user: the widget keeps its previous data
    }
  }
}
