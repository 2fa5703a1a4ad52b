// Backup & restore: export every goal, note, deletion time and setting into a ZIP handed to the
// share sheet; import one back, merged or replacing the data; take the last import back.

import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineAlert } from '../widgets/overlay_elements';
import { folderOpenOutline, gridOutline, shareOutline } from 'ionicons/icons';
import { wallNow } from '../../models/wall_clock';
import { importUndoOpen } from '../../services/import_undo';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  BACKUP_FILE_NAME,
  BACKUP_MIME_TYPE,
  parseBackupBytesInSlices,
  type BackupBundle,
} from '../../services/backup';
import type { EntryStore } from '../../data/store';
import { exportArchive } from '../../data/export_archive';
import { buildCsvZip, CSV_FILE_NAME } from '../../services/csv_export';
import { useAppServices } from '../app/app_services';
import type { BackupWork } from './backup_work';
import { backupText, bundleLine, type BackupTextKey, importedText, workLine } from './backup_view';
import { AutoBackupSection } from './auto_backup_section';
import { useL10n } from '../app/l10n_context';
import { InflaterUnavailable, workerInflater } from './backup_inflater';
import { saveFailedMessage, showToast } from '../app/toast';
import { useMounted } from '../hooks/use_mounted';
import { useWriteGuard } from '../hooks/use_write_guard';
import { useStoreSelector } from '../hooks/use_store_selector';
import { BackBar } from '../widgets/back_bar';
import { confirm } from '../widgets/confirm';
import { formatDateTime } from '../widgets/format';
import { RowText } from './settings_rows';
import './settings_page.css';
import './backup_page.css';

/** Gives the screen a turn between slices of a long export or import. */
function pause(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** The picked file's contents, its archive inflated off the page's thread where it can be. */
async function readBackup(bytes: Uint8Array): Promise<BackupBundle> {
  const inflate = workerInflater();
  try {
    return await parseBackupBytesInSlices(bytes, { pause, inflate });
  } catch (e) {
    if (!(e instanceof InflaterUnavailable)) throw e;
    return parseBackupBytesInSlices(bytes, { pause });
  }
}

type Choice = 'merge' | 'overwrite' | null;

async function askHowToImport(l10n: AppLocalizations, bundle: BackupBundle): Promise<Choice> {
  await defineAlert();
  const text = (key: BackupTextKey) => backupText(key, l10n);
  const alert = await alertController.create({
    cssClass: 'vm-confirm vm-import-choice',
    header: text('howToImport'),
    message: bundleLine(bundle.entries.length, formatDateTime(bundle.exportedAt, l10n), l10n),
    buttons: [
      { text: text('cancel'), role: 'cancel', cssClass: 'vm-confirm-cancel' },
      { text: text('merge'), role: 'merge', cssClass: 'vm-confirm-cancel' },
      { text: text('overwrite'), role: 'overwrite', cssClass: 'vm-import-overwrite' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'merge' || role === 'overwrite' ? role : null;
}

/**
 * Takes the last import back and says how that went (also after the screen has closed), in
 * the language in force once it is done.
 */
async function undoLastImport(store: EntryStore, work: BackupWork): Promise<void> {
  let failed = false;
  const undone = await work.run('undo', async () => {
    try {
      return await store.undoImport({ pause });
    } catch {
      failed = true;
      return false;
    }
  });
  if (failed) await showToast(saveFailedMessage(store.l10n));
  else if (undone) await showToast(backupText('restored', store.l10n));
}

/** A row that exports or imports, with its icon. */
function ActionRow(props: {
  title: string;
  icon: string;
  className?: string;
  busy: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={['vm-set-row vm-backup-row', props.className].filter(Boolean).join(' ')}
      disabled={props.busy}
      onClick={props.onTap}
    >
      <span className="vm-set-title">{props.title}</span>
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

export function BackupPage(): ReactNode {
  const { store, systemBridge, backupWork, history, autoBackups } = useAppServices();
  useStoreSelector(store, (s) => s.importUndoAt);
  const l10n = useL10n();
  const text = (key: BackupTextKey) => backupText(key, l10n);
  const mounted = useMounted();
  const work = useSyncExternalStore(backupWork.subscribe, () => backupWork.kind);
  // Export and the reading of a picked file; an import's write and an undo are `work`.
  const [local, setLocal] = useState(false);
  // Taps while a question is open or a file is picked start nothing.
  const guard = useWriteGuard();
  const busy = local || work !== null;
  const held = (step: () => Promise<void>) => (busy ? Promise.resolve() : guard.run(step));

  /** Builds one archive and hands it to the share sheet; a failure says so. */
  const share = async (name: string, subject: string, build: () => Promise<Uint8Array>) => {
    if (busy || guard.running()) return;
    setLocal(true);
    let shared = false;
    try {
      const bytes = await build();
      shared = await systemBridge.shareFile({ name, bytes, mimeType: BACKUP_MIME_TYPE }, subject);
    } catch (e) {
      console.debug('backup not exported:', e);
    } finally {
      if (mounted.current) setLocal(false);
    }
    if (!shared && mounted.current) void showToast(backupText('exportFailed', store.l10n));
  };

  const exportBackup = () =>
    share(BACKUP_FILE_NAME, text('exportBackup'), () => exportArchive(store, history, { pause }));

  const exportCsv = () =>
    share(CSV_FILE_NAME, text('exportCsv'), async () =>
      buildCsvZip(store.allItems, store.allNotesCache, (await history?.allHistory()) ?? []),
    );

  const importBackup = () =>
    held(async () => {
      const picked = await systemBridge.pickBackupFile();
      if (!picked || !mounted.current) return;
      await importBytes(picked.bytes);
    });

  /** The import of a picked file's bytes, or of a backup kept on this device. */
  const importBytes = async (bytes: Uint8Array) => {
    let bundle: BackupBundle;
    setLocal(true);
    try {
      bundle = await readBackup(bytes);
    } catch (e) {
      console.debug('backup not read:', e);
      if (mounted.current) void showToast(text('invalid'));
      return;
    } finally {
      if (mounted.current) setLocal(false);
    }
    if (!mounted.current) return;
    // Nothing turns behind the question: the work starts with the answer.
    const choice = await askHowToImport(l10n, bundle);
    if (choice === null || !mounted.current) return;
    let failed = false;
    const ran = await backupWork.run(
      'import',
      async () => {
        // the data as it is goes into one more kept backup first; if that cannot be written
        // the import still runs (its own undo keeps the data too) and the backup row says why
        await autoBackups?.write('import').catch((e: unknown) => {
          console.debug('backup before the import not written:', e);
        });
        try {
          await store.importBackup(bundle, choice === 'overwrite', { pause });
        } catch (e) {
          console.debug('backup not imported:', e);
          failed = true;
        }
        return true;
      },
      bundle.entries.length,
    );
    if (ran === undefined || !mounted.current) return;
    if (failed) return void showToast(text('invalid'));
    // The import may have switched the language: the message speaks the one now in force.
    void showToast(importedText(store.l10n, bundle.shortened ?? 0), {
      duration: 8000,
      action: {
        text: backupText('undo', store.l10n),
        handler: () => void undoLastImport(store, backupWork),
      },
    });
  };

  /** A kept backup restored: the same import, held like a picked file's. */
  const restoreKept = (bytes: Uint8Array) => held(() => importBytes(bytes));

  const undoRow = () =>
    held(async () => {
      const ok = await confirm(l10n, {
        title: text('undoTitle'),
        message: text('undoMessage'),
        confirmLabel: text('undo'),
      });
      if (!ok || !mounted.current) return;
      await undoLastImport(store, backupWork);
    });

  const undoAt = store.importUndoAt;
  return (
    <IonPage className="vm-backup">
      <BackBar title={text('title')} />
      <IonContent>
        <div className="vm-set-body">
          <ActionRow
            title={text('exportBackup')}
            icon={shareOutline}
            busy={busy}
            onTap={() => void exportBackup()}
          />
          <ActionRow
            title={text('exportCsv')}
            icon={gridOutline}
            className="vm-backup-csv"
            busy={busy}
            onTap={() => void exportCsv()}
          />
          <ActionRow
            title={text('importBackup')}
            icon={folderOpenOutline}
            busy={busy}
            onTap={() => void importBackup()}
          />
          {importUndoOpen(undoAt, wallNow()) && undoAt && (
            <button
              type="button"
              className="vm-set-row vm-backup-row vm-backup-undo"
              disabled={busy}
              onClick={() => void undoRow()}
            >
              <RowText title={text('undoImport')} subtitle={formatDateTime(undoAt, l10n)} />
            </button>
          )}
          <AutoBackupSection busy={busy} onRestore={(bytes) => void restoreKept(bytes)} />
          {busy && (
            <div className="vm-backup-busy" role="status">
              <IonSpinner name="circular" aria-label={text('working')} />
              {work !== null && (
                <p className="vm-backup-busy-line">{workLine(work, backupWork.goals, l10n)}</p>
              )}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
