/*
 * Logs in as a guest, waits for the single push report to reach the back end, then compares the
 * stored ids with the one sent: a falsy id must leave the table empty.
 */
import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { logInAsGuest, openLoginPage } from './helpers/learner.ts';

test('a guest login reports its push registration to the local back end without a 404', async ({ page, server }) => {
  const notFound: string[] = [];
  // Attached before the login page opens, so 404s during its loading count too.
  page.on('response', (r) => {
    if (r.status() === 404) notFound.push(new URL(r.url()).pathname);
  });
  await openLoginPage(page);
  await logInAsGuest(page);

  let reports = await server.requests({ path: '/user/jpush' });
  // Polls up to 50 times, 100 ms apart, so a missing report fails the count below after about 5 s.
  for (let i = 0; i < 50 && reports.length === 0; i++) {
    await page.waitForTimeout(100);
    reports = await server.requests({ path: '/user/jpush' });
  }
  assert.equal(reports.length, 1, 'the app reported once');
  assert.equal(reports[0]!.method, 'POST');
  // What it sent is kept when it is an id (none yet is answered as done).
  const sent = (reports[0]!.body as { jpushId: string | null }).jpushId;
  const kept = server.app.orlavi.db.prepare('SELECT jpush_id FROM push_registrations').all() as { jpush_id: string }[];
  assert.deepEqual(kept.map((r) => r.jpush_id), sent ? [sent] : []);
  // Gives late responses 300 ms to reach the listener before the list is checked.
  await page.waitForTimeout(300);
  assert.deepEqual(notFound, []);
});
