import { expect, test, type Page } from '@playwright/test';

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 412, height: 915 }, locale: 'en-US' });

test('explore', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.clock.install({ time: new Date('2025-03-05T19:58:00+08:00') });
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(page.locator('.vm-home-card').first()).toBeVisible();
  await page.getByTestId('host-panel-toggle').click();
  await page.screenshot({ path: '/tmp/explore/a1.png' });
  console.log(await page.getByTestId('host-pending').innerText());
  await page.clock.runFor(3 * 60_000);
  console.log(await page.getByTestId('host-shade').innerText());
  await page.screenshot({ path: '/tmp/explore/a2.png' });
});
