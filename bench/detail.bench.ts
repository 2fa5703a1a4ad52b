// Opening a goal's detail in the production build, in headless Chromium: from the tap on its
// home card to the first frame that draws the detail, for a goal with 1,000 progress notes
// against the same goal with none (ratio, goal ≤ 1.5×); and the commits one slider release
// and one "+" tap make (one each).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { EntryStore } from '../src/data/store';
import type { Entry } from '../src/models/entry';
import type { NoteEntry } from '../src/models/note_entry';
import type { SqlExecutor } from '../src/platform/sql';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NOTES = 1000;
const OPENINGS = 15;
const GOAL_RATIO = 1.5;
const AMOUNT_GOAL = 'Run 100 km';
const PERCENT_GOAL = 'Lose weight';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Handle {
  store: EntryStore;
  Entry: typeof Entry;
}
type Db = SqlExecutor & { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> };

// Runs in every document: a click on a home card starts a sample that ends in the first
// animation frame in which the detail is on a visible page. A string, so that the TypeScript
// loader adds no helpers the page lacks.
const probeTapToFrame = `
  (() => {
    window.__vmDetailSamples = [];
    document.addEventListener('click', (ev) => {
      if (!(ev.target instanceof Element) || !ev.target.closest('.vm-home-card')) return;
      const t0 = performance.now();
      const frame = () => {
        const body = document.querySelector('.vm-detail-body');
        if (body && body.closest('.ion-page-invisible') === null) {
          window.__vmDetailSamples.push(performance.now() - t0);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true });
  })();
`;

// Runs in the page: the percentage goal, and `notes` notes on the amount goal written through
// the repository's own insert in one commit on the app's connection.
const fillInPage = async ({
  notes,
  amountGoal,
  percentGoal,
}: {
  notes: number;
  amountGoal: string;
  percentGoal: string;
}): Promise<string> => {
  const { store, Entry: EntryClass } = (globalThis as unknown as { velmora: Handle }).velmora;
  await store.add(
    EntryClass.fromMap({ span: 'month', title: percentGoal, created_at: Date.now(), progress: 40 }),
  );
  const goal = store.entries.find((g) => g.title === amountGoal);
  if (!goal) return `no goal "${amountGoal}"`;
  if (notes === 0) return 'filled';
  // Private in TypeScript, an ordinary property at run time; bench-only access.
  const repo = store.repository as unknown as {
    _db: Db;
    insertNote(n: NoteEntry): Promise<unknown>;
  };
  const first = await store.addNote(goal.id!, 'bench note 0');
  const NoteClass = first.constructor as typeof NoteEntry;
  const db = repo._db;
  await db.transaction(async (tx) => {
    repo._db = tx as Db;
    try {
      for (let i = 1; i < notes; i++) {
        await repo.insertNote(
          new NoteClass({
            goalId: goal.id!,
            body: `Progress note ${i}: a line or two about how it went today.`,
            createdAt: first.createdAt.subtract({ minutes: i }),
          }),
        );
      }
    } finally {
      repo._db = db;
    }
  });
  return 'filled';
};

// Runs in the page: counts commits on the app's connection from now on.
const countCommits = (): void => {
  const { store } = (globalThis as unknown as { velmora: Handle }).velmora;
  const repo = store.repository as unknown as { _db: Db };
  const db = repo._db;
  const w = globalThis as unknown as { __vmCommits: number };
  w.__vmCommits = 0;
  const execute = db.execute.bind(db);
  const transaction = db.transaction.bind(db);
  db.execute = async (...args: Parameters<Db['execute']>) => {
    const result = await execute(...args);
    w.__vmCommits++;
    return result;
  };
  db.transaction = async <T>(fn: (tx: SqlExecutor) => Promise<T>) => {
    const result = await transaction(fn);
    w.__vmCommits++;
    return result;
  };
};

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function prepare(browser: Browser, url: string, notes: number): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript({ content: probeTapToFrame });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.goto(url);
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('button', { name: 'Skip for now', exact: true }).click();
  await page.locator('.vm-home-card').first().waitFor();
  const filled = await page.evaluate(fillInPage, {
    notes,
    amountGoal: AMOUNT_GOAL,
    percentGoal: PERCENT_GOAL,
  });
  if (filled !== 'filled') throw new Error(`could not fill the database: ${filled}`);
  // A fresh start, so the store loads the notes the way it does on a phone.
  await page.reload();
  await page.locator('.vm-home-card').first().waitFor();
  const held = await page.evaluate(
    () => (globalThis as unknown as { velmora: Handle }).velmora.store.notes.length,
  );
  if (held < notes) throw new Error(`the store holds ${held} notes, not ${notes}`);
  await page.locator('.vm-home-tab.period').last().click();
  return page;
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

async function openOnce(page: Page, title: string): Promise<void> {
  await page.locator('.vm-home-card', { hasText: title }).click();
  await page.locator('.vm-detail-body').waitFor();
  await settled(page);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.vm-detail-body').waitFor({ state: 'detached' });
  await settled(page);
}

async function commitsOf(page: Page, action: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(
    () => (globalThis as unknown as { __vmCommits: number }).__vmCommits,
  );
  await action();
  await page.waitForTimeout(300);
  const after = await page.evaluate(
    () => (globalThis as unknown as { __vmCommits: number }).__vmCommits,
  );
  return after - before;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('detail   skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const tempDir = mkdtempSync(join(tmpdir(), 'velmora-detail-'));
  const outDir = join(tempDir, 'dist');
  // The bench reads the store through the test build's console handle.
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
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
    const none = await prepare(browser, url, 0);
    const many = await prepare(browser, url, NOTES);
    // One opening each to warm the code caches, then turns, so drift hits both alike.
    for (const page of [none, many]) {
      await openOnce(page, AMOUNT_GOAL);
      await back(page);
    }
    for (let i = 0; i < OPENINGS; i++) {
      for (const page of [none, many]) {
        await openOnce(page, AMOUNT_GOAL);
        await back(page);
      }
    }
    const samples = (page: Page) =>
      page.evaluate(() =>
        (globalThis as unknown as { __vmDetailSamples: number[] }).__vmDetailSamples.slice(1),
      );
    const [a, b] = [await samples(none), await samples(many)];
    const ratio = median(b) / median(a);
    console.log(
      `detail   tap to first frame: no notes ${median(a).toFixed(1)} ms, ${NOTES} notes ` +
        `${median(b).toFixed(1)} ms (median of ${a.length})`,
    );
    console.log(
      `ratio    ${NOTES} notes / none: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'ok' : 'OVER'}`,
    );

    // Commits, on the page with the notes.
    await many.evaluate(countCommits);
    await openOnce(many, AMOUNT_GOAL);
    const plus = await commitsOf(many, () =>
      many.locator('.vm-detail-amount-button').last().click(),
    );
    await back(many);
    await openOnce(many, PERCENT_GOAL);
    const range = many.locator('.vm-detail-range');
    const box = (await range.boundingBox())!;
    const slider = await commitsOf(many, async () => {
      const y = box.y + box.height / 2;
      await many.mouse.move(box.x + box.width * 0.4, y);
      await many.mouse.down();
      for (let i = 1; i <= 10; i++) await many.mouse.move(box.x + box.width * (0.4 + i * 0.03), y);
      await many.mouse.up();
    });
    const progress = await many.evaluate(
      (title) =>
        (globalThis as unknown as { velmora: Handle }).velmora.store.entries.find(
          (g) => g.title === title,
        )!.progress,
      PERCENT_GOAL,
    );
    console.log(`commits  "+" tap ${plus} (goal 1) ${plus === 1 ? 'ok' : 'OVER'}`);
    console.log(
      `commits  slider drag and release ${slider} (goal 1, progress now ${progress} %) ${slider === 1 ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(tempDir, { recursive: true, force: true });
  }
}
