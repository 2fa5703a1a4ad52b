/*
 * Drives an `EntryStore` over an in-process database and checks what it holds in memory, what its
 * queries return and which calls it makes to reminders and the widget. Those two are replaced by
 * recorders that push a name to `calls`, so a test can read what followed a write and in which
 * order. Store operations resolve at the commit while the follow-up work runs later, so tests use
 * `vi.waitFor` or `store.settled()` before they read `calls`. Time is faked, and periods, pin
 * times and watch ticks are reached by moving the clock by exact amounts. Tests that need their
 * own goals first remove the samples that `load` seeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { Span, StatusFilter } from '../models/entry';
import { epochMsFromWall } from '../models/wall_clock';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import { EntryRepository } from './repository';
import { EntryStore } from './store';

import { frozenClock, goal, makeStore, recorder, wall } from './store_fixture';

frozenClock();

describe('loading', () => {
  it('seeds the samples in the device language once, then loads goals in store order', async () => {
    const { store, calls } = await makeStore({ systemLanguage: 'en-GB' });
    // Nothing is read or seeded until `load` takes its turn on the write queue.
    expect(store.visible).toEqual([]);
    await store.load();
    expect(store.loaded).toBe(true);
    expect(store.entries.map((g) => g.title)).toEqual([
      'Read for 30 minutes',
      'Run 100 km',
      'Learn an instrument',
      'See the northern lights in Iceland',
      'A small house by the sea',
    ]);
    // A fresh database has no stored acceptance, and `load` takes just the value '1' as accepted.
    expect(store.agreementAccepted).toBe(false);
    // Settings reach the scheduler before anything is scheduled, and the resync is started.
    expect(calls[0]).toBe('context');
    // `load` hands its reminder work to `_afterStart` and resolves without awaiting it, so the
    // call may still be to come at this point.
    await vi.waitFor(() => expect(calls).toContain('syncCheckins'));
  });

  it('seeds Chinese samples on a device in any other language, and never again', async () => {
    const { store, repository } = await makeStore({ systemLanguage: 'fr-FR' });
    await store.load();
    expect(store.entries[0].title).toBe('读书三十分钟');
    for (const g of [...store.entries]) await store.remove(g);
    // A second store on the same repository plays the next app start. The goals are gone but the
    // database is not new, so an empty goal list must not be taken for a first launch.
    const again = new EntryStore(repository, { ...recorder(), systemLanguage: 'fr' });
    await again.load();
    expect(again.entries).toEqual([]);
  });
});

describe('start-up work', () => {
  it('re-plans every goal only when the app lets it, after the load has drawn', async () => {
    const db = await openInProcessDatabase();
    const repository = await EntryRepository.open(db);
    const rec = recorder();
    // Holds the callback that `load` passes to `afterStart`, so the test decides when the start-up
    // work begins.
    let later: (() => void) | null = null;
    const store = new EntryStore(repository, {
      ...rec,
      systemLanguage: 'en',
      afterStart: (run) => (later = run),
    });
    await store.load();
    expect(store.loaded).toBe(true);
    // `load` has resolved and the goals can be drawn, yet the re-plan waits for `later` to be run.
    expect(rec.calls).not.toContain('resyncAll');
    later!();
    // `arrayContaining` accepts other calls and any order; this test is about when the work
    // starts, not its sequence.
    await vi.waitFor(() =>
      expect(rec.calls).toEqual(expect.arrayContaining(['resyncAll', 'syncCheckins'])),
    );
  });
});

describe('reloading from disk', () => {
  it('starts the full re-sync and the check-in run together, not one after the other', async () => {
    const db = await openInProcessDatabase();
    const repository = await EntryRepository.open(db);
    const calls: string[] = [];
    // Each `resyncAll` call below puts the resolver of its own promise here, so the test must call
    // the current one to let that re-sync end.
    let finishResync = () => {};
    const store = new EntryStore(repository, {
      reminders: {
        ...recorder().reminders,
        resyncAll: (goals) => {
          calls.push(`resyncAll:${goals.length}`);
          return new Promise<void>((done) => (finishResync = done));
        },
        syncCheckins: async (goals) => void calls.push(`syncCheckins:${goals.length}`),
      },
      widget: { update: async () => void calls.push('widget') },
      systemLanguage: 'en',
      scheduleEffects: queueMicrotask,
    });
    await store.load();
    // Five is the number of seeded samples. `resyncAll` has been called by now too, so
    // `finishResync` holds the resolver of the load's re-sync.
    await vi.waitFor(() => expect(calls).toContain('syncCheckins:5'));
    // The re-sync started by `load` has to end first, or its leftover work would mix with the
    // calls of the reload.
    finishResync();
    await store.settled();
    // Written straight to the repository, so the store's memory still has five goals. The counts
    // of 6 below show that the reload read the database again.
    await repository.insert(goal(Span.day, 'written elsewhere'));
    await store.settled();
    calls.length = 0;
    await store.reloadFromDisk();
    // The re-sync is still running; the check-in run did not wait for it.
    await vi.waitFor(() => expect(calls).toEqual(['resyncAll:6', 'syncCheckins:6']));
    finishResync();
    await store.settled();
    // The widget update comes last: it was absent while the re-sync was held open and appears
    // after `finishResync`.
    expect(calls).toEqual(['resyncAll:6', 'syncCheckins:6', 'widget']);
  });
});

describe('visible', () => {
  async function withGoals() {
    const made = await makeStore();
    const { store } = made;
    await store.load();
    // Clears the samples, whose titles would otherwise turn up in the expected lists.
    for (const g of [...store.entries]) await store.remove(g);
    const run = await store.add(goal(Span.month, 'Run 100 km'));
    const read = await store.add(goal(Span.day, 'Read', { note: 'evening' }));
    const done = await store.add(goal(Span.day, 'Done', { achieved: true }));
    const gone = await store.add(goal(Span.day, 'Abandoned run'));
    // Abandoned after being added, since `abandon` works on the stored goal and needs its id.
    await store.abandon(gone);
    // `add` fills in `periodStart` just when it is null, so this day goal keeps 9 June and is
    // already past on 10 June.
    const past = await store.add(
      goal(Span.day, 'Yesterday run', { periodStart: wall('2026-06-09T00:00') }),
    );
    // The title 'Read' has no "run" in it, so a search for that word can find this goal through
    // its note alone.
    await store.addNote(read.id!, 'a long RUN at dawn');
    return { ...made, run, read, done, past };
  }

  it('browses current goals of the tab and status filter', async () => {
    const { store } = await withGoals();
    // The month goal is missing because the day tab is selected at the start. Sorting here takes
    // the list order out of the check.
    expect(store.visible.map((g) => g.title).sort()).toEqual(['Done', 'Read']);
    store.setStatus(StatusFilter.notYet);
    expect(store.visible.map((g) => g.title)).toEqual(['Read']);
    store.setStatus(StatusFilter.achieved);
    expect(store.visible.map((g) => g.title)).toEqual(['Done']);
    store.setSpan(Span.custom);
    // The custom span is not a tab of its own: the request leaves the day tab selected.
    expect(store.spanTab).toBe(Span.day);
    store.clearFilters();
    // Clearing lifts the tab as well as the status, so the month goal joins the two day goals.
    expect(store.visible.map((g) => g.title).sort()).toEqual(['Done', 'Read', 'Run 100 km']);
    expect([store.visibleCount, store.visibleAchievedCount]).toEqual([3, 1]);
  });

  it('searches titles and note bodies, past and abandoned goals only when asked', async () => {
    const { store } = await withGoals();
    store.setStatus(StatusFilter.achieved); // ignored while searching
    store.setSearch('  RUN ');
    // Neither hit is achieved and 'Run 100 km' is a month goal, so a search looks past both the
    // status filter and the tab. The query's outer spaces and its case do not count.
    expect(store.visible.map((g) => g.title).sort()).toEqual(['Read', 'Run 100 km']);
    store.setSearch('  RUN ', { includePast: true });
    expect(store.visible.map((g) => g.title).sort()).toEqual([
      'Read',
      'Run 100 km',
      'Yesterday run',
    ]);
    // The two options work separately: 'Yesterday run' drops out again while 'Abandoned run' comes
    // in.
    store.setSearch('run', { includePast: false, includeAbandoned: true });
    expect(store.visible.map((g) => g.title).sort()).toEqual([
      'Abandoned run',
      'Read',
      'Run 100 km',
    ]);
  });

  it.each([
    ['(', ['Brackets (x)']],
    ['*', ['Star * power']],
    ['\\', ['Back\\slash']],
    ['.*', []],
    ['[a-z]', []],
    ['ÄPFEL', ['äpfel kaufen']],
    ['读书', ['每天读书']],
    ['🏃', ['Run 🏃 daily']],
    // compatibility forms fold: full-width letters find the plain ones, and back
    ['ＪＡＰＡＮ', ['Trip to Japan']],
    ['ｔｏｋｙｏ', ['Trip to Japan']],
    ['ﾄｳｷｮｳ', ['トウキョウ']],
    ['x'.repeat(5000), []],
    // never across two of a goal's texts ("Fruit" and its note)
    ['t\u0000ä', []],
  ])('matches %j as plain text, ignoring case, in both scripts', async (query, expected) => {
    // The goals of `withGoals` stay in the store beside those added here. Read as a pattern, '.*'
    // or '[a-z]' would match nearly everything, so their empty results show a literal search.
    const { store } = await withGoals();
    for (const title of ['Brackets (x)', 'Star * power', 'Back\\slash', '每天读书', 'トウキョウ']) {
      await store.add(goal(Span.day, title));
    }
    await store.add(goal(Span.day, 'Fruit', { note: 'äpfel kaufen' }));
    await store.add(goal(Span.day, 'Trip to Japan', { note: 'ＴＯＫＹＯ in spring' }));
    const emoji = await store.add(goal(Span.day, 'Emoji'));
    await store.addNote(emoji.id!, 'Run 🏃 daily');
    store.setSearch(query);
    const found = store.visible.map((g) => g.title);
    // The table names the text that matches. For two rows that text is in a note, so it is turned
    // into the title of the goal that carries it: 'äpfel kaufen' becomes 'Fruit'.
    const expectedTitles = expected.map((text) =>
      text === 'äpfel kaufen' ? 'Fruit' : text === 'Run 🏃 daily' ? 'Emoji' : text,
    );
    expect(found.sort()).toEqual(expectedTitles.sort());
  });

  it('searches what the store holds after every swap of a goal or of the notes', async () => {
    const { store, read, run } = await withGoals();
    const hits = (q: string) => {
      store.setSearch(q);
      return store.visible.map((g) => g.title).sort();
    };
    expect(hits('dawn')).toEqual(['Read']);
    // The goal has one note at this point. `addNote` also copied its body to the goal's
    // `progressNote`, so an edit must change both places or the old words would still be found.
    const note = store.notes.find((n) => n.goalId === read.id)!;
    await store.updateNoteEntry(note.copyWith({ body: 'a swim at noon' }));
    expect(hits('SWIM')).toEqual(['Read']);
    // a second note: the goal's latest progress note stays the first one
    await store.addNote(read.id!, 'kayak later');
    // `progressNote` was already filled and stays as it was, so this hit has to come from the list
    // of notes.
    expect(hits('kayak')).toEqual(['Read']);
    await store.deleteNoteEntry(store.notes.find((n) => n.body === 'kayak later')!);
    expect(hits('kayak')).toEqual([]);
    // Edits a copy, so the stored goal keeps its old title until `save` swaps the new one in.
    const renamed = store.byId(run.id)!.copy();
    renamed.title = 'Cycle 200 km';
    await store.save(renamed);
    expect(hits('cycle')).toEqual(['Cycle 200 km']);
    expect(hits('run 100')).toEqual([]);
    // an edit in place (which screens should not make) is not searched stale either
    store.byId(read.id)!.note = 'moonlight';
    // The goal is the same object as before and no store operation ran, so a search text kept for
    // that object has to notice the changed `note`.
    expect(hits('MOON')).toEqual(['Read']);
  });

  it.each([
    ['deadline', ['Day', 'Week', 'Long newer', 'Long older']],
    ['created', ['Long newer', 'Week', 'Day', 'Long older']],
    ['title', ['Day', 'Long newer', 'Long older', 'Week']],
  ])('sorts pinned first in pin order, then by %s', async (sortBy, expected) => {
    const { store } = await makeStore();
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    // The cast is for the type checker: the table's values are plain strings, while `sortBy` takes
    // a fixed set.
    await store.updateSettings(store.settings.copyWith({ sortBy: sortBy as 'deadline' }));
    // These four go in as Long older, Week, Day, Long newer, which matches none of the expected
    // orders. By creation date the newest leads: 9, 8, 5, then 1 June.
    await store.add(goal(Span.longTerm, 'Long older', { createdAt: wall('2026-06-01T00:00') }));
    await store.add(goal(Span.week, 'Week', { createdAt: wall('2026-06-08T00:00') }));
    await store.add(goal(Span.day, 'Day', { createdAt: wall('2026-06-05T00:00') }));
    await store.add(goal(Span.longTerm, 'Long newer', { createdAt: wall('2026-06-09T00:00') }));
    // Added before 'Pinned first' but pinned after it, so order of adding and order of pinning
    // differ.
    const pinLater = await store.add(goal(Span.year, 'Pinned second'));
    const pinFirst = await store.add(goal(Span.month, 'Pinned first'));
    store.clearFilters();
    expect(await store.setPinned(pinFirst, true)).toBe(true);
    // `setPinned` stamps `pinnedAt` with the current time. Without this second on the stopped
    // clock both pins would carry the same time.
    vi.advanceTimersByTime(1000);
    expect(await store.setPinned(pinLater, true)).toBe(true);
    expect(store.visible.map((g) => g.title)).toEqual([
      'Pinned first',
      'Pinned second',
      ...expected,
    ]);
  });

  it('keeps a stepped goal in its place, and sorts again when a sort key moves', async () => {
    const { store } = await makeStore();
    await store.load();
    store.clearFilters();
    const titles = () => store.visible.map((g) => g.title);
    const before = titles();
    const run = store.entries.find((g) => g.title === 'Run 100 km')!;
    const stepped = run.copy();
    stepped.bumpDoneAmount(1);
    await store.save(stepped);
    expect(titles()).toEqual(before);
    // `toContain` compares by identity: the list must hold the object that `save` put in memory,
    // not the one it replaced.
    expect(store.visible).toContain(store.byId(run.id));
    // `run` is the object from before the save and still has the old amount, because the store
    // swaps goals instead of changing them.
    expect(store.visible.find((g) => g.id === run.id)!.doneAmount).toBe(run.doneAmount + 1);
    // a pin is a sort key: the goal goes to the top
    const last = store.visible[store.visible.length - 1];
    await store.setPinned(last, true);
    expect(titles()[0]).toBe(last.title);
    // a new period end is one too
    const moved = store.byId(run.id)!.copy();
    // Changing the span of a current goal also restarts its period: `_saveNow` sets `periodStart`
    // to today's midnight.
    moved.span = Span.longTerm;
    await store.save(moved);
    expect(titles().indexOf('Run 100 km')).toBeGreaterThan(before.indexOf('Run 100 km'));
  });
});

describe('the day watch', () => {
  it('fires at a custom goal end before midnight, and at 00:00:01', async () => {
    const { store, calls } = await makeStore();
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    const day = await store.add(goal(Span.day, 'today'));
    const custom = await store.add(
      goal(Span.custom, 'till 15:30', {
        customValue: 3.5,
        customUnit: 'h',
        customStart: wall('2026-06-10T12:00'),
      }),
    );
    // add() keeps a given customStart
    expect(custom.periodEnd).toEqual(wall('2026-06-10T15:30'));
    store.startDayWatch();
    // Runs the timers already due from the adds, so that clearing `calls` leaves just what the
    // watch causes.
    await vi.advanceTimersByTimeAsync(0);
    await store.settled();
    calls.length = 0;

    // Stops one millisecond before 15:30; the goal is still current and nothing may have been
    // called.
    await vi.advanceTimersByTimeAsync(3.5 * 3600_000 - 1);
    await store.settled();
    expect(calls).toEqual([]);
    expect(store.pastIds.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([...store.pastIds]).toEqual([custom.id]);
    expect(store.pastItems.map((g) => g.title)).toEqual(['till 15:30']);
    // a goal leaving the home list leaves the widget too (fake timers run a 0 ms timer set
    // from a timer 1 ms later)
    await vi.advanceTimersByTimeAsync(1);
    await store.settled();
    expect(calls).toEqual(['resyncAll', 'syncCheckins', 'widget']);
    // `pastIds` already matches what `checkArchive` computes, so it reports no change and starts
    // no further work.
    expect(await store.checkArchive()).toBe(false);

    // Next tick: 00:00:01 of the next day, when the day goal becomes past.
    await vi.advanceTimersByTimeAsync((8.5 * 3600 + 1) * 1000 - 2);
    // The clock stood 1 ms after 15:30, so 8.5 hours and one second less 2 ms lands on
    // 00:00:00.999. Midnight has passed, but `pastIds` changes at the tick.
    expect(store.pastIds.has(day.id!)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.pastIds.has(day.id!)).toBe(true);
    // Both goals are past now, so the home list is empty.
    expect(store.items).toEqual([]);
    store.dispose();
  });

  it('waits real time to its wall target across a daylight-saving change', async () => {
    // Berlin skips 02:00-03:00 on 29 March 2026: midnight is 22 real hours after 01:00.
    vi.setSystemTime(new Date(epochMsFromWall(wall('2026-03-29T01:00'))));
    const { store } = await makeStore();
    await store.load();
    for (const g of [...store.entries]) await store.remove(g);
    const day = await store.add(goal(Span.day, 'today', { createdAt: wall('2026-03-29T00:30') }));
    store.startDayWatch();
    // The wall clock shows 23 hours from 01:00 to midnight, but 22 really pass. A wait worked out
    // from wall times would fire an hour late. This stops 1 ms before 00:00:01.
    await vi.advanceTimersByTimeAsync((22 * 3600 + 1) * 1000 - 1);
    expect(store.pastIds.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([...store.pastIds]).toEqual([day.id]);
    store.dispose();
  });
});
