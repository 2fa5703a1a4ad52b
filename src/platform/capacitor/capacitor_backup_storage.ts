// Automatic backups on the phone: the folder "Velmora" in the app's documents folder, through
// the Filesystem plugin (files travel as base64).
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { BackupStorage } from '../backup_storage';

const FOLDER = 'Velmora';

export type BackupFilesystem = Pick<
  FilesystemPlugin,
  'readdir' | 'writeFile' | 'readFile' | 'deleteFile'
>;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Works in chunks of 32,768 bytes because each byte becomes one argument of fromCharCode, and
  // engines limit how many arguments a call may take.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded once over the joined text. The chunk size is not a multiple of three, so encoding
  // chunk by chunk would put padding in the middle.
  return btoa(text);
}

async function fromData(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const text = atob(data);
  const out = new Uint8Array(text.length);
  // After atob each character stands for one byte, 0 to 255, so the character code is the value.
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function capacitorBackupStorage(fs: BackupFilesystem): BackupStorage {
  const where = (name: string) => ({ path: `${FOLDER}/${name}`, directory: Directory.Documents });
  return {
    async list() {
      let files;
      try {
        ({ files } = await fs.readdir({ path: FOLDER, directory: Directory.Documents }));
      } catch {
        return []; // no folder yet: no backups yet
      }
      return files
        .filter((f) => f.type === 'file')
        .map((f) => ({ name: f.name, writtenAtMs: f.mtime, size: f.size }));
    },
    async write(name, bytes) {
      // The recursive option creates the folder on the first write, so no separate step is needed
      // before it.
      await fs.writeFile({ ...where(name), data: toBase64(bytes), recursive: true });
    },
    async read(name) {
      return fromData((await fs.readFile(where(name))).data);
    },
    async remove(name) {
      await fs.deleteFile(where(name));
    },
  };
}
