// The one place that knows which screen each way into the app opens; each way answers whether
// it opened something. Pushed pages take their services from `useAppServices()`; `app` is here
// for what a way in must check first. A screen asked for again while its push is still under
// way (two taps in one frame) opens once.
import type { AppServices, Screens } from './app_services';
import { createElement, type ReactElement } from 'react';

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
  statsGoals: () => import('../lists/stats_goal_list_page'),
  backup: () => import('../settings/backup_page'),
  reminderGuide: () => import('../settings/reminder_guide_page'),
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

/**
 * Loads a screen's module, then pushes the page it makes. With a `key`, a second ask while
 * the first push is under way opens nothing more.
 */
function open<M>(
  app: AppServices,
  load: () => Promise<M>,
  key: string | null,
  page: (module: M) => ReactElement,
): true {
  void load().then((m) =>
    key === null ? app.nav.push(() => page(m)) : app.nav.pushOnce(key, () => page(m)),
  );
  return true;
}

export const screens: Screens = {
  preload: preloadScreens,
  detail: (app, id) =>
    open(app, pages.detail, 'detail', ({ DetailPage }) => createElement(DetailPage, { id })),
  edit: (app, id) =>
    open(app, pages.edit, 'edit', ({ EditPage }) => createElement(EditPage, { entryId: id })),
  extend: (app, id, onExtended) =>
    open(app, pages.extend, 'extend', ({ ExtendPeriodPage }) =>
      createElement(ExtendPeriodPage, { id, onExtended }),
    ),
  notes: (app, id, readOnly) =>
    open(app, pages.notes, 'notes', ({ ProgressNotesPage }) =>
      createElement(ProgressNotesPage, { id, readOnly }),
    ),
  quickStart: (app, initialSpan) =>
    open(app, pages.quickStart, 'quickStart', ({ QuickStartPage }) =>
      createElement(QuickStartPage, { initialSpan }),
    ),
  search: (app) => open(app, pages.search, 'search', ({ SearchPage }) => createElement(SearchPage)),
  settings: (app) =>
    open(app, pages.settings, null, ({ SettingsPage }) => createElement(SettingsPage)),
  stats: (app) => open(app, pages.stats, 'stats', ({ StatsPage }) => createElement(StatsPage)),
  statsGoals: (app, title, goals) =>
    open(app, pages.statsGoals, null, ({ StatsGoalListPage }) =>
      createElement(StatsGoalListPage, { title, goals }),
    ),
  past: (app) => open(app, pages.past, 'past', ({ PastPage }) => createElement(PastPage)),
  abandoned: (app) =>
    open(app, pages.abandoned, 'abandoned', ({ AbandonedPage }) => createElement(AbandonedPage)),
  review: (app) => open(app, pages.review, 'review', ({ ReviewPage }) => createElement(ReviewPage)),
  backup: (app) => open(app, pages.backup, null, ({ BackupPage }) => createElement(BackupPage)),
  reminderGuide: (app) =>
    open(app, pages.reminderGuide, null, ({ ReminderGuidePage }) =>
      createElement(ReminderGuidePage),
    ),
};
