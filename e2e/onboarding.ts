import type { Page } from '@playwright/test';

/** Passes the one-time permission screen that follows the agreement, in either language. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Skip for now|暂时跳过)$/ }).click();
}
