/*
 * Imports, overwrites and undoes backups through a real store on in-memory SQLite, then compares
 * the raw table rows, the store's memory and the log of scheduler and widget calls. A typical test
 * puts in local data, copies the rows, imports a fixed bundle, and checks the result or that an
 * undo or a failure brought the copied rows back. A second store opened on the same database
 * stands for a restart. The clock is frozen, so snapshot times are exact. Follow-up work runs
 * after the commit, so a test that reads the call log awaits `settled()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { NoteEntry } from '../models/note_entry';
import { AppSettings, ClockTime } from '../models/settings';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase } from '../platform/sql';
import { strFromU8, strToU8, zipSync } from 'fflate';
import {
  BackupFormatError,
  decodeBackupJson,
  parseBackupBytes,
  buildBackupZip,
  type BackupBundle,
} from '../services/backup';
import { EntryRepository, importUndoKey } from './repository';
import { EntryStore, type StoreReminders } from './store';
import { recorder } from './store_fixture';

const wall = (s: string) => Temporal.PlainDateTime.from(s);

/** A database whose n-th statement inside a transaction fails, once armed. */
function faulty(db: SqlDatabase) {
  // Zero means disarmed, so setup statements run normally until a test sets a number.
  const state = { failAt: 0 };
  const wrapped: SqlDatabase = {
    query: (sql, p) => db.query(sql, p),
    execute: (sql, p) => db.execute(sql, p),
    transaction: (fn, mode) =>
      db.transaction((tx) => {
        // The count starts again with each transaction, and queries count as well as writes. With
        // `failAt` 5, four statements reach the database and the fifth throws.
        let n = 0;
        const step = () => {
          if (state.failAt > 0 && ++n === state.failAt) throw new Error('disk full');
        };
        return fn({
          // The comma runs `step()` first, so the failing statement never reaches SQLite; the
          // error comes out of `fn` and the real transaction has to roll back what went before.
          query: (sql, p) => (step(), tx.query(sql, p)),
          execute: (sql, p) => (step(), tx.execute(sql, p)),
        });
      }, mode),
    userVersion: () => db.userVersion(),
    close: () => db.close(),
  };
  return { wrapped, state };
}

async function makeStore({ bulkCancel = false }: { bulkCancel?: boolean } = {}) {
  const raw = await openInProcessDatabase();
  const { wrapped, state } = faulty(raw);
  const repository = await EntryRepository.open(wrapped);
  const { calls, reminders, widget } = recorder();
  // The recorder has no bulk method, which is optional for a scheduler. Adding it here lets a test
  // see one call with the ids joined, in place of one call per goal.
  if (bulkCancel) {
    reminders.cancelManyEntrySchedules = async (ids) =>
      void calls.push(`cancelMany:${ids.join(',')}`);
  }
  // `queueMicrotask` stands in for waiting on a drawn frame, so follow-up work starts as soon as
  // the current code yields and `settled()` can wait for it.
  const store = new EntryStore(repository, {
    reminders,
    widget,
    systemLanguage: 'en-US',
    scheduleEffects: queueMicrotask,
  });
  // no samples: a clean database with the goals each test adds
  await repository.setMeta('seeded', '1');
  // The `seeded` mark has to be in the database before this load, or the sample goals would be
  // added.
  await store.load();
  await store.settled();
  // `raw` goes around the fault wrapper, so a test can read the tables while a fault is armed
  // without using up a statement.
  return { store, repository, raw, calls, faults: state };
}

/**
 * An empty second phone: its own database, no samples, and a scheduler that records nothing.
 */
async function freshStore(): Promise<EntryStore> {
  const repository = await EntryRepository.open(await openInProcessDatabase());
  await repository.setMeta('seeded', '1');
  const store = new EntryStore(repository, {
    reminders: quietReminders(),
    widget: { update: async () => {} },
    systemLanguage: 'en-US',
    scheduleEffects: queueMicrotask,
  });
  await store.load();
  return store;
}

function quietReminders(): StoreReminders {
  const none = async () => {};
  return {
    setContext: () => {},
    sync: none,
    resyncAll: none,
    syncCheckins: none,
    cancelEntrySchedules: none,
    cancel: none,
  };
}

/** Every row of the four tables, ids included (deletions by time only). */
async function rows(db: SqlDatabase) {
  // The fixed order makes two copies comparable with `toEqual`. The undo snapshot lives in `meta`
  // too and would make the rows differ after an import, so it is left out here and tests look for
  // it separately.
  return {
    entries: await db.query('SELECT * FROM entries ORDER BY id'),
    notes: await db.query('SELECT * FROM note_entries ORDER BY id'),
    deletions: (await db.query('SELECT deleted_at FROM deletions ORDER BY id')).map(
      (r) => r.deleted_at,
    ),
    meta: await db.query(`SELECT k, v FROM meta WHERE k NOT LIKE 'import.undo%' ORDER BY k`),
  };
}

function goal(title: string, fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) {
  return new Entry({
    span: Span.year,
    title,
    note: '',
    createdAt: wall('2026-06-01T09:00'),
    ...fields,
  });
}

/** A backup from "another phone": ids 1 and 2 there, two notes on 1, one on a missing goal. */
function backup(over: Partial<BackupBundle> = {}): BackupBundle {
  // Made to overlap the local data in part: the uuid `shared` and the deletion time of 1 May exist
  // on both sides, while `only-backup` and 2 May exist only here. The notes carry no uuid, so
  // nothing can recognise them on a second import. A new bundle is built per call, and `over`
  // replaces whole members, not parts of them.
  return {
    entries: [
      goal('Backup A 📚', { id: 1, uuid: 'shared' }),
      goal('Backup B', { id: 2, uuid: 'only-backup' }),
    ],
    notes: [
      new NoteEntry({ id: 1, goalId: 1, body: 'a1', createdAt: wall('2026-06-02T10:00') }),
      new NoteEntry({ id: 2, goalId: 1, body: 'a2', createdAt: wall('2026-06-03T10:00') }),
      new NoteEntry({ id: 3, goalId: 99, body: 'orphan', createdAt: wall('2026-06-03T10:00') }),
    ],
    settings: new AppSettings({
      dayTime: new ClockTime(6, 30),
      appearance: 'dark',
      sortBy: 'title',
    }),
    exportedAt: wall('2026-06-05T08:00'),
    deletions: [wall('2026-05-01T00:00'), wall('2026-05-02T00:00')],
    ...over,
  };
}

/** Local data: one goal sharing a uuid with the backup, one of its own, a note on each. */
async function withLocalData(store: EntryStore) {
  const shared = await store.add(goal('Local shared', { uuid: 'shared' }));
  const own = await store.add(goal('Local own', { uuid: 'local' }));
  await store.addNote(shared.id!, 'local note on shared');
  await store.addNote(own.id!, 'local note on own');
  // These two times go through the repository, past the store, which is why the store is reloaded
  // from disk at the end.
  await store.repository.recordDeletion(wall('2026-05-01T00:00'));
  await store.repository.recordDeletion(wall('2026-04-01T00:00'));
  // Language and week time are the two settings the bundle does not set, so a test can tell
  // replacing the settings from mixing them.
  await store.updateSettings(
    store.settings.copyWith({ language: 'zh', weekTime: new ClockTime(9, 0) }),
  );
  await store.reloadFromDisk();
  return { shared, own };
}

beforeEach(() => {
  setLocalTimezoneSync('Europe/Berlin');
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one is not
  // stuck, and the clock stays at noon until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(epochMsFromWall(wall('2026-06-10T12:00'))));
});

afterEach(() => vi.useRealTimers());

/**
 * `map` makes a new array, so sorting it leaves the store's own list in its order, and the tests
 * do not depend on that order.
 */
const titles = (store: EntryStore) => store.entries.map((g) => g.title).sort();
const bodies = (store: EntryStore) => store.notes.map((n) => n.body).sort();

describe('importBackup', () => {
  it('merges its own export twice into itself and into another phone: one copy of everything', async () => {
    const repository = await EntryRepository.open(await openInProcessDatabase());
    const store = new EntryStore(repository, {
      reminders: quietReminders(),
      widget: { update: async () => {} },
      systemLanguage: 'en-US',
      scheduleEffects: queueMicrotask,
    });
    await store.load(); // the five samples
    const run = store.entries.find((g) => g.title === 'Run 100 km')!;
    await store.addNote(run.id!, 'ran 5 km');
    // Added and deleted again so that the export holds a deletion marker as well as a living note.
    const gone = await store.addNote(run.id!, 'typo');
    await store.deleteNoteEntry(gone);
    const exported = parseBackupBytes(
      await buildBackupZip(
        store.deletionTimes,
        store.allItems,
        wall('2026-06-10T12:00'),
        store.allNotesCache,
        store.settings,
        { markers: await store.deletionMarkers() },
      ),
    );
    expect(exported.deletionMarkers).toEqual([
      { uuid: gone.uuid, kind: 'note', deletedAtUtc: expect.any(Number) },
    ]);
    // Compared by uuid and not by id, because the other phone hands out its own ids for the same
    // goals and notes.
    const shape = (s: EntryStore) => ({
      goals: s.entries.map((g) => g.uuid).sort(),
      notes: s.notes.map((n) => `${n.uuid} ${n.body}`).sort(),
    });
    const before = shape(store);
    expect(before.goals).toHaveLength(5);
    // The first target already holds everything and the second holds nothing. Both must end in the
    // same shape after two imports, so neither a first nor a repeated merge may add a copy.
    for (const target of [store, await freshStore()]) {
      await target.importBackup(exported, false);
      await target.importBackup(exported, false);
      expect(shape(target)).toEqual(before);
      expect(await target.deletionMarkers()).toEqual(exported.deletionMarkers);
    }
  });

  it('merges a backup written before notes had uuids: goals once, its notes each time', async () => {
    const { store, raw } = await makeStore();
    const { shared, own } = await withLocalData(store);
    await store.importBackup(backup(), false);
    await store.importBackup(backup(), false);

    // Four goals went in with two taking part in a match: `shared` was overwritten in place,
    // `only-backup` was added by the first import and matched by the second, and `local` was left
    // alone.
    expect(titles(store)).toEqual(['Backup A 📚', 'Backup B', 'Local own']);
    // the local goal with the shared uuid took the backup's contents and kept its id
    expect(store.byId(shared.id)?.title).toBe('Backup A 📚');
    expect(store.byId(own.id)?.title).toBe('Local own');
    expect(bodies(store)).toEqual([
      'a1',
      'a1',
      'a2',
      'a2',
      'local note on own',
      'local note on shared',
    ]);
    // The backup's notes name goal 1 of the other phone; they must end up on the local goal that
    // took over that goal's contents.
    expect(store.notes.filter((n) => n.body === 'a1').every((n) => n.goalId === shared.id)).toBe(
      true,
    );
    // deletions: the union by time text, current ones first
    expect((await rows(raw)).deletions).toEqual([
      '2026-04-01T00:00:00.000',
      '2026-05-01T00:00:00.000',
      '2026-05-02T00:00:00.000',
    ]);
    // One local note plus two notes from each of the two imports makes 5. The orphan note is not
    // counted anywhere.
    expect(store.noteCounts.get(shared.id!)).toBe(5);
  });

  it('overwrites: local goals and their notes go, no deletion time is recorded for them', async () => {
    const { store, raw, calls } = await makeStore();
    const { shared, own } = await withLocalData(store);
    await store.settled();
    // Setup has follow-up work of its own, so it is awaited before the log is emptied. Setting the
    // length keeps the same array, which the recorder goes on pushing to.
    calls.length = 0;
    await store.importBackup(backup(), true);

    expect(titles(store)).toEqual(['Backup A 📚', 'Backup B']);
    // The imported goals must not take over the ids of the removed ones: those ids are about to
    // have their reminders cancelled.
    expect(store.byId(shared.id)).toBeUndefined();
    expect(bodies(store)).toEqual(['a1', 'a2']);
    // The local time of 1 April is gone and no time from 10 June appears, so the list is the
    // backup's own.
    expect((await rows(raw)).deletions).toEqual([
      '2026-05-01T00:00:00.000',
      '2026-05-02T00:00:00.000',
    ]);
    // the goals that are gone lose their reminders; everything else is re-planned after
    await store.settled();
    // The order matters: cancelling comes before re-planning, so reminders of removed goals are
    // gone before the new plan is made.
    expect(calls).toEqual([
      'context',
      `cancelEntry:${shared.id}`,
      `cancelEntry:${own.id}`,
      'resyncAll',
      'syncCheckins',
      'widget',
    ]);
  });

  it('cancels the reminders of removed goals in one call where the scheduler can', async () => {
    const { store, calls } = await makeStore({ bulkCancel: true });
    const { shared, own } = await withLocalData(store);
    await store.settled();
    calls.length = 0;
    // With a `pause` the re-plan waits for it before its first slice, and the check-in run,
    // started at the same moment, gets into the log first. Two goals fit in one slice, hence a
    // single `resyncAll`.
    await store.importBackup(backup(), true, { pause: async () => {} });
    await store.settled();
    expect(calls).toEqual([
      'context',
      `cancelMany:${shared.id},${own.id}`,
      // the check-in run does not wait for the re-plan, which pauses between its slices
      'syncCheckins',
      'resyncAll',
      'widget',
    ]);
  });

  it('skips a note whose goal is not in the backup; notes of a goal without uuid follow it', async () => {
    const { store } = await makeStore();
    const bundle = backup({
      entries: [goal('No uuid', { id: 1, uuid: null })],
    });
    await store.importBackup(bundle, false);
    const [g] = store.entries;
    // A goal that arrives without a uuid is given one on import.
    expect(g.uuid).toMatch(/^g-\d+-\d+$/);
    expect(store.notes.map((n) => [n.body, n.goalId])).toEqual(
      expect.arrayContaining([
        ['a1', g.id],
        ['a2', g.id],
      ]),
    );
    // `arrayContaining` accepts extra elements, so the length is what shows that the orphan was
    // skipped.
    expect(store.notes).toHaveLength(2);
  });

  it('replaces the settings, in memory and in the meta rows (a chosen language too)', async () => {
    const { store, repository } = await makeStore();
    await withLocalData(store);
    await store.importBackup(backup(), false);
    expect(store.settings).toEqual(backup().settings);
    const meta = await repository.allMeta();
    // The local `zh` has to be removed from the table, not merely ignored, or the next start would
    // read it again. The week time likewise falls back from 09:00 to 20:00, even though this
    // import is a merge.
    expect(meta['set.lang']).toBeUndefined();
    expect(meta['set.t.day']).toBe('06:30');
    expect(meta['set.t.week']).toBe('20:00');
    // what a restart reads is what memory holds
    expect(AppSettings.fromMeta(meta)).toEqual(store.settings);
  });

  it('keeps text exactly: CJK, emoji, right-to-left, quotes, backslashes, line breaks', async () => {
    const { store } = await makeStore();
    // The text after the NUL character shows that nothing on the way through JSON, zip and SQLite
    // cuts the string there.
    const title = '读书 📚 مرحبا "q" \\ \n\t \u0000 end \u202e';
    const zip = await buildBackupZip(
      [],
      [goal(title, { id: 5, uuid: 'x' })],
      wall('2026-06-05T08:00'),
      [],
      new AppSettings(),
    );
    await store.importBackup(parseBackupBytes(zip), true);
    expect(store.entries[0].title).toBe(title);
  });

  // Each number is a position among the statements of the import's transaction. It must lie within
  // their count: past the end no statement fails, the import succeeds and `rejects` does not hold,
  // so a change in the number of statements can call for new values here.
  it.each<[number, boolean]>([
    [1, false],
    [5, false],
    [8, false],
    [10, false],
    [2, true],
    [4, true],
    [8, true],
    [9, true],
    [11, true],
  ])(
    'a failure at statement %i (overwrite %s) leaves database and memory as they were',
    async (failAt, overwrite) => {
      const { store, raw, calls, faults } = await makeStore();
      await withLocalData(store);
      const before = await rows(raw);
      // Holds references, not copies. The `toBe` checks below therefore demand that a failed
      // import leaves the very same lists and settings object in place, not equal new ones.
      const memory = {
        entries: store.entries,
        notes: store.notes,
        settings: store.settings,
        v: store.version,
      };
      await store.settled();
      calls.length = 0;
      faults.failAt = failAt;
      await expect(store.importBackup(backup(), overwrite)).rejects.toThrow('disk full');
      faults.failAt = 0;
      expect(await rows(raw)).toEqual(before);
      // `rows` leaves the snapshot out, so it needs a check of its own: the snapshot must be
      // rolled back with the rest.
      expect(await raw.query('SELECT k FROM meta WHERE k LIKE ?', ['import.undo%'])).toEqual([]);
      expect(store.entries).toBe(memory.entries);
      expect(store.notes).toBe(memory.notes);
      expect(store.settings).toBe(memory.settings);
      expect(store.version).toBe(memory.v);
      expect(store.importUndoAt).toBeNull();
      await store.settled();
      // An import that did not commit leaves no follow-up work, not even a new context for the
      // scheduler.
      expect(calls).toEqual([]);
    },
  );
});

describe('a backup whose values the database cannot give back', () => {
  // Each goal here once passed the reader, was committed, and then kept the app from opening.
  const heldOut: [string, string][] = [
    ['target_amount beyond 2^53', '"target_amount":9007199254740993'],
    ['done_amount beyond 2^53', '"target_amount":10,"done_amount":9007199254740993'],
    ['progress_step beyond 2^53', '"progress_step":9007199254740993'],
    ['created_at at the last instant', '"created_at":8640000000000000'],
    ['created_at past the last instant', '"created_at":8640000000000001'],
    ['created_at at the first instant, weekly', '"created_at":-8640000000000000,"span":"week"'],
    ['a month starting in 275760', '"period_start":2757600901,"span":"month"'],
    [
      'a custom start at the last date',
      '"span":"custom","custom_start":"+275760-09-13T00:00:00.000","custom_value":2,"custom_unit":"days"',
    ],
  ];
  // `members` comes last on purpose. `JSON.parse` keeps the last of two equal keys, so a case can
  // replace `span` or `created_at` from the fixed part simply by naming it again.
  const textOf = (members: string) =>
    `{"format":"vendrel.backup","version":3,"settings":{},"entries":[{"id":7,"span":"day",` +
    `"title":"Bad","created_at":1781085600000,"uuid":"bad",${members}}]}`;

  it.each(heldOut)('%s: refused by the reader, and by the import past it', async (_, members) => {
    const bytes = new TextEncoder().encode(textOf(members));
    expect(() => parseBackupBytes(bytes)).toThrow(/goal 0/);

    // what a more lenient reader would have let through: the import proves it cannot be read
    const { store, raw } = await makeStore();
    await withLocalData(store);
    const before = await rows(raw);
    const document = JSON.parse(textOf(members)) as { entries: Record<string, unknown>[] };
    let lenient: Entry;
    try {
      // Builds the goal straight from the map and skips the checks of `parseBackupBytes`, to put
      // the import's own check to the test. If even this throws, the refusal by the reader above
      // is all there is to show.
      lenient = Entry.fromMap(document.entries[0]);
    } catch {
      return; // not even a lenient reader takes it
    }
    for (const overwrite of [false, true]) {
      await expect(
        store.importBackup(backup({ entries: [lenient], notes: [] }), overwrite),
      ).rejects.toThrow(/does not read back/);
      expect(await rows(raw)).toEqual(before);
      expect(store.importUndoAt).toBeNull();
    }
    // Opened on the same database as after a restart: the refused goal must not have left anything
    // that a load trips over.
    const second = new EntryStore(await EntryRepository.open(raw), {
      reminders: quietReminders(),
      widget: { update: async () => {} },
    });
    await second.load();
    expect(titles(second)).toEqual(['Local own', 'Local shared']);
    expect(second.setAsideCount).toBe(0);
  });
});

describe('undoImport', () => {
  it.each([false, true])(
    'gives back exactly the rows from before (overwrite %s)',
    async (overwrite) => {
      const { store, raw, calls } = await makeStore();
      await withLocalData(store);
      const before = await rows(raw);
      const settings = store.settings;
      await store.importBackup(backup(), overwrite);
      expect(store.importUndoAt).toEqual(wall('2026-06-10T12:00'));
      // The ids are taken before the undo, since some of these goals no longer exist after it.
      const imported = store.entries.map((g) => g.id!);
      await store.settled();
      calls.length = 0;

      expect(await store.undoImport()).toBe(true);
      expect(await rows(raw)).toEqual(before);
      expect(store.settings).toEqual(settings);
      expect(store.importUndoAt).toBeNull();
      expect(titles(store)).toEqual(['Local own', 'Local shared']);
      // After a merge this is just `Backup B`, because the shared goal kept its id and the local
      // one was never removed. After an overwrite it is both backup goals.
      const gone = imported.filter((id) => !store.byId(id));
      await store.settled();
      expect(calls).toEqual([
        'context',
        ...gone.map((id) => `cancelEntry:${id}`),
        'resyncAll',
        'syncCheckins',
        'widget',
      ]);
      // once only
      expect(await store.undoImport()).toBe(false);
    },
  );

  it('keeps one snapshot, of the data before the latest import; it survives a restart', async () => {
    const { store, raw, repository } = await makeStore();
    await withLocalData(store);
    await store.importBackup(backup(), true);
    // The state the undo must return to: the second import replaces the snapshot of the first, so
    // the local data from before both can no longer be brought back.
    const between = await rows(raw);
    await store.importBackup(backup({ entries: [goal('Third', { id: 1, uuid: 't' })] }), true);
    expect(await raw.query('SELECT k FROM meta WHERE k = ?', [importUndoKey])).toHaveLength(1);

    const restarted = new EntryStore(repository, {
      reminders: quietReminders(),
      widget: { update: async () => {} },
    });
    await restarted.load();
    expect(restarted.importUndoAt).toEqual(wall('2026-06-10T12:00'));
    expect(await restarted.undoImport()).toBe(true);
    expect(await rows(raw)).toEqual(between);
  });

  it.each([
    ['a goal deleted forever', (store: EntryStore) => store.remove(store.entries[0])],
    ['a note deleted', (store: EntryStore) => store.deleteNoteEntry(store.notes[0])],
  ])('ends when anything is deleted: %s stays deleted', async (_name, deleteOne) => {
    const { store, raw } = await makeStore();
    await withLocalData(store);
    await store.importBackup(backup(), false);
    await deleteOne(store);
    // Copied after the deletion, to show that the refused undo does not bring the deleted row
    // back.
    const after = await rows(raw);
    expect(store.importUndoAt).toBeNull();
    expect(await store.undoImport()).toBe(false);
    expect(await rows(raw)).toEqual(after);
    expect(await raw.query("SELECT k FROM meta WHERE k LIKE 'import.undo%'")).toEqual([]);
  });

  it.each([
    ['six days later', '2026-06-16T23:59', true],
    ['a week later', '2026-06-17T12:00', false],
  ])('is kept for a week: %s', async (_name, later, kept) => {
    const { store, repository, raw } = await makeStore();
    await withLocalData(store);
    await store.importBackup(backup(), true);
    // The import was at noon on 10 June. 23:59 on the 16th is a minute short of six and a half
    // days and still counts; noon on the 17th is exactly seven days and is already too late.
    vi.setSystemTime(new Date(epochMsFromWall(wall(later))));
    const restarted = new EntryStore(repository, {
      reminders: quietReminders(),
      widget: { update: async () => {} },
    });
    await restarted.load();
    expect(restarted.importUndoAt !== null).toBe(kept);
    const left = await raw.query('SELECT k FROM meta WHERE k = ?', [importUndoKey]);
    // Loading also removes an expired snapshot from the table; it is not just hidden.
    expect(left).toHaveLength(kept ? 1 : 0);
    // the store that made the import, still open, refuses it as well
    expect(await store.undoImport()).toBe(kept);
  });

  it('keeps the snapshot as a backup document that the reader accepts', async () => {
    const { store, raw } = await makeStore();
    const { shared } = await withLocalData(store);
    await store.importBackup(backup(), true);
    const [row] = await raw.query('SELECT v FROM meta WHERE k = ?', [importUndoKey]);
    const kept = decodeBackupJson(JSON.parse(String(row.v)) as Record<string, unknown>);
    // Ids are part of the snapshot, which lets an undo give back the same rows and not new ones
    // with the same contents.
    expect(kept.entries.map((g) => g.toMap())).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: shared.id, title: 'Local shared' })]),
    );
    expect(kept.settings.language).toBe('zh');
    expect(kept.notes).toHaveLength(2);
  });
});

describe('hostile backup files', () => {
  const head = '"format":"vendrel.backup","version":3';
  // As in the table of unreadable values, a member named again in `members` wins over the fixed
  // one, which is how some cases replace the title or the creation time.
  const goalWith = (members: string) =>
    `{${head},"settings":{},"entries":[{"id":1,"span":"day","title":"T","created_at":1781085600000,${members}}]}`;
  const corpus: [string, string | (() => Uint8Array)][] = [
    [
      'prototype keys everywhere',
      `{${head},"__proto__":{"x":1},"settings":{"__proto__":"1","constructor":"2"},"entries":[{"span":"day","title":"P","__proto__":{"polluted":true},"constructor":{"prototype":{}}}],"notes":[{"goal_id":0,"body":"n","__proto__":[]}]}`,
    ],
    ['a path outside the app in cover_path', goalWith('"cover_path":"../../../../etc/passwd"')],
    [
      'markup in every text',
      goalWith('"note":"<img src=x onerror=alert(1)>","target_unit":"<b>km</b>"'),
    ],
    [
      '10,000-deep nesting in an unknown member',
      `{${head},"settings":{},"entries":[],"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
    ],
    [
      'a lone surrogate and a 100,000-character title',
      goalWith(`"note":"\\udfff","title":"${'A'.repeat(100_000)}"`),
    ],
    ['a zero-width and right-to-left title', goalWith('"title":"\\u202e\\u200bevil"')],
    ['unknown members holding objects', goalWith('"tags":[1,{"a":[]}],"meta":{"v":2}')],
    [
      'a settings value that is an object',
      `{${head},"settings":{"set.lang":{"x":1}},"entries":[]}`,
    ],
    ['a step of zero', goalWith('"progress_step":0')],
    [
      'the years 1 and 9999',
      `{${head},"settings":{},"entries":[{"span":"y5","title":"Y","created_at":253402214400000},{"span":"week","title":"W","created_at":-62135596800000}]}`,
    ],
    [
      'an id of -1 and notes pointing anywhere',
      `{${head},"settings":{},"entries":[{"id":-1,"span":"day","title":"N"}],"notes":[{"goal_id":-1,"body":"ok"},{"goal_id":123456789,"body":"lost"}]}`,
    ],
    ['a negative amount', goalWith('"target_amount":-5')],
    ['a fractional amount', goalWith('"target_amount":1.5')],
    ['an amount beyond 2^53', goalWith('"done_amount":1e300')],
    ['a string where a number goes', goalWith('"created_at":"1781085600000"')],
    [
      'a time in the year 275760',
      goalWith(
        '"custom_start":"+275760-09-13T00:00","span":"custom","custom_value":1,"custom_unit":"days"',
      ),
    ],
    ['a goal that is an array', `{${head},"settings":{},"entries":[[1,2]]}`],
    [
      'an archive naming backup.json twice',
      () => {
        const one = strToU8(goalWith('"note":"first"'));
        // `zipSync` takes an object, which cannot hold one key twice, so the second entry starts
        // under a name that differs in its last letter only.
        const zip = zipSync({ 'backup.json': one, 'backup.jsoN': one });
        // rename the second entry to the same name, in its local and central headers
        for (let i = 0; i + 11 <= zip.length; i++) {
          // The name is 11 bytes long, so `i + 10` is its last one, and 0x6e is `n`. The length
          // stays the same, so no offset in the archive moves, and a zip checksum covers an
          // entry's contents, not its name.
          if (strFromU8(zip.subarray(i, i + 11)) === 'backup.jsoN') zip[i + 10] = 0x6e;
        }
        return zip;
      },
    ],
  ];

  it.each(corpus)(
    '%s: refused with nothing changed, or imported and undone exactly',
    async (_, file) => {
      const bytes = typeof file === 'string' ? strToU8(file) : file();
      const { store, raw } = await makeStore();
      await withLocalData(store);
      const before = await rows(raw);
      let bundle: BackupBundle;
      try {
        bundle = parseBackupBytes(bytes);
      } catch (e) {
        // A refusal has to be the reader's own error type; a stack overflow from the deep nesting,
        // for example, would fail here.
        expect(e).toBeInstanceOf(BackupFormatError);
        expect(await rows(raw)).toEqual(before);
        return;
      }
      // A fresh object shows this property only if parsing wrote to `Object.prototype`.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // Both modes run on one store. That works because each round ends with an undo that must
      // restore `before`, so the overwrite starts from the same rows as the merge.
      for (const overwrite of [false, true]) {
        await store.importBackup(bundle, overwrite);
        // Opened while the import still stands, before the undo, so that it really reads the
        // imported rows back from the tables.
        const second = new EntryStore(await EntryRepository.open(raw), {
          reminders: quietReminders(),
          widget: { update: async () => {} },
        });
        await second.load();
        expect(second.setAsideCount).toBe(0);
        expect(second.entries.length).toBe(store.entries.length);
        expect(await store.undoImport()).toBe(true);
        expect(await rows(raw)).toEqual(before);
      }
    },
  );
});
