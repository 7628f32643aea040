// The HTTP client's modules import one another in one direction only: shared
// types and codes sit in leaf modules, so no module waits on itself at load.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modules(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
  );
}

/** Relative imports and re-exports of each module inside this folder, type-only ones included. */
function graph(): Map<string, string[]> {
  const files = modules(root);
  const known = new Set(files);
  const g = new Map<string, string[]>();
  for (const f of files) {
    const deps = [...readFileSync(f, 'utf8').matchAll(/(?:import|export)[^'";]*?from\s+'(\.[^']+)'/g)]
      .map((m) => normalize(join(dirname(f), m[1])) + '.ts')
      .filter((d) => known.has(d));
    g.set(f, deps);
  }
  return g;
}

function cycles(g: Map<string, string[]>): string[] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const found: string[] = [];
  const visit = (u: string) => {
    state.set(u, 'open');
    stack.push(u);
    for (const v of g.get(u) ?? []) {
      if (state.get(v) === 'open') found.push([...stack.slice(stack.indexOf(v)), v].map((p) => relative(root, p)).join(' → '));
      else if (!state.has(v)) visit(v);
    }
    stack.pop();
    state.set(u, 'done');
  };
  for (const u of g.keys()) if (!state.has(u)) visit(u);
  return found;
}

describe('the HTTP client modules', () => {
  it('import each other without a circle', () => {
    const g = graph();
    expect(g.size).toBeGreaterThan(10);
    expect(cycles(g)).toEqual([]);
  });

  it('the finder sees a circle when there is one', () => {
    const g = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts']],
    ]);
    expect(cycles(g)).toHaveLength(1);
  });
});
