// Automatic backups: the same archive as the export, written at the first start after each
// interval (daily or weekly, off by default) and before every import, into a folder of the
// host; the newest five are kept. The choice is a device preference (a meta row), not a
// setting that travels in a backup.
import { Temporal } from 'temporal-polyfill';
import type { BackupStorage, StoredBackupFile } from '../platform/backup_storage';
import { daysFromCivil, epochMsFromWall, wallFromEpochMs } from '../models/wall_clock';

export type BackupInterval = 'off' | 'daily' | 'weekly';
export type BackupReason = 'auto' | 'import';

export const AUTO_BACKUP_KEY = 'backup.auto';
export const BACKUPS_KEPT = 5;

export function readInterval(value: string | null | undefined): BackupInterval {
  return value === 'daily' || value === 'weekly' ? value : 'off';
}

/** Whether an automatic backup is due at `now`, by wall days since the newest one. */
export function backupDue(
  interval: BackupInterval,
  newest: Temporal.PlainDateTime | null,
  now: Temporal.PlainDateTime,
): boolean {
  if (interval === 'off') return false;
  if (newest === null) return true;
  const days =
    daysFromCivil(now.year, now.month, now.day) -
    daysFromCivil(newest.year, newest.month, newest.day);
  return days >= (interval === 'daily' ? 1 : 7);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "velmora-auto-20261220-093000.zip": sorts by time, and names the reason. */
export function backupFileName(reason: BackupReason, at: Temporal.PlainDateTime): string {
  const day = `${String(at.year).padStart(4, '0')}${two(at.month)}${two(at.day)}`;
  return `velmora-${reason}-${day}-${two(at.hour)}${two(at.minute)}${two(at.second)}.zip`;
}

const namePattern =
  /^velmora-(auto|import)-(\d{4})(\d\d)(\d\d)-(\d\d)(\d\d)(\d\d)(-\d{1,3})?\.zip$/;

/**
 * The wall time a backup's name was written at: our own clock, where a file's own time is the
 * file system's (which a changed phone clock or a restored folder can put anywhere).
 */
export function backupNameTime(name: string): Temporal.PlainDateTime | null {
  const m = namePattern.exec(name);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(2, 8).map(Number);
  try {
    return Temporal.PlainDateTime.from(
      { year, month, day, hour, minute, second },
      { overflow: 'reject' },
    );
  } catch {
    return null;
  }
}

/** Only our own names are listed, read or removed: nothing else in the folder is touched. */
export function isBackupFileName(name: string): boolean {
  return namePattern.test(name);
}

/** Newest first: by time written, then by name. */
export function newestFirst(files: readonly StoredBackupFile[]): StoredBackupFile[] {
  return [...files].sort((a, b) => b.writtenAtMs - a.writtenAtMs || (a.name < b.name ? 1 : -1));
}

export interface BackupPreferences {
  allMeta(): Promise<Record<string, string>>;
  setMeta(key: string, value: string): Promise<void>;
}

export interface AutoBackupOptions {
  storage: BackupStorage;
  preferences: BackupPreferences;
  /** The archive of all data now (the export's bytes). */
  snapshot: () => Promise<Uint8Array>;
  now: () => Temporal.PlainDateTime;
}

export class AutoBackups {
  interval: BackupInterval = 'off';
  /** Newest first; only our own files. */
  files: readonly StoredBackupFile[] = [];
  /** What went wrong with the last write, or null after a good one. */
  lastError: string | null = null;
  private readonly _listeners = new Set<() => void>();
  private _writing: Promise<StoredBackupFile> | null = null;

  constructor(private readonly _o: AutoBackupOptions) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes with every change a screen shows. */
  version = 0;

  private _notify(): void {
    this.version++;
    for (const l of this._listeners) l();
  }

  get newestAt(): Temporal.PlainDateTime | null {
    const f = this.files[0];
    return f === undefined ? null : wallFromEpochMs(f.writtenAtMs);
  }

  async load(): Promise<void> {
    const meta = await this._o.preferences.allMeta();
    this.interval = readInterval(meta[AUTO_BACKUP_KEY]);
    try {
      await this._refresh();
    } catch (e) {
      // a folder that cannot be read is the failure the settings row shows
      this.lastError = e instanceof Error ? e.message : String(e);
      this._notify();
    }
  }

  private async _refresh(): Promise<void> {
    const all = await this._o.storage.list();
    const ours: StoredBackupFile[] = [];
    for (const f of all) {
      const at = backupNameTime(f.name);
      if (at !== null) ours.push({ ...f, writtenAtMs: epochMsFromWall(at) });
    }
    this.files = newestFirst(ours);
    this._notify();
  }

  async setInterval(interval: BackupInterval): Promise<void> {
    await this._o.preferences.setMeta(AUTO_BACKUP_KEY, interval);
    this.interval = interval;
    this._notify();
    await this.runIfDue();
  }

  /** Writes an automatic backup when one is due; a failure is kept in `lastError`. */
  async runIfDue(): Promise<StoredBackupFile | null> {
    if (!backupDue(this.interval, this.newestAt, this._o.now())) return null;
    try {
      return await this.write('auto');
    } catch {
      return null;
    }
  }

  /** Writes one backup now and keeps the newest five; one write at a time. */
  write(reason: BackupReason): Promise<StoredBackupFile> {
    const run = (this._writing ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this._write(reason));
    this._writing = run;
    return run;
  }

  private async _write(reason: BackupReason): Promise<StoredBackupFile> {
    try {
      const bytes = await this._o.snapshot();
      const base = backupFileName(reason, this._o.now());
      // two backups in one second (an import right after the daily one) keep both
      let name = base;
      for (let i = 1; this.files.some((f) => f.name === name); i++) {
        name = base.replace(/\.zip$/, `-${i}.zip`);
      }
      await this._o.storage.write(name, bytes);
      await this._refresh();
      for (const old of this.files.slice(BACKUPS_KEPT)) await this._o.storage.remove(old.name);
      if (this.files.length > BACKUPS_KEPT) await this._refresh();
      this.lastError = null;
      this._notify();
      return (
        this.files.find((f) => f.name === name) ?? { name, writtenAtMs: 0, size: bytes.length }
      );
    } catch (e) {
      this.lastError = e instanceof Error ? e.message : String(e);
      this._notify();
      throw e;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    if (!isBackupFileName(name)) throw new Error(`not a backup of this app: ${name}`);
    return this._o.storage.read(name);
  }
}
