/*
 * Takes screenshots of home and settings in the dark scheme at a default text size of 32, then of
 * home again at 16, without comparing them to anything.
 */
import { expect, test } from '@playwright/test';
import { MORNING, launch, phone, animationsDone } from './helpers';
test.use({
  ...phone,
  viewport: { width: 390, height: 1400 },
  locale: 'en-US',
  colorScheme: 'dark',
});
test('shots', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before launch, so the first layout is already made at the large size.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await launch(page, { at: MORNING });
  await animationsDone(page);
  await page.screenshot({ path: '/tmp/i22-home32.png' });
  await page.locator('.vm-home-settings').click();
  await expect(page.locator('.vm-set-health').first()).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: '/tmp/i22-settings32.png' });
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await animationsDone(page);
  await page.screenshot({ path: '/tmp/i22-home16.png' });
});
