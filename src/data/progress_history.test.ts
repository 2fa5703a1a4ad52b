// The progress history written by the database itself: one row per change of progress or
// amount, in the same commit, whichever store operation made it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { settlementEndMicrosOf } from '../models/deadline_settlement';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase } from '../platform/sql';
import { buildBackupZip, parseBackupBytes } from '../services/backup';
import { EntryRepository, schemaVersion } from './repository';
import { EntryStore, type StoreReminders } from './store';

const wall = (s: string) => Temporal.PlainDateTime.from(s);
/**
 * The text is read as wall time in the zone beforeEach sets, so the zone has to be set before the
 * clock: in Shanghai, 09:00 becomes 01:00 UTC.
 */
const setNow = (s: string) => vi.setSystemTime(new Date(epochMsFromWall(wall(s))));

const reminders: StoreReminders = {
  setContext: () => undefined,
  sync: async () => undefined,
  resyncAll: async () => undefined,
  syncCheckins: async () => undefined,
  cancelEntrySchedules: async () => undefined,
  cancel: async () => undefined,
};

/**
 * Opens a store that holds no goals. Whatever load() leaves in it is removed first, so a database
 * passed in loses its goals as well, and a test finds only history it caused itself.
 */
async function makeStore(db?: SqlDatabase) {
  const database = db ?? (await openInProcessDatabase());
  const repository = await EntryRepository.open(database);
  const store = new EntryStore(repository, {
    reminders,
    widget: { update: async () => undefined },
    systemLanguage: 'en-US',
  });
  await store.load();
  for (const g of [...store.entries]) await store.remove(g);
  return { store, repository, db: database };
}

/** The rows of one goal as (progress, done, kind), oldest first. */
async function historyOf(repository: EntryRepository, goal: Entry) {
  const rows = await repository.historyFor(goal);
  return rows.map((r) => [r.progress, r.doneAmount, r.kind] as const);
}

beforeEach(() => {
  setLocalTimezoneSync('Asia/Shanghai');
  // Only Date is faked. Real timers keep running, so awaited work in the store and the database
  // finishes without the test having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow('2026-03-10T09:00');
});
afterEach(() => vi.useRealTimers());

/**
 * A month goal still running on the test clock, 10 March. The target of 100 makes amount and
 * progress the same number: 35 km of 100 is 35 percent.
 */
function runGoal(fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) {
  return new Entry({
    span: Span.month,
    title: 'Run 100 km',
    note: '',
    createdAt: wall('2026-03-01T08:00'),
    periodStart: wall('2026-03-01T00:00'),
    targetAmount: 100,
    targetUnit: 'km',
    ...fields,
  });
}

/**
 * `rows` leaves out the row written when the goal is added; the shared test body puts that `start`
 * row in front.
 */
interface Case {
  name: string;
  fields?: Partial<ConstructorParameters<typeof Entry>[0]>;
  act: (store: EntryStore, goal: Entry) => Promise<void>;
  rows: (readonly [number, number, string])[];
}

describe('progress history', () => {
  it.each<Case>([
    {
      name: 'an amount step up, then down',
      // The second copy comes from byId after the first save, so it starts at 35, and the drop to
      // 30 is a step of its own, recorded as `down`.
      act: async (s: EntryStore, g: Entry) => {
        const up = g.copy();
        up.setDoneAmount(35);
        await s.save(up);
        const down = s.byId(g.id)!.copy();
        down.setDoneAmount(30);
        await s.save(down);
      },
      rows: [
        [35, 35, 'up'],
        [30, 30, 'down'],
      ],
    },
    {
      name: 'an edit that leaves progress alone',
      // Four writes change the title, the pin and the abandoned state, while progress and amount
      // both stay 0, so no row follows the start row.
      act: async (s: EntryStore, g: Entry) => {
        const copy = g.copy();
        copy.title = 'Run 120 km';
        await s.save(copy);
        await s.setPinned(s.byId(g.id)!, true);
        await s.abandon(s.byId(g.id)!);
        await s.restore(s.byId(g.id)!);
      },
      rows: [],
    },
    {
      name: 'a notification answer on a saving goal (progress forced to 100)',
      fields: { title: 'Save money', targetAmount: null, targetUnit: null },
      // There is no target to derive progress from, so the answer sets progress to 100 and leaves
      // the amount at 0: the row is (100, 0).
      act: async (s: EntryStore, g: Entry) => void (await s.applyReminderAction(g.id!, true)),
      rows: [[100, 0, 'up']],
    },
    {
      name: 'the settlement of a past saving goal',
      fields: {
        title: 'Save money',
        targetAmount: null,
        targetUnit: null,
        span: Span.day,
        periodStart: wall('2026-03-09T00:00'),
        createdAt: wall('2026-03-09T08:00'),
      },
      // The day goal of 9 March ended at 00:00 on 10 March, nine hours before the test clock. The
      // answer carries that period end, which ties it to the period it was asked about.
      act: async (s: EntryStore, g: Entry) => {
        const ok = await s.applyReminderAction(g.id!, true, {
          settlementEndMicros: settlementEndMicrosOf(g),
        });
        expect(ok).toBe(true);
      },
      rows: [[100, 0, 'up']],
    },
    {
      name: 'an undo appends the value it restored',
      act: async (s: EntryStore, g: Entry) => {
        // `before` keeps the state with amount 0. Going back from 50 is written like a normal
        // change, so the `up` row stays and a `down` row with 0 follows it.
        const before = s.byId(g.id)!;
        const after = before.copy();
        after.setDoneAmount(50);
        await s.save(after);
        expect(await s.revertGoal(before, s.byId(g.id)!)).toBe(true);
      },
      rows: [
        [50, 50, 'up'],
        [0, 0, 'down'],
      ],
    },
  ])('$name', async ({ act, rows, fields }) => {
    const { store, repository } = await makeStore();
    const goal = await store.add(runGoal(fields));
    await act(store, goal);
    expect(await historyOf(repository, goal)).toEqual([[0, 0, 'start'], ...rows]);
  });

  it('a goal deleted for good takes its history along; others keep theirs', async () => {
    const { store, repository } = await makeStore();
    const gone = await store.add(runGoal());
    const kept = await store.add(runGoal({ title: 'Read' }));
    await store.remove(store.byId(gone.id)!);
    expect(await repository.historyFor(gone)).toEqual([]);
    expect(await historyOf(repository, kept)).toEqual([[0, 0, 'start']]);
  });

  it('a failed write leaves no row', async () => {
    const { store, repository, db } = await makeStore();
    const goal = await store.add(runGoal());
    // the row is bound to the change: a write refused by the database takes its row with it
    await db.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON entries WHEN NEW.done_amount = 7 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Works on a copy, so the refused amount 7 does not touch the goal the store holds. The
    // trigger refuses that one value, and only on an update, so the insert above went through.
    const copy = goal.copy();
    copy.setDoneAmount(7);
    await expect(store.save(copy)).rejects.toThrow('disk full');
    expect(await historyOf(repository, goal)).toEqual([[0, 0, 'start']]);
  });

  it('travels in the backup: merged once, kept through an import and its undo', async () => {
    const a = await makeStore();
    const goal = await a.store.add(runGoal());
    const step = goal.copy();
    step.setDoneAmount(20);
    await a.store.save(step);
    const history = [
      ...(await a.repository.allHistory()),
      // a goal the backup does not hold (deleted before the export): its row stays out
      { goalUuid: 'gone', atMs: 0, progress: 5, doneAmount: 5, kind: 'up' as const },
    ];
    const bytes = await buildBackupZip(
      [],
      a.store.allItems,
      wall('2026-03-10T09:00'),
      [],
      a.store.settings,
      {
        history,
      },
    );
    const bundle = parseBackupBytes(bytes);
    expect(bundle.history).toEqual(history.filter((p) => p.goalUuid !== null));

    const b = await makeStore();
    setNow('2026-03-11T09:00');
    await b.store.importBackup(bundle, false);
    const imported = b.store.entries.find((g) => g.uuid === goal.uuid)!;
    // the backup's two rows and the import's own insert
    expect(await historyOf(b.repository, imported)).toEqual([
      [0, 0, 'start'],
      [20, 20, 'up'],
      [20, 20, 'start'],
    ]);
    expect((await b.repository.allHistory()).some((p) => p.goalUuid === 'gone')).toBe(false);
    // Importing the same bundle twice must not double the history: its rows are already there, so
    // the count stays at 3.
    await b.store.importBackup(bundle, false);
    expect(await historyOf(b.repository, imported)).toHaveLength(3);
    await b.store.undoImport();
    // the undo puts the goal back as it was before the second import: one row more, none lost
    expect((await historyOf(b.repository, imported)).slice(3)).toEqual([[20, 20, 'start']]);
  });

  it('reads a backup without history, and drops rows it cannot read', async () => {
    // Plain JSON bytes, not a zip. With `undefined`, JSON.stringify leaves the `history` key out,
    // which gives a backup without that field.
    const doc = (history: unknown) =>
      new TextEncoder().encode(
        JSON.stringify({
          format: 'vendrel.backup',
          version: 3,
          settings: {},
          entries: [],
          history,
        }),
      );
    expect(parseBackupBytes(doc(undefined)).history).toEqual([]);
    const good = {
      goal_uuid: 'g1',
      at: '2026-03-01T00:00:00.000Z',
      progress: 5,
      done_amount: 5,
      kind: 'up',
    };
    // Each bad row is dropped by itself: progress above 100, a negative amount, a missing goal
    // uuid or an entry that is no object must not cost the good row beside it.
    const rows = [
      good,
      { ...good, at: '2026-03-01T08:00:00.000' }, // a wall time: not a UTC instant
      { ...good, progress: 101 },
      { ...good, done_amount: -1 },
      { ...good, goal_uuid: null },
      'x',
    ];
    expect(parseBackupBytes(doc(rows)).history).toEqual([
      { goalUuid: 'g1', atMs: Date.UTC(2026, 2, 1), progress: 5, doneAmount: 5, kind: 'up' },
    ]);
  });

  it('begins with one row per goal when an older database is upgraded, once', async () => {
    const db = await openInProcessDatabase();
    const first = await makeStore(db);
    await first.store.add(runGoal());
    await first.store.add(runGoal({ title: 'Read' }));
    // an older file: no history yet
    await db.execute('DROP TABLE progress_history');
    // DROP TABLE takes along only the triggers attached to that table. Those that write history
    // when another table changes are dropped by name, or they would go on writing to a table that
    // is gone.
    await db.execute('DROP TRIGGER IF EXISTS progress_history_insert');
    await db.execute('DROP TRIGGER IF EXISTS progress_history_update');
    // Sets the stored version back, so that the next open runs the upgrade that creates the
    // history and gives the two goals one row each.
    await db.execute('PRAGMA user_version = 12');
    const upgraded = await EntryRepository.open(db);
    expect(await db.userVersion()).toBe(schemaVersion);
    const count = async () => (await upgraded.allHistory()).length;
    expect(await count()).toBe(2);
    // At version 13 the goals already have their first row. Opening again must not add another, so
    // two goals still mean two rows.
    await db.execute('PRAGMA user_version = 13');
    await EntryRepository.open(db);
    expect(await count()).toBe(2);
  });
});
