import { expect, test } from '@playwright/test';
import { launch } from './helpers';

test.use({ locale: 'en-US' });

test('reloading again and again never mistakes the outgoing page for another tab', async ({
  page,
}) => {
  // Twenty full start-ups take longer than one test's time on a busy machine.
  test.slow();
  await launch(page);
  const home = page.getByText('Read for 30 minutes');
  await expect(home).toBeVisible();
  const busy = page.getByText('already open in another tab', { exact: false });
  for (let i = 0; i < 20; i++) {
    await page.reload();
    await expect(home.or(busy)).toBeVisible();
    await expect(busy, `reload ${i + 1}`).toHaveCount(0);
  }
});

test('a tab that closes while another starts hands the database over', async ({ context }) => {
  const first = await context.newPage();
  await launch(first);
  await expect(first.getByText('Read for 30 minutes')).toBeVisible();

  // The second tab waits for the lock and the storage rather than giving up at once.
  const second = await context.newPage();
  await second.goto('/');
  await first.close();
  await expect(second.getByText('Read for 30 minutes')).toBeVisible();
  await expect(second.getByText('already open in another tab', { exact: false })).toHaveCount(0);
});
