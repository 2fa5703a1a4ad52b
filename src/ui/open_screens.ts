// The one place that knows which screen each way into the app opens; each way answers whether
// it opened something. Pushed pages take their services from `useAppServices()`; `app` is here
// for what a way in must check first. A screen asked for again while its push is still under
// way (two taps in one frame) opens once.
import type { Entry, Span } from '../models/entry';
import type { AppServices } from './app_services';
import { createElement } from 'react';
import { AbandonedPage } from './abandoned_page';
import { DetailPage } from './detail_page';
import { EditPage } from './edit_page';
import { ExtendPeriodPage } from './extend_period_page';
import { PastPage } from './past_page';
import { ProgressNotesPage } from './progress_notes_page';
import { QuickStartPage } from './quick_start_page';
import { ReviewPage } from './review_page';
import { SearchPage } from './search_page';
import { SettingsPage } from './settings_page';
import { StatsPage } from './stats_page';

export interface Screens {
  detail(app: AppServices, id: number): boolean;
  /** The editor for an existing goal. */
  edit(app: AppServices, id: number): boolean;
  /** A past goal's new period; `onExtended` runs once that screen has closed with the goal. */
  extend(app: AppServices, id: number, onExtended: (goal: Entry) => void): boolean;
  notes(app: AppServices, id: number, readOnly: boolean): boolean;
  quickStart(app: AppServices, initialSpan: Span | null): boolean;
  search(app: AppServices): boolean;
  settings(app: AppServices): boolean;
  stats(app: AppServices): boolean;
  past(app: AppServices): boolean;
  abandoned(app: AppServices): boolean;
  /** The goals whose period ended, waiting for an answer. */
  review(app: AppServices): boolean;
}

export const screens: Screens = {
  detail(app, id) {
    const { store } = app;
    void app.nav.pushOnce('detail', () => createElement(DetailPage, { store, id }));
    return true;
  },
  edit(app, id) {
    void app.nav.pushOnce('edit', () => createElement(EditPage, { entryId: id }));
    return true;
  },
  extend(app, id, onExtended) {
    const { store } = app;
    void app.nav.pushOnce('extend', () =>
      createElement(ExtendPeriodPage, { store, id, onExtended }),
    );
    return true;
  },
  notes(app, id, readOnly) {
    const { store } = app;
    void app.nav.pushOnce('notes', () => createElement(ProgressNotesPage, { store, id, readOnly }));
    return true;
  },
  quickStart(app, initialSpan) {
    void app.nav.pushOnce('quickStart', () => createElement(QuickStartPage, { initialSpan }));
    return true;
  },
  search(app) {
    void app.nav.pushOnce('search', () => createElement(SearchPage));
    return true;
  },
  settings(app) {
    void app.nav.push(() => createElement(SettingsPage));
    return true;
  },
  stats(app) {
    void app.nav.pushOnce('stats', () => createElement(StatsPage));
    return true;
  },
  past(app) {
    void app.nav.pushOnce('past', () => createElement(PastPage));
    return true;
  },
  abandoned(app) {
    void app.nav.pushOnce('abandoned', () => createElement(AbandonedPage));
    return true;
  },
  review(app) {
    void app.nav.pushOnce('review', () => createElement(ReviewPage));
    return true;
  },
};
