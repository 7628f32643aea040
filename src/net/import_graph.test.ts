// Modules import one another in one direction only: shared types and codes sit
// in leaf modules, and a lower module reaches a higher one through a hook that
// the higher one registers, so no module waits on itself at load and each
// piece can be lifted out (or lazily loaded) on its own. Type-only imports and
// lazy `import()` calls count too: both tie the two modules' shapes together.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? modules(join(dir, e.name))
      : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')
        ? [relative(repo, join(dir, e.name)).split(sep).join('/')]
        : [],
  );
}

/** Module specifiers a file names: imports, re-exports, `import type`, `typeof import('…')` and `import('…')`. */
function specifiers(path: string, text: string): string[] {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (n: ts.Node): void => {
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      found.push(n.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(n) && ts.isExternalModuleReference(n.moduleReference) && ts.isStringLiteral(n.moduleReference.expression)) {
      found.push(n.moduleReference.expression.text);
    } else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal)) {
      found.push(n.argument.literal.text);
    } else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteralLike(n.arguments[0])) {
      found.push(n.arguments[0].text);
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found;
}

/** Each module's imports of other modules in `sources` (repo-relative paths with forward slashes). */
function graph(sources: Map<string, string>): Map<string, string[]> {
  const resolve = (from: string, spec: string): string | undefined => {
    const base = posix.normalize(posix.join(posix.dirname(from), spec));
    const candidates = [base, `${base}.ts`, `${base}.tsx`, base.replace(/\.js$/, '.ts'), `${base}/index.ts`, `${base}/index.tsx`];
    return candidates.find((c) => sources.has(c));
  };
  const g = new Map<string, string[]>();
  for (const [path, text] of sources) {
    const deps = specifiers(path, text)
      .filter((s) => s.startsWith('.'))
      .map((s) => resolve(path, s))
      .filter((d): d is string => d !== undefined);
    g.set(path, [...new Set(deps)]);
  }
  return g;
}

/** Every group of modules that reach one another (a strongly connected component of two or more, or a self-import). */
function circles(g: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (u: string): void => {
    index.set(u, next);
    low.set(u, next++);
    stack.push(u);
    onStack.add(u);
    for (const v of g.get(u) ?? []) {
      if (!index.has(v)) {
        visit(v);
        low.set(u, Math.min(low.get(u)!, low.get(v)!));
      } else if (onStack.has(v)) {
        low.set(u, Math.min(low.get(u)!, index.get(v)!));
      }
    }
    if (low.get(u) !== index.get(u)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== u);
    if (group.length > 1 || (g.get(u) ?? []).includes(u)) found.push(group.sort());
  };
  for (const u of g.keys()) if (!index.has(u)) visit(u);
  return found;
}

/** One line per circle, naming each import that keeps it closed. */
function describeCircle(g: Map<string, string[]>, group: string[]): string {
  const inside = new Set(group);
  const ties = group.flatMap((a) => (g.get(a) ?? []).filter((b) => inside.has(b)).map((b) => `${a} → ${b}`));
  return `${group.length} modules: ${ties.join(', ')}`;
}

// The layers of src/ from the bottom up: a module imports only its own layer
// or those before it. The platform first, then the app-wide machinery with the
// ports the services write to and read from (the log-and-trace sink, the
// learner's facts), the service folders in the order they use one another, the
// shared UI kit and the features; the start-up (src/main.tsx) sits on top. A
// lower layer reaches a higher one through a port or opener the higher one fills.
const LAYER_ORDER = ['platform', 'core', 'net', 'storage', 'diagnostics', 'speech', 'app', 'ui', 'features'];

/** Each "from -> to" pair of layers where a module of `from` imports one of `to`, though `to` comes later; modules at the top of src/ come last. */
function upwardLayerImports(g: Map<string, string[]>, order: string[]): string[] {
  const rank = (p: string): number => {
    const layer = /^src\/([^/]+)\//.exec(p)?.[1];
    return layer === undefined ? order.length : order.indexOf(layer);
  };
  const name = (p: string) => /^src\/([^/]+)\//.exec(p)?.[1] ?? p;
  const found = new Set<string>();
  for (const [from, deps] of g) {
    for (const to of deps) {
      if (rank(from) < rank(to)) found.add(`${name(from)} -> ${name(to)}`);
    }
  }
  return [...found].sort();
}

describe('layers of src/', () => {
  const sources = new Map(modules(join(repo, 'src')).map((p) => [p, readFileSync(join(repo, p), 'utf8')]));
  const g = graph(sources);

  it('each folder has its place in the order', () => {
    const folders = readdirSync(join(repo, 'src'), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(folders.filter((f) => !LAYER_ORDER.includes(f))).toEqual([]);
  });

  it('import only layers below them', () => {
    expect(upwardLayerImports(g, LAYER_ORDER)).toEqual([]);
  });

  it('the check sees an import up the order, and none down it or from the top', () => {
    const files = {
      'src/net/a.ts': "import '../diagnostics/b';",
      'src/diagnostics/b.ts': "import '../core/c';",
      'src/core/c.ts': '',
      'src/speech/d.ts': "import '../net/a'; import '../app/e';",
      'src/app/e.ts': '',
      'src/main.tsx': "import './app/e';",
    };
    expect(upwardLayerImports(graph(new Map(Object.entries(files))), ['core', 'net', 'diagnostics', 'speech', 'app'])).toEqual([
      'net -> diagnostics',
      'speech -> app',
    ]);
  });
});

// Feature folders from the bottom up: a folder may import only folders before
// it. Leaf widgets and the role records first, then the web view and the
// account screens, the hooks through which features reach the tabs, the
// message record and cells, the room's turn loop, the room's variants (the
// lite courses under the lesson chat built on them), the tabs and the shell on
// top. A lower folder reaches a higher one through openers the higher one sets.
const FEATURE_ORDER = [
  'check_network',
  'avatar',
  'roles',
  'webview',
  'login',
  'player_bar',
  'app_hooks',
  'profile_edit',
  'messages',
  'chat_room',
  'survey',
  'word_book',
  'lite_course',
  'lesson',
  'course',
  'scene',
  'robot',
  'camera',
  'ielts',
  'voice_call',
  'learning_data',
  'me',
  'settings',
  'learning',
  'home',
  'shell',
  'dev_gallery',
];

/** Each "from -> to" pair of feature folders where `from` imports `to`, though `to` comes later. */
function upwardFeatureImports(g: Map<string, string[]>, order: string[]): string[] {
  const folder = (p: string) => /^src\/features\/([^/]+)\//.exec(p)?.[1];
  const rank = new Map(order.map((f, i) => [f, i]));
  const found = new Set<string>();
  for (const [from, deps] of g) {
    const a = folder(from);
    if (a === undefined) continue;
    for (const to of deps) {
      const b = folder(to);
      if (b === undefined || b === a) continue;
      if ((rank.get(a) ?? -1) <= (rank.get(b) ?? -1)) found.add(`${a} -> ${b}`);
    }
  }
  return [...found].sort();
}

describe('feature folders', () => {
  const sources = new Map(modules(join(repo, 'src')).map((p) => [p, readFileSync(join(repo, p), 'utf8')]));
  const g = graph(sources);

  it('each has its place in the order', () => {
    const folders = readdirSync(join(repo, 'src', 'features'), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(folders.filter((f) => !FEATURE_ORDER.includes(f))).toEqual([]);
  });

  it('import only folders below them', () => {
    expect(upwardFeatureImports(g, FEATURE_ORDER)).toEqual([]);
  });

  it('the check sees an import up the order, and none down it', () => {
    const files = {
      'src/features/low/a.ts': "import '../high/b';",
      'src/features/high/b.ts': "import '../low/c';",
      'src/features/low/c.ts': '',
    };
    expect(upwardFeatureImports(graph(new Map(Object.entries(files))), ['low', 'high'])).toEqual(['low -> high']);
  });
});

describe('source files', () => {
  // Past this a file holds several steps at once; cut it along them.
  const maxLines = 1000;

  it(`stay within ${maxLines} lines`, () => {
    const all = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? all(join(dir, e.name)) : /\.(tsx?|css)$/.test(e.name) ? [join(dir, e.name)] : []));
    const long = all(join(repo, 'src'))
      .map((f) => [relative(repo, f).split(sep).join('/'), readFileSync(f, 'utf8').split('\n').length] as const)
      .filter(([, n]) => n > maxLines);
    expect(long).toEqual([]);
  });
});

describe('import circles', () => {
  it.each(['src', 'server'])('%s/ has none', (top) => {
    const sources = new Map(modules(join(repo, top)).map((p) => [p, readFileSync(join(repo, p), 'utf8')]));
    const g = graph(sources);
    expect(g.size).toBeGreaterThan(10);
    expect(circles(g).map((c) => describeCircle(g, c))).toEqual([]);
  });

  const circular: [string, Record<string, string>][] = [
    ['a value import', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }],
    ['a type-only import', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" }],
    ['an inline type import', { 'a.ts': "import { type B } from './b';", 'b.ts': "import { a } from './a';" }],
    ['a typeof import()', { 'a.ts': "let x: typeof import('./b');", 'b.ts': "import { a } from './a';" }],
    ['a lazy import()', { 'a.ts': "const m = () => import('./b');", 'b.ts': "import { a } from './a';" }],
    ['a re-export', { 'a.ts': "export * from './b';", 'b.ts': "export { a } from './a';" }],
    ['a bare import for its effects', { 'a.ts': "import './b';", 'b.ts': "import './a';" }],
    ['an import spread over lines', { 'a.ts': "import {\n  b,\n  c,\n} from './b';", 'b.ts': "import { a } from './a';" }],
    ['a .tsx module and a parent folder', { 'x/a.ts': "import { B } from '../b';", 'b.tsx': "import { a } from './x/a';" }],
    ['an index module and an explicit suffix', { 'x/index.ts': "import { b } from '../b.ts';", 'b.ts': "import { a } from './x';" }],
    ['three modules', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': "import './a';" }],
    ['a self-import', { 'a.ts': "import { a as again } from './a';" }],
  ];
  it.each(circular)('the finder sees a circle through %s', (_, files) => {
    const found = circles(graph(new Map(Object.entries(files))));
    expect(found).toEqual([Object.keys(files).sort()]);
  });

  const straight: [string, Record<string, string>][] = [
    ['a one-way chain', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': 'export const c = 1;' }],
    ['a package of the same name', { 'a.ts': "import { b } from 'b';", 'b.ts': "import { a } from './a';" }],
    ['an import inside a comment or a string', { 'a.ts': "// import { b } from './b';\nconst s = \"import('./b')\";", 'b.ts': "import { a } from './a';" }],
    ['an import of a module outside the set', { 'a.ts': "import { b } from './gone';", 'b.ts': "import { a } from './a';" }],
  ];
  it.each(straight)('the finder sees no circle in %s', (_, files) => {
    expect(circles(graph(new Map(Object.entries(files))))).toEqual([]);
  });

  it('names every import that closes a circle', () => {
    const g = graph(new Map(Object.entries({ 'a.ts': "import './b'; import './c';", 'b.ts': "import './a';", 'c.ts': '' })));
    expect(circles(g).map((c) => describeCircle(g, c))).toEqual(['2 modules: a.ts → b.ts, b.ts → a.ts']);
  });
});
