// The app's modules and what each imports at run time, read from their text: `import type` is
// erased, so it is left out; `import('...')` is a module loaded later, listed apart.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export interface ModuleImports {
  readonly text: string;
  /** Imported when the module loads. */
  readonly now: string[];
  /** Loaded by `import(...)` when the code asks for it. */
  readonly later: string[];
}

export function appImports(dir: string): Map<string, ModuleImports> {
  const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f)).map((f) => join(dir, f));
  const known = new Set(files);
  const find = (p: string) => [p, `${p}.ts`, `${p}.tsx`, join(p, 'index.ts')].find((c) => known.has(c));
  const graph = new Map<string, ModuleImports>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const resolved = (specs: string[]) => specs.map((s) => find(resolve(dirname(file), s))).filter((f): f is string => !!f);
    const now = [...text.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^;]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gms)].map((m) => m[1]!);
    const later = [...text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)].map((m) => m[1]!);
    graph.set(file, { text, now: resolved(now), later: resolved(later) });
  }
  return graph;
}

/** Every module that loading `start` can load, at once or later. */
export function reachable(graph: Map<string, ModuleImports>, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file) || !graph.has(file)) continue;
    seen.add(file);
    const { now, later } = graph.get(file)!;
    stack.push(...now, ...later);
  }
  return seen;
}
