// Uploads against the local back end: an avatar through the stand-in object
// store, and a recording that meets an expired access token.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness/index.ts';
import { readLog } from './helpers/app_log.ts';
import { issueLogin as issue, signInToTabs as signIn } from './helpers/sign_in.ts';

/** Writes a file into the app's documents folder and uploads it; resolves with the outcome. */
function uploadFromPage(page: Page, path: string, name: string, size: number, staleToken?: string): Promise<{ ok: boolean; reply: unknown }> {
  return page.evaluate(
    async ({ path, name, size, staleToken }) => {
      const o = (window as any).__orlavi;
      const dir = await o.platform.files.documentsDir();
      const file = `${dir}/uploads_test/${name}`;
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + name.length) & 0xff;
      await o.platform.files.writeBytes(file, bytes, { recursive: true });
      // The token runs out behind the app's back, just as the upload starts.
      if (staleToken) o.UserInfoSingleton.getInstance().authorization = staleToken;
      return new Promise((resolve) => {
        o.DioManager.getInstance().upload(
          path,
          file,
          { pageRoute: 'uploads_e2e' },
          (reply: unknown) => resolve({ ok: true, reply }),
          () => resolve({ ok: false, reply: null }),
        );
      });
    },
    { path, name, size, staleToken },
  ) as Promise<{ ok: boolean; reply: unknown }>;
}

test('an avatar goes through the object store and its address reaches the profile path; no log line holds the store secrets', async ({ page, server }) => {
  await signIn(page, server, 6101);
  const result = await uploadFromPage(page, '/user/uploadAvatar', 'me.png', 40_000);
  assert.equal(result.ok, true, 'the upload succeeded');

  const confirms = await server.requests({ path: '/user/uploadAvatar' });
  assert.equal(confirms.length, 1);
  const body = confirms[0].body as Record<string, unknown>;
  assert.match(String(body['file']), /\/oss\/orlavi-media\/orlavi\/\d{8}\/[0-9a-f]{32}\.png$/);
  assert.equal(body['image'], body['file']);
  assert.equal(body['filesize'], 40_000);
  assert.deepEqual((result.reply as { data: unknown }).data, { avatar: body['file'], url: body['file'] });
  // Avatars are public: anyone can read the address the app shows.
  assert.equal((await fetch(String(body['file']))).status, 200);

  const sts = await page.evaluate(() => JSON.parse((window as any).__orlavi.platform.prefs.getString('aliyunStsToken')));
  const log = await readLog(page);
  assert.ok(log.includes('/api/oss/sts'), 'the credentials request is logged');
  assert.ok(!log.includes(sts.accessKeySecret), 'the secret is not in the log');
  assert.ok(!log.includes(sts.securityToken), 'the token is not in the log');
  // The credentials are kept with the other secrets, not in the plain preferences.
  const plain = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('aliyunStsToken')));
  assert.deepEqual(plain, []);
});

test('a recording met by an expired access token is sent again once after one refresh', async ({ page, server }) => {
  const userId = 6102;
  await signIn(page, server, userId);
  const stale = await issue(server, userId, -60);
  await server.reset();

  const result = await uploadFromPage(page, '/TXIM/speechToText', 'turn.wav', 3_000, stale.authorization);
  assert.equal(result.ok, true, 'the replayed upload succeeded');
  // Refused with the stale token (before or after its body was read), then sent once more.
  assert.ok([1, 2].includes((await server.requests({ path: '/TXIM/speechToText' })).length));
  assert.equal((await server.requests({ path: '/user/refreshToken' })).length, 1);
  const fresh = await page.evaluate(() => (window as any).__orlavi.UserInfoSingleton.getInstance().authorization);
  assert.notEqual(fresh, stale.authorization);
});
