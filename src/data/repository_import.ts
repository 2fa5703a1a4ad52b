// A backup import as SQL: the rows travel as one JSON text per statement and SQLite unpacks
// them, all in one transaction that first keeps the data as it was, so the import can be taken
// back (undoImport).
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import type { DeletionMarker } from '../models/deletion_marker';
import { NoteEntry } from '../models/note_entry';
import type { ProgressPoint } from '../models/progress_point';
import { wallFromIso, wallToIso } from '../models/wall_clock';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sql';
import {
  ImportReadBackError,
  goalFromRow,
  inexact,
  packedRows,
  writtenEntriesJsonSql,
  writtenNotesJsonSql,
} from './row_read';
import {
  entryColumns,
  entryParams,
  entryReadColumns,
  noteReadColumns,
  epochMicros,
  identityNumber,
  newUuid,
  noteColumns,
  noteParams,
  setMetaSql,
} from './schema';

// ---- backup import ---------------------------------------------------------------------
// Rows travel as one JSON text per statement and SQLite unpacks them (json_each): one message
// to the database worker per table instead of one per row.

/** The meta rows of the data as it was before the last import, and of that import's time. */
export const importUndoKey = 'import.undo';
export const importUndoAtKey = 'import.undo.at';

export const isSettingsKey = "substr(k, 1, 4) = 'set.'";

/** Goal keys in the order of the map form (the order of a backup's goal objects). */
export const entryMapKeys: readonly string[] = Object.keys(
  new Entry({
    span: Span.day,
    title: '',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2000-01-01'),
  }).toMap(),
);
export const noteMapKeys = ['id', ...noteColumns] as const;
export const markerKeys = ['uuid', 'kind', 'deleted_at_utc'] as const;

export const jsonObjectOf = (keys: readonly string[]) =>
  `json_object(${keys.map((k) => `'${k}', ${k}`).join(', ')})`;

// The current data as a backup document, built inside SQLite (json() keeps each sub-select
// JSON rather than text).
export const snapshotSql = `INSERT OR REPLACE INTO meta (k, v) SELECT '${importUndoKey}', json_object(
  'format', 'vendrel.backup',
  'version', 3,
  'exportedAt', ?1,
  'settings', json((SELECT json_group_object(k, v) FROM meta WHERE ${isSettingsKey})),
  'entries', json((SELECT json_group_array(${jsonObjectOf(entryMapKeys)} ORDER BY id) FROM entries)),
  'notes', json((SELECT json_group_array(${jsonObjectOf(noteMapKeys)} ORDER BY id) FROM note_entries)),
  'covers', json_array(),
  'deletions', json((SELECT json_group_array(deleted_at ORDER BY id) FROM deletions)),
  'deletionMarkers', json((SELECT json_group_array(${jsonObjectOf(markerKeys)} ORDER BY uuid) FROM deletion_markers)))`;

export const importInsertEntriesSql = `INSERT INTO entries (${entryColumns.join(', ')}) SELECT ${entryColumns
  .map((_, i) => `j.value ->> ${i}`)
  .join(', ')} FROM json_each(?1) AS j ORDER BY j.key`;
// An upsert on the primary key: each row finds its goal by id (UPDATE … FROM would scan).
export const importUpdateEntriesSql = `INSERT INTO entries (id, ${entryColumns.join(', ')}) SELECT ${[
  'id',
  ...entryColumns,
]
  .map((_, i) => `u.value ->> ${i}`)
  .join(', ')} FROM json_each(?1) AS u WHERE true ORDER BY u.key
  ON CONFLICT (id) DO UPDATE SET ${entryColumns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
// A note names an existing goal by id (0) or the k-th goal this import inserted (1); the
// inserted goals are the rows above the largest id before the import, in insertion order.
export const importInsertNotesSql = `INSERT INTO note_entries (${noteColumns.join(', ')})
  SELECT coalesce(n.value ->> 0, m.id), ${noteColumns
    .slice(1)
    .map((_, i) => `n.value ->> ${i + 2}`)
    .join(', ')}
  FROM json_each(?1) AS n
  LEFT JOIN (SELECT id, row_number() OVER (ORDER BY id) - 1 AS k FROM entries WHERE id > ?2) AS m
    ON m.k = n.value ->> 1
  ORDER BY n.key`;
export const importDeletionsSql =
  'INSERT INTO deletions (deleted_at) SELECT value FROM json_each(?1) ORDER BY key';
export const importSettingsSql =
  'INSERT OR REPLACE INTO meta (k, v) SELECT key, value FROM json_each(?1)';
export const importMarkersSql = `INSERT OR IGNORE INTO deletion_markers (${markerKeys.join(', ')})
  SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?1) ORDER BY key`;
// A note the data already holds (same uuid) takes the backup's text and times; it stays with
// its goal.
export const importUpdateNotesSql = `INSERT INTO note_entries (id, ${noteColumns.join(', ')}) SELECT ${[
  'id',
  ...noteColumns,
]
  .map((_, i) => `u.value ->> ${i}`)
  .join(', ')} FROM json_each(?1) AS u WHERE true ORDER BY u.key
  ON CONFLICT (id) DO UPDATE SET ${noteColumns
    .filter((c) => c !== 'goal_id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}`;

// A backup's rows, each once: importing the same backup twice adds nothing the second time.
export const importHistorySql = `INSERT INTO progress_history (goal_uuid, at_ms, progress, done_amount, kind)
  SELECT h.value ->> 0, h.value ->> 1, h.value ->> 2, h.value ->> 3, h.value ->> 4
  FROM json_each(?1) AS h
  WHERE NOT EXISTS (SELECT 1 FROM progress_history AS o WHERE o.goal_uuid = h.value ->> 0
    AND o.at_ms = h.value ->> 1 AND o.progress = h.value ->> 2 AND o.done_amount = h.value ->> 3)
  ORDER BY h.key`;
export const dropImportUndoSql = 'DELETE FROM meta WHERE k IN (?, ?)';
export const snapshotText = `(SELECT v FROM meta WHERE k = '${importUndoKey}')`;
export const restoreEntriesSql = `INSERT INTO entries (id, ${entryColumns.join(', ')}) SELECT ${[
  'id',
  ...entryColumns,
]
  .map((c) => `j.value ->> '${c}'`)
  .join(', ')} FROM json_each(${snapshotText}, '$.entries') AS j ORDER BY j.key`;
export const restoreNotesSql = `INSERT INTO note_entries (id, ${noteColumns.join(', ')}) SELECT ${[
  'id',
  ...noteColumns,
]
  .map((c) => `j.value ->> '${c}'`)
  .join(', ')} FROM json_each(${snapshotText}, '$.notes') AS j ORDER BY j.key`;
export const restoreDeletionsSql = `INSERT INTO deletions (deleted_at) SELECT value FROM json_each(${snapshotText}, '$.deletions') ORDER BY key`;
export const restoreMarkersSql = `INSERT INTO deletion_markers (${markerKeys.join(', ')}) SELECT ${markerKeys
  .map((c) => `j.value ->> '${c}'`)
  .join(', ')} FROM json_each(${snapshotText}, '$.deletionMarkers') AS j ORDER BY j.key`;
export const restoreSettingsSql = `INSERT INTO meta (k, v) SELECT key, value FROM json_each(${snapshotText}, '$.settings')`;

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
  /** Merge: existing note id → the note's new contents (the same uuid). */
  readonly noteUpdates: ReadonlyMap<number, NoteEntry>;
  /** Deletion markers to add (an overwrite replaces them all). */
  readonly markers: readonly DeletionMarker[];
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

export const importSlice = 2000;

/** rows.map(read), a pause after every slice when there is a pause. */
export async function mapInSlices<R, T>(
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
export async function jsonArray(rows: readonly SqlValue[][], pause?: () => Promise<void>) {
  const parts: string[] = [];
  for (let i = 0; i < rows.length; i += importSlice) {
    parts.push(JSON.stringify(rows.slice(i, i + importSlice)).slice(1, -1));
    if (pause) await pause();
  }
  return `[${parts.join(',')}]`;
}

/**
 * Writes a backup import in one transaction: a snapshot of the data as it is (the undo of
 * this import), then the goals, notes, deletion log and settings. On any failure nothing is
 * written. Rows are packed before the transaction opens, in slices.
 */
export async function writeImport(
  db: SqlDatabase,
  plan: BackupImportPlan,
  now: Temporal.Instant,
  { pause }: SliceOptions = {},
): Promise<void> {
  const uuidAt = epochMicros(now);
  const changed = (params: SqlValue[], column: number) => {
    // a record keeps the change time it comes with; one without takes the import's
    params[column] ??= now.epochMilliseconds;
  };
  const entryChanged = entryColumns.indexOf('updated_at_utc');
  const noteChanged = noteColumns.indexOf('updated_at_utc');
  const insertRows: SqlValue[][] = [];
  for (const goal of plan.inserts) {
    const params = entryParams(goal);
    const u = entryColumns.indexOf('uuid');
    params[u] ??= `g-${uuidAt}-${identityNumber(goal)}`;
    changed(params, entryChanged);
    insertRows.push(params);
    if (pause && insertRows.length % importSlice === 0) await pause();
  }
  const updateRows: SqlValue[][] = [];
  for (const [id, goal] of plan.updates) {
    const params = entryParams(goal);
    changed(params, entryChanged);
    updateRows.push([id, ...params]);
  }
  const noteRows: SqlValue[][] = [];
  for (const { target, note } of plan.notes) {
    const ref = 'id' in target ? [target.id, null] : [null, target.insert];
    const params = noteParams(note);
    params[noteColumns.indexOf('uuid')] ??= newUuid('n', now);
    changed(params, noteChanged);
    noteRows.push([...ref, ...params.slice(1)]);
    if (pause && noteRows.length % importSlice === 0) await pause();
  }
  const noteUpdateRows: SqlValue[][] = [];
  for (const [id, note] of plan.noteUpdates) {
    const params = noteParams(note);
    changed(params, noteChanged);
    noteUpdateRows.push([id, ...params]);
  }
  const markersText = JSON.stringify(
    plan.markers.map((m) => [m.uuid, m.kind, m.deletedAtUtc] as const),
  );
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
  await db.transaction(async (tx) => {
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
    if (noteUpdateRows.length > 0) {
      await tx.execute(importUpdateNotesSql, [JSON.stringify(noteUpdateRows)]);
    }
    if (plan.overwrite) await tx.execute('DELETE FROM deletion_markers');
    if (plan.markers.length > 0) await tx.execute(importMarkersSql, [markersText]);
    await tx.execute(`DELETE FROM meta WHERE ${isSettingsKey}`);
    await tx.execute(importSettingsSql, [settingsText]);
    if (history.length > 0) await tx.execute(importHistorySql, [historyText]);
    await proveWritten(tx, Number(top[0]?.top ?? 0), noteTop, [...plan.updates.keys()]);
  }, 'immediate');
}

/**
 * Reads back, inside the import's transaction, every goal and note it wrote, exactly as a
 * later start would; any row that does not read throws, and the transaction rolls back.
 */
async function proveWritten(
  tx: SqlExecutor,
  goalTop: number,
  noteTop: number,
  updated: readonly number[],
): Promise<void> {
  const fail = (what: string, cause?: unknown) => {
    throw new ImportReadBackError(`an imported ${what} does not read back`, { cause });
  };
  const goals = await packedRows(tx, writtenEntriesJsonSql, entryReadColumns, [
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
  const notes = await packedRows(tx, writtenNotesJsonSql, noteReadColumns, [noteTop]);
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
export async function importUndoTime(db: SqlDatabase): Promise<Temporal.PlainDateTime | null> {
  const rows = await db.query('SELECT v FROM meta WHERE k = ? LIMIT 1', [importUndoAtKey]);
  const text = rows[0]?.v;
  return typeof text === 'string' ? wallFromIso(text) : null;
}

/**
 * Puts back the goals (with their ids), notes, deletion log and settings kept by the last
 * import, and drops that snapshot: one transaction. False when there is nothing to undo.
 */
export async function undoImport(db: SqlDatabase): Promise<boolean> {
  return db.transaction(async (tx) => {
    const kept = await tx.query('SELECT 1 AS kept FROM meta WHERE k = ? LIMIT 1', [importUndoKey]);
    if (kept.length === 0) return false;
    await tx.execute('DELETE FROM note_entries');
    await tx.execute('DELETE FROM entries');
    await tx.execute('DELETE FROM deletions');
    await tx.execute('DELETE FROM deletion_markers');
    await tx.execute(`DELETE FROM meta WHERE ${isSettingsKey}`);
    await tx.execute(restoreEntriesSql);
    await tx.execute(restoreNotesSql);
    await tx.execute(restoreDeletionsSql);
    await tx.execute(restoreMarkersSql);
    await tx.execute(restoreSettingsSql);
    await tx.execute('DELETE FROM meta WHERE k IN (?, ?)', [importUndoKey, importUndoAtKey]);
    return true;
  }, 'immediate');
}
