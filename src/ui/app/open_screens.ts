// The one place that knows which screen each way into the app opens; each way answers whether
// it opened something. Pushed pages take their services from `useAppServices()`; `app` is here
// for what a way in must check first. A screen asked for again while its push is still under
// way (two taps in one frame) opens once.
import type { Screens } from './app_services';
import { createElement } from 'react';

// Every screen off the home path loads when first opened (or sooner, once home is drawn: see
// `preloadScreens`), each with the Ionic components only it uses.
const pages = {
  detail: () => import('../goal/detail_page'),
  edit: () => import('../editor/edit_page'),
  extend: () => import('../goal/extend_period_page'),
  notes: () => import('../goal/progress_notes_page'),
  quickStart: () => import('../editor/quick_start_page'),
  settings: () => import('../settings/settings_page'),
  search: () => import('../lists/search_page'),
  stats: () => import('../lists/stats_page'),
  past: () => import('../lists/past_page'),
  abandoned: () => import('../lists/abandoned_page'),
  review: () => import('../lists/review_page'),
};

/**
 * Fetches the screens home leads to while the app is idle, so a tap opens them at once: one
 * screen per idle moment, the next once it has loaded, so the fetching and compiling never
 * stand between a tap and its frame. Returns a function that stops what has not started.
 */
function preloadScreens(): () => void {
  const queue = Object.values(pages);
  let stopped = false;
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 50);
  const next = () => {
    const load = queue.shift();
    if (stopped || load === undefined) return;
    void load()
      .catch(() => {
        // Fetched again on the first tap; a failure then reaches that tap.
      })
      .then(() => whenIdle(next));
  };
  whenIdle(next);
  return () => (stopped = true);
}

export const screens: Screens = {
  preload: preloadScreens,
  detail(app, id) {
    void pages
      .detail()
      .then(({ DetailPage }) =>
        app.nav.pushOnce('detail', () => createElement(DetailPage, { id })),
      );
    return true;
  },
  edit(app, id) {
    void pages
      .edit()
      .then(({ EditPage }) =>
        app.nav.pushOnce('edit', () => createElement(EditPage, { entryId: id })),
      );
    return true;
  },
  extend(app, id, onExtended) {
    void pages
      .extend()
      .then(({ ExtendPeriodPage }) =>
        app.nav.pushOnce('extend', () => createElement(ExtendPeriodPage, { id, onExtended })),
      );
    return true;
  },
  notes(app, id, readOnly) {
    void pages
      .notes()
      .then(({ ProgressNotesPage }) =>
        app.nav.pushOnce('notes', () => createElement(ProgressNotesPage, { id, readOnly })),
      );
    return true;
  },
  quickStart(app, initialSpan) {
    void pages
      .quickStart()
      .then(({ QuickStartPage }) =>
        app.nav.pushOnce('quickStart', () => createElement(QuickStartPage, { initialSpan })),
      );
    return true;
  },
  search(app) {
    void pages
      .search()
      .then(({ SearchPage }) => app.nav.pushOnce('search', () => createElement(SearchPage)));
    return true;
  },
  settings(app) {
    void pages
      .settings()
      .then(({ SettingsPage }) => app.nav.push(() => createElement(SettingsPage)));
    return true;
  },
  stats(app) {
    void pages
      .stats()
      .then(({ StatsPage }) => app.nav.pushOnce('stats', () => createElement(StatsPage)));
    return true;
  },
  past(app) {
    void pages
      .past()
      .then(({ PastPage }) => app.nav.pushOnce('past', () => createElement(PastPage)));
    return true;
  },
  abandoned(app) {
    void pages
      .abandoned()
      .then(({ AbandonedPage }) =>
        app.nav.pushOnce('abandoned', () => createElement(AbandonedPage)),
      );
    return true;
  },
  review(app) {
    void pages
      .review()
      .then(({ ReviewPage }) => app.nav.pushOnce('review', () => createElement(ReviewPage)));
    return true;
  },
};
