// Quick start: the template chips, "Write my own" among them, and a template's question.
import type { Locator, Page } from '@playwright/test';
import { either } from './names';

/** The step fading out while the next comes in, as a selector for probes that run in the page. */
export const fadingOutStep = '.vm-qs-out';

export const quickStart = (page: Page) => {
  const root = page.locator('.vm-qs');
  // The step fading out is inert; everything below looks at the one being shown.
  const shown = root.locator(`.vm-qs-layer:not(${fadingOutStep})`);
  return {
    root,
    shown,
    /** The step fading out while the next comes in; gone once the change is over. */
    fadingOut: root.locator(fadingOutStep),
    /** The template chips, "Write my own" among them: the buttons of the grid's list. */
    chips: shown.getByRole('listitem').getByRole('button'),
    /** A chip by its template's key, the same in both languages. */
    chip: (key: string): Locator => shown.locator(`[data-template="${key}"]`),
    writeMyOwn: shown.getByRole('button', { name: either('Write my own', '自己填写') }),
    // The question's fields and lines, by their class: both fields are named by the question.
    numberField: shown.locator('.vm-qs-number input'),
    textField: shown.locator('.vm-qs-text textarea'),
    suffix: shown.locator('.vm-qs-suffix'),
    preview: shown.locator('.vm-qs-preview'),
    next: shown.getByRole('button', { name: either('Next', '下一步') }),
    /** Close on the grid, Back on a question. */
    leading: root.locator('ion-header').getByRole('button', {
      name: /^(Close|关闭|Back|返回)$/,
    }),
  };
};
