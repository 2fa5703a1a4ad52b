import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { MORNING, agreementButton, animationsDone, launch, phone, skipOnboarding } from './helpers';

// Every text of the app follows the browser's (the device's) text size, and the layouts meant
// for large text engage from it.

test.use(phone);

/** The browser's default text size, as a person sets it in the browser's or phone's settings. */
async function setTextSize(cdp: CDPSession, page: Page, px: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** The font size of every element of the app that shows text of its own, in document order. */
function textSizes(page: Page): Promise<{ text: string; size: number }[]> {
  return page.evaluate(() => {
    const app = document.querySelector('ion-app');
    const out: { text: string; size: number }[] = [];
    if (!app) return out;
    for (const el of app.querySelectorAll('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || el.getClientRects().length === 0) continue;
      if (el.closest('.vm-qs-out, [aria-hidden="true"]')) continue;
      out.push({ text: own.slice(0, 30), size: parseFloat(getComputedStyle(el).fontSize) });
    }
    return out;
  });
}

/** Every text on the screen grows by the same factor as the text size. */
async function expectAllScale(page: Page, cdp: CDPSession): Promise<void> {
  // Page transitions over: only the page shown is measured.
  await animationsDone(page);
  const before = await textSizes(page);
  expect(before.length).toBeGreaterThan(0);
  await setTextSize(cdp, page, 24);
  const after = await textSizes(page);
  await setTextSize(cdp, page, 16);
  expect(after.map((t) => t.text)).toEqual(before.map((t) => t.text));
  const fixed = before.filter((t, i) => Math.abs(after[i].size / t.size - 1.5) > 0.02);
  expect(fixed).toEqual([]);
}

for (const [locale, custom] of [
  ['en-US', 'Write my own'],
  ['zh-CN', '自己填写'],
] as const) {
  test.describe(`text size (${locale})`, () => {
    test.use({ locale });

    test('every screen follows it', async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await launch(page, { at: MORNING, clock: 'fixed', agreement: 'leave' });
      await expect(agreementButton(page)).toBeVisible();
      await expectAllScale(page, cdp);

      await agreementButton(page).click();
      await expect(page.locator('.vm-onboarding .vm-perm-tile').first()).toBeVisible();
      await expectAllScale(page, cdp);
      await skipOnboarding(page);
      await expect(page.locator('.vm-home-card').first()).toBeVisible();
      await expectAllScale(page, cdp);

      await page.locator('.vm-home-newgoal-word').click();
      await expect(page.locator('.vm-qs-chip')).toHaveCount(15);
      await expectAllScale(page, cdp);

      await page.locator('.vm-qs-chip[data-template="save"]').click();
      await expect(page.locator('.vm-qs-number input')).toBeVisible();
      await expect(page.locator('.vm-qs-out')).toHaveCount(0);
      await page.keyboard.type('500');
      await expectAllScale(page, cdp);

      // Back to the choices, then the editor.
      await page.locator('.vm-qs ion-header ion-button').click();
      await expect(page.locator('.vm-qs-out')).toHaveCount(0);
      await page.getByText(custom, { exact: true }).click();
      await expect(page.locator('.vm-edit-body')).toBeVisible();
      await expectAllScale(page, cdp);
    });

    test('settings, backup and the reminder guide follow it', async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await launch(page, { at: MORNING, clock: 'fixed' });
      await page.locator('.vm-home-settings').click();
      await expect(page.locator('.vm-set-health').first()).toBeVisible();
      await expectAllScale(page, cdp);
      await page.locator('.vm-settings .vm-set-link').first().click();
      await expect(page.locator('.vm-backup .vm-backup-row').first()).toBeVisible();
      await expectAllScale(page, cdp);
      await page.locator('.vm-backup ion-header ion-button').click();
      await page.locator('.vm-settings .vm-set-link').nth(1).click();
      await expect(page.locator('.vm-guide .vm-guide-row').first()).toBeVisible();
      await expectAllScale(page, cdp);
    });
  });
}

test.describe('large text layouts', () => {
  test.use({ locale: 'en-US' });

  test('quick start rows and the editor fields make room for it', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await launch(page, { at: MORNING, clock: 'fixed' });
    await page.locator('.vm-home-newgoal-word').click();
    const chips = page.locator('.vm-qs-chip');
    await expect(chips).toHaveCount(15);
    const heights = () =>
      chips.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    const before = await heights();
    await setTextSize(cdp, page, 28);
    const after = await heights();
    expect(new Set(after).size).toBe(1);
    expect(after[0]).toBeGreaterThan(before[0]);

    await setTextSize(cdp, page, 16);
    await page.getByText('Write my own', { exact: true }).click();
    const amounts = page.locator('.vm-amounts');
    await expect(amounts).not.toHaveClass(/stacked/);
    // 14 px text drawn larger than 16: the four amount fields stand one under the other.
    await setTextSize(cdp, page, 19);
    await expect(amounts).toHaveClass(/stacked/);
    await setTextSize(cdp, page, 18);
    await expect(amounts).not.toHaveClass(/stacked/);
  });
});
