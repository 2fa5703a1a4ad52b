import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, launch, phone, reload } from './helpers';
import { home } from './pages/home';
import { alert, toast as messageLine } from './pages/names';
import { backup, settings } from './pages/settings';

// Automatic backups in the browser: switched on, written into the origin's private storage,
// one more before every import, kept to the newest five, listed, and restored through the
// import as any picked file.

test.use({ ...phone, locale: 'en-US' });

interface Handle {
  store: { entries: { title: string }[]; add(goal: unknown): Promise<unknown> };
  Entry: { fromMap(map: Record<string, unknown>): unknown };
}
declare const velmora: Handle;

const backupPage = (page: Page): Locator => backup(page).root;
const row = (page: Page): Locator => backup(page).autoBackup;
const kept = (page: Page): Locator => backup(page).keptFiles;
const dialog = alert;
const toast = messageLine;

async function openBackup(page: Page): Promise<void> {
  await home(page).settings.click();
  await settings(page).backupLink.click();
  await expect(backupPage(page).getByText('Export backup')).toBeVisible();
}

const titles = (page: Page) => page.evaluate(() => velmora.store.entries.map((g) => g.title));

async function restoreOldest(page: Page, choice: 'Merge' | 'Overwrite'): Promise<void> {
  await backup(page).restoreKept(kept(page).last()).click();
  await expect(dialog(page)).toContainText('How should existing data be handled?');
  await dialog(page).getByRole('button', { name: choice }).click();
  await expect(toast(page)).toContainText('Import complete');
  await toast(page).evaluate((t: HTMLIonToastElement) => t.dismiss());
}

test('switched on, written, one before each import, five kept, restored', async ({ page }) => {
  await launch(page, { at: MORNING });
  await openBackup(page);
  await expect(row(page)).toContainText('Off · No backup yet');
  await expect(kept(page)).toHaveCount(0);

  await row(page).click();
  await dialog(page).getByRole('radio', { name: 'Daily' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(row(page)).toContainText('Daily · Last backup: Mar 5, 2025');
  await expect(kept(page)).toHaveCount(1);
  await expect(kept(page).first()).toContainText('Automatic');

  await page.evaluate(() =>
    velmora.store.add(
      velmora.Entry.fromMap({ span: 'year', title: 'Added later', created_at: Date.now() }),
    ),
  );
  // the automatic backup holds the data from before the new goal
  await restoreOldest(page, 'Overwrite');
  expect(await titles(page)).not.toContain('Added later');
  await expect(kept(page)).toHaveCount(2);
  await expect(kept(page).first()).toContainText('Before an import');

  for (let n = 3; n <= 6; n++) await restoreOldest(page, 'Merge');
  await expect(kept(page)).toHaveCount(5);

  // kept across a start; a second start on the same day writes nothing more
  await reload(page);
  await openBackup(page);
  await expect(kept(page)).toHaveCount(5);
  await expect(row(page)).toContainText('Daily · Last backup:');
});
