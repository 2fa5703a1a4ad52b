/*
 * Drives the goal store through its writes (goals, pins, notes, extensions, settings) and checks
 * the result in its memory and, in several tests, in the repository behind it. Tests start from
 * emptyStore, which hands out the store with its repository, a log of side-effect calls and a
 * switch that makes writes fail. Side effects finish after the write that caused them, so a test
 * awaits settled() before it reads or clears the log. Time stands still unless a test moves it,
 * which is what makes exact dates possible in the expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { Span } from '../models/entry';
import { AppSettings } from '../models/settings';
import { epochMsFromWall } from '../models/wall_clock';
import type { NoteEntry } from '../models/note_entry';
import { GoalTimeKind, displayDeadline, goalTime } from '../services/goal_time';
import { EntryStore } from './store';

import { frozenClock, goal, makeStore, wall } from './store_fixture';

// Dates in the tests are chosen around 2026-06-10T12:00, the time a goal abandoned without moving
// the clock is expected to carry. Moving the frozen time would turn current goals into past ones
// and the reverse.
frozenClock();

describe('mutations', () => {
  // Loads first and then removes what the load brought in, so counts and lists start from nothing.
  // The loop walks a copy of the entries because remove changes the store's list. The log is
  // emptied in place, after settled(), so the array the fixture writes to stays the one the test
  // reads.
  async function emptyStore() {
    const made = await makeStore();
    await made.store.load();
    for (const g of [...made.store.entries]) await made.store.remove(g);
    await made.store.settled();
    made.calls.length = 0;
    return made;
  }

  it('restores a pinned goal unpinned when its group has its three pins', async () => {
    const { store } = await emptyStore();
    for (let i = 0; i < 3; i++) await store.add(goal(Span.week, `w${i}`, { pinned: true }));
    const week = await store.add(goal(Span.week, 'set aside', { pinned: true }));
    const day = await store.add(goal(Span.day, 'day', { pinned: true }));
    // While both goals are set aside, w0 to w2 still fill the weekly group and the day group has
    // no pin. On restore the weekly goal therefore comes back unpinned, or the group would hold
    // four, while the day goal keeps its pin.
    for (const g of [week, day]) await store.abandon(store.byId(g.id)!);
    for (const g of [week, day]) await store.restore(store.byId(g.id)!);
    expect([store.byId(week.id)!.pinned, store.byId(day.id)!.pinned]).toEqual([false, true]);
    expect(store.pinnedCountInGroup(Span.week)).toBe(3);
  });

  it('gives a goal extended to five years the deadline the extend screen showed', async () => {
    const { store, repository } = await emptyStore();
    // Creation is at 09:30 and the period starts at midnight, so the expected times show which of
    // the two a deadline was counted from.
    const old = { createdAt: wall('2020-03-05T09:30'), periodStart: wall('2020-03-05T00:00') };
    const past = await store.add(goal(Span.day, 'old day goal', old));
    const never = await store.add(goal(Span.fiveYears, 'never extended', old));
    const now = wall('2026-06-10T12:00');
    await store.extendPastGoal(past.id!, null, null, now, Span.fiveYears);
    // five years from the moment of the extension, not from the goal's creation
    const [extended] = (await repository.all()).filter((g) => g.id === past.id);
    // Checked on the goal in memory and on the one read back, since a deadline that was right only
    // in memory would change after a restart.
    for (const g of [store.byId(past.id)!, extended]) {
      expect(displayDeadline(g, now)).toEqual(wall('2031-06-10T12:00'));
      expect(goalTime(g, now).kind).toBe(GoalTimeKind.remainingDays);
    }
    // The goal that was not extended still counts from its creation: 2020-03-05T09:30 plus five
    // years is 2025-03-05T09:30, which has passed by 2026, so it reads as ended.
    expect(displayDeadline(store.byId(never.id)!, now)).toEqual(wall('2025-03-05T09:30'));
    expect(goalTime(store.byId(never.id)!, now).kind).toBe(GoalTimeKind.ended);
  });

  it.each([
    ['edited: the copy follows', 'first, edited', 'first, edited'],
    ['deleted: the copy goes, and the goal no longer reads as noted', null, ''],
  ])('the first note %s', async (_name, next, copy) => {
    const { store, repository } = await emptyStore();
    const g = await store.add(goal(Span.day, 'n'));
    // This goal has a note text of its own before any note is added. Its first note differs from
    // that text, so it is not a copy, and later changes to the note must leave the text alone.
    const typed = await store.add(goal(Span.day, 't', { progressNote: 'typed in the editor' }));
    const first = await store.addNote(g.id!, 'first');
    const other = await store.addNote(typed.id!, 'typed in the editor, not this');
    // A null body stands for deletion, which lets both table rows run through the same steps.
    const change = (n: NoteEntry, body: string | null) =>
      body === null ? store.deleteNoteEntry(n) : store.updateNoteEntry(n.copyWith({ body }));
    await change(first, next);
    await change(other, next === null ? null : 'changed');
    expect(store.byId(g.id)!.progressNote).toBe(copy);
    expect((await repository.all()).find((x) => x.id === g.id)!.progressNote).toBe(copy);
    // a note of the user's own stays whatever its notes do
    expect(store.byId(typed.id)!.progressNote).toBe('typed in the editor');
    // Search shows whether stale note text lingers. After the edit 'first' still matches 'first,
    // edited' and finds goal n; after the deletion no title, note or copy contains it, so the list
    // is empty.
    store.setSearch('first');
    expect(store.visible.map((x) => x.title)).toEqual(next === null ? [] : ['n']);
    expect(store.hasNotes(g.id!)).toBe(next !== null);
  });

  it('pins at most three current goals per home group; custom goals group by length', async () => {
    const { store } = await emptyStore();
    const weekly = [];
    for (let i = 0; i < 3; i++) weekly.push(await store.add(goal(Span.week, `w${i}`)));
    // Ten days falls into the same group as the weekly goals, so this goal takes one of their
    // three places although its span is custom.
    const tenDays = await store.add(
      goal(Span.custom, 'ten days', { customValue: 10, customUnit: '天' }),
    );
    const day = await store.add(goal(Span.day, 'd'));
    // pinned goals that left the home list do not take a place in the group
    await store.add(goal(Span.week, 'past', { pinned: true, periodStart: wall('2026-05-04') }));
    await store.abandon(await store.add(goal(Span.week, 'abandoned', { pinned: true })));
    expect(store.pinnedCountInGroup(Span.week)).toBe(0);
    // The count goes from w0 (1) to ten days (2) to w1 (3), so w2 is refused and stays unpinned.
    // The day goal can still be pinned because the limit holds per group, not over all goals.
    expect(await store.setPinned(weekly[0], true)).toBe(true);
    expect(await store.setPinned(tenDays, true)).toBe(true);
    expect(store.pinnedCountInGroup(Span.week)).toBe(2);
    expect(await store.setPinned(weekly[1], true)).toBe(true);
    expect(await store.setPinned(weekly[2], true)).toBe(false);
    expect(store.byId(weekly[2].id)!.pinned).toBe(false);
    expect(await store.setPinned(day, true)).toBe(true);
    // Already pinned: true without a write.
    expect(await store.setPinned(weekly[0], true)).toBe(true);
  });

  it('refuses to pin a past goal', async () => {
    const { store } = await emptyStore();
    // A day goal that began on 1 June is over by 10 June. The refusal is a false result, not an
    // exception, and it comes although the day group has no pins.
    const past = await store.add(goal(Span.day, 'old', { periodStart: wall('2026-06-01T00:00') }));
    expect(await store.setPinned(past, true)).toBe(false);
  });

  it('restarts the period only when a current goal changes span, and custom starts on change', async () => {
    const { store } = await emptyStore();
    const week = await store.add(goal(Span.week, 'w', { periodStart: wall('2026-06-08T00:00') }));
    const past = await store.add(goal(Span.week, 'p', { periodStart: wall('2026-05-04T00:00') }));
    // Moves from 10 to 11 June, still inside the week that began on 8 June, so the goal is current
    // and a restarted period can be told from the old one.
    vi.setSystemTime(new Date(epochMsFromWall(wall('2026-06-11T08:00'))));

    // Edits are made on a copy: the store has to compare the new span with the one it holds, and
    // changing the held object would hide the difference.
    const toMonth = week.copy();
    toMonth.span = Span.month;
    await store.save(toMonth);
    // The restart goes to midnight of the day of the change, not to 08:00 when it was saved.
    expect(store.byId(week.id)!.periodStart).toEqual(wall('2026-06-11T00:00'));

    // The same change on a past goal keeps 4 May. A restart here would bring a finished goal back
    // as current through a plain edit; that is left to extendPastGoal.
    const pastToMonth = past.copy();
    pastToMonth.span = Span.month;
    await store.save(pastToMonth);
    expect(store.byId(past.id)!.periodStart).toEqual(wall('2026-05-04T00:00'));

    const custom = await store.add(goal(Span.custom, 'c', { customValue: 3, customUnit: '天' }));
    const started = custom.customStart!;
    // One minute is enough to tell a kept start from a new one. A new title keeps the start, while
    // a new unit alters the length and so begins the count again.
    vi.advanceTimersByTime(60_000);
    const retitled = custom.copy();
    retitled.title = 'c2';
    await store.save(retitled);
    expect(store.byId(custom.id)!.customStart).toEqual(started);
    const unit = store.byId(custom.id)!.copy();
    unit.customUnit = 'days';
    await store.save(unit);
    expect(store.byId(custom.id)!.customStart).not.toEqual(started);
  });

  it('extends a past goal into a fresh open period, with a default check-in for custom', async () => {
    const { store } = await emptyStore();
    const current = await store.add(goal(Span.day, 'today'));
    // A goal whose period is still running cannot be extended; the call resolves to undefined and
    // does not throw.
    expect(
      await store.extendPastGoal(current.id!, null, null, wall('2026-06-10T12:00'), Span.week),
    ).toBe(undefined);

    const past = await store.add(
      goal(Span.week, 'done last week', {
        achieved: true,
        periodStart: wall('2026-06-01T00:00'),
        reminderAt: wall('2026-06-07T20:00'),
      }),
    );
    const now = wall('2026-06-10T12:00');
    // Extending opens the goal again: the achieved mark and the old reminder of 7 June are
    // dropped, and the period starts at midnight of the day given as now. Unit and value are null
    // because a fixed span needs neither.
    const fixed = await store.extendPastGoal(past.id!, null, null, now, Span.month);
    expect(fixed).toMatchObject({ achieved: false, span: Span.month, reminderAt: null });
    expect(fixed!.periodStart).toEqual(wall('2026-06-10T00:00'));
    expect(store.isPast(fixed!)).toBe(false);

    const past2 = await store.add(goal(Span.day, 'y', { periodStart: wall('2026-06-09T00:00') }));
    // The unit is trimmed before it is stored. Three days from 10 June give 13 June, and the
    // default check-in is set for 08:00 on that day.
    const custom = await store.extendPastGoal(past2.id!, ' 天 ', 3, now, Span.custom);
    expect(custom).toMatchObject({ customUnit: '天', customValue: 3, deadlineCheckin: true });
    expect(custom!.reminderAt).toEqual(wall('2026-06-13T08:00'));

    // The deadline check-in follows the check-in switch, whatever the reminder switch says.
    await store.updateSettings(store.settings.copyWith({ remindersEnabled: false }));
    const past3 = await store.add(goal(Span.day, 'z', { periodStart: wall('2026-06-09T00:00') }));
    const quiet = await store.extendPastGoal(past3.id!, '天', 3, now, Span.custom);
    expect(quiet!.reminderAt).toEqual(wall('2026-06-13T08:00'));
  });

  it('copies the first note into the legacy note and keeps it after a second note', async () => {
    const { store, calls } = await emptyStore();
    const g = await store.add(goal(Span.day, 'n'));
    const legacy = await store.add(goal(Span.day, 'l', { progressNote: 'from an old version' }));
    // A goal counts as having notes when it has either note entries or just the legacy text, so
    // the second one is true with no entry at all.
    expect([store.hasNotes(g.id!), store.hasNotes(legacy.id!)]).toEqual([false, true]);
    const first = await store.addNote(g.id!, 'first');
    await store.addNote(g.id!, 'second');
    expect(store.byId(g.id)!.progressNote).toBe('first');
    expect(store.noteCounts.get(g.id!)).toBe(2);
    await store.settled();
    expect(calls).toContain('widget');
    // Saving a note with its text unchanged still stamps updatedAt.
    await store.updateNoteEntry(first);
    expect(store.notes.find((n) => n.id === first.id)!.updatedAt).not.toBeNull();
    // Removing a goal takes its two notes and its count along, yet records one deletion: the
    // goal's, with nothing added for the notes.
    const deletions = store.deletionTimes.length;
    await store.remove(store.byId(g.id)!);
    expect(store.notes).toEqual([]);
    expect(store.noteCounts.has(g.id!)).toBe(false);
    expect(store.deletionTimes).toHaveLength(deletions + 1);
  });

  it('keeps notes, counts and deletions in memory as a fresh read gives them', async () => {
    const { store, repository } = await emptyStore();
    const a = await store.add(goal(Span.day, 'a'));
    const b = await store.add(goal(Span.week, 'b'));
    const notes = [];
    for (let i = 0; i < 6; i++) {
      // A minute between notes gives them distinct creation times, so the order compared below is
      // decided by time and not by id.
      vi.advanceTimersByTime(60_000);
      notes.push(await store.addNote(i % 2 === 0 ? a.id! : b.id!, `note ${i}`));
    }
    notes[1].body = 'edited';
    await store.updateNoteEntry(notes[1]);
    await store.deleteNoteEntry(notes[4]);
    await store.remove(store.byId(b.id)!);
    // Reduces notes to plain values, with the creation time as text, so entries held in memory and
    // entries read back can be compared as lists.
    const shape = (ns: readonly { id: number | null; body: string; createdAt: unknown }[]) =>
      ns.map((n) => [n.id, n.body, String(n.createdAt)]);
    expect(shape(store.notes)).toEqual(shape(await repository.allNotes()));
    // Even numbers went to a and odd ones to b. Deleting note 4 and removing b with notes 1, 3 and
    // 5 leaves 2 and 0, newest first.
    expect(shape(store.notes).map((n) => n[1])).toEqual(['note 2', 'note 0']);
    expect(store.noteCounts).toEqual(await repository.noteCounts());
    expect(store.deletionTimes.map(String)).toEqual((await repository.deletionTimes()).map(String));
  });

  describe('a failed write changes nothing and reaches the caller', () => {
    // Holds one goal for each state the operations need: current, past and abandoned, plus a note.
    // The log is cleared last, so whatever appears in it later comes from the operation under
    // test.
    async function fixture() {
      const made = await emptyStore();
      const { store } = made;
      const current = await store.add(goal(Span.day, 'keep'));
      const past = await store.add(
        goal(Span.week, 'last week', { periodStart: wall('2026-06-01T00:00') }),
      );
      const gone = await store.add(goal(Span.day, 'gone', { abandoned: true }));
      const note = await store.addNote(current.id!, 'a note');
      await store.settled();
      made.calls.length = 0;
      return { ...made, current, past, gone, note };
    }
    type Fixture = Awaited<ReturnType<typeof fixture>>;

    // Each operation must be valid on this fixture and reach its write. One that was turned down
    // earlier, such as restoring a goal that is not abandoned, might not reject with 'disk full'.
    // A new store method that writes belongs in this table.
    const operations: [string, (f: Fixture) => Promise<unknown>][] = [
      ['add', (f) => f.store.add(goal(Span.day, 'new'))],
      ['update', (f) => f.store.update(f.current.id!, (g) => void (g.progress = 50))],
      ['applyReminderAction', (f) => f.store.applyReminderAction(f.current.id!, true)],
      [
        'save',
        (f) => {
          const edited = f.current.copy();
          edited.title = 'changed';
          return f.store.save(edited);
        },
      ],
      ['setPinned', (f) => f.store.setPinned(f.current, true)],
      ['addNote', (f) => f.store.addNote(f.current.id!, 'another')],
      ['updateNoteEntry', (f) => f.store.updateNoteEntry(f.note)],
      ['deleteNoteEntry', (f) => f.store.deleteNoteEntry(f.note)],
      ['abandon', (f) => f.store.abandon(f.current)],
      ['restore', (f) => f.store.restore(f.gone)],
      ['remove', (f) => f.store.remove(f.current)],
      [
        'extendPastGoal',
        (f) => f.store.extendPastGoal(f.past.id!, null, null, wall('2026-06-10T12:00'), Span.month),
      ],
      [
        'updateSettings',
        (f) => f.store.updateSettings(f.store.settings.copyWith({ sortBy: 'title' })),
      ],
      ['acceptAgreement', (f) => f.store.acceptAgreement()],
      ['completePermissionOnboarding', (f) => f.store.completePermissionOnboarding()],
    ];

    // The note counts and past ids are spread into arrays because JSON.stringify turns a Map or a
    // Set into an empty object, which would hide changes in them.
    const snapshot = (store: EntryStore) =>
      JSON.stringify({
        entries: store.entries,
        notes: store.notes,
        noteCounts: [...store.noteCounts],
        deletionTimes: store.deletionTimes,
        pastIds: [...store.pastIds],
        settings: store.settings.toMeta(),
        agreement: store.agreementAccepted,
        onboarding: store.permissionOnboardingDone,
      });

    it.each(operations)('%s', async (_name, run) => {
      const f = await fixture();
      const entries = [...f.store.entries];
      const before = snapshot(f.store);
      let notified = 0;
      f.store.subscribe(() => notified++);
      f.failWrites.fail = true;
      await expect(run(f)).rejects.toThrow('disk full');
      expect(snapshot(f.store)).toBe(before);
      expect(f.store.entries).toEqual(entries);
      // Equal content is not enough: the entries must be the very same objects, which shows that
      // nothing was replaced and put back. The comparison before it also covers the length.
      expect(f.store.entries.every((e, i) => e === entries[i])).toBe(true);
      expect(notified).toBe(0);
      // Waiting first matters, since a side effect started by the failed operation could otherwise
      // reach the log after the check.
      await f.store.settled();
      expect(f.calls).toEqual([]);
      // the queue goes on with the next change
      f.failWrites.fail = false;
      // A rejected write must not block the ones queued after it, so an ordinary update has to go
      // through on the same store.
      await f.store.update(f.current.id!, (g) => void (g.title = 'after'));
      expect(f.store.byId(f.current.id)!.title).toBe('after');
    });
  });

  it('changes a goal from its screens: progress, amounts, abandon, restore, remove', async () => {
    const { store, calls, repository } = await emptyStore();
    const g = await store.add(
      goal(Span.month, 'Run', { targetAmount: 10, targetUnit: '公里', progressStep: 3 }),
    );
    const bumped = store.byId(g.id)!.copy();
    // 12 of 10 would be 120 percent; progress stops at 100 while the amount keeps its real value.
    // Reaching the target does not mark the goal achieved.
    bumped.setDoneAmount(12);
    await store.save(bumped);
    expect(store.byId(g.id)).toMatchObject({ doneAmount: 12, progress: 100, achieved: false });
    expect((await repository.all())[0]).toMatchObject({ doneAmount: 12, progress: 100 });

    await store.settled();
    calls.length = 0;
    await store.abandon(store.byId(g.id)!);
    expect(store.byId(g.id)!.abandonedAt).toEqual(wall('2026-06-10T12:00'));
    expect(store.items).toEqual([]);
    await store.settled();
    // Abandoning cancels the goal's own notifications before check-ins and widget are refreshed;
    // restoring below follows the same order with a sync in place of the cancel.
    expect(calls).toEqual([`cancelEntry:${g.id}`, 'syncCheckins', 'widget']);
    // An answer given while it was set aside changes nothing.
    expect(await store.applyReminderAction(g.id!, true)).toBe(false);

    await store.settled();
    calls.length = 0;
    await store.restore(store.byId(g.id)!);
    expect(store.byId(g.id)).toMatchObject({ abandoned: false, abandonedAt: null });
    await store.settled();
    expect(calls).toEqual([`sync:${g.id}`, 'syncCheckins', 'widget']);

    await store.addNote(g.id!, 'a note');
    await store.remove(store.byId(g.id)!);
    expect(store.byId(g.id)).toBeUndefined();
    expect(await repository.all()).toEqual([]);
    expect(await store.notesFor(g.id!)).toEqual([]);
  });

  it('lists notes newest first, the higher id first at the same time, and never a blank one', async () => {
    const { store } = await emptyStore();
    const g = await store.add(goal(Span.day, 'notes'));
    // a and b share one creation time because the clock is frozen, so the id decides between them;
    // c comes a minute later and leads the list.
    const a = await store.addNote(g.id!, 'a');
    const b = await store.addNote(g.id!, 'b');
    vi.advanceTimersByTime(60_000);
    const c = await store.addNote(g.id!, 'c');
    expect((await store.notesFor(g.id!)).map((n) => n.id)).toEqual([c.id, b.id, a.id]);
    await expect(store.addNote(g.id!, '  \n ')).rejects.toThrow();
    await expect(store.updateNoteEntry(a.copyWith({ body: ' ' }))).rejects.toThrow();
    expect((await store.notesFor(g.id!)).map((n) => n.body)).toEqual(['c', 'b', 'a']);
  });

  it('a failed write of the screens leaves memory, notes and notifications as they were', async () => {
    const { store, calls, failWrites } = await emptyStore();
    const past = await store.add(goal(Span.day, 'past', { periodStart: wall('2026-06-01') }));
    const g = await store.add(goal(Span.day, 'keep'));
    const note = await store.addNote(g.id!, 'kept');
    await store.settled();
    calls.length = 0;
    // Keeps the objects themselves, so the later toBe checks can tell an untouched goal from an
    // equal replacement.
    const [beforeG, beforePast] = [store.byId(g.id)!, store.byId(past.id)!];
    const notes = store.notes;
    let notified = 0;
    store.subscribe(() => notified++);
    failWrites.fail = true;
    const now = wall('2026-06-10T12:00');
    await expect(store.abandon(beforeG)).rejects.toThrow('disk full');
    await expect(store.remove(beforeG)).rejects.toThrow('disk full');
    await expect(store.extendPastGoal(past.id!, null, null, now, Span.week)).rejects.toThrow();
    await expect(store.applyReminderAction(g.id!, true)).rejects.toThrow('disk full');
    await expect(store.updateNoteEntry(note.copyWith({ body: 'x' }))).rejects.toThrow('disk full');
    await expect(store.deleteNoteEntry(note)).rejects.toThrow('disk full');
    failWrites.fail = false;
    // One write is let through in the middle, since restore needs an abandoned goal before its own
    // failure can be tested. It accounts for the single notification and the three logged calls
    // expected at the end.
    await store.abandon(beforeG);
    failWrites.fail = true;
    await expect(store.restore(store.byId(g.id)!)).rejects.toThrow('disk full');
    expect(store.byId(g.id)!.abandoned).toBe(true);
    expect(store.byId(past.id)).toBe(beforePast);
    expect(store.notes).toBe(notes);
    expect((await store.notesFor(g.id!)).map((n) => n.body)).toEqual(['kept']);
    expect(notified).toBe(1); // the one abandon that was written
    await store.settled();
    expect(calls).toEqual([`cancelEntry:${g.id}`, 'syncCheckins', 'widget']);
  });

  it('writes settings, then injects them and reschedules', async () => {
    const { store, calls, repository } = await emptyStore();
    await store.updateSettings(new AppSettings().copyWith({ dailyReminderEnabled: true }));
    expect((await repository.allMeta())['set.daily']).toBe('1');
    await store.settled();
    // The new settings are handed over before reminders are scheduled again, so the rescheduling
    // works with the new values.
    expect(calls).toEqual(['context', 'resyncAll', 'syncCheckins']);
  });
});
