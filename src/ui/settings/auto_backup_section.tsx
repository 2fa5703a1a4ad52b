// Automatic backup on the backup screen: the setting (off, daily, weekly) with the last
// backup's time or its failure, and the backups kept on this device, each restorable through
// the import (as any picked file) or saved elsewhere.
import { useSyncExternalStore, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { downloadOutline } from 'ionicons/icons';
import { wallFromEpochMs } from '../../models/wall_clock';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { textTable } from '../../l10n/text_pairs';
import type { AutoBackups, BackupInterval } from '../../services/auto_backup';
import { BACKUP_MIME_TYPE } from '../../services/backup';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { saveFailedMessage, showToast } from '../app/toast';
import { formatDateTime } from '../widgets/format';
import { RowText } from './settings_rows';

/**
 * Each pair holds the Chinese text, then the English. The keys off, daily and weekly are also the
 * values of BackupInterval, so a setting can be used directly as a key; renaming one breaks that
 * lookup. Entries ending in a colon are prefixes joined to a value, which is why the English ones
 * carry a trailing space.
 */
const AutoBackupTexts = textTable({
  off: ['关闭', 'Off'],
  daily: ['每天', 'Daily'],
  weekly: ['每周', 'Weekly'],
  title: ['自动备份', 'Automatic backup'],
  cancel: ['取消', 'Cancel'],
  ok: ['确定', 'OK'],
  noneYet: ['尚无备份', 'No backup yet'],
  last: ['上次备份：', 'Last backup: '],
  lastFailed: ['上次自动备份失败：', 'The last backup failed: '],
  status: ['自动备份：', 'Automatic backup: '],
  unreadable: ['无法读取这个备份', "Couldn't read this backup"],
  kept: ['本机保存的备份', 'Backups on this device'],
  beforeImport: ['导入前', 'Before an import'],
  automatic: ['自动', 'Automatic'],
  restore: ['恢复', 'Restore'],
  saveCopy: ['保存副本', 'Save a copy'],
});
/**
 * Derived from the table, so a misspelt key fails to compile and a new entry needs no second list.
 */
type AutoBackupTextKey = keyof typeof AutoBackupTexts.pairs;
const autoBackupText = AutoBackupTexts.text;

/**
 * Asks for an interval with the current one ticked and resolves to the confirmed choice, or to
 * null when the dialog is closed in another way. It saves nothing; the caller compares and stores.
 */
async function chooseInterval(l10n: AppLocalizations, now: BackupInterval) {
  // Registers the ion-alert element, which has to exist before the controller can build one.
  defineAlert();
  const alert = await alertController.create({
    cssClass: 'vm-confirm vm-auto-backup-choice',
    header: autoBackupText('title', l10n),
    inputs: (['off', 'daily', 'weekly'] as const).map((value) => ({
      type: 'radio' as const,
      label: autoBackupText(value, l10n),
      value,
      checked: value === now,
    })),
    buttons: [
      { text: autoBackupText('cancel', l10n), role: 'cancel', cssClass: 'vm-confirm-cancel' },
      { text: autoBackupText('ok', l10n), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: BackupInterval }>();
  // With radio inputs, values is the single ticked value, not a list. The role is tested as well,
  // so ticking weekly and then cancelling gives null, while ticking weekly and pressing OK gives
  // weekly.
  return role === 'confirm' && data?.values ? data.values : null;
}

/**
 * Re-renders the calling component when the version number changes. The service is one mutable
 * object whose identity stays the same, so the version has to move with every change that should
 * show. As subscribe is passed as a bare function, it must work without its receiver.
 */
function useBackups(backups: AutoBackups): AutoBackups {
  useSyncExternalStore(backups.subscribe, () => backups.version);
  return backups;
}

/**
 * Split from Section because hooks cannot be called conditionally: the null check happens here,
 * and Section can then subscribe to a service that surely exists. Without the service nothing is
 * rendered.
 */
export function AutoBackupSection({
  busy,
  onRestore,
}: {
  busy: boolean;
  /** Runs the import with the bytes of a kept backup. */
  onRestore: (bytes: Uint8Array) => void;
}): ReactNode {
  const { autoBackups } = useAppServices();
  if (!autoBackups) return null;
  return <Section backups={autoBackups} busy={busy} onRestore={onRestore} />;
}

/** "Daily · Last backup: …", or the failure: the words of the setting's row. */
function statusLines(backups: AutoBackups, l10n: AppLocalizations): [string, string | null] {
  const text = (key: AutoBackupTextKey) => autoBackupText(key, l10n);
  const newest = backups.newestAt;
  const last = newest === null ? text('noneYet') : `${text('last')}${formatDateTime(newest, l10n)}`;
  const error = backups.lastError === null ? null : `${text('lastFailed')}${backups.lastError}`;
  // The error stays a separate item so that each caller can style it or leave it out. With a daily
  // setting, no backup and no error, the English result is "Daily · No backup yet" and null.
  return [`${text(backups.interval)} · ${last}`, error];
}

/** The automatic backup's state under the settings screen's link to the backup screen. */
export function AutoBackupStatus(): ReactNode {
  const { autoBackups } = useAppServices();
  if (!autoBackups) return null;
  return <Status backups={autoBackups} />;
}

/**
 * Subscribes on its own, so this line follows a finished backup or a changed setting even while
 * the backup screen is not mounted.
 */
function Status({ backups }: { backups: AutoBackups }): ReactNode {
  useBackups(backups);
  const l10n = useL10n();
  const [line, error] = statusLines(backups, l10n);
  // The separating dot sits inside the error span, so it disappears together with the error.
  return (
    <p className="vm-set-subtitle vm-auto-backup-status">
      {autoBackupText('status', l10n)}
      {line}
      {error !== null && (
        <span className="vm-auto-backup-error" role="status">
          {' · '}
          {error}
        </span>
      )}
    </p>
  );
}

/**
 * Draws the setting's row and the kept files from the live service object. The busy flag from the
 * parent disables every button here, so no restore, copy or change of setting can be started from
 * them while the page works.
 */
function Section({
  backups,
  busy,
  onRestore,
}: {
  backups: AutoBackups;
  busy: boolean;
  onRestore: (bytes: Uint8Array) => void;
}): ReactNode {
  useBackups(backups);
  const { systemBridge } = useAppServices();
  const l10n = useL10n();
  const text = (key: AutoBackupTextKey) => autoBackupText(key, l10n);
  const [line, error] = statusLines(backups, l10n);

  const change = async () => {
    const choice = await chooseInterval(l10n, backups.interval);
    // Confirming the interval already in force counts as no change and writes nothing.
    if (choice === null || choice === backups.interval) return;
    // A failed save ends in a toast, and the row goes on showing whatever interval the service
    // holds.
    await backups.setInterval(choice).catch(() => void showToast(saveFailedMessage(l10n)));
  };
  // Turns a failed read into null after telling the user, so restore and save only have to skip a
  // null and need no message of their own.
  const read = async (name: string) => {
    try {
      return await backups.read(name);
    } catch {
      void showToast(text('unreadable'));
      return null;
    }
  };
  const restore = async (name: string) => {
    const bytes = await read(name);
    // The bytes go up to the page, which asks how to import them; nothing is restored at this
    // point.
    if (bytes) onRestore(bytes);
  };
  const save = async (name: string) => {
    const bytes = await read(name);
    // The file name serves twice, as the name of the shared file and as the subject of the share.
    if (bytes) await systemBridge.shareFile({ name, bytes, mimeType: BACKUP_MIME_TYPE }, name);
  };

  return (
    <>
      <button
        type="button"
        className="vm-set-row vm-backup-row vm-auto-backup"
        disabled={busy}
        onClick={() => void change()}
      >
        <RowText title={text('title')} subtitle={line}>
          {error !== null && (
            <span className="vm-set-subtitle vm-auto-backup-error" role="status">
              {error}
            </span>
          )}
        </RowText>
      </button>
      {backups.files.length > 0 && (
        <section className="vm-auto-backup-list" aria-labelledby="vm-auto-backup-list-title">
          <h2 id="vm-auto-backup-list-title" className="vm-set-label">
            {text('kept')}
          </h2>
          <ul>
            {backups.files.map((f) => {
              // The file's time is in epoch milliseconds and is converted first, because the
              // formatter works on wall-clock values.
              const when = formatDateTime(wallFromEpochMs(f.writtenAtMs), l10n);
              // The reason for a backup is read from its file name alone: names with this prefix
              // are labelled as made before an import, all others as automatic. The prefix
              // therefore has to match the one used when the file is written.
              const why = text(f.name.startsWith('velmora-import-') ? 'beforeImport' : 'automatic');
              return (
                <li key={f.name} className="vm-auto-backup-file" data-name={f.name}>
                  <button
                    type="button"
                    className="vm-set-row vm-backup-row"
                    disabled={busy}
                    aria-label={`${text('restore')} ${when}`}
                    onClick={() => void restore(f.name)}
                  >
                    <RowText title={when} subtitle={why} />
                  </button>
                  <button
                    type="button"
                    className="vm-auto-backup-save"
                    disabled={busy}
                    aria-label={`${text('saveCopy')} ${when}`}
                    onClick={() => void save(f.name)}
                  >
                    <IonIcon icon={downloadOutline} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </>
  );
}
