/*
 * Checks the home screen in a browser page: the agreement that precedes it, its filters, pins and
 * live texts, a long windowed list, the Chinese wording and the draggable host panel tab. Each
 * test launches the app itself and starts from the five sample goals, so the counts and orders it
 * asserts follow from those samples plus whatever it adds. Locators come from the page objects and
 * helpers; the tests supply the steps and the expected texts. The page's clock is installed before
 * the app loads, so a hold, midnight or a vanishing message is reached by advancing that clock.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  MORNING,
  actionSheet,
  card,
  cardTitles as titles,
  cards,
  chooseInSheet as choose,
  accept,
  launch,
  longPress,
  periodTab,
  phone,
  pinMarks,
  reload,
  setPinned,
  statusTab,
  writeGoal,
} from './helpers';
import { editor } from './pages/editor';
import { home } from './pages/home';
import { toast } from './pages/names';
import { quickStart } from './pages/quick_start';

/**
 * Two minutes short of midnight in Shanghai, the zone `phone` gives the page; a clock run of three
 * minutes therefore ends at 00:01 on the next day.
 */
const BEFORE_MIDNIGHT = '2025-03-05T23:58:00+08:00';

test.use(phone);

const counts = (page: Page): Locator => home(page).counts;
const prompt = (page: Page): Locator => home(page).prompt;
const empty = (page: Page): Locator => home(page).empty;

/** Starts on a running clock at `at`; the agreement is accepted after it has been seen. */
async function launchSeeing(page: Page, at: string, heading: string): Promise<void> {
  // "leave" returns as soon as the page has loaded, which keeps the agreement on screen long
  // enough to check its heading.
  await launch(page, { at, agreement: 'leave' });
  await expect(page.getByText(heading)).toBeVisible();
  await accept(page);
  // `accept` returns after the tap on the permission screen without waiting for home, so that wait
  // is made here.
  await expect(home(page).date).toBeVisible();
}

test.describe('home in English', () => {
  test.use({ locale: 'en-US' });

  test('first launch: the agreement, then the samples on the day tab', async ({ page }) => {
    await launchSeeing(page, MORNING, 'Terms and privacy policy');
    await expect(home(page).date).toHaveText('Wednesday, March 5');
    await expect(periodTab(page, 'Day')).toHaveAttribute('aria-selected', 'true');
    await expect(titles(page)).toHaveText(['Read for 30 minutes']);
    await expect(counts(page)).toHaveText('1 goal · 0 achieved');
    await expect(prompt(page)).toHaveText("Have you set today's goal? A little progress each day.");
    await expect(home(page).links).toHaveText(['Abandoned goals', 'Past goals']);
  });

  test('filters, empty states and "View all"', async ({ page }) => {
    await launch(page, { at: MORNING });

    await periodTab(page, 'Week').click();
    await expect(cards(page)).toHaveCount(0);
    await expect(empty(page)).toContainText('No weekly goal yet');
    await expect(empty(page)).toContainText('Set one now.');
    await expect(empty(page)).toContainText('Tap “goal” above to set one.');
    await expect(counts(page)).toHaveText('0 goals · 0 achieved');

    // Only the period was narrowed so far; the tap has to widen it to "All" and leave the status
    // on "All" as well.
    await empty(page).getByRole('button', { name: 'View all' }).click();
    await expect(periodTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect(statusTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect(prompt(page)).toHaveText('All your goals are here.');
    // Pinned none, so the deadline order: nearest period end first, the long-term goal last.
    await expect(titles(page)).toHaveText([
      'Read for 30 minutes',
      'Run 100 km',
      'Learn an instrument',
      'See the northern lights in Iceland',
      'A small house by the sea',
    ]);
    await expect(counts(page)).toHaveText('5 goals · 0 achieved');

    await statusTab(page, 'Achieved').click();
    await expect(empty(page)).toContainText('Nothing here yet');
    await expect(empty(page)).toContainText('Try another filter, or write a new one.');
    // The hint to tap "goal" goes with an empty period. Here goals exist and the status filter
    // hides them, so the hint must be absent.
    await expect(empty(page)).not.toContainText('Tap “goal” above');
    await empty(page).getByRole('button', { name: 'View all' }).click();
    await expect(cards(page)).toHaveCount(5);

    // No sample is achieved, so this filter holds the same five cards as "All".
    await statusTab(page, 'In progress').click();
    await expect(cards(page)).toHaveCount(5);
    await expect(counts(page)).toHaveText('5 goals · 0 achieved');
  });

  test('"View all" brings the selected "All" tab into sight on a narrow screen', async ({
    page,
  }) => {
    // The size is set before the launch so that the very first layout of the tab row is already
    // too narrow.
    await page.setViewportSize({ width: 320, height: 700 });
    await launch(page, { at: MORNING });
    const row = home(page).periodRow;
    const inSight = async (tab: Locator) => {
      const [r, t] = [(await row.boundingBox())!, (await tab.boundingBox())!];
      // One pixel of slack on either side absorbs fractional layout. With a row from 0 to 320, a
      // tab at 270 that is 51 wide ends at 321 and passes; one 52 wide does not.
      return t.x >= r.x - 1 && t.x + t.width <= r.x + r.width + 1;
    };
    // Establishes that "All" starts out of sight; without this the last check could pass though
    // nothing had scrolled.
    expect(await inSight(periodTab(page, 'All'))).toBe(false);
    await periodTab(page, 'Week').click();
    await page.clock.runFor(400);
    await empty(page).getByRole('button', { name: 'View all' }).click();
    await expect(periodTab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(400);
    await expect.poll(() => inSight(periodTab(page, 'All'))).toBe(true);
  });

  test('pinning from a long press, and unpinning', async ({ page }) => {
    await launch(page, { at: MORNING });
    await periodTab(page, 'All').click();
    await expect(cards(page)).toHaveCount(5);

    // Pinned goals come first, in the order they were pinned.
    for (const title of ['A small house by the sea', 'Learn an instrument']) {
      // The first title is last in deadline order, so finding it on top afterwards shows that pin
      // order outranks the deadline.
      await setPinned(page, title, true);
    }
    await expect(titles(page).nth(0)).toHaveText('A small house by the sea');
    await expect(titles(page).nth(1)).toHaveText('Learn an instrument');
    await expect(pinMarks(page)).toHaveCount(2);

    await setPinned(page, 'A small house by the sea', false);
    await expect(titles(page).nth(0)).toHaveText('Learn an instrument');
    // Without its pin the long-term goal drops back to deadline order, which puts it last of five,
    // at index 4.
    await expect(titles(page).nth(4)).toHaveText('A small house by the sea');
    await expect(pinMarks(page)).toHaveCount(1);
  });

  test('the lift of the hold that opened the pin sheet neither chooses nor closes', async ({
    page,
  }) => {
    await launch(page, { at: MORNING });
    const first = cards(page).first();
    const sheet = actionSheet(page);
    // `exact` matters: a plain name matches any part of the text regardless of case, so "Pin"
    // would also find "Unpin".
    const row = sheet.getByRole('button', { name: 'Pin', exact: true });
    // Where the lift lands, a touch browser may send its click to what slid under the finger.
    for (const under of [row, sheet.locator('ion-backdrop')]) {
      // The steps of `longPress` are spelled out because the stray click has to arrive between the
      // press and the lift, which that helper does in one go.
      await first.hover({ position: { x: 40, y: 20 } });
      await page.mouse.down();
      await page.clock.runFor(700);
      await expect(row).toBeVisible();
      // The event goes straight to the element, without moving the mouse that is still held down.
      // A `detail` of 1 marks it as a pointer's single click; a click made by the keyboard carries
      // 0.
      await under.dispatchEvent('click', { detail: 1 });
      await page.mouse.up();
      if (under === row) {
        // The sheet is still open: a tap of its own on the backdrop closes it, unpinned.
        await sheet.locator('ion-backdrop').click();
        await expect(sheet).toHaveCount(0);
        await expect(home(page).pinMarkOf(first)).toHaveCount(0);
      } else {
        // A sheet that was closing would ignore this tap.
        await choose(page, 'Pin');
        await expect(home(page).pinMarkOf(first)).toHaveCount(1);
      }
    }
  });

  test('a day goal leaves the list at midnight without a reload', async ({ page }) => {
    await launch(page, { at: BEFORE_MIDNIGHT });
    await expect(titles(page)).toHaveText(['Read for 30 minutes']);
    await expect(home(page).date).toHaveText('Wednesday, March 5');

    // `runFor` fires the timers that fall due on the way from 23:58 to 00:01, including one set
    // for midnight; merely changing the reported time would not.
    await page.clock.runFor(3 * 60_000);

    await expect(cards(page)).toHaveCount(0);
    // Other goals exist, so the empty day tab reads as a filter at work.
    await expect(empty(page)).toContainText('No daily goal yet');
    // The goal that left the day tab is now counted behind the second link, so it has moved and is
    // not lost.
    await expect(home(page).links.nth(1)).toHaveText('Past goals 1');
    await expect(home(page).date).toHaveText('Thursday, March 6');
    await expect(counts(page)).toHaveText('0 goals · 0 achieved');
  });

  test('the time texts of the cards follow the clock while the screen stays', async ({ page }) => {
    await launch(page, { at: MORNING });
    const time = home(page).card('Read for 30 minutes');
    // From 09:30 to midnight is 14.5 hours, shown as 14; three hours later 11.5 remain, shown as
    // 11. The text rounds down to whole hours.
    await expect(time).toContainText('14 hours left');
    await page.clock.runFor(3 * 3600_000);
    await expect(time).toContainText('11 hours left');
  });

  test('the pinned bar grows with a wrapping prompt and stays at the top', async ({ page }) => {
    await page.setViewportSize({ width: 240, height: 700 });
    await launch(page, { at: MORNING });
    const box = home(page).promptBox;
    const text = prompt(page);
    const height = (of: Locator) => of.evaluate((e) => e.getBoundingClientRect().height);
    // The choice lands after its write, and the box follows the text's measured height a
    // frame later: each check waits for the tab, then for the box to settle.
    const choose = async (tab: string) => {
      await periodTab(page, tab).click();
      await expect(periodTab(page, tab)).toHaveAttribute('aria-selected', 'true');
    };
    for (const tab of ['Day', 'Week', 'All']) {
      await choose(tab);
      // The measured height is the laid-out height, so the text always fits its line.
      await expect
        .poll(async () => {
          const [boxH, textH] = await Promise.all([height(box), height(text)]);
          // The box is the text's height plus 10, but at least 26: a text of 14 gives 26, one of
          // 36 gives 46. Half a pixel of difference is allowed for fractional heights.
          return Math.abs(boxH - Math.max(26, textH + 10)) < 0.5;
        })
        .toBe(true);
    }
    await choose('Day');
    // the day prompt wraps at this width
    await expect.poll(() => height(box)).toBeGreaterThan(40);

    await periodTab(page, 'All').click();
    // A wheel event goes to whatever lies under the mouse, so the pointer is first placed over the
    // list.
    await page.mouse.move(120, 600);
    await page.mouse.wheel(0, 500);
    await expect
      .poll(() => home(page).pinnedBar.evaluate((e) => e.getBoundingClientRect().top))
      .toBeLessThan(1);
  });
  test('the empty week tab starts a new goal in the week', async ({ page }) => {
    await launch(page, { at: MORNING });
    await periodTab(page, 'Week').click();
    await empty(page).getByRole('button', { name: 'New goal' }).click();
    await page.getByText('Write my own', { exact: true }).click();
    // No span is tapped on the way, so "This week" can only have been carried from the tab through
    // quick start into the editor.
    await expect(editor(page).selectedSpan).toHaveText('This week');
  });

  test('a fourth pin in one period is refused with a message', async ({ page }) => {
    await launch(page, { at: MORNING });
    for (const title of ['Plan the week', 'Call home', 'Clean the desk', 'Fix the bike']) {
      await writeGoal(page, title, 'This week');
    }
    await periodTab(page, 'Week').click();
    await expect(cards(page)).toHaveCount(4);
    for (const title of ['Plan the week', 'Call home', 'Clean the desk']) {
      await setPinned(page, title, true);
    }
    await expect(pinMarks(page)).toHaveCount(3);

    // `setPinned` would wait for a pin mark that never comes when the pin is refused, so the hold
    // and the choice are made separately.
    await longPress(card(page, 'Fix the bike'));
    await choose(page, 'Pin');
    await expect(toast(page)).toContainText('You can pin up to 3 goals in the same period');
    await expect(pinMarks(page)).toHaveCount(3);
    await expect(titles(page).nth(3)).toHaveText('Fix the bike');
    // The message lasts two seconds.
    await page.clock.runFor(2500);
    await expect(toast(page)).toHaveCount(0);

    // A pin in another period is still free; an unpin always succeeds.
    await setPinned(page, 'Call home', false);
    await setPinned(page, 'Fix the bike', true);
    // "Plan the week" and "Clean the desk" keep their earlier pins, so the newest pin comes third,
    // at index 2.
    await expect(titles(page).nth(2)).toHaveText('Fix the bike');
  });
});

test.describe('a long home list', () => {
  test.use({ locale: 'en-US' });

  test('draws a window of cards, pinned first, and keeps its place under a pushed screen', async ({
    page,
  }) => {
    await launch(page, { at: MORNING });
    // The goals are added through the app's own store inside the page, which spares 150 trips
    // through the editor while the list still updates as it would for a user.
    await page.evaluate(async () => {
      type Goal = {
        id: number | null;
        uuid: string | null;
        title: string;
        span: { key: string };
        createdAt: { add(d: { seconds: number }): unknown };
        copy(): Goal;
      };
      type Handle = {
        store: {
          entries: Goal[];
          add(goal: Goal): Promise<Goal>;
          setPinned(goal: Goal, on: boolean): Promise<boolean>;
        };
      };
      const { store } = (globalThis as unknown as { velmora: Handle }).velmora;
      // Copying the sample day goal gives every new goal its span, so they all land on the day tab
      // that is open after launch.
      const template = store.entries.find((g) => g.span.key === 'day')!;
      let first: Goal | null = null;
      for (let i = 1; i <= 150; i++) {
        // The copy's identity is cleared so that each is added as a goal of its own. Creation
        // times one second apart fix the order: the newest unpinned goal, number 150, comes first.
        const goal = Object.assign(template.copy(), {
          id: null,
          uuid: null,
          title: `Long list ${String(i).padStart(3, '0')}`,
          createdAt: template.createdAt.add({ seconds: i }),
          pinned: false,
          pinnedAt: null,
          achieved: false,
        });
        const added = await store.add(goal);
        // Keeps the goal returned for number 001 and ignores the later ones; `setPinned` needs the
        // stored goal, not the draft without an id.
        first ??= added;
      }
      await store.setPinned(first!, true);
    });
    // The pin goes first; only a window of the cards is in the page.
    await expect(titles(page).first()).toHaveText('Long list 001');
    await expect(titles(page).nth(1)).toHaveText('Long list 150');
    // `count` reads once without waiting, which is enough here because the two title checks above
    // have already waited for the finished list.
    expect(await cards(page).count()).toBeLessThan(40);

    const scroller = home(page).scroller;
    // `ion-content` scrolls an inner element that has to be asked for. A negative `y` means the
    // bottom: the full scroll height is assigned and the browser clamps it to the largest offset.
    const scrollTo = (y: number) =>
      scroller.evaluate(async (el: HTMLIonContentElement, top) => {
        const s = await el.getScrollElement();
        s.scrollTop = top < 0 ? s.scrollHeight : top;
      }, y);
    const scrollTop = () =>
      scroller.evaluate(
        async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
      );
    await scrollTo(-1);
    await expect(home(page).cardTitles.filter({ hasText: /^Long list 002$/ })).toBeVisible();
    expect(await cards(page).count()).toBeLessThan(40);

    await scrollTo(6000);
    // Cards measured on arrival may nudge the offset once; wait until it holds.
    let at = -1;
    await expect
      .poll(async () => {
        // Two equal readings in a row end the poll. Readings of 6000, 6012, 6012 pass on the
        // third; the initial -1 equals no real offset, so one reading is never enough.
        const before = at;
        at = await scrollTop();
        return at === before;
      })
      .toBe(true);
    // Taken only once the offset holds, since the titles in the page depend on which window of the
    // list is drawn.
    const seen = await titles(page).allTextContents();
    // Opened from outside (the widget's new-goal link), so no tap scrolls the list first.
    await page.getByTestId('host-panel-toggle').click();
    await page.getByTestId('host-widget-new').click();
    await expect(quickStart(page).root).toBeVisible();
    // Going back in the middle of the opening transition would test an interrupted push, so the
    // screen has to come to rest first.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    await page.goBack();
    await expect(quickStart(page).root).toHaveCount(0);
    await expect.poll(scrollTop).toBe(at);
    expect(await titles(page).allTextContents()).toEqual(seen);
  });
});

test.describe('home in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('texts of the header, the bar and the empty state', async ({ page }) => {
    await launchSeeing(page, MORNING, '用户协议与隐私政策');
    await expect(titles(page)).toHaveText(['读书三十分钟']);
    await expect(counts(page)).toHaveText('1 个目标 · 已实现 0');
    // Two buttons carry this name while the tab has goals; the empty week tab below adds its own,
    // which makes three.
    await expect(page.getByRole('button', { name: '新的目标' })).toHaveCount(2);
    await periodTab(page, '月').click();
    await expect(titles(page)).toHaveText(['跑完 100 公里']);
    await periodTab(page, '周').click();
    await expect(empty(page)).toContainText('还没有本周目标');
    await expect(empty(page)).toContainText('点上方的「目标」，就能立下一个。');
    await expect(page.getByRole('button', { name: '新的目标' })).toHaveCount(3);
  });
});

test.describe('the host panel tab', () => {
  test.use({ locale: 'en-US' });

  test('is dragged along the edge out of the way, and stays there', async ({ page }) => {
    await launch(page, { at: MORNING });
    const tab = page.getByTestId('host-panel-toggle');
    const panel = page.getByTestId('host-panel');
    const start = (await tab.boundingBox())!;
    const x = start.x + start.width / 2;
    await page.mouse.move(x, start.y + 10);
    await page.mouse.down();
    // Grabbed 10 pixels below its top and released at 110, the tab is dragged 100 pixels. The five
    // steps send moves in between, as a finger would, instead of one jump.
    await page.mouse.move(x, start.y + 110, { steps: 5 });
    await page.mouse.up();
    // a drag is no tap: the panel stays shut
    await expect(panel).toHaveCount(0);
    // The threshold of 90 leaves 10 pixels of slack under the 100 dragged.
    await expect.poll(async () => (await tab.boundingBox())!.y).toBeGreaterThan(start.y + 90);
    // the keys move it too
    const dragged = (await tab.boundingBox())!.y;
    await tab.focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await tab.boundingBox())!.y).toBeLessThan(dragged - 20);
    const moved = (await tab.boundingBox())!.y;
    // A plain click after the drag must still open the panel, so ignoring the drag's own click may
    // not swallow the next tap.
    await tab.click();
    await expect(panel).toBeVisible();
    await reload(page);
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel. The compared place is
    // the one after the arrow key, so the key's move has to survive the reload too.
    await expect.poll(async () => (await tab.boundingBox())!.y).toBeCloseTo(moved, 0);
  });
});
