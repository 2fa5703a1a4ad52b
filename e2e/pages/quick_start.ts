// Quick start: the template chips, "Write my own" among them.
import type { Locator, Page } from '@playwright/test';
import { either } from './names';

export const quickStart = (page: Page) => {
  const root = page.locator('.vm-qs');
  return {
    root,
    chips: root.locator('.vm-qs-chip'),
    chip: (key: string): Locator => root.locator(`.vm-qs-chip[data-template="${key}"]`),
    writeMyOwn: root.getByRole('button', { name: either('Write my own', '自己填写') }),
  };
};
