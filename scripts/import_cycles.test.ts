/*
 * Tests the circle finder at two levels. One test writes small source files into a temporary
 * folder and runs graph building and search together; the other passes a hand-made graph straight
 * to the search, so it touches no disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycles, importGraphOf } from './import_cycles';

describe('import circle check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      // Joining `..` onto the file path gives its parent: `app/opener.ts` needs `app`, while
      // `leaf.ts` gives the temporary folder itself, which `recursive` accepts as already there.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  };

  it('finds circles through type-only, lazy and re-exporting imports, and only those', () => {
    write({
      // a probe circle like the opener and the screens it loads
      'app/opener.ts': "export const pages = { detail: () => import('../goal/detail') };",
      'goal/detail.tsx': "import { pages } from '../app/opener';\nimport 'react';",
      // a circle of types alone still counts
      'records.ts': "import type { Store } from './stored';\nexport type R = Store;",
      'stored.ts': "export type { R as Store } from './records';",
      // a chain without a way back, and a folder entry point
      'lib/index.ts': "export const x = 1;\nimport '../leaf';",
      'leaf.ts': "import { readFileSync } from 'node:fs';",
      'user.ts': "import { x } from './lib';",
    });
    // Graph keys are full paths, so the folder and its separator are cut off.
    const cycles = findCycles(importGraphOf(dir)).map((c) => c.map((f) => f.slice(dir.length + 1)));
    expect(cycles).toHaveLength(2);
    expect(cycles).toContainEqual(['app/opener.ts', 'goal/detail.tsx', 'app/opener.ts']);
    expect(cycles).toContainEqual(['records.ts', 'stored.ts', 'records.ts']);
  });

  it('names the shortest way round a knot, and a module that imports itself', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'a2']],
      ['c', ['a']],
      ['a2', ['b']],
      ['self', ['self']],
      ['free', ['a']],
    ]);
    // `b -> a2 -> b` is shorter, but the four modules form one knot, reported once from its first
    // name, `a`. `free` only leads into the knot, so it is absent.
    expect(findCycles(graph)).toEqual([
      ['a', 'b', 'c', 'a'],
      ['self', 'self'],
    ]);
  });
});
