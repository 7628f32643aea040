/*
 * Checks the env parser, its writer and the file lookup by comparing whole results. Most input is
 * inline text, the lookup test builds its own temporary directory, and the last test reads the
 * repository's `env.example`, so editing that file can fail it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnvFile, parseEnv, serializeEnv } from './env.ts';
import { ROOT_DIR } from '../app.ts';

describe('parseEnv', () => {
  // TypeScript resolves its own escapes first: `\\n` reaches the parser as a backslash and an n,
  // which double quotes turn into a line break and single quotes keep as two characters.
  it.each([
    ['plain', 'A=1', { A: '1' }],
    ['blank and comment lines', '\n# note\n  \nA=1\n', { A: '1' }],
    ['spaces around', '  A =  x y  ', { A: 'x y' }],
    ['inline comment after blank', 'A=abc # note', { A: 'abc' }],
    ['hash inside a value', 'A=ab#c', { A: 'ab#c' }],
    ['empty value', 'SENTRY_DSN=', { SENTRY_DSN: '' }],
    ['export prefix', 'export A=1', { A: '1' }],
    ['double quotes with escapes', 'A="a\\nb \\"q\\" # kept"', { A: 'a\nb "q" # kept' }],
    ['single quotes are literal', "A='a\\nb # kept'", { A: 'a\\nb # kept' }],
    ['quoted value over lines', 'A="line1\nline2"\nB=2', { A: 'line1\nline2', B: '2' }],
    ['equals inside a value', 'A=x=y==', { A: 'x=y==' }],
    ['CRLF and BOM', '\uFEFFA=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['later line wins', 'A=1\nA=2', { A: '2' }],
    ['junk ignored', 'no equals\n=novalue\n1A=bad\nOK=1', { OK: '1' }],
  ])('%s', (_name, text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });

  it('round-trips values through serializeEnv', () => {
    // A, B and H are written bare, the rest in double quotes: E goes out as `"back\\slash"` and F
    // stays on one line as `"a\nb\tc"`.
    const values = { A: 'plain', B: '', C: 'with space', D: 'q"uo\'te', E: 'back\\slash', F: 'a\nb\tc', G: '#start', H: '中文' };
    expect(parseEnv(serializeEnv(values))).toEqual(values);
  });
});

describe('loadEnvFile', () => {
  const dirs: string[] = [];
  afterEach(() => {
    while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
  });

  it('prefers .env over env.example', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlavi-env-'));
    dirs.push(dir);
    // The order matters: one directory gains its files step by step, so at the end both exist and
    // the result shows that `.env` replaces the example.
    expect(loadEnvFile(dir)).toEqual({ values: {}, source: null });
    writeFileSync(join(dir, 'env.example'), 'A=example');
    expect(loadEnvFile(dir)).toEqual({ values: { A: 'example' }, source: 'env.example' });
    writeFileSync(join(dir, '.env'), 'A=real');
    expect(loadEnvFile(dir)).toEqual({ values: { A: 'real' }, source: '.env' });
  });

  it('the committed example holds every key the app reads', () => {
    // The example itself, not a local .env.
    const example = parseEnv(readFileSync(join(ROOT_DIR, 'env.example'), 'utf8'));
    // Extra keys and any order pass; only a missing key fails.
    expect(Object.keys(example)).toEqual(
      expect.arrayContaining(['API_BASE_URL', 'JPUSH_KEY', 'LOG_ENCRYPTION_KEY', 'SENTRY_DSN', 'TTS_KEY', 'WEB_SOKCET_KEY']),
    );
    // Counts UTF-8 bytes, not characters.
    expect(new TextEncoder().encode(example.TTS_KEY).length).toBeGreaterThanOrEqual(32);
    expect(example.SENTRY_DSN).toBe('');
    expect(example.API_BASE_URL).toBe('');
  });
});
