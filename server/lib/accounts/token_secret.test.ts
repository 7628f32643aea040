// Tokens outside development and test mode: signed with a secret of this
// installation (never the published example value), and only for accounts
// this back end created.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, ROOT_DIR } from '../../app.ts';
import { parseEnv } from '../env.ts';
import { issueTokens, signJwt } from './jwt.ts';
import { TOKEN_SECRET_FILE } from './token_secret.ts';
import { findOrCreateUser } from './users.ts';

const example = parseEnv(readFileSync(join(ROOT_DIR, 'env.example'), 'utf8'));
const apps: FastifyInstance[] = [];
const dirs: string[] = [];
// Apps close before the directories go, because a server may still have its database file open
// there. Popping empties both lists for the next test.
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function start(dbPath: string, mode: { testMode?: boolean; devMode?: boolean } = {}) {
  const app = buildServer({ dbPath, staticDir: '/nonexistent', env: example, ...mode });
  apps.push(app);
  return app;
}
const promotion = (app: FastifyInstance, authorization: string) => app.inject({ method: 'GET', url: '/user/promotion', headers: { authorization } }).then((r) => r.json().code as number);
/**
 * Signs with the example file's secret, so the token verifies only on a server that kept that
 * value. The subject is free text, which lets a test name accounts that were never created.
 */
const forged = (sub: string) => {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub, typ: 'access', iat: now, iat_ms: Date.now(), exp: now + 600, jti: 'x' }, example.JWT_DEV_SECRET!);
};

describe('the token secret', () => {
  it('is made on first start beside the database, readable by its owner only, and kept across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlavi-secret-'));
    dirs.push(dir);
    // The database has to be a real file: for one in memory the secret is never written to disk.
    const db = join(dir, 'orlavi.db');
    const first = start(db);
    const secret = first.orlavi.env.JWT_DEV_SECRET!;
    expect(secret).not.toBe(example.JWT_DEV_SECRET);
    expect(readFileSync(join(dir, TOKEN_SECRET_FILE), 'utf8').trim()).toBe(secret);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dir, TOKEN_SECRET_FILE)).mode & 0o777).toBe(0o600);
    const { user } = findOrCreateUser(first.orlavi.db, 'tourist', 'device-1');
    const token = issueTokens(first.orlavi.env, user.id).authorization;
    expect(await promotion(first, token)).toBe(0);
    // A token signed with the published value is refused, for a real account too.
    expect(await promotion(first, forged(String(user.id)))).toBe(4002);
    // Popping keeps the cleanup from closing this app a second time. The second start then finds
    // the kept file, so the token issued before it still verifies.
    await apps.pop()!.close();
    const again = start(db);
    expect(await promotion(again, token)).toBe(0);
  });

  it.each([
    ['test mode', { testMode: true }],
    ['development mode', { devMode: true }],
  ])('stays the example value in %s', (_name, mode) => {
    expect(start(':memory:', mode).orlavi.env.JWT_DEV_SECRET).toBe(example.JWT_DEV_SECRET);
  });
});

describe('accounts a token may name', () => {
  it('outside test mode, only those this back end created; ids past the range never, and sign-ups go on', async () => {
    // Development mode keeps the example secret, so forged signatures verify and a refusal depends
    // on the account named. The first user of a fresh database gets id 100001.
    const app = start(':memory:', { devMode: true });
    const { user } = findOrCreateUser(app.orlavi.db, 'tourist', 'device-1');
    expect(await promotion(app, forged(String(user.id)))).toBe(0);
    // As numbers, "1e5" is 100000 and "0100001" is the existing user's own id, so the text form
    // matters too. Pairing each code with its subject shows which one failed.
    for (const sub of [String(user.id + 1), '9007199254740991', '1e5', '0', '-4', '0100001', '99999999999']) expect([sub, await promotion(app, forged(sub))]).toEqual([sub, 4002]);
    // AUTOINCREMENT continues from the largest id ever used, so a row stored under this huge id
    // would upset later sign-ups. The next id must still be 100002.
    await app.inject({ method: 'POST', url: '/user/putInfo', headers: { authorization: forged('9007199254740991') }, payload: { nickname: 'x' } });
    const next = findOrCreateUser(app.orlavi.db, 'tourist', 'device-2').user.id;
    expect(next).toBe(user.id + 1);
  });
});
