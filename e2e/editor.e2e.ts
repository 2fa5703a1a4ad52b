/*
 * Exercises the goal editor as a person fills it in: period, check-in, amounts, unit, title and
 * note, up to saving and finding the card on the home list. Most tests open it through one helper
 * with the clock held at a chosen moment, because whether a check-in is offered depends on the
 * time left before the deadline. To make time pass between filling in and saving, a test sets the
 * clock to a later moment by hand. The short locators below wrap the page objects, and a smaller
 * group repeats the check-in wording in Chinese.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, card, launch, phone, pickInColumn } from './helpers';
import { editor as editorPage } from './pages/editor';
import { home } from './pages/home';
import { pickerDatetime, pickerSheet, pickerWheels, toast as messageLine } from './pages/names';
import { quickStart } from './pages/quick_start';

/**
 * Two and a half hours before midnight, which is inside the last four hours, where a goal for
 * today starts without a check-in.
 */
const EVENING = '2025-03-05T21:30:00+08:00';

test.use(phone);

/** Starts the app with the clock frozen at `at` and opens the editor for a goal of one's own. */
async function openEditor(page: Page, at: string): Promise<void> {
  // The fixed clock does not advance by itself, so an offered time such as 21:31 cannot drift
  // while the test runs.
  await launch(page, { at, clock: 'fixed' });
  await home(page).newGoal.click();
  await quickStart(page).writeMyOwn.click();
  await expect(editor(page)).toBeVisible();
}

/**
 * Used by openEditor above its own declaration, which works because that function is called only
 * after the whole module has loaded.
 */
const editor = (page: Page): Locator => editorPage(page).body;
const pill = (page: Page, label: string): Locator => editorPage(page).spanPill(label);
const checkinSwitch = (page: Page): Locator => editorPage(page).checkinSwitch;
const checkinLine = (page: Page): Locator => editorPage(page).checkinLine;
/**
 * The check-in row has two values, the date at index 0 and the time at index 1.
 */
const dateButton = (page: Page): Locator => editorPage(page).checkinValue(0);
const timeButton = (page: Page): Locator => editorPage(page).checkinValue(1);
const sheet = pickerSheet;
const toast = messageLine;

test.describe('goal editor', () => {
  test.use({ locale: 'en-US' });

  test('a week goal gets its check-in on Sunday at 20:00', async ({ page }) => {
    await openEditor(page, MORNING);
    await pill(page, 'This week').click();
    await expect(pill(page, 'This week')).toHaveAttribute('aria-pressed', 'true');
    await expect(checkinSwitch(page)).toHaveJSProperty('checked', true);
    // March 5, 2025 is a Wednesday. The week ends on Monday, March 10 at 00:00, and four hours
    // earlier is Sunday, March 9 at 20:00.
    await expect(dateButton(page)).toHaveText('Mar 9, 2025');
    await expect(timeButton(page)).toHaveText('20:00');
    await expect(checkinLine(page)).toHaveText(
      'One check-in, 4 hours before the deadline. You can change the time or turn it off.',
    );
    // The countdown to Monday 00:00 runs beside the pills.
    await expect(editorPage(page).countdown).toHaveText('4d 14h left');
  });

  test('a goal for today opened at 21:30 starts without check-in; switching on offers 21:31', async ({
    page,
  }) => {
    await openEditor(page, EVENING);
    await expect(pill(page, 'Today')).toHaveAttribute('aria-pressed', 'true');
    await expect(checkinSwitch(page)).toHaveJSProperty('checked', false);
    await expect(checkinLine(page)).toHaveText(
      'Less than 4 hours remain, so check-in is off by default. You can enable it and choose a time.',
    );
    await checkinSwitch(page).click();
    await expect(checkinSwitch(page)).toHaveJSProperty('checked', true);
    // The usual 20:00 is already past, so the offer is the next minute after 21:30.
    await expect(timeButton(page)).toHaveText('21:31');
    await expect(dateButton(page)).toHaveText('Mar 5, 2025');
  });

  test('at 320 px, the message about notifications leaves the time sheet free', async ({
    page,
  }) => {
    // The narrow screen is set before the app starts, so the editor is laid out at this width from
    // the beginning.
    await page.setViewportSize({ width: 320, height: 640 });
    await openEditor(page, EVENING);
    // no notification permission in this browser: switching on says so
    await checkinSwitch(page).click();
    await expect(toast(page)).toContainText('Notifications are off.');
    await timeButton(page).click();
    await expect(sheet(page)).toBeVisible();
    // The message must give way once the sheet is up, leaving its OK button in view.
    await expect(toast(page)).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  });

  test('a long-term goal asks for a date, then a time, and refuses one already past', async ({
    page,
  }) => {
    await openEditor(page, MORNING);
    await pill(page, 'Long term').click();
    await expect(checkinLine(page)).toHaveText(
      'No calculable deadline. Check-in is off by default; choose a future time to enable it.',
    );
    await expect(editorPage(page).countdown).toHaveCount(0);
    await checkinSwitch(page).click();

    await expect(sheet(page).getByText('Check-in date')).toBeVisible();
    const datetime = pickerDatetime(page);
    // The first selectable day is the day of the frozen clock.
    await expect(datetime).toHaveJSProperty('min', '2025-03-05');
    await expect(datetime).toHaveJSProperty('max', '2105-01-01');
    // The offered date is accepted unchanged, and the refusal below depends on it being today.
    await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();

    await expect(sheet(page).getByText('Check-in time')).toBeVisible();
    // With hours from 00 to 23 there is no morning or afternoon column, and "08" names one row.
    await expect(pickerDatetime(page)).toHaveJSProperty('hourCycle', 'h23');
    const hours = pickerWheels(page).first();
    // 08:00 today is earlier than the time the editor was opened at, so this choice lies in the
    // past.
    await pickInColumn(hours, '08');
    await sheet(page).getByRole('button', { name: 'OK', exact: true }).click();

    await expect(toast(page)).toContainText('That check-in time has passed. Please pick another.');
    await expect(sheet(page)).toHaveCount(0);
    // A refused time leaves no check-in behind: the switch goes back to off.
    await expect(checkinSwitch(page)).toHaveJSProperty('checked', false);
  });

  test('the time sheet opens at the check-in time also once its day has passed', async ({
    page,
  }) => {
    await openEditor(page, '2025-03-05T23:57:00+08:00');
    await checkinSwitch(page).click();
    await expect(timeButton(page)).toHaveText('23:58');
    // Past midnight the check-in's day lies before the first selectable day.
    await page.clock.setFixedTime(new Date('2025-03-06T00:03:00+08:00'));
    await editorPage(page).checkinField(1).click();
    await expect(sheet(page).getByText('Check-in time')).toBeVisible();
    const columns = pickerWheels(page);
    // The wheels must show the check-in's own 23 and 58, not a time moved to fit the new day.
    // Their values are numbers, not strings.
    await expect(columns.nth(0)).toHaveJSProperty('value', 23);
    await expect(columns.nth(1)).toHaveJSProperty('value', 58);
  });

  test('an amount under 元 is grouped as typed, and the goal lands on the home list', async ({
    page,
  }) => {
    await openEditor(page, MORNING);
    // Typed text lines up with the labels and pills: the fields have no side padding.
    for (const box of [editorPage(page).title, editorPage(page).target]) {
      const body = editor(page);
      // A field that is not drawn has no box and gives NaN, which fails the comparison instead of
      // passing as 0.
      const x = async (l: Locator) => (await l.boundingBox())?.x ?? NaN;
      // The fields start 20 px from the editor's left edge; precision 0 accepts a difference of
      // less than half a pixel.
      expect(await x(box)).toBeCloseTo((await x(body)) + 20, 0);
    }
    await editorPage(page).title.fill('Save for a bike');
    await editorPage(page).chip('CNY').click();
    const target = editorPage(page).target;
    await target.click();
    // The letter is dropped and the digits are grouped: 12a34567 becomes 1234567 and is shown as
    // 1,234,567.
    await page.keyboard.type('12a34567');
    await expect(target).toHaveValue('1,234,567');
    // This is the field for the amount done so far, and it is grouped by the same rule as the
    // target.
    await editorPage(page).done.click();
    await page.keyboard.type('1200');
    await expect(editorPage(page).done).toHaveValue('1,200');

    await editorPage(page).save.click();
    await expect(editor(page)).toHaveCount(0);
    const saved = card(page, 'Save for a bike');
    await expect(saved).toBeVisible();
    await expect(saved).toContainText('1,200 / 1,234,567 CNY');
  });

  test('a new goal focuses its title, unless a field was gone to first', async ({ page }) => {
    // On a paused clock the editor's own focusing waits until the test lets time pass.
    await launch(page, { at: MORNING });
    // From here timers run only when the test moves the clock, which makes the moment of focusing
    // controllable.
    await page.clock.pauseAt(Date.parse(MORNING) + 60_000);
    const open = async () => {
      await home(page).newGoal.click();
      await expect(quickStart(page).chips).toHaveCount(15);
      // Lets the list of suggestions finish its transition before the next tap, since nothing
      // moves on the paused clock.
      await page.clock.runFor(1000);
      await quickStart(page).writeMyOwn.click();
      await expect(editor(page)).toBeVisible();
    };
    const title = editorPage(page).title;
    const note = editorPage(page).note;

    await open();
    // Gone to before the page has risen into place (a tap there would still hit the last page).
    await note.focus();
    await page.keyboard.type('first');
    // This second is when a late focusing would strike. If the title took the focus, " step" would
    // land there and not in the note.
    await page.clock.runFor(1000);
    await page.keyboard.type(' step');
    await expect(note).toHaveValue('first step');
    await expect(title).toHaveValue('');

    // Left alone, the title has the focus.
    await page.clock.resume();
    await page.goBack();
    await expect(editor(page)).toHaveCount(0);
    await open();
    await expect(title).toBeFocused();
  });

  test('a blank title is refused under the field and nothing is lost', async ({ page }) => {
    await openEditor(page, MORNING);
    // Spaces alone count as no title, so Save must keep the editor open with the note untouched.
    await editorPage(page).title.fill('   ');
    await editorPage(page).note.fill('first step: shoes');
    await editorPage(page).save.click();
    await expect(editorPage(page).fieldError).toHaveText('Please enter a title');
    await expect(editorPage(page).note).toHaveValue('first step: shoes');
    // The message goes as soon as the field is valid.
    await editorPage(page).title.fill('Run');
    await expect(editorPage(page).fieldError).toBeHidden();
  });

  test('the title takes 240 characters as a person counts them, emoji too', async ({ page }) => {
    await openEditor(page, MORNING);
    const title = editorPage(page).title;
    await title.click();
    // Each emoji takes two UTF-16 units, so these 200 have a length of 400. A limit on the plain
    // string length would already cut them.
    await page.keyboard.insertText('😀'.repeat(200));
    await expect(title).toHaveValue('😀'.repeat(200));
    await page.keyboard.insertText('x'.repeat(50));
    // 200 of the 240 places are used, so 40 of the 50 letters fit and the last 10 are dropped.
    await expect(title).toHaveValue('😀'.repeat(200) + 'x'.repeat(40));
  });

  test('a unit tapped after the amounts leaves them as typed', async ({ page }) => {
    await openEditor(page, MORNING);
    const target = editorPage(page).target;
    await target.click();
    await page.keyboard.type('1200');
    await editorPage(page).chip('CNY').click();
    // Choosing a unit does not rewrite the field; grouping waits for the next edit.
    await expect(target).toHaveValue('1200');
    // The next edit of the field follows the unit.
    await target.click();
    // A click may put the caret anywhere, and the 0 must go last to turn 1200 into 12,000.
    await page.keyboard.press('End');
    await page.keyboard.type('0');
    await expect(target).toHaveValue('12,000');
  });

  test('a default check-in gone by Save is saved without one, and the editor says so', async ({
    page,
  }) => {
    await openEditor(page, '2025-03-05T19:59:00+08:00');
    await expect(timeButton(page)).toHaveText('20:00');
    await editorPage(page).title.fill('Stretch');
    // Now 20:00 has passed and 3 hours 59 minutes remain, so the default check-in is dropped while
    // the goal itself is still saved.
    await page.clock.setFixedTime(new Date('2025-03-05T20:01:00+08:00'));
    await editorPage(page).save.click();
    await expect(editor(page)).toHaveCount(0);
    await expect(toast(page)).toContainText('Saved without a check-in: less than 4 hours remain.');
    await expect(card(page, 'Stretch')).toBeVisible();
  });

  test('a time offered on switching on is offered again when Save comes after it', async ({
    page,
  }) => {
    await openEditor(page, EVENING);
    await editorPage(page).title.fill('Read a chapter');
    await checkinSwitch(page).click();
    await expect(timeButton(page)).toHaveText('21:31');
    // The offered 21:31 is now 90 seconds gone. Save must still go through and close the editor,
    // not refuse the time as past.
    await page.clock.setFixedTime(new Date('2025-03-05T21:32:30+08:00'));
    await editorPage(page).save.click();
    await expect(editor(page)).toHaveCount(0);
    await expect(card(page, 'Read a chapter')).toBeVisible();
  });
});

test.describe('goal editor in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the week check-in and its line', async ({ page }) => {
    await openEditor(page, MORNING);
    await pill(page, '本周').click();
    // The same Sunday as in the English test, written in the Chinese date form.
    await expect(dateButton(page)).toHaveText('2025年3月9日');
    await expect(timeButton(page)).toHaveText('20:00');
    await expect(checkinLine(page)).toHaveText('默认在截止前4小时询问一次；你可以修改时间或关闭。');
  });

  test('a default check-in gone by Save is reported in Chinese', async ({ page }) => {
    await openEditor(page, '2025-03-05T19:59:00+08:00');
    await editorPage(page).title.fill('拉伸');
    // The same two minutes as in the English test, from 19:59 to 20:01, so that only the wording
    // differs.
    await page.clock.setFixedTime(new Date('2025-03-05T20:01:00+08:00'));
    await editorPage(page).save.click();
    await expect(toast(page)).toContainText('已保存，剩余不足4小时，不再到点询问。');
  });
});
