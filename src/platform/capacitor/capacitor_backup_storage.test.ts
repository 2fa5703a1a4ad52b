/*
 * Sends a backup through write, list, read and remove on a map that stands in for the phone's
 * files. The fake stores the base64 text as handed over, so an error in encoding or decoding shows
 * up in the size or in the bytes read back.
 */
import { describe, expect, it } from 'vitest';
import type { FileInfo } from '@capacitor/filesystem';
import { capacitorBackupStorage, type BackupFilesystem } from './capacitor_backup_storage';

/** The plugin's four calls over a map of paths, the way the phone keeps them (base64). */
function fakeFilesystem() {
  const files = new Map<string, { data: string; directory: string }>();
  const fs: BackupFilesystem = {
    readdir: async ({ path }) => {
      const inside = [...files].filter(([p]) => p.startsWith(`${path}/`));
      // A folder exists here only through its files, so listing before the first write fails, and
      // the storage has to turn that into an empty list.
      if (inside.length === 0) throw new Error('Folder does not exist.');
      return {
        files: inside.map(([p, f]): FileInfo => ({
          name: p.slice(path.length + 1),
          type: 'file',
          size: atob(f.data).length,
          mtime: 1000,
          uri: `file:///${f.directory}/${p}`,
        })),
      };
    },
    writeFile: async ({ path, data, directory }) => {
      files.set(path, { data: data as string, directory: String(directory) });
      return { uri: path };
    },
    readFile: async ({ path }) => ({ data: files.get(path)!.data }),
    deleteFile: async ({ path }) => void files.delete(path),
  };
  return { fs, files };
}

describe('capacitorBackupStorage', () => {
  it('keeps files in the documents folder "Velmora", bytes unchanged', async () => {
    const { fs, files } = fakeFilesystem();
    const storage = capacitorBackupStorage(fs);
    expect(await storage.list()).toEqual([]);
    // Longer than two encoding chunks of 32,768 bytes, leaving a third of 4,464. The pattern
    // repeats after 251 values, out of step with the chunks, so lost or swapped chunks would be
    // noticed.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await storage.write('velmora-auto-20261220-093000.zip', bytes);
    expect(files.get('Velmora/velmora-auto-20261220-093000.zip')?.directory).toBe('DOCUMENTS');
    expect(await storage.list()).toEqual([
      { name: 'velmora-auto-20261220-093000.zip', writtenAtMs: 1000, size: 70_000 },
    ]);
    expect(await storage.read('velmora-auto-20261220-093000.zip')).toEqual(bytes);
    await storage.remove('velmora-auto-20261220-093000.zip');
    expect(files.size).toBe(0);
  });
});
