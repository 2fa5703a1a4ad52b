// The browser database on OPFS in headless Chromium: the latency of one single-row write (an
// autocommit, and one goal through the repository), that data survives a reload, and that a
// second tab is turned away with DatabaseBusyError.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { chromium, type Page } from '@playwright/test';
import type * as WorkerClient from '../src/platform/sqlite/worker_client';
import type * as Repository from '../src/data/repository';
import type * as Entries from '../src/models/entry';
import type * as WallClock from '../src/models/wall_clock';
import type { SqlDatabase } from '../src/platform/sql';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Runs in the page: opens the browser database and keeps it on the page for the next steps.
const openInPage = async (): Promise<string> => {
  // paths of the dev server, resolved in the page (hence held in variables)
  const clientPath = '/src/platform/sqlite/worker_client.ts';
  const client = (await import(/* @vite-ignore */ clientPath)) as typeof WorkerClient;
  try {
    const db = await client.openBrowserDatabase();
    (globalThis as Record<string, unknown>).benchDb = db;
    return 'opened';
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
};

type BenchDb = SqlDatabase;

const timeWrites = async (n: number): Promise<{ raw: number[]; insert: number[] }> => {
  const db = (globalThis as Record<string, unknown>).benchDb as BenchDb;
  const paths = ['/src/data/repository.ts', '/src/models/entry.ts', '/src/models/wall_clock.ts'];
  const repoModule = (await import(/* @vite-ignore */ paths[0])) as typeof Repository;
  const entryModule = (await import(/* @vite-ignore */ paths[1])) as typeof Entries;
  const clock = (await import(/* @vite-ignore */ paths[2])) as typeof WallClock;
  const repo = await repoModule.EntryRepository.open(db);
  await db.execute('CREATE TABLE IF NOT EXISTS bench (v INTEGER)');
  const raw: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await db.execute('INSERT INTO bench (v) VALUES (?)', [i]);
    raw.push(performance.now() - t0);
  }
  const insert: number[] = [];
  for (let i = 0; i < n; i++) {
    const goal = new entryModule.Entry({
      span: entryModule.Span.day,
      title: `bench ${i}`,
      note: '',
      createdAt: clock.calendarDate(2024, 6, 1),
    });
    const t0 = performance.now();
    await repo.insert(goal);
    insert.push(performance.now() - t0);
  }
  return { raw, insert };
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openWithRetry(page: Page): Promise<string> {
  // after a reload the old page's worker may take a moment to give back the pool's handles
  let result = '';
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      result = await page.evaluate(openInPage);
    } catch (error) {
      // the dev server may reload the page once while it prepares a dependency
      result = (error as Error).message;
      await page.waitForLoadState('load');
      continue;
    }
    if (result === 'opened' || result.startsWith('DatabaseBusyError')) return result;
    await page.waitForTimeout(100);
  }
  return result;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('opfs     skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const server = await createServer({
    root,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 5191, strictPort: false },
    // prepared up front so the dev server does not reload the page midway through the bench
    optimizeDeps: { include: ['temporal-polyfill'] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5191/';
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(new URL('bench/opfs.html', base).href);
    const opened = await openWithRetry(page);
    if (opened !== 'opened') throw new Error(`could not open the database: ${opened}`);

    const n = 50;
    const { raw, insert } = await page.evaluate(timeWrites, n);
    console.log(
      `opfs     one autocommit INSERT       median ${median(raw).toFixed(2)} ms (n=${n})`,
    );
    console.log(
      `opfs     one EntryRepository.insert  median ${median(insert).toFixed(2)} ms (n=${n})`,
    );

    const second = await context.newPage();
    await second.goto(new URL('bench/opfs.html', base).href);
    const busy = await second.evaluate(openInPage);
    console.log(
      `check    second tab: ${busy.startsWith('DatabaseBusyError') ? 'DatabaseBusyError (ok)' : `UNEXPECTED ${busy}`}`,
    );
    await second.close();

    await page.reload();
    const reopened = await openWithRetry(page);
    const counts = await page.evaluate(async () => {
      const db = (globalThis as Record<string, unknown>).benchDb as BenchDb | undefined;
      if (!db) return null;
      const [bench] = await db.query('SELECT COUNT(*) AS n FROM bench');
      const [goals] = await db.query(
        "SELECT COUNT(*) AS n FROM entries WHERE title LIKE 'bench %'",
      );
      return { bench: bench.n, goals: goals.n };
    });
    const survived = reopened === 'opened' && counts?.bench === n && counts?.goals === n;
    console.log(
      `check    data after reload: ${survived ? 'kept (ok)' : `UNEXPECTED ${reopened} ${JSON.stringify(counts)}`}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
