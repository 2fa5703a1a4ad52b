// Inflates a backup archive's document off the page's thread, within the reader's bounds, so
// a file that inflates without end costs the page nothing while it is refused.
import { BackupFormatError, documentFromArchive } from '../../services/backup';

export type InflateAnswer =
  { readonly document: Uint8Array } | { readonly error: string; readonly format: boolean };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(answer: InflateAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  try {
    const document = documentFromArchive(event.data);
    scope.postMessage({ document }, [document.buffer]);
  } catch (e) {
    scope.postMessage({
      error: e instanceof Error ? e.message : String(e),
      format: e instanceof BackupFormatError,
    });
  }
};
