// The backup file: a ZIP holding one "backup.json" document (or that document alone). A backup
// comes from outside, so the reader bounds what it inflates and what it accepts, and refuses
// the whole file at the first problem: nothing is ever partly decoded.
import { Temporal } from 'temporal-polyfill';
import { Unzip, UnzipInflate, unzipSync, Zip, ZipDeflate, type UnzipFileFilter } from 'fflate';
import { Entry, Span } from '../models/entry';
import { NoteEntry } from '../models/note_entry';
import {
  deletionMarkerMap,
  readDeletionMarker,
  type DeletionMarker,
} from '../models/deletion_marker';
import { isProgressPointKind, type ProgressPoint } from '../models/progress_point';
import { AppSettings } from '../models/settings';
import { takeGraphemes, wellFormed } from '../models/text';
import { wallFromIso, wallNow, wallToIso } from '../models/wall_clock';
import { goalBoundsProblem, goalTextBounds } from './goal_bounds';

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
  /** What goals and notes deleted for good left; none in files written before them. */
  readonly deletionMarkers?: DeletionMarker[];
  /** How many texts the reader cut to their bound (0 when it read none). */
  readonly shortened?: number;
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
  markers: readonly DeletionMarker[] = [],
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
    deletionMarkers: markers.map(deletionMarkerMap),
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
  /** What goals and notes deleted for good left ("deletionMarkers"). */
  markers?: readonly DeletionMarker[];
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
  markers: readonly DeletionMarker[] = [],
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
  yield `],"covers":[],"deletions":${s(deletions.map(wallToIso))},"deletionMarkers":${s(
    markers.map(deletionMarkerMap),
  )}`;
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
  return joined(chunks);
}

/** The chunks one after another in one array. */
function joined(chunks: readonly Uint8Array[]): Uint8Array {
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
  { pause, history, markers = [] }: BackupWriteOptions = {},
): Promise<Uint8Array> {
  return zipParts(
    backupJsonParts(deletions, goals, exportedAt, notes, settings, history ?? null, markers),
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

/** What the central directory says of the document entry: there, and its declared size. */
function declaredDocument(bytes: Uint8Array): { found: boolean; declared: number } {
  let seen = 0;
  let found = false;
  let declared = 0;
  // Reads the directory only (every entry filtered out): a damaged archive fails here.
  const filter: UnzipFileFilter = (file) => {
    if (++seen > backupLimits.archiveEntries) throw new Error('too many archive entries');
    if (file.name === BACKUP_ENTRY_NAME && !found) {
      found = true;
      declared = file.originalSize;
    }
    return false;
  };
  try {
    unzipSync(bytes, { filter });
  } catch (e) {
    throw unreadableArchive(e);
  }
  return { found, declared };
}

function unreadableArchive(e: unknown): BackupFormatError {
  return new BackupFormatError(`Unreadable zip archive: ${errorText(e)}`, { cause: e });
}

/** Compressed bytes handed to the inflater at a time: at most about 1 MB of output each. */
const inflateInput = 1024;
/** Input chunks between two pauses of a sliced read. */
const inflateChunksPerSlice = 256;

/**
 * The document entry of an archive, inflated a small chunk at a time. It stops as soon as
 * the output passes the declared size or the document bound, whichever is smaller, so an
 * entry that lies about its size costs no more than one that tells the truth.
 */
function* archiveDocumentSteps(bytes: Uint8Array): Generator<void, Uint8Array> {
  const { found, declared } = declaredDocument(bytes);
  if (!found) throw new BackupFormatError(refusal.noEntry);
  if (!(declared >= 0 && declared <= backupLimits.documentBytes)) {
    throw new BackupFormatError('backup.json is larger than a backup can be');
  }
  const bound = declared;
  const chunks: Uint8Array[] = [];
  let length = 0;
  let done = false;
  let failure: unknown = null;
  let taken = false;
  const stream = new Unzip((file) => {
    if (taken || file.name !== BACKUP_ENTRY_NAME) return;
    taken = true;
    file.ondata = (error, data, final) => {
      if (error) {
        failure = error;
        return;
      }
      length += data.length;
      if (length > bound) {
        failure = new BackupFormatError('backup.json inflates past its declared size');
        file.terminate();
        return;
      }
      chunks.push(data);
      if (final) done = true;
    };
    file.start();
  });
  stream.register(UnzipInflate);
  try {
    for (let at = 0, n = 0; at < bytes.length && !done && failure === null; n++) {
      const end = Math.min(at + inflateInput, bytes.length);
      stream.push(bytes.subarray(at, end), end === bytes.length);
      at = end;
      if ((n + 1) % inflateChunksPerSlice === 0) yield;
    }
  } catch (e) {
    throw unreadableArchive(e);
  }
  if (failure !== null) {
    throw failure instanceof BackupFormatError ? failure : unreadableArchive(failure);
  }
  if (!done) throw new BackupFormatError('Unreadable zip archive: backup.json is cut short');
  return joined(chunks);
}

/**
 * The document entry of an archive, inflated within its bounds; a BackupFormatError when it
 * cannot be. Exported for a worker that inflates off the page's thread.
 */
export function documentFromArchive(bytes: Uint8Array): Uint8Array {
  const steps = archiveDocumentSteps(bytes);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

async function documentFromArchiveInSlices(
  bytes: Uint8Array,
  pause: Pause | undefined,
): Promise<Uint8Array> {
  const steps = archiveDocumentSteps(bytes);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (pause) await pause();
  }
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

/** Inflates an archive's document elsewhere (a worker), with the rules of documentFromArchive. */
export type ArchiveInflater = (archive: Uint8Array) => Promise<Uint8Array>;

/** `parseBackupBytes` in slices: the same rules and errors, with pauses between slices. */
export async function parseBackupBytesInSlices(
  bytes: Uint8Array,
  {
    pause,
    now = () => wallNow(),
    inflate,
  }: SliceOptions & { now?: () => Temporal.PlainDateTime; inflate?: ArchiveInflater | null } = {},
): Promise<BackupBundle> {
  let data = bytes;
  if (isZip(bytes)) {
    data = inflate ? await inflate(bytes) : await documentFromArchiveInSlices(bytes, pause);
  }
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

const epoch = new Temporal.PlainDateTime(1970, 1, 1);
// The keys the readers take from a goal and from a note; any other member is ignored. They
// are the members of the map forms, read off an empty goal and note so they follow the records.
const goalKeys: ReadonlySet<string> = new Set(
  Object.keys(new Entry({ span: Span.day, title: '', note: '', createdAt: epoch }).toMap()),
);
const noteKeys: ReadonlySet<string> = new Set(
  Object.keys(new NoteEntry({ goalId: 0, body: '', createdAt: epoch }).toMap()),
);
/** Goal keys whose value counts something and can never be below zero. */
const countKeys = ['target_amount', 'done_amount', 'progress_step'] as const;

/**
 * Texts the reader cuts to a bound as a person counts characters: a title as the editor
 * bounds it, a note to what a page of notes can lay out quickly (10,000).
 */
const textBounds: Readonly<Record<string, number>> = {
  title: goalTextBounds.title,
  note: goalTextBounds.note,
  progress_note: goalTextBounds.note,
  body: goalTextBounds.note,
};

/** Counts the texts a read cut to their bound. */
interface ReadCounts {
  shortened: number;
}

/**
 * The known members of a goal or note object, each a plain JSON scalar that the database
 * and the time library give back exactly: integers within ±(2^53 − 1), texts well formed
 * (a lone surrogate becomes U+FFFD) and within their bound.
 */
function plainMembers(
  value: unknown,
  keys: ReadonlySet<string>,
  what: string,
  index: number,
  counts: ReadCounts,
): Record<string, unknown> {
  if (!isPlainObject(value)) throw new BackupFormatError(`${what} ${index} is not an object`);
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const key in value) {
    if (!keys.has(key)) continue;
    let v = value[key];
    if (typeof v === 'object' && v !== null) {
      throw new BackupFormatError(`${what} ${index}: "${key}" is not a plain value`);
    }
    if (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v)) {
      throw new BackupFormatError(`${what} ${index}: "${key}" is too large to keep exactly`);
    }
    if (typeof v === 'string') {
      v = wellFormed(v);
      const bound = textBounds[key];
      if (bound !== undefined) {
        const cut = takeGraphemes(v as string, bound);
        if (cut !== v) counts.shortened++;
        v = cut;
      }
    }
    out[key] = v;
  }
  return out;
}

function goalOf(raw: unknown, index: number, counts: ReadCounts): Entry {
  const map = plainMembers(raw, goalKeys, 'goal', index, counts);
  for (const key of countKeys) {
    const v = map[key];
    if (typeof v === 'number' && v < 0) {
      throw new BackupFormatError(`goal ${index}: "${key}" is negative`);
    }
  }
  const goal = readItem(() => Entry.fromMap(map), 'goal', index);
  const problem = goalBoundsProblem(goal);
  if (problem !== null) throw new BackupFormatError(`goal ${index}: ${problem}`);
  return goal;
}

function settingsOf(value: unknown): AppSettings {
  if (!isPlainObject(value)) throw new BackupFormatError('Missing settings');
  const meta: Record<string, string> = Object.create(null) as Record<string, string>;
  let count = 0;
  for (const key in value) {
    if (++count > backupLimits.settingsKeys) throw new BackupFormatError('Too many settings');
    const v = value[key];
    // a member this version does not know may hold anything; it is not a setting it reads
    if (typeof v === 'object' && v !== null) continue;
    meta[wellFormed(key)] = wellFormed(String(v));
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
  const counts: ReadCounts = { shortened: 0 };
  const entries: Entry[] = new Array<Entry>(rawGoals.length);
  for (let i = 0; i < rawGoals.length; i++) {
    entries[i] = goalOf(rawGoals[i], i, counts);
    if ((i + 1) % sliceItems === 0) yield;
  }
  // one reading time for every note whose own time does not read
  const readAt = now();
  const notes: NoteEntry[] = new Array<NoteEntry>(rawNotes.length);
  for (let i = 0; i < rawNotes.length; i++) {
    const raw = rawNotes[i];
    notes[i] = readItem(
      () => NoteEntry.fromMap(plainMembers(raw, noteKeys, 'note', i, counts), { now: readAt }),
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
  // Markers are skipped one by one where they do not read, as deletion times are.
  const rawMarkers = Array.isArray(document.deletionMarkers)
    ? (document.deletionMarkers as unknown[])
    : [];
  if (rawMarkers.length > backupLimits.deletions) {
    throw new BackupFormatError(`More deletions than a backup can hold: ${rawMarkers.length}`);
  }
  const deletionMarkers = rawMarkers.flatMap((m) => readDeletionMarker(m) ?? []);
  const history = historyOf(document.history);
  return {
    entries,
    notes,
    settings,
    exportedAt: preview.exportedAt,
    deletions,
    deletionMarkers,
    history,
    shortened: counts.shortened,
  };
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
