// Voice input in the chat room: a spoken turn from Chromium's fake
// microphone becomes a learner row with its recording, an empty recognition
// only toasts, a streamed turn the recogniser fails says so and leaves no row,
// and the newest reply's sample-answer control toggles its sheet.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { personalizedSettings } from '../server/routes/chat/chat_room.ts';
import { personalizedOptionsIn } from '../server/lib/content/conversation_options.ts';
import { pocketsphinxAvailable } from '../server/lib/speech/recognizer.ts';
import { test, type TestServer } from './harness/index.ts';
import { openHomeChatAsGuest } from './helpers/chat_room.ts';

const greeting = 'What did you do this weekend?';
/**
 * The match on data-kind is exact, so a "studentthinking" placeholder is not counted here; tests
 * that expect no row check for that kind separately.
 */
const studentRows = '[data-testid="chat-room-list"] [data-kind="student"]';

function openRoom(page: Page, server: TestServer, userId: number): Promise<void> {
  return openHomeChatAsGuest(page);
}

/** Opens the recorder, waits for its capture path, lets the fake microphone play for `ms`, and presses send. */
async function speak(page: Page, ms: number, o: { path?: 'wav' | 'outside' | 'native'; shot?: string } = {}): Promise<void> {
  const { path = 'wav', shot } = o;
  await page.getByTestId('chat-record-start').click();
  // Waiting on data-path also asserts which capture path the room chose: if the recorder opens on
  // a different one, this times out after 10 seconds. The recording time below starts only once
  // the recorder is showing.
  await page.locator(`[data-testid="chat-recorder"][data-path="${path}"]`).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(ms);
  // The shot has to come before the send press, while the recorder is still up.
  if (shot) await page.screenshot({ path: shot });
  await page.getByTestId('chat-recorder-send').click();
}

/** The body of the turn's reply request, once it was sent. */
async function turnRequest(page: Page, server: TestServer): Promise<Record<string, string>> {
  let replies = await server.requests({ path: '/SoleSession/reply' });
  // Polls up to 50 times at 200 ms, about 10 seconds in all, and stops at the first request seen.
  for (let i = 0; i < 50 && replies.length === 0; i++) {
    await page.waitForTimeout(200);
    replies = await server.requests({ path: '/SoleSession/reply' });
  }
  // Fails both when the polling ran out with nothing sent and when the turn went out twice.
  assert.equal(replies.length, 1);
  return replies[0]!.body as Record<string, string>;
}

test(
  'a spoken turn becomes a learner row whose recording plays back, and the AI replies to it',
  async ({ page, server, artifact }) => {
    const said = 'hello how is the weather today';
    // With pocketsphinx present the fixture audio is really recognised and the wording may vary,
    // so the checks below ask for at least two words and never compare with this sentence.
    if (!pocketsphinxAvailable()) await server.setSwitch('asr.transcript', said);
    await openRoom(page, server, 4301);
    await page.screenshot({ path: artifact('1_record_bar.png') });

    await speak(page, 3500, { shot: artifact('2_recording.png') });
    await page.getByTestId('chat-recording-area').waitFor({ state: 'detached', timeout: 5000 });
    await page.locator(studentRows).first().waitFor({ timeout: 20_000 });

    // The turn went out with the recognised text and the stored recording's address.
    const body = await turnRequest(page, server);
    assert.equal(body.replyType, '2', 'a voice turn');
    // Splitting an empty string yields one empty item; filter(Boolean) drops it, so empty content
    // counts as 0 words and not 1.
    const words = body.content.toLowerCase().split(/\s+/).filter(Boolean);
    assert.ok(words.length >= 2, `recognised: ${body.content}`);
    assert.match(body.audioUrl, /^http:\/\/[^/]+\/session\/speechToText\/audio\/[0-9a-f]{32}\.wav$/);
    // What the learner sees must equal what was sent, whichever recogniser produced the text.
    assert.equal(await page.locator(studentRows).last().getByTestId('student-text').innerText(), body.content);

    const uploads = await server.requests({ path: '/session/speechToText' });
    assert.equal(uploads.length, 1);
    const fields = uploads[0]!.body as Record<string, unknown>;
    // Comparing key arrays checks the order of the fields as well as their names. The slice leaves
    // room for further fields after the tenth.
    assert.deepEqual(
      Object.keys(fields).slice(0, 10),
      ['lan', 'soleRoleId', 'playtime_seconds', 'readText', 'chatContext', 'type', 'sceneTag', 'pageRoute', 'sessionId', 'roleId'],
    );
    assert.equal(String(fields.type), '1');
    assert.equal(fields.sceneTag, 'orlavi_chat_room');

    // The row's recording is served back and plays in the page.
    const audio = await fetch(body.audioUrl);
    assert.equal(audio.headers.get('content-type'), 'audio/wav');
    const bytes = new Uint8Array(await audio.arrayBuffer());
    assert.equal(new TextDecoder().decode(bytes.slice(0, 4)), 'RIFF');
    // At the 32000 bytes per second used below, this asks for more than two seconds of sound out
    // of the 3.5 seconds spoken.
    assert.ok(bytes.length > 2 * 32000, `a recording of ${bytes.length} bytes`);
    // The recording's own length in whole seconds (about three and a half were spoken into it).
    assert.equal(Number(fields.playtime_seconds), Math.floor((bytes.length - 44) / 32000), `playtime ${String(fields.playtime_seconds)}`);
    // The callback runs inside the browser and cannot see this test's variables, so the address is
    // handed over as an argument.
    const played = await page.evaluate(async (url) => {
      const a = new Audio(url);
      await a.play();
      await new Promise((r) => setTimeout(r, 600));
      return { time: a.currentTime, duration: a.duration };
    }, body.audioUrl);
    // After 600 ms of playing, a position past 0.2 seconds proves the sound really advances while
    // allowing for a slow start.
    assert.ok(played.time > 0.2 && played.duration > 2, `played ${JSON.stringify(played)}`);

    // The AI answers the spoken turn.
    await page.waitForFunction(
      (sel) => {
        const rows = [...document.querySelectorAll('[data-testid="chat-room-list"] [data-kind]')];
        const i = rows.findIndex((r) => r.matches(sel));
        // Only rows after the first learner row count, so the teacher's opening line cannot pass
        // for the answer. Without the i >= 0 guard, a missing learner row (-1) would make the
        // slice start at 0 and search the whole list. A blank bubble does not count either.
        return i >= 0 && rows.slice(i + 1).some((r) => r.getAttribute('data-kind') === 'lastteacher' && (r.textContent ?? '').trim() !== '');
      },
      studentRows,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact('3_turn_and_reply.png') });
  },
  { audioFile: 'e2e/fixtures/speech/hello_weather.wav' },
);

test(
  'with streaming recognition configured the turn goes over the recogniser socket and keeps its Opus recording',
  async ({ page, server, artifact }) => {
    // The switches are set before the room opens, so whatever it reads while opening already
    // carries the streaming settings. The fixed transcript is added only where pocketsphinx is
    // absent.
    await server.setSwitches({
      'indexG.patch': { asrStrategyConfig: { role: 'volcengine_oneway_streaming' }, asrStrategyLanguageConfig: { role: ['en-US'] } },
      ...(pocketsphinxAvailable() ? {} : { 'asr.transcript': 'good morning I would like a cup of coffee please' }),
    });
    await openRoom(page, server, 4304);
    await speak(page, 3500, { path: 'outside' });
    await page.locator(studentRows).first().waitFor({ timeout: 20_000 });
    const body = await turnRequest(page, server);
    assert.match(body.audioUrl, /\/asr\/audio\/[0-9a-f]{32}\.opus$/);
    assert.ok(body.content.trim().split(/\s+/).length >= 2, `recognised: ${body.content}`);
    assert.equal((await server.requests({ path: '/session/speechToText' })).length, 0, 'nothing is uploaded again');
    const audio = await fetch(body.audioUrl);
    assert.equal(audio.status, 200);
    // "OggS" is the marker that starts an Ogg file, the container holding the Opus sound; the
    // first test looks for "RIFF" in the same way.
    assert.equal(new TextDecoder().decode(new Uint8Array(await audio.arrayBuffer()).slice(0, 4)), 'OggS');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('streamed_turn.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

const streamed = { asrStrategyConfig: { role: 'volcengine_oneway_streaming' }, asrStrategyLanguageConfig: { role: ['en-US'] } };
// Each entry holds the words for the test title, the switches that end the turn, and the element
// and text that must announce it. A new case is one more entry.
for (const [name, switches, notice] of [
  ['an error event from the recogniser', { 'asr.errorEvent': { code: 50001, message: 'engine busy' } }, { testId: 'loading-status', text: 'Voice Upload Failed' }],
  ['a recogniser that hangs up before its result', { 'asr.closeBeforeResult': true }, { testId: 'loading-status', text: 'Voice Upload Failed' }],
  ['a recogniser that heard nothing', { 'asr.transcript': '' }, { testId: 'toast', text: 'Recording content is empty' }],
] as const) {
  test(
    `a streamed turn ended by ${name} says so and leaves no row behind`,
    async ({ page, server }) => {
      // The case's switches are spread after the shared patch, so an entry with its own
      // 'indexG.patch' would replace the streaming settings entirely rather than merge with them.
      await server.setSwitches({ 'indexG.patch': streamed, ...switches });
      await openRoom(page, server, 4305);
      await speak(page, 2500, { path: 'outside' });
      await page.getByTestId(notice.testId).filter({ hasText: notice.text }).waitFor({ timeout: 20_000 });
      // The checks below are for things that must not happen and would pass at once; the pause
      // gives a late row or request time to show up.
      await page.waitForTimeout(500);
      assert.equal(await page.locator(studentRows).count(), 0);
      assert.equal(await page.locator('[data-kind="studentthinking"]').count(), 0);
      assert.equal((await server.requests({ path: '/SoleSession/reply' })).length, 0);
      assert.equal((await server.requests({ path: '/session/speechToText' })).length, 0, 'no file recognition after a streamed recording');
    },
    { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
  );
}

test(
  'an empty recognition result toasts and adds no row',
  async ({ page, server, artifact }) => {
    await server.setSwitch('asr.transcript', '');
    await openRoom(page, server, 4302);
    await speak(page, 1500);
    const toast = page.getByTestId('toast').filter({ hasText: 'Recording content is empty' });
    await toast.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('empty_toast.png') });
    // One upload shows that the toast followed a real recognition request and that the page did
    // not reject the recording by itself.
    assert.equal((await server.requests({ path: '/session/speechToText' })).length, 1);
    await page.waitForTimeout(800);
    assert.equal(await page.locator(studentRows).count(), 0);
    assert.equal(await page.locator('[data-kind="studentthinking"]').count(), 0);
    assert.equal((await server.requests({ path: '/SoleSession/reply' })).length, 0);
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);

test('the sample-answer control goes open, reset, open', async ({ page, server, artifact }) => {
  const base = personalizedSettings(1001);
  // The later spreads win: base supplies the settings, config is copied with only autoHelp
  // replaced, and the en-US options go on last, overriding any key they share with base.
  await server.setSwitches({
    // The bulb asks for a sample reply (the newer help answers would open their list instead).
    'indexG.patch': { isOpenNewHelpAnswer: false },
    'chatRoom.personalized': { ...base, config: { ...(base.config as Record<string, unknown>), autoHelp: { isAuto: false, helpType: 2 } }, ...personalizedOptionsIn('en-US') },
  });
  await openRoom(page, server, 4303);
  // Locators are looked up afresh at each use, so these two stay valid while the sheet is removed
  // and opened again.
  const icon = page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon');
  const sheet = page.getByTestId('demo-replay-panel');

  await icon.click();
  await sheet.waitFor({ timeout: 5000 });
  // The answers are to the newest reply (Emma's question about the weekend).
  await page.waitForFunction(() => (document.querySelector('[data-testid="demo-card-1-answer"]')?.textContent ?? '').trim().length > 0, null, { timeout: 10_000 });
  const asked = (await server.requests({ path: '/session/aiExamples' })).map((r) => (r.body as Record<string, string>).content);
  // The length check is needed because every() is true for an empty list, so no request at all
  // would otherwise pass.
  assert.ok(asked.length > 0 && asked.every((c) => /weekend/.test(c)), JSON.stringify(asked));
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifact('demo_open.png') });
  // A tap outside closes it.
  await page.mouse.click(195, 10);
  // The sheet must be gone before the next tap, or the count of 0 after that tap could not be told
  // apart from a sheet still closing.
  await sheet.waitFor({ state: 'detached', timeout: 5000 });

  await icon.click();
  // Gives a sheet that wrongly opens on the second tap time to appear before the count.
  await page.waitForTimeout(600);
  assert.equal(await sheet.count(), 0, 'the second tap only resets');

  await icon.click();
  await sheet.waitFor({ timeout: 5000 });
});

test('a help answer under the newest reply opens the help-answer sheet', async ({ page, server, artifact }) => {
  // No switches are set here, unlike the test above that turns isOpenNewHelpAnswer off, so the
  // same icon leads to a list of answers instead of the sample-answer sheet.
  await openRoom(page, server, 4305);
  await page.locator('[data-kind="lastteacher"]').getByTestId('bubble-help-icon').click();
  const chip = page.getByTestId('more-help-cell').getByRole('button').first();
  await chip.waitFor({ timeout: 10_000 });
  await chip.click();
  const sheet = page.getByTestId('more-ai-help-sheet');
  await sheet.waitFor({ timeout: 5000 });
  // The header and answer are read once, without retrying, so the test first waits until the sheet
  // marks its send control as ready.
  await page.locator('[data-testid="more-ai-help-send"][data-ready="yes"]').waitFor({ timeout: 10_000 });
  assert.match(await page.getByTestId('more-ai-help-header').innerText(), /You can say/);
  assert.match(await page.getByTestId('more-ai-help-answer').innerText(), /^I spent the day with my family\./);
  await page.screenshot({ path: artifact('help_sheet.png') });
  // When several barriers are stacked, last() takes the one latest in the document. The position
  // is measured from that barrier's own corner.
  await page.getByTestId('barrier').last().click({ position: { x: 195, y: 60 } });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
});

test(
  'on the native recogniser the turn is sent first and its recording uploaded after it',
  async ({ page, server, artifact }) => {
    const said = 'good morning I would like a cup of coffee please';
    // The transcript is fixed whether or not pocketsphinx is present, which lets this test compare
    // the sent text word for word.
    await server.setSwitches({ 'indexG.patch': { ttsConf: 'huoshan_02' }, 'asr.transcript': said });
    await openRoom(page, server, 4306);
    await speak(page, 3000, { path: 'native' });
    await page.locator(studentRows).first().waitFor({ timeout: 20_000 });
    const body = await turnRequest(page, server);
    assert.equal(body.content, said);
    assert.equal(body.audioUrl, '', 'the turn goes out before the upload');
    let uploads = await server.requests({ path: '/session/speechToText' });
    // The upload follows the turn, so the first look may find none; this waits up to 10 seconds.
    // If none arrives, reading uploads[0] below throws and the test still fails.
    for (let i = 0; i < 50 && uploads.length === 0; i++) {
      await page.waitForTimeout(200);
      uploads = await server.requests({ path: '/session/speechToText' });
    }
    assert.deepEqual(Object.keys(uploads[0]!.body as object).slice(0, 6), ['lan', 'soleRoleId', 'playtime_seconds', 'readText', 'chatContext', 'type']);
    // Looks at the row again after the upload has been seen, so the recording's arrival must leave
    // the recognised words in place.
    await page.locator(studentRows).last().getByTestId('student-text').filter({ hasText: said }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('native_turn.png') });
  },
  { audioFile: 'e2e/fixtures/speech/good_morning.wav' },
);
