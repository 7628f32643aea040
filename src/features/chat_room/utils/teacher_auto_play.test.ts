/*
 * Drives a chat room's automatic reply playback on a controlled clock, with the speech call
 * replaced by a recorder. A test puts a reply row and, where needed, a matching bubble into the
 * room, requests playback, advances time and then reads what was spoken and when. Playback stays
 * open until the test calls the recorded completion, so finishing, stale completions and the step
 * after playback can each be triggered at a chosen moment. The list `spoken` is shared by the
 * tests and starts empty for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../../app/global_setting/global_setting_config_util';
import { AppGlobals } from '../../../app/globals/app_globals';
import { flushMicrotasks } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { AiRoleSettingModel } from '../../roles/models/ai_role_setting_model';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { speechCalls, type SpeakOptions } from '../../../speech/playback/room_playback';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { chatRoomDb } from './chat_history';
import { flushTeacherAutoPlayAfterSpatialWalkReady, resetTeacherAutoPlayPlaybackState, resolveTeacherAutoPlayRealityMessageId } from './teacher_auto_play';

let t: ChatRoomTest;

/**
 * One captured speech request; `at` is the controlled clock's time at the call, and `complete` is
 * the callback that the room is waiting for.
 */
interface Spoken {
  text: string;
  extra: Record<string, unknown>;
  at: number;
  complete: () => void;
  o?: SpeakOptions;
}
let spoken: Spoken[];

beforeEach(async () => {
  t = await setUpChatRoomTest();
  // The history never loads: the test owns the transcript.
  chatRoomDb.ensure = () => new Promise(() => {});
  spoken = [];
  // Reports the start immediately but only stores the completion, so the room keeps its playing
  // state until a test ends it or the duration fallback does.
  speechCalls.micsoftspeak = (text, _lan, onStart, onComplete, extra, o) => {
    onStart();
    spoken.push({ text, extra, at: t.clock.now(), complete: onComplete, o });
  };
});
afterEach(() => tearDownChatRoomTest());

/**
 * The row goes in at index 0 because the target lookup takes the first AI row it meets. Local id
 * 500 and server id 77 differ so that a test can tell which one is sent.
 */
async function roomWithReply(o: { isGlobalRole?: boolean } = {}): Promise<OrlaviChatRoomWidgetState> {
  const room = await openRoom(role(8, { spatialWalkId: 'sw1' }), o);
  room.messageList.insert(0, new ChatMessage(500, 'The reply.', 'ss1', '', ChatMessageType.lastteacher, { realityId: 77 }));
  return room;
}

/**
 * Id and text must equal those of the row from `roomWithReply`, or the room treats the bubble as
 * another message's. `autoPlayTrigger` only has to exist, while both animation hooks are needed
 * before either is used.
 */
const bubble = (room: OrlaviChatRoomWidgetState) => {
  const calls: string[] = [];
  room.currentTeacherMessageWidget = {
    messageId: 500,
    content: 'The reply.',
    autoPlayTrigger: () => {},
    startPlayAnimation: () => calls.push('start'),
    stopPlayAnimation: () => calls.push('stop'),
  };
  return calls;
};

/**
 * Promise continuations are flushed after the timers, so assertions see work that a timer started
 * asynchronously.
 */
async function run(ms: number): Promise<void> {
  await t.clock.advance(ms);
  await flushMicrotasks(20);
}

describe('automatic playback of the newest reply', () => {
  it('plays at once when the bubble is ready, with the server id and the bubble animating', async () => {
    const room = await roomWithReply();
    const anim = bubble(room);
    const start = t.clock.now();
    room._autoPlayCurrentLastTeacherMessage();
    await run(5);
    expect(spoken.map((s) => [s.text, s.extra['messageId'], s.extra['enter_from'], s.at - start])).toEqual([['The reply.', 77, 'role_replyAuto', 0]]);
    expect([anim, room.isTtsPlaying]).toEqual([['start'], true]);
    spoken[0].complete();
    expect(room.isTtsPlaying).toBe(false);
  });

  // No bubble is set here. Attempts happen at 0, 80, 160, 240 and 320 ms, and the fifth, with
  // retry count 4, plays regardless; 300 ms is therefore still silent and 400 ms is not.
  it('waits for the bubble up to four times 80 ms apart, then plays without it', async () => {
    const room = await roomWithReply();
    const start = t.clock.now();
    room._autoPlayCurrentLastTeacherMessage();
    await run(300);
    expect(spoken).toHaveLength(0);
    await run(100);
    expect(spoken).toHaveLength(1);
    expect(spoken[0].at - start).toBeGreaterThanOrEqual(320);
  });

  // Both requests are made before any timer runs. The first then finds that message 600 has
  // replaced its target and gives up, while the second plays after its bubble retries.
  it('a newer reply arriving meanwhile is the only one played', async () => {
    const room = await roomWithReply();
    room._autoPlayCurrentLastTeacherMessage();
    room.messageList.insert(0, new ChatMessage(600, 'Newer.', 'ss1', '', ChatMessageType.lastteacher));
    room._autoPlayCurrentLastTeacherMessage();
    await run(600);
    expect(spoken.map((s) => s.text)).toEqual(['Newer.']);
  });

  it('with the voice switch off nothing plays and no animation starts', async () => {
    GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
    const room = await roomWithReply();
    const anim = bubble(room);
    room._autoPlayCurrentLastTeacherMessage();
    await run(600);
    expect([spoken.length, anim, room.isTtsPlaying]).toEqual([0, [], false]);
  });

  describe('the digital human', () => {
    // With the policy forced to true, the role image flag and the kind of room alone decide
    // whether playback waits.
    beforeEach(() => {
      vi.spyOn(SpatialWalkAccessPolicy, 'canUseSpatialWalk').mockReturnValue(true);
    });

    it.each([
      ['never connects: played after 1,200 ms', null, 1200],
      ['connects at 300 ms: played at once', 300, 300],
    ])('%s', async (_name, connectAt, playedAt) => {
      const room = await roomWithReply();
      room.isShowRoleImage = true;
      bubble(room);
      const start = t.clock.now();
      room._autoPlayCurrentLastTeacherMessage();
      if (connectAt !== null) {
        await run(connectAt);
        room.spatialWalkReady = true;
        flushTeacherAutoPlayAfterSpatialWalkReady(room);
      }
      // Brings the total to 1,199 ms in both cases, and the next 10 ms cross the 1,200 ms limit.
      // For the connected case this also proves that the timeout does not speak the reply a second
      // time.
      await run(1199 - (connectAt ?? 0));
      if (connectAt === null) expect(spoken).toHaveLength(0);
      await run(10);
      expect(spoken).toHaveLength(1);
      expect(spoken[0].at - start).toBe(playedAt);
    });

    it('the home tab room never waits for it', async () => {
      const room = await roomWithReply({ isGlobalRole: true });
      room.isShowRoleImage = true;
      bubble(room);
      room._autoPlayCurrentLastTeacherMessage();
      await run(5);
      expect(spoken).toHaveLength(1);
    });
  });
});

describe('finishing a playback', () => {
  it('a played file with no completion event finishes 400 ms after its duration, with the fallback log line', async () => {
    const warnings = vi.spyOn(LoggerManager.getInstance(), 'warning');
    const room = await roomWithReply();
    const anim = bubble(room);
    room._autoPlayCurrentLastTeacherMessage();
    await run(5);
    // Plays the part of the speech layer reporting a 3,000 ms file; the completion is deliberately
    // never called, so only the 3,400 ms fallback can end the playback.
    spoken[0].o!.voicePathCallBack!('/speech/a.mp3', 3000);
    await run(3399);
    expect(room.isTtsPlaying).toBe(true);
    await run(1);
    expect(room.isTtsPlaying).toBe(false);
    expect(anim).toEqual(['start', 'stop']);
    expect(warnings).toHaveBeenCalledWith('role chat direct-play completion fallback triggered, durationMs=3400');
  });

  it('a completion that arrives after a reset is stale: logged and ignored', async () => {
    const infos = vi.spyOn(LoggerManager.getInstance(), 'info');
    const room = await roomWithReply();
    room._autoPlayCurrentLastTeacherMessage();
    await run(600);
    resetTeacherAutoPlayPlaybackState(room);
    // The reset has just cleared this flag. Setting it again stands for a newer playback, which
    // the old completion must leave running.
    room.isTtsPlaying = true;
    const after = vi.spyOn(room, 'showAutoRecordStatusHandle');
    spoken[0].complete();
    expect(infos).toHaveBeenCalledWith('自动播报完成回调已过期, 忽略收尾, messageId=500');
    expect([room.isTtsPlaying, after.mock.calls.length]).toEqual([true, 0]);
  });

  // The second row keeps recording on to show that automatic help of another type still blocks the
  // recorder instead of falling through to it.
  it.each([
    ['automatic help of type 1 opens the AI help panel', { isAuto: true, helpType: 1 }, false, 'help'],
    ['automatic help of another type does nothing', { isAuto: true, helpType: 2 }, true, 'none'],
    ['no automatic help, automatic recording on: the recorder', { isAuto: false, helpType: 1 }, true, 'record'],
    ['no automatic help, automatic recording off: nothing', { isAuto: false, helpType: 1 }, false, 'none'],
  ])('after playback: %s', async (_name, autoHelp, autoRecord, expected) => {
    AppGlobals.isAutoRecordVoice = autoRecord;
    const room = await roomWithReply();
    room.homeAiController.roleSettingModel = AiRoleSettingModel.fromJson({ config: { autoHelp } });
    const help = vi.spyOn(room.homeAiController, 'openAiHelpWidget');
    const record = vi.spyOn(room.homeAiController, 'openMainRecord').mockResolvedValue();
    room._autoPlayCurrentLastTeacherMessage();
    await run(600);
    spoken[0].complete();
    const got = help.mock.calls.length > 0 ? 'help' : record.mock.calls.length > 0 ? 'record' : 'none';
    expect(got).toBe(expected);
    if (expected === 'help') expect(room.aiHelpAutoOpened).toBe(true);
  });

  // The first row has no server id, so its local id 9 is returned; the second target matches no
  // row and gets its own id 4 back.
  it('the server id of a target falls back to its local id', () => {
    const rows = [new ChatMessage(9, 'x', 's', '', ChatMessageType.lastteacher)];
    expect(resolveTeacherAutoPlayRealityMessageId(rows, { messageId: 9, content: 'x' })).toBe(9);
    expect(resolveTeacherAutoPlayRealityMessageId(rows, { messageId: 4, content: 'y' })).toBe(4);
  });
});
