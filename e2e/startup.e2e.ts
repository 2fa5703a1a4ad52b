/*
 * Checks what a fresh browser profile meets at first launch: the agreement, then sample goals in
 * the language of the locale. Launching with the agreement left open lets each test answer it
 * itself, by accepting or by declining first.
 */
import { expect, test } from '@playwright/test';
import { accept, launch } from './helpers';

test.describe('first launch', () => {
  test.use({ locale: 'en-US' });

  test('seeds English samples once, and a second tab is turned away', async ({ page, context }) => {
    await launch(page, { agreement: 'leave' });
    await expect(page.getByText('Terms and privacy policy')).toBeVisible();
    await accept(page);
    await expect(page.getByText('Read for 30 minutes')).toBeVisible();

    // Pages of one context share storage, so this tab meets the first one's database.
    const second = await context.newPage();
    await second.goto('/');
    // It waits a few seconds first: a reload's outgoing page holds the database as long.
    await expect(
      second.getByText('Velmora is already open in another tab.', { exact: false }),
    ).toBeVisible({ timeout: 10_000 });
    await second.close();

    await page.reload();
    // Accepted once, never asked again; the samples are not seeded a second time.
    await expect(page.getByText('Read for 30 minutes')).toHaveCount(1);
    // Checked after the sample is found, since a count of zero would also hold on a page still
    // blank.
    await expect(page.getByText('Terms and privacy policy')).toHaveCount(0);
  });
});

test.describe('first launch in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('seeds Chinese samples and asks again after a decline', async ({ page }) => {
    await launch(page, { agreement: 'leave' });
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await expect(page.getByText('Velmora 已关闭。')).toBeVisible();
    await page.reload();
    await accept(page);
    await expect(page.getByText('读书三十分钟')).toBeVisible();
  });
});
