// The one place that knows which screen each way into the app opens. Screens that are not
// built yet answer false, so their callers can leave the control inert. Pushed pages take
// their services from `useAppServices()`; `app` is here for what a way in must check first.
import type { Span } from '../models/entry';
import type { AppServices } from './app_services';
import { createElement } from 'react';
import { QuickStartPage } from './quick_start_page';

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
    void app.nav.push(() => createElement(QuickStartPage, { initialSpan }));
    return true;
  },
  search: notYet,
  settings: notYet,
  stats: notYet,
  past: notYet,
  abandoned: notYet,
};
