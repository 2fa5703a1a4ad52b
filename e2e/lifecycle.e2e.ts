/*
 * Checks that the language and the appearance come from the device while the user's setting leaves
 * them open, and from the stored setting once one is chosen. Both tests change the device side in
 * the running page, then the setting through the app's store, and reload to see that the choice
 * was kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { launch, phone, type TestHandle } from './helpers';

test.use({ ...phone, locale: 'en-US' });

declare const velmora: TestHandle;

/** What the device reports when its language changes, and the event that says so. */
async function switchDeviceLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((t) => {
    // Defined on the navigator object itself, hiding the browser's own value; configurable lets
    // the next switch define it again instead of throwing.
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [t] });
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

test('the language follows the device until the user chooses one', async ({ page }) => {
  await launch(page);
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();
  await switchDeviceLanguage(page, 'zh-TW');
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
  await switchDeviceLanguage(page, 'en-GB');
  await expect(page.getByText('Settings', { exact: true })).toBeVisible();

  // A chosen language stays whatever the device says.
  await page.evaluate(() => velmora.store.setLanguage('zh'));
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
  await switchDeviceLanguage(page, 'en-US');
  // The reload drops the faked languages, so Chinese can now come only from the stored choice.
  await page.reload();
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
});

test('the appearance follows the setting, and the system when set so', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await launch(page);
  const html = page.locator('html');
  await expect(html).toHaveClass(/vm-light/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html).toHaveClass(/vm-dark/);

  const setAppearance = (appearance: string) =>
    page.evaluate(
      (a) => velmora.store.updateSettings(velmora.store.settings.copyWith({ appearance: a })),
      appearance,
    );
  await setAppearance('light');
  await expect(html).toHaveClass(/vm-light/);
  await page.reload();
  await expect(html).toHaveClass(/vm-light/);
  // The emulated scheme is still dark here, so handing control back to the system must bring
  // vm-dark back.
  await setAppearance('system');
  await expect(html).toHaveClass(/vm-dark/);
});
