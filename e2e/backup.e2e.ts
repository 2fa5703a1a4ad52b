/*
 * Drives the backup screen in a browser and checks what it says against the goals and notes read
 * out of the page's `velmora.store`. The tests all enter through `openBackup`, which launches at
 * `MORNING` and leaves the backup page showing. The first test is one long chain: the file saved
 * by `exportTo` is what `importFrom` hands back twice, so its stages depend on the order they run
 * in. The language test relies on `hold` and `release` to freeze a store call for as long as the
 * busy state is being looked at.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, launch, phone } from './helpers';
import { home } from './pages/home';
import { alert, toast as messageLine } from './pages/names';
import { backup, settings } from './pages/settings';

// Backup & restore end to end: an export that common tools open, imported back with Merge and
// with Overwrite, each taken back again, and a file that is not a backup.

test.use({ ...phone, locale: 'en-US' });

interface Handle {
  store: {
    entries: { title: string; id: number | null }[];
    notes: { body: string }[];
    add(goal: unknown): Promise<unknown>;
    addNote(goalId: number, body: string): Promise<unknown>;
  };
  Entry: { fromMap(map: Record<string, unknown>): unknown };
}
/**
 * This declaration only informs the type checker. The name exists in the page, so it may be used
 * only inside functions given to `page.evaluate`; in the test process itself it would be a
 * ReferenceError.
 */
declare const velmora: Handle;

const backupPage = (page: Page): Locator => backup(page).root;
const toast = messageLine;
const dialog = alert;

async function openBackup(page: Page): Promise<void> {
  await launch(page, { at: MORNING });
  await home(page).settings.click();
  await settings(page).backupLink.click();
  await expect(backupPage(page).getByText('Export backup')).toBeVisible();
}

/**
 * Sorted in the page, so comparisons don't depend on the store's order. A list extended in a test
 * has to be sorted again before it is compared with this one.
 */
const titles = (page: Page) =>
  page.evaluate(() => velmora.store.entries.map((g) => g.title).sort());
const bodies = (page: Page) => page.evaluate(() => velmora.store.notes.map((n) => n.body).sort());

async function exportTo(page: Page, path: string): Promise<void> {
  // The wait is set up before the click and left unawaited. Awaiting it here would block forever,
  // and starting it after the click could miss the event.
  const download = page.waitForEvent('download');
  await backupPage(page).getByText('Export backup').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('vendrel-backup.zip');
  await file.saveAs(path);
}

async function importFrom(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // Same order as in `exportTo`: listen first, click second, then await the chooser. `file` is
  // either a path on disk or a file made up in memory, which spares the small cases a fixture.
  const chooser = page.waitForEvent('filechooser');
  await backupPage(page).getByText('Import backup').click();
  await (await chooser).setFiles(file);
}

test('export, then import with Merge and with Overwrite, each undone', async ({ page }, info) => {
  await openBackup(page);
  await page.evaluate(async () => {
    // The store's `add` is typed as unknown here, so the cast picks out the id that the note has
    // to be attached to.
    const goal = (await velmora.store.add(
      velmora.Entry.fromMap({
        span: 'year',
        title: 'Made before the export',
        created_at: Date.now(),
      }),
    )) as { id: number };
    await velmora.store.addNote(goal.id, 'note before export 📝');
  });
  // `outputPath` lies in a directory belonging to this test run, so parallel workers and retries
  // don't overwrite each other's file.
  const path = info.outputPath('vendrel-backup.zip');
  await exportTo(page, path);

  // a ZIP that common tools open, holding the one document
  const listing = execFileSync('unzip', ['-l', path], { encoding: 'utf8' });
  // `unzip` has to be installed where the tests run. `execFileSync` throws when it is missing or
  // exits with an error, which fails the test before this line.
  expect(listing).toMatch(/\bbackup\.json\b/);
  const document = JSON.parse(
    execFileSync('unzip', ['-p', path, 'backup.json'], { encoding: 'utf8' }),
  ) as { format: string; entries: unknown[] };
  expect(document.format).toBe('vendrel.backup');
  // Five goals from the first launch plus the one added above make six, the same number the import
  // dialog names below.
  expect(document.entries).toHaveLength(6);

  const exported = await titles(page);
  await page.evaluate(async () => {
    await velmora.store.add(
      velmora.Entry.fromMap({
        span: 'year',
        title: 'Made after the export',
        created_at: Date.now(),
      }),
    );
  });
  // Counts exact title matches, so a goal doubled by the merge would give 2 and a lost one 0.
  const count = async (title: string) => (await titles(page)).filter((t) => t === title).length;

  // Merge: the local goal stays, each backup goal once, its note once
  await importFrom(page, path);
  await expect(dialog(page)).toContainText('How should existing data be handled?');
  await expect(dialog(page)).toContainText('6 goals, exported Mar 5, 2025  09:30');
  await dialog(page).getByRole('button', { name: 'Merge' }).click();
  await expect(toast(page)).toContainText('Import complete');
  // matched by uuid, the first-launch samples too: nothing is there twice
  expect(await titles(page)).toEqual([...exported, 'Made after the export'].sort());
  expect(await count('Made before the export')).toBe(1);
  expect(await count('Made after the export')).toBe(1);
  // the note came back with the uuid it already has here: it is not added twice
  expect(await bodies(page)).toEqual(['note before export 📝']);
  // Undo from the message
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toContainText('Restored the data from before the import');
  expect(await bodies(page)).toEqual(['note before export 📝']);
  expect(await titles(page)).toEqual([...exported, 'Made after the export'].sort());
  await expect(backupPage(page).getByText('Undo last import')).toHaveCount(0);

  // Overwrite: exactly the backup's goals
  await importFrom(page, path);
  await dialog(page).getByRole('button', { name: 'Overwrite' }).click();
  await expect(toast(page)).toContainText('Import complete');
  // `exported` was read before the second goal was added, so equality here means that Overwrite
  // dropped 'Made after the export' and kept the other six.
  expect(await titles(page)).toEqual(exported);
  // Undo from the screen's row, which shows the import's time
  const undo = backup(page).undo;
  await expect(undo).toContainText('Undo last import');
  await expect(undo).toContainText('Mar 5, 2025  09:30');
  await undo.click();
  await dialog(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toContainText('Restored the data from before the import');
  expect(await titles(page)).toEqual([...exported, 'Made after the export'].sort());
  // The undo can be used once: its row goes away after it, just as it did after the undo from the
  // message.
  await expect(undo).toHaveCount(0);
});

test('a file that is not a backup is refused and nothing changes', async ({ page }) => {
  await openBackup(page);
  const before = await titles(page);
  await importFrom(page, {
    name: 'notes.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('just some text'),
  });
  await expect(toast(page)).toContainText('Not a valid backup file');
  // The message is awaited first because a count of 0 passes at once. Checked earlier, it could
  // succeed before the file had even been read.
  await expect(dialog(page)).toHaveCount(0);
  expect(await titles(page)).toEqual(before);

  // cancelling the choice changes nothing either
  const bare = { format: 'vendrel.backup', version: 3, settings: {}, entries: [] };
  await importFrom(page, {
    name: 'b.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(bare)),
  });
  // An empty `entries` list and no export time still count as a backup: the question is asked,
  // with 0 goals, instead of the refusal above.
  await expect(dialog(page)).toContainText('0 goals, exported');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await titles(page)).toEqual(before);
});

/** Holds the store's next `method` call back until `release`. */
async function hold(page: Page, method: 'importBackup' | 'undoImport'): Promise<void> {
  // The function runs in the page and can't see this scope, so the method name travels as an
  // argument.
  await page.evaluate((m) => {
    const store = velmora.store as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    // Bound before the replacement goes in, so the delayed call still runs the real method with
    // the store as `this`.
    const real = store[m].bind(store);
    const w = window as unknown as { release?: () => void };
    store[m] = (...a) => {
      delete store[m];
      return new Promise<void>((resolve) => (w.release = resolve)).then(() => real(...a));
    };
  }, method);
}

async function release(page: Page): Promise<void> {
  // The held call may not have reached the store yet, and `release` exists on the window only once
  // it has.
  await page.waitForFunction(() => (window as unknown as { release?: () => void }).release);
  await page.evaluate(() => {
    const w = window as unknown as { release?: () => void };
    const go = w.release!;
    // Cleared before resuming, so that the next `hold` and `release` pair can't pick up the
    // resolver of this one.
    delete w.release;
    go();
  });
}

test('the work shows only while an import or its undo runs; messages speak the language in force', async ({
  page,
}) => {
  await openBackup(page);
  const busy = backup(page).busy;
  // Carries no goals, so the language setting is the one thing this import brings in.
  const chinese = {
    format: 'vendrel.backup',
    version: 3,
    settings: { 'set.lang': 'zh' },
    entries: [],
  };
  await importFrom(page, {
    name: 'b.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(chinese)),
  });
  await expect(dialog(page)).toContainText('0 goals, exported');
  // nothing turns behind the question
  await expect(busy).toHaveCount(0);
  await hold(page, 'importBackup');
  await dialog(page).getByRole('button', { name: 'Merge' }).click();
  // from the answer on, the work shows and nothing else starts
  await expect(busy).toContainText('Importing 0 goals, please wait…');
  await expect(backup(page).rows.first()).toBeDisabled();
  await release(page);
  // the import switched the language: its message is in the new one
  await expect(toast(page)).toContainText('导入完成');
  await expect(backupPage(page).getByText('导出备份')).toBeVisible();

  // The undo from the message, held back likewise.
  await hold(page, 'undoImport');
  await toast(page).getByRole('button', { name: '撤销' }).click();
  await expect(busy).toContainText('正在撤销上次导入');
  await expect(backup(page).rows.first()).toBeDisabled();
  await release(page);
  // English again: undoing the import also took back the language it had set, and the message
  // follows the restored one.
  await expect(toast(page)).toContainText('Restored the data from before the import');
  await expect(busy).toHaveCount(0);
  await expect(backup(page).rows.first()).toBeEnabled();
});

test('an export that cannot be written says so', async ({ page }) => {
  await openBackup(page);
  // Makes the export fail inside the page. The row is clicked directly, not through `exportTo`,
  // which would wait for a download that never comes.
  await page.evaluate(() => {
    URL.createObjectURL = () => {
      throw new Error('no space left');
    };
  });
  await backupPage(page).getByText('Export backup').click();
  await expect(toast(page)).toContainText("Couldn't export. Please try again.");
});
