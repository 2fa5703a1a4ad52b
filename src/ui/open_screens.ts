// The one place that knows which screen each way into the app opens. Screens that are not
// built yet answer false, so their callers can leave the control inert.
import type { Span } from '../models/entry';
import type { EntryStore } from '../data/store';
import type { NavController as Nav } from './nav';
import { createElement } from 'react';
import { AbandonedPage } from './abandoned_page';
import { PastPage } from './past_page';
import { QuickStartPage } from './quick_start_page';
import { SearchPage } from './search_page';
import { StatsPage } from './stats_page';

export interface Screens {
  detail(nav: Nav, store: EntryStore, id: number): boolean;
  quickStart(nav: Nav, store: EntryStore, initialSpan: Span | null): boolean;
  search(nav: Nav, store: EntryStore): boolean;
  settings(nav: Nav, store: EntryStore): boolean;
  stats(nav: Nav, store: EntryStore): boolean;
  past(nav: Nav, store: EntryStore): boolean;
  abandoned(nav: Nav, store: EntryStore): boolean;
}

const notYet = () => false;

export const screens: Screens = {
  detail: notYet,
  quickStart(nav, store, initialSpan) {
    void nav.push(() => createElement(QuickStartPage, { store, initialSpan }));
    return true;
  },
  search(nav, store) {
    void nav.push(() => createElement(SearchPage, { store }));
    return true;
  },
  settings: notYet,
  stats(nav, store) {
    void nav.push(() => createElement(StatsPage, { store }));
    return true;
  },
  past(nav, store) {
    void nav.push(() => createElement(PastPage, { store }));
    return true;
  },
  abandoned(nav, store) {
    void nav.push(() => createElement(AbandonedPage, { store }));
    return true;
  },
};
