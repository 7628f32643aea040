// What the database files hold and how storage faults read: a deleted
// account's words are gone from the files, a full disk is said plainly, and a
// database path that is no file is reported with the path.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { AccountSettingsPaths } from '../../routes/accounts/account_settings.ts';
import { TOURIST_LOGIN_PATH } from '../../routes/accounts/login_page.ts';
import { openDb } from './db.ts';
import { issueTokens } from '../accounts/jwt.ts';
import { loginSign } from '../accounts/login_sign.ts';
import { signedHeaderSet } from '../accounts/signed_headers.ts';
import { findOrCreateUser } from '../accounts/users.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
const dirs: string[] = [];
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * Returns the file's path beside the server, so that a test can read the raw bytes while the
 * server still has the database open.
 */
function fileServer() {
  const dir = mkdtempSync(join(tmpdir(), 'orlavi-storage-'));
  dirs.push(dir);
  const file = join(dir, 'orlavi.db');
  app = buildServer({ dbPath: file, staticDir: '/nonexistent', testMode: true, env });
  return { app, file };
}
/**
 * The log may be missing, hence the check before reading. `-shm` is left out because it holds only
 * an index into the log, not row contents.
 */
const filesHold = (file: string, text: string) => ['', '-wal'].some((s) => existsSync(file + s) && readFileSync(file + s).includes(text));

describe('storage', () => {
  it("a deleted account's words are in neither the database file nor its log", async () => {
    const { app, file } = fileServer();
    const { user } = findOrCreateUser(app.orlavi.db, 'tourist', 'device-1');
    const words = 'my-private-sentence-about-zanzibar';
    const insert = app.orlavi.db.prepare('INSERT INTO report_page_views (user_id, type, page_codes, order_id, created_at) VALUES (?, 1, ?, ?, 0)');
    // The number makes the 50 texts differ, while each still contains the phrase that is searched
    // for.
    for (let i = 0; i < 50; i++) insert.run(user.id, `${words} ${i}`, '');
    // Copies the logged pages into the database file, as far as that goes without waiting, so the
    // deletion has words to clear from more than the log.
    app.orlavi.db.pragma('wal_checkpoint(PASSIVE)');
    // The counterpart of the last check: without it, a search that could never find the words
    // would pass as well.
    expect(filesHold(file, words)).toBe(true);
    const r = await app.inject({ method: 'POST', url: AccountSettingsPaths.destroy, payload: {}, headers: { authorization: issueTokens(env, user.id).authorization } });
    expect(r.json().code).toBe(0);
    // The test runs no checkpoint of its own after the deletion and the server is still open, so
    // both files must be rid of the words by the time the request is answered.
    expect(filesHold(file, words)).toBe(false);
  });

  it.each([
    ['zh-CN', '存储空间已满，请稍后再试'],
    ['en-US', 'The server is out of storage; please try again later'],
    ['de-DE', 'Der Speicher des Servers ist voll. Bitte versuche es später erneut'],
    ['es', 'El servidor no tiene espacio de almacenamiento; inténtalo más tarde'],
  ])('a full disk answers "storage full" with its code, and a guest login says so (%s)', async (lan, message) => {
    const { app } = fileServer();
    // Start-up is finished before the pages are counted, so whatever it writes lies within the
    // cap.
    await app.ready();
    const pages = app.orlavi.db.pragma('page_count', { simple: true }) as number;
    app.orlavi.db.pragma(`max_page_count = ${pages}`);
    // The room left in the accounts' pages is filled up, as on a full disk.
    const fill = app.orlavi.db.prepare("INSERT INTO users (nickname, created_at) VALUES ('filler', 0)");
    expect(() => {
      for (;;) fill.run();
    }).toThrow(/full/);
    const time = String(Date.now());
    // `time` is signed and sent as the same string; a second reading of the clock could differ and
    // spoil the signature.
    const payload = { touristId: 'device-full', time, sign: loginSign('device-full', time, env.LOGIN_SIGN_KEY!) };
    const r = await app.inject({ method: 'POST', url: TOURIST_LOGIN_PATH, headers: { ...signedHeaderSet(env.WEB_SOKCET_KEY!), 'x-app-lan': lan }, payload });
    // The status and the body's own code are both 507, and the message is the one for the
    // interface language in `x-app-lan`.
    expect([r.statusCode, r.json()]).toEqual([507, { code: 507, message, data: null }]);
  });

  it('a database path that is a directory is reported with the path', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlavi-storage-'));
    dirs.push(dir);
    const path = join(dir, 'orlavi.db');
    // A directory takes the place of the file. The driver's refusal to open it is not one of the
    // damage codes, so `openDb` moves nothing aside and throws the error that names the path. The
    // empty `report` is there only to fill the parameter.
    mkdirSync(path);
    expect(() => openDb(path, () => {})).toThrow(`the database file ${path} cannot be opened: the path is a directory, not a database file`);
  });
});
