/*
 * Drives the help sheet's controller through whole openings, with fakes in place of the network,
 * speech and time. A test opens a controller, starts getAiHelpData, pushes lines into the recorded
 * streams by hand and then compares the controller's fields with what the fakes have noted. In
 * tests that request both, stream 0 is the answer and stream 1 its translation. Delayed reads
 * happen only when the fake clock is advanced. Settings a test needs must be made before the call
 * that reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { platform } from '../../../platform';
import { PlaybackGlobals as QueueGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { AiRoleModel } from '../../roles/models/ai_role_model';
import { final, partial, setUpAiHelpTest, tearDownAiHelpTest, type AiHelpFakes } from './ai_help_test_kit';
import { aiHelpServices, defaultAiHelpServices } from './ai_help_services';
import { answerHelpCacheKey, finalLinePieces, helpAnswerPath, MoreAiHelpController, partialLinePiece, setSoleRolePersonalizedPath } from './more_ai_help_controller';

/**
 * Assigned anew before each test; the tests read its recorded streams, segments, speaks and posts
 * by index and count, so records left from an earlier test would break them.
 */
let f: AiHelpFakes;
beforeEach(() => {
  f = setUpAiHelpTest();
});
afterEach(() => tearDownAiHelpTest());

/**
 * The order matters to partialLinePiece, which takes the first mark of this list that occurs, so
 * the full stop wins over the exclamation mark wherever they stand.
 */
const marks = ['.', '!', '?', '。', '！', '？', '，'];

/** A controller registered the way the chat room does it, status filled in. */
function opened(clue = 'm9_1', o: { autoTranslate?: boolean; roleId?: number | null } = {}): MoreAiHelpController {
  const c = Registry.put(new MoreAiHelpController(), { tag: clue });
  const role = new AiRoleModel();
  // Compared with undefined rather than defaulted with ??, because null is a real input here: it
  // stands for a role without an id, and ?? would turn it into 1001.
  role.soleRoleId = o.roleId === undefined ? 1001 : o.roleId;
  c.roleModel = role;
  // The note is switched on in each opening, so tests that expect isShowKnowledge to be true rely
  // on this argument.
  c.setShowStatus(clue, true, 'm9', 'ss1', o.autoTranslate ?? false, 'role');
  return c;
}

/**
 * The controller puts a space before each piece it joins, and pieces often begin with one already,
 * so runs of blanks are folded before comparing.
 */
const spoken = () => f.segments.map((s) => [s.text.replace(/\s+/g, ' ').trim(), s.isFirst, s.isLast]);

describe('cutting the answer for speech', () => {
  // In the first row the partial cut passes over "Wow!" because the full stop comes earlier in
  // marks, while the final cut goes by position and stops at "Wow!" first. The last row works
  // alike: the Chinese full stop precedes the exclamation mark in the list, so the partial cut
  // takes the whole text.
  it.each([
    ['the first listed mark found in the tail wins over an earlier one', 'Wow! It is great. And', 'Wow! It is great.', ['Wow!', ' It is great.', ' And']],
    ['no mark', 'and then we', null, ['and then we']],
    ['a question only', 'Really? Yes', 'Really?', ['Really?', ' Yes']],
    ['Chinese marks', '好的！我们走吧。', '好的！我们走吧。', ['好的！', '我们走吧。']],
  ])('%s', (_name, text, partialPiece, finalPieces) => {
    expect(partialLinePiece(text, marks)).toBe(partialPiece);
    expect(finalLinePieces(text, marks)).toEqual(finalPieces);
  });

  it('joins short pieces up to the minimum length and speaks a short remainder last', async () => {
    SpeechSettings.ttsPunctuationCharacterNums = 10;
    const c = opened();
    await c.getAiHelpData();
    const s = f.streams[0]!;
    // With a minimum of 10, "Hi." waits as 4 characters with its joining space. " Yes." adds
    // another space and 5 characters, which makes exactly 10, so both go out together. "Fun" has
    // no mark and stays uncut until the final line brings the rest.
    for (const a of ['Hi', 'Hi.', 'Hi. Yes.', 'Hi. Yes. I went hiking with friends.', 'Hi. Yes. I went hiking with friends. Fun']) s.line(partial(a));
    s.line(final('Hi. Yes. I went hiking with friends. Fun! OK'));
    expect(spoken()).toEqual([
      ['Hi. Yes.', true, false],
      ['I went hiking with friends.', false, false],
      ['Fun! OK', false, true],
    ]);
    expect(f.segments.every((x) => x.extra['enter_from'] === 'role_getHelpAuto')).toBe(true);
    // The final line has to end the speech start, or the next answer would be taken for a
    // continuation of this one.
    expect(aiHelpServices.speechStarted()).toBe(false);
  });

  it.each([
    ['nobody', '', 1],
    ['the help itself', 'role_getHelpAuto', 1],
    ['the chat reply', 'role_replyAuto', 0],
  ])('a segment while speech is held by %s is queued %d times', async (_name, owner, n) => {
    // Uses the default check instead of the kit's, so the owner key set on the next line is what
    // decides.
    aiHelpServices.speechHeldByOther = defaultAiHelpServices.speechHeldByOther;
    QueueGlobals.currentTtsPlaybackOwnerKey = owner;
    const c = opened();
    await c.getAiHelpData();
    // One sentence long enough to be sent by itself, so the count depends on the owner alone.
    f.streams[0]!.line(partial('I went hiking with friends.'));
    expect(f.segments.length).toBe(n);
    expect(f.infos.some((t) => t.startsWith('role_getHelpAuto tts skipped, currentOwner=role_replyAuto'))).toBe(n === 0);
  });

  // Without a mark no piece is cut while streaming, so speech has not started when the final line
  // comes. The whole answer is then read after 100 ms, and only if robotAutoSpeech is 1.
  it.each([
    [0, 0],
    [1, 1],
  ])('an answer without marks while streaming, robot auto speech %d, is read %d times', async (auto, n) => {
    SpeechGlobals.robotAutoSpeech = auto;
    const c = opened();
    await c.getAiHelpData();
    f.streams[0]!.line(partial('sure thing'));
    f.streams[0]!.line(final('sure thing'));
    await f.clock.advance(100);
    expect(f.speaks.length).toBe(n);
  });
});

describe('the request and the cache', () => {
  it.each([
    [1, 'en-US'],
    [2, 'zh-CN'],
  ])('help language choice %d asks in %s, with the eight parameters in order, and marks the note in it', async (helpLan, lan) => {
    f.conf = { chatStyle: 2, helpLan, nativeLanKey: 'zh-CN' };
    const c = opened();
    await c.getAiHelpData();
    expect(c.knowledgeLan).toBe(lan);
    expect(f.streams[0]!.path).toBe(helpAnswerPath);
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(f.streams[0]!.params)).toEqual([
      ['sessionId', 'ss1'],
      ['lan', 'en-US'],
      ['helpLan', lan],
      ['messageId', 'm9'],
      ['answerClueId', 'm9_1'],
      ['chatStyle', 2],
      ['type', 'role'],
      ['stream', '1'],
    ]);
  });

  it('a second opening of the choice makes no request and reads the cached answer at 100 ms as the help', async () => {
    const first = opened();
    await first.getAiHelpData();
    f.streams[0]!.line(final('Yes, I did!', 'Past simple.'));
    // Closes the first sheet, so that the second opening under the same clue id gets a new
    // controller with empty fields.
    Registry.delete(MoreAiHelpController, 'm9_1');
    expect(platform.prefs.getString(answerHelpCacheKey('en-US', 'm9_1'))).toContain('Yes, I did!');

    SpeechGlobals.answerHelpCahceMap.clear(); // the preference alone still finds it
    const again = opened();
    await again.getAiHelpData();
    // Still the one stream of the first opening, so the second was served from the cache.
    expect(f.streams.length).toBe(1);
    expect([again.answer, again.knowledge, again.isLoading, again.isAnswerDone]).toEqual(['Yes, I did!', 'Past simple.', false, true]);
    // Stopping at 99 ms and then adding 1 pins the delay exactly; a single step of 100 would also
    // pass with a shorter one.
    await f.clock.advance(99);
    expect(f.speaks).toEqual([]);
    await f.clock.advance(1);
    expect(f.speaks.map((s) => [s.text, s.extra['enter_from']])).toEqual([['Yes, I did!', 'role_getHelpAuto']]);
    expect(again.isPlaying).toBe(true);
    f.speaks[0]!.done();
    expect(again.isPlaying).toBe(false);
  });

  it('a cached answer is not read when the sheet closed within 100 ms', async () => {
    SpeechGlobals.answerHelpCahceMap.set(answerHelpCacheKey('en-US', 'm9_1'), JSON.stringify({ answer: 'Yes!', knowledge: '' }));
    await opened().getAiHelpData();
    // Closing cancels the pending timer, so even the 500 ms that follow bring no reading.
    Registry.delete(MoreAiHelpController, 'm9_1');
    await f.clock.advance(500);
    expect(f.speaks).toEqual([]);
  });

  it('a failed request ends the loading view and marks the answer done, empty', async () => {
    const c = opened();
    await c.getAiHelpData();
    f.streams[0]!.fail();
    expect([c.isLoading, c.isRequesting, c.isAnswerDone, c.answer]).toEqual([false, false, true, '']);
  });

  it('a line of another code shows what there is but keeps the answer unfinished', async () => {
    const c = opened();
    await c.getAiHelpData();
    f.streams[0]!.line(partial('Yes'));
    // A code other than 5 or 0 reaches neither handler: the loading view ends, the text from the
    // partial line stays, and isAnswerDone remains false.
    f.streams[0]!.line({ code: 1, data: null });
    expect([c.isLoading, c.isAnswerDone, c.answer]).toEqual([false, false, 'Yes']);
  });

  it('lines after the sheet closed still fill the cache, and speak nothing', async () => {
    const c = opened();
    await c.getAiHelpData();
    Registry.delete(MoreAiHelpController, 'm9_1');
    // The stream outlives the sheet. This sentence would be spoken if the controller were open, so
    // the empty segment list shows that the closed check works.
    f.streams[0]!.line(partial('I went hiking with friends.'));
    f.streams[0]!.line(final('I went hiking with friends. Fun.'));
    expect(f.segments).toEqual([]);
    expect(SpeechGlobals.answerHelpCahceMap.get(answerHelpCacheKey('en-US', 'm9_1'))).toContain('Fun.');
  });
});

describe('translation', () => {
  it('turned on while streaming it translates the text so far and keeps it when the answer completes', async () => {
    const c = opened();
    await c.getAiHelpData();
    f.streams[0]!.line(partial('Yes, I did.'));
    c.onTranslateButtonClick();
    const t = f.streams[1]!;
    expect(t.params).toEqual({ content: 'Yes, I did.', stream: '1', lan: 'zh-CN' });
    t.line({ code: 5, data: { content: '是的' } });
    t.line({ code: 0, data: { content: '是的，我做了。' } });
    // The answer has grown, but translateContent is already filled, so the final line starts no
    // third stream and the translation of the shorter text stays.
    f.streams[0]!.line(final('Yes, I did. It was fun.'));
    expect(f.streams.length).toBe(2);
    expect([c.translateContent, c.isTranslateDone]).toEqual(['是的，我做了。', true]);
  });

  it('a failed translation says so and leaves nothing outstanding', async () => {
    // With autoTranslate on, the controller waits for a translation from the start; the final line
    // then opens stream 1 without a tap.
    const c = opened('m9_2', { autoTranslate: true });
    await c.getAiHelpData();
    expect(c.isWaitTranslate).toBe(true);
    f.streams[0]!.line(final('Hello.'));
    f.streams[1]!.fail();
    expect([c.isTranslateDone, c.isTranslating, f.toasts]).toEqual([true, false, ['toast_translate_error']]);
  });
});

describe('the switches and the red point', () => {
  // The body carries 1 for on and 2 for off. In the last row the role has no id, so nothing is
  // posted.
  it.each([
    ['Auto Explain off', 1001, (c: MoreAiHelpController) => c.onAutoShowKnowledgeSwitchClick(false), [{ autoExplain: 2, soleRoleId: 1001 }]],
    ['Auto Translate on', 1001, (c: MoreAiHelpController) => c.onAutoTranslateSwitchClick(true), [{ autoTranslate: 1, soleRoleId: 1001 }]],
    ['without a role', null, (c: MoreAiHelpController) => c.onAutoTranslateSwitchClick(true), []],
  ])('%s', (_name, roleId, act, bodies) => {
    const c = opened('m9_1', { roleId });
    act(c);
    expect(f.posts.map((p) => p.body)).toEqual(bodies);
    // This also holds for the row without posts, since every is true on an empty list; the line
    // before it checks the count.
    expect(f.posts.every((p) => p.path === setSoleRolePersonalizedPath)).toBe(true);
    // the open sheet keeps its areas
    expect([c.isShowKnowledge, c.isShowTranslate]).toEqual([true, false]);
  });

  // The flag is read when a controller is created, so each check after a change opens a new one
  // under a different clue id.
  it('the red point goes after the first settings tap, for that user only', () => {
    const c = opened('a');
    expect(c.isShowSettingRedPoint).toBe(true);
    c.onSettingButtonClick();
    expect([c.isShowSettingRedPoint, c.isShowSetting]).toEqual([false, true]);
    expect(opened('b').isShowSettingRedPoint).toBe(false);
    f.userId = '43';
    expect(opened('c').isShowSettingRedPoint).toBe(true);
  });

  // The second call differs in all four values checked below, so any of them getting through would
  // show.
  it('the status is taken once', () => {
    const c = opened();
    c.setShowStatus('other', false, 'x', 'y', true, 'tool');
    expect([c.answerClueId, c.isShowKnowledge, c.isShowTranslate, c.helpAnswerChatType]).toEqual(['m9_1', true, false, 'role']);
  });
});
