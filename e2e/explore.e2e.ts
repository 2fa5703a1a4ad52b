/*
 * Presses the widget's new-goal button twice, goes back once, and prints the history lengths and
 * the final address for a person to compare.
 */
import { expect, test } from '@playwright/test';
test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 412, height: 915 }, locale: 'en-US' });
for (const wait of [0, 1, 2, 3]) test('explore ' + wait, async ({ page }) => {
  // An installed clock starts at this time and keeps running.
  await page.clock.install({ time: new Date('2025-03-05T09:30:00+08:00') });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.locator('.vm-home-card').first()).toBeVisible();
  await page.getByTestId('host-panel-toggle').click();
  await page.getByTestId('host-widget-new').click();
  await expect(page.locator('.vm-qs')).toBeVisible();
  // The pause lets the screen settle before the first history length is taken.
  await page.waitForTimeout(600);
  const h1 = await page.evaluate(() => history.length);
  await page.getByTestId('host-widget-new').click();
  await page.waitForTimeout(1000);
  const h2 = await page.evaluate(() => history.length);
  await page.goBack();
  await page.waitForTimeout(500);
  console.log(wait, h1, h2, page.url());
});
