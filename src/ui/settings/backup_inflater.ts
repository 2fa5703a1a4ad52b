// The archive inflater of the backup screen: one worker per file read, ended with the read.
import { BackupFormatError, type ArchiveInflater } from '../../services/backup';
import type { InflateAnswer } from './backup_inflate_worker';

/** The worker could not be had (not loaded, not started): read on the page's thread instead. */
export class InflaterUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InflaterUnavailable';
  }
}

/** Inflates in a worker where the page can start one; null leaves it to the page's thread. */
export function workerInflater(): ArchiveInflater | null {
  if (typeof Worker === 'undefined') return null;
  return (archive) =>
    new Promise<Uint8Array>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./backup_inflate_worker.ts', import.meta.url), {
          type: 'module',
        });
      } catch (e) {
        reject(new InflaterUnavailable(String(e)));
        return;
      }
      worker.onmessage = (event: MessageEvent<InflateAnswer>) => {
        worker.terminate();
        const answer = event.data;
        if ('document' in answer) resolve(answer.document);
        else reject(answer.format ? new BackupFormatError(answer.error) : new Error(answer.error));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new InflaterUnavailable(event.message || 'the inflating worker did not start'));
      };
      worker.postMessage(archive);
    });
}
