/*
 * Drives HomeDataRequestManager against scripted replies and checks three things: the request
 * bodies, the preference keys the results land under, and the requests that must not be made. The
 * manager is built anew for each call, so what carries over between calls lives in the
 * preferences, the playback globals and the module's own records of example fetches. The languages
 * are globals too, and tests that depend on another pair set them before calling. Streamed answers
 * finish after the call returns, so those tests flush microtasks before reading the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../app/i18n/translation_service';
import { flushMicrotasks } from '../../core/clock';
import { platform } from '../../platform';
import { secureStore } from '../../platform/secure_store';
import { MainTabBarController } from '../home/tab_bar/main_tab_bar_controller';
import { ndjson, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { exampleFetches, examplesInPanel, HomeDataRequestManager, perTabDelayMs } from './home_data_request_manager';
import { SpeechGlobals } from '../../speech/playback/speech_globals';

let t: ChatRoomTest;
/**
 * A fresh manager each time shows that skipping repeated requests does not depend on keeping one
 * instance.
 */
const m = () => new HomeDataRequestManager();
const pref = (k: string) => platform.prefs.getString(k);
const ok = (data: unknown) => ({ code: 0, message: 'success', data });

// The default pair is a Chinese interface and English practice, so a body with zh-CN shows the
// interface language was used and one with en-US the practised one.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  TranslationService.appLangCode = 'zh-CN';
  PlaybackGlobals.learnLan = 'en-US';
});
// The two example records are module-level. A key left in either would make a later test's request
// for the same sample be skipped. The teardown's result is returned so the runner waits for it.
afterEach(() => {
  exampleFetches.clear();
  examplesInPanel.clear();
  return tearDownChatRoomTest();
});

describe('reply-side and learner-side prefetches', () => {
  it('two polishing tabs give two "comment_" results; a tab already fetched is skipped', async () => {
    // Stored beforehand for tab 2 of message 77, so that tab must be neither requested nor
    // overwritten.
    await platform.prefs.setString('comment_2_77', 'kept');
    // Three tabs are listed but only two polished replies are queued, one for tab 1 and one for
    // tab 3.
    t.routes
      .on('/GrammarScoring/getContextualEmbellishmentTab', ok([{ type: 1 }, { type: 2 }, { type: 3 }]))
      .on('/GrammarScoring/contextualEmbellishment', ndjson({ code: 0, data: { content: 'Polished.' } }), ndjson({ code: 0, data: { content: 'Polished 3.' } }));
    // This resolves before the tabs' own requests go out; they wait on the test clock, which is
    // advanced below.
    await m().getCateTabList('i like tea', 77, 's1');
    await flushMicrotasks(60);
    // The tabs' requests hold back a second, then wait for an idle moment of the page.
    await t.clock.advance(perTabDelayMs - 1);
    // One millisecond short of the delay, nothing may have been sent, even with pending microtasks
    // run.
    await flushMicrotasks(60);
    expect(t.routes.callsTo('/GrammarScoring/contextualEmbellishment')).toEqual([]);
    // The last millisecond completes the delay and releases the requests.
    await t.clock.advance(1);
    await flushMicrotasks(60);
    expect([pref('comment_1_77'), pref('comment_2_77'), pref('comment_3_77')]).toEqual(['Polished.', 'kept', 'Polished 3.']);
    const sent = t.routes.callsTo('/GrammarScoring/contextualEmbellishment').map((c) => c.body);
    // The type goes out as text though the tab list gave a number, and no body is sent for type 2.
    expect(sent).toEqual([
      { content: 'i like tea', lan: 'en-US', stream: '0', localLan: 'zh-CN', type: '1', sessionId: 's1' },
      { content: 'i like tea', lan: 'en-US', stream: '0', localLan: 'zh-CN', type: '3', sessionId: 's1' },
    ]);
    expect(t.routes.callsTo('/GrammarScoring/getContextualEmbellishmentTab')[0].query).toEqual({ lan: 'en-US' });
  });

  it('a translation goes to the cache and the preference of its row', async () => {
    t.routes.on('/session/translate', ok({ content: '你好' }));
    await m().normalTranslateRequest('Hello', 12, 's1');
    // The map and the preference hold the same text under different keys: the bare id as a string,
    // and "translate" followed by the id.
    expect([PlaybackGlobals.translateCahceMap.get('12'), pref('translate12')]).toEqual(['你好', '你好']);
    expect(t.routes.calls[0].body).toEqual({ content: 'Hello', lan: 'zh-CN', sessionId: 's1' });
  });

  it('sample answers keep only the final line and ask in the role voice language when there is one', async () => {
    // Given as a function because two calls are made and each needs a stream of its own. The code
    // 5 text "I" must not be what is stored.
    t.routes.on('/session/aiExamples', () => ndjson({ code: 5, data: { content: 'I' } }, { code: 0, data: { content: 'I love it.' } }));
    await m().getNormalExampleReplay('Do you like tea?', 2, 5, 's1');
    // From here the role's voice language takes the place of the practised one: the first call
    // asked in en-US, the second asks in fr-FR.
    PlaybackGlobals.currentRoleSettingModel = voiceSetting({ roleLanguageKey: 'fr-FR' });
    await m().getNormalExampleReplay('Do you like tea?', 2, 6, 's1');
    await flushMicrotasks(40);
    expect([pref('aiExample_2_5'), pref('aiExample_2_6')]).toEqual(['I love it.', 'I love it.']);
    expect(t.routes.callsTo('/session/aiExamples').map((c) => (c.body as { lan: string }).lan)).toEqual(['en-US', 'fr-FR']);
  });

  it('a sample answer is asked for once: one stored, on its way or streaming in the open panel is not asked again', async () => {
    t.routes.on('/session/aiExamples', () => ndjson({ code: 0, data: { content: 'Fresh.' } }));
    // The three ways to be skipped are set up here and below: type 1 is already stored, type 3 is
    // marked as streaming in the panel, and type 2 is asked for twice at once.
    await platform.prefs.setString('aiExample_1_5', 'Kept.');
    examplesInPanel.add('aiExample_3_5');
    // Started together so that the second call for type 2 meets the first still on its way; run
    // one after the other, it could find a stored result instead.
    await Promise.all([1, 2, 2, 3].map((type) => m().getNormalExampleReplay('Tea?', type, 5, 's1')));
    await flushMicrotasks(40);
    expect(t.routes.callsTo('/session/aiExamples').map((c) => (c.body as { type: string }).type)).toEqual(['2']);
    // Type 3 stays null because a sample marked as in the panel is neither fetched nor written
    // here. The size of 0 shows that a finished fetch removes its key, without which that sample
    // could not be asked for again.
    expect([pref('aiExample_1_5'), pref('aiExample_2_5'), pref('aiExample_3_5'), exampleFetches.size]).toEqual(['Kept.', 'Fresh.', null, 0]);
  });

  it('a failed or codeless answer stores nothing', async () => {
    // Two kinds of unusable answer: a success whose data is null, and a streamed line that has
    // content but a code other than 0.
    t.routes.on('/session/translate', ok(null)).on('/session/aiExamples', ndjson({ code: 1, data: { content: 'x' } }));
    await m().normalTranslateRequest('Hello', 1, 's');
    await m().getNormalExampleReplay('x', 1, 1, 's');
    await flushMicrotasks(40);
    expect([pref('translate1'), pref('aiExample_1_1'), PlaybackGlobals.translateCahceMap.size]).toEqual([null, null, 0]);
  });

  it('a scene sample with task id 0 sends no task id and is translated once stored', async () => {
    t.routes.on('/scenario/help', () => ndjson({ code: 0, data: { content: 'Sure!' } })).on('/session/translate', ok({ content: '当然！' }));
    // Task id 0 stands for no task, so the body has no taskId at all; the call below with 4 sends
    // it as the text '4'.
    await m().getSenceExample('s1', 99, 0);
    await m().getSenceExample('s1', 98, 4);
    await flushMicrotasks(60);
    expect(t.routes.callsTo('/scenario/help').map((c) => c.body)).toEqual([
      { sessionId: 's1', lan: 'en-US', messageId: 99 },
      { sessionId: 's1', lan: 'en-US', messageId: 98, taskId: '4' },
    ]);
    // The translation's key is built from the sample's text and the interface language, not the
    // message id, so both samples here share one entry.
    expect([pref('sence_example_99'), pref('sence_translate_Sure!zh-CN')]).toEqual(['Sure!', '当然！']);
  });

  it('a scene sample\'s translation is stored where the scene chat looks for it, in the interface language', async () => {
    // The scene chat reads and asks with the interface code, also when the learner practises that language.
    TranslationService.appLangCode = 'en-US';
    PlaybackGlobals.learnLan = 'en-US';
    // The native language differs from the interface's on purpose. A normal translation would go
    // to zh-CN in this setting, while the scene sample must stay with en-US.
    SpeechGlobals.nativeLan = 'zh-CN';
    t.routes.on('/session/translate', ok({ content: 'Of course!' }));
    await m().senceTranslateRequest('Sure!');
    expect(t.routes.calls[0].body).toEqual({ content: 'Sure!', lan: 'en-US' });
    expect([pref('sence_translate_Sure!en-US'), pref('sence_translate_Sure!zh-CN')]).toEqual(['Of course!', null]);
  });

  // An empty category counts as none: it adds no suffix to the keys and is left out of the body.
  // With 'travel' both keys end in "_travel".
  it.each([
    ['without a category', undefined, ['normal_aiExample_3', 'translate_aiExample_3']],
    ['with an empty category', '', ['normal_aiExample_3', 'translate_aiExample_3']],
    ['with a category', 'travel', ['normal_aiExample_3_travel', 'translate_aiExample_3_travel']],
  ])('a robot sample answer %s', async (_name, cate, keys) => {
    // One line carries both texts; content goes under the "normal_" key and contentCn under the
    // "translate_" key, with no separate translation request.
    t.routes.on('/session/getExamples', ndjson({ code: 0, data: { content: 'Hi!', contentCn: '嗨！' } }));
    await m().getRobotOrLITSExampleReplay('Hello', 3, { exampleCate: cate });
    await flushMicrotasks(40);
    expect(keys.map(pref)).toEqual(['Hi!', '嗨！']);
    // No level is passed in, so this is the default, sent as text.
    expect((t.routes.calls[0].body as Record<string, unknown>)['level']).toBe('1');
    expect('exampleCate' in (t.routes.calls[0].body as object)).toBe(Boolean(cate));
  });
});

describe('home conversation list', () => {
  // Called without an argument it gives a conversation with no message, so the unread test has to
  // cope with a null aiMessage.
  const entry = (isRead?: number) => ({ soleRole: { soleRoleId: 1 }, aiMessage: isRead === undefined ? null : { isRead } });

  it('is not asked for without a login token, even when a plain preference holds one', async () => {
    // The login token is read from the secure store; the same key in the plain preferences must
    // not count as being logged in.
    await platform.prefs.setString('author', 'plain-token');
    await m().getHomeMessageList();
    expect(t.routes.calls).toHaveLength(0);
  });

  // One entry with read state 1 is enough to raise the flag. Neither state 2 nor a missing message
  // does.
  it.each([
    ['an entry read state 1', [entry(2), entry(1)], true],
    ['no entry read state 1', [entry(2), entry()], false],
  ])('with %s the home flag is set accordingly', async (_name, data, flag) => {
    await secureStore().set('author', 'token-1');
    t.routes.on('/SoleAiMessage/getSoleAiMessageList', ok(data));
    await m().getHomeMessageList();
    expect(MainTabBarController.findOrRegister().hasUnreadMessage).toBe(flag);
    // The list is stored as JSON exactly as it was received, including entries without a message.
    expect(JSON.parse(pref('homeMessageListKey_userId_0')!)).toEqual(data);
  });
});

describe('the language a translation goes to', () => {
  // The interface language is the target unless it is also the practised one; then the native
  // language is used, if there is one. Only the part before the region counts, so an en-US
  // interface with en-GB practice is the same language and the translation goes to zh-CN.
  const cases: Array<{ ui: string; practice: string; native: string; to: string }> = [
    { ui: 'zh-CN', practice: 'en-US', native: 'zh-CN', to: 'zh-CN' },
    { ui: 'es-ES', practice: 'en-US', native: 'fr-FR', to: 'es-ES' },
    // The interface speaks the practised language: the native language is the learner's own.
    { ui: 'en-US', practice: 'en-GB', native: 'zh-CN', to: 'zh-CN' },
    { ui: 'de-DE', practice: 'de-DE', native: 'vi-VN', to: 'vi-VN' },
    // No other language known: the interface's.
    { ui: 'en-US', practice: 'en-US', native: '', to: 'en-US' },
  ];
  it.each(cases)('interface $ui, practising $practice, native $native: $to', async ({ ui, practice, native, to }) => {
    // All three globals are set before the call because the target is worked out from them when
    // the request is made.
    TranslationService.appLangCode = ui;
    PlaybackGlobals.learnLan = practice;
    SpeechGlobals.nativeLan = native;
    t.routes.on('/session/translate', ok({ content: 'x' }));
    await m().normalTranslateRequest('Hello', 3, 's1');
    expect((t.routes.calls[0].body as { lan: string }).lan).toBe(to);
  });
});
