// The only code that speaks SQL: the schema and its upgrades, the first-launch samples and
// every read and write of goals, notes, deletions and meta rows. Values are always bound as
// parameters; every operation that writes is one commit.
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, dayKey } from '../models/entry';
import type { DeadlineSettlement } from '../models/deadline_settlement';
import { NoteEntry } from '../models/note_entry';
import { isProgressPointKind, type ProgressPoint } from '../models/progress_point';
import { shanghaiDay, wallFromEpochMs, wallFromIso, wallToIso } from '../models/wall_clock';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../platform/sql';
import { goalTimesProblem } from '../services/goal_bounds';

export const schemaVersion = 14;

const createEntries = `CREATE TABLE entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL DEFAULT 'goal',
  span TEXT NOT NULL,
  title TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  cover_path TEXT,
  progress INTEGER NOT NULL DEFAULT 0,
  achieved INTEGER NOT NULL DEFAULT 0,
  achieved_at INTEGER,
  created_at INTEGER NOT NULL,
  reminder_at INTEGER,
  repeat TEXT NOT NULL DEFAULT 'none',
  abandoned INTEGER NOT NULL DEFAULT 0,
  abandoned_at INTEGER,
  target_amount INTEGER,
  target_unit TEXT,
  done_amount INTEGER NOT NULL DEFAULT 0,
  progress_step INTEGER NOT NULL DEFAULT 1,
  period_start INTEGER,
  custom_value REAL,
  custom_unit TEXT,
  deadline_checkin INTEGER NOT NULL DEFAULT 0,
  checkin_wall TEXT,
  custom_start TEXT,
  progress_note TEXT NOT NULL DEFAULT '',
  progress_note_at TEXT,
  uuid TEXT,
  pinned INTEGER NOT NULL DEFAULT 0,
  pinned_at INTEGER
)`;

const noteEntriesColumns = `note_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goal_id INTEGER NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
)`;

const deletionsColumns =
  'deletions (id INTEGER PRIMARY KEY AUTOINCREMENT, deleted_at TEXT NOT NULL)';

/** Every column of `entries` but `id`, in table order: the columns written from a goal. */
const entryColumns = [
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
] as const;

// Statement texts are fixed at load time from the column list above, never from data.
const insertEntrySql = `INSERT INTO entries (${entryColumns.join(', ')}) VALUES (${entryColumns
  .map(() => '?')
  .join(', ')})`;
const updateEntrySql = `UPDATE entries SET ${entryColumns
  .map((c) => `${c} = ?`)
  .join(', ')} WHERE id = ?`;

const noteColumns = ['goal_id', 'body', 'created_at', 'updated_at'] as const;
const noteIndexSql =
  'CREATE INDEX IF NOT EXISTS note_entries_goal_created ON note_entries (goal_id, created_at)';
const insertNoteSql = `INSERT INTO note_entries (${noteColumns.join(', ')}) VALUES (?, ?, ?, ?)`;
const updateNoteSql = `UPDATE note_entries SET ${noteColumns
  .map((c) => `${c} = ?`)
  .join(', ')} WHERE id = ?`;

// The list reads: SQLite packs the rows into one JSON text (ordered inside the aggregate), far
// cheaper to read out of the engine and to pass from the worker than one value per cell.
const entryReadColumns = ['id', ...entryColumns];
const allEntriesOrder = 'achieved ASC, created_at DESC';
const allEntriesJsonSql = `SELECT json_group_array(json_array(${entryReadColumns.join(
  ', ',
)}) ORDER BY ${allEntriesOrder}) AS rows FROM entries`;
const noteReadColumns = ['id', ...noteColumns];
const allNotesJsonSql = `SELECT json_group_array(json_array(${noteReadColumns.join(
  ', ',
)}) ORDER BY created_at DESC) AS rows FROM note_entries`;

// The rows an import wrote (above the largest id before it, or updated), packed as above: what
// the import reads back inside its transaction before it commits.
const writtenEntriesJsonSql = `SELECT json_group_array(json_array(${entryReadColumns.join(
  ', ',
)})) AS rows FROM entries WHERE id > ?1 OR id IN (SELECT value FROM json_each(?2))`;
const writtenNotesJsonSql = `SELECT json_group_array(json_array(${noteReadColumns.join(
  ', ',
)})) AS rows FROM note_entries WHERE id > ?1`;
/** Goal rows read one slice at a time when they cannot be read packed. */
const goalIdsSql = `SELECT CAST(id AS TEXT) AS id FROM entries ORDER BY ${allEntriesOrder}`;
const goalsByIdSql = 'SELECT * FROM entries WHERE id IN (SELECT value FROM json_each(?1))';
const goalByIdSql = 'SELECT * FROM entries WHERE id = ?1';

const restoreNoteSql = `INSERT INTO note_entries (id, ${noteColumns.join(', ')}) VALUES (?, ?, ?, ?, ?)`;
/** The two list reads packed into one JSON text each; their floor is reading that text. */
export const packedReads = { entries: allEntriesJsonSql, notes: allNotesJsonSql } as const;

const setMetaSql = 'INSERT OR REPLACE INTO meta (k, v) VALUES (?, ?)';

// ---- progress history ------------------------------------------------------------------
// Triggers on `entries` append the rows, so every write that changes a goal's progress or
// amount (a screen, a notification answer, the review, an undo, an import) writes its row in
// the same commit as the change, whichever path it took. The time is the database's clock.

const historyNowMs = "CAST(round((julianday('now') - 2440587.5) * 86400000) AS INTEGER)";
const historySchema = [
  `CREATE TABLE IF NOT EXISTS progress_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goal_uuid TEXT,
  goal_id INTEGER,
  at_ms INTEGER NOT NULL,
  progress INTEGER NOT NULL,
  done_amount INTEGER NOT NULL,
  kind TEXT NOT NULL
)`,
  'CREATE INDEX IF NOT EXISTS progress_history_goal_at ON progress_history (goal_uuid, at_ms)',
  'CREATE INDEX IF NOT EXISTS progress_history_at ON progress_history (at_ms)',
  `CREATE TRIGGER IF NOT EXISTS progress_history_insert AFTER INSERT ON entries BEGIN
  INSERT INTO progress_history (goal_uuid, goal_id, at_ms, progress, done_amount, kind)
  VALUES (NEW.uuid, NEW.id, ${historyNowMs}, NEW.progress, NEW.done_amount, 'start');
END`,
  `CREATE TRIGGER IF NOT EXISTS progress_history_update AFTER UPDATE OF progress, done_amount ON entries
WHEN OLD.progress IS NOT NEW.progress OR OLD.done_amount IS NOT NEW.done_amount BEGIN
  INSERT INTO progress_history (goal_uuid, goal_id, at_ms, progress, done_amount, kind)
  VALUES (NEW.uuid, NEW.id, ${historyNowMs}, NEW.progress, NEW.done_amount,
    CASE WHEN NEW.progress > OLD.progress OR NEW.done_amount > OLD.done_amount THEN 'up' ELSE 'down' END);
END`,
] as const;
// Goals that were there before the history began start it with their state at the upgrade
// (looked up through the index: an upgrade run again over a long history stays quick).
const seedHistorySql = `INSERT INTO progress_history (goal_uuid, goal_id, at_ms, progress, done_amount, kind)
  SELECT e.uuid, e.id, ?1, e.progress, e.done_amount, 'start' FROM entries AS e
  WHERE CASE WHEN e.uuid IS NULL
    THEN NOT EXISTS (SELECT 1 FROM progress_history AS h WHERE h.goal_uuid IS NULL AND h.goal_id = e.id)
    ELSE NOT EXISTS (SELECT 1 FROM progress_history AS h WHERE h.goal_uuid = e.uuid) END`;
const historyColumns = 'goal_uuid, at_ms, progress, done_amount, kind';
// A backup's rows, each once: importing the same backup twice adds nothing the second time.
const importHistorySql = `INSERT INTO progress_history (goal_uuid, at_ms, progress, done_amount, kind)
  SELECT h.value ->> 0, h.value ->> 1, h.value ->> 2, h.value ->> 3, h.value ->> 4
  FROM json_each(?1) AS h
  WHERE NOT EXISTS (SELECT 1 FROM progress_history AS o WHERE o.goal_uuid = h.value ->> 0
    AND o.at_ms = h.value ->> 1 AND o.progress = h.value ->> 2 AND o.done_amount = h.value ->> 3)
  ORDER BY h.key`;

function progressPoint(row: SqlRow): ProgressPoint {
  const kind = row.kind;
  return {
    goalUuid: typeof row.goal_uuid === 'string' ? row.goal_uuid : null,
    atMs: Number(row.at_ms),
    progress: Number(row.progress),
    doneAmount: Number(row.done_amount),
    kind: isProgressPointKind(kind) ? kind : 'up',
  };
}

/** The history reads the screens and the exports use; the repository is the one implementation. */
export interface ProgressHistoryReader {
  /** One goal's rows, oldest first (through the index on goal and time). */
  historyFor(goal: {
    readonly id: number | null;
    readonly uuid: string | null;
  }): Promise<ProgressPoint[]>;
  /** The times of every step up since `sinceMs`, oldest first (through the index on time). */
  progressTimesSince(sinceMs: number): Promise<number[]>;
  /** Every row, oldest first: for a backup or an export, never for a screen. */
  allHistory(): Promise<ProgressPoint[]>;
}

// ---- backup import ---------------------------------------------------------------------
// Rows travel as one JSON text per statement and SQLite unpacks them (json_each): one message
// to the database worker per table instead of one per row.

/** The meta rows of the data as it was before the last import, and of that import's time. */
export const importUndoKey = 'import.undo';
export const importUndoAtKey = 'import.undo.at';

const isSettingsKey = "substr(k, 1, 4) = 'set.'";

/** Goal keys in the order of the map form (the order of a backup's goal objects). */
const entryMapKeys = [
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
  'deadline_checkin',
  'checkin_wall',
  'reminder_at',
  'repeat',
  'abandoned',
  'abandoned_at',
  'target_amount',
  'target_unit',
  'done_amount',
  'progress_step',
  'custom_value',
  'custom_unit',
  'custom_start',
  'period_start',
  'progress_note',
  'progress_note_at',
  'uuid',
  'pinned',
  'pinned_at',
] as const;
const noteMapKeys = ['id', 'goal_id', 'body', 'created_at', 'updated_at'] as const;

const jsonObjectOf = (keys: readonly string[]) =>
  `json_object(${keys.map((k) => `'${k}', ${k}`).join(', ')})`;

// The current data as a backup document, built inside SQLite (json() keeps each sub-select
// JSON rather than text).
const snapshotSql = `INSERT OR REPLACE INTO meta (k, v) SELECT '${importUndoKey}', json_object(
  'format', 'vendrel.backup',
  'version', 3,
  'exportedAt', ?1,
  'settings', json((SELECT json_group_object(k, v) FROM meta WHERE ${isSettingsKey})),
  'entries', json((SELECT json_group_array(${jsonObjectOf(entryMapKeys)} ORDER BY id) FROM entries)),
  'notes', json((SELECT json_group_array(${jsonObjectOf(noteMapKeys)} ORDER BY id) FROM note_entries)),
  'covers', json_array(),
  'deletions', json((SELECT json_group_array(deleted_at ORDER BY id) FROM deletions)))`;

const importInsertEntriesSql = `INSERT INTO entries (${entryColumns.join(', ')}) SELECT ${entryColumns
  .map((_, i) => `j.value ->> ${i}`)
  .join(', ')} FROM json_each(?1) AS j ORDER BY j.key`;
// An upsert on the primary key: each row finds its goal by id (UPDATE … FROM would scan).
const importUpdateEntriesSql = `INSERT INTO entries (id, ${entryColumns.join(', ')}) SELECT ${[
  'id',
  ...entryColumns,
]
  .map((_, i) => `u.value ->> ${i}`)
  .join(', ')} FROM json_each(?1) AS u WHERE true ORDER BY u.key
  ON CONFLICT (id) DO UPDATE SET ${entryColumns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
// A note names an existing goal by id (0) or the k-th goal this import inserted (1); the
// inserted goals are the rows above the largest id before the import, in insertion order.
const importInsertNotesSql = `INSERT INTO note_entries (${noteColumns.join(', ')})
  SELECT coalesce(n.value ->> 0, m.id), n.value ->> 2, n.value ->> 3, n.value ->> 4
  FROM json_each(?1) AS n
  LEFT JOIN (SELECT id, row_number() OVER (ORDER BY id) - 1 AS k FROM entries WHERE id > ?2) AS m
    ON m.k = n.value ->> 1
  ORDER BY n.key`;
const importDeletionsSql =
  'INSERT INTO deletions (deleted_at) SELECT value FROM json_each(?1) ORDER BY key';
const importSettingsSql = 'INSERT OR REPLACE INTO meta (k, v) SELECT key, value FROM json_each(?1)';

const dropImportUndoSql = 'DELETE FROM meta WHERE k IN (?, ?)';
const snapshotText = `(SELECT v FROM meta WHERE k = '${importUndoKey}')`;
const restoreEntriesSql = `INSERT INTO entries (id, ${entryColumns.join(', ')}) SELECT ${[
  'id',
  ...entryColumns,
]
  .map((c) => `j.value ->> '${c}'`)
  .join(', ')} FROM json_each(${snapshotText}, '$.entries') AS j ORDER BY j.key`;
const restoreNotesSql = `INSERT INTO note_entries (id, ${noteColumns.join(', ')}) SELECT ${[
  'id',
  ...noteColumns,
]
  .map((c) => `j.value ->> '${c}'`)
  .join(', ')} FROM json_each(${snapshotText}, '$.notes') AS j ORDER BY j.key`;
const restoreDeletionsSql = `INSERT INTO deletions (deleted_at) SELECT value FROM json_each(${snapshotText}, '$.deletions') ORDER BY key`;
const restoreSettingsSql = `INSERT INTO meta (k, v) SELECT key, value FROM json_each(${snapshotText}, '$.settings')`;

/** Where a backup goal's notes go: an existing goal, or the k-th goal the import inserts. */
export type ImportTarget = { readonly id: number } | { readonly insert: number };

export interface ImportNote {
  readonly target: ImportTarget;
  readonly note: NoteEntry;
}

/** Everything one import writes, decided by the store before the transaction opens. */
export interface BackupImportPlan {
  /** Remove every goal with its notes first (without recording deletion times). */
  readonly overwrite: boolean;
  /** The whole deletion log afterwards. */
  readonly deletions: readonly Temporal.PlainDateTime[];
  /** Merge: existing goal id → the goal's new contents. */
  readonly updates: ReadonlyMap<number, Entry>;
  /** New goals, in order; a goal without `uuid` is given one. */
  readonly inserts: readonly Entry[];
  readonly notes: readonly ImportNote[];
  /** The settings rows that replace every "set." row. */
  readonly settings: Readonly<Record<string, string>>;
  /** The time of the import, kept with the snapshot of the data before it. */
  readonly at: Temporal.PlainDateTime;
  /** The backup's progress history, appended (rows already held are skipped). */
  readonly history?: readonly ProgressPoint[];
}

export interface SliceOptions {
  /** Called between slices of the preparation, so a large import leaves the screen alive. */
  pause?: () => Promise<void>;
}

const importSlice = 2000;

/** rows.map(read), a pause after every slice when there is a pause. */
async function mapInSlices<R, T>(
  rows: readonly R[],
  read: (row: R) => T,
  pause?: () => Promise<void>,
): Promise<T[]> {
  if (!pause) return rows.map(read);
  const out: T[] = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    out[i] = read(rows[i]);
    if ((i + 1) % importSlice === 0) await pause();
  }
  return out;
}

/** JSON.stringify(rows), a slice at a time. */
async function jsonArray(rows: readonly SqlValue[][], pause?: () => Promise<void>) {
  const parts: string[] = [];
  for (let i = 0; i < rows.length; i += importSlice) {
    parts.push(JSON.stringify(rows.slice(i, i + importSlice)).slice(1, -1));
    if (pause) await pause();
  }
  return `[${parts.join(',')}]`;
}

const insertDeletionSql = 'INSERT INTO deletions (deleted_at) VALUES (?)';

/** Column definitions added by the upgrades; the first word is the column name. */
const upgradeColumns = {
  v9: [
    'deadline_checkin INTEGER NOT NULL DEFAULT 0',
    'checkin_wall TEXT',
    "progress_note TEXT NOT NULL DEFAULT ''",
    'progress_note_at TEXT',
    'uuid TEXT',
  ],
  v11: ['progress_step INTEGER NOT NULL DEFAULT 1'],
  v12: ['pinned INTEGER NOT NULL DEFAULT 0', 'pinned_at INTEGER'],
  v6: [
    'abandoned INTEGER NOT NULL DEFAULT 0',
    'abandoned_at INTEGER',
    'target_amount INTEGER',
    'target_unit TEXT',
    'done_amount INTEGER NOT NULL DEFAULT 0',
    'custom_value REAL',
    'custom_unit TEXT',
    'custom_start TEXT',
    'period_start INTEGER',
  ],
} as const;

export interface RepositoryOptions {
  /** The clock of the upgrade's legacy identities and of new goals' `uuid`. */
  now?: () => Temporal.Instant;
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

function bindable(value: unknown, key: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  throw new TypeError(`"${key}" cannot be stored: ${kindOf(value)}`);
}

function entryParams(entry: Entry): SqlValue[] {
  const map = entry.toMap() as Readonly<Record<string, unknown>>;
  return entryColumns.map((c) => bindable(map[c], c));
}

function noteParams(note: NoteEntry): SqlValue[] {
  const map = note.toMap();
  return noteColumns.map((c) => bindable(map[c], c));
}

/** A goal row the app can work with, or an error saying why not. */
function goalFromRow(row: SqlRow): Entry {
  const goal = Entry.fromMap(row);
  const problem = goalTimesProblem(goal);
  if (problem !== null) throw new RangeError(`goal ${String(row.id)}: ${problem}`);
  return goal;
}

/** A packed row whose integer JSON could not carry exactly: it cannot be read as it is. */
const inexact = null;

/** Parses one packed JSON text of rows; a row with an integer beyond 2^53 becomes `inexact`. */
function unpackRows(text: string, columns: readonly string[]): (SqlRow | typeof inexact)[] {
  const arrays = JSON.parse(text) as SqlValue[][];
  const rows: (SqlRow | typeof inexact)[] = new Array<SqlRow | null>(arrays.length);
  rowsLoop: for (let r = 0; r < arrays.length; r++) {
    const cells = arrays[r];
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) {
      const v = cells[i];
      if (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v)) {
        rows[r] = inexact;
        continue rowsLoop;
      }
      row[columns[i]] = v;
    }
    rows[r] = row;
  }
  return rows;
}

/** The goals that read, and how many rows did not (they stay in the database, untouched). */
export interface GoalRead {
  readonly goals: Entry[];
  readonly setAside: number;
}

/** An import whose written rows did not all read back; it was rolled back. */
export class ImportReadBackError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImportReadBackError';
  }
}

function requireId(id: number | null | undefined, what: string): number {
  if (id === null || id === undefined) throw new Error(`${what} has no id; it was never saved`);
  return id;
}

function epochMicros(instant: Temporal.Instant): string {
  return (instant.epochNanoseconds / 1000n).toString();
}

// Stands in for an object identity hash: a number fixed per goal object for its lifetime.
const identityNumbers = new WeakMap<object, number>();
function identityNumber(target: object): number {
  let n = identityNumbers.get(target);
  if (n === undefined) {
    n = crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
    identityNumbers.set(target, n);
  }
  return n;
}

async function entriesColumns(tx: SqlExecutor): Promise<Set<string>> {
  const rows = await tx.query('PRAGMA table_info(entries)');
  return new Set(rows.map((r) => String(r.name)));
}

async function addMissingColumns(
  tx: SqlExecutor,
  present: Set<string>,
  definitions: readonly string[],
): Promise<void> {
  for (const definition of definitions) {
    const name = definition.split(' ')[0];
    if (present.has(name)) continue;
    // the definition is one of our literals above
    await tx.execute('ALTER TABLE entries ADD COLUMN ' + definition);
    present.add(name);
  }
}

export class EntryRepository implements ProgressHistoryReader {
  private readonly _now: () => Temporal.Instant;

  private constructor(
    private readonly _db: SqlDatabase,
    options: RepositoryOptions,
  ) {
    this._now = options.now ?? (() => Temporal.Now.instant());
  }

  /**
   * Brings the database to the current layout in one exclusive transaction: a fresh file gets
   * the tables, an older one the upgrade steps, and either the current version. On failure
   * everything rolls back (the version too), the database is closed and the error propagates.
   */
  static async open(db: SqlDatabase, options: RepositoryOptions = {}): Promise<EntryRepository> {
    const repository = new EntryRepository(db, options);
    try {
      await db.transaction(async (tx) => {
        const rows = await tx.query('PRAGMA user_version');
        const version = Number(rows[0]?.user_version ?? 0);
        if (version === 0) await repository._create(tx);
        else if (version < schemaVersion) await repository._upgrade(tx, version);
        if (version !== schemaVersion) await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
        // An index stores no value of its own, so older builds read the file as before.
        await tx.execute(noteIndexSql);
      }, 'exclusive');
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return repository;
  }

  private async _create(tx: SqlExecutor): Promise<void> {
    await tx.execute(createEntries);
    await tx.execute('CREATE TABLE ' + noteEntriesColumns);
    await tx.execute('CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT)');
    await tx.execute('CREATE TABLE ' + deletionsColumns);
    for (const sql of historySchema) await tx.execute(sql);
  }

  private async _upgrade(tx: SqlExecutor, old: number): Promise<void> {
    const present = await entriesColumns(tx);
    await addMissingColumns(tx, present, upgradeColumns.v9);
    await tx.execute('CREATE TABLE IF NOT EXISTS ' + noteEntriesColumns);
    if (old < 9) await this._moveLegacyNotes(tx);
    if (old < 10) await tx.execute('CREATE TABLE IF NOT EXISTS ' + deletionsColumns);
    if (old < 11) await addMissingColumns(tx, present, upgradeColumns.v11);
    if (old < 12) await addMissingColumns(tx, present, upgradeColumns.v12);
    if (old < 6) {
      await addMissingColumns(tx, present, upgradeColumns.v6);
      const undated = await tx.query(
        'SELECT id, created_at FROM entries WHERE period_start IS NULL',
      );
      for (const row of undated) {
        const createdAt = row.created_at;
        if (typeof createdAt !== 'number') {
          throw new TypeError(`goal ${String(row.id)}: "created_at" is ${kindOf(createdAt)}`);
        }
        const day = shanghaiDay(wallFromEpochMs(createdAt));
        await tx.execute('UPDATE entries SET period_start = ? WHERE id = ?', [dayKey(day), row.id]);
      }
      await tx.execute("UPDATE entries SET span = 'long' WHERE span IN ('y30', 'life')");
      await tx.execute("UPDATE entries SET kind = 'goal' WHERE kind != 'goal'");
    }
    // Last, on the finished layout of every older step (its columns included).
    if (old < 14) {
      for (const sql of historySchema) await tx.execute(sql);
      await tx.execute(seedHistorySql, [this._now().epochMilliseconds]);
    }
  }

  /** Before version 9 a goal had one note in its own row; it moves to note_entries. */
  private async _moveLegacyNotes(tx: SqlExecutor): Promise<void> {
    const rows = await tx.query('SELECT id, progress_note, progress_note_at, uuid FROM entries');
    for (const row of rows) {
      const id = row.id;
      if (row.uuid === null || row.uuid === '') {
        const uuid = `legacy-${String(id)}-${epochMicros(this._now())}`;
        await tx.execute('UPDATE entries SET uuid = ? WHERE id = ?', [uuid, id]);
      }
      const body = row.progress_note ?? '';
      if (typeof body !== 'string') {
        throw new TypeError(`goal ${String(id)}: "progress_note" is ${kindOf(body)}`);
      }
      if (body.trim() === '') continue;
      const existing = await tx.query('SELECT id FROM note_entries WHERE goal_id = ? LIMIT 1', [
        id,
      ]);
      if (existing.length > 0) continue;
      const at = row.progress_note_at ?? wallToIso(wallFromEpochMs(this._now().epochMilliseconds));
      await tx.execute(insertNoteSql, [id, body, at, at]);
    }
  }

  /** Inserts the samples once per database; the "seeded" row keeps them from coming back. */
  async seedIfFirstLaunch(samples: readonly Entry[]): Promise<boolean> {
    const ids = await this._db.transaction(async (tx) => {
      const seeded = await tx.query('SELECT v FROM meta WHERE k = ? LIMIT 1', ['seeded']);
      if (seeded.length > 0) return null;
      const ids: number[] = [];
      for (const sample of samples) {
        const row = sample.copy();
        row.periodStart ??= shanghaiDay(row.createdAt);
        ids.push((await tx.execute(insertEntrySql, entryParams(row))).lastInsertRowId);
      }
      await tx.execute(setMetaSql, ['seeded', '1']);
      return ids;
    });
    if (ids === null) return false;
    // the samples change only once the rows are committed
    samples.forEach((sample, i) => {
      sample.periodStart ??= shanghaiDay(sample.createdAt);
      sample.id = ids[i];
    });
    return true;
  }

  // ---- goals ---------------------------------------------------------------------------

  /** Every goal: open ones before achieved ones, each group newest first. */
  async all(options: SliceOptions = {}): Promise<Entry[]> {
    return (await this.readGoals(options)).goals;
  }

  /**
   * Every goal the app can read, in the order of `all`. A row that does not read (a value
   * out of range, of the wrong kind, beyond 2^53) is set aside: left in the database as it
   * is and counted, so one bad row never keeps the others from loading.
   */
  async readGoals({ pause }: SliceOptions = {}): Promise<GoalRead> {
    const packed = await this._packedRows(allEntriesJsonSql, entryReadColumns);
    if (packed === null) return this._readGoalsOneByOne(pause);
    let setAside = 0;
    const read = (row: SqlRow | typeof inexact): Entry | null => {
      if (row !== inexact) {
        try {
          return goalFromRow(row);
        } catch {
          // counted below
        }
      }
      setAside++;
      return null;
    };
    const goals = await mapInSlices(packed, read, pause);
    return { goals: goals.filter((g): g is Entry => g !== null), setAside };
  }

  /** The packed read's stand-in when a cell cannot be packed (a BLOB): slices, then rows. */
  private async _readGoalsOneByOne(pause?: () => Promise<void>): Promise<GoalRead> {
    const ids = (await this._db.query(goalIdsSql)).map((r) => String(r.id));
    const goals: Entry[] = [];
    let setAside = 0;
    const readOne = async (id: string) => {
      try {
        const rows = await this._db.query(goalByIdSql, [id]);
        if (rows.length > 0) goals.push(goalFromRow(rows[0]));
      } catch {
        setAside++;
      }
    };
    for (let i = 0; i < ids.length; i += importSlice) {
      const slice = ids.slice(i, i + importSlice);
      let byId: Map<string, Entry> | null;
      try {
        const rows = await this._db.query(goalsByIdSql, [JSON.stringify(slice)]);
        byId = new Map(rows.map((row) => [String(row.id), goalFromRow(row)]));
      } catch {
        byId = null;
      }
      if (byId === null) for (const id of slice) await readOne(id);
      else for (const id of slice) if (byId.has(id)) goals.push(byId.get(id)!);
      if (pause) await pause();
    }
    return { goals, setAside };
  }

  /** Rows read through one JSON text, or null when a cell cannot be packed (a BLOB). */
  private async _packedRows(
    sql: string,
    columns: readonly string[],
    executor: Pick<SqlExecutor, 'query'> = this._db,
    params?: SqlValue[],
  ): Promise<(SqlRow | typeof inexact)[] | null> {
    let text: SqlValue | undefined;
    try {
      text = (await executor.query(sql, params))[0]?.rows;
    } catch {
      return null; // the plain read that follows reports any real failure itself
    }
    return typeof text === 'string' ? unpackRows(text, columns) : null;
  }

  /**
   * Rows read through one JSON text, or null when JSON cannot carry them exactly (a BLOB, an
   * integer beyond 2^53): the caller then reads them cell by cell, which reports such values
   * by column.
   */
  private async _jsonRows(sql: string, columns: readonly string[]): Promise<SqlRow[] | null> {
    const rows = await this._packedRows(sql, columns);
    if (rows === null || rows.includes(inexact)) return null;
    return rows as SqlRow[];
  }

  /** Inserts the goal, giving it a `uuid` unless it has one; sets `id` once it is stored. */
  async insert(entry: Entry): Promise<Entry> {
    const uuid = entry.uuid ?? `g-${epochMicros(this._now())}-${identityNumber(entry)}`;
    const params = entryParams(entry);
    params[entryColumns.indexOf('uuid')] = uuid;
    const { lastInsertRowId } = await this._db.execute(insertEntrySql, params);
    entry.uuid = uuid;
    entry.id = lastInsertRowId;
    return entry;
  }

  async update(entry: Entry): Promise<void> {
    const id = requireId(entry.id, 'goal');
    await this._db.execute(updateEntrySql, [...entryParams(entry), id]);
  }

  /** Removes the goal with its notes and, with `deletedAt`, logs the deletion: one commit. */
  async delete(
    id: number,
    {
      deletedAt,
      endImportUndo = false,
    }: { deletedAt?: Temporal.PlainDateTime | null; endImportUndo?: boolean } = {},
  ): Promise<void> {
    await this._db.transaction(async (tx) => {
      await tx.execute('DELETE FROM note_entries WHERE goal_id = ?', [id]);
      // a goal deleted for good takes its history along (an import's replace keeps it)
      await tx.execute(
        'DELETE FROM progress_history WHERE goal_uuid = (SELECT uuid FROM entries WHERE id = ?)',
        [id],
      );
      await tx.execute('DELETE FROM progress_history WHERE goal_uuid IS NULL AND goal_id = ?', [
        id,
      ]);
      await tx.execute('DELETE FROM entries WHERE id = ?', [id]);
      if (deletedAt) await tx.execute(insertDeletionSql, [wallToIso(deletedAt)]);
      if (endImportUndo) await tx.execute(dropImportUndoSql, [importUndoKey, importUndoAtKey]);
    });
  }

  /** Drops the data kept from before the last import; "Undo last import" is gone. */
  async dropImportUndo(): Promise<void> {
    await this._db.execute(dropImportUndoSql, [importUndoKey, importUndoAtKey]);
  }

  // ---- deletion log --------------------------------------------------------------------

  async recordDeletion(at: Temporal.PlainDateTime): Promise<void> {
    await this._db.execute(insertDeletionSql, [wallToIso(at)]);
  }

  /** Deletion times, oldest first; rows whose time does not read are left out. */
  async deletionTimes(): Promise<Temporal.PlainDateTime[]> {
    const rows = await this._db.query(
      'SELECT deleted_at FROM deletions ORDER BY deleted_at ASC, id ASC',
    );
    const times: Temporal.PlainDateTime[] = [];
    for (const row of rows) {
      const text = row.deleted_at;
      const time = typeof text === 'string' ? wallFromIso(text) : null;
      if (time !== null) times.push(time);
    }
    return times;
  }

  /** Replaces the whole log (a backup import): one commit. */
  async replaceDeletions(times: readonly Temporal.PlainDateTime[]): Promise<void> {
    const texts = times.map(wallToIso);
    await this._db.transaction(async (tx) => {
      await tx.execute('DELETE FROM deletions');
      for (const text of texts) await tx.execute(insertDeletionSql, [text]);
    });
  }

  // ---- notes ---------------------------------------------------------------------------

  async allNotes({ pause }: SliceOptions = {}): Promise<NoteEntry[]> {
    const rows =
      (await this._jsonRows(allNotesJsonSql, noteReadColumns)) ??
      (await this._db.query('SELECT * FROM note_entries ORDER BY created_at DESC'));
    return this._notes(rows, pause);
  }

  async notesFor(goalId: number): Promise<NoteEntry[]> {
    return this._notes(
      await this._db.query(
        'SELECT * FROM note_entries WHERE goal_id = ? ORDER BY created_at DESC, id DESC',
        [goalId],
      ),
    );
  }

  private _notes(rows: SqlRow[]): NoteEntry[];
  private _notes(rows: SqlRow[], pause: (() => Promise<void>) | undefined): Promise<NoteEntry[]>;
  private _notes(
    rows: SqlRow[],
    ...slicing: [(() => Promise<void>) | undefined] | []
  ): NoteEntry[] | Promise<NoteEntry[]> {
    // one reading time for the whole list stands in for every unreadable created_at
    const now = wallFromEpochMs(this._now().epochMilliseconds);
    const read = (row: SqlRow) => NoteEntry.fromMap(row, { now });
    if (slicing.length === 0) return rows.map(read);
    return mapInSlices(rows, read, slicing[0]);
  }

  /**
   * Inserts a note; with `goal`, also writes that goal in the same commit (the first note of a
   * goal is copied into its legacy note field), so the two never disagree after a failure.
   */
  async insertNote(note: NoteEntry, goal?: Entry | null): Promise<NoteEntry> {
    let id: number;
    if (goal) {
      const goalId = requireId(goal.id, 'goal');
      const goalParams = [...entryParams(goal), goalId];
      id = await this._db.transaction(async (tx) => {
        const { lastInsertRowId } = await tx.execute(insertNoteSql, noteParams(note));
        await tx.execute(updateEntrySql, goalParams);
        return lastInsertRowId;
      });
    } else {
      id = (await this._db.execute(insertNoteSql, noteParams(note))).lastInsertRowId;
    }
    note.id = id;
    return note;
  }

  /** Updates a note; with `goal`, also writes that goal in the same commit. */
  async updateNote(note: NoteEntry, goal: Entry | null = null): Promise<void> {
    const id = requireId(note.id, 'note');
    if (goal === null) {
      await this._db.execute(updateNoteSql, [...noteParams(note), id]);
      return;
    }
    const goalParams = [...entryParams(goal), requireId(goal.id, 'goal')];
    await this._db.transaction(async (tx) => {
      await tx.execute(updateNoteSql, [...noteParams(note), id]);
      await tx.execute(updateEntrySql, goalParams);
    });
  }

  /** Inserts a deleted note again under its own id (an undo); fails if that id is taken. */
  async restoreNote(note: NoteEntry): Promise<void> {
    const id = requireId(note.id, 'note');
    await this._db.execute(restoreNoteSql, [id, ...noteParams(note)]);
  }

  /**
   * Deletes a note; with `endImportUndo` also the data kept from before the last import, which
   * would bring the note back, in the same commit. With `goal`, writes that goal too.
   */
  async deleteNote(
    id: number,
    { endImportUndo = false, goal = null }: { endImportUndo?: boolean; goal?: Entry | null } = {},
  ): Promise<void> {
    if (!endImportUndo && goal === null) {
      await this._db.execute('DELETE FROM note_entries WHERE id = ?', [id]);
      return;
    }
    const goalParams = goal === null ? null : [...entryParams(goal), requireId(goal.id, 'goal')];
    await this._db.transaction(async (tx) => {
      await tx.execute('DELETE FROM note_entries WHERE id = ?', [id]);
      if (goalParams) await tx.execute(updateEntrySql, goalParams);
      if (endImportUndo) await tx.execute(dropImportUndoSql, [importUndoKey, importUndoAtKey]);
    });
  }

  /** Goal id → number of its notes; goals without notes have no key. */
  async noteCounts(): Promise<Map<number, number>> {
    const rows = await this._db.query(
      'SELECT goal_id, COUNT(*) AS c FROM note_entries GROUP BY goal_id',
    );
    return new Map(rows.map((r) => [r.goal_id as number, r.c as number]));
  }

  // ---- meta ----------------------------------------------------------------------------

  /** Every meta row but an import's undo snapshot as key → text; a null value reads as ''. */
  async allMeta(): Promise<Record<string, string>> {
    // the undo snapshot of an import can be large and is read only by undoImport
    const rows = await this._db.query('SELECT k, v FROM meta WHERE k != ?', [importUndoKey]);
    // fromEntries defines own properties, so a key such as "__proto__" stays a plain key
    return Object.fromEntries(rows.map((r) => [String(r.k), r.v === null ? '' : String(r.v)]));
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this._db.execute(setMetaSql, [key, value]);
  }

  /** Writes every pair in one commit: a failure leaves none of them written. */
  async setMetaMany(
    entries: Iterable<readonly [string, string]> | Readonly<Record<string, string>>,
  ): Promise<void> {
    const pairs =
      Symbol.iterator in entries
        ? [...(entries as Iterable<readonly [string, string]>)]
        : Object.entries(entries as Readonly<Record<string, string>>);
    for (const [k, v] of pairs) {
      if (typeof k !== 'string' || typeof v !== 'string') {
        throw new TypeError(`meta "${String(k)}" must be a text, not ${kindOf(v)}`);
      }
    }
    await this._db.transaction(async (tx) => {
      for (const [k, v] of pairs) await tx.execute(setMetaSql, [k, v]);
    });
  }

  // ---- backup import -------------------------------------------------------------------

  /**
   * Writes a backup import in one transaction: a snapshot of the data as it is (the undo of
   * this import), then the goals, notes, deletion log and settings. On any failure nothing is
   * written. Rows are packed before the transaction opens, in slices.
   */
  async importBackup(plan: BackupImportPlan, { pause }: SliceOptions = {}): Promise<void> {
    const uuidAt = epochMicros(this._now());
    const insertRows: SqlValue[][] = [];
    for (const goal of plan.inserts) {
      const params = entryParams(goal);
      const u = entryColumns.indexOf('uuid');
      params[u] ??= `g-${uuidAt}-${identityNumber(goal)}`;
      insertRows.push(params);
      if (pause && insertRows.length % importSlice === 0) await pause();
    }
    const updateRows: SqlValue[][] = [];
    for (const [id, goal] of plan.updates) updateRows.push([id, ...entryParams(goal)]);
    const noteRows: SqlValue[][] = [];
    for (const { target, note } of plan.notes) {
      const ref = 'id' in target ? [target.id, null] : [null, target.insert];
      noteRows.push([...ref, ...noteParams(note).slice(1)]);
      if (pause && noteRows.length % importSlice === 0) await pause();
    }
    const texts = {
      inserts: await jsonArray(insertRows, pause),
      updates: await jsonArray(updateRows, pause),
    };
    const notesText = await jsonArray(noteRows, pause);
    const deletionsText = JSON.stringify(plan.deletions.map(wallToIso));
    const settingsText = JSON.stringify(plan.settings);
    const atText = wallToIso(plan.at);
    // only the rows of goals this import writes: a deleted goal's rows stay out
    const written = new Set<string | null>();
    for (const g of plan.inserts) written.add(g.uuid);
    for (const g of plan.updates.values()) written.add(g.uuid);
    written.delete(null);
    const history = (plan.history ?? []).filter((p) => written.has(p.goalUuid));
    const historyText = await jsonArray(
      history.map((p) => [p.goalUuid, p.atMs, p.progress, p.doneAmount, p.kind]),
      pause,
    );
    await this._db.transaction(async (tx) => {
      await tx.execute(snapshotSql, [atText]);
      await tx.execute(setMetaSql, [importUndoAtKey, atText]);
      if (plan.overwrite) {
        await tx.execute('DELETE FROM note_entries WHERE goal_id IN (SELECT id FROM entries)');
        await tx.execute('DELETE FROM entries');
      }
      const noteTop = Number(
        (await tx.query('SELECT coalesce(max(id), 0) AS top FROM note_entries'))[0]?.top ?? 0,
      );
      await tx.execute('DELETE FROM deletions');
      await tx.execute(importDeletionsSql, [deletionsText]);
      if (updateRows.length > 0) await tx.execute(importUpdateEntriesSql, [texts.updates]);
      const top = await tx.query('SELECT coalesce(max(id), 0) AS top FROM entries');
      if (insertRows.length > 0) await tx.execute(importInsertEntriesSql, [texts.inserts]);
      if (noteRows.length > 0) {
        await tx.execute(importInsertNotesSql, [notesText, top[0]?.top ?? 0]);
      }
      await tx.execute(`DELETE FROM meta WHERE ${isSettingsKey}`);
      await tx.execute(importSettingsSql, [settingsText]);
      if (history.length > 0) await tx.execute(importHistorySql, [historyText]);
      await this._proveWritten(tx, Number(top[0]?.top ?? 0), noteTop, [...plan.updates.keys()]);
    }, 'immediate');
  }

  /**
   * Reads back, inside the import's transaction, every goal and note it wrote, exactly as a
   * later start would; any row that does not read throws, and the transaction rolls back.
   */
  private async _proveWritten(
    tx: SqlExecutor,
    goalTop: number,
    noteTop: number,
    updated: readonly number[],
  ): Promise<void> {
    const fail = (what: string, cause?: unknown) => {
      throw new ImportReadBackError(`an imported ${what} does not read back`, { cause });
    };
    const goals = await this._packedRows(writtenEntriesJsonSql, entryReadColumns, tx, [
      goalTop,
      JSON.stringify(updated),
    ]);
    if (goals === null) fail('goal');
    for (const row of goals!) {
      if (row === inexact) fail('goal');
      try {
        goalFromRow(row!);
      } catch (e) {
        fail('goal', e);
      }
    }
    const notes = await this._packedRows(writtenNotesJsonSql, noteReadColumns, tx, [noteTop]);
    if (notes === null) fail('note');
    for (const row of notes!) {
      if (row === inexact) fail('note');
      try {
        // its times never fail a read: one that does not parse reads as the time of reading
        NoteEntry.fromMap(row!);
      } catch (e) {
        fail('note', e);
      }
    }
  }

  /** The time of the import that `undoImport` would take back, or null. */
  async importUndoTime(): Promise<Temporal.PlainDateTime | null> {
    const rows = await this._db.query('SELECT v FROM meta WHERE k = ? LIMIT 1', [importUndoAtKey]);
    const text = rows[0]?.v;
    return typeof text === 'string' ? wallFromIso(text) : null;
  }

  /**
   * Puts back the goals (with their ids), notes, deletion log and settings kept by the last
   * import, and drops that snapshot: one transaction. False when there is nothing to undo.
   */
  async undoImport(): Promise<boolean> {
    return this._db.transaction(async (tx) => {
      const kept = await tx.query('SELECT 1 AS kept FROM meta WHERE k = ? LIMIT 1', [
        importUndoKey,
      ]);
      if (kept.length === 0) return false;
      await tx.execute('DELETE FROM note_entries');
      await tx.execute('DELETE FROM entries');
      await tx.execute('DELETE FROM deletions');
      await tx.execute(`DELETE FROM meta WHERE ${isSettingsKey}`);
      await tx.execute(restoreEntriesSql);
      await tx.execute(restoreNotesSql);
      await tx.execute(restoreDeletionsSql);
      await tx.execute(restoreSettingsSql);
      await tx.execute('DELETE FROM meta WHERE k IN (?, ?)', [importUndoKey, importUndoAtKey]);
      return true;
    }, 'immediate');
  }

  // ---- progress history ----------------------------------------------------------------

  async historyFor(goal: {
    readonly id: number | null;
    readonly uuid: string | null;
  }): Promise<ProgressPoint[]> {
    const rows =
      goal.uuid !== null
        ? await this._db.query(
            `SELECT ${historyColumns} FROM progress_history WHERE goal_uuid = ? ORDER BY at_ms, id`,
            [goal.uuid],
          )
        : await this._db.query(
            `SELECT ${historyColumns} FROM progress_history WHERE goal_uuid IS NULL AND goal_id = ? ORDER BY at_ms, id`,
            [goal.id],
          );
    return rows.map(progressPoint);
  }

  async progressTimesSince(sinceMs: number): Promise<number[]> {
    const rows = await this._db.query(
      "SELECT at_ms FROM progress_history WHERE at_ms >= ? AND kind = 'up' ORDER BY at_ms",
      [sinceMs],
    );
    return rows.map((r) => Number(r.at_ms));
  }

  async allHistory(): Promise<ProgressPoint[]> {
    const rows = await this._db.query(
      `SELECT ${historyColumns} FROM progress_history ORDER BY at_ms, id`,
    );
    return rows.map(progressPoint);
  }

  // ---- settlement ----------------------------------------------------------------------

  /**
   * Applies a check-in answer to a past goal. The read, the checks and the write of
   * achieved, achieved_at and progress see one state of the row (one transaction). Null when
   * the goal is missing, abandoned, no longer matches the settlement or is not yet past.
   */
  async settleDeadline(
    settlement: DeadlineSettlement,
    achieved: boolean,
    now: Temporal.PlainDateTime,
  ): Promise<Entry | null> {
    return this._db.transaction(async (tx) => {
      const rows = await tx.query('SELECT * FROM entries WHERE id = ? LIMIT 1', [
        Number(settlement.entryId),
      ]);
      if (rows.length === 0) return null;
      const goal = Entry.fromMap(rows[0]);
      if (goal.abandoned) return null;
      if (!settlement.matches(goal) || !goal.isPastAt(now)) return null;
      goal.markAchieved(achieved, { now });
      const map = goal.toMap() as Readonly<Record<string, unknown>>;
      await tx.execute(
        'UPDATE entries SET achieved = ?, achieved_at = ?, progress = ? WHERE id = ?',
        [
          bindable(map.achieved, 'achieved'),
          bindable(map.achieved_at, 'achieved_at'),
          bindable(map.progress, 'progress'),
          requireId(goal.id, 'goal'),
        ],
      );
      return goal;
    }, 'immediate');
  }
}

const samples: ReadonlyArray<{
  span: Span;
  title: readonly [string, string];
  note: readonly [string, string];
  progress: number;
  target?: { amount: number; unit: string; done: number };
  secondsBefore: number;
}> = [
  {
    span: Span.day,
    title: ['读书三十分钟', 'Read for 30 minutes'],
    note: ['睡前放下手机，读几页纸质书。', 'Put the phone down before bed and read a few pages.'],
    progress: 0,
    secondsBefore: 0,
  },
  {
    span: Span.month,
    title: ['跑完 100 公里', 'Run 100 km'],
    note: ['每周三次，每次五公里左右。', 'Three times a week, about 5 km each.'],
    progress: 35,
    target: { amount: 100, unit: '公里', done: 35 },
    secondsBefore: 60,
  },
  {
    span: Span.year,
    title: ['学会一门乐器', 'Learn an instrument'],
    note: ['', ''],
    progress: 10,
    secondsBefore: 120,
  },
  {
    span: Span.fiveYears,
    title: ['去冰岛看一次极光', 'See the northern lights in Iceland'],
    note: ['冬天去，带上相机。', 'Go in winter. Bring a camera.'],
    progress: 0,
    secondsBefore: 180,
  },
  {
    span: Span.longTerm,
    title: ['在海边有一间自己的小屋', 'A small house by the sea'],
    note: ['', ''],
    progress: 0,
    secondsBefore: 240,
  },
];

/** The five first-launch goals: English texts for "en", Chinese for every other language. */
export function sampleEntries(now: Temporal.PlainDateTime, language: string | null): Entry[] {
  const en = language === 'en' ? 1 : 0;
  return samples.map(
    (s) =>
      new Entry({
        span: s.span,
        title: s.title[en],
        note: s.note[en],
        progress: s.progress,
        targetAmount: s.target?.amount ?? null,
        targetUnit: s.target?.unit ?? null,
        doneAmount: s.target?.done ?? 0,
        createdAt: now.subtract({ seconds: s.secondsBefore }),
      }),
  );
}
