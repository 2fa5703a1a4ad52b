// The one place that knows which screen each way into the app opens. Screens that are not
// built yet answer false, so their callers can leave the control inert. Pushed pages take
// their services from `useAppServices()`; `app` is here for what a way in must check first.
import type { Span } from '../models/entry';
import type { AppServices } from './app_services';
import { createElement } from 'react';

// Screens off the home path load when first opened (or sooner, once home is drawn: see
// `preloadScreens`), each with the Ionic components only it uses.
const quickStartPage = () => import('./quick_start_page');
const settingsPage = () => import('./settings_page');

/** Fetches the screens home leads to while the app is idle, so a tap opens them at once. */
export function preloadScreens(): void {
  for (const load of [quickStartPage, settingsPage]) {
    void load().catch(() => {
      // Fetched again on the first tap; a failure then reaches that tap.
    });
  }
}

export interface Screens {
  detail(app: AppServices, id: number): boolean;
  quickStart(app: AppServices, initialSpan: Span | null): boolean;
  search(app: AppServices): boolean;
  settings(app: AppServices): boolean;
  stats(app: AppServices): boolean;
  past(app: AppServices): boolean;
  abandoned(app: AppServices): boolean;
}

const notYet = () => false;

export const screens: Screens = {
  detail: notYet,
  quickStart(app, initialSpan) {
    void quickStartPage().then(({ QuickStartPage }) =>
      app.nav.push(() => createElement(QuickStartPage, { initialSpan })),
    );
    return true;
  },
  search: notYet,
  settings(app) {
    void settingsPage().then(({ SettingsPage }) => app.nav.push(() => createElement(SettingsPage)));
    return true;
  },
  stats: notYet,
  past: notYet,
  abandoned: notYet,
};
