// The IELTS records, search and guide on a 390 × 844 phone: an empty record
// list starts a full mock, a handed-in mock then shows in the list, reopens as
// a stored exam and opens its score; a keyword search in both parts opens a
// practice and is repeated on return; the guide shows its three parts.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type TestServer } from './harness/index.ts';
import { openTabsLoggedIn } from './helpers/stored_login.ts';

/**
 * Both switches are set before the login, so the app starts with them in force. The returned value
 * is what the tests send as the authorization header when they call the server directly, so those
 * calls act as the same user as the page. Each test passes its own user id, which keeps one test's
 * records out of another's lists.
 */
async function openHome(page: Page, server: TestServer, userId: number): Promise<string> {
  await server.setSwitch('tabBar.sysMessages', []);
  await server.setSwitch('ielts.notice', 'none');
  const auth = await openTabsLoggedIn(page, server, userId);
  await page.getByTestId('tab-item-1').click();
  await page.getByTestId('learning-navigators').waitFor({ timeout: 15_000 });
  await page.getByTestId('learning-navigator-2').click();
  await page.getByTestId('yasi-part1-card').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
  return auth;
}

test('the record list starts a full mock, shows a handed-in one, reopens it and opens its score', async ({ page, server, artifact }) => {
  // The empty list is the first thing checked, so this user must start with no stored exam.
  const auth = await openHome(page, server, 6801);
  await page.getByTestId('yasi-records').click();
  await page.getByTestId('yasi-records-empty').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('yasi-records-empty').innerText(), 'No Records Yet');
  await page.screenshot({ path: artifact('ielts_records_empty.png') });
  await page.getByTestId('yasi-records-start').click();
  // Every chat page here carries the same test id, and data-mode tells them apart: 4 is this full
  // mock, 5 the stored exam opened below. Later steps go through this locator so that they act on
  // the right chat.
  const chat = page.locator('[data-testid="yasi-chat"][data-mode="4"]');
  await chat.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });

  // A mock handed in meanwhile (as the chat would send it).
  const messages = [
    { type: 'q', questionId: 100101, content: 'Let us talk about your hometown.', messageId: 1 },
    { type: 'a', pronunciationScore: 80, audioToken: '', content: 'My hometown is a small town near the coast with quiet streets.', messageId: 2 },
  ];
  // The call goes straight to the server, so the open page learns nothing of it until it fetches
  // the list again. The messages travel as a JSON string inside the payload, not as a nested
  // array. The two topic ids become the two names joined by "+" in the row's title below.
  const submitted = await server.app.inject({ method: 'POST', url: '/IELTS/submitTheExam', headers: { authorization: auth }, payload: { topicId: '1001,2001', messages: JSON.stringify(messages) } });
  assert.equal(submitted.json().code, 0);
  // Leaving the mock reloads the list.
  await chat.getByTestId('yasi-chat-back').click();
  // Leaving a running mock asks for confirmation first; the stored exam and the practice chat
  // below close on the back button alone.
  await page.getByTestId('yasi-exit-confirm').click();
  await page.getByTestId('yasi-record-row').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  // The locator is strict, so this also requires a single row: the mock started above and left
  // unanswered must not add a second one.
  assert.match(await page.getByTestId('yasi-record-row').innerText(), /Hometown \+ A useful skill/);
  await page.screenshot({ path: artifact('ielts_records_list.png') });

  await page.getByTestId('yasi-record-row').locator('.yasi-record-label').click();
  const stored = page.locator('[data-testid="yasi-chat"][data-mode="5"]');
  await stored.locator('[data-kind="student"]').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(600);
  // The stored exam shows just what was handed in, in order: the "q" message as a teacher row and
  // the "a" message as a student row. A live chat would have a "lastteacher" row instead.
  assert.deepEqual(await stored.getByTestId('yasi-chat-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))), ['teacher', 'student']);
  assert.equal(await stored.getByTestId('yasi-chat-title').innerText(), 'Dialogue Records');
  // count() does not wait, so a zero means something only because the rows have already been drawn
  // by now.
  assert.equal(await stored.getByTestId('yasi-chat-speak').count(), 0);
  await page.screenshot({ path: artifact('ielts_stored_exam.png') });
  await stored.getByTestId('yasi-chat-back').click();
  await stored.waitFor({ state: 'detached' });

  await page.getByTestId('yasi-record-score').click();
  await page.getByTestId('yasi-result-sheet').waitFor({ timeout: 10_000 });
  await page.getByTestId('yasi-result-close').click();
  await page.getByTestId('yasi-result-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('yasi-practice-records').waitFor();
}, { timeoutMs: 90_000 });

test('a keyword search in Part 1 and then Part 2&3 opens a practice, and coming back repeats the search', async ({ page, server, artifact }) => {
  await openHome(page, server, 6802);
  await page.getByTestId('yasi-search-icon').click();
  await page.getByTestId('yasi-search').waitFor();
  assert.equal(await page.getByTestId('yasi-search-input').getAttribute('enterkeyhint'), 'search');
  await page.getByTestId('yasi-search-input').fill('friend');
  // The search shares the app's one-second tap throttle with the tap that opened the page.
  await page.waitForTimeout(1_050);
  await page.getByTestId('yasi-search-input').press('Enter');
  // The joined ids must equal the whole string, so an extra card such as "1006,1003" keeps this
  // waiting until it times out. The query stays inside the search page because the home page uses
  // the same card test id.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="yasi-search"] [data-testid="yasi-part1-card"]')].map((e) => e.getAttribute('data-topic-id')).join() === '1006');
  await page.screenshot({ path: artifact('ielts_search_part1.png') });
  // Switching the part sends a search too, so the throttle has to run out again after the Enter
  // press.
  await page.waitForTimeout(1_050);
  await page.getByTestId('yasi-search').getByTestId('yasi-part-1').click();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="yasi-search"] [data-testid="yasi-part2-card"]')].map((e) => e.getAttribute('data-topic-id')).join() === '2007');
  const asked = await server.requests({ path: '/IELTS/search' });
  // The keyword was typed once, yet both parts were asked for it. The comparison fixes the order
  // and the number of requests, which the count of three at the end builds on.
  assert.deepEqual(asked.map((r) => [r.query['part'], r.query['keywords']]), [['part1', 'friend'], ['part2-3', 'friend']]);
  await page.screenshot({ path: artifact('ielts_search_part23.png') });

  await page.getByTestId('yasi-search').getByTestId('yasi-part2-card').click();
  const chat = page.locator('[data-testid="yasi-chat"][data-mode="2"]');
  await chat.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });
  await chat.getByTestId('yasi-chat-back').click();
  await chat.waitFor({ state: 'detached' });
  await page.waitForFunction(async () => true);
  // The request log is read once below, without polling, so the repeated search needs this time to
  // reach the server.
  await page.waitForTimeout(500);
  // Two searches came from the steps above and one from the return; a missing repeat fails, and so
  // does a doubled one.
  assert.equal((await server.requests({ path: '/IELTS/search' })).length, 3);
}, { timeoutMs: 90_000 });

test('the exam guide shows its three parts', async ({ page, server, artifact }) => {
  await openHome(page, server, 6803);
  await page.getByTestId('yasi-exam-guide').click();
  await page.getByTestId('yasi-guide-card').first().waitFor();
  await page.waitForTimeout(600);
  const heads = await page.locator('.yasi-guide-head').allInnerTexts();
  // innerText puts line breaks between blocks, so each run of whitespace is folded into one space
  // before comparing.
  assert.deepEqual(heads.map((h) => h.replace(/\s+/g, ' ').trim()), ['Part 1 Daily Questions 3-4 minutes', 'Part 2 Independent Statement 4-5 minutes', 'Part 3 Discussion 4-5 minutes']);
  assert.match(await page.getByTestId('yasi-guide-card').nth(2).innerText(), /Suggested Answer Steps\s*1\. Direct Answer\s*2\. Explain the Reason\s*3\. Give an Example/);
  await page.screenshot({ path: artifact('ielts_guide.png') });
  await page.getByTestId('yasi-guide-back').click();
  await page.getByTestId('yasi-guide-page').waitFor({ state: 'detached' });
  // A detached guide page does not tell which page is on top now, so the route name is checked as
  // well.
  assert.equal(await page.evaluate(() => (window as any).__orlavi.Nav.currentRouteName), 'YaSiHomePage');
});

test("a topic's practice button opens that topic's records: its score, and a new mock that refreshes the list", async ({ page, server, artifact }) => {
  const auth = await openHome(page, server, 6804);
  await page.locator('[data-testid="yasi-part1-card"][data-topic-id="1006"]').click();
  const practice = page.locator('[data-testid="yasi-chat"][data-mode="0"]');
  await practice.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });
  // A mock of this topic handed in earlier (as its chat sends it).
  const asked = (await server.app.inject({ method: 'GET', url: '/IELTS/question?topicId=1006', headers: { authorization: auth } })).json().data.list as { questionId: number; content: string }[];
  const messages = [
    { type: 'q', questionId: asked[0]!.questionId, content: asked[0]!.content, messageId: 1 },
    { type: 'a', pronunciationScore: 80, audioToken: '', content: 'My best friend is kind and funny, and we often cook dinner together at weekends.', messageId: 2 },
  ];
  // The question id and text come from the server's own list for topic 1006, so the answer belongs
  // to a real question of it. This must come before the tap below, which opens the list expected
  // to hold the record.
  assert.equal((await server.app.inject({ method: 'POST', url: '/IELTS/submitTheExam', headers: { authorization: auth }, payload: { topicId: '1006', messages: JSON.stringify(messages) } })).json().code, 0);

  await practice.getByTestId('yasi-chat-simulate').click();
  const records = page.getByTestId('yasi-section-records');
  await records.getByTestId('yasi-record-row').waitFor({ timeout: 10_000 });
  const title = records.locator('.yasi-records-title');
  assert.equal(await title.innerText(), 'Mock test history');
  // Only the list of all records has a bold title.
  assert.equal(await title.evaluate((el) => getComputedStyle(el).fontWeight), '400');
  // The pattern accepts whole and decimal scores, such as "6 Points" or "6.5 Points", so the test
  // does not depend on the exact mark.
  assert.match(await records.getByTestId('yasi-record-score').innerText(), /^\d+(\.\d+)? Points/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('ielts_topic_records.png') });
  // The start button stands 34 above the bottom without an inset, on the inset itself with one.
  const gapBelow = () => records.getByTestId('yasi-records-start').evaluate((el) => innerHeight - el.getBoundingClientRect().bottom);
  // The gap is the window height minus the button's bottom edge: in a window 844 high, an edge at
  // 810 gives 34.
  assert.equal(await gapBelow(), 34);
  const cdp = await page.context().newCDPSession(page);
  // The DevTools protocol gives the page a bottom inset as a phone with a gesture bar would; it
  // works in Chromium only. The casts get the command past the typed signature of send.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: 24 } } as never);
  // The layout follows the override a little later, hence the polling. The inset must replace the
  // 34 and not add to it: 24 passes, 58 would not.
  await page.waitForFunction(() => innerHeight - document.querySelector('[data-testid="yasi-section-records"] [data-testid="yasi-records-start"]')!.getBoundingClientRect().bottom === 24, null, { timeout: 5_000 });
  // Empty insets remove the override, so the remaining steps run with the original layout.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: {} } as never);
  await cdp.detach();

  await records.getByTestId('yasi-record-score').click();
  await page.getByTestId('yasi-result-sheet').waitFor({ timeout: 10_000 });
  await page.getByTestId('yasi-result-close').click();
  await page.getByTestId('yasi-result-sheet').waitFor({ state: 'detached' });

  // "Start mock test": this Part 1 topic's exam; leaving it fetches the topic's records again.
  const before = (await server.requests({ path: '/IELTS/examRecord' })).length;
  await records.getByTestId('yasi-records-start').click();
  const mock = page.locator('[data-testid="yasi-chat"][data-mode="1"]');
  await mock.locator('[data-kind="lastteacher"]').waitFor({ timeout: 10_000 });
  await mock.getByTestId('yasi-chat-back').click();
  await page.getByTestId('yasi-exit-confirm').click();
  await mock.waitFor({ state: 'detached', timeout: 10_000 });
  // The loop ends by the break or by the assertion. Tries 0 to 49 each sleep 100 ms and try 50
  // fails, which gives the refresh about five seconds. A new request alone is not enough: the
  // latest one must ask for topic 1006, so fetching the list of all records would not pass.
  for (let tries = 0; ; tries++) {
    const after = await server.requests({ path: '/IELTS/examRecord' });
    if (after.length > before && after.at(-1)!.query['topicId'] === '1006') break;
    assert.ok(tries < 50, 'the topic list is fetched again');
    await new Promise((r) => setTimeout(r, 100));
  }
}, { timeoutMs: 90_000 });
