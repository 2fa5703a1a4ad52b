/*
 * Kills a real browser with SIGKILL while the app is writing, then opens the same profile
 * directory again and compares the stored goals and notes with what may be there. One test runs
 * two rounds, a large import and then a long note. Each round starts its write without waiting for
 * it, and the reopening step returns a new context and page that replace the dead ones. The
 * profile directory carries the data across each kill, so both rounds share it. The process is
 * found through /proc, which ties the test to Linux.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumFlags, findChromium } from '../scripts/chromium';
import { accept, homeShown, phone } from './helpers';

// Hard kills of the whole browser in the middle of writes, then the same profile opened
// again: the database must be whole, and hold all of a write or none of it.

interface Handle {
  store: {
    entries: unknown[];
    notes: { body: string }[];
    settings: unknown;
    importBackup(bundle: unknown, overwrite: boolean): Promise<void>;
    undoImport(): Promise<boolean>;
    addNote(goalId: number, body: string): Promise<unknown>;
    repository: { _db: { query(sql: string): Promise<Record<string, unknown>[]> } };
  };
  Entry: { fromMap(map: Record<string, unknown>): unknown };
}
declare const velmora: Handle;

/** The browser's main process of this profile (its helpers have a --type). */
function browserPid(profile: string): number | null {
  for (const name of readdirSync('/proc')) {
    // Process directories are named by pid; entries such as "meminfo" are skipped.
    if (!/^\d+$/.test(name)) continue;
    let cmdline: string;
    try {
      cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
    } catch {
      // A process may end between the listing and this read, which must not stop the search.
      continue;
    }
    // Arguments are separated by NUL bytes. Comparing whole ones keeps a profile ending in "ab"
    // from matching one ending in "abc".
    const args = cmdline.split('\0');
    if (
      args.some((a) => a === `--user-data-dir=${profile}`) &&
      !args.some((a) => a.startsWith('--type='))
    ) {
      return Number(name);
    }
  }
  return null;
}

async function open(
  profile: string,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: chromiumFlags,
    baseURL,
    ...phone,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

function kill(profile: string): void {
  const pid = browserPid(profile);
  expect(pid).not.toBeNull();
  process.kill(pid!, 'SIGKILL');
}

/** Kills the browser at once, opens the profile again and checks the database is whole. */
async function killAndReopen(context: BrowserContext, profile: string, baseURL: string) {
  kill(profile);
  // The browser is already dead, so a rejection from close is expected and dropped.
  await context.close().catch(() => undefined);
  const reopened = await open(profile, baseURL);
  await reopened.page.goto('/');
  await homeShown(reopened.page);
  expect(await integrity(reopened.page)).toBe('ok');
  return reopened;
}

const integrity = (page: Page) =>
  page.evaluate(async () => {
    // SQLite answers one row holding "ok" when the file is whole; the value is taken by position,
    // whatever its column is called.
    const [row] = await velmora.store.repository._db.query('PRAGMA integrity_check');
    return Object.values(row)[0];
  });

test('a kill during a 20,000-goal import and during a note save leaves all or nothing', async ({
  baseURL: base,
}) => {
  test.setTimeout(240_000);
  const baseURL = base!;
  const profile = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  try {
    let { context, page } = await open(profile, baseURL);
    await page.goto('/');
    await accept(page);
    await homeShown(page);
    const before = await page.evaluate(() => velmora.store.entries.length);

    // the import is under way once the page has built its goals and handed them over
    await page.evaluate(() => {
      const now = Date.now();
      const entries = Array.from({ length: 20_000 }, (_, i) =>
        velmora.Entry.fromMap({
          span: 'year',
          title: `Imported ${i}`,
          created_at: now,
          uuid: `c-${i}`,
        }),
      );
      const bundle = {
        entries,
        notes: [],
        settings: velmora.store.settings,
        exportedAt: null,
        deletions: [],
      };
      // Not awaited: evaluate would otherwise return after the import had ended, and the kill
      // would come too late.
      void velmora.store.importBackup(bundle, false);
    });
    ({ context, page } = await killAndReopen(context, profile, baseURL));
    const after = await page.evaluate(() => velmora.store.entries.length);
    // With 6 goals before, only 6 or 20,006 pass; 12,006 would mean half an import.
    expect([before, before + 20_000]).toContain(after);
    if (after !== before) {
      expect(await page.evaluate(() => velmora.store.undoImport())).toBe(true);
      expect(await page.evaluate(() => velmora.store.entries.length)).toBe(before);
    }

    const body = 'x'.repeat(5000);
    await page.evaluate((text) => void velmora.store.addNote(1, text), body);
    ({ context, page } = await killAndReopen(context, profile, baseURL));
    const bodies = await page.evaluate(() => velmora.store.notes.map((n) => n.body));
    // A lost note leaves an empty list, which passes; a shortened body fails.
    expect(bodies.filter((b) => b.startsWith('x')).every((b) => b === body)).toBe(true);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
