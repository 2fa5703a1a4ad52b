/*
 * Checks the due rule by a table of wall times, and the `AutoBackups` class against a folder held
 * in memory. `setup` ties one mutable clock to both the service and the folder, so a test moves
 * time by assigning `clock.now` and then calls `load` followed by `runIfDue`, `write` or
 * `setInterval`. Results are read twice: from `backups.files`, the list the service shows, and
 * from the folder's own map, which tells whether writes and removals reached the storage.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import type { BackupStorage, StoredBackupFile } from '../platform/backup_storage';
import { AUTO_BACKUP_KEY, AutoBackups, backupDue, type BackupInterval } from './auto_backup';

const wall = (s: string) => Temporal.PlainDateTime.from(s);

beforeAll(() => setLocalTimezoneSync('Asia/Shanghai'));

/** A folder in memory whose files carry the time of the clock when written. */
function memoryFolder(clock: { now: Temporal.PlainDateTime }) {
  const files = new Map<string, { bytes: Uint8Array; at: number }>();
  // An object rather than a plain boolean, so a test can flip the flag after the storage was built
  // and the next `write` sees it.
  const state = { failWrites: false };
  const storage: BackupStorage = {
    list: async () =>
      [...files].map(([name, f]): StoredBackupFile => ({
        name,
        writtenAtMs: f.at,
        size: f.bytes.length,
      })),
    write: async (name, bytes) => {
      if (state.failWrites) throw new Error('no space left');
      // This time does not decide the order of backups: `_refresh` replaces it with the time read
      // from the file name.
      files.set(name, { bytes, at: epochMsFromWall(clock.now) });
    },
    read: async (name) => files.get(name)!.bytes,
    remove: async (name) => void files.delete(name),
  };
  return { storage, files, state };
}

function setup(interval: BackupInterval = 'daily') {
  const clock = { now: wall('2026-03-01T09:00') };
  const folder = memoryFolder(clock);
  // Only `load` reads this row; until then the service's interval is 'off'.
  const meta: Record<string, string> = { [AUTO_BACKUP_KEY]: interval };
  let n = 0;
  const backups = new AutoBackups({
    storage: folder.storage,
    preferences: { allMeta: async () => meta, setMeta: async (k, v) => void (meta[k] = v) },
    // Each snapshot is one byte holding its call number, so a file's content tells which write
    // made it.
    snapshot: async () => new Uint8Array([++n]),
    now: () => clock.now,
  });
  return { clock, folder, backups, meta };
}

describe('backupDue', () => {
  it.each([
    ['off', null, '2026-03-01T09:00', false],
    ['daily', null, '2026-03-01T09:00', true],
    ['daily', '2026-03-01T08:00', '2026-03-01T23:59', false],
    // the first start of the next wall day, however few hours later
    ['daily', '2026-03-01T23:00', '2026-03-02T00:10', true],
    ['weekly', '2026-03-01T09:00', '2026-03-07T23:00', false],
    ['weekly', '2026-03-01T09:00', '2026-03-08T06:00', true],
  ] as const)('%s, newest %s, at %s: %s', (interval, newest, now, due) => {
    // Wall days are counted, not hours: from 1 March 09:00 to 8 March 06:00 is 6 days and 21
    // hours, yet 7 wall days, so weekly is due.
    expect(backupDue(interval, newest === null ? null : wall(newest), wall(now))).toBe(due);
  });
});

describe('AutoBackups', () => {
  it('writes at the first start of each day, keeps the newest five, newest first', async () => {
    const { clock, folder, backups } = setup('daily');
    for (let day = 1; day <= 7; day++) {
      clock.now = wall(`2026-03-0${day}T09:00`);
      await backups.load();
      await backups.runIfDue();
      // a second start the same day writes nothing
      expect(await backups.runIfDue()).toBeNull();
    }
    expect(backups.files.map((f) => f.name)).toEqual([
      'velmora-auto-20260307-090000.zip',
      'velmora-auto-20260306-090000.zip',
      'velmora-auto-20260305-090000.zip',
      'velmora-auto-20260304-090000.zip',
      'velmora-auto-20260303-090000.zip',
    ]);
    // Day 6 pushes out day 1 and day 7 pushes out day 2, in the folder itself and not just in the
    // list.
    expect(folder.files.size).toBe(5);
  });

  it('writes before an import whatever the setting, beside a backup of the same second', async () => {
    const { folder, backups } = setup('off');
    await backups.load();
    expect(await backups.runIfDue()).toBeNull();
    await backups.write('import');
    await backups.write('import');
    // The clock stands still, so the second name gets "-1"; it sorts first because "-" comes
    // before "." in character order.
    expect(backups.files.map((f) => f.name).sort()).toEqual([
      'velmora-import-20260301-090000-1.zip',
      'velmora-import-20260301-090000.zip',
    ]);
    expect([...(await backups.read('velmora-import-20260301-090000-1.zip'))]).toEqual([2]);
    expect(folder.files.size).toBe(2);
  });

  it('keeps a failure to show and clears it with the next good write; other files stay', async () => {
    const { clock, folder, backups, meta } = setup('off');
    folder.files.set('holiday.jpg', { bytes: new Uint8Array(1), at: 0 });
    await backups.load();
    folder.state.failWrites = true;
    // The preference is saved before the write is tried, so the choice survives the failure.
    await backups.setInterval('weekly');
    expect(meta[AUTO_BACKUP_KEY]).toBe('weekly');
    expect(backups.lastError).toBe('no space left');
    expect(backups.files).toEqual([]);
    folder.state.failWrites = false;
    // Still the same wall day, but the failed write left no file, so the newest is null and a
    // backup is due.
    clock.now = wall('2026-03-01T10:00');
    await backups.runIfDue();
    expect(backups.lastError).toBeNull();
    expect(backups.files.map((f) => f.name)).toEqual(['velmora-auto-20260301-100000.zip']);
    expect(folder.files.has('holiday.jpg')).toBe(true);
    await expect(backups.read('../quarvel.db')).rejects.toThrow('not a backup');
  });
});
