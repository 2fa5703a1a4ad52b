import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { MORNING, agreementButton, animationsDone, launch, phone, skipOnboarding } from './helpers';
import { editor } from './pages/editor';
import { home } from './pages/home';
import { backButton } from './pages/names';
import { fadingOutStep, quickStart } from './pages/quick_start';
import { backup, onboarding, reminderGuide, settings } from './pages/settings';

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
  return page.evaluate((leaving) => {
    const app = document.querySelector('ion-app');
    const out: { text: string; size: number }[] = [];
    if (!app) return out;
    for (const el of app.querySelectorAll('*')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || el.getClientRects().length === 0 || !el.checkVisibility()) continue;
      if (el.closest(`${leaving}, [aria-hidden="true"]`)) continue;
      out.push({ text: own.slice(0, 30), size: parseFloat(getComputedStyle(el).fontSize) });
    }
    return out;
  }, fadingOutStep);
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
      await expect(onboarding(page).tiles.first()).toBeVisible();
      await expectAllScale(page, cdp);
      await skipOnboarding(page);
      await expect(home(page).cards.first()).toBeVisible();
      await expectAllScale(page, cdp);

      await home(page).newGoal.click();
      await expect(quickStart(page).chips).toHaveCount(15);
      await expectAllScale(page, cdp);

      await quickStart(page).chip('save').click();
      await expect(quickStart(page).numberField).toBeVisible();
      await expect(quickStart(page).fadingOut).toHaveCount(0);
      await page.keyboard.type('500');
      // Measured once the answer's preview line has come.
      await expect(quickStart(page).preview).toContainText('500');
      await expectAllScale(page, cdp);

      // Back to the choices, then the editor.
      await quickStart(page).leading.click();
      await expect(quickStart(page).fadingOut).toHaveCount(0);
      await page.getByText(custom, { exact: true }).click();
      await expect(editor(page).body).toBeVisible();
      await expectAllScale(page, cdp);
    });

    test('settings, backup and the reminder guide follow it', async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await launch(page, { at: MORNING, clock: 'fixed' });
      await home(page).settings.click();
      await expect(settings(page).healthLines.first()).toBeVisible();
      await expectAllScale(page, cdp);
      await settings(page).backupLink.click();
      await expect(backup(page).rows.first()).toBeVisible();
      await expectAllScale(page, cdp);
      await backButton(page).click();
      await settings(page).guideLink.click();
      await expect(reminderGuide(page).rows.first()).toBeVisible();
      await expectAllScale(page, cdp);
    });
  });
}

test.describe('large text layouts', () => {
  test.use({ locale: 'en-US' });

  test('quick start rows and the editor fields make room for it', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await launch(page, { at: MORNING, clock: 'fixed' });
    await home(page).newGoal.click();
    const chips = quickStart(page).chips;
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
    const amounts = editor(page).amounts;
    await expect(amounts).not.toHaveClass(/stacked/);
    // 14 px text drawn larger than 16: the four amount fields stand one under the other.
    await setTextSize(cdp, page, 19);
    await expect(amounts).toHaveClass(/stacked/);
    await setTextSize(cdp, page, 18);
    await expect(amounts).not.toHaveClass(/stacked/);
  });
});
