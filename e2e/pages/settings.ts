// Settings: its rows by their titles, each row's switch, time, mark and trailing text.
import type { Locator, Page } from '@playwright/test';
import { either, ending, exactly, leading } from './names';

export const settings = (page: Page) => {
  // A row's title, time and marks are plain text beside its control: rows go by their class
  // and their title's text, the links by their names.
  const root = page.locator('.vm-settings');
  const row = (title: string): Locator =>
    root.locator('.vm-set-row', {
      has: page.locator('.vm-set-title, .vm-set-time-title', { hasText: exactly(title) }),
    });
  return {
    root,
    row,
    /** The switch of the row titled `title`; named by that title. */
    toggle: (title: string): Locator => root.getByRole('switch', { name: exactly(title) }),
    time: (title: string): Locator => row(title).locator('.vm-set-time-value'),
    /** The mark of a choice row; it has the class "on" when chosen. */
    mark: (title: string): Locator => row(title).locator('.vm-set-mark'),
    trailing: (title: string): Locator => row(title).locator('.vm-set-trailing'),
    timeRows: root.locator('.vm-set-time'),
    /** The daily reminder's time, the first time row (it has no title of its own). */
    dailyTime: root.locator('.vm-set-time').first().locator('.vm-set-time-value'),
    checkins: root.locator('.vm-set-checkins'),
    /** The button of a permission row, by the row's title. */
    permissionAction: (title: string): Locator => root.getByRole('button', { name: ending(title) }),
    healthLines: root.locator('.vm-set-health'),
    backupLink: root.getByRole('button', { name: either('Backup & restore', '备份与恢复') }),
    /** The automatic backups' state under the backup link: a plain line, by its class. */
    backupStatus: root.locator('.vm-auto-backup-status'),
    guideLink: root.getByRole('button', {
      name: either('Reminder diagnostics', '提醒诊断与后台设置'),
    }),
  };
};

/** The permission rows, on the onboarding screen after the agreement. */
export const onboarding = (page: Page) => {
  // A permission row is a title, a state and a button; only the button has a role.
  const root = page.locator('.vm-onboarding');
  const tiles = root.locator('.vm-perm-tile');
  return {
    root,
    tiles,
    tileTitles: tiles.locator('.vm-perm-title'),
    tileStates: tiles.locator('.vm-perm-status'),
    tileActions: tiles.getByRole('button'),
  };
};

/** The reminder guide ("Reminder diagnostics"). */
export const reminderGuide = (page: Page) => {
  const root = page.locator('.vm-guide');
  return { root, rows: root.locator('.vm-guide-row'), states: root.locator('.vm-guide-state') };
};

export const backup = (page: Page) => {
  const root = page.locator('.vm-backup');
  const keptFiles = root.locator('.vm-auto-backup-file');
  return {
    root,
    exportBackup: root.getByRole('button', { name: either('Export backup', '导出备份') }),
    exportCsv: root.getByRole('button', { name: either('Export as CSV', '导出为 CSV') }),
    importBackup: root.getByRole('button', { name: either('Import backup', '导入备份') }),
    rows: root.locator('.vm-backup-row'),
    undo: root.locator('.vm-backup-undo'),
    // The rows below are text inside buttons or plain lines, found by their class.
    /** The line of the import or undo under way. */
    busy: root.locator('.vm-backup-busy'),
    /** The automatic backups' switch row, and the kept files (each a row that restores it). */
    autoBackup: root.locator('.vm-auto-backup'),
    keptFiles,
    /** The button of a kept file that restores it ("Restore Mar 5, 2025 09:30"). */
    restoreKept: (file: Locator): Locator =>
      file.getByRole('button', { name: leading('Restore', '恢复') }),
  };
};
