/*
 * Drives quick start from home's new-goal action through the grid of choices and the question
 * screen to the editor, and back to home. Some choices ask a question first and build the editor's
 * title from the answer; others open the editor at once. The tests launch on a fixed clock and
 * most enter through openQuickStart, then read the screens through the small locator functions
 * near the top. Typing goes to whatever has the focus, so the question screen must focus its field
 * by itself. Playwright gives every test a fresh page, so a goal saved in one is not there in the
 * next.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, cardTitles as homeTitles, launch, periodTab, phone } from './helpers';
import { editor as editorPage } from './pages/editor';
import { home } from './pages/home';
import { quickStart } from './pages/quick_start';

// Holds for the whole file; the describe blocks below add their locale on top of it.
test.use(phone);

/** Taps the home screen's "goal" word and waits for the grid. */
async function openQuickStart(page: Page): Promise<void> {
  // Home must be showing here. The wait for all fifteen chips that follows lets callers click one
  // or measure the grid straight away.
  await home(page).newGoal.click();
  await expect(chips(page)).toHaveCount(15);
}

/**
 * These are functions of the page because each test has its own. A locator is looked up when it is
 * used, so one may be made before its screen exists, and it follows redraws.
 */
const shown = (page: Page): Locator => quickStart(page).shown;
const chips = (page: Page): Locator => quickStart(page).chips;
const chip = (page: Page, key: string): Locator => quickStart(page).chip(key);
const numberField = (page: Page): Locator => quickStart(page).numberField;
const textField = (page: Page): Locator => quickStart(page).textField;
const preview = (page: Page): Locator => quickStart(page).preview;
const nextButton = (page: Page): Locator => quickStart(page).next;
const leadingButton = (page: Page): Locator => quickStart(page).leading;

/**
 * The body stands for the editor as a whole: a count of 0 means that it has closed.
 */
const editor = (page: Page): Locator => editorPage(page).body;
const editorTitle = (page: Page): Locator => editorPage(page).title;
const editorSpan = (page: Page): Locator => editorPage(page).selectedSpan;

/** Saves the editor and waits for home. */
async function saveGoal(page: Page): Promise<void> {
  await editorPage(page).save.click();
  await expect(editor(page)).toHaveCount(0);
  // The editor being gone is not enough: quick start could still lie beneath it, and the callers
  // go on to home's tabs and cards.
  await expect(quickStart(page).root).toHaveCount(0);
}

test.describe('quick start in English', () => {
  test.use({ locale: 'en-US' });

  test('the grid: fifteen choices, "Write my own" in the centre, rows of one height', async ({
    page,
  }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    await expect(shown(page).locator('h1')).toHaveText('What goal do you want to set?');
    // An array given to toHaveText fixes the number and the order as well as the words. "Write my
    // own" is the eighth of fifteen, with seven choices on either side.
    await expect(chips(page)).toHaveText([
      'Lose weight',
      'Save money',
      'Buy a car',
      'Buy a home',
      'Read',
      'Exercise',
      'Repay debt',
      'Write my own',
      'Learn a skill',
      'Learn a language',
      'Get promoted',
      'Travel',
      'Make data reports',
      'Quit smoking and drinking',
      'Sleep and rise early',
    ]);
    // Measured afresh at each call, before and after the font change. Rounding keeps fractions of
    // a pixel from counting as a difference. evaluateAll does not wait for elements, so the grid
    // must already be complete.
    const heights = () =>
      chips(page).evaluateAll((els) =>
        els.map((e) => Math.round(e.getBoundingClientRect().height)),
      );
    const before = await heights();
    // Fifteen equal heights leave one value in the set, so checking the first chip below speaks
    // for all of them.
    expect(new Set(before).size).toBe(1);
    expect(before[0]).toBeGreaterThanOrEqual(64);

    // Larger text in one chip makes every row taller, not just that one.
    await chip(page, 'quit')
      .locator('span')
      .evaluate((e) => (e.style.fontSize = '30px'));
    const after = await heights();
    expect(new Set(after).size).toBe(1);
    expect(after[0]).toBeGreaterThan(before[0]);
  });

  test('a number answer: grouped under CNY, previewed, and Next only while valid', async ({
    page,
  }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    await chip(page, 'save').click();
    await expect(shown(page).locator('h1')).toHaveText('How much do you plan to save?');
    await expect(shown(page)).toContainText('Suggested: This year (calendar period; editable)');
    // The keyboard steps below rely on this focus, as they name no field.
    await expect(numberField(page)).toBeFocused();
    await expect(numberField(page)).toHaveAttribute('placeholder', 'e.g. 50,000');
    // The answer is written large, in the serif.
    await expect(numberField(page)).toHaveCSS('font-size', '36px');
    await expect(numberField(page)).toHaveCSS('font-family', /NotoSerifSC/);
    await expect(quickStart(page).suffix).toHaveText('CNY');
    await expect(nextButton(page)).toBeDisabled();

    // Zero is no answer: the keyboard's submit does nothing and Next stays off.
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await expect(nextButton(page)).toBeDisabled();
    await expect(preview(page)).not.toHaveClass(/shown/);

    // Clears the zero and leaves the focus in the field, so the next keys land there.
    await numberField(page).fill('');
    // The "x" is dropped and the digits left, 50000, are grouped as 50,000.
    await page.keyboard.type('5x0000');
    await expect(numberField(page)).toHaveValue('50,000');
    await expect(preview(page)).toHaveText('Will create: Save 50,000 CNY');
    await expect(nextButton(page)).toBeEnabled();

    // Goes on from 50,000: the field takes 12345 and ignores 6789, which makes the ten digits of
    // 5000012345. The caret must stay at the end through each regrouping, or the digits would come
    // out in another order.
    await page.keyboard.type('123456789');
    await expect(numberField(page)).toHaveValue('5,000,012,345');
  });

  test('back from the question returns to the grid, with an empty field next time', async ({
    page,
  }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);

    await chip(page, 'weight').click();
    await page.keyboard.type('8');
    await expect(preview(page)).toHaveText('Will create: Lose 8 jin');
    await leadingButton(page).click();
    await expect(chips(page)).toHaveCount(15);

    // Another number question, so an 8 kept from the weight question would show up here.
    await chip(page, 'repay').click();
    await expect(numberField(page)).toHaveValue('');
    await page.keyboard.type('100');
    // The browser's back button also goes back to the grid, and the screen stays.
    await page.goBack();
    await expect(chips(page)).toHaveCount(15);
    // This question takes text, so the 100 typed before must not turn up in the other kind of
    // field either.
    await chip(page, 'car').click();
    await expect(textField(page)).toHaveValue('');
    await expect(textField(page)).toBeFocused();

    // On the grid, back closes quick start.
    await page.goBack();
    // The first back leaves the car question. Waiting for the grid keeps the second back from
    // being sent before the first has taken effect.
    await expect(chips(page)).toHaveCount(15);
    await page.goBack();
    await expect(quickStart(page).root).toHaveCount(0);
    await expect(home(page).newGoal).toBeVisible();
  });
});

test.describe('quick start to the editor, in English', () => {
  test.use({ locale: 'en-US' });

  test('a number answer submitted from the keyboard becomes a saved goal', async ({ page }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    await chip(page, 'save').click();
    // Enter straight after the last digit: the draft must hold every digit typed.
    await page.keyboard.type('50000');
    await page.keyboard.press('Enter');
    // One answer fills several fields: the title carries the number with its unit, the span comes
    // from the suggestion, and the target holds the number alone.
    await expect(editorTitle(page)).toHaveValue('Save 50,000 CNY');
    await expect(editorSpan(page)).toHaveText('This year');
    await expect(editorPage(page).target).toHaveValue('50,000');
    // Checked while the editor is still open: quick start is already gone, not waiting underneath.
    await expect(quickStart(page).root).toHaveCount(0);

    await saveGoal(page);
    // The goal belongs to this year, so it is looked for under the Year tab. The array form of
    // toContainText allows other cards beside it.
    await periodTab(page, 'Year').click();
    await expect(homeTitles(page)).toContainText(['Save 50,000 CNY']);
  });

  test('a text answer is trimmed into the title', async ({ page }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    await chip(page, 'house').click();
    await expect(shown(page)).toContainText('Suggested: 5 years (calendar period; editable)');
    // The two blanks at either end go, while the one after the comma stays.
    await page.keyboard.type('  Shanghai, Pudong  ');
    await expect(preview(page)).toHaveText('Will create: Buy a home: Shanghai, Pudong');
    await nextButton(page).click();
    await expect(editorTitle(page)).toHaveValue('Buy a home: Shanghai, Pudong');
    await expect(editorSpan(page)).toHaveText('5 years');
  });

  test('a template that opens directly, saved onto the day list', async ({ page }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    // No question comes between: the editor's title is checked right after the tap. The goal is
    // for today, so it shows on home without a change of tab.
    await chip(page, 'report').click();
    await expect(editorTitle(page)).toHaveValue('Make data reports');
    await expect(editorSpan(page)).toHaveText('Today');
    await saveGoal(page);
    await expect(homeTitles(page)).toContainText(['Make data reports']);
  });

  test('"Write my own" opens an empty editor with the span home passed', async ({ page }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    // openQuickStart does not fit here, since it presses the other new-goal button. The choice
    // brings no title of its own, so "This week" below shows that the tab's span came through.
    await periodTab(page, 'Week').click();
    // The empty week tab's own new-goal action passes the week.
    await home(page).emptyNewGoal.click();
    await chip(page, 'custom').click();
    await expect(editorTitle(page)).toHaveValue('');
    await expect(editorSpan(page)).toHaveText('This week');
  });

  test('back from the editor lands on home, not on quick start', async ({ page }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    await chip(page, 'quit').click();
    await expect(editorTitle(page)).toHaveValue('Quit smoking and drinking');
    // A single back has to pass both the editor and the grid it was opened from.
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await expect(quickStart(page).root).toHaveCount(0);
    await expect(home(page).newGoal).toBeVisible();

    // The same through the editor's close button, from a question.
    await openQuickStart(page);
    await chip(page, 'weight').click();
    await page.keyboard.type('8');
    await nextButton(page).click();
    await expect(editorTitle(page)).toHaveValue('Lose 8 jin');
    await editorPage(page).close.click();
    await expect(editor(page)).toHaveCount(0);
    await expect(quickStart(page).root).toHaveCount(0);
    await expect(home(page).newGoal).toBeVisible();
  });
});

test.describe('quick start in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('元 groups the amount, and the texts are Chinese', async ({ page }) => {
    await launch(page, { at: MORNING, clock: 'fixed' });
    await openQuickStart(page);
    await expect(shown(page).locator('h1')).toHaveText('想立一个什么目标？');
    await expect(chip(page, 'custom')).toHaveText('自己填写');
    await chip(page, 'save').click();
    await expect(shown(page)).toContainText('建议周期：今年（日历周期，可修改）');
    await expect(numberField(page)).toHaveAttribute('placeholder', '例如 50,000');
    // The unit follows the language, 元 here and CNY in English, while the grouping by thousands
    // stays the same.
    await expect(quickStart(page).suffix).toHaveText('元');
    await page.keyboard.type('50000');
    await expect(numberField(page)).toHaveValue('50,000');
    await expect(preview(page)).toHaveText('将创建目标：存钱 50,000 元');
    await expect(nextButton(page)).toHaveText('下一步');
    await nextButton(page).click();
    await expect(editorTitle(page)).toHaveValue('存钱 50,000 元');
    // The editor also writes the target out with its unit, so the text is looked for in its body
    // and not in the input.
    await expect(editor(page)).toContainText('目标：50,000 元');
  });
});
