// The port to where automatic backups are kept: a flat folder of archive files. Adapters:
// web/opfs_backup_storage.ts (the origin's private storage) and
// capacitor/capacitor_backup_storage.ts (the app's documents folder on the phone).

export interface StoredBackupFile {
  readonly name: string;
  /** When the file was written, epoch milliseconds. */
  readonly writtenAtMs: number;
  readonly size: number;
}

export interface BackupStorage {
  /** Every file of the folder (any order); an absent folder is an empty list. */
  list(): Promise<StoredBackupFile[]>;
  /** Writes (or replaces) one file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
  remove(name: string): Promise<void>;
}
