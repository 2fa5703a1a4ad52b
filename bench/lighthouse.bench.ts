// Lighthouse (mobile, its simulated throttling) on the production build's home with the five
// samples, beside the plain Ionic React starter built and served in the same run: performance
// score, total blocking time and largest contentful paint, medians of LIGHTHOUSE_RUNS (3).
// LIGHTHOUSE_DIST=<dir> measures an existing build instead of building one.
// The system Chromium is driven through its debugging port; no browser is downloaded. Every
// step is bounded and a failure exits non-zero.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { bounded, buildStarter, failLoudly, freePort, serve } from './startup.bench';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Figures {
  score: number;
  tbt: number;
  lcp: number;
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await bounded(
    lighthouse(
      url,
      // the page's own storage holds the accepted agreement and the samples: keep it
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
    ),
    180_000,
    `lighthouse on ${url}`,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  // LIGHTHOUSE_SHOTS=<dir> keeps each run's final screen, to see what was measured
  const shot = lhr.audits['final-screenshot']?.details as { data?: string } | undefined;
  const shots = process.env.LIGHTHOUSE_SHOTS;
  if (shots && shot?.data) {
    const name = `${new URL(url).port}-${Date.now()}.jpg`;
    writeFileSync(join(shots, name), Buffer.from(shot.data.replace(/^data:[^,]*,/, ''), 'base64'));
  }
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const run = (): Promise<void> => failLoudly('lighthouse', measure);

async function measure(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('lighthouse skipped: no Chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  const tempDir = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const starterDir = join(tempDir, 'starter');
  let outDir = process.env.LIGHTHOUSE_DIST;
  if (!outDir) {
    outDir = join(tempDir, 'dist');
    // the production build as users get it: no test handle
    delete process.env.VITE_TEST_HOOKS;
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  }
  await buildStarter(starterDir);
  const app = await serve(outDir, root);
  const starter = await serve(starterDir, join(root, 'bench', 'ionic_starter'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(join(tempDir, 'profile'), {
    executablePath,
    headless: true,
    locale: 'en-US',
    args: [...chromiumFlags, `--remote-debugging-port=${port}`],
  });
  try {
    // Home with the samples: the agreement accepted and the permission screen passed once.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Agree', exact: true }).click({ timeout: 60_000 });
    const card = page.locator('.vm-home-list .vm-home-card').first();
    const skip = page.getByRole('button', { name: 'Skip for now', exact: true });
    await card.or(skip).first().waitFor({ timeout: 60_000 });
    if (await skip.isVisible()) await skip.click();
    await card.waitFor({ timeout: 60_000 });
    // Lighthouse's own tab must be the only one holding the database.
    await page.goto('about:blank');
    const rows: [string, Figures[]][] = [
      ['Velmora home, 5 samples', []],
      ['plain Ionic React starter', []],
    ];
    for (let i = 0; i < RUNS; i++) {
      rows[0][1].push(await audit(app.url, port));
      rows[1][1].push(await audit(starter.url, port));
    }
    const med = (fs: Figures[], k: keyof Figures) => median(fs.map((f) => f[k]));
    for (const [name, fs] of rows) {
      console.log(
        `lighthouse ${name.padEnd(26)} performance ${String(med(fs, 'score')).padStart(3)}, ` +
          `TBT ${med(fs, 'tbt').toFixed(0).padStart(4)} ms, LCP ${(med(fs, 'lcp') / 1000).toFixed(2)} s`,
      );
    }
    const [score, tbt] = [med(rows[0][1], 'score'), med(rows[0][1], 'tbt')];
    console.log(
      `goal       performance ${score} (≥ 90: ${score >= 90 ? 'met' : 'NOT MET'}), TBT ` +
        `${tbt.toFixed(0)} ms (≤ 200 ms: ${tbt <= 200 ? 'met' : 'NOT MET'})`,
    );
  } finally {
    await context.close();
    await app.close();
    await starter.close();
    rmSync(tempDir, { recursive: true, force: true });
  }
}
