// The digital human's ordered audio queue over a recording avatar fake, the
// fake main player and a fake clock: order, retries, the pending cap, and the
// hand-over of a stalled reply to local playback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { captureLogs, type LogCapture } from '../config/config_test_support';
import { Channels, platform } from '../../platform';
import type { FakeAudioPlayer } from '../../platform/audio/fake_audio';
import { FakeAudioChannels } from '../../platform/audio/fake_audio_channels';
import { FakeAvatarAudioSink } from '../../platform/digital_human/avatar_audio';
import { installFakePlatform } from '../../platform/fakes';
import { AudioPlayerManager } from '../../speech/playback/audio_player_manager';
import { PlaybackGlobals as G } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { micsoftspeak } from '../../speech/playback/direct_playback';
import { openBubbleQueue, PlaybackGlobals as RoomPlayback } from '../../speech/playback/room_playback';
import { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';
import { LessonSettingsSingleton } from '../lesson_settings/lesson_settings_singleton';
import {
  activateRoleReplyAutoForcedLocal,
  installSpatialRouting,
  isRoleReplyAutoForcedLocal,
  isSpatialStreamForcedLocal,
  setIsAiRoleImageContainWidgetActive,
  setIsSpatialWalkActived,
  SpatialRouting,
} from '../../speech/playback/spatial_routing';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { beginStreamPlayback, clearSpatialAudioQueueAndInterrupt as clearQueueAndInterrupt, getmicsoftvoiceData } from '../../speech/playback/speech_queue';
import { TtsRequestResult } from '../../speech/playback/tts_request_result';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import {
  clearSpatialAudioQueueAndInterrupt,
  ensureSpatialIdleListener,
  handOverSegmentResult,
  installSpatialAudioQueue,
  prepareSpatialPcmBytes,
  processAudioData,
  spatialSpeakDirect,
  type SpatialAudioFeedView,
  SpatialAudioHooks,
  SpatialAudioQueue,
} from './spatial_audio_queue';
import { SpatialAudioFeed } from './spatial_audio_feed';
import { SpatialWalkDeviceMetrics } from './spatial_walk_metrics';
import { SpatialWalkRuntime } from './spatial_walk_runtime';

/**
 * Made anew before each test, so no sent item, log line or locally played text carries over.
 */
let clock: FakeClock;
let avatar: FakeAvatarAudioSink;
let logs: LogCapture;
let playedLocally: string[];

// The fake clock and platform go in first, then the global state is reset, and only then are the
// routing and the queue installed, because a reset afterwards would undo their set-up. Tests start
// with an accepting avatar on the digital-human route.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  installFakePlatform();
  Channels.resetForTest();
  new FakeAudioChannels().install();
  AudioPlayerManager.resetForTest();
  G.resetForTest();
  SpeechGlobals.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  SpatialRouting.resetForTest();
  SpatialWalkRuntime.resetForTest();
  SpatialAudioQueue.resetForTest();
  // A decoder that hands the test's audio on as it is.
  SpatialAudioHooks.decodeToPcm = async (mp3) => mp3;
  EventBusUtils.resetForTest();
  LessonSettingsSingleton.resetForTest();
  logs = captureLogs();
  installSpatialRouting();
  avatar = new FakeAvatarAudioSink();
  installSpatialAudioQueue(avatar);
  SpatialWalkRuntime.useSpatialWalk = true;
  SpatialWalkRuntime.initialSpatialwalk = true;
  // Both marks for `dh1` are needed for the avatar route; a test that wants the local route
  // switches the second one off.
  setIsSpatialWalkActived('dh1', true);
  setIsAiRoleImageContainWidgetActive('dh1', true);
  playedLocally = [];
  // Records what the local player speaks, so a test can tell which of the two routes a segment
  // took.
  G.aiSpeakTextCallBack = (text) => playedLocally.push(text);
});

afterEach(() => {
  // Spies on the shared synthesis and settings objects would otherwise reach into the next test.
  vi.restoreAllMocks();
  resetClock();
});

/**
 * Moves the clock in ten equal steps and lets promises run after each, so a timer set by a
 * continuation in one step can fire in a later one. The default covers 1000 ms in steps of 100.
 */
async function settle(ms = 1000): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await clock.advance(ms / 10);
    await flushMicrotasks();
  }
}

/**
 * The text is inside the bytes, so a test can see from a sent buffer which segment it came from
 * and whether it was decoded.
 */
const audio = (text: string) => new TextEncoder().encode('mp3:' + text);
/**
 * `texts(2)` gives "Sentence number 1." and "Sentence number 2."; the texts differ because the
 * queues find segments by text.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => `Sentence number ${i + 1}.`);

/**
 * Fills the local list, as a real reply does before its audio arrives. Accepted sends take
 * segments off it, and a fall-back plays what is left.
 */
function queueReply(segments: string[]): void {
  G.streamStringList.push(...segments);
}

/**
 * Hands over one finished synthesis result under its place in the reply. The first and last flags
 * come from the index, not from the order of arrival.
 */
async function deliverResult(segments: string[], i: number, owner: string): Promise<void> {
  await handOverSegmentResult(segments[i]!, audio(segments[i]!), i, i === 0, i === segments.length - 1, { enter_from: owner });
  await flushMicrotasks();
}

describe('sending in order', () => {
  it('results arriving 2, 0, 1 reach the avatar as 0, 1, 2, each leaving the local queue once sent', async () => {
    const reply = texts(3);
    queueReply(reply);
    // Index 2 has to wait for 0 and 1, although it is the first result and carries the end flag.
    for (const i of [2, 0, 1]) await deliverResult(reply, i, 'role_replyAuto');
    await settle(100);
    expect(avatar.sent.map((s) => s.index)).toEqual([0, 1, 2]);
    expect(G.streamStringList).toEqual([]);
    // The audio kept for local playback must go together with the text, or it would stay behind
    // after the reply.
    expect(G.streamBytesmap.size).toBe(0);
    expect(playedLocally).toEqual([]);
  });

  it('an item without audio still goes out, empty, so later ones are not held back; a missing index is dropped', async () => {
    queueReply(['One.', 'Two.']);
    processAudioData(audio('One.'), 0, true, false, 'One.', 'role_replyAuto');
    // No index means no place in the order, so this one is logged and dropped. The next call has
    // an index but no audio, and that one must still go out.
    processAudioData(null, null, false, false, 'Lost.', 'role_replyAuto');
    processAudioData(null, 1, false, false, '...', 'role_replyAuto');
    processAudioData(audio('Two.'), 2, false, true, 'Two.', 'role_replyAuto');
    await settle(100);
    expect(avatar.sent.map((s) => [s.index, s.bytes.length > 0])).toEqual([
      [0, true],
      [1, false],
      [2, true],
    ]);
    expect(logs.all()).toContain('spatialwalk: audioIndex不能为null，originText: Lost.');
  });

  it('without an active role view the audio stays on the local route', async () => {
    // One missing mark is enough to keep the audio off the avatar, although the digital human is
    // still switched on.
    setIsAiRoleImageContainWidgetActive('dh1', false);
    queueReply(['One.']);
    processAudioData(audio('One.'), 0, true, true, 'One.', 'role_replyAuto');
    await settle(100);
    expect(avatar.sent).toEqual([]);
    expect(playedLocally).toEqual(['One.']);
  });

  it('an interrupt empties the pending audio and tells the avatar; nothing falls back later', async () => {
    // A refusing avatar makes the items eligible for retries, which the interrupt has to cancel as
    // well.
    avatar.accepting = false;
    queueReply(['One.', 'Two.']);
    processAudioData(audio('One.'), 0, true, false, 'One.', 'role_replyAuto');
    processAudioData(audio('Two.'), 1, false, true, 'Two.', 'role_replyAuto');
    clearQueueAndInterrupt();
    // Longer than a full run of retries, so a recovery that survived the interrupt would have
    // fallen back to local playback by now.
    await settle(2000);
    expect(avatar.interrupts).toBe(1);
    expect(SpatialAudioQueue.pending).toEqual([]);
    expect(playedLocally).toEqual([]);
    expect(isRoleReplyAutoForcedLocal('dh1')).toBe(false);
  });
});

describe('retries and the pending cap', () => {
  // One send and up to four retries. The first retry comes without delay, the second at 80 ms and
  // the fourth at 560 ms; a fifth refusal ends the tries and hands the text to the local player.
  it.each([
    { refusals: 0, attempts: 1, sentAtMs: 0, fallback: false },
    { refusals: 1, attempts: 2, sentAtMs: 0, fallback: false },
    { refusals: 2, attempts: 3, sentAtMs: 80, fallback: false },
    { refusals: 4, attempts: 5, sentAtMs: 560, fallback: false },
    { refusals: 5, attempts: 5, sentAtMs: null, fallback: true },
  ])('refused $refusals times → $attempts attempts, sent at $sentAtMs ms, fallback $fallback', async ({ refusals, attempts, sentAtMs, fallback }) => {
    let tries = 0;
    let sentAt: number | null = null;
    const t0 = clock.now();
    // Replaces the avatar's own method to refuse an exact number of times and to note when the
    // accepted try happened.
    avatar.sendAudio = async (item) => {
      tries++;
      if (tries <= refusals) return false;
      sentAt = clock.now() - t0;
      avatar.sent.push(item);
      return true;
    };
    queueReply(['One.']);
    // A manual reply is used because its fall-back sets the generic lock, which is the one checked
    // below.
    await deliverResult(['One.'], 0, 'role_replyManual');
    // Steps of 10 ms let the promises of one try finish before the next timer is due; 80 and 560
    // are multiples of the step.
    for (let ms = 0; ms < 1000; ms += 10) {
      await clock.advance(10);
      await flushMicrotasks();
    }
    expect(tries).toBe(attempts);
    expect(sentAt).toBe(sentAtMs);
    expect(isSpatialStreamForcedLocal('dh1')).toBe(fallback);
    expect(playedLocally).toEqual(fallback ? ['One.'] : []);
  });

  it('more than 80 pending items drop the oldest, from the pending list and from the local queue', async () => {
    avatar.accepting = false;
    // Two more than the limit, so items 81 and 82 each push out one: the first two sentences go
    // and the third becomes the head.
    const reply = texts(82);
    queueReply(reply);
    for (const [i, t] of reply.entries()) processAudioData(audio(t), i, i === 0, false, t, 'role_replyManual');
    // Advancing by 0 lets queued work run without moving time. The later retries stay asleep, and
    // no fall-back can empty the list before it is checked.
    for (let i = 0; i < 100; i++) await clock.advance(0);
    expect(SpatialAudioQueue.pending).toHaveLength(80);
    expect(SpatialAudioQueue.pending[0]!.text).toBe(reply[2]);
    // Both lists must start at the same sentence, or a fall-back would speak one that the pending
    // list has dropped.
    expect(G.streamStringList.slice(0, 1)).toEqual([reply[2]]);
    // Two warnings with one removal each show that the limit is applied at each insertion, not
    // once at the end.
    expect(logs.lines.filter((l) => l.level === 'warning' && l.text === 'spatialwalk: pending队列超过上限, scene=AiRoleImageContainWidget, removed=1, max=80')).toHaveLength(2);
  });
});

/**
 * Ends the segment now on the main player and gives the next local one time to start, or the reply
 * time to complete.
 */
async function finishLocal(): Promise<void> {
  (G.mainAudioPlayer as FakeAudioPlayer).complete();
  await settle(200);
}

describe('stall mid-reply', () => {
  // Run for both owners because they fall back by different ways, the automatic-reply lock and the
  // generic one, and the outcome must be the same.
  it.each(['role_replyAuto', 'role_replyManual'])('a digital human that stalls mid-reply hands the rest of the reply to local playback (%s)', async (owner) => {
    const reply = texts(4);
    queueReply(reply);
    await deliverResult(reply, 0, owner);
    await deliverResult(reply, 1, owner);
    await settle(50);
    expect(avatar.sent.map((s) => s.text)).toEqual(reply.slice(0, 2));

    avatar.accepting = false;
    await deliverResult(reply, 2, owner);
    // 300 ms lies inside the run of retries, which ends at 560 ms. The next 500 ms pass that
    // point, so the fall-back must have happened by then.
    await settle(300);
    expect(playedLocally).toEqual([]); // still retrying
    await settle(500);
    // Five refusals of the same sentence: one send and four retries, with nothing after it offered
    // to the avatar.
    expect(avatar.refused.map((r) => r.text)).toEqual(Array(5).fill(reply[2]));
    expect(playedLocally).toEqual([reply[2]]);

    // The avatar is back, but this reply stays local till its end.
    avatar.accepting = true;
    // Arrives while the third sentence plays locally. Sending it to the avatar, which accepts
    // again, would make two voices speak at once, so it has to wait for the player.
    await deliverResult(reply, 3, owner);
    await finishLocal();
    expect(playedLocally).toEqual([reply[2], reply[3]]);
    // Ending the last sentence finishes the reply; the list of local texts must not grow any more.
    await finishLocal();
    expect(playedLocally).toEqual([reply[2], reply[3]]);
    expect(avatar.sent.map((s) => s.text)).toEqual(reply.slice(0, 2));
    // The locks last for one reply. Left standing, they would keep the next reply from the avatar.
    expect([isRoleReplyAutoForcedLocal('dh1'), isSpatialStreamForcedLocal('dh1')]).toEqual([false, false]);

    // The next reply goes to the digital human again.
    const next = ['Next reply.'];
    queueReply(next);
    await deliverResult(next, 0, owner);
    await settle(50);
    expect(avatar.sent.at(-1)?.text).toBe('Next reply.');
    expect(playedLocally).toHaveLength(2);
  });
});

describe('through the speech queue', () => {
  // Synthesis stays open until the test releases it by its text, which lets results arrive in any
  // order. The map holds one resolver per text, so texts within a test must differ.
  function useMinimax(): Map<string, () => void> {
    SpeechSettings.resetForTest();
    SpeechSettings.ttssettingmap = {
      'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
    };
    const release = new Map<string, () => void>();
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(
      (text) => new Promise<TtsRequestResult>((resolve) => release.set(text, () => resolve(TtsRequestResult.success(audio(text))))),
    );
    return release;
  }
  const idle = () => EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_7', instanceId: '7' }));

  // Puts each segment on the local list before asking for its audio. The calls are not awaited,
  // because they can't finish before the test releases their synthesis.
  function dispatchReply(reply: string[], messageId: string, onEnd: () => void): void {
    beginStreamPlayback(messageId, onEnd);
    for (const [i, t] of reply.entries()) {
      G.streamStringList.push(t);
      void getmicsoftvoiceData(t, 'en-US', i, { enter_from: 'role_replyAuto', messageId }, i === 0, i === reply.length - 1);
    }
  }

  // A streaming screen cuts its reply while the avatar already speaks: each piece is appended to the
  // local list and handed on under its place in that list, which the avatar's sends shorten.
  describe('a reply cut while the avatar takes its first pieces', () => {
    // A step is a verb and a text: `cut` adds a piece and requests it, `cut-last` does so with the
    // end flag, and `release` finishes its synthesis. A `cut-last` with nothing after the space is
    // an end marker with empty text.
    const cases: { name: string; steps: string[]; spoken: string[] }[] = [
      {
        // The lesson's end marker came under place 1 of a list the avatar had taken two pieces off.
        name: 'the end marker cut after the avatar took two pieces, the third still synthesising',
        steps: ['cut A.', 'cut B.', 'cut C.', 'release A.', 'release B.', 'cut-last ', 'release C.'],
        spoken: ['A.', 'B.', 'C.', ''],
      },
      {
        name: 'the last pieces cut after the avatar took every piece before them',
        steps: ['cut A.', 'cut B.', 'release A.', 'release B.', 'cut C.', 'cut-last ', 'release C.'],
        spoken: ['A.', 'B.', 'C.', ''],
      },
      {
        name: 'a piece cut after the avatar took the first, while the second still synthesises',
        steps: ['cut A.', 'cut B.', 'release A.', 'cut C.', 'cut-last D.', 'release C.', 'release D.', 'release B.'],
        spoken: ['A.', 'B.', 'C.', 'D.'],
      },
    ];

    it.each(cases)('$name: every piece goes out in order, the end flag last, and the idle ends the reply', async ({ steps, spoken }) => {
      const release = useMinimax();
      let ended = 0;
      beginStreamPlayback('m1', () => ended++);
      for (const step of steps) {
        // Splitting "cut-last " leaves an empty second part, so the text becomes an empty string;
        // the spoken list then ends with an empty entry.
        const [verb, ...rest] = step.split(' ');
        const text = rest.join(' ').trim();
        if (verb === 'release') {
          release.get(text)!();
        } else {
          G.streamStringList.push(text);
          // The place is taken from the shortened list, so it can repeat. In the third case A. has
          // left when C. is cut: the list is B., C. and C. gets 1, the same as B. before it. In
          // the second case C. gets 0 and counts as first in the middle of the reply.
          const index = G.streamStringList.length - 1;
          void getmicsoftvoiceData(text, 'en-US', index, { enter_from: 'lesson_chat', messageId: 'm1' }, index === 0, verb === 'cut-last');
        }
        await settle(50);
      }
      // Passes the ten seconds the queue waits for a missing segment, so a piece filed under a
      // wrong place would show up as skipped or out of order.
      await settle(11_000);
      expect(avatar.sent.map((s) => s.text)).toEqual(spoken);
      // The end flag must sit on the final item alone; on an earlier one it would tell the avatar
      // that the speech ends too soon.
      expect(avatar.sent.map((s) => s.isLast)).toEqual(spoken.map((_, i) => i === spoken.length - 1));
      expect(logs.all()).not.toContain('无法按序发送');
      idle();
      await settle(50);
      // Ended once, by the idle event, and not earlier when the last item was sent.
      expect(ended).toBe(1);
      expect(G.ttsplaying).toBe(false);
    });
  });

  it('a reply the avatar speaks whole ends at its idle event; an idle right after an interrupt of its speech only clears the mark', async () => {
    const release = useMinimax();
    const reply = texts(2);
    let ended = 0;
    dispatchReply(reply, 'm1', () => ended++);
    await flushMicrotasks();
    expect(G.ttsplaying).toBe(true);
    for (const t of reply) release.get(t)!();
    await settle(50);
    expect(avatar.sent.map((s) => s.text)).toEqual(reply);
    // The avatar has accepted both sentences but may still be speaking them, so acceptance alone
    // must not end the reply.
    expect(ended).toBe(0);
    idle();
    await settle(50);
    expect(ended).toBe(1);
    expect(G.ttsplaying).toBe(false);

    const second = ['Second reply.'];
    dispatchReply(second, 'm2', () => ended++);
    await flushMicrotasks();
    release.get(second[0]!)!();
    await settle(50);
    expect(avatar.sent.at(-1)?.text).toBe('Second reply.');
    // The avatar has this reply's audio, so the clear marks the next idle as belonging to the cut
    // speech. That idle removes the mark and must not count as the end of a reply, hence `ended`
    // stays at 1.
    clearQueueAndInterrupt();
    idle();
    await settle(50);
    expect(ended).toBe(1);
    expect(SpatialAudioQueue.ignoreNextSpatialIdle).toBe(false);
    expect(logs.all()).not.toContain('执行直连播放完成收尾');
  });

  it('a stop while the avatar is quiet does not swallow the idle event that ends the next reply', async () => {
    const release = useMinimax();
    // Nothing was sent, so there is no idle to expect and no mark may be left. Otherwise the
    // single idle below would be swallowed and the reply would stay open.
    clearQueueAndInterrupt(); // e.g. a stop on the local route, nothing sent to the avatar
    let ended = 0;
    dispatchReply(['Only line.'], 'm1', () => ended++);
    await flushMicrotasks();
    release.get('Only line.')!();
    await settle(50);
    idle();
    await settle(50);
    expect(ended).toBe(1);
  });

  it('an interrupt whose idle never comes does not swallow the idle that ends the next reply the avatar plays', async () => {
    const release = useMinimax();
    let ended = 0;
    dispatchReply(['First line.'], 'm1', () => ended++);
    await flushMicrotasks();
    release.get('First line.')!();
    await settle(50);
    // The learner sends a turn: the avatar had audio, but it had not begun to play it, so no idle follows.
    clearQueueAndInterrupt();
    // Confirms that the mark is really set; without it, the rest of the test would pass for the
    // wrong reason.
    expect(SpatialAudioQueue.ignoreNextSpatialIdle).toBe(true);
    dispatchReply(['Second line.'], 'm2', () => ended++);
    await flushMicrotasks();
    release.get('Second line.')!();
    await settle(50);
    // `markPlaying` reads nothing from the view, so an empty one will do. It removes the mark left
    // by the interrupt, because an avatar that plays again owes its next idle to the new speech.
    new SpatialAudioFeed({} as SpatialAudioFeedView).markPlaying();
    idle();
    await settle(50);
    // One end for two dispatched replies: the interrupted one must not report its own.
    expect(ended).toBe(1);
    expect(G.ttsplaying).toBe(false);
  });

  it('queued results go to the avatar in order; when it stalls the rest of the reply plays on the main player', async () => {
    SpeechSettings.resetForTest();
    SpeechSettings.ttssettingmap = {
      'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
    };
    const release = new Map<string, () => void>();
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(
      (text) => new Promise<TtsRequestResult>((resolve) => release.set(text, () => resolve(TtsRequestResult.success(audio(text))))),
    );
    const reply = texts(3);
    let ended = 0;
    beginStreamPlayback('m1', () => ended++);
    for (const [i, t] of reply.entries()) {
      G.streamStringList.push(t);
      void getmicsoftvoiceData(t, 'en-US', i, { enter_from: 'role_replyAuto', messageId: 'm1' }, i === 0, i === reply.length - 1);
    }
    await flushMicrotasks();
    release.get(reply[0]!)!();
    // The first sentence has to be with the avatar before it starts refusing, so that the stall
    // falls in the middle of the reply.
    await settle(50);
    expect(avatar.sent.map((s) => s.text)).toEqual([reply[0]]);
    expect(logs.all()).toMatch(/spatialGateEnabled/);

    avatar.accepting = false;
    release.get(reply[1]!)!();
    // Covers the whole run of retries for the second sentence, after which it plays locally.
    await settle(1000);
    expect(playedLocally).toEqual([reply[1]]);
    // Released while the second sentence is on the player; it must line up behind it there and not
    // go to the avatar.
    release.get(reply[2]!)!();
    await finishLocal();
    await finishLocal();
    expect(playedLocally).toEqual([reply[1], reply[2]]);
    expect(avatar.sent.map((s) => s.text)).toEqual([reply[0]]);
    // Although the reply was split between avatar and player, its end is reported once, after the
    // last local segment.
    expect(ended).toBe(1);
  });

  // The second row leaves behind the state of a finished direct speech, which must not change how
  // the replay after it ends.
  it.each([
    { before: 'nothing', greet: false },
    { before: 'a greeting the avatar spoke whole', greet: true },
  ])('a bubble\u2019s replay of several sentences on the avatar ends at its idle event (before it: $before)', async ({ greet }) => {
    const release = useMinimax();
    if (greet) {
      let greeted = 0;
      // Kept as a promise and awaited later, because it depends on a synthesis that the test
      // releases two lines further down.
      const spoken = micsoftspeak('Hello there.', 'en-US', () => {}, () => greeted++, { enter_from: 'role_greeting' });
      await settle(50);
      release.get('Hello there.')!();
      await settle(50);
      await spoken;
      idle();
      await settle(50);
      expect(greeted).toBe(1);
    }
    let drained = 0;
    // As a bubble does before it opens its queue.
    RoomPlayback.firstSegmentDispatched = false;
    openBubbleQueue(() => drained++);
    const reply = texts(2);
    for (const [i, t] of reply.entries()) {
      G.streamStringList.push(t);
      // This owner carries more than the plain entry name, so the route must also work for keys
      // with a suffix.
      void getmicsoftvoiceData(t, 'en-US', i, { enter_from: 'role_replyManual:5:1' }, i === 0, i === reply.length - 1);
    }
    await flushMicrotasks();
    for (const t of reply) release.get(t)!();
    await settle(50);
    // Looks at the last two items, since in the second row the greeting was sent before them.
    expect(avatar.sent.map((s) => s.text).slice(-2)).toEqual(reply);
    // Both sentences are with the avatar, yet the queue must not count as drained before the idle
    // event.
    expect(drained).toBe(0);
    idle();
    await settle(50);
    expect(drained).toBe(1);
    expect(G.ttsplaying).toBe(false);
  });
});

describe('dispatch on the digital-human route', () => {
  let speeds: (number | undefined)[];
  // Answers each synthesis at once and notes the speed it was asked for. The length of that list
  // is also the number of requests made.
  function minimaxAnswering(): void {
    SpeechSettings.resetForTest();
    SpeechSettings.ttssettingmap = {
      'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
    };
    speeds = [];
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text, _v, _m, _e, named) => {
      speeds.push(named?.speed);
      return TtsRequestResult.success(audio(text));
    });
  }
  // Waits for all segments together, which works here because the synthesis answers by itself.
  // Only index 0 counts as first.
  const dispatch = (reply: string[], owner = 'role_replyAuto', first = 0) =>
    Promise.all(reply.map((t, i) => getmicsoftvoiceData(t, 'en-US', first + i, { enter_from: owner }, first + i === 0, i === reply.length - 1)));

  it('a segment with nothing to speak goes to the avatar as an empty item, so the next ones are not held back', async () => {
    minimaxAnswering();
    // The middle segment has no words to speak. Its place must still be filled, or the third would
    // wait behind a gap.
    const reply = ['Hello there.', '……', 'See you.'];
    beginStreamPlayback('m1', null);
    G.streamStringList.push(...reply);
    await dispatch(reply);
    await settle(50);
    expect(avatar.sent.map((s) => [s.text, s.bytes.length > 0])).toEqual([
      ['Hello there.', true],
      ['……', false],
      ['See you.', true],
    ]);
    // Two requests for three segments: none was made for the one without words.
    expect(speeds).toHaveLength(2);
    expect(G.streamStringList).toEqual([]);
  });

  it('an unspeakable first segment still makes the avatar\'s idle event end the reply', async () => {
    minimaxAnswering();
    // The unspeakable segment comes first here, so the start of playback must be registered
    // without any audio.
    const reply = ['*', 'Only words here.'];
    let ended = 0;
    beginStreamPlayback('m1', () => ended++);
    G.streamStringList.push(...reply);
    await dispatch(reply);
    await settle(50);
    expect(avatar.sent.map((s) => s.index)).toEqual([0, 1]);
    EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_1', instanceId: '1' }));
    await settle(50);
    expect(ended).toBe(1);
  });

  // In the first row nothing is left once the segment is gone, so the reply ends. In the second a
  // line with ready audio stands ahead of it, and that line has to play before any end is
  // reported.
  it.each([
    { name: 'the last segment ends the reply', queue: ['—'], played: [], ended: 1 },
    { name: 'a segment ahead of a ready one lets that one play', queue: ['Ready line.', '—'], played: ['Ready line.'], ended: 0 },
  ])('a forced-local automatic reply consumes an unspeakable segment: $name', async ({ queue, played, ended }) => {
    minimaxAnswering();
    let ends = 0;
    G.ttsplayempty = () => ends++;
    G.currentTtsPlaybackOwnerKey = 'role_replyAuto';
    G.streamStringList.push(...queue);
    // Only a line ahead gets ready audio; the dash itself has none in either row.
    if (queue.length > 1) G.streamBytesmap.set(queue[0]!, audio(queue[0]!));
    // Sets the lock directly, without going through a stall, so that the segment meets a reply
    // already forced to local playback.
    activateRoleReplyAutoForcedLocal('dh1', 'test');
    await getmicsoftvoiceData('—', 'en-US', 5, { enter_from: 'role_replyAuto' }, false, true);
    await settle(50);
    expect(G.streamStringList).not.toContain('—');
    expect(avatar.sent).toEqual([]);
    expect(playedLocally).toEqual(played);
    expect(ends).toBe(ended);
  });

  // The speed is passed only in a lesson on the avatar route. There the role voice's 0.8 wins over
  // the lesson's 0.6, which applies when no role voice is set; elsewhere undefined leaves the
  // voice as it is.
  it.each([
    { name: 'outside a lesson', lesson: false, spatial: true, role: 0.8, want: undefined },
    { name: 'in a lesson on the local route', lesson: true, spatial: false, role: 0.8, want: undefined },
    { name: 'in a lesson: the current role voice', lesson: true, spatial: true, role: 0.8, want: 0.8 },
    { name: 'in a lesson without a role voice: the lesson setting', lesson: true, spatial: true, role: null, want: 0.6 },
  ])('MiniMax speed $name', async ({ lesson, spatial, role, want }) => {
    minimaxAnswering();
    SpeechGlobals.isLiteCoursePageActive = lesson;
    // Set in each row, so the rows that expect undefined show that the lesson speed is held back
    // and not merely absent.
    LessonSettingsSingleton.getInstance().updateSettings(1, 0.6);
    SpeechGlobals.currentRoleVoiceSetting = role === null ? null : voiceSetting(role);
    if (!spatial) setIsAiRoleImageContainWidgetActive('dh1', false);
    beginStreamPlayback('m1', null);
    G.streamStringList.push('Slowly please.');
    await dispatch(['Slowly please.']);
    expect(speeds).toEqual([want]);
  });
});

/**
 * Builds a complete role voice in which the speed is the one value a test chooses.
 */
function voiceSetting(speed: number): RoleVoiceSettingModel {
  return new RoleVoiceSettingModel({
    roleId: 3,
    speed,
    voiceModel: '',
    voiceChannel: '1',
    roleLanguageKey: 'en-US',
    roleLanguageName: 'English',
    gender: 2,
    minimaxModel: '',
    languageBoost: '',
    supportLanguages: ['en-US'],
  });
}

describe('direct speech on the digital human', () => {
  let requests: string[];
  // Looked up at each call, so a test can replace it after the spy is in place and still change
  // what the synthesis returns.
  let answer: (text: string) => Promise<TtsRequestResult>;
  beforeEach(() => {
    SpeechSettings.resetForTest();
    SpeechSettings.ttssettingmap = {
      'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } },
    };
    requests = [];
    directSpeeds = [];
    answer = async (text) => TtsRequestResult.success(audio(text));
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text, _v, _m, _e, named) => {
      // Noted before the answer is asked for, so a synthesis that throws is counted too.
      requests.push(text);
      directSpeeds.push(named?.speed);
      return answer(text);
    });
  });
  let directSpeeds: (number | undefined)[];
  const idle = () => EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_1', instanceId: '1' }));

  // The clock is moved before the promise is awaited, because a stalled speech needs its retries
  // to run out first. The returned array is still the one the callbacks write to, so a "finished"
  // that comes later appears in it.
  async function speakDirect(text: string): Promise<string[]> {
    const events: string[] = [];
    const p = micsoftspeak(text, 'en-US', () => events.push('ready'), () => events.push('finished'), { enter_from: 'role_replyManual' });
    await settle(1500);
    await p;
    return events;
  }

  it('the avatar speaks the whole text as one item; its idle event finishes the playback once', async () => {
    const events = await speakDirect('Tell me more.');
    expect(avatar.sent.map((s) => [s.text, s.isFirst, s.isLast, s.bytes.length > 0])).toEqual([['Tell me more.', true, true, true]]);
    expect(playedLocally).toEqual([]);
    // Only "ready" at this point: the speech was handed to the avatar, and its end is still open.
    expect(events).toEqual(['ready']);
    idle();
    // A second idle finds nothing left to finish, so the callback must not run twice.
    idle();
    await settle(50);
    expect(events).toEqual(['ready', 'finished']);
    expect(logs.all()).toContain('spatialwalk: 收到idle事件, 执行直连播放完成收尾');
  });

  // Success and empty audio both log the time the request took, while a cancelled one has a line
  // of its own. Each outcome must leave exactly one trace for this flow.
  it.each([
    { name: 'audio', result: (t: string) => TtsRequestResult.success(audio(t)), trace: 'status=success', line: 'spatialwalk: TTS请求耗时(MiniMax-generate) ' },
    { name: 'no audio', result: () => TtsRequestResult.emptyAudio, trace: 'status=empty', line: 'spatialwalk: TTS请求耗时(MiniMax-generate) ' },
    { name: 'a cancelled request', result: () => TtsRequestResult.cancelled, trace: 'status=cancelled', line: 'spatialwalk: generateTtsBytes请求被取消, text: Tell me more.' },
  ])('the synthesis for the avatar traces its outcome — $name', async ({ result, trace, line }) => {
    answer = async (t) => result(t);
    await speakDirect('Tell me more.');
    const lines = logs.lines.map((l) => l.text);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
    const traced = lines.filter((l) => l.includes('flow=spatial_generate'));
    expect(traced).toHaveLength(1);
    expect(traced[0]).toContain(trace);
    expect(traced[0]).toMatch(/provider=minimax, status=\w+, entry=role_replyManual, sourceType=\d+.*language=en-US, voiceRole=w/);
    // The first digit must not be 0, so a successful synthesis can't be traced with an empty size.
    if (trace === 'status=success') expect(traced[0]).toMatch(/durationMs=\d+, audioBytes=[1-9]/);
  });

  it.each([
    { name: 'outside a lesson: the voice as it is', lesson: false, want: undefined },
    { name: 'in a lesson: the lesson speed the learner set', lesson: true, want: 0.6 },
  ])('the avatar\'s direct speech, $name', async ({ lesson, want }) => {
    SpeechGlobals.isLiteCoursePageActive = lesson;
    LessonSettingsSingleton.getInstance().updateSettings(1, 0.6);
    // With no role voice set, the lesson's own 0.6 is what remains in the lesson row.
    SpeechGlobals.currentRoleVoiceSetting = null;
    await speakDirect('Tell me more.');
    expect(avatar.sent.map((s) => s.text)).toEqual(['Tell me more.']);
    expect(directSpeeds).toEqual([want]);
  });

  // Two requests mean one synthesis for the avatar and one for the local attempt after it. Zero
  // means that the text or the voice setting ended the speech before any request.
  it.each([
    { name: 'a stalled avatar: the text plays locally', setUp: () => void (avatar.accepting = false), local: ['Tell me more.'], requests: 2, finished: 'after the player' },
    { name: 'nothing to speak: finished with no request', text: '?!', local: [], requests: 0, finished: 'at once' },
    { name: 'the voice switched off: silent, no request', setUp: () => void vi.spyOn(GlobalSettingConfigUtil.instance, 'isVoiceOpen').mockReturnValue(false), local: [], requests: 0, finished: 'at once' },
    {
      name: 'a throwing synthesis: logged, then the local attempt finishes',
      setUp: () => void (answer = () => Promise.reject(new Error('tts down'))),
      local: [],
      requests: 2,
      finished: 'at once',
      log: 'spatialSpeakDirect error: Error: tts down',
    },
  ])('when the avatar gets nothing — $name; a later idle event calls nothing', async ({ setUp, text, local, requests: n, finished, log }) => {
    setUp?.();
    const events = await speakDirect(text ?? 'Tell me more.');
    expect(avatar.sent).toEqual([]);
    expect(playedLocally).toEqual(local);
    expect(requests).toHaveLength(n);
    // With local audio the end waits for the player; in the other rows it has come by the time the
    // call returns.
    if (finished === 'after the player') {
      expect(events).not.toContain('finished');
      await finishLocal();
    }
    expect(events.filter((e) => e === 'finished')).toHaveLength(1);
    if (log) expect(logs.all()).toContain(log);
    // The finish callback was used up by the local route, so an idle event arriving afterwards
    // must leave the count at 1.
    idle();
    await settle(50);
    expect(events.filter((e) => e === 'finished')).toHaveLength(1);
  });
});

describe('audio for the avatar', () => {
  // The four input bytes must not appear in any result. Failed or empty decoding gives an empty
  // buffer, because undecoded bytes sent as PCM would be heard as noise.
  it.each([
    ['decodes', async () => new Uint8Array([1, 0, 2, 0]), [1, 0, 2, 0]],
    ['decodes to nothing', async () => new Uint8Array(0), []],
    ['fails to decode', async () => Promise.reject(new Error('bad frame')), []],
  ])('MP3 that %s goes to the avatar as %j, never as its own bytes', async (_n, decode, want) => {
    SpatialAudioHooks.decodeToPcm = decode;
    expect([...(await prepareSpatialPcmBytes(new Uint8Array([0xff, 0xfb, 0x90, 0x64])))]).toEqual(want);
  });
});

describe('the ready map through the view hook', () => {
  type Sent = { text: string; isLast: boolean; bytes: string; owner: string | null };
  let sent: Sent[];
  let failOn: string | null;
  beforeEach(() => {
    sent = [];
    failOn = null;
    // The added prefix shows that a buffer went through the decoder: S0 arrives as "pcm:mp3:S0".
    SpatialAudioHooks.decodeToPcm = async (mp3) => new TextEncoder().encode('pcm:' + new TextDecoder().decode(mp3));
    SpatialAudioHooks.spatialSendAudioData = async (item) => {
      // Recorded before the throw, so a failing send still counts as one that reached the view.
      sent.push({ text: item.text, isLast: item.isLast, bytes: new TextDecoder().decode(item.bytes), owner: SpatialAudioQueue.currentSendingOwner });
      if (item.text === failOn) throw new Error('view gone');
    };
  });
  // Counts the PCM files waiting on disk. A temporary folder that can't be listed counts as having
  // none.
  const segmentFiles = async () => (await platform.files.list(await platform.files.temporaryDir()).catch(() => [])).map((e) => e.name).filter((n) => n.startsWith('spatial_pcm_'));
  // A null for the bytes is passed on as it is; only leaving the argument out gives the default
  // audio.
  const arrive = (i: number, last = false, bytes: Uint8Array | null = audio(`S${i}`)) => processAudioData(bytes, i, i === 0, last, `S${i}`, 'chat');

  it('segments arriving 3, 1, 0, 2 go out 0 to 3, the end flag on 3 only; their PCM waits in temporary files', async () => {
    await arrive(3, true);
    await arrive(1);
    // Segments 3 and 1 are converted but can't go out while 0 is missing, so each waits as a file.
    expect(await segmentFiles()).toHaveLength(2);
    await arrive(0);
    await arrive(2);
    await settle(200);
    // The owner is read during the send. It must be in place while the hook runs and be gone again
    // afterwards, as the next check shows.
    expect(sent).toEqual([0, 1, 2, 3].map((i) => ({ text: `S${i}`, isLast: i === 3, bytes: `pcm:mp3:S${i}`, owner: 'chat' })));
    expect(SpatialAudioQueue.currentSendingOwner).toBeNull();
    expect(await segmentFiles()).toEqual([]);
  });

  it('a reply whose segment never arrives ends after 10 s of waiting, without another segment to start a pass', async () => {
    await arrive(0);
    await arrive(2, true);
    await settle(200);
    expect(sent.map((s) => s.text)).toEqual(['S0']);
    // 200 ms and 9700 ms make 9900, just short of the wait, so S2 must still be held back. The 300
    // ms after that pass the ten seconds, and S2 follows with its end flag.
    await clock.advance(9700);
    expect(sent.map((s) => s.text)).toEqual(['S0']);
    await settle(300);
    expect(sent.map((s) => [s.text, s.isLast])).toEqual([['S0', false], ['S2', true]]);
    expect(logs.all()).toContain('跳过缺失段，从index 1 跳到 2');
  });

  it.each([
    ['the decoder gives nothing', async () => new Uint8Array(0)],
    ['the decoder fails', async (): Promise<Uint8Array> => { throw new Error('bad mp3'); }],
  ])('undecodable audio (%s) goes out as an empty buffer in its place, end flag kept', async (_name, decoder) => {
    // Both ways of decoding are replaced, since the file decoder would otherwise be tried after
    // the first one fails.
    SpatialAudioHooks.decodeToPcm = decoder;
    SpatialAudioHooks.decodeFileToPcm = decoder;
    await arrive(0);
    await arrive(1, true);
    await settle(200);
    expect(sent.map((s) => [s.text, s.isLast, s.bytes])).toEqual([['S0', false, ''], ['S1', true, '']]);
    expect(logs.all()).toContain('undecodable audio sent as an empty buffer');
    // Checks the whole folder and not just the PCM files, so the input written for the file
    // decoder must be gone too.
    expect((await platform.files.list(await platform.files.temporaryDir()).catch(() => [])).map((e) => e.name)).toEqual([]);
  });

  it('the file decoder is the second way in when the bytes decoder gives nothing', async () => {
    SpatialAudioHooks.decodeToPcm = async () => new Uint8Array(0);
    // Reads the file back to show that it holds the original audio of the segment; the prefix
    // tells this decoder's result from the other's.
    SpatialAudioHooks.decodeFileToPcm = async (path) => new TextEncoder().encode('file:' + new TextDecoder().decode(await platform.files.readBytes(path)));
    await arrive(0, true);
    await settle(100);
    expect(sent.map((s) => s.bytes)).toEqual(['file:mp3:S0']);
  });

  it('a failing send loses its buffer and holds its place: the rest follows once the 10 s wait skips it; the next reply starts at 0', async () => {
    failOn = 'S1';
    for (const i of [0, 1, 2]) await arrive(i, i === 2);
    await settle(200);
    // S1 was handed over and failed. S2 is ready but has to wait, because the place of S1 doesn't
    // count as done.
    expect(sent.map((s) => s.text)).toEqual(['S0', 'S1']);
    expect(logs.all()).toContain('processSpatialAudioQueue error: Error: view gone');
    await clock.advance(9500);
    expect(sent.map((s) => s.text)).toEqual(['S0', 'S1']);
    // In all 10,400 ms have passed, beyond the ten-second wait. S2 goes out, and S1 is not sent a
    // second time.
    await settle(700);
    expect(sent.map((s) => [s.text, s.isLast])).toEqual([['S0', false], ['S1', false], ['S2', true]]);
    expect(logs.all()).toContain('跳过缺失段，从index 1 跳到 2');
    // Index 0 again after a reply that lost a segment: the expected place must be back at the
    // start, or this one would count as already passed.
    await arrive(0, true, audio('next'));
    await settle(200);
    expect(sent.map((s) => s.text)).toEqual(['S0', 'S1', 'S2', 'S0']);
  });

  it('a clear drops the waiting segments and deletes their files; a conversion still running is dropped too', async () => {
    let release!: () => void;
    await arrive(1);
    await arrive(2, true);
    // Replaces the decoder after two segments are stored, so the third is caught in the middle of
    // its conversion when the clear comes.
    SpatialAudioHooks.decodeToPcm = (mp3) => new Promise((r) => (release = () => r(mp3)));
    const late = arrive(0);
    await flushMicrotasks();
    SpatialWalkRuntime.spatialWalkViewCreated = true;
    clearSpatialAudioQueueAndInterrupt();
    // The conversion finishes after the clear. Its result belongs to the dropped reply and must
    // neither be sent nor leave a file behind.
    release();
    await late;
    // Longer than the wait for a missing segment, so a timer that survived the clear would have
    // sent something by now.
    await settle(11000);
    expect(sent).toEqual([]);
    expect(await segmentFiles()).toEqual([]);
    expect(SpatialAudioQueue._readyMap.size).toBe(0);
  });

  it('the first idle after a clear while the avatar speaks is ignored, the second completes the playback', async () => {
    ensureSpatialIdleListener();
    const done = vi.fn();
    G.playCompleCallBack = done;
    // Sets directly what an accepted send sets, because a clear marks the next idle to be ignored
    // only while the avatar speaks.
    SpatialAudioQueue.avatarSpeaking = true;
    clearSpatialAudioQueueAndInterrupt();
    const idle = () => EventBusUtils.fire(new EventFn({ key: 'spatialwalk_player_idle_7', instanceId: '7' }));
    idle();
    await settle(50);
    expect(logs.all()).not.toContain('执行流式播放完成收尾');
    idle();
    await settle(50);
    expect(logs.all()).toContain('执行流式播放完成收尾');
  });

  it('a direct text goes through the hook as one end-flagged PCM buffer under its entry as owner', async () => {
    SpeechSettings.resetForTest();
    SpeechSettings.ttssettingmap = { 'en-US': { man: { modelType: 'minimax', role: 'm', minimaxModel: '' }, women: { modelType: 'minimax', role: 'w', minimaxModel: '' } } };
    vi.spyOn(MinimaxTtsUtils, 'minimaxTTSWithText').mockImplementation(async (text) => TtsRequestResult.success(audio(text)));
    // The entry name given here becomes the owner the hook sees, and the result tells whether the
    // avatar took the text.
    const p = spatialSpeakDirect('Hello again.', { enter_from: 'role_greeting', spatialWalkId: 'dh1' }, null, 0);
    await settle(500);
    expect(await p).toBe(true);
    expect(sent).toEqual([{ text: 'Hello again.', isLast: true, bytes: 'pcm:mp3:Hello again.', owner: 'role_greeting' }]);
    expect(SpatialAudioQueue.currentSendingOwner).toBeNull();
  });
});

describe('the first reply\u2019s frame-rate measure', () => {
  // A view with just a scene tag is enough, since installing and disposing a feed read nothing
  // else from it.
  const feedIn = (sceneTag: string) => new SpatialAudioFeed({ sceneTag } as SpatialAudioFeedView);
  // The monitor is shared state outside the feed, so a failed check could leave it running for the
  // next test.
  afterEach(() => SpatialWalkDeviceMetrics.stopFpsMonitoring());

  it.each([
    ['orlaviChatRoom', true],
    ['aiRoleDetail', false],
  ])('in scene %s the monitor runs from when the avatar can speak: %s, and leaving before a reply stops it', (scene, runs) => {
    // Starts from a stopped monitor, so the first check shows what installing the feed did.
    SpatialWalkDeviceMetrics.stopFpsMonitoring();
    const feed = feedIn(scene);
    feed.installSendAudio();
    // Frames counted before the reply give the "before" snapshot a rate (none would read 0).
    expect(SpatialWalkDeviceMetrics.isFpsMonitoring).toBe(runs);
    // No reply was sent, so no measure is running that would stop the monitor, and the feed has to
    // do it.
    feed.dispose();
    expect(SpatialWalkDeviceMetrics.isFpsMonitoring).toBe(false);
  });
});
