// A goal's dated progress notes, newest first, with the composer that saves while the user
// types. A save that fails says so and keeps the composer open with its text (asked to close
// again, it closes and keeps the text for its next opening); the list shown
// changes only once the store has the change.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonTextarea, IonToolbar } from '../app/lazy_ionic';
import { add, arrowBack } from 'ionicons/icons';
import type { NoteEntry } from '../../models/note_entry';
import { serifStyle, tracking } from '../../theme';
import { useLongPress } from '../hooks/use_long_press';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';
import { useMounted } from '../hooks/use_mounted';
import { useStoreSelector } from '../hooks/use_store_selector';
import { confirm } from '../widgets/confirm';
import { formatDateTime } from '../widgets/format';
import { InkButton } from '../widgets/ink_button';
import { NoteDraft } from './note_draft';
import { saySaveFailed, useGoalActionScope } from './goal_actions';
import { offerNoteUndo } from '../app/undo';
import './progress_notes_page.css';
import { textTable } from '../../l10n/text_pairs';

/**
 * The page hides its add button when readOnly is set, and open and remove check it again before
 * acting.
 */
export interface ProgressNotesPageProps {
  id: number;
  readOnly: boolean;
}

/** Autosave waits this long after the last keystroke. */
export const AUTOSAVE_MS = 600;

const NotesTexts = textTable({
  title: ['目标进度详情', 'Progress notes'],
  back: ['返回', 'Back'],
  add: ['写一条进展', 'Add a progress entry'],
  edit: ['编辑进展', 'Edit entry'],
  hint: ['记录一下这个目标的进展吧…', 'Jot down how this goal is going…'],
  ok: ['确定', 'OK'],
  empty: ['还没有进展记录', 'No progress entries yet'],
  readOnly: ['过去的目标仅供查看', 'Past goals are read-only'],
  deleteTitle: ['删除这条进展？', 'Delete this entry?'],
  delete: ['删除', 'Delete'],
});
type NotesTextKey = keyof typeof NotesTexts.pairs;
const notesText = NotesTexts.text;

interface ComposerRequest {
  /**
   * Serves as the React key of the composer. A new number for each opening mounts a fresh one,
   * with its own draft, timer and count of failed closes.
   */
  key: number;
  note: NoteEntry | null;
  /** Text a composer closed unsaved kept; it opens with it. */
  text?: string;
}

/** What a composer that could not save kept for its next opening. */
interface UnsavedText {
  /** The note's id, or "new" for a note not written yet. */
  of: number | 'new';
  /**
   * The note to go on editing at the next opening. It is null when nothing was ever written, so
   * the next save adds it.
   */
  note: NoteEntry | null;
  text: string;
}

/**
 * Typing goes into lastText and restarts a timer that saves through the draft. Any close first
 * passes canDismiss, which saves once more and may refuse; when the sheet is gone, onClosed lets
 * the page reload. The request is read at mount, so a different note needs a new key.
 */
function Composer(props: {
  goalId: number;
  request: ComposerRequest;
  onClosed: () => void;
  /** The composer closes with text it could not save. */
  onUnsaved: (note: NoteEntry | null, text: string) => void;
}): ReactNode {
  const { goalId, request } = props;
  const scope = useGoalActionScope();
  const { store, l10n } = scope;
  const t = (key: NotesTextKey) => notesText(key, l10n);
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  // Made once per mount and kept in state. A draft made anew on a later render would not know the
  // note an autosave had created, and would add it a second time.
  const [draft] = useState(() => new NoteDraft(store, goalId, request.note));
  // A ref, so the timer and the close handler read the newest text and typing causes no render.
  // Text kept from a failed close wins over the note's saved body.
  const lastText = useRef(request.text ?? request.note?.body ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keyboard = useKeyboardInset();
  const closeFailures = useRef(0);
  const presented = useRef(false);
  const typedEarly = useRef(false);

  // Keys typed while the sheet slides in, before its field can take the focus, go into it.
  useEffect(() => {
    const early = (e: KeyboardEvent) => {
      // A key name of one character is a printable key. Longer names such as Enter or Escape, and
      // shortcuts with a modifier, go their usual way, as does everything once the sheet is up.
      if (presented.current || e.ctrlKey || e.metaKey || e.altKey || e.key.length !== 1) return;
      // Keys aimed inside the sheet reach their target by themselves; taking them here as well
      // would divert them from it.
      if (e.target instanceof Node && modal.current?.contains(e.target)) return;
      e.preventDefault();
      lastText.current += e.key;
      typedEarly.current = true;
    };
    window.addEventListener('keydown', early, true);
    return () => window.removeEventListener('keydown', early, true);
  }, []);

  const failed = () => saySaveFailed(scope);

  // On unmount this drops the waiting autosave. It does not save, because canDismiss has already
  // done so by the time a sheet closes.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onInput = (text: string) => {
    lastText.current = text;
    // Each input restarts the wait: keystrokes at 0, 300 and 500 ms lead to one save at about 1100
    // ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The draft reports a failed write as false instead of rejecting, so checking ok is enough
      // to tell the user.
      void draft.save(lastText.current).then((ok) => ok || failed());
    }, AUTOSAVE_MS);
  };

  // Closing saves what the field holds; a failed save keeps the sheet, and the text, open.
  const canDismiss = async (data?: unknown, role?: string): Promise<boolean> => {
    // The save below covers the same text, so the waiting autosave is not needed. One already
    // running is not cancelled; the draft queues this save behind it.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // The OK button passes its text along with the role 'ok'. Any other way of closing uses the
    // last text typed.
    const text = role === 'ok' && typeof data === 'string' ? data : lastText.current;
    const ok = await draft.save(text);
    if (ok) return true;
    failed();
    // Asked again after a failure: it closes, and the text waits for the next opening.
    if (++closeFailures.current < 2) return false;
    // This passes the draft's note, not the request's, because an autosave may have created the
    // note since the composer opened. The next opening then updates that note instead of adding
    // another.
    props.onUnsaved(draft.note, text);
    return true;
  };

  const onPresented = () => {
    // Set first, so the window listener stops collecting keys before the field takes over.
    presented.current = true;
    const el = field.current;
    // Early keys went into lastText without passing through the field. They are copied into it
    // here, and onInput is called by hand to start their autosave: a note "Run" with an early "s"
    // opens as "Runs".
    if (el && typedEarly.current) {
      el.value = lastText.current;
      onInput(lastText.current);
    }
    void el?.setFocus();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="vm-composer"
      aria-label={request.note === null ? t('add') : t('edit')}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      canDismiss={canDismiss}
      onDidPresent={onPresented}
      onDidDismiss={props.onClosed}
    >
      <div className="vm-composer-body" style={{ paddingBottom: keyboard + 16 }}>
        <div
          className="vm-composer-heading"
          style={serifStyle(17, { spacing: tracking(l10n, 2, 0.4) })}
        >
          {request.note === null ? t('add') : t('edit')}
        </div>
        <IonTextarea
          ref={field}
          className="vm-composer-field"
          aria-label={request.note === null ? t('add') : t('edit')}
          placeholder={t('hint')}
          autoGrow
          rows={3}
          value={lastText.current}
          onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
        />
        <InkButton
          className="vm-composer-ok"
          label={t('ok')}
          onPressed={() => void modal.current?.dismiss(lastText.current, 'ok')}
        />
      </div>
    </IonModal>
  );
}

/** How far an on-screen keyboard that overlays the page covers its bottom, in px. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // What the visible viewport leaves uncovered at the bottom: 800 px of window less 500 visible
    // and 40 scrolled gives 260. A negative result counts as 0.
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    // Scrolling can move the viewport's offset without changing its size, so both events are
    // needed.
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/**
 * A row opens the editor on tap, Enter or Space, and asks for deletion on a long press, the Delete
 * key or its button. A read-only row shows the same content without these handlers.
 */
function NoteRow(props: {
  note: NoteEntry;
  readOnly: boolean;
  onEdit: (note: NoteEntry) => void;
  onDelete: (note: NoteEntry) => void;
}): ReactNode {
  const { note, readOnly } = props;
  const l10n = useL10n();
  // The hook runs for read-only rows too, since hooks may not be called conditionally; the check
  // is inside the callback instead.
  const press = useLongPress(() => {
    if (!readOnly) props.onDelete(note);
  });
  const content = (
    <>
      <div className="vm-note-time">{formatDateTime(note.createdAt, l10n)}</div>
      <div className="vm-note-body">{note.body}</div>
    </>
  );
  if (readOnly) {
    return (
      <li className="vm-note-row" data-note-id={note.id ?? undefined}>
        {content}
      </li>
    );
  }
  return (
    <li className="vm-note-row" data-note-id={note.id ?? undefined}>
      <div
        className="vm-note-tap"
        role="button"
        tabIndex={0}
        onClick={() => {
          // The click that ends a long press must not open the editor as well.
          if (press.consumeClick()) return;
          props.onEdit(note);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops Space from scrolling the page, as a div with a button role gets no such
            // handling from the browser.
            e.preventDefault();
            props.onEdit(note);
          } else if (e.key === 'Delete') {
            props.onDelete(note);
          }
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          press.onContextMenu();
        }}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.cancel}
        onPointerCancel={press.cancel}
        onPointerLeave={press.cancel}
      >
        {content}
      </div>
      {/* the keyboard's way to what a long press does; shown while the row has the focus */}
      <button type="button" className="vm-note-delete" onClick={() => props.onDelete(note)}>
        {notesText('delete', l10n)}
      </button>
    </li>
  );
}

/**
 * The list is whatever the store last returned: closing the composer, deleting a note and undoing
 * a deletion all lead to reload, and no handler edits the array itself.
 */
export function ProgressNotesPage({ id, readOnly }: ProgressNotesPageProps): ReactNode {
  const scope = useGoalActionScope();
  const { store } = scope;
  // The result is not used. The call is there to render the page again when this goal changes, and
  // the goal itself is read further down.
  useStoreSelector(store, (s) => s.byId(id));
  const l10n = useL10n();
  const t = (key: NotesTextKey) => notesText(key, l10n);
  const nav = useNav();
  const mounted = useMounted();
  const [notes, setNotes] = useState<NoteEntry[]>([]);
  // Turns false after the first successful read and is not set back, so later reloads keep the old
  // list on screen while they run.
  const [loading, setLoading] = useState(true);
  const [composer, setComposer] = useState<ComposerRequest | null>(null);
  const nextKey = useRef(0);
  // A ref, not state, so a second request made before the next render already sees it.
  const deleting = useRef(false);
  // Holds one text at a time and lasts as long as the page is mounted.
  const unsaved = useRef<UnsavedText | null>(null);

  const reload = useCallback(async () => {
    try {
      const list = await store.notesFor(id);
      // The page may have been left during the read, and its state should not be set then.
      if (!mounted.current) return;
      setNotes(list);
      setLoading(false);
    } catch {
      // a failed read leaves the progress indicator showing
    }
  }, [store, id, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const goal = store.byId(id);
  // A goal no longer in the store gives an empty page. The check comes after the hooks so that
  // their order stays the same.
  if (!goal) {
    return (
      <IonPage>
        <IonContent />
      </IonPage>
    );
  }

  const open = (note: NoteEntry | null) => {
    // A second tap while a composer is up is ignored; replacing the request would unmount the open
    // one without its closing save.
    if (readOnly || composer !== null) return;
    const kept = unsaved.current;
    // Kept text goes back only to where it came from. If note 4 could not be saved, opening note 5
    // shows its own body and the text goes on waiting for note 4.
    if (kept !== null && kept.of === (note?.id ?? 'new')) {
      unsaved.current = null;
      setComposer({ key: ++nextKey.current, note: kept.note, text: kept.text });
      return;
    }
    setComposer({ key: ++nextKey.current, note });
  };

  const remove = async (note: NoteEntry) => {
    if (readOnly || deleting.current) return;
    deleting.current = true;
    try {
      const yes = await confirm(l10n, {
        title: t('deleteTitle'),
        message: '',
        confirmLabel: t('ok'),
      });
      // The dialog can stay open for a while, so the page is checked again before anything is
      // deleted.
      if (!yes || !mounted.current) return;
      try {
        await store.deleteNoteEntry(note);
      } catch {
        saySaveFailed(scope);
        return;
      }
      // Undo is offered after the deletion has succeeded and is not awaited, so the list refreshes
      // at once. If the user takes it later, the callback reloads a page that is still open.
      void offerNoteUndo(store, l10n, note, () => (mounted.current ? reload() : undefined));
      await reload();
    } finally {
      // Runs after a refusal or a failure too; otherwise one cancelled dialog would block every
      // later deletion.
      deleting.current = false;
    }
  };

  let content: ReactNode;
  if (loading) {
    content = (
      <div className="vm-notes-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (notes.length === 0) {
    content = <div className="vm-notes-center vm-notes-empty">{t('empty')}</div>;
  } else {
    content = (
      <ul className="vm-notes-list">
        <li className="vm-notes-head">
          <h2
            className="vm-notes-goal"
            style={serifStyle(22, { weight: 600, spacing: tracking(l10n, 1, 0.2) })}
          >
            {goal.title}
          </h2>
          {readOnly && <div className="vm-notes-readonly">{t('readOnly')}</div>}
        </li>
        {notes.map((note) => (
          <NoteRow
            key={note.id ?? note.createdAt.toString()}
            note={note}
            readOnly={readOnly}
            onEdit={open}
            onDelete={(n) => void remove(n)}
          />
        ))}
      </ul>
    );
  }

  return (
    <IonPage>
      <IonHeader className="ion-no-border vm-notes-header">
        <IonToolbar className="vm-notes-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={t('back')} onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <h1
            className="vm-notes-title"
            style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}
          >
            {t('title')}
          </h1>
          {!readOnly && (
            <IonButtons slot="end">
              <IonButton
                className="vm-notes-add"
                aria-label={t('add')}
                title={t('add')}
                onClick={() => open(null)}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="vm-notes">
        {content}
        {composer !== null && (
          <Composer
            key={composer.key}
            goalId={id}
            request={composer}
            onClosed={() => {
              // Clearing the request allows the next opening. The reload follows every close,
              // because autosaves may have written the note even when the last save failed.
              setComposer(null);
              void reload();
            }}
            onUnsaved={(note, text) => {
              // A new note whose first save failed stays a new note.
              const of = composer.note?.id ?? 'new';
              unsaved.current = { of, note: of === 'new' ? note : composer.note, text };
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
