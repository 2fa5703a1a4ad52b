// Search: the field edits the store's search text, the two switches its flags; the results
// are the store's own visible list, so home and search never disagree on what matches. The
// text goes back to empty when the screen goes away; the switches keep their values.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonToggle } from '../app/lazy_ionic';
import { serifStyle, tracking } from '../../theme';
import { resultCount, resultPill, searchText } from './goal_lists_view';
import { GoalButton, ListScreen, ProgressiveRows } from './goal_list_page';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';

/**
 * The typed text lives twice: in local state, which drives the input, and in the store, which does
 * the matching. The results and both switch values are read back from the store during render.
 */
export function SearchPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  // The result is unused; the tuple lists what the render depends on. The visible list, the two
  // flags and isPast are read straight from the store further down, so a field left out here could
  // change without the page being redrawn.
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
    // Counts failed attempts to take focus. The first attempt runs at once and up to 59 more
    // follow, one per animation frame; the sixtieth failure brings the counter to 60 and ends the
    // loop, so a page that never gets focus does not retry forever.
    let tries = 0;
    const focus = () => {
      const el = field.current;
      // With no input element there is nothing to retry for, so the loop stops here without asking
      // for another frame.
      if (el === null) return;
      el.focus({ preventScroll: true });
      if (document.activeElement !== el && ++tries < 60) frame = requestAnimationFrame(focus);
    };
    focus();
    // Leaving cancels a pending retry, then clears the store's query, because the store outlives
    // this page and its visible list would otherwise stay filtered for other screens. A frame of 0
    // means none was requested, and cancelling it has no effect.
    return () => {
      cancelAnimationFrame(frame);
      store.setSearch('');
    };
  }, [store]);

  // Local state and store are set together so that field and results stay in step. The current
  // flags are handed over with the text, while each switch below sends the current text with its
  // own flag.
  const onText = (value: string) => {
    setText(value);
    store.setSearch(value, {
      includePast: store.includePast,
      includeAbandoned: store.includeAbandoned,
    });
  };

  const results = store.visible;

  // Text of blanks alone counts as no search for the messages: the spoken count stays empty and
  // the no-match line is hidden. The store still receives the text untrimmed.
  return (
    <ListScreen className="vm-search" title={searchText('title', l10n)}>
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
        {/* the count is said as it changes, not the whole list */}
        <div className="vm-visually-hidden" role="status">
          {text.trim() === '' ? '' : resultCount(results.length, l10n)}
        </div>
        <div className="vm-divided vm-search-results">
          <ProgressiveRows
            goals={results}
            resetKey={text}
            row={(goal) => (
              <GoalButton goal={goal} className="vm-search-row">
                <span
                  className="vm-search-row-title"
                  style={serifStyle(16, { spacing: tracking(l10n, 1, 0.2) })}
                >
                  {goal.title}
                </span>
                <span className="vm-search-row-pill">
                  {resultPill(goal, l10n, store.isPast(goal))}
                </span>
              </GoalButton>
            )}
          />
          {results.length === 0 && text.trim() !== '' && (
            <p className="vm-search-none">{searchText('noMatch', l10n)}</p>
          )}
        </div>
      </div>
    </ListScreen>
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
  // The toggle is controlled: it shows what the store holds, and a change reports the new value
  // from the event detail, not a flip of the old one.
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
