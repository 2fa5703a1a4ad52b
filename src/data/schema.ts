// The database layout: the tables of version 13, the statements written from the column lists
// (never from data), the upgrades that bring an older file up to date, and the binding of a
// goal's or note's map form to statement values.
import { Temporal } from 'temporal-polyfill';
import { Entry, dayKey } from '../models/entry';
import type { DeletionKind } from '../models/deletion_marker';
import type { NoteEntry } from '../models/note_entry';
import { shanghaiDay, wallFromEpochMs, wallToIso } from '../models/wall_clock';
import type { SqlExecutor, SqlValue } from '../platform/sql';

export const schemaVersion = 14;

export const createEntries = `CREATE TABLE entries (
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
  pinned_at INTEGER,
  updated_at_utc INTEGER
)`;

export const noteEntriesColumns = `note_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goal_id INTEGER NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT,
  uuid TEXT,
  updated_at_utc INTEGER
)`;

/** What a goal or note deleted for good leaves behind, so a merge elsewhere can follow. */
export const deletionMarkersColumns =
  'deletion_markers (uuid TEXT PRIMARY KEY, kind TEXT NOT NULL, deleted_at_utc INTEGER NOT NULL)';

export const deletionsColumns =
  'deletions (id INTEGER PRIMARY KEY AUTOINCREMENT, deleted_at TEXT NOT NULL)';

/** Every column of `entries` but `id`, in table order: the columns written from a goal. */
export const entryColumns = [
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
  'updated_at_utc',
] as const;

// Statement texts are fixed at load time from the column list above, never from data.
export const insertEntrySql = `INSERT INTO entries (${entryColumns.join(', ')}) VALUES (${entryColumns
  .map(() => '?')
  .join(', ')})`;
export const updateEntrySql = `UPDATE entries SET ${entryColumns
  .map((c) => `${c} = ?`)
  .join(', ')} WHERE id = ?`;

export const noteColumns = [
  'goal_id',
  'body',
  'created_at',
  'updated_at',
  'uuid',
  'updated_at_utc',
] as const;
export const noteIndexSql =
  'CREATE INDEX IF NOT EXISTS note_entries_goal_created ON note_entries (goal_id, created_at)';
export const insertNoteSql = `INSERT INTO note_entries (${noteColumns.join(', ')}) VALUES (${noteColumns
  .map(() => '?')
  .join(', ')})`;
export const updateNoteSql = `UPDATE note_entries SET ${noteColumns
  .map((c) => `${c} = ?`)
  .join(', ')} WHERE id = ?`;

// The list reads: SQLite packs the rows into one JSON text (ordered inside the aggregate), far
// cheaper to read out of the engine and to pass from the worker than one value per cell.
export const entryReadColumns = ['id', ...entryColumns];
export const allEntriesOrder = 'achieved ASC, created_at DESC';
export const allEntriesJsonSql = `SELECT json_group_array(json_array(${entryReadColumns.join(
  ', ',
)}) ORDER BY ${allEntriesOrder}) AS rows FROM entries`;
export const noteReadColumns = ['id', ...noteColumns];
export const allNotesJsonSql = `SELECT json_group_array(json_array(${noteReadColumns.join(
  ', ',
)}) ORDER BY created_at DESC) AS rows FROM note_entries`;

export const restoreNoteSql = `INSERT INTO note_entries (id, ${noteColumns.join(', ')}) VALUES (?, ${noteColumns
  .map(() => '?')
  .join(', ')})`;
/** The two list reads packed into one JSON text each; their floor is reading that text. */
export const packedReads = { entries: allEntriesJsonSql, notes: allNotesJsonSql } as const;

export const setMetaSql = 'INSERT OR REPLACE INTO meta (k, v) VALUES (?, ?)';

export const insertDeletionSql = 'INSERT INTO deletions (deleted_at) VALUES (?)';

// ---- progress history ------------------------------------------------------------------
// Triggers on `entries` append the rows, so every write that changes a goal's progress or
// amount (a screen, a notification answer, the review, an undo, an import) writes its row in
// the same commit as the change, whichever path it took. The time is the database's clock.

const historyNowMs = "CAST(round((julianday('now') - 2440587.5) * 86400000) AS INTEGER)";
export const historySchema = [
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

/** Column definitions added by the upgrades; the first word is the column name. */
export const upgradeColumns = {
  v9: [
    'deadline_checkin INTEGER NOT NULL DEFAULT 0',
    'checkin_wall TEXT',
    "progress_note TEXT NOT NULL DEFAULT ''",
    'progress_note_at TEXT',
    'uuid TEXT',
  ],
  v11: ['progress_step INTEGER NOT NULL DEFAULT 1'],
  v12: ['pinned INTEGER NOT NULL DEFAULT 0', 'pinned_at INTEGER'],
  v13: ['updated_at_utc INTEGER'],
  v13Notes: ['uuid TEXT', 'updated_at_utc INTEGER'],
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

export function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

export function bindable(value: unknown, key: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  throw new TypeError(`"${key}" cannot be stored: ${kindOf(value)}`);
}

/** The goal's column values; with `changedAt`, its change time is that instant. */
export function entryParams(entry: Entry, changedAt?: Temporal.Instant): SqlValue[] {
  const map = entry.toMap() as Record<string, unknown>;
  if (changedAt) map.updated_at_utc = changedAt.epochMilliseconds;
  return entryColumns.map((c) => bindable(map[c], c));
}

export function noteParams(note: NoteEntry, changedAt?: Temporal.Instant): SqlValue[] {
  const map = note.toMap() as Record<string, unknown>;
  if (changedAt) map.updated_at_utc = changedAt.epochMilliseconds;
  return noteColumns.map((c) => bindable(map[c], c));
}

// The marker a row deleted for good leaves, taken from the row itself (?1 the time, ?2 its id).
export const markRowSql = (table: 'entries' | 'note_entries', kind: DeletionKind) =>
  `INSERT OR REPLACE INTO deletion_markers (uuid, kind, deleted_at_utc)
   SELECT uuid, '${kind}', ?1 FROM ${table} WHERE id = ?2 AND uuid IS NOT NULL AND uuid != ''`;
export const markNotesOfGoalSql = `INSERT OR REPLACE INTO deletion_markers (uuid, kind, deleted_at_utc)
  SELECT uuid, 'note', ?1 FROM note_entries WHERE goal_id = ?2 AND uuid IS NOT NULL AND uuid != ''`;

export function requireId(id: number | null | undefined, what: string): number {
  if (id === null || id === undefined) throw new Error(`${what} has no id; it was never saved`);
  return id;
}

export function epochMicros(instant: Temporal.Instant): string {
  return (instant.epochNanoseconds / 1000n).toString();
}

// Stands in for an object identity hash: a number fixed per goal object for its lifetime.
export const identityNumbers = new WeakMap<object, number>();
export function identityNumber(target: object): number {
  let n = identityNumbers.get(target);
  if (n === undefined) {
    n = crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
    identityNumbers.set(target, n);
  }
  return n;
}

export async function columnsOf(tx: SqlExecutor, table: 'entries' | 'note_entries') {
  const rows = await tx.query(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => String(r.name)));
}

export async function addMissingColumns(
  tx: SqlExecutor,
  present: Set<string>,
  definitions: readonly string[],
  table: 'entries' | 'note_entries' = 'entries',
): Promise<void> {
  for (const definition of definitions) {
    const name = definition.split(' ')[0];
    if (present.has(name)) continue;
    // the table and the definition are our literals above
    await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
    present.add(name);
  }
}

/** A new record's uuid: the time in microseconds and 64 random bits. */
export function newUuid(prefix: 'g' | 'n', instant: Temporal.Instant): string {
  const bits = crypto.getRandomValues(new Uint32Array(2));
  const hex = [...bits].map((b) => b.toString(16).padStart(8, '0')).join('');
  return `${prefix}-${epochMicros(instant)}-${hex}`;
}

export async function createTables(tx: SqlExecutor): Promise<void> {
  await tx.execute(createEntries);
  await tx.execute('CREATE TABLE ' + noteEntriesColumns);
  await tx.execute('CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT)');
  await tx.execute('CREATE TABLE ' + deletionsColumns);
  await tx.execute('CREATE TABLE ' + deletionMarkersColumns);
  for (const sql of historySchema) await tx.execute(sql);
}

export async function upgradeTables(
  tx: SqlExecutor,
  old: number,
  now: () => Temporal.Instant,
): Promise<void> {
  const present = await columnsOf(tx, 'entries');
  await addMissingColumns(tx, present, upgradeColumns.v9);
  await tx.execute('CREATE TABLE IF NOT EXISTS ' + noteEntriesColumns);
  // before any note is written: an older notes table lacks the columns of version 13
  const noteColumnsPresent = await columnsOf(tx, 'note_entries');
  await addMissingColumns(tx, noteColumnsPresent, upgradeColumns.v13Notes, 'note_entries');
  if (old < 9) await moveLegacyNotes(tx, now);
  if (old < 10) await tx.execute('CREATE TABLE IF NOT EXISTS ' + deletionsColumns);
  if (old < 11) await addMissingColumns(tx, present, upgradeColumns.v11);
  if (old < 12) await addMissingColumns(tx, present, upgradeColumns.v12);
  if (old < 13) {
    await addMissingColumns(tx, present, upgradeColumns.v13);
    await tx.execute('CREATE TABLE IF NOT EXISTS ' + deletionMarkersColumns);
    await giveIdentities(tx, now);
  }
  if (old < 6) {
    await addMissingColumns(tx, present, upgradeColumns.v6);
    const undated = await tx.query('SELECT id, created_at FROM entries WHERE period_start IS NULL');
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
  // Last, on the finished layout of every older step (its columns and uuids included).
  if (old < 14) {
    for (const sql of historySchema) await tx.execute(sql);
    await tx.execute(seedHistorySql, [now().epochMilliseconds]);
  }
}

/** Every goal and note without a uuid gets one, and each row a change time. */
async function giveIdentities(tx: SqlExecutor, clock: () => Temporal.Instant): Promise<void> {
  const now = clock();
  for (const [table, prefix] of [
    ['entries', 'g'],
    ['note_entries', 'n'],
  ] as const) {
    const rows = await tx.query(`SELECT id FROM ${table} WHERE uuid IS NULL OR uuid = ''`);
    for (const row of rows) {
      await tx.execute(`UPDATE ${table} SET uuid = ? WHERE id = ?`, [newUuid(prefix, now), row.id]);
    }
    await tx.execute(`UPDATE ${table} SET updated_at_utc = ? WHERE updated_at_utc IS NULL`, [
      now.epochMilliseconds,
    ]);
  }
}

/** Before version 9 a goal had one note in its own row; it moves to note_entries. */
async function moveLegacyNotes(tx: SqlExecutor, now: () => Temporal.Instant): Promise<void> {
  const rows = await tx.query('SELECT id, progress_note, progress_note_at, uuid FROM entries');
  for (const row of rows) {
    const id = row.id;
    if (row.uuid === null || row.uuid === '') {
      const uuid = `legacy-${String(id)}-${epochMicros(now())}`;
      await tx.execute('UPDATE entries SET uuid = ? WHERE id = ?', [uuid, id]);
    }
    const body = row.progress_note ?? '';
    if (typeof body !== 'string') {
      throw new TypeError(`goal ${String(id)}: "progress_note" is ${kindOf(body)}`);
    }
    if (body.trim() === '') continue;
    const existing = await tx.query('SELECT id FROM note_entries WHERE goal_id = ? LIMIT 1', [id]);
    if (existing.length > 0) continue;
    const at = row.progress_note_at ?? wallToIso(wallFromEpochMs(now().epochMilliseconds));
    await tx.execute(insertNoteSql, [id, body, at, at, null, null]);
  }
}
