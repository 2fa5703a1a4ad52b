// Screens read the store through this one hook and redraw whenever it notifies.
import { useRef, useSyncExternalStore } from 'react';
import type { EntryStore } from '../../data/store';

export function useStore(store: EntryStore): EntryStore {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}

/**
 * `useStore` for the screen under the search screen: it holds still while a search text is
 * set, as the visible list is then the search's, and catches up when the text is cleared.
 * Without it every keystroke would redraw the home list underneath with search results.
 */
export function useBrowsingStore(store: EntryStore): EntryStore {
  const seen = useRef(store.version);
  useSyncExternalStore(store.subscribe, () => {
    if (store.searchQuery.trim() === '') seen.current = store.version;
    return seen.current;
  });
  return store;
}
