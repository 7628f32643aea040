// The secret that signs this installation's tokens. The committed example
// file's value is known to anyone, so outside development and test mode it
// never signs: a secret is generated on first start and kept beside the
// database (readable by its owner only), or held in memory for a database in
// memory. A real `.env` naming its own secret keeps it.

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { EnvValues } from '../env.ts';
import { JWT_SECRET_KEY } from './jwt.ts';

/** The file beside the database that holds the installation's secret. */
export const TOKEN_SECRET_FILE = 'token_secret';

/** The installation's secret for `dbPath`: read from beside it, or made and kept there on first start. */
export function installationSecret(dbPath: string): string {
  if (dbPath === ':memory:' || dbPath === '') return randomBytes(48).toString('base64url');
  const file = join(dirname(dbPath), TOKEN_SECRET_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (Buffer.byteLength(kept) >= 32) return kept;
  }
  const secret = randomBytes(48).toString('base64url');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * The values with the signing secret this server may use: `env` as it is in
 * development and test mode, or when it names a secret of its own; else with
 * the installation's secret in place of a missing or published one.
 */
export function withTokenSecret(env: EnvValues, opts: { dbPath: string; published: readonly string[]; devOrTest: boolean }): EnvValues {
  const secret = env[JWT_SECRET_KEY] ?? '';
  if (opts.devOrTest) return env;
  if (secret !== '' && !opts.published.includes(secret)) return env;
  return { ...env, [JWT_SECRET_KEY]: installationSecret(opts.dbPath) };
}
