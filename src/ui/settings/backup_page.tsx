// Backup & restore: export every goal, note, deletion time and setting into a ZIP handed to the
// share sheet; import one back, merged or replacing the data; take the last import back.

import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineAlert } from '../widgets/overlay_elements';
import { folderOpenOutline, gridOutline, shareOutline } from 'ionicons/icons';
import { wallNow } from '../../models/wall_clock';
import { importUndoOpen } from '../../services/import_undo';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { countText } from '../../l10n/labels';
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
import type { BackupWork, BackupWorkKind } from './backup_work';
import { AutoBackupSection } from './auto_backup_section';
import { useL10n } from '../app/l10n_context';
import { InflaterUnavailable, workerInflater } from './backup_inflater';
import { showToast } from '../app/toast';
import { useMounted } from '../hooks/use_mounted';
import { useStoreSelector } from '../hooks/use_store_selector';
import { BackBar } from '../widgets/back_bar';
import { confirm } from '../widgets/confirm';
import { formatDateTime } from '../widgets/format';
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
  const zh = isChinese(l10n);
  const n = bundle.entries.length;
  const at = formatDateTime(bundle.exportedAt, l10n);
  const alert = await alertController.create({
    cssClass: 'vm-confirm vm-import-choice',
    header: zh ? '导入将如何处理现有数据？' : 'How should existing data be handled?',
    message: zh ? `共 ${n} 条目标，导出于 ${at}` : `${countText(l10n, n)} goals, exported ${at}`,
    buttons: [
      { text: zh ? '取消' : 'Cancel', role: 'cancel', cssClass: 'vm-confirm-cancel' },
      { text: zh ? '合并' : 'Merge', role: 'merge', cssClass: 'vm-confirm-cancel' },
      { text: zh ? '覆盖' : 'Overwrite', role: 'overwrite', cssClass: 'vm-import-overwrite' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'merge' || role === 'overwrite' ? role : null;
}

/** "Import complete", and how many long texts were cut to their bound on the way in. */
function importedText(l10n: AppLocalizations, shortened: number): string {
  const zh = isChinese(l10n);
  if (shortened === 0) return zh ? '导入完成' : 'Import complete';
  if (zh) return `导入完成 · ${shortened} 段过长的文字已截短`;
  const n = countText(l10n, shortened);
  return `Import complete · ${n} long ${shortened === 1 ? 'text was' : 'texts were'} shortened`;
}

const restoredText = (zh: boolean) =>
  zh ? '已恢复导入前的数据' : 'Restored the data from before the import';
const saveFailedText = (zh: boolean) =>
  zh ? '保存失败，请重试' : "Couldn't save. Please try again.";
const exportFailedText = (zh: boolean) =>
  zh ? '导出失败，请重试' : "Couldn't export. Please try again.";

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
  const zh = isChinese(store.l10n);
  if (failed) await showToast(saveFailedText(zh));
  else if (undone) await showToast(restoredText(zh));
}

/** The line under the spinner while an import or its undo runs. */
function workLine(kind: BackupWorkKind, goals: number | null, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  if (kind === 'import' && goals !== null) {
    return zh
      ? `正在导入 ${goals} 条目标，请稍候…`
      : `Importing ${countText(l10n, goals)} goals, please wait…`;
  }
  if (kind === 'import') return zh ? '正在导入，请稍候…' : 'Importing, please wait…';
  return zh ? '正在撤销上次导入，请稍候…' : 'Undoing the last import, please wait…';
}

export function BackupPage(): ReactNode {
  const { store, systemBridge, backupWork, history, autoBackups } = useAppServices();
  useStoreSelector(store, (s) => s.importUndoAt);
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const mounted = useMounted();
  const work = useSyncExternalStore(backupWork.subscribe, () => backupWork.kind);
  // Export and the reading of a picked file; an import's write and an undo are `work`.
  const [local, setLocal] = useState(false);
  // Taps while a question is open or a file is picked start nothing.
  const held = useRef(false);
  const busy = local || work !== null;

  /** Builds one archive and hands it to the share sheet; a failure says so. */
  const share = async (name: string, subject: string, build: () => Promise<Uint8Array>) => {
    if (busy || held.current) return;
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
    if (!shared && mounted.current) void showToast(exportFailedText(isChinese(store.l10n)));
  };

  const exportBackup = () =>
    share(BACKUP_FILE_NAME, zh ? '导出备份' : 'Export backup', () =>
      exportArchive(store, history, { pause }),
    );

  const exportCsv = () =>
    share(CSV_FILE_NAME, zh ? '导出为 CSV' : 'Export as CSV', async () =>
      buildCsvZip(store.allItems, store.allNotesCache, (await history?.allHistory()) ?? []),
    );

  const importBackup = async () => {
    if (busy || held.current) return;
    held.current = true;
    try {
      const picked = await systemBridge.pickBackupFile();
      if (!picked || !mounted.current) return;
      await importBytes(picked.bytes);
    } finally {
      held.current = false;
    }
  };

  /** The import of a picked file's bytes, or of a backup kept on this device. */
  const importBytes = async (bytes: Uint8Array) => {
    const invalid = zh ? '无法识别的备份文件' : 'Not a valid backup file';
    let bundle: BackupBundle;
    setLocal(true);
    try {
      bundle = await readBackup(bytes);
    } catch (e) {
      console.debug('backup not read:', e);
      if (mounted.current) void showToast(invalid);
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
    if (failed) return void showToast(invalid);
    // The import may have switched the language: the message speaks the one now in force.
    const zhNow = isChinese(store.l10n);
    void showToast(importedText(store.l10n, bundle.shortened ?? 0), {
      duration: 8000,
      action: {
        text: zhNow ? '撤销' : 'Undo',
        handler: () => void undoLastImport(store, backupWork),
      },
    });
  };

  /** A kept backup restored: the same import, held like a picked file's. */
  const restoreKept = async (bytes: Uint8Array) => {
    if (busy || held.current) return;
    held.current = true;
    try {
      await importBytes(bytes);
    } finally {
      held.current = false;
    }
  };

  const undoRow = async () => {
    if (busy || held.current) return;
    held.current = true;
    try {
      const ok = await confirm(l10n, {
        title: zh ? '撤销上次导入？' : 'Undo the last import?',
        message: zh
          ? '数据将回到导入前的样子，导入之后做的更改也会一并撤销。'
          : 'Your data goes back to how it was before the import; changes made since then are undone too.',
        confirmLabel: zh ? '撤销' : 'Undo',
      });
      if (!ok || !mounted.current) return;
      await undoLastImport(store, backupWork);
    } finally {
      held.current = false;
    }
  };

  const undoAt = store.importUndoAt;
  return (
    <IonPage className="vm-backup">
      <BackBar title={zh ? '备份与恢复' : 'Backup & restore'} />
      <IonContent>
        <div className="vm-set-body">
          <button
            type="button"
            className="vm-set-row vm-backup-row"
            disabled={busy}
            onClick={() => void exportBackup()}
          >
            <span className="vm-set-title">{zh ? '导出备份' : 'Export backup'}</span>
            <IonIcon icon={shareOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="vm-set-row vm-backup-row vm-backup-csv"
            disabled={busy}
            onClick={() => void exportCsv()}
          >
            <span className="vm-set-title">{zh ? '导出为 CSV' : 'Export as CSV'}</span>
            <IonIcon icon={gridOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="vm-set-row vm-backup-row"
            disabled={busy}
            onClick={() => void importBackup()}
          >
            <span className="vm-set-title">{zh ? '导入备份' : 'Import backup'}</span>
            <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          </button>
          {importUndoOpen(undoAt, wallNow()) && undoAt && (
            <button
              type="button"
              className="vm-set-row vm-backup-row vm-backup-undo"
              disabled={busy}
              onClick={() => void undoRow()}
            >
              <span className="vm-set-text">
                <span className="vm-set-title">{zh ? '撤销上次导入' : 'Undo last import'}</span>
                <span className="vm-set-subtitle">{formatDateTime(undoAt, l10n)}</span>
              </span>
            </button>
          )}
          <AutoBackupSection busy={busy} onRestore={(bytes) => void restoreKept(bytes)} />
          {busy && (
            <div className="vm-backup-busy" role="status">
              <IonSpinner name="circular" aria-label={zh ? '处理中' : 'Working'} />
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
