// Runs every bench/*.bench.ts (or those named on the command line) in turn, each in a process
// of its own so that one bench's setup (a dev server's NODE_ENV, warm caches, memory) cannot
// change another's figures. Each module exports `run(): Promise<void>` and prints its own
// figures as ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const child = process.env.VELMORA_BENCH_FILE;

if (child) {
  const mod = (await import(pathToFileURL(join(here, child)).href)) as { run: () => Promise<void> };
  await mod.run();
} else {
  const only = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = 0;
  for (const f of files) {
    console.log(`\n## ${f.replace('.bench.ts', '')}`);
    const result = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url)],
      {
        stdio: 'inherit',
        env: { ...process.env, VELMORA_BENCH_FILE: f },
      },
    );
    if (result.status !== 0) failed++;
  }
  process.exitCode = failed === 0 ? 0 : 1;
}
