// "Export as CSV": the goals, their notes and their progress history as one CSV file each, in
// one ZIP, for spreadsheets. UTF-8 with a byte-order mark (so Chinese reads right), one header
// row, CRLF line ends, times in ISO 8601 with the zone's offset.
import type { Temporal } from 'temporal-polyfill';
import { zipSync, strToU8 } from 'fflate';
import type { Entry } from '../models/entry';
import type { NoteEntry } from '../models/note_entry';
import type { ProgressPoint } from '../models/progress_point';
import { epochMsFromWall, wallFromEpochMs, wallUtcMs } from '../models/wall_clock';

export const CSV_FILE_NAME = 'velmora-csv.zip';

type Cell = string | number | boolean | null;

/**
 * One field: quoted when it holds a separator, a quote or a line break. A text that a
 * spreadsheet would run as a formula (=, +, -, @, tab, CR first) is kept as text with a
 * leading apostrophe, so an exported title can never execute in the user's spreadsheet.
 */
export function csvField(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const lines = [header, ...rows].map((r) => r.map(csvField).join(','));
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** A wall time as ISO 8601 with its offset in the configured zone: 2026-03-10T09:00:00+08:00. */
export function isoWithOffset(wall: Temporal.PlainDateTime): string {
  const offsetMin = Math.round((wallUtcMs(wall) - epochMsFromWall(wall)) / 60_000);
  const sign = offsetMin < 0 ? '-' : '+';
  const date = `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`;
  const time = `${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`;
  return `${date}T${time}${sign}${pad(Math.trunc(Math.abs(offsetMin) / 60))}:${pad(Math.abs(offsetMin) % 60)}`;
}

const when = (w: Temporal.PlainDateTime | null) => (w === null ? null : isoWithOffset(w));
const day = (w: Temporal.PlainDateTime | null) =>
  w === null ? null : `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;

export const goalColumns = [
  'id',
  'uuid',
  'span',
  'title',
  'note',
  'achieved',
  'progress',
  'done_amount',
  'target_amount',
  'target_unit',
  'period_start',
  'period_end',
  'created_at',
  'achieved_at',
  'abandoned',
  'abandoned_at',
  'pinned',
] as const;
export const noteColumns = [
  'id',
  'goal_id',
  'goal_uuid',
  'body',
  'created_at',
  'updated_at',
] as const;
export const historyColumns = ['goal_uuid', 'at', 'progress', 'done_amount', 'kind'] as const;

export function buildCsvZip(
  goals: readonly Entry[],
  notes: readonly NoteEntry[],
  history: readonly ProgressPoint[],
): Uint8Array {
  const uuidOf = new Map(goals.map((g) => [g.id, g.uuid]));
  const goalsCsv = csvText(
    goalColumns,
    goals.map((g) => [
      g.id,
      g.uuid,
      g.span.key,
      g.title,
      g.note,
      g.achieved,
      g.progress,
      g.doneAmount,
      g.targetAmount,
      g.targetUnit,
      day(g.periodAnchor),
      when(g.periodEnd),
      when(g.createdAt),
      when(g.achievedAt),
      g.abandoned,
      when(g.abandonedAt),
      g.pinned,
    ]),
  );
  const notesCsv = csvText(
    noteColumns,
    notes.map((n) => [
      n.id,
      n.goalId,
      uuidOf.get(n.goalId) ?? null,
      n.body,
      when(n.createdAt),
      when(n.updatedAt),
    ]),
  );
  const historyCsv = csvText(
    historyColumns,
    history
      .filter((p) => p.goalUuid !== null)
      .map((p) => [p.goalUuid, when(wallFromEpochMs(p.atMs)), p.progress, p.doneAmount, p.kind]),
  );
  return zipSync({
    'goals.csv': strToU8(goalsCsv),
    'notes.csv': strToU8(notesCsv),
    'history.csv': strToU8(historyCsv),
  });
}
