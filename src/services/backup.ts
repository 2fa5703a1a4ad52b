// The backup file: a ZIP holding one "backup.json" document (or that document alone). A backup
// comes from outside, so the reader bounds what it inflates and what it accepts, and refuses
// the whole file at the first problem: nothing is ever partly decoded.
import { Temporal } from 'temporal-polyfill';
import { unzip, unzipSync, Zip, ZipDeflate, type UnzipFileFilter, type Unzipped } from 'fflate';
import { Entry } from '../models/entry';
import { NoteEntry } from '../models/note_entry';
import { isProgressPointKind, type ProgressPoint } from '../models/progress_point';
import { AppSettings } from '../models/settings';
import { wallFromIso, wallNow, wallToIso } from '../models/wall_clock';

export const BACKUP_FORMAT = 'vendrel.backup';
export const BACKUP_VERSION = 3;
export const BACKUP_ENTRY_NAME = 'backup.json';
export const BACKUP_FILE_NAME = 'vendrel-backup.zip';
export const BACKUP_MIME_TYPE = 'application/zip';

/**
 * What a reader accepts at most. Generous for any real user (a heavy user has a few thousand
 * goals), small enough that a crafted file cannot exhaust the phone's memory.
 */
export const backupLimits = Object.freeze({
  /** Bytes of the JSON document, inflated or not. */
  documentBytes: 64 * 1024 * 1024,
  /** Entries of an archive looked at before giving up. */
  archiveEntries: 1000,
  goals: 100_000,
  notes: 1_000_000,
  deletions: 1_000_000,
  settingsKeys: 1000,
  historyRows: 5_000_000,
});

/** A file that is not a readable backup; the message is for logs, not for the screen. */
export class BackupFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackupFormatError';
  }
}

export interface BackupBundle {
  readonly entries: Entry[];
  readonly notes: NoteEntry[];
  readonly settings: AppSettings;
  readonly exportedAt: Temporal.PlainDateTime;
  readonly deletions: Temporal.PlainDateTime[];
  /** The goals' progress history; absent in files written before it was kept. */
  readonly history?: readonly ProgressPoint[];
}

export interface BackupPreview {
  readonly goalCount: number;
  readonly exportedAt: Temporal.PlainDateTime;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type BackupDocument = { [key: string]: unknown };

// ---- writing ----------------------------------------------------------------------------

/** The document in member order; goals and notes through their map forms. */
export function encodeBackupJson(
  deletions: readonly Temporal.PlainDateTime[],
  goals: readonly Entry[],
  exportedAt: Temporal.PlainDateTime,
  notes: readonly NoteEntry[],
  settings: AppSettings,
): BackupDocument {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: wallToIso(exportedAt),
    settings: settings.toMeta(),
    entries: goals.map((g) => g.toMap()),
    notes: notes.map((n) => n.toMap()),
    covers: [],
    deletions: deletions.map(wallToIso),
  };
}

/** Unix regular file, mode 0644, in the high half of the external attributes. */
const fileAttributes = { os: 3, attrs: 0o100644 * 0x10000 } as const;

/** Yields to the event loop between slices of a long job, so the screen keeps answering. */
export type Pause = () => Promise<void>;

export interface SliceOptions {
  /** Called between slices; without it a job runs in one go (tests, benches). */
  pause?: Pause;
}

export interface BackupWriteOptions extends SliceOptions {
  /** Written as the "history" member after "deletions"; older readers ignore it. */
  history?: readonly ProgressPoint[];
}

/** A history row as a backup object; the time as ISO 8601 UTC text. */
export function progressPointToMap(p: ProgressPoint): Record<string, string | number | null> {
  return {
    goal_uuid: p.goalUuid,
    at: new Date(p.atMs).toISOString(),
    progress: p.progress,
    done_amount: p.doneAmount,
    kind: p.kind,
  };
}

/** Items encoded or decoded between two pauses. */
const sliceItems = 2000;

/**
 * The compact JSON text of `encodeBackupJson`'s document, piece by piece (exactly the text
 * JSON.stringify gives for the whole document), so a large backup is written in slices.
 */
export function* backupJsonParts(
  deletions: readonly Temporal.PlainDateTime[],
  goals: readonly Entry[],
  exportedAt: Temporal.PlainDateTime,
  notes: readonly NoteEntry[],
  settings: AppSettings,
  history: readonly ProgressPoint[] | null = null,
): Generator<string> {
  const head = encodeBackupJson([], [], exportedAt, [], settings);
  const s = (v: unknown) => JSON.stringify(v);
  yield `{"format":${s(head.format)},"version":${s(head.version)},"exportedAt":${s(
    head.exportedAt,
  )},"settings":${s(head.settings)},"entries":[`;
  for (let i = 0; i < goals.length; i += sliceItems) {
    const part = goals.slice(i, i + sliceItems).map((g) => s(g.toMap()));
    yield (i > 0 ? ',' : '') + part.join(',');
  }
  yield '],"notes":[';
  for (let i = 0; i < notes.length; i += sliceItems) {
    const part = notes.slice(i, i + sliceItems).map((n) => s(n.toMap()));
    yield (i > 0 ? ',' : '') + part.join(',');
  }
  yield `],"covers":[],"deletions":${s(deletions.map(wallToIso))}`;
  if (history !== null) {
    yield ',"history":[';
    for (let i = 0; i < history.length; i += sliceItems) {
      const part = history.slice(i, i + sliceItems).map((p) => s(progressPointToMap(p)));
      yield (i > 0 ? ',' : '') + part.join(',');
    }
    yield ']';
  }
  yield '}';
}

/** The archive around the document: one Deflate entry "backup.json", written as it comes. */
async function zipParts(parts: Iterable<string>, pause: Pause | undefined): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: unknown = null;
  const archive = new Zip((error, data) => {
    if (error) failure = error;
    else chunks.push(data);
  });
  const entry = new ZipDeflate(BACKUP_ENTRY_NAME, { level: 6 });
  entry.os = fileAttributes.os;
  entry.attrs = fileAttributes.attrs;
  entry.mtime = new Date();
  archive.add(entry);
  const encoder = new TextEncoder();
  for (const part of parts) {
    entry.push(encoder.encode(part));
    if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
    if (pause) await pause();
  }
  entry.push(new Uint8Array(0), true);
  archive.end();
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function buildBackupZip(
  deletions: readonly Temporal.PlainDateTime[],
  goals: readonly Entry[],
  exportedAt: Temporal.PlainDateTime,
  notes: readonly NoteEntry[],
  settings: AppSettings,
  { pause, history }: BackupWriteOptions = {},
): Promise<Uint8Array> {
  return zipParts(
    backupJsonParts(deletions, goals, exportedAt, notes, settings, history ?? null),
    pause,
  );
}

// ---- reading ----------------------------------------------------------------------------

const refusal = {
  format: 'Not a Vendrel backup file',
  version: 'Unsupported backup version: ',
  entries: 'Missing entries',
  noEntry: 'backup.json missing in zip',
} as const;

function isPlainObject(value: unknown): value is BackupDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a value as found in the document, for messages ("null" when absent). */
function asFound(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value as Json) ?? String(value));
  } catch {
    return String(value);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}

/**
 * Picks the top-level "backup.json" and refuses one declared larger than the document bound.
 * The declared size is also the size of the buffer inflated into, so a stream that inflates
 * further than it declares is cut there and then fails to read as JSON.
 */
function entryFilter(): { filter: UnzipFileFilter; tooLarge: () => boolean } {
  let seen = 0;
  let tooLarge = false;
  const filter: UnzipFileFilter = (file) => {
    if (++seen > backupLimits.archiveEntries) throw new Error('too many archive entries');
    if (file.name !== BACKUP_ENTRY_NAME) return false;
    if (file.originalSize > backupLimits.documentBytes || file.originalSize < 0) {
      tooLarge = true;
      return false;
    }
    return true;
  };
  return { filter, tooLarge: () => tooLarge };
}

function documentEntry(files: Unzipped, tooLarge: boolean): Uint8Array {
  if (tooLarge) throw new BackupFormatError('backup.json is larger than a backup can be');
  const data = files[BACKUP_ENTRY_NAME];
  if (data === undefined) throw new BackupFormatError(refusal.noEntry);
  return data;
}

function unreadableArchive(e: unknown): BackupFormatError {
  return new BackupFormatError(`Unreadable zip archive: ${errorText(e)}`, { cause: e });
}

function documentFromArchive(bytes: Uint8Array): Uint8Array {
  const { filter, tooLarge } = entryFilter();
  let files: Unzipped;
  try {
    files = unzipSync(bytes, { filter });
  } catch (e) {
    throw unreadableArchive(e);
  }
  return documentEntry(files, tooLarge());
}

/** As documentFromArchive, inflating a large entry off the main thread where the platform can. */
function documentFromArchiveAsync(bytes: Uint8Array): Promise<Uint8Array> {
  const { filter, tooLarge } = entryFilter();
  return new Promise((resolve, reject) => {
    try {
      unzip(bytes, { filter }, (error, files) => {
        if (error) return reject(unreadableArchive(error));
        try {
          resolve(documentEntry(files, tooLarge()));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    } catch (e) {
      reject(unreadableArchive(e));
    }
  });
}

function documentFromText(data: Uint8Array): BackupDocument {
  if (data.length > backupLimits.documentBytes) {
    throw new BackupFormatError('The file is larger than a backup can be');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch (e) {
    throw new BackupFormatError('The backup is not UTF-8 text', { cause: e });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new BackupFormatError(`The backup is not JSON: ${errorText(e)}`, { cause: e });
  }
  if (!isPlainObject(value)) throw new BackupFormatError('The backup document is not an object');
  return value;
}

/** The parsed document of a backup file, checked to be a JSON object. */
export function readBackupDocument(bytes: Uint8Array): BackupDocument {
  return documentFromText(isZip(bytes) ? documentFromArchive(bytes) : bytes);
}

export function parseBackupBytes(bytes: Uint8Array): BackupBundle {
  return decodeBackupJson(readBackupDocument(bytes));
}

/** `parseBackupBytes` in slices: the same rules and errors, with pauses between slices. */
export async function parseBackupBytesInSlices(
  bytes: Uint8Array,
  { pause, now = () => wallNow() }: SliceOptions & { now?: () => Temporal.PlainDateTime } = {},
): Promise<BackupBundle> {
  const data = isZip(bytes) ? await documentFromArchiveAsync(bytes) : bytes;
  if (pause) await pause();
  const document = documentFromText(data);
  if (pause) await pause();
  const steps = decodeSteps(document, now);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (pause) await pause();
  }
}

function exportTimeOf(document: BackupDocument, now: () => Temporal.PlainDateTime) {
  const text = document.exportedAt;
  return (typeof text === 'string' ? wallFromIso(text) : null) ?? now();
}

/** The one validation of every read; `decodeBackupJson` starts with it. */
export function previewBackupJson(
  document: BackupDocument,
  now: () => Temporal.PlainDateTime = () => wallNow(),
): BackupPreview {
  if (document.format !== BACKUP_FORMAT) throw new BackupFormatError(refusal.format);
  const version = document.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || version > 3) {
    throw new BackupFormatError(refusal.version + asFound(version));
  }
  const entries = document.entries;
  if (!Array.isArray(entries)) throw new BackupFormatError(refusal.entries);
  if (entries.length > backupLimits.goals) {
    throw new BackupFormatError(`More goals than a backup can hold: ${entries.length}`);
  }
  return { goalCount: entries.length, exportedAt: exportTimeOf(document, now) };
}

/** A goal or note object: flat, its values plain JSON scalars. */
function flatObject(value: unknown, what: string, index: number): Record<string, unknown> {
  if (!isPlainObject(value)) throw new BackupFormatError(`${what} ${index} is not an object`);
  for (const key in value) {
    const v = value[key];
    if (typeof v === 'object' && v !== null) {
      throw new BackupFormatError(`${what} ${index}: "${key}" is not a plain value`);
    }
  }
  return value;
}

function settingsOf(value: unknown): AppSettings {
  if (!isPlainObject(value)) throw new BackupFormatError('Missing settings');
  const meta: Record<string, string> = Object.create(null) as Record<string, string>;
  let count = 0;
  for (const key in value) {
    if (++count > backupLimits.settingsKeys) throw new BackupFormatError('Too many settings');
    const v = value[key];
    if (typeof v === 'object' && v !== null) {
      throw new BackupFormatError(`setting "${key}" is not a plain value`);
    }
    meta[key] = String(v);
  }
  return AppSettings.fromMeta(meta);
}

function readItem<T>(read: () => T, what: string, index: number): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof BackupFormatError) throw e;
    throw new BackupFormatError(`${what} ${index}: ${errorText(e)}`, { cause: e });
  }
}

/** Decoding, yielding after every slice of items; the one body of both decoders. */
function* decodeSteps(
  document: BackupDocument,
  now: () => Temporal.PlainDateTime,
): Generator<void, BackupBundle> {
  const preview = previewBackupJson(document, now);
  const settings = settingsOf(document.settings);
  const rawGoals = document.entries as unknown[];
  const rawNotes = Array.isArray(document.notes) ? (document.notes as unknown[]) : [];
  if (rawNotes.length > backupLimits.notes) {
    throw new BackupFormatError(`More notes than a backup can hold: ${rawNotes.length}`);
  }
  const rawDeletions = Array.isArray(document.deletions) ? (document.deletions as unknown[]) : [];
  if (rawDeletions.length > backupLimits.deletions) {
    throw new BackupFormatError(`More deletions than a backup can hold: ${rawDeletions.length}`);
  }
  const entries: Entry[] = new Array<Entry>(rawGoals.length);
  for (let i = 0; i < rawGoals.length; i++) {
    entries[i] = readItem(() => Entry.fromMap(flatObject(rawGoals[i], 'goal', i)), 'goal', i);
    if ((i + 1) % sliceItems === 0) yield;
  }
  // one reading time for every note whose own time does not read
  const readAt = now();
  const notes: NoteEntry[] = new Array<NoteEntry>(rawNotes.length);
  for (let i = 0; i < rawNotes.length; i++) {
    const raw = rawNotes[i];
    notes[i] = readItem(
      () => NoteEntry.fromMap(flatObject(raw, 'note', i), { now: readAt }),
      'note',
      i,
    );
    if ((i + 1) % sliceItems === 0) yield;
  }
  const deletions: Temporal.PlainDateTime[] = [];
  for (const d of rawDeletions) {
    if (typeof d === 'object' && d !== null) continue;
    const t = wallFromIso(String(d));
    if (t !== null) deletions.push(t);
  }
  const history = historyOf(document.history);
  return { entries, notes, settings, exportedAt: preview.exportedAt, deletions, history };
}

/**
 * The "history" member: rows that cannot be read (no uuid, no time, values out of range) are
 * dropped one by one, since a goal's history is worth less than the rest of the file.
 */
function historyOf(value: unknown): ProgressPoint[] {
  if (!Array.isArray(value)) return [];
  if (value.length > backupLimits.historyRows) {
    throw new BackupFormatError(`More history than a backup can hold: ${value.length}`);
  }
  const rows: ProgressPoint[] = [];
  for (const raw of value as unknown[]) {
    if (!isPlainObject(raw)) continue;
    const { goal_uuid: uuid, at, progress, done_amount: done, kind } = raw;
    const atMs = typeof at === 'string' && /Z$/.test(at) ? Date.parse(at) : NaN;
    if (typeof uuid !== 'string' || uuid === '' || !Number.isFinite(atMs)) continue;
    if (typeof progress !== 'number' || !Number.isInteger(progress)) continue;
    if (progress < 0 || progress > 100) continue;
    if (typeof done !== 'number' || !Number.isSafeInteger(done) || done < 0) continue;
    rows.push({
      goalUuid: uuid,
      atMs,
      progress,
      doneAmount: done,
      kind: isProgressPointKind(kind) ? kind : 'up',
    });
  }
  return rows;
}

export function decodeBackupJson(
  document: BackupDocument,
  now: () => Temporal.PlainDateTime = () => wallNow(),
): BackupBundle {
  const steps = decodeSteps(document, now);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
