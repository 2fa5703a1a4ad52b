// Automatic backups in the browser: a folder of the origin's private file system (OPFS),
// beside but apart from the database's pool. Files are offered for download from the list.
import type { BackupStorage, StoredBackupFile } from '../backup_storage';

export function opfsBackupStorage(folder = 'velmora-backups'): BackupStorage {
  const dir = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  return {
    async list() {
      const d = await dir();
      const out: StoredBackupFile[] = [];
      for await (const handle of d.values()) {
        if (handle.kind !== 'file') continue;
        const file = await handle.getFile();
        out.push({ name: handle.name, writtenAtMs: file.lastModified, size: file.size });
      }
      return out;
    },
    async write(name, bytes) {
      const handle = await (await dir()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async read(name) {
      const file = await (await (await dir()).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async remove(name) {
      await (await dir()).removeEntry(name);
    },
  };
}
