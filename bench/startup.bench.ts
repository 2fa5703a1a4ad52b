// Start-up of the production build in headless Chromium on a 390×844 phone viewport with the
// main thread slowed 4× (a mid-range phone), side by side with a plain Ionic React starter
// built and served in the same run. For 5 (the samples), 1,000 and 10,000 goals, each without
// and with a daily reminder on every goal, each with a warm cache and with an empty one (HTTP
// cache and the Service Worker's precache both cleared), it reports the first drawn card, the
// drawn list (its rows measured and still), and the main thread's long tasks (total and
// longest) until the app has gone quiet after start-up; the starter's first content and long
// tasks the same way. Then, 10,000 goals against 5: a "+" tap on a goal's detail to the frame
// that draws the new amount (beside the starter's counter), and a pin from the sheet's tap to
// the pin drawn on the card. Last, what the page loads before its first paint (gzip).
// Every wait is bounded: a step that does not finish says which one and the bench exits
// non-zero.
// STARTUP_DIST=<dir> measures an existing test build (made with VITE_TEST_HOOKS=1) instead of
// building one. STARTUP_CPU_SLOWDOWN sets the slowdown (4; 1 for none); STARTUP_VISITS the
// visits per case (5); STARTUP_CASES the cases, goal counts with "r" for a reminder on every
// goal ("5,5r,1000,1000r,10000,10000r"); STARTUP_LARGE the case the taps set against 5 goals
// (10000).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { EntryStore } from '../src/data/store';
import type { Entry } from '../src/models/entry';
import type { NoteEntry } from '../src/models/note_entry';
import type { SqlExecutor } from '../src/platform/sql';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const VISITS = Number(process.env.STARTUP_VISITS ?? 5);
const CPU_SLOWDOWN = Number(process.env.STARTUP_CPU_SLOWDOWN ?? 4);
const TAPS = 7;
// Cases as goal counts, "r" for a daily reminder on every goal.
const CASES = (process.env.STARTUP_CASES ?? '5,5r,1000,1000r,10000,10000r').split(',');
const VIEWPORT = { width: 390, height: 844 };

export function freePort(): Promise<number> {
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

/** The scripts index.html loads itself (entry and module preloads) and its stylesheets. */
function initialAssets(outDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const js = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)];
  return { js: [...js, ...preloads.map((m) => m[1])], css: css.map((m) => m[1]) };
}

function gzipBytes(outDir: string, paths: string[]): number {
  let gz = 0;
  for (const p of paths)
    gz += gzipSync(readFileSync(join(outDir, p.replace(/^\//, ''))), { level: 9 }).length;
  return gz;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * The plain starter and its interactive page, built like the app (same plugin, target and
 * Ionic tree-shaking) into `dir`; the size counts the plain page only.
 */
export async function buildStarter(dir: string): Promise<number> {
  const starterRoot = join(root, 'bench', 'ionic_starter');
  await build({
    configFile: false,
    root: starterRoot,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: {
          index: join(starterRoot, 'index.html'),
          interactive: join(starterRoot, 'interactive.html'),
        },
        treeshake: {
          moduleSideEffects: (id: string) =>
            /\/@ionic\/core\/components\//.test(id) ? false : undefined,
        },
      },
    },
  });
  return gzipBytes(dir, initialAssets(dir).js);
}

/** Rejects with `what` when `promise` has not settled within `ms`. */
export function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** What marks a page's first content and the element whose height says the list is drawn. */
interface Marks {
  first: string;
  rows: string;
}
const appMarks: Marks = {
  first: '.vm-home-list .vm-home-card',
  rows: '.vm-home-rows, .vm-home-list',
};
const starterMarks: Marks = { first: 'ion-content strong', rows: 'ion-content' };

// Runs in every document before the page: the first frame with the first content on a visible
// page, the first frame after which the list's rows kept their size for five frames, and
// every long task of the main thread. A string, so that the TypeScript loader adds no helpers.
const watchStartup = (marks: Marks) => `
  (() => {
    const w = window;
    w.__vmLong = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__vmLong.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    let lastHeight = -1;
    let still = 0;
    let stillSince = 0;
    const frame = () => {
      const now = performance.now();
      if (w.__vmFirstCard === undefined) {
        for (const card of document.querySelectorAll(${JSON.stringify(marks.first)})) {
          if (card.closest('.ion-page-invisible') === null && card.getClientRects().length > 0) {
            w.__vmFirstCard = now;
            break;
          }
        }
      }
      if (w.__vmFirstCard !== undefined && w.__vmListDrawn === undefined) {
        const rows = document.querySelector(${JSON.stringify(marks.rows)});
        const h = rows ? rows.getBoundingClientRect().height : -1;
        if (h === lastHeight) {
          if (still === 0) stillSince = now;
          if (++still >= 5) w.__vmListDrawn = stillSince;
        } else {
          still = 0;
          lastHeight = h;
        }
      }
      if (w.__vmListDrawn === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

interface Handle {
  store: EntryStore;
  reminders: { ready: boolean };
}

// Runs in the page: copies the samples to `goals` goals (each with a daily reminder when asked)
// through the repository's own insert statements, in one commit on the app's connection.
const fillGoalsInPage = async ({
  goals,
  reminders,
}: {
  goals: number;
  reminders: boolean;
}): Promise<string> => {
  const store = (globalThis as unknown as { velmora: Handle }).velmora.store;
  const repo = store.repository as unknown as {
    _db: SqlExecutor & { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> };
    insert(goal: Entry): Promise<Entry>;
    update(goal: Entry): Promise<void>;
  };
  const templates = [...store.entries];
  if (templates.length === 0) return 'no sample goals to copy';
  const EntryClass = templates[0].constructor as typeof Entry;
  const db = repo._db;
  await db.transaction(async (tx) => {
    repo._db = tx as typeof db;
    try {
      // (no helper functions in here: the page has not got the loader's name helper)
      const maps: Record<string, unknown>[] = [];
      for (const t of templates) {
        const goal = EntryClass.fromMap(t.toMap());
        if (reminders) {
          goal.reminderAt = goal.createdAt.with({ hour: 21, minute: 0, second: 0, millisecond: 0 });
          goal.deadlineCheckin = false;
          const changed = EntryClass.fromMap({ ...goal.toMap(), repeat: 'daily' });
          await repo.update(changed);
          maps.push(changed.toMap());
        } else {
          maps.push(goal.toMap());
        }
      }
      for (let i = templates.length; i < goals; i++) {
        const map = maps[i % maps.length];
        const goal = EntryClass.fromMap({
          ...map,
          id: null,
          uuid: null,
          title: `${String(map.title)} #${i + 1}`,
          created_at: (map.created_at as number) - (i + 1) * 1000,
        });
        await repo.insert(goal);
      }
    } finally {
      repo._db = db;
    }
  });
  return 'filled';
};

// Runs in the page (for the search bench): writes the goals and notes through the repository's own insert statements,
// all in one commit on the app's connection (one commit per row would take minutes on OPFS).
export const fillInPage = async ({
  goals,
  notes,
}: {
  goals: number;
  notes: number;
}): Promise<string> => {
  const store = (globalThis as unknown as { velmora: Handle }).velmora.store;
  // Private in TypeScript, an ordinary property at run time; bench-only access.
  const repo = store.repository as unknown as {
    _db: SqlExecutor & { transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> };
    insert(goal: Entry): Promise<Entry>;
    insertNote(note: NoteEntry): Promise<NoteEntry>;
  };
  const templates = [...store.entries];
  if (templates.length === 0) return 'no sample goals to copy';
  const EntryClass = templates[0].constructor as typeof Entry;
  // One real note through the store gives the note record's class and a wall time to count from.
  const first = await store.addNote(templates[0].id!, 'bench note 0');
  const NoteClass = first.constructor as typeof NoteEntry;
  const db = repo._db;
  await db.transaction(async (tx) => {
    repo._db = tx as typeof db;
    try {
      const ids: number[] = [];
      for (let i = 0; i < goals; i++) {
        const map = templates[i % templates.length].toMap();
        const goal = EntryClass.fromMap({
          ...map,
          id: null,
          uuid: null,
          title: `${map.title} #${i + 1}`,
          created_at: (map.created_at as number) - (i + 1) * 1000,
        });
        ids.push((await repo.insert(goal)).id!);
      }
      for (let i = 1; i < notes; i++) {
        const note = new NoteClass({
          goalId: ids[i % ids.length],
          body: `Progress note ${i}: a line or two about how it went today.`,
          createdAt: first.createdAt.subtract({ minutes: i }),
        });
        await repo.insertNote(note);
      }
    } finally {
      repo._db = db;
    }
  });
  return 'filled';
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Visit {
  firstCard: number;
  listDrawn: number;
  longTotal: number;
  longest: number;
  /** Main-thread task time from the navigation until quiet (CDP TaskDuration), ms. */
  busy: number;
}

/** One start from a blank page; waits until the main thread has been quiet for 2 s. */
async function visit(page: Page, url: string, emptyCache: boolean): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  let lastMessage = '';
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.goto('about:blank');
    await page.waitForTimeout(150);
    const busyBefore = await taskTime();
    if (emptyCache) {
      // A first visit: neither the HTTP cache nor the Service Worker's precache has the build.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers',
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const state = await page.waitForFunction(
      () => {
        const w = window as unknown as { __vmListDrawn?: number };
        if (w.__vmListDrawn !== undefined) return 1;
        return document.querySelector('.vm-startup-message:not(.vm-startup-progress)') ? -1 : false;
      },
      null,
      { timeout: 180_000, polling: 50 },
    );
    if ((await state.jsonValue()) === 1) {
      // Quiet: no long task for 2 s, and the reminders' resync has had its chance to run.
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __vmLong: [number, number][]; __vmListDrawn: number };
          const last = w.__vmLong.reduce((m, [s, d]) => Math.max(m, s + d), w.__vmListDrawn);
          return performance.now() - last > 2000;
        },
        null,
        { timeout: 180_000, polling: 250 },
      );
      const busy = (await taskTime()) - busyBefore;
      await cdp.detach();
      const seen = await page.evaluate(() => {
        const w = window as unknown as {
          __vmLong: [number, number][];
          __vmFirstCard: number;
          __vmListDrawn: number;
        };
        return {
          firstCard: w.__vmFirstCard,
          listDrawn: w.__vmListDrawn,
          longTotal: w.__vmLong.reduce((n, [, d]) => n + d, 0),
          longest: w.__vmLong.reduce((m, [, d]) => Math.max(m, d), 0),
        };
      });
      return { ...seen, busy };
    }
    lastMessage =
      (await page.locator('.vm-startup-message:not(.vm-startup-progress)').first().textContent()) ??
      '';
    await page.waitForTimeout(300);
  }
  throw new Error(`the app did not start (start-up message every time: "${lastMessage}")`);
}

// In the page: clicks `button` and resolves with the ms until a frame in which `shown` (an
// element's text) differs from before, or -1 after 20 s. A string, so that the TypeScript
// loader adds no helpers the page lacks.
const tapToFrame = (button: string, shown: string) => `
  new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(button)});
    const label = () => (document.querySelector(${JSON.stringify(shown)}) || {}).textContent;
    if (!target) return resolve(-2);
    const before = label();
    const t0 = performance.now();
    target.click();
    const frame = () => {
      const t = performance.now();
      if (label() !== before) resolve(t - t0);
      else if (t - t0 > 20000) resolve(-1);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

/** Waits until the page's main thread has had an idle moment (bounded). */
const idle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })),
  );

async function tapTimes(page: Page, button: string, shown: string, what: string) {
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await idle(page);
    const ms = (await bounded(page.evaluate(tapToFrame(button, shown)), 30_000, what)) as number;
    if (ms < 0) throw new Error(`${what}: ${ms === -2 ? 'no button' : 'nothing drawn in 20 s'}`);
    times.push(ms);
  }
  // the first tap also loads and compiles what the others reuse
  return times.slice(1);
}

/** On a page at home: opens the detail of an amount goal, then taps its "+" (ms each). */
async function plusTimes(page: Page): Promise<number[]> {
  // the month tab: the sample month goal and its copies come first there
  await page.locator('.vm-home-tab.period').nth(2).click();
  await page.locator('.vm-home-card', { hasText: 'Run 100 km' }).first().click({ timeout: 30_000 });
  await page.locator('.vm-detail-amount-label').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const times = await tapTimes(
    page,
    '.vm-detail-amount-row .vm-detail-amount-button:last-of-type',
    '.vm-detail-amount-label',
    '"+" tap',
  );
  await page.goBack();
  await page.locator('.vm-detail-body').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('.vm-home-tab.period').first().click();
  return times;
}

// In the page: taps the sheet's "Pin" and resolves with the ms until a frame draws the pin on
// the card, or -1 after 20 s. A string, so that the TypeScript loader adds no helpers.
const pinScript = (goalId: string) => `
  new Promise((resolve) => {
    const button = [...document.querySelectorAll('ion-action-sheet button')].find((b) =>
      (b.textContent || '').trim() === 'Pin');
    if (!button) return resolve(-2);
    const t0 = performance.now();
    button.click();
    const frame = () => {
      const t = performance.now();
      if (document.querySelector('.vm-home-card[data-goal-id="${goalId}"] .vm-home-card-pin')) {
        resolve(t - t0);
      } else if (t - t0 > 20000) resolve(-1);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })
`;

/** From the tap on the sheet's "Pin" to the frame that draws the pin on that card, ms. */
async function pinTimes(page: Page, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // A group holds three pins at most: each round starts with none, so its pin is not refused.
    await bounded(
      page.evaluate(async () => {
        const store = (globalThis as unknown as { velmora: Handle }).velmora.store as unknown as {
          entries: readonly Entry[];
          setPinned(goal: Entry, pinned: boolean): Promise<boolean>;
        };
        for (const goal of store.entries.filter((g) => g.pinned))
          await store.setPinned(goal, false);
      }),
      30_000,
      'unpinning before a pin',
    );
    await page
      .locator('.vm-home-list .vm-home-card-pin')
      .first()
      .waitFor({ state: 'detached', timeout: 30_000 });
    const card = page.locator('.vm-home-list .vm-home-card:not(:has(.vm-home-card-pin))').first();
    const id = await card.getAttribute('data-goal-id', { timeout: 30_000 });
    const row = page.locator('ion-action-sheet button', { hasText: /^\s*Pin\s*$/ });
    try {
      // a hold, as a finger does: down, until the sheet is up, then the lift
      await card.hover({ position: { x: 40, y: 20 }, timeout: 30_000 });
      await page.mouse.down();
      await row.waitFor({ timeout: 30_000 });
      await page.mouse.up();
    } catch {
      const shot = join(tmpdir(), `velmora-startup-pin-${Date.now()}.png`);
      await page.screenshot({ path: shot });
      throw new Error(
        `pin: no sheet with "Pin" within 30 s after a hold on goal ${id} (see ${shot})`,
      );
    }
    await page.waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running'),
      null,
      { timeout: 30_000 },
    );
    const ms = (await bounded(page.evaluate(pinScript(id ?? '')), 30_000, 'pin')) as number;
    if (ms < 0)
      throw new Error(`pin: ${ms === -2 ? 'no "Pin" in the sheet' : 'no pin drawn in 20 s'}`);
    times.push(ms);
    await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await page.evaluate(async (goalId) => {
      const store = (globalThis as unknown as { velmora: Handle }).velmora.store;
      await store.setPinned(store.byId(Number(goalId))!, false);
    }, id);
  }
  return times;
}

interface Case {
  goals: number;
  reminders: boolean;
  context?: BrowserContext;
  page?: Page;
  warm: Visit[];
  empty: Visit[];
}

async function newPage(browser: Browser, marks: Marks): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  await context.addInitScript({ content: watchStartup(marks) });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

async function newCase(browser: Browser, url: string, c: Case): Promise<void> {
  const page = await newPage(browser, appMarks);
  await page.goto(url);
  await page.getByRole('button', { name: 'Agree', exact: true }).click({ timeout: 60_000 });
  // The permission screen that follows the agreement, in builds that have it.
  const card = page.locator('.vm-home-list .vm-home-card').first();
  const skip = page.getByRole('button', { name: 'Skip for now', exact: true });
  await card.or(skip).first().waitFor({ timeout: 60_000 });
  if (await skip.isVisible()) await skip.click();
  await card.waitFor({ timeout: 60_000 });
  const t0 = performance.now();
  const filled = await bounded(
    page.evaluate(fillGoalsInPage, { goals: c.goals, reminders: c.reminders }),
    600_000,
    'filling the database',
  );
  if (filled !== 'filled') throw new Error(`could not fill the database: ${filled}`);
  // A start that schedules every reminder, then one that finds them all in place.
  await visit(page, url, false);
  await visit(page, url, false);
  const s = ((performance.now() - t0) / 1000).toFixed(1);
  console.log(`setup    ${c.goals} goals${c.reminders ? ' with reminders' : ''} in ${s} s`);
  c.context = page.context();
  c.page = page;
}

const ratioText = (a: number, b: number) =>
  b > 0 ? `${(a / b).toFixed(2)}×` : `${a.toFixed(0)} ms vs 0 ms`;
const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT MET');

/** Runs a browser bench; a failed step is said in one line and the bench exits non-zero. */
export async function failLoudly(name: string, measure: () => Promise<void>): Promise<void> {
  try {
    await measure();
  } catch (e) {
    console.error(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}

export const run = (): Promise<void> => failLoudly('startup ', measure);

export async function serve(dir: string, serveRoot: string) {
  const port = await freePort();
  const server = await preview({
    root: serveRoot,
    configFile: serveRoot === root ? undefined : false,
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((r) => server.httpServer.close(() => r())),
  };
}

async function measure(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('startup  skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const tempDir = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  let outDir = process.env.STARTUP_DIST;
  if (!outDir) {
    outDir = join(tempDir, 'dist');
    // The bench reads the store through the test build's console handle.
    process.env.VITE_TEST_HOOKS = '1';
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  }
  const starterDir = join(tempDir, 'starter');

  // What the first paint waits for: the initial scripts, the database Worker and its wasm.
  const assets = initialAssets(outDir);
  const files = readdirSync(join(outDir, 'assets'));
  const worker = files.filter((f) => /^worker-.*\.js$/.test(f)).map((f) => `assets/${f}`);
  const wasm = files.filter((f) => f.endsWith('.wasm')).map((f) => `assets/${f}`);
  const jsGz = gzipBytes(outDir, assets.js);
  const workerGz = gzipBytes(outDir, worker);
  const wasmGz = gzipBytes(outDir, wasm);
  const starterGz = await buildStarter(starterDir);
  console.log(
    `size     before the first paint (gzip): JS ${kb(jsGz)} (${assets.js.length} files) + Worker ` +
      `${kb(workerGz)} + wasm ${kb(wasmGz)} + CSS ${kb(gzipBytes(outDir, assets.css))}`,
  );
  const sizeRatio = jsGz / starterGz;
  console.log(
    `ratio    first-paint JS ${kb(jsGz)} / plain Ionic React starter ${kb(starterGz)} = ` +
      `${sizeRatio.toFixed(2)}× (goal ≤ 1.8×, Worker and wasm aside: ${verdict(sizeRatio, 1.8)})`,
  );

  const app = await serve(outDir, root);
  const starter = await serve(starterDir, join(root, 'bench', 'ionic_starter'));
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags });
  const cases: Case[] = [];
  for (const c of CASES) {
    cases.push({ goals: parseInt(c, 10), reminders: c.endsWith('r'), warm: [], empty: [] });
  }
  try {
    console.log(
      `cpu      page main thread slowed ${CPU_SLOWDOWN}×; figures are medians of ${VISITS} visits`,
    );
    for (const c of cases) await newCase(browser, app.url, c);
    const plain = await newPage(browser, starterMarks);
    const base: Case = { goals: 0, reminders: false, page: plain, warm: [], empty: [] };
    await plain.goto(starter.url);
    for (let i = 0; i < VISITS; i++) {
      for (const c of [base, ...cases]) {
        c.warm.push(await visit(c.page!, c === base ? starter.url : app.url, false));
        c.empty.push(await visit(c.page!, c === base ? starter.url : app.url, true));
      }
    }
    const med = (vs: Visit[], k: keyof Visit) => median(vs.map((v) => v[k]));
    for (const c of [base, ...cases]) {
      for (const [label, vs] of [
        ['warm', c.warm],
        ['empty', c.empty],
      ] as const) {
        const name =
          c === base
            ? `starter, ${label} cache`
            : `${c.goals} goals${c.reminders ? ', reminders' : ''}, ${label} cache`;
        console.log(
          `startup  ${name.padEnd(34)} first card ${med(vs, 'firstCard').toFixed(0).padStart(5)} ms, ` +
            `list drawn ${med(vs, 'listDrawn').toFixed(0).padStart(5)} ms, long tasks ` +
            `${med(vs, 'longTotal').toFixed(0).padStart(5)} ms (longest ${med(vs, 'longest').toFixed(0)} ms), ` +
            `main thread busy ${med(vs, 'busy').toFixed(0).padStart(5)} ms`,
        );
      }
    }
    const find = (goals: number, reminders: boolean) =>
      cases.find((c) => c.goals === goals && c.reminders === reminders);
    const firstOf = (c: Case) => med(c.warm, 'firstCard');
    for (const [goals, goal] of [
      [5, 2],
      [1000, 3],
      [10_000, 3],
    ] as const) {
      const c = find(goals, false);
      if (!c) continue;
      const r = firstOf(c) / firstOf(base);
      console.log(
        `ratio    first card, ${goals.toLocaleString('en')} goals / starter's first content: ` +
          `${r.toFixed(2)}× (warm cache; goal ≤ ${goal}×: ${verdict(r, goal)})`,
      );
    }
    const heavy = find(10_000, true);
    if (heavy) {
      const all = (c: Case) => [...c.warm, ...c.empty];
      const [total, starterTotal] = [med(all(heavy), 'longTotal'), med(all(base), 'longTotal')];
      const [longest, starterLongest] = [med(all(heavy), 'longest'), med(all(base), 'longest')];
      const busy = med(all(heavy), 'busy') / med(all(base), 'busy');
      console.log(
        `ratio    long tasks at start, 10,000 goals with daily reminders: total ${total.toFixed(0)} ms ` +
          `vs starter ${starterTotal.toFixed(0)} ms, longest ${longest.toFixed(0)} ms vs starter ` +
          `${starterLongest.toFixed(0)} ms` +
          (starterTotal > 0
            ? ` = ${(total / starterTotal).toFixed(2)}× (goal ≤ 4×: ${verdict(total / starterTotal, 4)}), ` +
              `longest ${(longest / Math.max(starterLongest, 1)).toFixed(2)}× (goal ≤ 2×: ` +
              `${verdict(longest / Math.max(starterLongest, 1), 2)})`
            : ` (the starter has no task of 50 ms or more: the goals of 4× and 2× cannot be met; ` +
              `the longest task against the 50 ms threshold: ${(longest / 50).toFixed(1)}×)`),
      );
      console.log(
        `ratio    main thread busy at start, 10,000 goals with daily reminders / starter: ` +
          `${busy.toFixed(2)}× (the same work counted without the 50 ms threshold)`,
      );
    }
    const plainK = find(1000, false);
    const remindedK = find(1000, true);
    if (plainK && remindedK) {
      const all = (c: Case) => [...c.warm, ...c.empty];
      console.log(
        `ratio    1,000 goals with a daily reminder each vs without: long-task total ` +
          `${ratioText(med(all(remindedK), 'longTotal'), med(all(plainK), 'longTotal'))} (goal ≤ 1.25×), ` +
          `longest ${ratioText(med(all(remindedK), 'longest'), med(all(plainK), 'longest'))} (goal ≤ 1.5×)`,
      );
    }
    const small = find(5, false);
    const large = find(Number(process.env.STARTUP_LARGE ?? 10_000), false);
    if (small && large) {
      await plain.goto(new URL('interactive.html', starter.url).href);
      await plain.locator('.starter-plus').waitFor({ timeout: 30_000 });
      const counter = median(await tapTimes(plain, '.starter-plus', '.starter-count', 'counter'));
      const plusSmall = median(await plusTimes(small.page!));
      const plusLarge = median(await plusTimes(large.page!));
      const r = plusLarge / plusSmall;
      const n = `${large.goals.toLocaleString('en')} goals`;
      console.log(
        `plus     "+" tap to the new amount drawn: ${n} ${plusLarge.toFixed(0)} ms, 5 goals ` +
          `${plusSmall.toFixed(0)} ms, starter's counter ${counter.toFixed(0)} ms`,
      );
      console.log(
        `ratio    "+" tap, ${n} / 5: ${r.toFixed(2)}× (goal ≤ 1.5×: ${verdict(r, 1.5)}); ` +
          `${n} / starter ${ratioText(plusLarge, counter)}, 5 goals / starter ${ratioText(plusSmall, counter)}`,
      );
      const pinSmall = median(await pinTimes(small.page!, 5));
      const pinLarge = median(await pinTimes(large.page!, 5));
      console.log(
        `pin      tap to the pin drawn: ${n} ${pinLarge.toFixed(0)} ms vs 5 goals ` +
          `${pinSmall.toFixed(0)} ms = ${ratioText(pinLarge, pinSmall)} (goal ≤ 1.5×)`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await starter.close();
    rmSync(tempDir, { recursive: true, force: true });
  }
}
