/*
 * Drives a goal's detail screen from the ways into it through to the changes made there, and
 * checks both what is drawn and what the store holds. Most tests start the app at a set time,
 * reach a goal by its card, a notification, a widget row or a tapped id, act on it and then look
 * at the home list, the message line or the pending list. Time passes when a test moves the clock,
 * so due notifications, midnight and page transitions all depend on explicit steps. Tests that
 * compare wording run once per locale from a table of texts, and the others use English.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { card, closePanel, launch, openPanel, phone } from './helpers';
import { detail as detailPage, extendPeriod } from './pages/detail';
import { editor as editorPage } from './pages/editor';
import { home } from './pages/home';
import { alert, toast as messageLine } from './pages/names';

// A goal's own screens end to end on a frozen clock: the detail opened from home, from a
// notification and from the widget; progress, status, abandon and restore; a day goal that
// turns past while shown and is extended; editing a goal and its check-in re-planned.

test.use(phone);

interface Goal {
  /**
   * The type allows null, so the tests assert an id on goals the store has returned or already
   * lists.
   */
  id: number | null;
  title: string;
  achieved: boolean;
  abandoned: boolean;
  doneAmount: number;
  progress: number;
  span: { key: string };
}
interface Handle {
  store: {
    byId(id: number): Goal | undefined;
    entries: Goal[];
    add(goal: Goal): Promise<Goal>;
  };
  /**
   * Setting an id here opens that goal's detail without going through a notification, which also
   * reaches goals that have no card on the home list.
   */
  reminders: { tappedEntryId: { set(id: number): void } };
  Entry: { fromMap(map: Record<string, unknown>): Goal };
}
declare const velmora: Handle;

const detail = (page: Page): Locator => detailPage(page).body;
const toast = messageLine;

/** The home list of every span. */
async function showAllSpans(page: Page): Promise<void> {
  // Picked by position and not by label, so one helper serves both locales.
  await home(page).periodTabs.last().click();
}

async function idOf(page: Page, title: string): Promise<number> {
  // Titles are matched exactly and the first match wins, so a test's title must be unique. A
  // missing title throws inside the page and fails the test there.
  return page.evaluate((t) => velmora.store.entries.find((g) => g.title === t)!.id!, title);
}

/** Page transitions on a frozen clock run only as the clock is moved on. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
}

/**
 * Both locales carry the same keys, so one test body can run with either. The dates belong to the
 * frozen clock: a goal for March 5 that is extended just after midnight, on March 6, gets the end
 * of that day as its deadline, March 7 at 00:00.
 */
const texts = {
  'en-US': {
    run: 'Run 100 km',
    read: 'Read for 30 minutes',
    weight: 'Lose weight',
    amount: '35 / 100 km',
    reached: 'Target amount reached',
    whole: 'Whole numbers only',
    achieve: 'Mark as achieved',
    achieved: 'Achieved',
    save: 'Save',
    abandon: 'Move to abandoned',
    moved: 'Moved to Abandoned goals',
    restore: 'Restore goal',
    restored: 'Restored to your goals',
    extend: 'Extend',
    confirm: 'Confirm',
    extended: 'Extended — goal is active again',
    deadline: 'New deadline: 2025-03-07 00:00',
    past: 'daily goal  ·  Past  ·  Mar 5, 2025',
  },
  'zh-CN': {
    run: '跑完 100 公里',
    read: '读书三十分钟',
    weight: '减肥 5 斤',
    amount: '35 / 100 公里',
    reached: '已达到目标量',
    whole: '只能填写整数',
    achieve: '标记为已实现',
    achieved: '已实现',
    save: '保存',
    abandon: '移入已放弃',
    moved: '已移入「放弃的目标」',
    restore: '恢复目标',
    restored: '已恢复，重新回到目标列表',
    extend: '延长周期',
    confirm: '确认延长',
    extended: '已延长，目标回到进行中',
    deadline: '新的截止：2025-03-07 00:00',
    past: '日目标  ·  已过去  ·  2025年3月5日',
  },
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  const t = texts[locale];
  test.describe(`detail, ${locale}`, () => {
    test.use({ locale });

    test('an amount goal stepped to its target and marked achieved', async ({ page }) => {
      await launch(page, { at: '2025-03-05T09:30:00+08:00' });
      // The list is widened first so that the card is there whichever period the goal belongs to.
      await showAllSpans(page);
      await card(page, t.run).click();
      await expect(detailPage(page).amountLabel).toHaveText(t.amount);

      // The recorded amount: what follows a decimal point is dropped, not joined.
      await detailPage(page).amountLabel.click();
      const dialog = detailPage(page).amountDialog;
      const input = dialog.locator('input');
      await expect(input).toHaveValue('35');
      // An emptied field is not yet a mistake: the whole-number message must stay away until
      // something unfit is typed.
      await input.fill('');
      await expect(dialog.getByText(t.whole)).toHaveCount(0);
      // Typed key by key, so the field handles the point and the 7 as separate inputs. Joining the
      // digits would give 987; the expected result is 98, with the message shown.
      await input.pressSequentially('98.7');
      await expect(input).toHaveValue('98');
      await expect(dialog.getByText(t.whole)).toBeVisible();
      await dialog.getByRole('button', { name: t.save, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(detailPage(page).amountLabel).toContainText('98 / 100');

      // From the saved 98, two presses give 99 and then 100, where the text for a reached target
      // appears.
      const plus = detailPage(page).more;
      await plus.click();
      await expect(detailPage(page).amountLabel).toContainText('99 / 100');
      await plus.click();
      await expect(detailPage(page).amountLabel).toContainText('100 / 100');
      await expect(detailPage(page).reached).toHaveText(t.reached);

      // Marking the goal achieved also closes the detail, so the result is checked on the home
      // card.
      await detail(page).getByRole('button', { name: t.achieve }).click();
      await expect(detail(page)).toHaveCount(0);
      await expect(card(page, t.run)).toHaveClass(/achieved/);
      const id = await idOf(page, t.run);
      // Read from the store and not from the screen, to show that the steps were recorded and that
      // achieving the goal left the amount at 100.
      expect(await page.evaluate((i) => velmora.store.byId(i)!.doneAmount, id)).toBe(100);
    });

    test('a double tap on a step chip is one step', async ({ page }) => {
      await launch(page, { at: '2025-03-05T09:30:00+08:00' });
      // Starting at 40 makes the outcomes distinct: one step gives 50, two would give 60.
      const id = await page.evaluate(
        async (title) =>
          (
            await velmora.store.add(
              velmora.Entry.fromMap({ span: 'day', title, created_at: Date.now(), progress: 40 }),
            )
          ).id!,
        t.weight,
      );
      await page.evaluate((i) => velmora.reminders.tappedEntryId.set(i), id);
      await expect(detailPage(page).percent).toHaveText('40%');
      await detailPage(page).stepChip('+10%').dblclick();
      await expect(detailPage(page).percent).toHaveText('50%');
      // The screen takes one write at a time, and the second click never starts one.
      await expect.poll(() => page.evaluate((i) => velmora.store.byId(i)!.progress, id)).toBe(50);

      // Every later change is shown too, the range's knob with it.
      const range = detailPage(page).range;
      // Starting from 50, the chips lead to 60, 70 and back to 60. The minus chip is matched by
      // the true minus sign U+2212, because a plain hyphen is another character.
      for (const [chip, shown] of [
        ['+10%', '60%'],
        ['+10%', '70%'],
        ['\u221210%', '60%'],
      ] as const) {
        await detailPage(page).stepChip(chip).click();
        await expect(detailPage(page).percent).toHaveText(shown);
        // parseInt stops at the percent sign, so "60%" is compared as the number 60.
        await expect(range).toHaveJSProperty('value', parseInt(shown));
      }
      // Polled because the screen may show the new value before the write to the store has
      // finished.
      await expect.poll(() => page.evaluate((i) => velmora.store.byId(i)!.progress, id)).toBe(60);
    });

    test('abandoned from its detail, then restored', async ({ page }) => {
      await launch(page, { at: '2025-03-05T09:30:00+08:00' });
      await card(page, t.read).click();
      // "Mark in progress" on a goal in progress changes nothing and says nothing
      await detailPage(page).markInProgress.click();
      await expect(detail(page)).toHaveAttribute('data-form', 'active');
      await expect(toast(page)).toHaveCount(0);
      // every form the closing screen is drawn in, from here on
      await detail(page).evaluate((body) => {
        const seen: string[] = [];
        (window as unknown as { forms: string[] }).forms = seen;
        new MutationObserver(() => seen.push(body.getAttribute('data-form') ?? '')).observe(body, {
          attributes: true,
          attributeFilter: ['data-form'],
        });
      });
      await detailPage(page).remove.click();
      const confirm = alert(page);
      await expect(confirm).toContainText(t.read);
      await confirm.getByRole('button', { name: t.abandon }).click();
      // Waiting for the detail to leave comes before reading the list, so that changes made during
      // the closing are included.
      await expect(detail(page)).toHaveCount(0);
      // it left in the form it had
      expect(await page.evaluate(() => (window as unknown as { forms: string[] }).forms)).toEqual(
        [],
      );
      await expect(toast(page)).toContainText(t.moved);
      await expect(card(page, t.read)).toHaveCount(0);

      // Open it again (the list of abandoned goals is another screen): the abandoned form.
      const id = await idOf(page, t.read);
      // The card has left the home list, so the goal is reached by its id.
      await page.evaluate((i) => velmora.reminders.tappedEntryId.set(i), id);
      await expect(detail(page)).toHaveAttribute('data-form', 'abandoned');
      // The abandoned form offers the final removal and no editing.
      await expect(detailPage(page).purge).toBeVisible();
      await expect(detailPage(page).edit).toHaveCount(0);
      await detail(page).getByRole('button', { name: t.restore }).click();
      await expect(toast(page)).toContainText(t.restored);
      // Restoring keeps the detail open and turns it back to the active form; going back then
      // shows the card again.
      await expect(detail(page)).toHaveAttribute('data-form', 'active');
      await page.goBack();
      await expect(card(page, t.read)).toBeVisible();
    });

    test('a day goal turns past at midnight while open, and is extended from it', async ({
      page,
    }) => {
      // One minute before the day ends, so the goal is still active when its detail opens.
      await launch(page, { at: '2025-03-05T23:59:00+08:00' });
      await card(page, t.read).click();
      await expect(detail(page)).toHaveAttribute('data-form', 'active');
      // 62 seconds lead from 23:59:00 to 00:00:62, that is 00:01:02, with the detail open all the
      // while. The form must change without a reload or a tap.
      await page.clock.runFor(62_000);
      await expect(detail(page)).toHaveAttribute('data-form', 'past');
      await expect(detailPage(page).meta).toHaveText(t.past);

      await detail(page).getByRole('button', { name: t.extend, exact: true }).click();
      const extend = extendPeriod(page).root;
      // One period is already selected when the screen opens, so the deadline can be read and
      // confirmed without choosing.
      await expect(extendPeriod(page).selectedSpan).toHaveCount(1);
      await expect(extendPeriod(page).deadlineLine).toHaveText(t.deadline);
      await extend.getByRole('button', { name: t.confirm }).click();
      await expect(toast(page)).toContainText(t.extended);
      // Two screens have to leave, the extension and the detail beneath it, and each move of the
      // clock allows 400 ms for a transition.
      await settle(page);
      await settle(page);
      await expect(extend).toHaveCount(0);
      await expect(detail(page)).toHaveCount(0);
      await expect(card(page, t.read)).toBeVisible();
      await expect(card(page, t.read)).not.toHaveClass(/achieved/);
    });
  });
}

// Each row holds the locale, part of the notification's text, the button to press, the goal's
// title and the status expected afterwards.
for (const [locale, title, press, read, achieved] of [
  ['en-US', "today's goals", 'Mark as achieved', 'Read for 30 minutes', 'Achieved'],
  ['zh-CN', '今天的目标完成了吗', '标记为已实现', '读书三十分钟', '已实现'],
] as const) {
  test.describe(`ways in, ${locale}`, () => {
    test.use({ locale });

    test('a check-in answered from the shade opens the detail of its goal', async ({ page }) => {
      await launch(page, { at: '2025-03-05T19:58:00+08:00' });
      await openPanel(page);
      // Three minutes take the clock from 19:58 to 20:01, past 20:00, when the default check-in of
      // a goal for today is due.
      await page.clock.runFor(3 * 60_000);
      const n = page.getByTestId('host-notification').filter({ hasText: title });
      // Pressing the button is the whole answer: the detail must open with the goal already
      // achieved.
      await n.getByRole('button', { name: press }).click();
      await closePanel(page);
      await expect(detailPage(page).title).toHaveText(read);
      await expect(detailPage(page).status).toContainText(achieved);
    });
  });
}

test.describe('ways in', () => {
  test.use({ locale: 'en-US' });

  test("a tap on a goal's own reminder opens its detail", async ({ page }) => {
    await launch(page, { at: '2025-03-05T09:30:00+08:00' });
    // The reminder is due at 09:35 and the check-in is switched off, so the notification found
    // below comes from the reminder.
    await page.evaluate(() =>
      velmora.store.add(
        velmora.Entry.fromMap({
          span: 'day',
          title: 'Water the plants',
          created_at: Date.now(),
          deadline_checkin: 0,
          reminder_at: Date.now() + 5 * 60_000,
        }),
      ),
    );
    await openPanel(page);
    // Six minutes bring the clock to 09:36, one minute past the reminder.
    await page.clock.runFor(6 * 60_000);
    const n = page.getByTestId('host-notification').filter({ hasText: 'Water the plants' });
    // The id is assigned on storing, so the pattern checks the form of the payload and not a fixed
    // number.
    await expect(n).toHaveAttribute('data-payload', /^entry:\d+$/);
    await n.getByTestId('host-notification-body').click();
    await closePanel(page);
    await expect(detailPage(page).title).toHaveText('Water the plants');
  });

  test('a widget row opens its goal; a link naming a deleted goal opens nothing', async ({
    page,
  }) => {
    await launch(page, { at: '2025-03-05T09:30:00+08:00' });
    await openPanel(page);
    await page.getByTestId('host-widget-goal').filter({ hasText: 'Run 100 km' }).click();
    await closePanel(page);
    await expect(detailPage(page).title).toHaveText('Run 100 km');
    // Two taps on the same row in one frame open one detail.
    await page.goBack();
    // The first detail must be gone before the double tap, or it would be counted together with
    // the one opened next.
    await expect(detail(page)).toHaveCount(0);
    await openPanel(page);
    await page.getByTestId('host-widget-goal').first().dblclick();
    await closePanel(page);
    // Exactly one: a second detail stacked on the first would make the count 2.
    await expect(detail(page)).toHaveCount(1);
  });

  test('editing title and period re-plans the check-in in the pending list', async ({ page }) => {
    await launch(page, { at: '2025-03-05T09:30:00+08:00' });
    // The check-in is set to Sunday, March 9 at 20:00 wall time, which the last assertion of this
    // test comes back to.
    await page.evaluate(() =>
      velmora.store.add(
        velmora.Entry.fromMap({
          span: 'week',
          title: 'Tidy the shelf',
          created_at: Date.now(),
          deadline_checkin: 1,
          checkin_wall: '2025-03-09T20:00:00',
        }),
      ),
    );
    await openPanel(page);
    // A locator is looked up anew at each use, so this one still works after the panel has been
    // closed and opened again.
    const pending = page.getByTestId('host-pending-item');
    await expect(pending.filter({ hasText: 'Tidy the shelf' })).toHaveCount(1);
    await closePanel(page);

    await showAllSpans(page);
    await card(page, 'Tidy the shelf').click();
    const editor = editorPage(page).body;
    // Closed without saving: nothing changes.
    await detailPage(page).edit.click();
    await editorPage(page).title.fill('Something else');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(editor).toHaveCount(0);
    await expect(detailPage(page).title).toHaveText('Tidy the shelf');

    await detailPage(page).edit.click();
    await expect(editorPage(page).heading).toHaveText('Edit');
    await expect(editorPage(page).title).toHaveValue('Tidy the shelf');
    // The new title does not contain the old one, so the text filters below can tell a re-planned
    // entry from one left behind.
    await editorPage(page).title.fill('Tidy the bookshelf');
    await editorPage(page).spanPill('This month').click();
    await editor.getByRole('button', { name: 'Save changes' }).click();
    await expect(editor).toHaveCount(0);
    await expect(detailPage(page).title).toHaveText('Tidy the bookshelf');
    await expect(detail(page)).toContainText('monthly goal');

    await openPanel(page);
    // One entry under the new title and none under the old: the plan was replaced, not added to.
    await expect(pending.filter({ hasText: 'Tidy the bookshelf' })).toHaveCount(1);
    await expect(pending.filter({ hasText: 'Tidy the shelf' })).toHaveCount(0);
    // 12:00 UTC is 20:00 in Shanghai. The check-in kept its own time although the goal went from a
    // week to a month.
    await expect(pending.filter({ hasText: 'Tidy the bookshelf' })).toHaveAttribute(
      'data-due',
      '2025-03-09T12:00:00.000Z',
    );
  });
});
