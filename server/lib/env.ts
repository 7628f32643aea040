// The environment asset: KEY=VALUE lines. Real builds ship a git-ignored `.env`;
// development falls back to the committed `env.example`. Values are secrets:
// never log them (log key names at most).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type EnvValues = Record<string, string>;

const KEY_RE = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

/**
 * Parses dotenv-style text: blank lines and `#` comments are skipped, an
 * optional `export ` prefix is allowed, values may be single- or double-quoted
 * (double quotes understand \n, \r, \t, \" and \\), and an unquoted value ends
 * at ` #`. Lines without `=` or with an invalid key are ignored. A later line
 * wins over an earlier one.
 */
export function parseEnv(text: string): EnvValues {
  const out: EnvValues = {};
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    if (!KEY_RE.test(key)) continue;
    let rest = body.slice(eq + 1).trimStart();
    const quote = rest[0];
    if (quote === '"' || quote === "'") {
      // A quoted value may span lines until its closing quote.
      let raw = rest.slice(1);
      let end = findClosingQuote(raw, quote);
      while (end < 0 && i + 1 < lines.length) {
        raw += '\n' + lines[++i];
        end = findClosingQuote(raw, quote);
      }
      const inner = end < 0 ? raw : raw.slice(0, end);
      out[key] = quote === '"' ? unescapeDouble(inner) : inner;
      continue;
    }
    const hash = rest.search(/\s#/);
    if (hash >= 0) rest = rest.slice(0, hash);
    out[key] = rest.trim();
  }
  return out;
}

function findClosingQuote(s: string, quote: string): number {
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '\\' && quote === '"') {
      i++;
      continue;
    }
    if (s[i] === quote) return i;
  }
  return -1;
}

function unescapeDouble(s: string): string {
  return s.replace(/\\([nrt"\\])/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t', '"': '"', '\\': '\\' })[c]!);
}

/** Writes values back as lines that `parseEnv` reads to the same map. */
export function serializeEnv(values: EnvValues): string {
  const lines = Object.entries(values).map(([k, v]) => {
    const plain = /^[^\s"'#\\]*$/.test(v);
    const text = plain ? v : '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\t/g, '\\t') + '"';
    return `${k}=${text}`;
  });
  return lines.join('\n') + '\n';
}

export interface LoadedEnv {
  values: EnvValues;
  /** File name the values came from, or null when neither file exists. */
  source: '.env' | 'env.example' | null;
}

/** Reads `<rootDir>/.env` when present, else `<rootDir>/env.example`. */
export function loadEnvFile(rootDir: string): LoadedEnv {
  for (const name of ['.env', 'env.example'] as const) {
    const file = join(rootDir, name);
    if (existsSync(file)) return { values: parseEnv(readFileSync(file, 'utf8')), source: name };
  }
  return { values: {}, source: null };
}
