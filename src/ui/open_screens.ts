// The one place that knows which screen each way into the app opens. Screens that are not
// built yet answer false, so their callers can leave the control inert. A screen asked for
// again while its push is still under way (two taps in one frame) opens once.
import type { Entry, Span } from '../models/entry';
import type { EntryStore } from '../data/store';
import type { NavController as Nav } from './nav';
import { createElement } from 'react';
import { DetailPage } from './detail_page';
import { EditPage } from './edit_page';
import { ExtendPeriodPage } from './extend_period_page';
import { ProgressNotesPage } from './progress_notes_page';
import { QuickStartPage } from './quick_start_page';

export interface Screens {
  detail(nav: Nav, store: EntryStore, id: number): boolean;
  /** The editor for an existing goal. */
  edit(nav: Nav, store: EntryStore, id: number): boolean;
  /** A past goal's new period; `onExtended` runs once the screen has closed with the goal. */
  extend(nav: Nav, store: EntryStore, id: number, onExtended: (goal: Entry) => void): boolean;
  notes(nav: Nav, store: EntryStore, id: number, readOnly: boolean): boolean;
  quickStart(nav: Nav, store: EntryStore, initialSpan: Span | null): boolean;
  search(nav: Nav, store: EntryStore): boolean;
  settings(nav: Nav, store: EntryStore): boolean;
  stats(nav: Nav, store: EntryStore): boolean;
  past(nav: Nav, store: EntryStore): boolean;
  abandoned(nav: Nav, store: EntryStore): boolean;
}

const notYet = () => false;

export const screens: Screens = {
  detail(nav, store, id) {
    void nav.pushOnce('detail', () => createElement(DetailPage, { store, id }));
    return true;
  },
  edit(nav, store, id) {
    void nav.pushOnce('edit', () => createElement(EditPage, { store, entryId: id }));
    return true;
  },
  extend(nav, store, id, onExtended) {
    void nav.pushOnce('extend', () => createElement(ExtendPeriodPage, { store, id, onExtended }));
    return true;
  },
  notes(nav, store, id, readOnly) {
    void nav.pushOnce('notes', () => createElement(ProgressNotesPage, { store, id, readOnly }));
    return true;
  },
  quickStart(nav, store, initialSpan) {
    void nav.pushOnce('quickStart', () => createElement(QuickStartPage, { store, initialSpan }));
    return true;
  },
  search: notYet,
  settings: notYet,
  stats: notYet,
  past: notYet,
  abandoned: notYet,
};
