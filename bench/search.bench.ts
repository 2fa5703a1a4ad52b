// Search and statistics in the production build on headless Chromium, with 10,000 goals and
// 30,000 notes against the five first-launch samples (ratios, goal ≤ 2× each):
// - a keystroke in the search field to the frame after it that shows the new results;
// - a tap on the statistics row to the first frame that draws the statistics screen.
// SEARCH_DIST=<dir> measures an existing test build (made with VITE_TEST_HOOKS=1) instead of
// building one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import type { EntryStore } from '../src/data/store';
import { fillInPage, freePort } from './startup.bench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOALS = 10_000;
const NOTES = 30_000;
// The words typed, one key at a time; each matches notes or titles of the large database.
const WORDS = ['today', 'minutes', 'went'];
const ROUNDS = 3;
const STATS_VISITS = 9;

interface Handle {
  store: EntryStore;
}

// Runs in every document: from each key press (or tap) to the frame after the work it
// caused, i.e. after that frame's paint. Strings, so the TypeScript loader adds no helpers.
const probes = `
  (() => {
    window.__vmLatencies = [];
    const afterNextPaint = (t0) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__vmLatencies.push(performance.now() - t0);
      ch.port2.postMessage(null);
    });
    document.addEventListener('keydown', (e) => afterNextPaint(e.timeStamp), true);
    window.__vmWatchStats = () => {
      window.__vmStatsDrawn = undefined;
      const t0 = performance.now();
      const frame = () => {
        const page = document.querySelector('.vm-stats');
        const heading = page && page.querySelector('.vm-stats-heading');
        if (heading && !page.classList.contains('ion-page-invisible') && heading.getClientRects().length > 0) {
          window.__vmStatsDrawn = performance.now() - t0;
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
  })();
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const q = (f: number) => sorted[Math.floor(f * (sorted.length - 1))].toFixed(1);
  return `median ${median(xs).toFixed(1).padStart(6)} ms (quartiles ${q(0.25)}–${q(0.75)}, n=${xs.length})`;
};

async function start(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript({ content: probes });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(url);
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('button', { name: 'Skip for now', exact: true }).click();
  await page.locator('.vm-home-list .vm-home-card').first().waitFor({ timeout: 60_000 });
  return page;
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('.vm-home-icon').click();
  await page.locator('.vm-search-field').waitFor();
  await page.waitForTimeout(500);
}

async function closeSearch(page: Page): Promise<void> {
  if ((await page.locator('.vm-search-row').count()) === 0) throw new Error('search found nothing');
  await page.locator('.vm-search .vm-back-bar ion-button').click();
  await page.locator('.vm-search').waitFor({ state: 'detached' });
}

/** Types `word` a key at a time into a cleared field; the latency of each key. */
async function typeWord(page: Page, word: string): Promise<number[]> {
  await page.locator('.vm-search-field').fill('');
  await page.waitForTimeout(100);
  await page.evaluate(
    () => ((window as unknown as { __vmLatencies: number[] }).__vmLatencies = []),
  );
  for (const key of word) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __vmLatencies: number[] }).__vmLatencies);
}

/** One tap on the statistics row to its first drawn frame, then back. */
async function openStats(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as unknown as { __vmWatchStats(): void }).__vmWatchStats());
  await page.locator('.vm-home-year').click();
  const drawn = await page.waitForFunction(
    () => (window as unknown as { __vmStatsDrawn?: number }).__vmStatsDrawn,
    null,
    { timeout: 60_000, polling: 20 },
  );
  const ms = (await drawn.jsonValue()) as number;
  await page.locator('.vm-stats .vm-back-bar ion-button').click();
  await page.locator('.vm-stats').waitFor({ state: 'detached' });
  return ms;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('search   skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  let outDir = process.env.SEARCH_DIST;
  let tempDir: string | null = null;
  if (!outDir) {
    tempDir = mkdtempSync(join(tmpdir(), 'velmora-search-'));
    outDir = join(tempDir, 'dist');
    // The bench fills and reads the store through the test build's console handle.
    process.env.VITE_TEST_HOOKS = '1';
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  }
  const port = await freePort();
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const url = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags });
  try {
    const samples = await start(browser, url);
    // the samples get notes of the same kind, three a goal, so both find what is typed
    await samples.evaluate(async () => {
      const store = (globalThis as unknown as { velmora: Handle }).velmora.store;
      let i = 0;
      for (const goal of [...store.entries]) {
        for (let n = 0; n < 3; n++) {
          await store.addNote(
            goal.id!,
            `Progress note ${++i}: a line or two about how it went today.`,
          );
        }
      }
    });
    const large = await start(browser, url);
    const t0 = performance.now();
    const filled = await large.evaluate(fillInPage, { goals: GOALS, notes: NOTES });
    if (filled !== 'filled') throw new Error(`could not fill the database: ${filled}`);
    await large.evaluate(() =>
      (globalThis as unknown as { velmora: Handle }).velmora.store.reloadFromDisk(),
    );
    const counts = await large.evaluate(() => {
      const store = (globalThis as unknown as { velmora: Handle }).velmora.store;
      return { goals: store.entries.length, notes: store.notes.length };
    });
    if (counts.goals < GOALS || counts.notes < NOTES) {
      throw new Error(`the large database holds ${counts.goals} goals, ${counts.notes} notes`);
    }
    const s = ((performance.now() - t0) / 1000).toFixed(1);
    console.log(
      `setup    ${counts.goals} goals + ${counts.notes} notes written and loaded in ${s} s`,
    );

    // Small and large in turn, so a change in the machine's load meets both alike; the
    // first pass of each warms the caches and is not counted.
    const keysSmall: number[] = [];
    const keysLarge: number[] = [];
    await openSearch(samples);
    await openSearch(large);
    for (let round = 0; round <= ROUNDS; round++) {
      for (const word of WORDS) {
        const small = await typeWord(samples, word);
        const big = await typeWord(large, word);
        if (round > 0) {
          keysSmall.push(...small);
          keysLarge.push(...big);
        }
      }
    }
    await closeSearch(samples);
    await closeSearch(large);
    const statsSmall: number[] = [];
    const statsLarge: number[] = [];
    for (let i = 0; i <= STATS_VISITS; i++) {
      const small = await openStats(samples);
      const big = await openStats(large);
      if (i > 0) {
        statsSmall.push(small);
        statsLarge.push(big);
      }
    }

    console.log(`search   keystroke to next frame, 5 samples       ${fmt(keysSmall)}`);
    console.log(`search   the same, ${GOALS} goals + ${NOTES} notes  ${fmt(keysLarge)}`);
    console.log(
      `ratio    keystroke ${GOALS} goals / 5 samples  ${(median(keysLarge) / median(keysSmall)).toFixed(2)}×  (goal ≤ 2×)`,
    );
    console.log(`stats    tap to first drawn frame, 5 samples      ${fmt(statsSmall)}`);
    console.log(`stats    the same, ${GOALS} goals                 ${fmt(statsLarge)}`);
    console.log(
      `ratio    statistics ${GOALS} goals / 5 samples  ${(median(statsLarge) / median(statsSmall)).toFixed(2)}×  (goal ≤ 2×)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  }
}
