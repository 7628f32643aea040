// What the source asks of the translation tables: every key it looks up is in
// all eleven tables, and no Chinese text reaches a screen without going
// through them.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import allowed from './fixtures/han_literals_allowed.json';
import { tableNames, translationTables } from './translation_tables';

/**
 * Two levels above src/app/i18n, which is src itself.
 */
const srcRoot = path.resolve(__dirname, '../..');
/**
 * Separators become '/' on every platform, because the allow list and developerPages are matched
 * against these names as plain prefixes.
 */
const rel = (f: string) => path.relative(srcRoot, f).split(path.sep).join('/');

/**
 * Walks the tree depth first and lets every level push into the same out array. Test files and
 * .d.ts files are left out, so texts in tests need neither a table entry nor an allowance.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * Every file is parsed once, when this module loads, and the checks share the trees. The fourth
 * argument of createSourceFile sets the parent links; without them isDiagnosticOrCompared could
 * not climb and getText() without a file argument would fail.
 */
const files = sourceFiles(srcRoot).map((f) => {
  const text = fs.readFileSync(f, 'utf8');
  const kind = f.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return { name: rel(f), sf: ts.createSourceFile(f, text, ts.ScriptTarget.Latest, true, kind) };
});

/**
 * Calls fn on a node before its children. forEachChild stops at the first truthy result, so the
 * callback must go on returning nothing for the walk to reach every child.
 */
function visitAll(node: ts.Node, fn: (n: ts.Node) => void): void {
  fn(node);
  ts.forEachChild(node, (c) => visitAll(c, fn));
}

/** The string literals an expression can evaluate to (through ?:, ??, || and parentheses). */
function literalsOf(e: ts.Expression): string[] {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return literalsOf(e.expression);
  if (ts.isConditionalExpression(e)) return [...literalsOf(e.whenTrue), ...literalsOf(e.whenFalse)];
  // Either side may be the literal: tr(key ?? 'a') yields just 'a', and tr(x ? 'a' : 'b') yields
  // both through the branch above.
  if (ts.isBinaryExpression(e) && ['??', '||'].includes(e.operatorToken.getText())) {
    return [...literalsOf(e.left), ...literalsOf(e.right)];
  }
  // Variables, calls and templates with substitutions yield nothing, so a key put together at run
  // time is not looked at by the table check.
  return [];
}

// Properties and lists that hold translation keys handed to tr() later.
const keyProperty = /^(title|text|tab|tip|button|unit|label|hint|toast|message)Key$/;
const keyList = /^(weekday|tab|category)Keys$/;

/**
 * Maps each key to the first place that uses it, as "file:line", for the failure message. Keys
 * come from direct tr(...) calls, from properties whose names match keyProperty and from array
 * variables whose names match keyList.
 */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  const add = (key: string, where: string) => {
    if (key.length > 0 && !used.has(key)) used.set(key, where);
  };
  for (const { name, sf } of files) {
    visitAll(sf, (n) => {
      // The compiler API counts lines from 0, editors from 1.
      const where = `${name}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'tr' && n.arguments[0]) {
        for (const k of literalsOf(n.arguments[0])) add(k, where);
      } else if (ts.isPropertyAssignment(n) && keyProperty.test(n.name.getText(sf))) {
        for (const k of literalsOf(n.initializer)) add(k, where);
      } else if (
        ts.isVariableDeclaration(n) &&
        keyList.test(n.name.getText(sf)) &&
        n.initializer &&
        ts.isArrayLiteralExpression(n.initializer)
      ) {
        for (const el of n.initializer.elements) for (const k of literalsOf(el as ts.Expression)) add(k, where);
      }
    });
  }
  return used;
}

/**
 * Covers the ideograph blocks only, so Japanese kana or Korean Hangul alone do not match, but a
 * Japanese text with kanji does.
 */
const han = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;

// Calls whose text goes to logs, traces and reports, never to a screen.
const diagnosticCallee =
  /^(info|infoJson|error|warning|warn|log|logError|logInfo|logWarn|debug|printLog|report|reportData|debugReport|sendReport|obs|observe|type7Trace|trace|_logGateInfo|reportRecogniserFailure|addBreadcrumb|captureMessage|captureException|Error|TypeError|RangeError|StateError)$/;

/**
 * Gives the last name of the callee, so console.log(...) and log(...) both count as 'log'. Any
 * other callee form gives '', which diagnosticCallee does not match.
 */
function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return '';
}

/** True when the literal only feeds a diagnostic call or is compared with a value from elsewhere. */
function isDiagnosticOrCompared(node: ts.Node): boolean {
  // Climbs from the literal until an ancestor decides. In info(`a ${x ? '中' : ''}`) it passes the
  // conditional, the span and the template, then reaches info and answers true.
  for (let p: ts.Node | undefined = node.parent; p; p = p.parent) {
    if (ts.isBinaryExpression(p) && ['===', '!==', '==', '!='].includes(p.operatorToken.getText())) return true;
    // Only a case label gets here: a literal in the statements below the label meets its own
    // statement first and ends at the false after the loop's checks.
    if (ts.isCaseClause(p)) return true;
    // The nearest call decides alone. In info(format('中')) the answer depends on format, not on
    // info.
    if (ts.isCallExpression(p) || ts.isNewExpression(p)) return diagnosticCallee.test(calleeName(p));
    if (
      ts.isTemplateSpan(p) ||
      ts.isTemplateExpression(p) ||
      ts.isParenthesizedExpression(p) ||
      ts.isConditionalExpression(p) ||
      ts.isBinaryExpression(p) ||
      ts.isPropertyAssignment(p) ||
      ts.isObjectLiteralExpression(p) ||
      ts.isArrayLiteralExpression(p) ||
      ts.isAsExpression(p) ||
      ts.isSpreadElement(p)
    ) {
      // These nodes only carry the value on to something larger, so the decision is left to what
      // encloses them.
      continue;
    }
    // Anything else, such as a return, a variable or a JSX expression, may lead to a screen, so
    // the literal is reported.
    return false;
  }
  return false;
}

/**
 * In files the keys are path prefixes that are skipped whole; in texts they are file names, each
 * with its allowed literals as keys. The checks use the keys only, never the string values.
 */
type Allowed = { files: Record<string, string>; texts: Record<string, Record<string, string>> };
const allow = allowed as Allowed;

/**
 * Collects, per file, the literals with Chinese characters that are neither diagnostic nor
 * compared. Repeated texts stay in the list; files under an allowed prefix do not appear at all.
 */
function hanLiterals(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const { name, sf } of files) {
    if (Object.keys(allow.files).some((prefix) => name.startsWith(prefix))) continue;
    visitAll(sf, (n) => {
      let text: string | null = null;
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) text = n.text;
      else if (ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) text = n.text;
      else if (ts.isJsxText(n)) text = n.text.trim();
      if (text === null || !han.test(text)) return;
      // JSX text is shown as it stands, so it skips the diagnostic test. A template piece starts
      // the climb from its parent, the template or the span that holds it.
      if (!ts.isJsxText(n) && isDiagnosticOrCompared(ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) ? n : n.parent)) {
        return;
      }
      const list = found.get(name) ?? [];
      list.push(text);
      found.set(name, list);
    });
  }
  return found;
}

// What a screen reader says for a control, or a tooltip: a text of the interface language
// (Chinese literals have their own check).
const namingAttribute = /^(aria-label|title|alt|placeholder|label)$/;
// Names that read the same in every language.
const sameEverywhere = new Set(['Orlavi', 'AI', 'Google']);
// Pages for developers only, never in a learner's path.
const developerPages = ['features/dev_gallery/', 'features/webview/offline_web_dev_page.tsx'];

/**
 * Finds naming attributes with a fixed text, given either as a plain string or inside braces. A
 * value like {tr('key')} yields no literal and passes, while {open ? 'Close' : 'Open'} yields two
 * findings.
 */
function literalControlNames(): string[] {
  const out: string[] = [];
  for (const { name, sf } of files) {
    if (!name.endsWith('.tsx') || developerPages.some((p) => name.startsWith(p))) continue;
    visitAll(sf, (n) => {
      if (!ts.isJsxAttribute(n) || !n.initializer || !namingAttribute.test(n.name.getText(sf))) return;
      const init = n.initializer;
      const texts = ts.isStringLiteral(init) ? [init.text] : ts.isJsxExpression(init) && init.expression ? literalsOf(init.expression) : [];
      for (const t of texts) {
        // Two Latin letters in a row count as a word, so symbols, numbers and single letters such
        // as 'x' pass.
        if (/[A-Za-z]{2,}/.test(t) && !han.test(t) && !sameEverywhere.has(t)) {
          out.push(`${name}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1} ${n.name.getText(sf)}="${t}"`);
        }
      }
    });
  }
  return out;
}

describe('texts of the source', () => {
  it('look up only keys that every table holds', () => {
    const used = usedKeys();
    // Guards the check itself: if the walk stopped finding keys, the list of missing ones would be
    // empty and the test would pass for nothing.
    expect(used.size).toBeGreaterThan(500);
    const missing: string[] = [];
    for (const [key, where] of used) {
      // Only the presence of the key counts, so an empty text in a table is accepted here.
      const lacking = tableNames.filter((t) => !(key in translationTables[t]));
      if (lacking.length > 0) missing.push(`${key} (${where}) lacks ${lacking.join(' ')}`);
    }
    expect(missing).toEqual([]);
  });

  it('show no Chinese literal outside the tables', () => {
    const stray: string[] = [];
    for (const [file, texts] of hanLiterals()) {
      // Texts are matched exactly and per file: a literal allowed in one file is still stray in
      // another.
      const ok = allow.texts[file] ?? {};
      for (const t of texts) if (!(t in ok)) stray.push(`${file}: ${t}`);
    }
    expect(stray).toEqual([]);
  });

  it('allow only literals that are still there', () => {
    const found = hanLiterals();
    const stale: string[] = [];
    // The reverse of the check above, so the allow list cannot outlive the code. A file listed
    // under texts that also falls under an allowed prefix shows up as stale, since hanLiterals
    // skips it.
    for (const [file, texts] of Object.entries(allow.texts)) {
      const have = new Set(found.get(file) ?? []);
      for (const t of Object.keys(texts)) if (!have.has(t)) stale.push(`${file}: ${t}`);
    }
    for (const prefix of Object.keys(allow.files)) {
      // A prefix has to match at least one source file, so renaming a folder means updating the
      // list.
      if (!files.some((f) => f.name.startsWith(prefix))) stale.push(prefix);
    }
    expect(stale).toEqual([]);
  });

  it('name controls through the tables, not with a fixed English word', () => {
    expect(literalControlNames()).toEqual([]);
  });
});
