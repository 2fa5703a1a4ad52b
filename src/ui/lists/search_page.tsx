// Search: the field edits the store's search text, the two switches its flags; the results
// are the store's own visible list, so home and search never disagree on what matches. The
// text goes back to empty when the screen goes away; the switches keep their values.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../app/lazy_ionic';
import type { Entry } from '../../models/entry';
import { serifStyle, tracking } from '../../theme';
import { resultPill, searchText } from './goal_lists_view';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { useProgressive } from '../hooks/use_progressive';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { BackBar } from '../widgets/back_bar';
import './goal_lists.css';

export function SearchPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  useStoreSelector(
    store,
    (s) =>
      [
        s.entries,
        s.notesRevision,
        s.searchQuery,
        s.includePast,
        s.includeAbandoned,
        s.pastIds,
        s.settings,
        s.languageCode,
      ] as const,
    sameItems,
  );
  const l10n = useL10n();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The page is mounted before the stack attaches it to the document: focus once it can.
    let frame = 0;
    let tries = 0;
    const focus = () => {
      const el = field.current;
      if (el === null) return;
      el.focus({ preventScroll: true });
      if (document.activeElement !== el && ++tries < 60) frame = requestAnimationFrame(focus);
    };
    focus();
    return () => {
      cancelAnimationFrame(frame);
      store.setSearch('');
    };
  }, [store]);

  const onText = (value: string) => {
    setText(value);
    store.setSearch(value, {
      includePast: store.includePast,
      includeAbandoned: store.includeAbandoned,
    });
  };

  const results = store.visible;
  const { limit, sentinel } = useProgressive(results.length, text);
  const openGoal = (goal: Entry) => {
    if (goal.id !== null) app.screens.detail(app, goal.id);
  };

  return (
    <IonPage className="vm-lists vm-search">
      <BackBar title={searchText('title', l10n)} />
      <IonContent>
        <div className="vm-lists-body">
          <input
            ref={field}
            className="vm-search-field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            value={text}
            placeholder={searchText('placeholder', l10n)}
            aria-label={searchText('placeholder', l10n)}
            onChange={(e) => onText(e.target.value)}
            style={{ letterSpacing: tracking(l10n, 0.5, 0.2) }}
          />
          <div className="vm-search-switches">
            <Switch
              label={searchText('includePast', l10n)}
              checked={store.includePast}
              onChange={(on) => store.setSearch(text, { includePast: on })}
            />
            <Switch
              label={searchText('includeAbandoned', l10n)}
              checked={store.includeAbandoned}
              onChange={(on) => store.setSearch(text, { includeAbandoned: on })}
            />
          </div>
          <div className="vm-divided vm-search-results" aria-live="polite">
            {results.slice(0, limit).map((goal, i) => (
              <button
                type="button"
                key={goal.id ?? `i${i}`}
                className="vm-search-row"
                data-goal-id={goal.id ?? undefined}
                onClick={() => openGoal(goal)}
              >
                <span
                  className="vm-search-row-title"
                  style={serifStyle(16, { spacing: tracking(l10n, 1, 0.2) })}
                >
                  {goal.title}
                </span>
                <span className="vm-search-row-pill">
                  {resultPill(goal, l10n, store.isPast(goal))}
                </span>
              </button>
            ))}
            {limit < results.length && <div key={limit} ref={sentinel} className="vm-lists-more" />}
            {results.length === 0 && text.trim() !== '' && (
              <p className="vm-search-none">{searchText('noMatch', l10n)}</p>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  return (
    <IonToggle
      className="vm-search-switch"
      checked={checked}
      justify="space-between"
      onIonChange={(e) => onChange(e.detail.checked)}
    >
      {label}
    </IonToggle>
  );
}
