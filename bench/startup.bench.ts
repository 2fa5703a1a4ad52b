// Start-up of the production build in headless Chromium: from navigation to the first drawn
// home list, with 1,000 goals and 3,000 notes on OPFS against the five first-launch samples
// (ratio, goal ≤ 1.5×), and the gzip size of what index.html loads before anything else.
// STARTUP_DIST=<dir> measures an existing test build (made with VITE_TEST_HOOKS=1) instead of
// building one; STARTUP_BASELINE=<dir> also measures a second test build (e.g. one made before
// a change), visits taken in turn with the first, and prints the two side by side. STARTUP_CPU_SLOWDOWN=4 slows the page's main thread
// fourfold (Chromium's CPU throttling), closer to a phone; STARTUP_RELOADS sets the visits per
// case (9).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { EntryStore } from '../src/data/store';
import type { Entry } from '../src/models/entry';
import type { NoteEntry } from '../src/models/note_entry';
import type { SqlExecutor } from '../src/platform/sql';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOALS = 1000;
const NOTES = 3000;
const RELOADS = Number(process.env.STARTUP_RELOADS ?? 9);
const CPU_SLOWDOWN = Number(process.env.STARTUP_CPU_SLOWDOWN ?? 1);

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

/** The assets index.html names itself (entry script, module preloads, stylesheets). */
function initialAssets(outDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const js = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)];
  const css = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)];
  return { js: [...js, ...preloads.map((m) => m[1])], css: css.map((m) => m[1]) };
}

function sizeLine(label: string, outDir: string, paths: string[]): string {
  let raw = 0;
  let gz = 0;
  for (const p of paths) {
    const bytes = readFileSync(join(outDir, p.replace(/^\//, '')));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return `size     initial ${label.padEnd(4)} ${kb(gz).padStart(9)} gzip  (${kb(raw)} raw, ${paths.length} file${paths.length === 1 ? '' : 's'})`;
}

// Runs in every document before the app: notes the first animation frame in which a goal card
// of the home list is on a visible page, i.e. the frame that draws it. A string, so that the
// TypeScript loader adds no helpers the page lacks.
const watchFirstHomeList = `
  (() => {
    const frame = () => {
      const cards = document.querySelectorAll('.vm-home-list .vm-home-card');
      for (const card of cards) {
        if (card.closest('.ion-page-invisible') === null && card.getClientRects().length > 0) {
          window.__vmHomeDrawn = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

interface Handle {
  store: EntryStore;
}

// Runs in the page: writes the goals and notes through the repository's own insert statements,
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

async function openHome(page: Page, url: string, scriptsMs?: number[]): Promise<number> {
  // A document that has just gone may hold the OPFS handles a moment longer: then the app
  // shows its start-up message and the visit is repeated.
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.goto('about:blank');
    await page.waitForTimeout(100);
    await page.goto(url, { waitUntil: 'commit' });
    const state = await page.waitForFunction(
      () => {
        const w = window as unknown as { __vmHomeDrawn?: number };
        if (w.__vmHomeDrawn !== undefined) return w.__vmHomeDrawn;
        return document.querySelector('.vm-startup-message') ? -1 : false;
      },
      null,
      { timeout: 120_000, polling: 50 },
    );
    const t = (await state.jsonValue()) as number;
    if (t >= 0) {
      // module scripts run before DOMContentLoaded: the cost of the initial JavaScript
      scriptsMs?.push(
        await page.evaluate(
          () =>
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
              .domContentLoadedEventStart,
        ),
      );
      return t;
    }
    await page.waitForTimeout(300);
  }
  throw new Error('the app did not start (start-up message every time)');
}

async function firstVisit(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  if (CPU_SLOWDOWN > 1) {
    // a phone-like main thread; the database worker keeps the full speed
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.goto(url);
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await page.getByRole('button', { name: 'Skip for now', exact: true }).click();
  await page.locator('.vm-home-list .vm-home-card').first().waitFor({ timeout: 60_000 });
  return page;
}

interface Build {
  label: string;
  outDir: string;
  close?: () => Promise<void>;
  url?: string;
  samples?: Page;
  large?: Page;
  samplesMs: number[];
  largeMs: number[];
  /** Navigation to DOMContentLoaded, samples visits. */
  scriptsMs: number[];
}

async function serve(target: Build): Promise<void> {
  const port = await freePort();
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir: target.outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  target.url = `http://127.0.0.1:${port}/`;
  target.close = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('startup  skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  let outDir = process.env.STARTUP_DIST;
  let tempDir: string | null = null;
  if (!outDir) {
    tempDir = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
    outDir = join(tempDir, 'dist');
    // The bench reads the store through the test build's console handle.
    process.env.VITE_TEST_HOOKS = '1';
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  }
  const builds: Build[] = [
    { label: 'this build', outDir, samplesMs: [], largeMs: [], scriptsMs: [] },
  ];
  const baseline = process.env.STARTUP_BASELINE;
  if (baseline)
    builds.push({ label: 'baseline', outDir: baseline, samplesMs: [], largeMs: [], scriptsMs: [] });
  if (CPU_SLOWDOWN > 1) console.log(`cpu      page main thread slowed ${CPU_SLOWDOWN}×`);
  for (const b of builds) {
    const assets = initialAssets(b.outDir);
    const tag = builds.length > 1 ? `  [${b.label}]` : '';
    console.log(sizeLine('JS', b.outDir, assets.js) + tag);
    console.log(sizeLine('CSS', b.outDir, assets.css) + tag);
  }

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumFlags,
  });
  try {
    const newContext = async () => {
      // every context has an OPFS of its own
      const c = await browser.newContext({
        locale: 'en-US',
        viewport: { width: 412, height: 915 },
      });
      await c.addInitScript({ content: watchFirstHomeList });
      return c;
    };
    for (const b of builds) {
      await serve(b);
      b.samples = await firstVisit(await newContext(), b.url!);
      b.large = await firstVisit(await newContext(), b.url!);
      const t0 = performance.now();
      const filled = await b.large.evaluate(fillInPage, { goals: GOALS, notes: NOTES });
      if (filled !== 'filled') throw new Error(`could not fill the database: ${filled}`);
      const s = ((performance.now() - t0) / 1000).toFixed(1);
      console.log(`setup    ${GOALS} goals + ${NOTES} notes written in one commit in ${s} s`);
      // one visit each to warm the HTTP and code caches
      await openHome(b.samples, b.url!);
      await openHome(b.large, b.url!);
    }
    for (let i = 0; i < RELOADS; i++) {
      for (const b of builds) {
        b.samplesMs.push(await openHome(b.samples!, b.url!, b.scriptsMs));
        b.largeMs.push(await openHome(b.large!, b.url!));
      }
    }
    const fmt = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b);
      const q = (f: number) => sorted[Math.floor(f * (sorted.length - 1))].toFixed(0);
      return `median ${median(xs).toFixed(0).padStart(4)} ms (quartiles ${q(0.25)}–${q(0.75)}, n=${xs.length})`;
    };
    for (const b of builds) {
      const counts = await b.large!.evaluate(() => {
        const store = (globalThis as unknown as { velmora: Handle }).velmora.store;
        return { goals: store.entries.length, notes: store.notes.length };
      });
      if (counts.goals < GOALS || counts.notes < NOTES) {
        throw new Error(`the large database holds ${counts.goals} goals, ${counts.notes} notes`);
      }
      const tag = builds.length > 1 ? `  [${b.label}]` : '';
      const ratio = median(b.largeMs) / median(b.samplesMs);
      console.log(`startup  initial scripts run (DOMContentLoaded) ${fmt(b.scriptsMs)}${tag}`);
      console.log(`startup  5 samples, to the drawn home list      ${fmt(b.samplesMs)}${tag}`);
      console.log(`startup  ${GOALS} goals + ${NOTES} notes, the same   ${fmt(b.largeMs)}${tag}`);
      console.log(`ratio    ${GOALS} goals / 5 samples  ${ratio.toFixed(2)}×  (goal ≤ 1.5×)${tag}`);
    }
    if (builds.length > 1) {
      const [now, before] = builds;
      const r = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
      console.log(
        `ratio    this build / baseline: scripts ${r(now.scriptsMs, before.scriptsMs)}×, ` +
          `samples ${r(now.samplesMs, before.samplesMs)}×, ` +
          `${GOALS} goals ${r(now.largeMs, before.largeMs)}×`,
      );
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.close?.();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  }
}
