// The saves of one open note composer, kept apart from the screen so the rule is tested alone.
import type { EntryStore } from '../../data/store';
import { NoteEntry } from '../../models/note_entry';

/**
 * The saves of one composer, one after another: the first creates the note, every later one
 * updates it, so a save on close that follows an autosave never adds the note twice. A blank
 * text saves nothing. Resolves false when the write failed (the note stays as last saved).
 */
export class NoteDraft {
  private _chain: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly _store: Pick<EntryStore, 'addNote' | 'updateNoteEntry'>,
    private readonly _goalId: number,
    /** The note being edited; null for a new one until its first save. */
    public note: NoteEntry | null,
  ) {}

  save(text: string): Promise<boolean> {
    const body = text.trim();
    const run = this._chain.then(async () => {
      if (body === '') return true;
      try {
        if (this.note === null) {
          this.note = await this._store.addNote(this._goalId, body);
        } else {
          const edited = this.note.copyWith({ body });
          await this._store.updateNoteEntry(edited);
          this.note = edited;
        }
        return true;
      } catch {
        return false;
      }
    });
    this._chain = run;
    return run;
  }
}
