// Screens read the store through a slice: the screen redraws when its slice changes, not at
// every notice of the store.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { EntryStore } from '../../data/store';
import { afterNextFrame } from '../../data/store_effects';

/** Equal when both hold the same items in the same order (compared with Object.is). */
export function sameItems<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

export interface SelectorOptions {
  /**
   * Look at the store again only once the frame after a notice is drawn: for a screen whose
   * slice costs work over the whole list (home's order), so a tap elsewhere is answered first.
   */
  readonly afterFrame?: boolean;
}

/**
 * The slice `select` takes from the store. After a notice it is taken again, and the screen
 * redraws only when `equals` says it differs from the one shown.
 */
export function useStoreSelector<T>(
  store: Pick<EntryStore, 'subscribe' | 'version'>,
  select: (store: EntryStore) => T,
  equals: (a: T, b: T) => boolean = Object.is,
  { afterFrame = false }: SelectorOptions = {},
): T {
  const shown = useRef<{ version: number; value: T } | null>(null);
  const snapshot = () => {
    const known = shown.current;
    const version = store.version;
    if (known !== null && known.version === version) return known.value;
    const next = select(store as EntryStore);
    if (known !== null && equals(known.value, next)) {
      known.version = version;
      return known.value;
    }
    shown.current = { version, value: next };
    return next;
  };
  const subscribe = useCallback(
    (changed: () => void) => store.subscribe(afterFrame ? () => afterNextFrame(changed) : changed),
    [store, afterFrame],
  );
  return useSyncExternalStore(subscribe, snapshot);
}
