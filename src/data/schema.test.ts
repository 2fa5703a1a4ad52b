/*
 * Checks the stored layout, the upgrades from older versions, the identities and change times of
 * records, and the first-launch seed, on real in-process SQLite databases. Old files are built by
 * hand at a chosen `user_version`, opened through `EntryRepository.open`, and then read with plain
 * SQL, so the checks see what was stored and not only what the repository returns. For failures
 * the repository gets a `FaultyDatabase` around an inner database, and the test reads the inner
 * one to see what the rollback left. Where exact times are expected, the clock is passed in as
 * `now`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { EntryRepository, sampleEntries, schemaVersion } from './repository';
import { Span } from '../models/entry';
import { NoteEntry } from '../models/note_entry';
import { setLocalTimezoneSync } from '../models/wall_clock';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase } from '../platform/sql';

import {
  FaultyDatabase,
  columnsOf,
  fixedClock,
  fresh,
  fullColumns,
  goal,
  tablesOf,
  wall,
} from './repository_fixture';

// The expected wall texts hold only in this zone: the fixed clock's 04:00 UTC is stored as 12:00.
// Setting it here keeps the results independent of the machine's own zone.
beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

describe('schema', () => {
  it('creates the tables at the current version on a fresh database', async () => {
    const { db } = await fresh();
    expect(await db.userVersion()).toBe(schemaVersion);
    // `arrayContaining` lets further tables pass, such as `progress_history`, which is created too
    // but not listed here.
    expect(await tablesOf(db)).toEqual(
      expect.arrayContaining(['deletion_markers', 'deletions', 'entries', 'meta', 'note_entries']),
    );
    // A plain `toEqual` also fixes the column order, which holds for a fresh table only. An
    // upgraded one gets its new columns at the end.
    expect(await columnsOf(db, 'entries')).toEqual(fullColumns);
    expect(await columnsOf(db, 'note_entries')).toEqual([
      'id',
      'goal_id',
      'body',
      'created_at',
      'updated_at',
      'uuid',
      'updated_at_utc',
    ]);
  });

  it('opens a current database without touching it, and a newer one is set back to the current version', async () => {
    const db = await openInProcessDatabase();
    await EntryRepository.open(db);
    // Only the version number moves, to 15; the tables keep the current layout. So this covers a
    // newer number, not a file with unknown columns.
    await db.execute(`PRAGMA user_version = ${schemaVersion + 1}`);
    await EntryRepository.open(db);
    expect(await db.userVersion()).toBe(schemaVersion);
    expect(await columnsOf(db, 'entries')).toEqual(fullColumns);
  });
});

// Old layouts, built by hand: the columns each version had.
const v5Columns = `id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL DEFAULT 'goal',
  span TEXT NOT NULL, title TEXT NOT NULL, note TEXT NOT NULL DEFAULT '', cover_path TEXT,
  progress INTEGER NOT NULL DEFAULT 0, achieved INTEGER NOT NULL DEFAULT 0, achieved_at INTEGER,
  created_at INTEGER NOT NULL, reminder_at INTEGER, repeat TEXT NOT NULL DEFAULT 'none'`;
/**
 * The order differs from a fresh table: `custom_start` comes before `deadline_checkin`. The
 * columns still missing are `progress_step`, `pinned`, `pinned_at` and `updated_at_utc`, which the
 * upgrade must add.
 */
const v8Columns = `${v5Columns}, abandoned INTEGER NOT NULL DEFAULT 0, abandoned_at INTEGER,
  target_amount INTEGER, target_unit TEXT, done_amount INTEGER NOT NULL DEFAULT 0,
  period_start INTEGER, custom_value REAL, custom_unit TEXT, custom_start TEXT,
  deadline_checkin INTEGER NOT NULL DEFAULT 0, checkin_wall TEXT,
  progress_note TEXT NOT NULL DEFAULT '', progress_note_at TEXT, uuid TEXT`;
/**
 * Has neither `uuid` nor `updated_at_utc`. The upgrade must add both before it moves any note,
 * since its insert statement names them.
 */
const notesTable = `CREATE TABLE note_entries (id INTEGER PRIMARY KEY AUTOINCREMENT,
  goal_id INTEGER NOT NULL, body TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, updated_at TEXT)`;

async function oldDatabase(version: number, statements: string[]): Promise<SqlDatabase> {
  const db = await openInProcessDatabase();
  for (const sql of statements) await db.execute(sql);
  await db.execute(`PRAGMA user_version = ${version}`);
  return db;
}

/**
 * `Date.UTC` counts months from 0, so 2 is March. UTC and Shanghai are on different days at this
 * hour: a `period_start` taken from the UTC day would come out as 20240305 instead of 20240306.
 */
const march5 = Date.UTC(2024, 2, 5, 20, 0); // 04:00 on 6 March in Shanghai

/**
 * One goal for each path through `moveLegacyNotes`: 7 has a dated note and no uuid, 8 a blank note
 * and an empty uuid, 9 a note that already has a row in `note_entries`, and 10 a note without a
 * time.
 */
async function version8(): Promise<SqlDatabase> {
  return oldDatabase(8, [
    `CREATE TABLE entries (${v8Columns})`,
    notesTable,
    'CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT)',
    `INSERT INTO entries (id, span, title, created_at, progress_note, progress_note_at, uuid)
       VALUES (7, 'day', 'seven', ${march5}, '  run 5k  ', '2024-03-01T08:00:00.000', NULL)`,
    `INSERT INTO entries (id, span, title, created_at, progress_note, uuid)
       VALUES (8, 'day', 'eight', ${march5}, '   ', '')`,
    `INSERT INTO entries (id, span, title, created_at, progress_note, uuid)
       VALUES (9, 'day', 'nine', ${march5}, 'old note', 'keep-me')`,
    `INSERT INTO entries (id, span, title, created_at, progress_note, uuid)
       VALUES (10, 'day', 'ten', ${march5}, 'undated', 'u10')`,
    `INSERT INTO note_entries (goal_id, body, created_at) VALUES (9, 'already here', '2024-01-01T00:00:00.000')`,
  ]);
}

describe('upgrades', () => {
  it('from version 8 moves single notes into note_entries and gives legacy identities', async () => {
    const db = await version8();
    const repo = await EntryRepository.open(db, { now: fixedClock });
    expect(await db.userVersion()).toBe(schemaVersion);
    expect(await columnsOf(db, 'entries')).toEqual(expect.arrayContaining(fullColumns));
    expect(await tablesOf(db)).toContain('deletions');

    const notes = await db.query(
      'SELECT goal_id, body, created_at, updated_at FROM note_entries ORDER BY goal_id',
    );
    // Goal 8 has no row, because its note is empty once trimmed. The trim serves only that test:
    // goal 7's body keeps its outer spaces. Goal 9 keeps its existing row, and 'old note' is not
    // added beside it.
    expect(notes).toEqual([
      {
        goal_id: 7,
        body: '  run 5k  ',
        created_at: '2024-03-01T08:00:00.000',
        updated_at: '2024-03-01T08:00:00.000',
      },
      { goal_id: 9, body: 'already here', created_at: '2024-01-01T00:00:00.000', updated_at: null },
      // no stored time: the time of the upgrade, as Shanghai wall text
      {
        goal_id: 10,
        body: 'undated',
        created_at: '2024-06-01T12:00:00.000',
        updated_at: '2024-06-01T12:00:00.000',
      },
    ]);

    const uuids = Object.fromEntries(
      (await db.query('SELECT id, uuid FROM entries')).map((r) => [r.id, r.uuid]),
    );
    // The number is the fixed clock in microseconds. Goals 7 and 8 share it, so the id in the
    // middle is what keeps their identities apart.
    expect(uuids[7]).toBe('legacy-7-1717214400000123');
    // An empty uuid counts as missing, just like null.
    expect(uuids[8]).toBe('legacy-8-1717214400000123');
    expect(uuids[9]).toBe('keep-me');
    expect((await repo.all()).map((g) => g.title).sort()).toEqual([
      'eight',
      'nine',
      'seven',
      'ten',
    ]);
  });

  it('from version 5 renames legacy spans, fixes kinds and fills period_start in wall time', async () => {
    const db = await oldDatabase(5, [
      `CREATE TABLE entries (${v5Columns})`,
      `INSERT INTO entries (id, kind, span, title, created_at) VALUES
         (1, 'goal', 'y30', 'a', ${march5}), (2, 'todo', 'life', 'b', ${march5}),
         (3, 'wish', 'week', 'c', ${march5})`,
    ]);
    const repo = await EntryRepository.open(db, { now: fixedClock });
    expect(await columnsOf(db, 'entries')).toHaveLength(fullColumns.length);
    // 'y30' and 'life' both become 'long', while 'week' is left alone, and every kind ends as
    // 'goal'. The day key is year, month and day as one number, so 6 March 2024 is 20240306.
    expect(await db.query('SELECT id, kind, span, period_start FROM entries ORDER BY id')).toEqual([
      { id: 1, kind: 'goal', span: 'long', period_start: 20240306 },
      { id: 2, kind: 'goal', span: 'long', period_start: 20240306 },
      { id: 3, kind: 'goal', span: 'week', period_start: 20240306 },
    ]);
    const goals = await repo.all();
    expect(goals.map((g) => g.span)).toEqual([Span.longTerm, Span.longTerm, Span.week]);
    // Moving the notes comes before the version 13 step and names every goal without a uuid. That
    // later step then finds none missing, so no goal gets a 'g-' identity here.
    expect(goals.every((g) => g.uuid?.startsWith('legacy-'))).toBe(true);
  });

  it.each([
    ['without pinned columns', ''],
    ['already holding pinned (a half-done earlier upgrade)', ', pinned INTEGER NOT NULL DEFAULT 0'],
  ])('from version 11 %s adds only what is missing', async (_, extra) => {
    // `extra` goes at the end of the table, where the upgrade would add `pinned` itself, so both
    // cases must end with the same last three columns.
    const v11 = `${v8Columns}, progress_step INTEGER NOT NULL DEFAULT 1${extra}`;
    const db = await oldDatabase(11, [
      `CREATE TABLE entries (${v11})`,
      notesTable,
      'CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT)',
      'CREATE TABLE deletions (id INTEGER PRIMARY KEY AUTOINCREMENT, deleted_at TEXT NOT NULL)',
      `INSERT INTO entries (id, span, title, created_at, progress_note, uuid)
         VALUES (1, 'day', 'x', ${march5}, 'kept in the row', NULL)`,
    ]);
    await EntryRepository.open(db);
    const columns = await columnsOf(db, 'entries');
    expect(columns.slice(-3)).toEqual(['pinned', 'pinned_at', 'updated_at_utc']);
    // SQLite's ADD COLUMN fails on a name that exists, so the upgrade has to look at the columns
    // present and not trust the version alone.
    expect(new Set(columns).size).toBe(columns.length);
    expect(columns).toHaveLength(fullColumns.length);
    // steps for files older than 9 do not run again; version 13 gives the identity
    const [{ uuid }] = await db.query('SELECT uuid FROM entries');
    // No clock is passed, so only the form can be checked: microseconds, then two random 32-bit
    // numbers, each padded to 8 hex digits.
    expect(uuid).toMatch(/^g-\d+-[0-9a-f]{16}$/);
    // The note stays in its goal's row, since notes are moved only for versions below 9.
    expect(await db.query('SELECT * FROM note_entries')).toEqual([]);
  });

  it('rolls back every step and the version when a statement fails midway, and closes', async () => {
    const inner = await version8();
    // The pattern matches `pinned` but not `pinned_at`. By this point the upgrade from 8 has moved
    // notes, given uuids, created `deletions` and added `progress_step`, so each check below
    // covers work that had already been done.
    const faulty = new FaultyDatabase(inner, /ADD COLUMN pinned INTEGER/);
    await expect(EntryRepository.open(faulty)).rejects.toThrow('injected failure');
    expect(faulty.closed).toBe(true);
    expect(await inner.userVersion()).toBe(8);
    expect(await columnsOf(inner, 'entries')).not.toContain('progress_step');
    expect(await tablesOf(inner)).not.toContain('deletions');
    // The one row is the note that was there at the start. The notes of goals 7 and 10 had been
    // added before the failure and are gone again.
    expect(await inner.query('SELECT COUNT(*) AS n FROM note_entries')).toEqual([{ n: 1 }]);
    expect(await inner.query('SELECT uuid FROM entries WHERE id = 7')).toEqual([{ uuid: null }]);
    // the next start runs the same upgrade from the beginning
    await EntryRepository.open(inner);
    expect(await inner.userVersion()).toBe(schemaVersion);
  });

  it('leaves a fresh database empty when creating it fails', async () => {
    const inner = await openInProcessDatabase();
    // `meta` is the third table created, so `entries` and `note_entries` exist when the failure
    // comes and must be undone with it.
    const faulty = new FaultyDatabase(inner, /CREATE TABLE meta/);
    await expect(EntryRepository.open(faulty)).rejects.toThrow('injected failure');
    expect(await tablesOf(inner)).toEqual([]);
    // 0 is the version of a new SQLite database, so a later open meets the same state as the
    // first.
    expect(await inner.userVersion()).toBe(0);
  });
});

describe('records ready to merge', () => {
  const at = fixedClock().epochMilliseconds;

  it('from version 12 gives every goal and note a uuid and a change time, once', async () => {
    const db = await oldDatabase(12, [
      `CREATE TABLE entries (${v8Columns}, progress_step INTEGER NOT NULL DEFAULT 1,
         pinned INTEGER NOT NULL DEFAULT 0, pinned_at INTEGER)`,
      notesTable,
      'CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT)',
      'CREATE TABLE deletions (id INTEGER PRIMARY KEY AUTOINCREMENT, deleted_at TEXT NOT NULL)',
      `INSERT INTO entries (id, span, title, created_at, uuid) VALUES
         (1, 'day', 'sample', ${march5}, NULL), (2, 'day', 'kept', ${march5}, 'legacy-2-1')`,
      `INSERT INTO note_entries (goal_id, body, created_at) VALUES (2, 'n', '2024-01-01T00:00:00.000')`,
    ]);
    await EntryRepository.open(db, { now: fixedClock });
    const goals = await db.query('SELECT id, uuid, updated_at_utc FROM entries ORDER BY id');
    expect(goals[0].uuid).toMatch(/^g-/);
    // Goal 2 keeps its uuid and still gets a change time: the two are filled by separate
    // statements, each looking only for its own missing value.
    expect(goals.map((g) => [g.id, g.updated_at_utc])).toEqual([
      [1, at],
      [2, at],
    ]);
    expect(goals[1].uuid).toBe('legacy-2-1');
    const [note] = await db.query('SELECT uuid, updated_at_utc FROM note_entries');
    expect(note).toMatchObject({ uuid: expect.stringMatching(/^n-/), updated_at_utc: at });
    expect(await tablesOf(db)).toContain('deletion_markers');
    // opening again changes nothing
    const rows = async () => [
      await db.query('SELECT * FROM entries'),
      await db.query('SELECT * FROM note_entries'),
    ];
    const before = await rows();
    // Setting the version back makes the steps run again over rows that are already complete. The
    // clock of the next open is months later, so a rewritten change time would show up in the
    // comparison.
    await db.execute('PRAGMA user_version = 12');
    await EntryRepository.open(db, { now: () => Temporal.Instant.from('2025-01-01T00:00Z') });
    expect(await rows()).toEqual(before);
  });

  it('stamps every write with its time; a deletion for good leaves markers', async () => {
    let now = fixedClock();
    const { db } = await fresh();
    // The clock reads the variable on each call, so assigning `now` further down moves this
    // repository's time without opening it again.
    const repo = await EntryRepository.open(db, { now: () => now });
    const g = await repo.insert(goal());
    const note = await repo.insertNote(
      new NoteEntry({ goalId: g.id!, body: 'a', createdAt: wall('2024-06-01T10:00') }),
    );
    const other = await repo.insertNote(
      new NoteEntry({ goalId: g.id!, body: 'b', createdAt: wall('2024-06-01T11:00') }),
    );
    expect([g.updatedAtUtc, note.updatedAtUtc]).toEqual([at, at]);
    expect(note.uuid).toMatch(/^n-/);
    // Both notes were created at the same clock time, so only the random part of the uuid tells
    // them apart.
    expect(note.uuid).not.toBe(other.uuid);

    now = now.add({ seconds: 5 });
    await repo.update(g);
    await repo.updateNote(note);
    const stored = (await repo.all())[0];
    expect(stored.updatedAtUtc).toBe(at + 5000);
    expect((await repo.notesFor(g.id!)).find((n) => n.id === note.id)!.updatedAtUtc).toBe(
      at + 5000,
    );

    await repo.deleteNote(other.id!);
    expect(await repo.deletionMarkers()).toEqual([
      { uuid: other.uuid, kind: 'note', deletedAtUtc: at + 5000 },
    ]);
    // an undo of the deletion takes its marker back
    await repo.restoreNote(other);
    expect(await repo.deletionMarkers()).toEqual([]);
    now = now.add({ seconds: 5 });
    await repo.delete(g.id!);
    // Deleting a goal marks its notes as well, including the one deleted and restored before. Both
    // sides are sorted because the order of the markers is not part of the check.
    expect((await repo.deletionMarkers()).map((m) => [m.kind, m.uuid]).sort()).toEqual(
      [
        ['goal', g.uuid],
        ['note', note.uuid],
        ['note', other.uuid],
      ].sort(),
    );
  });
});

describe('first-launch seed', () => {
  const now = wall('2024-06-01T09:30:15');

  it('inserts the five samples once, and never again, even after every goal is deleted', async () => {
    const { db, repo } = await fresh();
    const samples = sampleEntries(now, 'en');
    expect(await repo.seedIfFirstLaunch(samples)).toBe(true);
    // Seeding writes the new ids into the objects it was given, which is why the failure test
    // below checks that they are cleared again.
    expect(samples.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(await repo.allMeta()).toEqual({ seeded: '1' });
    const stored = await repo.all();
    // The list comes back newest first, and each sample is a minute older than the one before it,
    // so the stored order equals the table order.
    expect(stored.map((g) => g.title)).toEqual(samples.map((s) => s.title));
    // each with an identity of its own, so a backup merged back finds them
    expect(new Set(stored.map((g) => g.uuid)).size).toBe(5);
    expect(stored.every((g) => g.uuid?.startsWith('g-') && g.updatedAtUtc !== null)).toBe(true);
    expect(stored.map((g) => g.periodStart?.toString())).toEqual(
      Array(5).fill('2024-06-01T00:00:00'),
    );

    expect(await repo.seedIfFirstLaunch(sampleEntries(now, 'en'))).toBe(false);
    for (const g of stored) await repo.delete(g.id!);
    // The `seeded` row in `meta` decides, not the number of goals; otherwise the samples would
    // return for someone who had deleted everything.
    expect(await repo.seedIfFirstLaunch(sampleEntries(now, 'en'))).toBe(false);
    expect(await db.query('SELECT COUNT(*) AS n FROM entries')).toEqual([{ n: 0 }]);
  });

  it('seeds even when goals are present but the seeded row is not', async () => {
    const { repo } = await fresh();
    await repo.insert(goal());
    // The reverse case: a goal exists but no `seeded` row, so the five samples join it and make
    // six.
    expect(await repo.seedIfFirstLaunch(sampleEntries(now, 'zh'))).toBe(true);
    expect(await repo.all()).toHaveLength(6);
  });

  it('writes nothing and leaves the samples as they were when an insert fails', async () => {
    const inner = await openInProcessDatabase();
    await EntryRepository.open(inner);
    // The tables were created through `inner` just before, so this open finds a current database
    // and the injected failure falls on the seeding.
    const repo = await EntryRepository.open(new FaultyDatabase(inner, /INSERT INTO entries/, 3));
    const samples = sampleEntries(now, 'en');
    await expect(repo.seedIfFirstLaunch(samples)).rejects.toThrow('injected failure');
    // The rollback has to reach the objects in memory too. An id left on a sample would point to a
    // row that does not exist.
    expect(samples.every((s) => s.id === null && s.periodStart === null)).toBe(true);
    expect(await inner.query('SELECT COUNT(*) AS n FROM entries')).toEqual([{ n: 0 }]);
    // The `seeded` mark must be undone together with the goals, or the next start would skip the
    // seeding and leave the list empty.
    expect(await inner.query('SELECT * FROM meta')).toEqual([]);
  });

  it.each([
    ['en', 'Read for 30 minutes'],
    ['zh', '读书三十分钟'],
    ['fr', '读书三十分钟'],
    [null, '读书三十分钟'],
  ])('samples for language %s start with %s', (language, title) => {
    const samples = sampleEntries(now, language);
    expect(samples[0].title).toBe(title);
    expect(samples.map((s) => s.span)).toEqual([
      Span.day,
      Span.month,
      Span.year,
      Span.fiveYears,
      Span.longTerm,
    ]);
    // staggered a minute apart so the "created" sort keeps table order
    expect(samples.map((s) => s.createdAt.toString())).toEqual([
      '2024-06-01T09:30:15',
      '2024-06-01T09:29:15',
      '2024-06-01T09:28:15',
      '2024-06-01T09:27:15',
      '2024-06-01T09:26:15',
    ]);
    // The one sample with a target: 35 of 100 done, which agrees with its progress of 35.
    const run = samples[1];
    expect([run.progress, run.targetAmount, run.targetUnit, run.doneAmount]).toEqual([
      35,
      100,
      '公里',
      35,
    ]);
    expect(samples[2].progress).toBe(10);
  });
});
