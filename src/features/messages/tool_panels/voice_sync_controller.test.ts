/*
 * Checks the sentence-analysis controller without any view, player or storage. Each test builds a
 * rig, whose fake services write their effects as text into one shared log, so an assertion can
 * check the order of effects as well as their presence. Speech and recordings never end by
 * themselves: a test calls the stored end callback or taps again. Score, token and course data
 * must be given when the rig is built, because the controller loads them in its constructor; the
 * switches on `s` can be changed later.
 */
import { describe, expect, it } from 'vitest';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { ZVHomeMessageVoiceSyncController, type RecordingHandle, type VoiceSyncProps, type VoiceSyncServices } from './voice_sync_controller';

/**
 * The default role 5 differs from the rig's current role 7, so a recording path under folder 7
 * shows that the current role was used, not one of the voices passed as props.
 */
const voice = (lan: string, roleId = 5) =>
  new RoleVoiceSettingModel({ roleId, speed: 1, voiceModel: 'v', voiceChannel: '0', gender: 2, roleLanguageKey: lan, roleLanguageName: '', minimaxModel: '', languageBoost: '', supportLanguages: [] });

/**
 * The four scores all differ, so a mix-up between fields would fail the comparison.
 */
const scored = JSON.stringify({
  audioToken: 'map-token',
  totalScore: 82,
  fluencyScore: 70,
  pronScore: 55,
  completenessScore: 90,
  words: [{ word: 'Hello', score: 40 }],
  desc: 'pace',
  speed: 150,
  paDesc: 'Say "hello" slower.',
});

interface Rig {
  c: ZVHomeMessageVoiceSyncController;
  log: string[];
  spoken: { text: string; lan: string; extra: unknown; voice: RoleVoiceSettingModel | null; end: () => void }[];
  handles: string[];
  /**
   * `playing` here is the main player's state, separate from the controller's `playing` marks;
   * `plays` decides whether a recording file starts.
   */
  s: VoiceSyncServices & { voiceOpen: boolean; playing: boolean; plays: boolean };
}

function rig(o: { props?: Partial<VoiceSyncProps>; map?: Record<string, string>; prefs?: Record<string, string>; tokens?: Record<string, string>; practice?: string; app?: string; roleVoice?: RoleVoiceSettingModel | null; rules?: Record<string, string[]> } = {}): Rig {
  const log: string[] = [];
  const spoken: Rig['spoken'] = [];
  const handles: string[] = [];
  let n = 0;
  // The closures read `s` itself, so setting `r.s.voiceOpen` after construction changes what the
  // controller sees at its next call.
  const s = {
    voiceOpen: true,
    playing: false,
    plays: true,
    isVoiceOpen: () => s.voiceOpen,
    toast: (t: string) => void log.push(`toast:${t}`),
    speak: (text: string, lan: string, end: () => void, extra: unknown, v: RoleVoiceSettingModel | null) => void spoken.push({ text, lan, extra, voice: v, end }),
    mainPlayerIsPlaying: () => s.playing,
    stopMainPlayer: async () => void log.push('stopMain'),
    documentsDir: async () => '/docs',
    createRecordingHandle: async (onComplete: () => void, owner: string): Promise<RecordingHandle> => {
      const id = `h${++n}`;
      handles.push(id);
      // Stopping or disposing only logs; it does not run `onComplete`, so marks change only
      // through the controller's own steps.
      const h = {
        id,
        onComplete,
        stop: async ({ reason }: { reason: string }) => void log.push(`${id}.stop:${reason}`),
        dispose: async ({ reason }: { reason: string }) => void log.push(`${id}.dispose:${reason}`),
      };
      log.push(`${id}.create:${owner}`);
      return h;
    },
    playRecordingFile: async (h: RecordingHandle, path: string) => {
      log.push(`${(h as unknown as { id: string }).id}.play:${path}`);
      return s.plays;
    },
    // Tests for the key, not the value, so an entry in the map hides the preference even if its
    // text is damaged.
    scoreText: (key: string) => (o.map && key in o.map ? o.map[key]! : (o.prefs?.[key] ?? null)),
    audioTokenOf: (name: string) => o.tokens?.[name] ?? null,
    appLangCode: () => o.app ?? 'zh-CN',
    practiceLan: () => o.practice ?? 'en-US',
    // Undefined means role 7 in US English, while an explicit null means no current role; `??`
    // would merge the two cases.
    currentRoleVoiceSetting: () => (o.roleVoice === undefined ? voice('en-US', 7) : o.roleVoice),
    lessonChatOpen: () => false,
    ruleConfig: () => ({ enabled: true, images: o.rules ?? {} }),
    openRules: (images: string[]) => void log.push(`rules:${images.join(',')}`),
    fontSize: () => 16,
    // Drops the delayed refresh that follows a loaded score, so no timer outlives a test.
    later: () => {},
    log: (t: string) => void log.push(`log:${t}`),
  };
  // The overrides are spread last, so `voices: null` or an empty text replaces the default
  // recording name.
  const props: VoiceSyncProps = {
    followCallBack: () => {},
    messageId: 42,
    fromType: 0,
    preContent: '',
    sessionId: 's',
    content: 'Hello there.',
    checkWordCallBack: () => {},
    aiRoleVoiceSettingModel: voice('en-US'),
    usRoleVoiceSettingModel: voice('en-US'),
    ukRoleVoiceSettingModel: voice('en-GB'),
    callBack: (id, name) => void log.push(`callBack:${id}:${name}`),
    voices: '1700.wav',
    ...o.props,
  };
  return { c: new ZVHomeMessageVoiceSyncController(props, s), log, spoken, handles, s };
}

describe('opening the sheet', () => {
  it('takes the process-wide score before the stored preference, and the recording token before the map token', () => {
    // The token found for 1700.wav is set before the score is applied, so the score's own
    // map-token is not taken.
    const { c } = rig({ map: { voicescore42: scored }, prefs: { voicescore42: '{"totalScore": 1}' }, tokens: { '1700.wav': 'row-token' } });
    expect(c.scores).toEqual({ totalScore: 82, fluencyScore: 70, pronScore: 55, completenessScore: 90 });
    expect(c.lists.redWords).toEqual(['Hello']);
    expect(c.audioToken).toBe('row-token');
    expect([c.recordingExists, c.showsScoreCard, c.showsSpeedGauge, c.paDesc, c.showsReadAgain]).toEqual([true, true, true, 'Say "hello" slower.', true]);
  });

  it('falls back to the preference and to the map token', () => {
    // With no token for the recording, `audioToken` is still null when the score is applied, and
    // the map's token fills it.
    const { c } = rig({ prefs: { voicescore42: scored } });
    expect([c.scores.totalScore, c.audioToken]).toEqual([82, 'map-token']);
  });

  it('a typed sentence shows neither word card nor score card', () => {
    const { c } = rig({ props: { voices: '' } });
    expect([c.recordingExists, c.showsScoreCard, c.showsReadAgain, c.showsEmbellish]).toEqual([false, false, false, true]);
  });

  it('a damaged score opens as unscored; a found token still shows the card, with zeros', () => {
    // The card depends on the token alone, so it shows although no score was applied and the
    // totals keep their initial zeros.
    const { c } = rig({ map: { voicescore42: '{oops' }, tokens: { '1700.wav': 'row-token' } });
    expect([c.scoreMap, c.scores.totalScore, c.showsScoreCard, c.showsSpeedGauge]).toEqual([null, 0, true, false]);
  });

  it('the follow-up reading scores from the course data and hides the polish section', () => {
    // Null `voices` becomes an empty text, so read-again shows here only because a score map is
    // held.
    const { c } = rig({ props: { voices: null, isHideEmbellish: true, messageExtendModel: { voiceUrl: 'r.wav', voiceScore: JSON.parse(scored) } } });
    expect([c.recordingName, c.audioToken, c.scores.pronScore, c.showsReadAgain, c.showsEmbellish]).toEqual(['r.wav', 'map-token', 55, true, false]);
  });
});

describe('voice buttons', () => {
  it('with the voice switch off every button only says so', async () => {
    const r = rig({ map: { voicescore42: scored } });
    r.s.voiceOpen = false;
    for (const b of ['ai', 'us', 'uk'] as const) await r.c.tapVoice(b);
    await r.c.tapMine();
    // Three speaker buttons and Mine give four toasts. The expected text is the translation key
    // itself.
    expect(r.log).toEqual(Array(4).fill('toast:voice_close_tips'));
    expect(r.spoken).toEqual([]);
  });

  it('US speaks the sentence in US English; a second tap stops it', async () => {
    const r = rig();
    await r.c.tapVoice('us');
    expect(r.spoken.map((x) => [x.text, x.lan, x.extra, x.voice?.roleLanguageKey])).toEqual([['Hello there.', 'en-US', { enter_from: 'role_contextual_voice_sync_us' }, 'en-US']]);
    expect(r.c.playing.us).toBe(true);
    // The fake speech does not set this. Without it the second tap would clear the mark but never
    // ask the main player to stop.
    r.s.playing = true;
    await r.c.tapVoice('us');
    expect([r.c.playing.us, r.log]).toEqual([false, ['stopMain']]);
  });

  it('UK while US plays moves the mark; the end of the speech turns it off', async () => {
    const r = rig();
    await r.c.tapVoice('us');
    await r.c.tapVoice('uk');
    expect([r.c.playing.us, r.c.playing.uk, r.spoken[1]!.lan]).toEqual([false, true, 'en-GB']);
    // Each speech has its own end callback, bound to its button; ending the second one clears UK.
    r.spoken[1]!.end();
    expect(r.c.playing.uk).toBe(false);
  });

  it('AI speaks in the practice language and leaves the other marks', async () => {
    const r = rig({ practice: 'fr-FR', roleVoice: null });
    expect(r.c.voiceButtons).toEqual(['ai']);
    // Playing the recording first gives the AI tap a handle to stop; otherwise no stop reason
    // would be logged.
    await r.c.tapMine();
    await r.c.tapVoice('ai');
    expect([r.spoken[0]!.lan, r.c.playing.ai, r.log.at(-1)]).toEqual(['fr-FR', true, 'h1.stop:voice_sync_ai_play_replace_user_recording']);
  });
});

describe('the learner recording', () => {
  it('plays the recording from the role folder on its own handle; US replaces it', async () => {
    const r = rig();
    await r.c.tapMine();
    expect(r.log).toEqual(['h1.create:voice_sync_user_recording', 'h1.play:/docs/record/7/1700.wav']);
    expect(r.c.playing.mine).toBe(true);
    await r.c.tapVoice('us');
    // The handle is forgotten before its stop is awaited, so the field is null once the tap has
    // finished.
    expect([r.log.at(-1), r.c.playing.mine, r.c.recordingHandle]).toEqual(['h1.stop:voice_sync_us_play_replace_user_recording', false, null]);
  });

  it('a file that does not play releases the handle and clears the mark', async () => {
    const r = rig();
    // The handle is created and the play attempted before the failure, so it must be disposed, not
    // merely dropped.
    r.s.plays = false;
    await r.c.tapMine();
    expect(r.log.at(-1)).toBe('h1.dispose:voice_sync_user_recording_failed');
    expect([r.c.playing.mine, r.c.recordingHandle]).toEqual([false, null]);
  });

  // One name climbs out of the recording folder and the other is absolute. The path is checked
  // before a handle is created, so the list of handles stays empty and the refusal is the first
  // log entry.
  it.each(['../../app.db', '/etc/hosts'])('refuses the recording name %j without touching a player', async (name) => {
    const r = rig({ props: { voices: name } });
    await r.c.tapMine();
    expect(r.handles).toEqual([]);
    expect(r.c.playing.mine).toBe(false);
    expect(r.log[0]).toMatch(/^log:.*refused/);
  });

  it('closing releases the recording and hands the opener the recording name', async () => {
    const r = rig();
    await r.c.tapMine();
    r.c.dispose();
    // The second call must do nothing, or the opener would be called back twice.
    r.c.dispose();
    // Skips the create and play entries. The recording is released before the opener hears of the
    // close.
    expect(r.log.slice(2)).toEqual(['h1.dispose:voice_sync_widget_dispose', 'callBack:42:1700.wav']);
  });
});

describe('rule link', () => {
  it('opens the pictures of the interface language, and nothing without any', () => {
    const r = rig({ rules: { 'zh-CN': ['https://x/1.png', 'https://x/2.png'] } });
    expect(r.c.ruleLink).toBe('msg_pronunciation_rules');
    r.c.openRules();
    // Pictures exist only for zh-CN, and zh-HK does not fall back to them, so the opener is not
    // called.
    const none = rig({ app: 'zh-HK', rules: { 'zh-CN': ['https://x/1.png'] } });
    none.c.openRules();
    expect([r.log, none.log]).toEqual([['rules:https://x/1.png,https://x/2.png'], []]);
  });
});
