/*
 * Runs the read-again flow from button tap to stored score against a temporary main database, with
 * the panel, upload, loading and toast calls replaced by recorders. Each test builds a rig, opens
 * the panel, sends a take and then answers the captured upload by hand, which lets it choose
 * between a scored reply, a refusal and a failure. The database row and the score map are real and
 * shared through module state, so they are seeded before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { platform } from '../../../platform';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import * as MainDb from '../../../storage/main_db/main_db';
import { useTempMainDbForTest } from '../../../storage/main_db/main_db_test_support';
import type { JsonMap } from '../../../core/json_fields';
import { VoiceScoreCaches } from '../voice_score';
import { defaultVoiceSyncServices, ZVHomeMessageVoiceSyncController, type VoiceSyncProps } from './voice_sync_controller';
import { defaultReadAgainServices, readAgainScorePath, requestFailedToast, VoiceSyncReadAgain, type ReadAgainServices } from './voice_sync_read_again';
import type { ZVHomeRecordProps } from './zv_home_record_controller';

/**
 * A role voice in which only the language key varies, as that is what the scoring language depends
 * on.
 */
const voice = (lan: string) =>
  new RoleVoiceSettingModel({ roleId: 5, speed: 1, voiceModel: 'v', voiceChannel: '0', gender: 2, roleLanguageKey: lan, roleLanguageName: '', minimaxModel: '', languageBoost: '', supportLanguages: [] });

/**
 * The score on file before a test starts. Its total of 50 is what the sheet must still show after
 * a failed attempt.
 */
const oldScore = { audioToken: 'tok-old', totalScore: 50, fluencyScore: 50, pronScore: 50, completenessScore: 50, words: [{ word: 'Hello', score: 40 }] };
/**
 * It carries no audioToken, so a token found in the stored score must have come from the sheet or
 * from a reply that adds one.
 */
const newData = {
  totalScore: 88,
  fluencyScore: 81,
  accuracyScore: 86,
  pronScore: 90,
  completenessScore: 100,
  words: [
    { word: 'Hello', score: 95, prominence: true },
    { word: 'there', score: 65, liaison: true },
  ],
};

let cleanup = () => {};
// The order matters: the temporary database is set up before the startup gate opens it, and the
// row can be inserted only once the gate has finished.
beforeEach(async () => {
  setUpNetTest();
  const temp = useTempMainDbForTest();
  cleanup = temp.cleanup;
  const traceId = MainDb.createMainDbTraceId('test');
  await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
  // Message 42 is the rig's default id, so the update in the flow hits this row unless a test
  // passes another id.
  await MainDb.maindb!.insert('INSERT INTO chat_message (messageId, sessionId, type, content, voiceName, roleId) VALUES (?, ?, ?, ?, ?, ?)', [42, 's1', 0, 'Hello there.', 'old.wav', '8']);
  VoiceScoreCaches.voiceScoreCahceMap.set('voicescore42', JSON.stringify(oldScore));
});
// The score map is process-wide; without the reset, a score stored by one test would be seen by
// the next.
afterEach(() => {
  cleanup();
  VoiceScoreCaches.resetForTest();
  tearDownNetTest();
});

/**
 * Builds the controller and the flow around one log. The upload recorder answers nothing by
 * itself; it keeps the success and failure callbacks for the test to call.
 */
function rig(o: { props?: Partial<VoiceSyncProps>; ielts?: boolean; practice?: string } = {}) {
  const log = { panels: [] as ZVHomeRecordProps[], uploads: [] as { path: string; file: string; params: JsonMap; success: (r: unknown) => void; failure: () => void }[], events: [] as string[], retries: [] as unknown[][], closed: [] as string[] };
  const props: VoiceSyncProps = {
    followCallBack: () => {},
    messageId: 42,
    fromType: 0,
    preContent: '',
    sessionId: 's1',
    content: 'Hello there.',
    checkWordCallBack: () => {},
    aiRoleVoiceSettingModel: voice('en-US'),
    voices: 'old.wav',
    readVoiceTryAgainCallBack: (...a) => void log.retries.push(a),
    callBack: (_id, name) => void log.closed.push(name),
    ...o.props,
  };
  // The fixed token makes the stored result predictable, the empty later drops deferred work, and
  // a silent main player lets start skip stopMainPlayer.
  const c = new ZVHomeMessageVoiceSyncController(props, { ...defaultVoiceSyncServices, audioTokenOf: () => 'tok-old', later: () => {}, mainPlayerIsPlaying: () => false });
  // The defaults are spread first, so updateVoiceName and storeScore stay real and write to the
  // temporary database and the preferences.
  const s: ReadAgainServices = {
    ...defaultReadAgainServices,
    openRecordPanel: (p) => void log.panels.push(p),
    upload: (path, file, params, success, failure) => void log.uploads.push({ path, file, params, success, failure }),
    showLoading: (t) => void log.events.push(`loading:${t}`),
    hideLoading: () => void log.events.push('hide'),
    toast: (t) => void log.events.push(`toast:${t}`),
    ieltsChatOpen: () => o.ielts === true,
    // Only an undefined practice falls back to en-US; an empty string is passed on, which the last
    // language case needs.
    practiceLan: () => ({ key: o.practice ?? 'en-US', name: '' }),
    log: (t) => void log.events.push(`log:${t.slice(0, 20)}`),
  };
  return { c, r: new VoiceSyncReadAgain(c, s), log };
}

/**
 * Reads row 42 whatever id the rig uses, so it can also show that the row was left alone.
 */
const row = async () => (await MainDb.maindb!.query('SELECT voiceName FROM chat_message WHERE messageId = 42'))[0]?.['voiceName'];
const stored = () => JSON.parse(VoiceScoreCaches.voiceScoreCahceMap.get('voicescore42')!) as JsonMap;

/** Read again, send the new take, and answer the upload with `answer`. */
async function readAgain(x: ReturnType<typeof rig>, answer: (u: ReturnType<typeof rig>['log']['uploads'][number]) => void): Promise<void> {
  // start has to finish first, because the panel is recorded only at its end.
  await x.r.start();
  x.log.panels[0]!.onSend('/documents/record/0/new.wav', 'new.wav', 3);
  // onSend calls upload synchronously, so the entry is there without waiting.
  answer(x.log.uploads[0]!);
  // The panel's onSend drops its promise, leaving nothing to await. These event-loop turns give
  // the row update and the preference write time to finish.
  for (let i = 0; i < 20; i++) await new Promise((res) => setImmediate(res));
}

describe('read again', () => {
  it('a scored reply moves the row, the name and the stored score, and tells the retry handler once', async () => {
    const x = rig();
    await readAgain(x, (u) => u.success({ code: 0, message: 'ok', data: { ...newData, audioToken: 'reply-token' } }));
    // toEqual ignores key order in objects, so the keys are also listed separately to pin lan
    // before refText.
    expect(x.log.uploads.map((u) => [u.path, u.file, Object.keys(u.params), u.params])).toEqual([
      [readAgainScorePath, '/documents/record/0/new.wav', ['lan', 'refText'], { lan: 'en-US', refText: 'Hello there.' }],
    ]);
    expect(await row()).toBe('new.wav');
    expect([x.c.voices, x.c.recordingName]).toEqual(['new.wav', 'new.wav']);
    // The sheet's audioToken is spread in after the reply's data and so replaces reply-token.
    expect(stored()).toEqual({ ...newData, audioToken: 'tok-old' });
    expect(platform.prefs.getString('voicescore42')).toBe(VoiceScoreCaches.voiceScoreCahceMap.get('voicescore42'));
    expect(x.c.scores).toEqual({ totalScore: 88, fluencyScore: 81, pronScore: 90, completenessScore: 100 });
    // Hello at 95 falls in no colour list, while there at 65 is orange.
    expect(x.c.lists).toMatchObject({ prominenceWords: ['Hello'], liaisonWords: ['there'], redWords: [], orangeWords: ['there'] });
    expect(x.c.audioToken).toBe('tok-old');
    // The handler gets the reply's data untouched, still with reply-token, unlike the stored copy.
    expect(x.log.retries).toEqual([['/documents/record/0/new.wav', 'new.wav', 42, { ...newData, audioToken: 'reply-token' }]]);
    // The exact list also proves that nothing was toasted or logged on the way.
    expect(x.log.events).toEqual(['loading:chat_rating', 'hide']);
    // The closing callback fires on dispose and reports the recording name held by then.
    x.c.dispose();
    expect(x.log.closed).toEqual(['new.wav']);
  });

  // The three ways to fail: a non-zero code shows the reply's own message, the failure callback
  // shows the general one, and a total of 88.5 is rejected by the whole-number check despite code
  // 0.
  it.each([
    ['a refusal', (u: { success: (r: unknown) => void }) => u.success({ code: 3, message: '评分服务繁忙', data: null }), 'toast:评分服务繁忙'],
    ['a dropped upload', (u: { failure: () => void }) => u.failure(), `toast:${requestFailedToast()}`],
    ['scores that are not whole numbers', (u: { success: (r: unknown) => void }) => u.success({ code: 0, data: { ...newData, totalScore: 88.5 } }), `toast:${requestFailedToast()}`],
  ])('%s keeps the row, the name and the stored score', async (_name, answer, toast) => {
    const x = rig();
    const before = VoiceScoreCaches.voiceScoreCahceMap.get('voicescore42');
    await readAgain(x, answer as never);
    expect(await row()).toBe('old.wav');
    expect([x.c.voices, x.c.recordingName]).toEqual(['old.wav', 'old.wav']);
    expect(VoiceScoreCaches.voiceScoreCahceMap.get('voicescore42')).toBe(before);
    expect(x.c.scores.totalScore).toBe(50);
    expect(x.log.retries).toEqual([]);
    // toContain is used because the whole-number case also writes a log line.
    expect(x.log.events).toContain(toast);
    expect(x.log.events).toContain('hide');
    x.c.dispose();
    expect(x.log.closed).toEqual(['old.wav']);
  });

  it('from the follow-up reading (id 1) no row matches; the score goes under voicescore1', async () => {
    // The update matches no row and still resolves, so the flow goes on to store the score and
    // call the handler.
    const x = rig({ props: { messageId: 1 } });
    await readAgain(x, (u) => u.success({ code: 0, data: newData }));
    expect(await row()).toBe('old.wav');
    expect(JSON.parse(VoiceScoreCaches.voiceScoreCahceMap.get('voicescore1')!)).toEqual({ ...newData, audioToken: 'tok-old' });
    expect(x.log.retries.map((a) => a.slice(0, 3))).toEqual([['/documents/record/0/new.wav', 'new.wav', 1]]);
  });

  it('two quick taps open one panel; closing it lets the next tap open one again', async () => {
    const x = rig();
    // Both calls may pass the earlier awaits, but the showing flag is checked and set with no
    // await between, so the second one returns.
    await Promise.all([x.r.start(), x.r.start()]);
    expect(x.log.panels).toHaveLength(1);
    x.log.panels[0]!.onClose();
    await x.r.start();
    expect(x.log.panels).toHaveLength(2);
    expect(x.log.panels[0]).toMatchObject({ demoText: '', demoTranslation: '', showDemo: false, hideTips: true });
  });

  // In order: an open IELTS chat forces en-US over a Japanese voice, the role voice beats the
  // practice language, the practice language serves when there is no voice, and en-US is left when
  // both are empty.
  it.each([
    [{ ielts: true, props: { aiRoleVoiceSettingModel: voice('ja-JP') } }, 'en-US'],
    [{ practice: 'en-US', props: { aiRoleVoiceSettingModel: voice('ja-JP') } }, 'ja-JP'],
    [{ practice: 'fr-FR', props: { aiRoleVoiceSettingModel: null } }, 'fr-FR'],
    [{ practice: '', props: { aiRoleVoiceSettingModel: null } }, 'en-US'],
  ])('scoring language of %j is %s', (o, lan) => {
    expect(rig(o).r.scoreLanguageKey).toBe(lan);
  });
});
