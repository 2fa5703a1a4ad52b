// Screens read the store through this one hook and redraw whenever it notifies.
import { useSyncExternalStore } from 'react';
import type { EntryStore } from '../data/store';

export function useStore(store: EntryStore): EntryStore {
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}
