// Quick start: the template chips, "Write my own" among them, and a template's question.
import type { Locator, Page } from '@playwright/test';
import { either } from './names';

export const quickStart = (page: Page) => {
  const root = page.locator('.vm-qs');
  // The step fading out is inert; everything below looks at the one being shown.
  const shown = root.locator('.vm-qs-layer:not(.vm-qs-out)');
  return {
    root,
    shown,
    /** The step fading out while the next comes in; gone once the change is over. */
    fadingOut: root.locator('.vm-qs-out'),
    chips: shown.locator('.vm-qs-chip'),
    chip: (key: string): Locator => shown.locator(`.vm-qs-chip[data-template="${key}"]`),
    writeMyOwn: shown.getByRole('button', { name: either('Write my own', '自己填写') }),
    numberField: shown.locator('.vm-qs-number input'),
    textField: shown.locator('.vm-qs-text textarea'),
    suffix: shown.locator('.vm-qs-suffix'),
    preview: shown.locator('.vm-qs-preview'),
    next: shown.locator('.vm-qs-next'),
    /** Close on the grid, Back on a question. */
    leading: root.locator('ion-header').getByRole('button', {
      name: /^(Close|关闭|Back|返回)$/,
    }),
  };
};
