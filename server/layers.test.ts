// The back end reads top to bottom as the app does: route modules use the
// library, never the other way, and both keep their files in folders named for
// what they hold, so the top of each stays short enough to read at a glance.

import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const serverDir = import.meta.dirname;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? modules(join(dir, e.name))
      : /\.(ts|mjs)$/.test(e.name) && !/\.test\.ts$/.test(e.name)
        ? [relative(serverDir, join(dir, e.name)).split(sep).join('/')]
        : [],
  );
}

/** Relative module specifiers a file names: imports, re-exports, type imports and `import()` calls. */
function specifiers(path: string, text: string): string[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (n: ts.Node): void => {
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) found.push(n.moduleSpecifier.text);
    else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal)) found.push(n.argument.literal.text);
    else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteralLike(n.arguments[0])) found.push(n.arguments[0].text);
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found.filter((s) => s.startsWith('.'));
}

/** "from → to" for each library module (paths relative to server/) that imports a route module or the server's entry. */
export function libraryImportsUp(sources: Map<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of sources) {
    if (!path.startsWith('lib/')) continue;
    for (const spec of specifiers(path, text)) {
      const to = posix.normalize(posix.join(posix.dirname(path), spec));
      if (!to.startsWith('lib/') && !to.startsWith('../')) found.push(`${path} → ${to}`);
    }
  }
  return found.sort();
}

const loose = (dir: string) => readdirSync(join(serverDir, dir), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);

describe('layers of server/', () => {
  it('the library imports no route module and not the server itself', () => {
    const sources = new Map(modules(join(serverDir, 'lib')).map((p) => [p, readFileSync(join(serverDir, p), 'utf8')]));
    expect(sources.size).toBeGreaterThan(50);
    expect(libraryImportsUp(sources)).toEqual([]);
  });

  it('the check sees a library module reaching up, and none reaching across or down', () => {
    const files = {
      'lib/texts/a.ts': "import { x } from '../../routes/chat/b.ts'; import '../accounts/c.ts';",
      'lib/accounts/c.ts': "export type T = typeof import('../../app.ts');",
      'lib/store/d.ts': "import '../../../src/core/clock';",
      'routes/chat/b.ts': "import '../../lib/texts/a.ts';",
    };
    expect(libraryImportsUp(new Map(Object.entries(files)))).toEqual(['lib/accounts/c.ts → app.ts', 'lib/texts/a.ts → routes/chat/b.ts']);
  });

  it.each(['lib', 'routes'])('%s keeps no more than a dozen files loose at its top', (dir) => {
    expect(loose(dir).length, loose(dir).join(' ')).toBeLessThanOrEqual(12);
  });
});
