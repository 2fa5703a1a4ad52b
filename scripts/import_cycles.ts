// Refuses an import circle anywhere under src/: every import counts, type-only and lazy
// `import()` included, since a circle of either still ties the modules into one knot.
// Run by `npm test`; prints each circle and exits 1 when there is one.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Module -> the modules it imports (all paths the same form, e.g. relative to the root). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const sourceFile = /\.(ts|tsx)$/;
const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The relative imports of one file's text, resolved against its folder; packages are left out. */
export function importsOf(file: string, text: string): string[] {
  const found = ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
  const out: string[] = [];
  for (const target of found) {
    if (!target.startsWith('./') && !target.startsWith('../')) continue;
    const base = join(dirname(file), target);
    const hit = candidates.map((c) => base + c).find((p) => sourceFile.test(p) && isFile(p));
    if (hit && !out.includes(hit)) out.push(hit);
  }
  return out;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return sourcesUnder(path);
    return sourceFile.test(d.name) ? [path] : [];
  });
}

export function importGraphOf(dir: string): ImportGraph {
  return new Map(sourcesUnder(dir).map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]));
}

/**
 * Every circle of the graph, one per knot of modules that reach each other (strongly connected
 * component), each given as a path that starts and ends at the same module.
 */
export function findCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const knots: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const knot: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      knot.push(member);
    } while (member !== node);
    if (knot.length > 1 || (graph.get(node) ?? []).includes(node)) knots.push(knot);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return knots.map((knot) => circleWithin(graph, new Set(knot)));
}

// The shortest way from the knot's first module (in name order) back to itself inside the knot.
function circleWithin(graph: ImportGraph, knot: ReadonlySet<string>): string[] {
  const start = [...knot].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const next of graph.get(queue[i]) ?? []) {
      if (!knot.has(next)) continue;
      if (next === start) {
        const path: string[] = [];
        for (let at = queue[i]; at !== start; at = cameFrom.get(at)!) path.unshift(at);
        return [start, ...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, queue[i]);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const cycles = findCycles(importGraphOf(join(root, 'src')));
  for (const cycle of cycles) {
    console.error(`import circle: ${cycle.map((f) => relative(root, f)).join(' -> ')}`);
  }
  if (cycles.length) process.exit(1);
}
