import { zipSync } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import { MORNING, cardTitles, homeShown, launch, phone } from './helpers';
import { home } from './pages/home';
import { toast } from './pages/names';
import { backup, settings } from './pages/settings';

// Starts that once left a blank page or a database the app would never open again (a worker
// that never answers, a goal row the app cannot read), and files that froze the import.

test.use({ ...phone, locale: 'en-US' });

interface Handle {
  store: {
    entries: { title: string }[];
    repository: { _db: { execute(sql: string): Promise<unknown> } };
  };
}
declare const velmora: Handle;

const titles = (page: Page) =>
  page.evaluate(() => velmora.store.entries.map((g) => g.title).sort());

test('a database that never answers: a line of progress, then a message with Try again', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(MORNING) });
  // the database worker's script is asked for and never delivered
  await page.route(/\/assets\/worker[^/]*\.js/, () => undefined);
  await page.goto('/');
  await expect(page.getByText('Opening your goals…')).toBeVisible();
  await page.clock.runFor(10_000);
  const message = page.getByRole('alert');
  await expect(message).toContainText('Opening your data is taking too long');
  await expect(message).toContainText('打开数据用时太久');
  await expect(message).not.toContainText('Nothing was changed');
  await page.unroute(/\/assets\/worker[^/]*\.js/);
  await message.getByRole('button', { name: /Try again/ }).click();
  await expect(page.getByRole('button', { name: /^(Agree|同意)$/ })).toBeVisible();
});

test('a goal row the app cannot read is set aside; the others load', async ({ page }) => {
  await launch(page, { at: MORNING });
  const before = await titles(page);
  // a month that starts in the year 275760 has no end any date can hold
  await page.evaluate(() =>
    velmora.store.repository._db.execute(
      "UPDATE entries SET period_start = 2757600901 WHERE title = 'Run 100 km'",
    ),
  );
  await page.reload();
  await homeShown(page);
  await expect(toast(page)).toContainText('1 goal could not be read and was set aside');
  expect(await titles(page)).toEqual(before.filter((t) => t !== 'Run 100 km'));
  await expect(cardTitles(page).first()).toBeVisible();
});

/** 80 MB of spaces declared as 1,000 bytes: it must stop inflating where the size was told. */
function lyingArchive(): Buffer {
  const zip = zipSync({ 'backup.json': new Uint8Array(80 * 1024 * 1024).fill(0x20) });
  const view = new DataView(zip.buffer);
  for (let i = 0; i < zip.length - 4; i++) {
    const sig = view.getUint32(i, true);
    if (sig === 0x04034b50) view.setUint32(i + 22, 1000, true);
    if (sig === 0x02014b50) view.setUint32(i + 24, 1000, true);
  }
  return Buffer.from(zip);
}

const backupJson = (members: string) =>
  Buffer.from(
    `{"format":"vendrel.backup","version":3,"settings":{},"entries":[{"span":"day","title":"Bad",${members}}]}`,
  );

test('hostile files through the import screen are refused, and nothing changes', async ({
  page,
}) => {
  await launch(page, { at: MORNING });
  const before = await titles(page);
  await home(page).settings.click();
  await settings(page).backupLink.click();
  const files = [
    { name: 'bomb.zip', mimeType: 'application/zip', buffer: lyingArchive() },
    {
      name: 'far.json',
      mimeType: 'application/json',
      buffer: backupJson('"period_start":2757600901,"span":"month"'),
    },
    {
      name: 'big.json',
      mimeType: 'application/json',
      buffer: backupJson('"target_amount":9007199254740993'),
    },
  ];
  // the archive is inflated in a worker, off the page's thread
  const inflater = page.waitForRequest(/backup_inflate_worker/);
  for (const file of files) {
    const chooser = page.waitForEvent('filechooser');
    await backup(page).importBackup.click();
    await (await chooser).setFiles(file);
    await expect(toast(page)).toContainText('Not a valid backup file');
    await toast(page).evaluate((t: HTMLElement & { dismiss(): Promise<boolean> }) => t.dismiss());
    await expect(toast(page)).toHaveCount(0);
  }
  await inflater;
  expect(await titles(page)).toEqual(before);
  await page.reload();
  await homeShown(page);
  expect(await titles(page)).toEqual(before);
});
