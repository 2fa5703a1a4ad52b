// The search text of each goal: its title, note, latest progress note and note bodies, folded
// and joined, so a keystroke costs one substring test per goal instead of folding and
// rescanning every note.
import type { Entry } from '../models/entry';
import type { NoteEntry } from '../models/note_entry';

/** The search text of one goal and what it was built from. */
export interface Haystack {
  readonly title: string;
  readonly note: string;
  readonly progressNote: string;
  readonly bodies: ReadonlyMap<number, readonly string[]>;
  readonly parts: readonly string[];
  readonly text: string;
}

// Joins a goal's texts into one; typed text never holds it.
const HAY_SEPARATOR = '\u0000';

/**
 * Text as search compares it: compatibility forms folded (full-width "ＪＡＰＡＮ" is "JAPAN")
 * and case folded.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Plain substring tests, never a pattern: "(", "*" and "\\" find themselves. */
export function matchesSearch(hay: Haystack, folded: string): boolean {
  // A query holding the separator could match across two texts: test each on its own.
  if (folded.includes(HAY_SEPARATOR)) return hay.parts.some((text) => text.includes(folded));
  return hay.text.includes(folded);
}

export class StoreSearch {
  // Kept with the goal object; goals are swapped, not edited, on every change.
  private readonly _haystacks = new WeakMap<Entry, Haystack>();
  private _noteBodies: {
    notes: readonly NoteEntry[];
    revision: number;
    byGoal: Map<number, string[]>;
  } | null = null;

  /**
   * The goal's search text, rebuilt when the note list changed (`notesRevision` counts changes
   * made in place) or the goal's own texts differ, so an edit in place is never searched stale.
   */
  haystack(
    goal: Entry,
    notes: readonly NoteEntry[],
    notesRevision: number,
    known = this._haystacks.get(goal),
  ): Haystack {
    const bodies = this._bodiesByGoal(notes, notesRevision);
    if (
      known !== undefined &&
      known.bodies === bodies &&
      known.title === goal.title &&
      known.note === goal.note &&
      known.progressNote === goal.progressNote
    ) {
      return known;
    }
    const { title, note, progressNote } = goal;
    const parts = [foldForSearch(title), foldForSearch(note), foldForSearch(progressNote)];
    if (goal.id !== null) parts.push(...(bodies.get(goal.id) ?? []));
    const hay = { title, note, progressNote, bodies, parts, text: parts.join(HAY_SEPARATOR) };
    this._haystacks.set(goal, hay);
    return hay;
  }

  /** Folded note bodies by goal id, rebuilt once whenever the note list changes. */
  private _bodiesByGoal(
    notes: readonly NoteEntry[],
    revision: number,
  ): ReadonlyMap<number, readonly string[]> {
    if (this._noteBodies?.notes === notes && this._noteBodies.revision === revision) {
      return this._noteBodies.byGoal;
    }
    const byGoal = new Map<number, string[]>();
    for (const n of notes) {
      const bodies = byGoal.get(n.goalId);
      if (bodies === undefined) byGoal.set(n.goalId, [foldForSearch(n.body)]);
      else bodies.push(foldForSearch(n.body));
    }
    this._noteBodies = { notes, revision, byGoal };
    return byGoal;
  }
}
