/*
 * These tests run NoteDraft against a small in-memory store whose writes finish after a short wait
 * and can be told to fail. The log shows which writes got through, in order, and draft.note shows
 * what the draft believes is saved. Together they check that overlapping saves create one note and
 * that a failed write changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { NoteEntry } from '../../models/note_entry';
import { NoteDraft } from './note_draft';

const at = Temporal.PlainDateTime.from('2025-03-05T09:30');

/** A store that records note writes, slowly, and can be made to fail. */
function notesStore() {
  const log: string[] = [];
  const state = { fail: false, nextId: 1 };
  const later = () => new Promise((r) => setTimeout(r, 5));
  return {
    log,
    state,
    store: {
      async addNote(goalId: number, body: string) {
        // The failure flag is read after the wait, and the log is written after that check, so the
        // log holds successful writes only.
        await later();
        if (state.fail) throw new Error('disk full');
        log.push(`add ${body}`);
        return new NoteEntry({ id: state.nextId++, goalId, body, createdAt: at });
      },
      async updateNoteEntry(note: NoteEntry) {
        await later();
        if (state.fail) throw new Error('disk full');
        log.push(`update ${note.id} ${note.body}`);
      },
    },
  };
}

describe('NoteDraft', () => {
  it('adds once: a save on close that follows an autosave still under way updates', async () => {
    const { store, log } = notesStore();
    const draft = new NoteDraft(store, 7, null);
    // Not awaited, so the second save is asked for while draft.note is still null. It has to wait
    // for id 1 before it can choose to update.
    const autosave = draft.save('Read two');
    const onClose = draft.save('  Read two chapters ');
    expect(await Promise.all([autosave, onClose])).toEqual([true, true]);
    expect(log).toEqual(['add Read two', 'update 1 Read two chapters']);
    expect(draft.note?.body).toBe('Read two chapters');
  });

  it('saves nothing for blank text, and keeps the note as last saved when a write fails', async () => {
    const { store, log, state } = notesStore();
    const existing = new NoteEntry({ id: 4, goalId: 7, body: 'kept', createdAt: at });
    const draft = new NoteDraft(store, 7, existing);
    expect(await draft.save('   ')).toBe(true);
    state.fail = true;
    expect(await draft.save('changed')).toBe(false);
    // Same object, not just equal: the edited copy replaces the note after its write succeeds.
    expect(draft.note).toBe(existing);
    expect(existing.body).toBe('kept');
    state.fail = false;
    expect(await draft.save('changed')).toBe(true);
    expect(log).toEqual(['update 4 changed']);

    const fresh = new NoteDraft(store, 7, null);
    state.fail = true;
    expect(await fresh.save('new')).toBe(false);
    // Still null after a failed add, so the retry adds again instead of updating a note that does
    // not exist.
    expect(fresh.note).toBeNull();
    state.fail = false;
    expect(await fresh.save('new')).toBe(true);
    expect(log).toEqual(['update 4 changed', 'add new']);
  });
});
