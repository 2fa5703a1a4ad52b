import { expect, test, type Page } from '@playwright/test';
import { MORNING, cardTitles, homeShown, launch, phone } from './helpers';

// Starts that once left a blank page or a database the app would never open again: a worker
// that never answers, a goal row the app cannot read, a backup whose values cannot come back.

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
  await expect(page.locator('ion-toast')).toContainText(
    '1 goal could not be read and was set aside',
  );
  expect(await titles(page)).toEqual(before.filter((t) => t !== 'Run 100 km'));
  await expect(cardTitles(page).first()).toBeVisible();
});
