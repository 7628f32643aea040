// The object store over real sockets: an object whose PUT was answered is
// there after a restart, each learner and the store as a whole have quotas,
// and one learner's objects can be removed together.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../../src/net/aliyun_oss';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { deleteObjectsOfUser, OBJECT_QUOTA, STS_PATH } from './uploads.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const dirs: string[] = [];
const apps: FastifyInstance[] = [];
const quota = { ...OBJECT_QUOTA };
afterEach(async () => {
  Object.assign(OBJECT_QUOTA, quota);
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function start(dbPath = ':memory:'): Promise<{ app: FastifyInstance; base: string }> {
  const app = buildServer({ dbPath, staticDir: '/nonexistent', testMode: true, env });
  apps.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { app, base: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

/** Puts `bytes` as `userId` over HTTP; answers the status, the store's code and the object's address. */
async function put(base: string, userId: number, bytes: Buffer, publicRead = true) {
  const c = AliyunCredentials.fromJson(((await (await fetch(base + STS_PATH, { headers: auth(userId) })).json()) as { data: object }).data as never);
  const key = `orlavi/20260115/${createHash('md5').update(bytes).digest('hex')}.png`;
  const res = await fetch(`${base}/oss/orlavi-media/${key}`, { method: 'PUT', headers: signedPutHeaders(c, key, 'image/png', Date.now(), { publicRead }), body: new Uint8Array(bytes) });
  const text = await res.text();
  return { status: res.status, code: text ? (JSON.parse(text) as { Code?: string }).Code : undefined, url: `${base}/oss/orlavi-media/${key}`, key };
}

const bytesOf = (tag: string, size = 1000) => Buffer.concat([Buffer.from(tag), Buffer.alloc(size)]);

describe('the object store', () => {
  it('keeps an acknowledged object over a restart, with its owner', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlavi-objects-'));
    dirs.push(dir);
    const file = join(dir, 'orlavi.db');
    const first = await start(file);
    const avatar = bytesOf('avatar of 7', 300_000);
    const stored = await put(first.base, 7, avatar);
    expect(stored.status).toBe(200);
    await first.app.close();

    const second = await start(file);
    const back = await fetch(stored.url.replace(first.base, second.base));
    expect(back.status).toBe(200);
    expect(Buffer.from(await back.arrayBuffer()).equals(avatar)).toBe(true);
    // Still the first writer's: another learner cannot overwrite it.
    expect((await put(second.base, 8, avatar)).status).toBe(403);
  });

  it.each([
    ['bytes of one learner', () => (OBJECT_QUOTA.bytesPerLearner = 5000), [2000, 2000, 2000]],
    ['objects of one learner', () => (OBJECT_QUOTA.objectsPerLearner = 2), [100, 100, 100]],
    ['bytes of the whole store', () => (OBJECT_QUOTA.totalBytes = 5000), [2000, 2000, 2000]],
  ])('refuses a PUT past the quota of %s', async (name, shrink, sizes) => {
    shrink();
    const { base } = await start();
    const statuses = [];
    for (const [i, size] of sizes.entries()) statuses.push((await put(base, 7, bytesOf(`${name} ${i}`, size))).status);
    expect(statuses).toEqual([200, 200, 403]);
    const past = await put(base, 7, bytesOf(`${name} past`, sizes[2]));
    expect([past.status, past.code]).toEqual([403, 'QuotaExceeded']);
    // Overwriting one's own object is no new object.
    expect((await put(base, 7, bytesOf(`${name} 0`, sizes[0]))).status).toBe(200);
    // Another learner still has room, unless the store as a whole is full.
    expect((await put(base, 8, bytesOf(`${name} other`, sizes[2]))).status).toBe(name.includes('whole') ? 403 : 200);
  });

  it("removes all of one learner's objects and nobody else's", async () => {
    const { app, base } = await start();
    const mine = [await put(base, 7, bytesOf('a')), await put(base, 7, bytesOf('b'), false)];
    const theirs = await put(base, 8, bytesOf('c'));
    expect(deleteObjectsOfUser(app.orlavi.db, 7)).toBe(2);
    for (const o of mine) expect((await fetch(o.url)).status).toBe(404);
    expect((await fetch(theirs.url)).status).toBe(200);
    // Their keys are free again.
    expect((await put(base, 8, bytesOf('a'))).status).toBe(200);
  });
});
