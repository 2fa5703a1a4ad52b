// The home screen: today's date, the motto, the year's progress, the counts and links, the
// pinned filter bar and the list of current goals. It keeps no goal data of its own; every
// store notification rebuilds it.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { usePinSheet } from '../goal/goal_actions';
import { useBrowsingStore } from '../hooks/use_store';
import { FilterBar, usePromptHeight } from './home_filter_bar';
import { HomeHeader, ReviewRow } from './home_header';
import { EmptyState, HomeList } from './home_list';
import { isFiltered, promptText } from './home_view';
import './home_page.css';

/**
 * The wall clock for the cards' time texts: one timer for the whole screen, ticking at the
 * start of every minute, so "13 hours left" does not stay while hours go by.
 */
function useMinuteClock(): Temporal.PlainDateTime {
  const [now, setNow] = useState(() => wallNow());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(
        () => {
          setNow(wallNow());
          arm();
        },
        60_000 - (Date.now() % 60_000) + 20,
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

function HomePageView(): ReactNode {
  const app = useAppServices();
  const store = useBrowsingStore(app.store);
  const l10n = useL10n();
  const pinSheet = usePinSheet();
  const pageRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const now = useMinuteClock();

  const prompt = promptText(store.spanTab, l10n);
  const promptH = usePromptHeight(
    prompt,
    l10n,
    () => pageRef.current?.clientWidth || window.innerWidth,
  );

  // Stable across rebuilds, so a memoized card redraws only when its goal or the minute does.
  const live = useRef(app);
  live.current = app;
  const onTap = useCallback((entry: Entry) => {
    if (entry.id !== null) live.current.screens.detail(live.current, entry.id);
  }, []);
  const onLongPress = useCallback((entry: Entry) => void pinSheet(entry), [pinSheet]);
  const onNew = useCallback(() => live.current.screens.quickStart(live.current, null), []);

  // The screens home leads to load after it is drawn, not before.
  useEffect(() => {
    if (!store.loaded) return;
    let stop = () => {};
    const timer = setTimeout(() => (stop = live.current.screens.preload()), 300);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [store.loaded]);

  if (!store.loaded) {
    return (
      <IonPage ref={pageRef}>
        <IonContent />
      </IonPage>
    );
  }

  // One build, one filtered list; the cards show the minute clock's instant.
  const visible = store.visible;
  const total = store.items.length;
  const filtered = isFiltered(total > 0, store.spanTab, store.statusFilter);

  return (
    <IonPage ref={pageRef} className="vm-home">
      <IonContent ref={contentRef}>
        <HomeHeader store={store} now={now} visible={visible} total={total} onNew={onNew} />
        <FilterBar store={store} promptHeight={promptH} />
        <ReviewRow store={store} now={now} />
        {visible.length === 0 ? (
          <EmptyState
            filtered={filtered}
            span={store.spanTab}
            onViewAll={() => store.clearFilters()}
            onNew={() => app.screens.quickStart(app, store.spanTab)}
          />
        ) : (
          <HomeList
            entries={visible}
            now={now}
            content={contentRef}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The home screen; it redraws for its slice of the store (useBrowsingStore) only. */
export const HomePage = HomePageView;
