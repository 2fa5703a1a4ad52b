/*
 * Opens the statistics screen from home and compares its headings, rows and totals with goals
 * whose number is known. Each test starts the app with its five samples, and some add seeds before
 * opening the screen. Changes to a goal while the screen is shown go straight to the store through
 * the page's global object, so no navigation disturbs what is being watched. The expected numbers
 * therefore rest on the samples plus the seeds, and shift if either set changes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { MORNING, launch as start } from './helpers';
import { addGoals, listSeeds, shanghai, type GoalSeed } from './goal_fixture';
import { home } from './pages/home';
import { backButton, screenTitle } from './pages/names';
import { stats, statsList } from './pages/stats';

// The statistics screen over the store: its counts follow changes while it is shown, its
// headings and "And more" lines lead into the full lists, and every visit draws a new motto.

test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 390, height: 844 } });

/**
 * Operations take a goal as unknown, since a test only finds it by title and hands it back.
 */
interface Handle {
  store: {
    byId(id: number): unknown;
    entries: { id: number; title: string }[];
    abandon(goal: unknown): Promise<void>;
    remove(goal: unknown): Promise<void>;
  };
}

/** Starts at MORNING on a running clock and accepts the agreement, in either language. */
const launch = (page: Page): Promise<void> => start(page, { at: MORNING });

/**
 * Has to be called from home, and returns once the screen is visible, so that the checks after it
 * do not run against home.
 */
async function openStats(page: Page): Promise<void> {
  await home(page).stats.click();
  await expect(stats(page).root).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await backButton(page).click();
}

/** Calls a store operation on the goal titled `title`. */
async function onGoal(page: Page, op: 'abandon' | 'remove', title: string): Promise<void> {
  // evaluate passes a single argument, so both values travel in an array; its type widens op to
  // string, hence the cast below.
  await page.evaluate(
    async ([op, title]) => {
      const { store } = (globalThis as unknown as { velmora: Handle }).velmora;
      const goal = store.entries.find((g) => g.title === title)!;
      // Awaited in the page, so the helper returns only when the operation has settled.
      await store[op as 'abandon' | 'remove'](goal);
    },
    [op, title],
  );
}

const section = (page: Page, name: string): Locator => stats(page).section(name);
const heading = (page: Page, name: string): Locator => stats(page).heading(name);
const rows = (page: Page, name: string): Locator => stats(page).rowTitles(name);

/**
 * Each goal is one millisecond older than the one before it: Extra 1 is set at 10:00 and Extra 5
 * four milliseconds earlier, which makes their order by date definite.
 */
const extraGoals = (n: number): GoalSeed[] =>
  Array.from({ length: n }, (_, i) => ({
    map: { span: 'long', title: `Extra ${i + 1}`, created_at: shanghai('2025-03-01T10:00') - i },
  }));

test.describe('statistics in English', () => {
  test.use({ locale: 'en-US' });

  test('the samples: five set, nothing achieved, empty headings lead nowhere', async ({ page }) => {
    await launch(page);
    await openStats(page);
    await expect(screenTitle(page)).toHaveText('Statistics');
    await expect(heading(page, 'created')).toHaveText('You set 5 goals in total');
    await expect(rows(page, 'created')).toHaveCount(5);
    await expect(stats(page).rowStates('created').first()).toHaveText('In progress');
    await expect(heading(page, 'achieved')).toHaveText('Achieved 0 in total');
    await expect(section(page, 'achieved')).toContainText('In progress 5');
    await expect(section(page, 'achieved')).toContainText('Completion 0%');
    await expect(section(page, 'abandoned')).toContainText('Abandoned and deleted');
    await expect(heading(page, 'abandoned')).toHaveText('Abandoned in total: 0');
    await expect(section(page, 'abandoned')).toContainText('Deleted in total: 0');
    // only a heading with goals behind it is a way into a list
    await expect(stats(page).headingButton('created')).toHaveCount(1);
    await expect(stats(page).headingButton('achieved')).toHaveCount(0);
    await expect(stats(page).headingButton('abandoned')).toHaveCount(0);
    await expect(stats(page).motto).not.toBeEmpty();
  });

  test('follows an abandon and a deletion while it is open', async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await openStats(page);
    // Five samples and three of the seeds; abandoned goals are left out, which is why the abandon
    // below takes 8 to 7.
    await expect(heading(page, 'created')).toHaveText('You set 8 goals in total');
    await expect(heading(page, 'achieved')).toHaveText('Achieved 1 in total');
    await expect(section(page, 'achieved')).toContainText('Completion 13%'); // 1 of 8
    await expect(heading(page, 'abandoned')).toHaveText('Abandoned in total: 3');
    // With an array, one row containing the text is enough; a plain string would fail on a locator
    // that matches several rows.
    await expect(rows(page, 'created')).toContainText(['Bake bread']);

    await onGoal(page, 'abandon', 'Bake bread');
    await expect(heading(page, 'created')).toHaveText('You set 7 goals in total');
    await expect(rows(page, 'created')).not.toContainText(['Bake bread']);
    await expect(heading(page, 'abandoned')).toHaveText('Abandoned in total: 4');
    await expect(rows(page, 'abandoned').first()).toHaveText('Bake bread');
    // three previews, then the line naming the whole list
    await expect(rows(page, 'abandoned')).toHaveCount(3);
    await expect(stats(page).more('abandoned')).toHaveText('And more — 4 goals in all');

    await onGoal(page, 'remove', 'Swim 20 laps');
    await expect(heading(page, 'achieved')).toHaveText('Achieved 0 in total');
    await expect(section(page, 'abandoned')).toContainText('Deleted in total: 1');
  });

  test('ten set goals show no "And more" line, eleven do; lists carry their dates', async ({
    page,
  }) => {
    await launch(page);
    // Five samples and five extras make ten, the most the preview shows.
    await addGoals(page, extraGoals(5));
    await openStats(page);
    await expect(rows(page, 'created')).toHaveCount(10);
    await expect(stats(page).more('created')).toHaveCount(0);
    await back(page);

    // A second goal titled Extra 1, no older than the first, so Extra 5 stays the oldest and last
    // in the full list.
    await addGoals(page, extraGoals(1));
    await openStats(page);
    await expect(rows(page, 'created')).toHaveCount(10);
    const more = stats(page).more('created');
    await expect(more).toHaveText('And more — 11 goals in all');
    await more.click();
    const list = statsList(page);
    await expect(list.title).toHaveText('You set 11 goals in total');
    await expect(list.rows).toHaveCount(11);
    await expect(list.rows.last()).toContainText('Extra 5');
    await expect(list.rows.last()).toContainText('Mar 1, 2025');
    await back(page);
    // The first list has to be gone, or the count of 11 below could be met by it instead of by the
    // one the heading opens.
    await expect(statsList(page).root).toHaveCount(0);

    // the heading opens the same list
    await stats(page).headingButton('created').click();
    await expect(statsList(page).rows).toHaveCount(11);
  });

  test('a full list is a snapshot: it keeps a goal deleted after it was opened', async ({
    page,
  }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await openStats(page);
    await stats(page).headingButton('abandoned').click();
    const list = statsList(page).rows;
    await expect(list).toHaveCount(3);
    await expect(list.filter({ hasText: 'Learn to juggle three balls' })).toContainText(
      'Mar 5, 2025',
    );
    await onGoal(page, 'remove', 'Learn to juggle three balls');
    await expect(list).toHaveCount(3);
    await back(page);
    await expect(heading(page, 'abandoned')).toHaveText('Abandoned in total: 2');
  });

  test('every visit draws another motto than the last one', async ({ page }) => {
    await launch(page);
    let last = '';
    // Only neighbouring visits are compared, so a sequence such as A, B, A passes.
    for (let visit = 0; visit < 4; visit++) {
      await openStats(page);
      const motto = (await stats(page).motto.textContent()) ?? '';
      expect(motto).not.toBe('');
      expect(motto).not.toBe(last);
      last = motto;
      await back(page);
      // Without this wait the next openStats could find the leaving screen still visible and read
      // its old motto.
      await expect(stats(page).root).toHaveCount(0);
    }
  });
});

test.describe('statistics in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('headings and lines in Chinese', async ({ page }) => {
    await launch(page);
    await addGoals(page, listSeeds);
    await openStats(page);
    await expect(screenTitle(page)).toHaveText('统计');
    await expect(heading(page, 'created')).toHaveText('总共制定了 8 个目标');
    // An array is matched in order but may skip rows: some row in progress, and an achieved one
    // after it.
    await expect(stats(page).rowStates('created')).toContainText(['进行中', '已实现']);
    await expect(heading(page, 'achieved')).toHaveText('已实现 1 个目标');
    await expect(section(page, 'achieved')).toContainText('进行中 7');
    // One of 8 is 12.5 percent, shown rounded up.
    await expect(section(page, 'achieved')).toContainText('完成率 13%');
    await expect(section(page, 'abandoned')).toContainText('放弃与删除');
    await expect(heading(page, 'abandoned')).toHaveText('总共放弃 3 个');
    await expect(section(page, 'abandoned')).toContainText('总共删除 0 个');
    await stats(page).headingButton('achieved').click();
    // An array here also fixes the number of rows at one, and the pattern allows for any
    // whitespace between title and date.
    await expect(statsList(page).rows).toHaveText([
      // an achieved goal shows when it was achieved
      /Swim 20 laps\s*2025年3月4日/,
    ]);
  });
});
