import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { card, launch, periodTab, phone, reload } from './helpers';
import { detail } from './pages/detail';
import { home } from './pages/home';
import { alertButton, backButton, screenTitle, toast } from './pages/names';
import { backup, settings } from './pages/settings';
import { stats } from './pages/stats';

// A goal's history end to end: its chart on the detail screen (drawn from the rows the database
// writes with every step, and from a backup's rows), the statistics pictures with their words
// and tables, streaks on home, and the CSV export.

test.use({ ...phone, locale: 'en-US' });

interface Handle {
  store: {
    entries: { id: number; title: string }[];
    add(goal: unknown): Promise<{ id: number }>;
    repository: {
      historyFor(goal: {
        id: number | null;
        uuid: string;
      }): Promise<{ doneAmount: number; kind: string }[]>;
    };
  };
  Entry: { fromMap(map: Record<string, unknown>): unknown };
}
declare const velmora: Handle;

// The history carries the database's clock, which a frozen page clock does not reach: these
// tests run on the real time.
const start = (page: Page) => launch(page, { at: new Date().toISOString() });

const chart = (page: Page) => detail(page).chart;

async function openBackup(page: Page): Promise<void> {
  await home(page).settings.click();
  await settings(page).backupLink.click();
}

async function openRun(page: Page, title = 'Run 100 km'): Promise<void> {
  await periodTab(page, 'All').click();
  await card(page, title).click();
  await expect(chart(page).root).toBeVisible();
}

test("a goal's chart follows its steps, by touch, by keys and in words", async ({ page }) => {
  await start(page);
  await openRun(page);
  await expect(chart(page).words).toContainText(/^35 of 100 km on /);
  await detail(page).more.click();
  await expect(chart(page).words).toContainText(/^36 of 100 km on .*pace/);

  const frame = chart(page).frame;
  await expect(frame).toHaveAttribute('aria-valuetext', /: 36 \/ 100 km$/);
  await frame.focus();
  await page.keyboard.press('Home');
  // the period began before the goal did: nothing was done then
  await expect(frame).toHaveAttribute('aria-valuetext', /: 0 \/ 100 km$/);
  await frame.click({ position: { x: 5, y: 80 } });
  await expect(chart(page).picked).toContainText('0 / 100 km');
});

test('a backup brings its history, drawn on the chart', async ({ page }) => {
  await start(page);
  const now = new Date();
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  // a month goal of the current month whose history has two steps before today
  const iso = (ms: number) => new Date(ms).toISOString();
  const doc = {
    format: 'vendrel.backup',
    version: 3,
    settings: {},
    entries: [
      {
        id: 1,
        span: 'month',
        title: 'Swim 20 km',
        note: '',
        created_at: monthStart,
        target_amount: 20,
        target_unit: 'km',
        done_amount: 8,
        progress: 40,
        uuid: 'swim-1',
        period_start: null,
      },
    ],
    history: [
      { goal_uuid: 'swim-1', at: iso(monthStart), progress: 0, done_amount: 0, kind: 'start' },
      {
        goal_uuid: 'swim-1',
        at: iso(now.getTime() - 1000),
        progress: 40,
        done_amount: 8,
        kind: 'up',
      },
    ],
  };
  await openBackup(page);
  const chooser = page.waitForEvent('filechooser');
  await backup(page).importBackup.click();
  await (
    await chooser
  ).setFiles({
    name: 'b.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(doc)),
  });
  await alertButton(page, 'Merge').click();
  await expect(toast(page)).toContainText('Import complete');
  await reload(page);
  await openRun(page, 'Swim 20 km');
  await expect(chart(page).words).toContainText(/^8 of 20 km on /);
  // the backup's two rows, then the import's own
  const rows = await page.evaluate(() =>
    velmora.store.repository.historyFor({ id: null, uuid: 'swim-1' }),
  );
  expect(rows.map((r) => [r.doneAmount, r.kind])).toEqual([
    [0, 'start'],
    [8, 'up'],
    [8, 'start'],
  ]);
});

test('statistics pictures: streaks, months with a table and their goals, days with progress', async ({
  page,
}) => {
  await start(page);
  // day goals achieved yesterday and today: a streak of two on home and in the statistics
  await page.evaluate(async () => {
    const day = (offset: number) => {
      const d = new Date(Date.now() + offset * 86_400_000);
      const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d);
      return Number(parts.replaceAll('-', ''));
    };
    for (const offset of [-1, 0]) {
      await velmora.store.add(
        velmora.Entry.fromMap({
          span: 'day',
          title: `Walk ${offset}`,
          created_at: Date.now(),
          period_start: day(offset),
          achieved: 1,
        }),
      );
    }
  });
  await expect(home(page).streak).toHaveText('2 days in a row');

  await home(page).stats.click();
  await expect(stats(page).streak('day').now).toHaveText('2 days in a row');
  await expect(stats(page).streak('day').best).toHaveText('Best: 2 days');
  // this month holds the five samples and the two walks
  const month = new Intl.DateTimeFormat('en-US', {
    month: 'long',
    timeZone: 'Asia/Shanghai',
  }).format(new Date());
  const bar = page.getByRole('button', { name: new RegExp(`^${month}: 7 set, 2 achieved`) });
  await expect(bar).toBeVisible();
  await stats(page).monthTableOpen.click();
  await expect(stats(page).monthTableRows.filter({ hasText: '29%' })).toHaveCount(1);
  await bar.click();
  await expect(screenTitle(page)).toContainText(`Goals of ${month}`);
  await backButton(page).click();
  // the sample's 35 km counts as a step forward only when made, not when the goal appeared
  await expect(stats(page).heatWords).toHaveText(
    /^Progress on 0 of the last \d+ days \(20 weeks\)\.$/,
  );
});

test('Export as CSV: one UTF-8 file per table with a byte-order mark', async ({ page }, info) => {
  await start(page);
  await openBackup(page);
  const download = page.waitForEvent('download');
  await backup(page).exportCsv.click();
  const file = await download;
  const path = info.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  const listing = execFileSync('unzip', ['-l', path], { encoding: 'utf8' });
  for (const name of ['goals.csv', 'notes.csv', 'history.csv']) expect(listing).toContain(name);
  const goals = execFileSync('unzip', ['-p', path, 'goals.csv']);
  expect([...goals.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = goals.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toMatch(/^id,uuid,span,title,/);
  expect(lines.filter((l) => l.includes('Run 100 km'))).toHaveLength(1);
  expect(lines.length).toBe(1 + 5 + 1);
});
