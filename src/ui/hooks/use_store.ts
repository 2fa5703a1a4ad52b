// The home screen's slice of the store.
import type { EntryStore } from '../../data/store';
import { sameItems, useStoreSelector } from './use_store_selector';

/** What the home list is built from: the goals, the filters, the settings, the review. */
const browsingSlice = (s: EntryStore): readonly unknown[] => [
  s.loaded,
  s.entries,
  s.pastIds,
  s.spanTab,
  s.statusFilter,
  s.settings,
  s.languageCode,
  s.reviewAnswers,
  s.notesRevision,
];

/**
 * The store for the screen under the search screen: it holds still while a search text is
 * set, as the visible list is then the search's, and catches up when the text is cleared.
 * Without it every keystroke would redraw the home list underneath with search results.
 */
export function useBrowsingStore(store: EntryStore): EntryStore {
  useStoreSelector(
    store,
    (s) => (s.searchQuery.trim() === '' ? browsingSlice(s) : null),
    // a search in progress changes nothing here
    (shown, next) => next === null || (shown !== null && sameItems(shown, next)),
    // the list is sorted and filtered again once the frame of the change is drawn
    { afterFrame: true },
  );
  return store;
}
