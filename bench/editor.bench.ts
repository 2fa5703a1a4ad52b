// Typing in the goal editor's title field, in headless Chromium: the time from a keystroke to
// the next frame with 1,000 goals in the store, against the same with five. The form keeps
// what is typed to itself, so the home list behind it should cost nothing per keystroke.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { chromium, type Browser, type Page } from '@playwright/test';
import type * as WorkerClient from '../src/platform/sqlite/worker_client';
import type * as Repository from '../src/data/repository';
import type * as Entries from '../src/models/entry';
import type * as WallClock from '../src/models/wall_clock';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const KEYSTROKES = 80;
const WARMUP = 10;
const GOAL_RATIO = 1.5;

// Runs in a blank page of the app's origin, before the app has opened the database: writes
// `count` goals and the flags that skip the agreement, then gives the database back.
const fillDatabase = async (count: number): Promise<number> => {
  const paths = [
    '/src/platform/sqlite/worker_client.ts',
    '/src/data/repository.ts',
    '/src/models/entry.ts',
    '/src/models/wall_clock.ts',
  ];
  const client = (await import(/* @vite-ignore */ paths[0])) as typeof WorkerClient;
  const repoModule = (await import(/* @vite-ignore */ paths[1])) as typeof Repository;
  const entries = (await import(/* @vite-ignore */ paths[2])) as typeof Entries;
  const clock = (await import(/* @vite-ignore */ paths[3])) as typeof WallClock;
  const db = await client.openBrowserDatabase();
  try {
    const repo = await repoModule.EntryRepository.open(db);
    const now = clock.wallNow();
    const goals = Array.from(
      { length: count },
      (_, i) =>
        new entries.Entry({
          span: entries.Span.day,
          title: `Goal number ${i + 1}`,
          note: i % 3 === 0 ? 'a note' : '',
          createdAt: now.subtract({ minutes: i }),
          targetAmount: i % 2 === 0 ? 10 : null,
          targetUnit: i % 2 === 0 ? '本' : null,
          doneAmount: i % 10,
        }),
    );
    // The first-launch seed is one transaction, so a thousand goals take one commit.
    await repo.seedIfFirstLaunch(goals);
    await repo.setMetaMany({ 'agreement.accepted': '1', 'perm.onboarding.v161': '1' });
    const [row] = await db.query('SELECT COUNT(*) AS n FROM entries');
    return Number(row.n);
  } finally {
    await db.close();
  }
};

// Runs in the app: every keydown in the title field starts a sample that ends once the next
// frame has been produced (a task posted from its animation-frame callback).
const installProbe = (): void => {
  const samples: number[] = [];
  (globalThis as Record<string, unknown>).editorSamples = samples;
  document.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => samples.push(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );
};

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(browser: Browser, base: string, goals: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page: Page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    const blank = new URL('editor-bench-blank.html', base).href;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(blank);
    let stored = 0;
    for (let attempt = 0; attempt < 5 && stored === 0; attempt++) {
      try {
        stored = await page.evaluate(fillDatabase, goals);
      } catch (error) {
        // the dev server may reload the page once while it prepares a dependency
        if (attempt === 4) throw error;
        await page.goto(blank);
      }
    }
    if (stored !== goals) throw new Error(`expected ${goals} goals, found ${stored}`);

    await page.goto(base);
    await page.locator('.vm-home-card').first().waitFor({ timeout: 60_000 });
    await page.locator('.vm-home-newgoal-word').click();
    await page.locator('.vm-qs-chip[data-template="custom"]').click();
    const title = page.locator('.vm-edit-body .vm-title-input textarea');
    await title.waitFor();
    await title.click();
    await page.waitForTimeout(500);
    await page.evaluate(installProbe);
    const text = 'read twelve books this year and write about each one of them '.repeat(2);
    const count = () =>
      page.evaluate(
        () => ((globalThis as Record<string, unknown>).editorSamples as number[]).length,
      );
    for (const ch of text.slice(0, KEYSTROKES)) {
      const before = await count();
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForFunction(
        (n) => ((globalThis as Record<string, unknown>).editorSamples as number[]).length > n,
        before,
      );
    }
    await page.waitForTimeout(100);
    const samples = await page.evaluate(
      () => (globalThis as Record<string, unknown>).editorSamples as number[],
    );
    return median(samples.slice(WARMUP));
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('editor   skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const server = await createServer({
    root,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 5194, strictPort: false },
    optimizeDeps: { include: ['temporal-polyfill'] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5194/';
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  try {
    // The small store first also warms the dev server's module cache for both runs.
    await measure(browser, base, 5);
    const few = await measure(browser, base, 5);
    const many = await measure(browser, base, 1000);
    const ratio = many / few;
    console.log(
      `editor   keystroke to next frame, title field: 5 goals ${few.toFixed(2)} ms, ` +
        `1000 goals ${many.toFixed(2)} ms (median of ${KEYSTROKES - WARMUP})`,
    );
    console.log(
      `ratio    1000 goals / 5 goals: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
