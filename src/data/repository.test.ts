import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { EntryRepository, sampleEntries, schemaVersion } from './repository';
import { Entry, Span } from '../models/entry';
import { DeadlineSettlement } from '../models/deadline_settlement';
import { NoteEntry } from '../models/note_entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { wallAsUtcMicros } from '../models/custom_duration';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sql';

const wall = (text: string) => Temporal.PlainDateTime.from(text);
const fixedClock = () => Temporal.Instant.from('2024-06-01T04:00:00.000123Z');

beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

/**
 * Passes everything through to a real database, but fails the execute whose SQL matches
 * `failOn` (the nth such statement) and only records close(), so the test can still look in.
 */
class FaultyDatabase implements SqlDatabase {
  closed = false;
  private _seen = 0;
  constructor(
    readonly inner: SqlDatabase,
    private readonly _failOn: RegExp,
    private readonly _nth = 1,
  ) {}

  private _wrap(ex: SqlExecutor): SqlExecutor {
    return {
      query: (sql, params) => ex.query(sql, params),
      execute: (sql, params) => {
        if (this._failOn.test(sql) && ++this._seen === this._nth) {
          return Promise.reject(new Error(`injected failure: ${sql.slice(0, 40)}`));
        }
        return ex.execute(sql, params);
      },
    };
  }
  query(sql: string, params?: readonly SqlValue[]) {
    return this.inner.query(sql, params);
  }
  execute(sql: string, params?: readonly SqlValue[]) {
    return this._wrap(this.inner).execute(sql, params);
  }
  transaction<T>(
    fn: (tx: SqlExecutor) => Promise<T>,
    mode?: 'deferred' | 'immediate' | 'exclusive',
  ) {
    return this.inner.transaction((tx) => fn(this._wrap(tx)), mode);
  }
  userVersion() {
    return this.inner.userVersion();
  }
  async close() {
    this.closed = true;
  }
}

async function fresh(): Promise<{ db: SqlDatabase; repo: EntryRepository }> {
  const db = await openInProcessDatabase();
  return { db, repo: await EntryRepository.open(db, { now: fixedClock }) };
}

function goal(init: Partial<ConstructorParameters<typeof Entry>[0]> = {}): Entry {
  return new Entry({
    span: Span.year,
    title: 'Goal',
    note: '',
    createdAt: wall('2024-05-01T10:00'),
    ...init,
  });
}

const columnsOf = async (db: SqlDatabase, table: string) =>
  (await db.query(`PRAGMA table_info(${table})`)).map((r) => r.name);
const tablesOf = async (db: SqlDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => r.name,
  );

const fullColumns = [
  'id',
  'kind',
  'span',
  'title',
  'note',
  'cover_path',
  'progress',
  'achieved',
  'achieved_at',
  'created_at',
  'reminder_at',
  'repeat',
  'abandoned',
  'abandoned_at',
  'target_amount',
  'target_unit',
  'done_amount',
  'progress_step',
  'period_start',
  'custom_value',
  'custom_unit',
  'deadline_checkin',
  'checkin_wall',
  'custom_start',
  'progress_note',
  'progress_note_at',
  'uuid',
  'pinned',
  'pinned_at',
];

describe('schema', () => {
  it('creates the tables at the current version on a fresh database', async () => {
    const { db } = await fresh();
    expect(await db.userVersion()).toBe(schemaVersion);
    expect(await tablesOf(db)).toEqual(
      expect.arrayContaining(['deletions', 'entries', 'meta', 'note_entries']),
    );
    expect(await columnsOf(db, 'entries')).toEqual(fullColumns);
    expect(await columnsOf(db, 'note_entries')).toEqual([
      'id',
      'goal_id',
      'body',
      'created_at',
      'updated_at',
    ]);
  });

  it('opens a current database without touching it, and a newer one is set back to the current version', async () => {
    const db = await openInProcessDatabase();
    await EntryRepository.open(db);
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
const v8Columns = `${v5Columns}, abandoned INTEGER NOT NULL DEFAULT 0, abandoned_at INTEGER,
  target_amount INTEGER, target_unit TEXT, done_amount INTEGER NOT NULL DEFAULT 0,
  period_start INTEGER, custom_value REAL, custom_unit TEXT, custom_start TEXT,
  deadline_checkin INTEGER NOT NULL DEFAULT 0, checkin_wall TEXT,
  progress_note TEXT NOT NULL DEFAULT '', progress_note_at TEXT, uuid TEXT`;
const notesTable = `CREATE TABLE note_entries (id INTEGER PRIMARY KEY AUTOINCREMENT,
  goal_id INTEGER NOT NULL, body TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, updated_at TEXT)`;

async function oldDatabase(version: number, statements: string[]): Promise<SqlDatabase> {
  const db = await openInProcessDatabase();
  for (const sql of statements) await db.execute(sql);
  await db.execute(`PRAGMA user_version = ${version}`);
  return db;
}

const march5 = Date.UTC(2024, 2, 5, 20, 0); // 04:00 on 6 March in Shanghai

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
    expect(uuids[7]).toBe('legacy-7-1717214400000123');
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
    expect(await db.query('SELECT id, kind, span, period_start FROM entries ORDER BY id')).toEqual([
      { id: 1, kind: 'goal', span: 'long', period_start: 20240306 },
      { id: 2, kind: 'goal', span: 'long', period_start: 20240306 },
      { id: 3, kind: 'goal', span: 'week', period_start: 20240306 },
    ]);
    const goals = await repo.all();
    expect(goals.map((g) => g.span)).toEqual([Span.longTerm, Span.longTerm, Span.week]);
    expect(goals.every((g) => g.uuid?.startsWith('legacy-'))).toBe(true);
  });

  it.each([
    ['without pinned columns', ''],
    ['already holding pinned (a half-done earlier upgrade)', ', pinned INTEGER NOT NULL DEFAULT 0'],
  ])('from version 11 %s adds only what is missing', async (_, extra) => {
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
    expect(columns.slice(-2)).toEqual(['pinned', 'pinned_at']);
    expect(new Set(columns).size).toBe(columns.length);
    expect(columns).toHaveLength(fullColumns.length);
    // steps for files older than 9 do not run again
    expect(await db.query('SELECT uuid FROM entries')).toEqual([{ uuid: null }]);
    expect(await db.query('SELECT * FROM note_entries')).toEqual([]);
  });

  it('rolls back every step and the version when a statement fails midway, and closes', async () => {
    const inner = await version8();
    const faulty = new FaultyDatabase(inner, /ADD COLUMN pinned INTEGER/);
    await expect(EntryRepository.open(faulty)).rejects.toThrow('injected failure');
    expect(faulty.closed).toBe(true);
    expect(await inner.userVersion()).toBe(8);
    expect(await columnsOf(inner, 'entries')).not.toContain('progress_step');
    expect(await tablesOf(inner)).not.toContain('deletions');
    expect(await inner.query('SELECT COUNT(*) AS n FROM note_entries')).toEqual([{ n: 1 }]);
    expect(await inner.query('SELECT uuid FROM entries WHERE id = 7')).toEqual([{ uuid: null }]);
    // the next start runs the same upgrade from the beginning
    await EntryRepository.open(inner);
    expect(await inner.userVersion()).toBe(schemaVersion);
  });

  it('leaves a fresh database empty when creating it fails', async () => {
    const inner = await openInProcessDatabase();
    const faulty = new FaultyDatabase(inner, /CREATE TABLE meta/);
    await expect(EntryRepository.open(faulty)).rejects.toThrow('injected failure');
    expect(await tablesOf(inner)).toEqual([]);
    expect(await inner.userVersion()).toBe(0);
  });
});

describe('first-launch seed', () => {
  const now = wall('2024-06-01T09:30:15');

  it('inserts the five samples once, and never again, even after every goal is deleted', async () => {
    const { db, repo } = await fresh();
    const samples = sampleEntries(now, 'en');
    expect(await repo.seedIfFirstLaunch(samples)).toBe(true);
    expect(samples.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(await repo.allMeta()).toEqual({ seeded: '1' });
    const stored = await repo.all();
    expect(stored.map((g) => g.title)).toEqual(samples.map((s) => s.title));
    expect(stored.every((g) => g.uuid === null)).toBe(true);
    expect(stored.map((g) => g.periodStart?.toString())).toEqual(
      Array(5).fill('2024-06-01T00:00:00'),
    );

    expect(await repo.seedIfFirstLaunch(sampleEntries(now, 'en'))).toBe(false);
    for (const g of stored) await repo.delete(g.id!);
    expect(await repo.seedIfFirstLaunch(sampleEntries(now, 'en'))).toBe(false);
    expect(await db.query('SELECT COUNT(*) AS n FROM entries')).toEqual([{ n: 0 }]);
  });

  it('seeds even when goals are present but the seeded row is not', async () => {
    const { repo } = await fresh();
    await repo.insert(goal());
    expect(await repo.seedIfFirstLaunch(sampleEntries(now, 'zh'))).toBe(true);
    expect(await repo.all()).toHaveLength(6);
  });

  it('writes nothing and leaves the samples as they were when an insert fails', async () => {
    const inner = await openInProcessDatabase();
    await EntryRepository.open(inner);
    const repo = await EntryRepository.open(new FaultyDatabase(inner, /INSERT INTO entries/, 3));
    const samples = sampleEntries(now, 'en');
    await expect(repo.seedIfFirstLaunch(samples)).rejects.toThrow('injected failure');
    expect(samples.every((s) => s.id === null && s.periodStart === null)).toBe(true);
    expect(await inner.query('SELECT COUNT(*) AS n FROM entries')).toEqual([{ n: 0 }]);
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

describe('goals', () => {
  it('lists open goals before achieved ones, each newest first', async () => {
    const { repo } = await fresh();
    const add = (title: string, createdAt: string, achieved = false) =>
      repo.insert(goal({ title, createdAt: wall(createdAt), achieved }));
    await add('open old', '2024-01-01T00:00');
    await add('done new', '2024-05-01T00:00', true);
    await add('open new', '2024-04-01T00:00');
    await add('done old', '2024-02-01T00:00', true);
    expect((await repo.all()).map((g) => g.title)).toEqual([
      'open new',
      'open old',
      'done new',
      'done old',
    ]);
  });

  it('inserts with a new uuid unless the goal has one, and reads every field back', async () => {
    const { repo } = await fresh();
    const rich = goal({
      span: Span.custom,
      title: 'Rich',
      note: 'n',
      progress: 40,
      reminderAt: wall('2024-05-02T08:00'),
      deadlineCheckin: true,
      targetAmount: 10,
      targetUnit: '公里',
      doneAmount: 4,
      progressStep: 2,
      customValue: 2.5,
      customUnit: 'weeks',
      customStart: wall('2024-05-01T10:00:00.000250'),
      pinned: true,
      pinnedAt: wall('2024-05-03T09:00'),
      progressNote: 'legacy',
      progressNoteAt: wall('2024-05-04T09:00'),
    });
    const returned = await repo.insert(rich);
    expect(returned).toBe(rich);
    expect(rich.id).toBe(1);
    expect(rich.uuid).toMatch(/^g-1717214400000123-\d+$/);
    await repo.insert(goal({ uuid: 'imported-1' }));

    const [a, b] = await repo.all();
    expect(a.toMap()).toEqual(rich.toMap());
    expect(b.uuid).toBe('imported-1');
  });

  it('leaves the goal without id and uuid when the insert fails', async () => {
    const inner = await openInProcessDatabase();
    await EntryRepository.open(inner);
    const repo = await EntryRepository.open(new FaultyDatabase(inner, /INSERT INTO entries/));
    const g = goal();
    await expect(repo.insert(g)).rejects.toThrow('injected failure');
    expect([g.id, g.uuid]).toEqual([null, null]);
  });

  it('updates every column of the row, and refuses a goal that was never saved', async () => {
    const { repo } = await fresh();
    const g = await repo.insert(goal());
    g.title = 'Renamed';
    g.achieved = true;
    g.achievedAt = wall('2024-05-05T05:05');
    await repo.update(g);
    expect((await repo.all())[0].toMap()).toEqual(g.toMap());
    await expect(repo.update(goal())).rejects.toThrow(/never saved/);
  });

  it.each([
    ['a text in created_at', "created_at = 'yesterday'"],
    ['a blob in cover_path', "cover_path = x'00ff'"],
    ['an integer beyond 2^53 in pinned_at', 'pinned_at = 9007199254740993'],
    ['a creation time whose period end no date can hold', 'created_at = 8640000000000000'],
    ['a month starting in the year 275760', "period_start = 2757600901, span = 'month'"],
  ])('sets aside a row with %s, untouched, and reads the others', async (_, assignment) => {
    const { db, repo } = await fresh();
    await repo.insert(goal({ title: 'kept' }));
    await repo.insert(goal());
    await db.execute(`UPDATE entries SET ${assignment} WHERE id = 2`);
    const before = await db.query(
      'SELECT quote(created_at) AS c, hex(cover_path) AS p FROM entries',
    );
    const read = await repo.readGoals();
    expect(read.goals.map((g) => g.title)).toEqual(['kept']);
    expect(read.setAside).toBe(1);
    expect(await repo.all()).toHaveLength(1);
    const after = await db.query(
      'SELECT quote(created_at) AS c, hex(cover_path) AS p FROM entries',
    );
    expect(after).toEqual(before);
  });
});

describe('delete', () => {
  async function withNotes() {
    const { db, repo } = await fresh();
    const a = await repo.insert(goal({ title: 'a' }));
    const b = await repo.insert(goal({ title: 'b' }));
    for (const g of [a, a, b]) {
      await repo.insertNote(
        new NoteEntry({ goalId: g.id!, body: 'x', createdAt: wall('2024-05-01T00:00') }),
      );
    }
    return { db, repo, a, b };
  }

  it('removes the goal and its notes; logs the deletion only when given a time', async () => {
    const { repo, a, b } = await withNotes();
    await repo.delete(a.id!);
    expect((await repo.all()).map((g) => g.title)).toEqual(['b']);
    expect(await repo.noteCounts()).toEqual(new Map([[b.id, 1]]));
    expect(await repo.deletionTimes()).toEqual([]);

    await repo.delete(b.id!, { deletedAt: wall('2024-06-01T10:00') });
    expect(await repo.all()).toEqual([]);
    expect((await repo.deletionTimes()).map(String)).toEqual(['2024-06-01T10:00:00']);
  });

  it.each([
    ['the goal', /DELETE FROM entries/],
    ['the deletion record', /INSERT INTO deletions/],
  ])('keeps goal and notes when writing %s fails', async (_, failOn) => {
    const { db: inner, a } = await withNotes();
    const repo = await EntryRepository.open(new FaultyDatabase(inner, failOn));
    await expect(repo.delete(a.id!, { deletedAt: wall('2024-06-01T10:00') })).rejects.toThrow(
      'injected failure',
    );
    expect((await repo.all()).map((g) => g.title).sort()).toEqual(['a', 'b']);
    expect((await repo.noteCounts()).get(a.id!)).toBe(2);
    expect(await repo.deletionTimes()).toEqual([]);
  });
});

describe('deletion log', () => {
  it('reads oldest first and skips rows whose time is not a date', async () => {
    const { db, repo } = await fresh();
    await repo.recordDeletion(wall('2024-03-01T12:00'));
    await db.execute("INSERT INTO deletions (deleted_at) VALUES ('not a date'), ('')");
    await repo.recordDeletion(wall('2024-01-01T12:00:00.5'));
    expect((await repo.deletionTimes()).map(String)).toEqual([
      '2024-01-01T12:00:00.5',
      '2024-03-01T12:00:00',
    ]);
  });

  it('replaces the whole log in one commit', async () => {
    const { db: inner, repo } = await fresh();
    await repo.recordDeletion(wall('2024-03-01T12:00'));
    await repo.replaceDeletions([wall('2023-01-01T00:00'), wall('2023-02-01T00:00')]);
    expect((await repo.deletionTimes()).map(String)).toEqual([
      '2023-01-01T00:00:00',
      '2023-02-01T00:00:00',
    ]);

    const faulty = await EntryRepository.open(
      new FaultyDatabase(inner, /INSERT INTO deletions/, 2),
    );
    await expect(
      faulty.replaceDeletions([wall('2020-01-01T00:00'), wall('2020-02-01T00:00')]),
    ).rejects.toThrow('injected failure');
    expect(await repo.deletionTimes()).toHaveLength(2);
    expect((await repo.deletionTimes())[0].year).toBe(2023);
  });
});

describe('notes', () => {
  it('orders, counts, updates and deletes notes', async () => {
    const { repo } = await fresh();
    const g = await repo.insert(goal());
    const other = await repo.insert(goal());
    await repo.insert(goal()); // a goal without notes has no count
    const add = (goalId: number, body: string, at: string) =>
      repo.insertNote(new NoteEntry({ goalId, body, createdAt: wall(at) }));
    const first = await add(g.id!, 'first', '2024-05-01T08:00');
    await add(g.id!, 'same time, later id', '2024-05-01T08:00');
    await add(g.id!, 'newest', '2024-05-03T08:00');
    await add(other.id!, 'elsewhere', '2024-05-02T08:00');
    expect(first.id).toBe(1);

    expect((await repo.notesFor(g.id!)).map((n) => n.body)).toEqual([
      'newest',
      'same time, later id',
      'first',
    ]);
    expect((await repo.allNotes()).map((n) => n.body).slice(0, 2)).toEqual(['newest', 'elsewhere']);
    expect(await repo.noteCounts()).toEqual(
      new Map([
        [g.id, 3],
        [other.id, 1],
      ]),
    );

    first.body = 'edited';
    first.updatedAt = wall('2024-05-04T09:00:00.000001');
    await repo.updateNote(first);
    const read = (await repo.notesFor(g.id!)).find((n) => n.id === first.id)!;
    expect(read.toMap()).toEqual(first.toMap());

    await repo.deleteNote(first.id!);
    expect((await repo.noteCounts()).get(g.id!)).toBe(2);
    await expect(
      repo.updateNote(new NoteEntry({ goalId: 1, body: '', createdAt: wall('2024-01-01') })),
    ).rejects.toThrow(/never saved/);
  });

  it('gives an unreadable created_at the time of reading and fails on a wrong goal_id', async () => {
    const { db, repo } = await fresh();
    await db.execute(
      "INSERT INTO note_entries (goal_id, body, created_at) VALUES (1, 'b', 'garbled')",
    );
    const [note] = await repo.allNotes();
    expect(note.createdAt.toString()).toBe('2024-06-01T12:00:00');
    await db.execute(
      "INSERT INTO note_entries (goal_id, body, created_at) VALUES ('one', 'b', 'x')",
    );
    await expect(repo.allNotes()).rejects.toThrow(/goal_id/);
  });
});

describe('meta', () => {
  it('reads every row, a null value as empty, and replaces by key', async () => {
    const { db, repo } = await fresh();
    await repo.setMeta('set.ask', '1');
    await repo.setMeta('set.ask', '0');
    await repo.setMeta('__proto__', 'plain key');
    await db.execute("INSERT INTO meta (k, v) VALUES ('empty', NULL)");
    const meta = await repo.allMeta();
    expect(meta).toEqual({ 'set.ask': '0', empty: '', ['__proto__']: 'plain key' });
    expect(Object.keys(meta)).toContain('__proto__');
  });

  it('writes many keys in one commit, or none of them', async () => {
    const { db: inner, repo } = await fresh();
    await repo.setMetaMany({ 'set.ask': '1', 'set.mode': 'alarm' });
    await repo.setMetaMany([['set.sort', 'title']]);
    expect(await repo.allMeta()).toEqual({
      'set.ask': '1',
      'set.mode': 'alarm',
      'set.sort': 'title',
    });

    const faulty = await EntryRepository.open(
      new FaultyDatabase(inner, /INSERT OR REPLACE INTO meta/, 2),
    );
    await expect(faulty.setMetaMany({ 'set.ask': '0', 'set.mode': 'silent' })).rejects.toThrow(
      'injected failure',
    );
    expect(await repo.allMeta()).toEqual({
      'set.ask': '1',
      'set.mode': 'alarm',
      'set.sort': 'title',
    });
  });
});

describe('settleDeadline', () => {
  // a day goal of 1 May: its period ends at 2 May 00:00
  const end = wall('2024-05-02T00:00');
  const after = wall('2024-05-02T09:00');

  async function withGoal(init: Partial<ConstructorParameters<typeof Entry>[0]> = {}) {
    const { db, repo } = await fresh();
    const g = await repo.insert(
      goal({
        span: Span.day,
        title: 'Lose 10 jin',
        progress: 100,
        periodStart: wall('2024-05-01'),
        ...init,
      }),
    );
    const settlement = new DeadlineSettlement(g.id!, wallAsUtcMicros(end));
    const row = async () => (await db.query('SELECT * FROM entries WHERE id = ?', [g.id]))[0];
    return { db, repo, g, settlement, row };
  }

  it.each([
    [
      'the goal is not past yet',
      {},
      (s: DeadlineSettlement) => s,
      wall('2024-05-01T23:59:59.999999'),
    ],
    ['the goal is abandoned', { abandoned: true }, (s: DeadlineSettlement) => s, after],
    ['the goal is missing', {}, () => new DeadlineSettlement(99, wallAsUtcMicros(end)), after],
    [
      'the period end differs',
      {},
      (s: DeadlineSettlement) => new DeadlineSettlement(s.entryId, s.settlementEndMicros + 1),
      after,
    ],
  ])('refuses and writes nothing when %s', async (_, init, pick, now) => {
    const { repo, settlement, row } = await withGoal(init);
    const before = await row();
    expect(await repo.settleDeadline(pick(settlement), true, now)).toBeNull();
    expect(await row()).toEqual(before);
  });

  it('settles a past goal, writing only achieved, achieved_at and progress', async () => {
    const { db, repo, g, settlement, row } = await withGoal({ progress: 20 });
    // a stored value the goal object would not write back the same way
    await db.execute("UPDATE entries SET note = 'changed behind the goal' WHERE id = ?", [g.id]);
    const before = await row();

    const settled = await repo.settleDeadline(settlement, true, after);
    expect(settled).toMatchObject({ id: g.id, achieved: true, progress: 100 });
    expect(await row()).toEqual({
      ...before,
      achieved: 1,
      achieved_at: epochMsFromWall(after),
      progress: 100,
    });

    const undone = await repo.settleDeadline(settlement, false, after);
    expect(undone).toMatchObject({ achieved: false, achievedAt: null, progress: 90 });
    expect(await row()).toEqual({ ...before, achieved: 0, achieved_at: null, progress: 90 });
  });
});
