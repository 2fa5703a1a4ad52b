// The backup screen's texts without the screen: its rows, its questions and its messages in
// both languages, and the lines that count what an import did or is doing.
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { countText } from '../../l10n/labels';
import { textTable } from '../../l10n/text_pairs';
import type { BackupWorkKind } from './backup_work';

const BackupTexts = textTable({
  title: ['备份与恢复', 'Backup & restore'],
  exportBackup: ['导出备份', 'Export backup'],
  exportCsv: ['导出为 CSV', 'Export as CSV'],
  importBackup: ['导入备份', 'Import backup'],
  undoImport: ['撤销上次导入', 'Undo last import'],
  working: ['处理中', 'Working'],
  invalid: ['无法识别的备份文件', 'Not a valid backup file'],
  exportFailed: ['导出失败，请重试', "Couldn't export. Please try again."],
  restored: ['已恢复导入前的数据', 'Restored the data from before the import'],
  undo: ['撤销', 'Undo'],
  undoTitle: ['撤销上次导入？', 'Undo the last import?'],
  undoMessage: [
    '数据将回到导入前的样子，导入之后做的更改也会一并撤销。',
    'Your data goes back to how it was before the import; changes made since then are undone too.',
  ],
  howToImport: ['导入将如何处理现有数据？', 'How should existing data be handled?'],
  cancel: ['取消', 'Cancel'],
  merge: ['合并', 'Merge'],
  overwrite: ['覆盖', 'Overwrite'],
});

export type BackupTextKey = keyof typeof BackupTexts.pairs;

export const backupText = BackupTexts.text;

/** The line under the import question: how many goals, exported when. */
export function bundleLine(goals: number, exportedAt: string, l10n: AppLocalizations): string {
  return isChinese(l10n)
    ? `共 ${goals} 条目标，导出于 ${exportedAt}`
    : `${countText(l10n, goals)} goals, exported ${exportedAt}`;
}

/** "Import complete", and how many long texts were cut to their bound on the way in. */
export function importedText(l10n: AppLocalizations, shortened: number): string {
  const zh = isChinese(l10n);
  if (shortened === 0) return zh ? '导入完成' : 'Import complete';
  if (zh) return `导入完成 · ${shortened} 段过长的文字已截短`;
  const n = countText(l10n, shortened);
  return `Import complete · ${n} long ${shortened === 1 ? 'text was' : 'texts were'} shortened`;
}

/** The line under the spinner while an import or its undo runs. */
export function workLine(
  kind: BackupWorkKind,
  goals: number | null,
  l10n: AppLocalizations,
): string {
  const zh = isChinese(l10n);
  if (kind === 'import' && goals !== null) {
    return zh
      ? `正在导入 ${goals} 条目标，请稍候…`
      : `Importing ${countText(l10n, goals)} goals, please wait…`;
  }
  if (kind === 'import') return zh ? '正在导入，请稍候…' : 'Importing, please wait…';
  return zh ? '正在撤销上次导入，请稍候…' : 'Undoing the last import, please wait…';
}
