/*
 * Checks the pace line, the period-end review and Undo by steering the page's clock and reading
 * the result both on screen and in `velmora.store`. Goals are put in with `addGoal`, and the clock
 * is then run past a deadline where a test needs one to expire. The start times carry +08:00 to
 * match the Asia/Shanghai time zone set for the file, so midnights and week borders fall where the
 * sums expect them. The undo tests share one pattern: act, wait for the message, press its Undo,
 * then compare with the state before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addGoal, card, closePanel, launch as start, openPanel, shade } from './helpers';
import { detail, extendPeriod } from './pages/detail';
import { goalList } from './pages/lists';
import { home } from './pages/home';
import { alert, alertButton, toast as messageLine } from './pages/names';
import { notes as notesPage } from './pages/notes';
import { review } from './pages/review';

// What the app adds to the record: the pace line of amount goals, the period-end review and
// taking actions back.

test.use({
  timezoneId: 'Asia/Shanghai',
  locale: 'en-US',
  viewport: { width: 390, height: 844 },
});

interface Goal {
  id: number | null;
  title: string;
  achieved: boolean;
  toMap(): Record<string, unknown>;
}
/**
 * Only the parts of the page's global that these tests touch are typed. The values live in the
 * browser, so a `Goal` can't be passed out whole; the tests return ids, single fields or JSON
 * strings instead.
 */
interface Handle {
  store: {
    byId(id: number): Goal | undefined;
    add(goal: Goal): Promise<Goal>;
    setSpan(span: unknown): void;
    entries: Goal[];
    notes: { toMap(): Record<string, unknown> }[];
    addNote(goalId: number, body: string): Promise<unknown>;
  };
  Entry: { fromMap(map: Record<string, unknown>): Goal };
  Span: Record<string, unknown>;
}
declare const velmora: Handle;

/** Starts on a running clock at `at` and accepts the agreement, in either language. */
const launch = (page: Page, at: string): Promise<void> => start(page, { at });

/**
 * The span crosses into the page as a plain name and is looked up in `velmora.Span` there. 'all'
 * has no entry of its own and becomes null.
 */
const showTab = (page: Page, span: string) =>
  page.evaluate((s) => velmora.store.setSpan(s === 'all' ? null : velmora.Span[s]), span);

const reviewRow = (page: Page): Locator => review(page).homeRow;
const reviewItem = (page: Page, title: string): Locator => review(page).item(title);

test.describe('pace of an amount goal', () => {
  // Wednesday 5 March 2025, 09:30: 34 % of the week is gone, five days are left with today
  const WEDNESDAY = '2025-03-05T09:30:00+08:00';
  // Shared by the English and the Chinese test so that both must arrive at the same figures: 30
  // wanted, 2 done.
  const swim = {
    // made on Monday: the whole week counts
    created_at: Date.parse('2025-03-03T00:00:00+08:00'),
    span: 'week',
    title: 'Swim 30 km',
    target_amount: 30,
    target_unit: '公里',
    done_amount: 2,
  };

  test('behind: the card says by how much and what each day must bring', async ({ page }) => {
    await launch(page, WEDNESDAY);
    await addGoal(page, swim);
    await showTab(page, 'week');
    // By Wednesday 09:30, 57.5 of the week's 168 hours are gone, so about 10.3 of 30 km are due.
    // With 2 done that is 8.3 behind, shown as 8. The 28 km left over five days give 5.6, shown as
    // 6. The unit stored as 公里 is displayed as km.
    await expect(home(page).paceOf(card(page, 'Swim 30 km'))).toHaveText(
      'Behind by 8 km · 6 km a day to finish',
    );
    // a goal without a target has no pace line
    await showTab(page, 'all');
    await expect(home(page).paceOf(card(page, 'Read for 30 minutes'))).toHaveCount(0);
  });

  test.describe('in Chinese', () => {
    // Overrides only the locale; the time zone and viewport from the top of the file stay in
    // force, which the figures depend on.
    test.use({ locale: 'zh-CN' });
    test('the same line', async ({ page }) => {
      await launch(page, WEDNESDAY);
      await addGoal(page, swim);
      await showTab(page, 'week');
      await expect(home(page).paceOf(card(page, 'Swim 30 km'))).toHaveText(
        '落后 8 公里 · 每天 6 公里可完成',
      );
    });
  });
});

test.describe('the period-end review', () => {
  // Sunday 9 March 2025, evening: the sample day goal and a week goal end at midnight
  const SUNDAY = '2025-03-09T21:00:00+08:00';

  test('a week passing brings the row; each answer is taken and the row goes', async ({ page }) => {
    await launch(page, SUNDAY);
    const swim = await addGoal(page, {
      span: 'week',
      title: 'Swim twice',
      target_amount: 2,
      target_unit: '次',
      done_amount: 1,
    });
    // Three hours before midnight both periods are still open, so there is nothing to review yet.
    await expect(reviewRow(page)).toHaveCount(0);

    // past midnight, the day watch moves both goals out of the home list
    await page.clock.runFor(3 * 3600_000 + 2_000);
    // 21:00 plus three hours and two seconds is 00:00:02 on Monday. That ends the day and the week
    // together, hence two goals.
    await expect(reviewRow(page)).toHaveText('2 goals to review');

    await reviewRow(page).click();
    await expect(review(page).items).toHaveCount(2);
    await expect(review(page).progressOf(reviewItem(page, 'Swim twice'))).toHaveText('1 / 2 times');
    // a goal whose card shows no progress shows none here either
    await expect(review(page).progressOf(reviewItem(page, 'Read for 30 minutes'))).toHaveCount(0);

    // each answer once taken back from its message, then given again
    const toast = messageLine(page);
    // The order matters to nobody but the end state: after each pass one item has gone for good,
    // and after both the list is empty. `as const` keeps the triples typed as exactly three
    // strings.
    for (const [title, answer, said] of [
      ['Read for 30 minutes', 'Not this time', 'Marked as not this time'],
      ['Swim twice', 'Achieved', 'Marked as achieved'],
    ] as const) {
      await reviewItem(page, title).getByRole('button', { name: answer }).click();
      await expect(reviewItem(page, title)).toHaveCount(0);
      await expect(toast).toContainText(said);
      await toast.getByRole('button', { name: 'Undo' }).click();
      // Undo has to bring the item back before the answer can be given a second time; this second
      // answer is left standing.
      await expect(reviewItem(page, title)).toBeVisible();
      await reviewItem(page, title).getByRole('button', { name: answer }).click();
      await expect(reviewItem(page, title)).toHaveCount(0);
    }
    await expect(page.getByText('All reviewed')).toBeVisible();
    // Achieved is the user's answer, not a result of the amount: the goal stands at 1 of 2 and is
    // still stored as achieved.
    expect(await page.evaluate((id) => velmora.store.byId(id)?.achieved, swim)).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(review(page).root).toHaveCount(0);
    await expect(reviewRow(page)).toHaveCount(0);
    // and the answers hold after a reload
    await page.reload();
    // Waits for the home screen to be up again. The row's absence checked next would otherwise
    // pass on a page that is still loading.
    await expect(home(page).date).toBeVisible();
    await expect(reviewRow(page)).toHaveCount(0);
  });

  test('Extend leads to a new period, and the goal leaves the list', async ({ page }) => {
    await launch(page, SUNDAY);
    await addGoal(page, { span: 'week', title: 'Swim twice' });
    await page.clock.runFor(3 * 3600_000 + 2_000);
    await reviewRow(page).click();
    await reviewItem(page, 'Swim twice').getByRole('button', { name: 'Extend' }).click();
    const extend = extendPeriod(page).root;
    await extend.getByRole('button', { name: 'Confirm' }).click();
    await expect(extend).toHaveCount(0);
    // Two goals had expired; the extended one leaves and the day goal, not yet answered, stays.
    await expect(review(page).items).toHaveCount(1);
    await expect(reviewItem(page, 'Read for 30 minutes')).toBeVisible();
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    test('one period named once the other is answered', async ({ page }) => {
      await launch(page, SUNDAY);
      await addGoal(page, { span: 'week', title: '游泳两次' });
      await page.clock.runFor(3 * 3600_000 + 2_000);
      // Here the two goals belong to different periods, a day and a week, so the row gives only
      // the number. Once the day goal is answered, the remaining one lets the row say "last week".
      await expect(reviewRow(page)).toHaveText('有 2 个目标待回顾');
      await reviewRow(page).click();
      await reviewItem(page, '读书三十分钟').getByRole('button', { name: '这次没做到' }).click();
      await expect(review(page).items).toHaveCount(1);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(reviewRow(page)).toHaveText('上周有 1 个目标待回顾');
    });
  });
});

test.describe('undo', () => {
  test("the settlement dialog's answer on a past goal is taken back by Undo", async ({ page }) => {
    await launch(page, '2025-03-05T19:58:00+08:00');
    // The panel is opened first, so that the notification can be found in the shade once the clock
    // reaches it.
    await openPanel(page);
    await page.clock.runFor(3 * 60_000);
    // The clock now stands at about 20:01, three minutes after the start at 19:58. The four hours
    // run below carry it just past midnight, so the question about today is answered on the next
    // day.
    const n = shade(page).filter({ hasText: "Did you reach today's goals?" });
    await expect(n).toHaveCount(1);
    // past midnight: the answer goes through the deadline settlement
    await page.clock.runFor(4 * 3_600_000);
    await n.getByTestId('host-notification-body').click();
    // the shade closes on the tap, as a phone's does
    await closePanel(page);
    const dialog = alert(page);
    await dialog.getByRole('button', { name: 'Mark as achieved' }).click();
    await expect(dialog).toHaveCount(0);
    // Reads the sample goal by its fixed id 1, which is the goal this notification asks about.
    const achieved = () => page.evaluate(() => velmora.store.byId(1)?.achieved);
    expect(await achieved()).toBe(true);

    const toast = messageLine(page);
    await expect(toast).toContainText('Marked as achieved');
    await toast.getByRole('button', { name: 'Undo' }).click();
    // Polled because the store is read once per call, and the undo may still be writing when the
    // click returns.
    await expect.poll(achieved).toBe(false);
    await expect(toast).toHaveCount(0);
  });
});

test.describe('undo on the detail and notes screens', () => {
  const READ = 'Read for 30 minutes';
  // Taking a change back is a write of its own, so only the change time moves on.
  const rowOf = (page: Page, title: string) =>
    page.evaluate((t) => {
      const row = velmora.store.entries.find((g) => g.title === t)?.toMap();
      // `JSON.stringify` leaves out keys whose value is undefined, so this drops the change time
      // from the comparison while every other field counts. A title that isn't found gives '{}'.
      return JSON.stringify({ ...row, updated_at_utc: undefined });
    }, title);

  test('abandon, then Undo: the goal is back as it was', async ({ page }) => {
    await launch(page, '2025-03-05T09:30:00+08:00');
    const before = await rowOf(page, READ);
    await card(page, READ).click();
    await detail(page).remove.click();
    await alertButton(page, 'Move to abandoned').click();
    const toast = messageLine(page);
    await expect(toast).toContainText('Moved to Abandoned goals');
    await expect(card(page, READ)).toHaveCount(0);
    await toast.getByRole('button', { name: 'Undo' }).click();
    // Waiting for the card makes sure the undo has gone through before the row is read and
    // compared.
    await expect(card(page, READ)).toBeVisible();
    expect(await rowOf(page, READ)).toBe(before);
  });

  test('a note deleted, then Undo: back with its id, times and text', async ({ page }) => {
    await launch(page, '2025-03-05T09:30:00+08:00');
    // Unlike `rowOf`, nothing is left out here: the note must return with all its fields
    // unchanged, or the strings differ.
    const notes = () =>
      page.evaluate(() => JSON.stringify(velmora.store.notes.map((n) => n.toMap())));
    await page.evaluate(async (t) => {
      const id = velmora.store.entries.find((g) => g.title === t)!.id!;
      await velmora.store.addNote(id, 'ran 5 km');
    }, READ);
    const before = await notes();
    await card(page, READ).click();
    await detail(page).notes.click();
    const rows = notesPage(page).rows;
    await expect(rows).toHaveCount(1);
    // The right click stands in for the gesture that asks about deletion. Playwright insists on a
    // single match for a click, which holds because the goal has exactly one note.
    await notesPage(page).rowTaps.click({ button: 'right' });
    await alertButton(page, 'OK').click();
    await expect(rows).toHaveCount(0);
    const toast = messageLine(page);
    await expect(toast).toContainText('Entry deleted');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect(notesPage(page).rowBodies).toHaveText('ran 5 km');
    expect(await notes()).toBe(before);
  });

  test('restore from the abandoned list, then Undo: set aside again', async ({ page }) => {
    await launch(page, '2025-03-05T09:30:00+08:00');
    // Created already set aside, so the test can begin at the list without abandoning the goal
    // first.
    const id = await addGoal(page, { span: 'week', title: 'Juggle', abandoned: 1 });
    await home(page).abandoned.click();
    const juggle = goalList(page).row('Juggle');
    const row = juggle.row;
    await juggle.restore.click();
    await expect(row).toHaveCount(0);
    const toast = messageLine(page);
    await expect(toast).toContainText('restored');
    await toast.getByRole('button', { name: 'Undo' }).click();
    // The same locator is used before and after; it is evaluated anew each time, so it finds the
    // row that Undo puts back.
    await expect(row).toHaveCount(1);
    // The list could be right while the stored goal is not, so the flag is read as well: 1 is the
    // value it was added with.
    expect(await page.evaluate((i) => velmora.store.byId(i)?.toMap().abandoned, id)).toBe(1);
  });

  test('an amount goal behind pace shows its line on the detail too', async ({ page }) => {
    await launch(page, '2025-03-05T09:30:00+08:00');
    await addGoal(page, {
      created_at: Date.parse('2025-03-03T00:00:00+08:00'),
      span: 'week',
      title: 'Swim 30 km',
      target_amount: 30,
      target_unit: '公里',
      done_amount: 2,
    });
    await showTab(page, 'week');
    await card(page, 'Swim 30 km').click();
    // Same goal and same clock as in the pace tests above, so the detail must show the very same
    // text as the card.
    await expect(detail(page).pace).toHaveText('Behind by 8 km · 6 km a day to finish');
  });
});
