// Reading rows back: the packed JSON reads of the lists, and the check that a goal row is one
// the app can work with. Shared by the repository's loads and the import's read-back.
import { Entry } from '../models/entry';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sql';
import { goalTimesProblem } from '../services/goal_bounds';
import { entryReadColumns, noteReadColumns } from './schema';

// The rows an import wrote (above the largest id before it, or updated), packed as the list
// reads are: what the import reads back inside its transaction before it commits.
export const writtenEntriesJsonSql = `SELECT json_group_array(json_array(${entryReadColumns.join(
  ', ',
)})) AS rows FROM entries WHERE id > ?1 OR id IN (SELECT value FROM json_each(?2))`;
export const writtenNotesJsonSql = `SELECT json_group_array(json_array(${noteReadColumns.join(
  ', ',
)})) AS rows FROM note_entries WHERE id > ?1`;

/** A goal row the app can work with, or an error saying why not. */
export function goalFromRow(row: SqlRow): Entry {
  const goal = Entry.fromMap(row);
  const problem = goalTimesProblem(goal);
  if (problem !== null) throw new RangeError(`goal ${String(row.id)}: ${problem}`);
  return goal;
}

/** A packed row whose integer JSON could not carry exactly: it cannot be read as it is. */
export const inexact = null;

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

/** Rows read through one JSON text, or null when a cell cannot be packed (a BLOB). */
export async function packedRows(
  executor: Pick<SqlExecutor, 'query'>,
  sql: string,
  columns: readonly string[],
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
