// The export's archive of everything the store holds, with the progress history and the
// deletion markers: what "Export backup" shares and what an automatic backup keeps.
import { wallNow } from '../models/wall_clock';
import { buildBackupZip, type Pause } from '../services/backup';
import type { ProgressHistoryReader } from './repository';
import type { EntryStore } from './store';

export async function exportArchive(
  store: EntryStore,
  history: ProgressHistoryReader | undefined,
  { pause }: { pause?: Pause } = {},
): Promise<Uint8Array> {
  return buildBackupZip(
    store.deletionTimes,
    store.allItems,
    wallNow(),
    store.allNotesCache,
    store.settings,
    { pause, history: await history?.allHistory(), markers: await store.deletionMarkers() },
  );
}
