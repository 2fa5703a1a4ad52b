// The only code that speaks SQL, with its two parts beside it (schema: the layout and its
// upgrades; repository_import: a backup import): every read and write of goals, notes,
// deletions, markers and meta rows. Values are always bound as parameters; every operation
// that writes is one commit.
import { Temporal } from 'temporal-polyfill';
import { Entry } from '../models/entry';
import type { DeadlineSettlement } from '../models/deadline_settlement';
import { NoteEntry } from '../models/note_entry';
import { isProgressPointKind, type ProgressPoint } from '../models/progress_point';
import { readDeletionMarker, type DeletionMarker } from '../models/deletion_marker';
import { shanghaiDay, wallFromEpochMs, wallFromIso, wallToIso } from '../models/wall_clock';
import type { SqlDatabase, SqlRow } from '../platform/sql';

import {
  allEntriesJsonSql,
  allEntriesOrder,
  allNotesJsonSql,
  bindable,
  createTables,
  entryColumns,
  entryParams,
  entryReadColumns,
  epochMicros,
  identityNumber,
  insertDeletionSql,
  insertEntrySql,
  insertNoteSql,
  kindOf,
  markNotesOfGoalSql,
  markRowSql,
  newUuid,
  noteColumns,
  noteIndexSql,
  noteParams,
  noteReadColumns,
  requireId,
  restoreNoteSql,
  schemaVersion,
  setMetaSql,
  updateEntrySql,
  updateNoteSql,
  upgradeTables,
  type RepositoryOptions,
} from './schema';
import { goalFromRow, inexact, packedRows, type GoalRead } from './row_read';
import {
  dropImportUndoSql,
  importUndoAtKey,
  importUndoKey,
  importUndoTime,
  mapInSlices,
  undoImport,
  writeImport,
  type BackupImportPlan,
  type SliceOptions,
} from './repository_import';

export { packedReads, schemaVersion, type RepositoryOptions } from './schema';
export { ImportReadBackError, type GoalRead } from './row_read';
export { sampleEntries } from './sample_entries';
export {
  importUndoAtKey,
  importUndoKey,
  type BackupImportPlan,
  type ImportNote,
  type ImportTarget,
  type SliceOptions,
} from './repository_import';

const historyColumns = 'goal_uuid, at_ms, progress, done_amount, kind';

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

/** Goal rows read one slice at a time when they cannot be read packed. */
const goalIdsSql = `SELECT CAST(id AS TEXT) AS id FROM entries ORDER BY ${allEntriesOrder}`;
const goalsByIdSql = 'SELECT * FROM entries WHERE id IN (SELECT value FROM json_each(?1))';
const goalByIdSql = 'SELECT * FROM entries WHERE id = ?1';
const readSlice = 2000;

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
   * the five tables, an older one the upgrade steps, and either the version 13. On failure
   * everything rolls back (the version too), the database is closed and the error propagates.
   */
  static async open(db: SqlDatabase, options: RepositoryOptions = {}): Promise<EntryRepository> {
    const repository = new EntryRepository(db, options);
    try {
      await db.transaction(async (tx) => {
        const rows = await tx.query('PRAGMA user_version');
        const version = Number(rows[0]?.user_version ?? 0);
        if (version === 0) await createTables(tx);
        else if (version < schemaVersion) await upgradeTables(tx, version, repository._now);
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

  /** Inserts the samples once per database; the "seeded" row keeps them from coming back. */
  async seedIfFirstLaunch(samples: readonly Entry[]): Promise<boolean> {
    const ids = await this._db.transaction(async (tx) => {
      const seeded = await tx.query('SELECT v FROM meta WHERE k = ? LIMIT 1', ['seeded']);
      if (seeded.length > 0) return null;
      const ids: number[] = [];
      const now = this._now();
      for (const sample of samples) {
        const row = sample.copy();
        row.periodStart ??= shanghaiDay(row.createdAt);
        // with a uuid like any goal, so a backup merged back finds them
        row.uuid ??= newUuid('g', now);
        row.updatedAtUtc = now.epochMilliseconds;
        ids.push((await tx.execute(insertEntrySql, entryParams(row))).lastInsertRowId);
        sample.uuid = row.uuid;
        sample.updatedAtUtc = row.updatedAtUtc;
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
    const packed = await packedRows(this._db, allEntriesJsonSql, entryReadColumns);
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
    for (let i = 0; i < ids.length; i += readSlice) {
      const slice = ids.slice(i, i + readSlice);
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

  /**
   * Rows read through one JSON text, or null when JSON cannot carry them exactly (a BLOB, an
   * integer beyond 2^53): the caller then reads them cell by cell, which reports such values
   * by column.
   */
  private async _jsonRows(sql: string, columns: readonly string[]): Promise<SqlRow[] | null> {
    const rows = await packedRows(this._db, sql, columns);
    if (rows === null || rows.includes(inexact)) return null;
    return rows as SqlRow[];
  }

  /** Inserts the goal, giving it a `uuid` unless it has one; sets `id` once it is stored. */
  async insert(entry: Entry): Promise<Entry> {
    const now = this._now();
    const uuid = entry.uuid ?? `g-${epochMicros(now)}-${identityNumber(entry)}`;
    const params = entryParams(entry, now);
    params[entryColumns.indexOf('uuid')] = uuid;
    const { lastInsertRowId } = await this._db.execute(insertEntrySql, params);
    entry.uuid = uuid;
    entry.id = lastInsertRowId;
    entry.updatedAtUtc = now.epochMilliseconds;
    return entry;
  }

  /** Writes every column of the goal, its change time now. */
  async update(entry: Entry): Promise<void> {
    const id = requireId(entry.id, 'goal');
    const now = this._now();
    await this._db.execute(updateEntrySql, [...entryParams(entry, now), id]);
    entry.updatedAtUtc = now.epochMilliseconds;
  }

  /** Removes the goal with its notes and, with `deletedAt`, logs the deletion: one commit. */
  async delete(
    id: number,
    {
      deletedAt,
      endImportUndo = false,
    }: { deletedAt?: Temporal.PlainDateTime | null; endImportUndo?: boolean } = {},
  ): Promise<void> {
    const at = this._now().epochMilliseconds;
    await this._db.transaction(async (tx) => {
      await tx.execute(markNotesOfGoalSql, [at, id]);
      await tx.execute(markRowSql('entries', 'goal'), [at, id]);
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
    const now = this._now();
    const uuid = note.uuid ?? newUuid('n', now);
    const params = noteParams(note, now);
    params[noteColumns.indexOf('uuid')] = uuid;
    if (goal) {
      const goalId = requireId(goal.id, 'goal');
      const goalParams = [...entryParams(goal, now), goalId];
      id = await this._db.transaction(async (tx) => {
        const { lastInsertRowId } = await tx.execute(insertNoteSql, params);
        await tx.execute(updateEntrySql, goalParams);
        return lastInsertRowId;
      });
      goal.updatedAtUtc = now.epochMilliseconds;
    } else {
      id = (await this._db.execute(insertNoteSql, params)).lastInsertRowId;
    }
    note.id = id;
    note.uuid = uuid;
    note.updatedAtUtc = now.epochMilliseconds;
    return note;
  }

  /** Updates a note; with `goal`, also writes that goal in the same commit. */
  async updateNote(note: NoteEntry, goal: Entry | null = null): Promise<void> {
    const id = requireId(note.id, 'note');
    const now = this._now();
    const params = [...noteParams(note, now), id];
    if (goal === null) {
      await this._db.execute(updateNoteSql, params);
    } else {
      const goalParams = [...entryParams(goal, now), requireId(goal.id, 'goal')];
      await this._db.transaction(async (tx) => {
        await tx.execute(updateNoteSql, params);
        await tx.execute(updateEntrySql, goalParams);
      });
      goal.updatedAtUtc = now.epochMilliseconds;
    }
    note.updatedAtUtc = now.epochMilliseconds;
  }

  /**
   * Inserts a deleted note again under its own id and uuid (an undo), dropping the marker its
   * deletion left; fails if that id is taken.
   */
  async restoreNote(note: NoteEntry): Promise<void> {
    const id = requireId(note.id, 'note');
    const params = noteParams(note, this._now());
    await this._db.transaction(async (tx) => {
      await tx.execute(restoreNoteSql, [id, ...params]);
      if (note.uuid !== null) {
        await tx.execute('DELETE FROM deletion_markers WHERE uuid = ?', [note.uuid]);
      }
    });
  }

  /**
   * Deletes the note, leaving a marker of its uuid: one commit. With `endImportUndo` also the
   * data kept from before the last import, which would bring the note back; with `goal`,
   * writes that goal too.
   */
  async deleteNote(
    id: number,
    { endImportUndo = false, goal = null }: { endImportUndo?: boolean; goal?: Entry | null } = {},
  ): Promise<void> {
    const now = this._now();
    const goalParams =
      goal === null ? null : [...entryParams(goal, now), requireId(goal.id, 'goal')];
    await this._db.transaction(async (tx) => {
      await tx.execute(markRowSql('note_entries', 'note'), [now.epochMilliseconds, id]);
      await tx.execute('DELETE FROM note_entries WHERE id = ?', [id]);
      if (goalParams) await tx.execute(updateEntrySql, goalParams);
      if (endImportUndo) await tx.execute(dropImportUndoSql, [importUndoKey, importUndoAtKey]);
    });
    if (goal !== null) goal.updatedAtUtc = now.epochMilliseconds;
  }

  /** What goals and notes deleted for good left, oldest first. */
  async deletionMarkers(): Promise<DeletionMarker[]> {
    const rows = await this._db.query(
      'SELECT uuid, kind, deleted_at_utc FROM deletion_markers ORDER BY deleted_at_utc, uuid',
    );
    return rows.flatMap((r) => readDeletionMarker(r) ?? []);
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
   * this import), then the goals, notes, deletion log, markers and settings. On any failure
   * nothing is written.
   */
  importBackup(plan: BackupImportPlan, options: SliceOptions = {}): Promise<void> {
    return writeImport(this._db, plan, this._now(), options);
  }

  /** The time of the import that `undoImport` would take back, or null. */
  importUndoTime(): Promise<Temporal.PlainDateTime | null> {
    return importUndoTime(this._db);
  }

  /** Puts back the data the last import kept, and drops that snapshot. False when none. */
  undoImport(): Promise<boolean> {
    return undoImport(this._db);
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
      goal.updatedAtUtc = this._now().epochMilliseconds;
      await tx.execute(
        'UPDATE entries SET achieved = ?, achieved_at = ?, progress = ?, updated_at_utc = ? WHERE id = ?',
        [
          bindable(map.achieved, 'achieved'),
          bindable(map.achieved_at, 'achieved_at'),
          bindable(map.progress, 'progress'),
          goal.updatedAtUtc,
          requireId(goal.id, 'goal'),
        ],
      );
      return goal;
    }, 'immediate');
  }
}
