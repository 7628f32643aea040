// The speech playback queue: screens append the segments of a text, every
// segment is synthesised at once and in parallel, and only the head ever
// plays, so segments play in queue order however their audio arrives. A
// playback's owner ("enter_from") keeps late results of a replaced playback
// out of the shared queue.

import { learnerFacts } from '../../core/learner_facts';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { clock } from '../../platform/clock/clock';
import { resetMainAudioPlayer, getMainAudioPlayer } from './audio_player_manager';
import { MicrosoftTtsUtils } from './azure/microsoft_tts_utils';
import { HuoshanTtsUtils } from './huoshan/huoshan_tts_utils';
import {
  _bindMainPlayerCompleteSubscription,
  _cancelMainPlayerCompleteSubscription,
  complatewithText,
  playbytes,
  readSpeedPrefKey,
  setPlaybackSpeed,
  writeSegmentFileAhead,
} from './main_player';
import { MinimaxTtsUtils, minimaxRequestPath } from './minimax/minimax_tts_utils';
import { callHook, PlaybackGlobals as G, shortText } from './playback_globals';
import { SpeechGlobals } from './speech_globals';
import { _dropUnspeakableQueuedTtsHeads, handleTtsCompletion, speechQueueDigitalHumanHooks } from './speech_queue_base';
import { SpeechSettings } from './speech_settings';
import { TtsStatisticsUtils } from './tts_reports';
import { TtsRequestStatus } from './tts_request_result';
import { hasSpeakableTtsContent, normalizeTtsInputText, voiceFilterText } from './tts_text_filter';
import { logTtsTrace, TtsTraceLevel, type TtsTraceFields } from './tts_trace';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';
import { TtsDataHandleUtils, ttsProviderOfChannel, speakerGenderPrefKey } from './voice/tts_data_handle_utils';
import { resolveCurrentPlaybackContext } from './voice/tts_playback_language_resolver';
import { markTimeline } from '../../platform/trace/timeline';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();
const logError = (m: string) => log().error(m);

export {
  _dropUnspeakableQueuedTtsHeads,
  handleTtsCompletion,
  speechQueueDigitalHumanHooks,
  type SpatialRouteDecision,
} from './speech_queue_base';

export const roleReplyAutoOwnerKey = 'role_replyAuto';
export const roleGetHelpAutoOwnerKey = 'role_getHelpAuto';
export const roleReplyManualOwnerKey = 'role_replyManual';

export function _extractTtsPlaybackOwnerKey(extra: JsonMap | null | undefined): string {
  const v = extra?.['enter_from'];
  return typeof v === 'string' && v !== '' ? v : '';
}

export function rememberTtsPlaybackOwner(extra: JsonMap | null | undefined): void {
  const key = _extractTtsPlaybackOwnerKey(extra);
  if (key !== '') G.currentTtsPlaybackOwnerKey = key;
}

export function shouldIgnoreTtsResultForCurrentOwner(extra: JsonMap | null | undefined): boolean {
  const key = _extractTtsPlaybackOwnerKey(extra);
  return key !== '' && G.currentTtsPlaybackOwnerKey !== '' && key !== G.currentTtsPlaybackOwnerKey;
}

export function _isRoleReplyAutoOwnerKey(key: string): boolean {
  return key === roleReplyAutoOwnerKey;
}

export function _isRoleReplyManualOwnerKey(key: string): boolean {
  return key === roleReplyManualOwnerKey || key.startsWith(roleReplyManualOwnerKey + ':');
}

export function _isQueuedTtsFailureOwnerKey(key: string): boolean {
  return _isRoleReplyAutoOwnerKey(key) || key === roleGetHelpAutoOwnerKey || _isRoleReplyManualOwnerKey(key);
}

export function shouldBlockRoleAutoHelpTtsDispatch(): boolean {
  return G.currentTtsPlaybackOwnerKey !== '' && G.currentTtsPlaybackOwnerKey !== roleGetHelpAutoOwnerKey;
}

export function maybeStartPendingLocalTtsPlayback(text: string, model: RoleVoiceSettingModel | null, named: { logTrigger?: boolean } = {}): boolean {
  if (G.ttsplaying) return false;
  _dropUnspeakableQueuedTtsHeads();
  const list = G.streamStringList;
  if (list.length === 0 || list[0] !== text) return false;
  const bytes = G.streamBytesmap.get(text);
  if (!bytes || bytes.length === 0) return false;
  if (named.logTrigger ?? true) log().info('分段播放: 首段TTS字节已就绪, 立即触发本地播放, 文本: ' + shortText(text));
  if (G.streamFirstSegmentPending) {
    // The first head to start (after a failed first segment) goes through the set-up.
    void firstSegmentSetUp(text, model);
    return true;
  }
  G.ttsplaying = true;
  void playbytes(text, model);
  return true;
}

export function cacheStreamSegmentBytes(text: string, bytes: Uint8Array | null | undefined, startIfHead: boolean, named: { logTrigger?: boolean } = {}): void {
  if (!G.streamStringList.includes(text)) return;
  if (!bytes || bytes.length === 0) {
    G.streamBytesmap.delete(text);
    return;
  }
  G.streamBytesmap.set(text, bytes);
  // The first-segment set-up starts the first segment itself.
  if (G.streamFirstSegmentPending && G.streamStringList[0] === text) return;
  if (startIfHead) maybeStartPendingLocalTtsPlayback(text, null, { logTrigger: named.logTrigger ?? false });
}

export function advanceQueuedTtsQueueAfterHeadResult(text: string, reason: string, model: RoleVoiceSettingModel | null): void {
  const list = G.streamStringList;
  if (list.length > 0 && list[0] === text) {
    list.shift();
    G.streamBytesmap.delete(text);
    G.ttsplaying = false;
    if (list.length > 0) {
      if (!maybeStartPendingLocalTtsPlayback(list[0]!, model, { logTrigger: false })) {
        log().info(`分段播放: 队首已释放, 等待下一段音频就绪. next=${shortText(list[0] ?? '')}, reason=${reason}`);
      }
    } else {
      log().info(`分段播放: 队首结果已收敛且队列为空, 结束播放. text=${shortText(text)}, reason=${reason}`);
      handleTtsCompletion();
    }
    return;
  }
  log().info(`分段播放: 忽略队首推进, 当前head=${list.length === 0 ? 'empty' : shortText(list[0]!)}, resultText=${shortText(text)}, reason=${reason}`);
}

/**
 * Removes a segment whose synthesis failed, while its owner is current. Any
 * owner: a failed segment never holds the playback up at it.
 */
export function handleQueuedTtsFailureResult(text: string, extra: JsonMap | null | undefined, reason: string, model: RoleVoiceSettingModel | null): boolean {
  const owner = _extractTtsPlaybackOwnerKey(extra);
  if (owner !== G.currentTtsPlaybackOwnerKey || !G.streamStringList.includes(text)) return false;
  const list = G.streamStringList;
  if (list[0] === text) {
    advanceQueuedTtsQueueAfterHeadResult(text, reason, model);
    return true;
  }
  list.splice(list.indexOf(text), 1);
  if (!list.includes(text)) {
    G.streamBytesmap.delete(text);
    speechQueueDigitalHumanHooks.dropFallbackBytes(text);
  }
  log().info(`分段播放: 失败片段已从队列移除, text=${shortText(text)}, reason=${reason}, remaining=${list.length}`);
  if (list.length === 0) handleTtsCompletion();
  else if (!G.ttsplaying) maybeStartPendingLocalTtsPlayback(list[0]!, model, { logTrigger: false });
  return true;
}

function removeFailedSegment(provider: string, text: string, extra: JsonMap, reason: string, model: RoleVoiceSettingModel | null): void {
  if (handleQueuedTtsFailureResult(text, extra, reason, model)) {
    log().warning(`分段播放: 合成失败的片段已跳过, provider=${provider}, reason=${reason}, text=${shortText(text)}`);
  }
}

/** The avatar speaks the stream's first segment: its idle event, not the main player, ends the reply. */
export function _armSpatialFirstSegment(text: string): void {
  if (!G.streamFirstSegmentPending || G.streamStringList[0] !== text) return;
  G.streamFirstSegmentPending = false;
  G.ttsplaying = true;
  speechQueueDigitalHumanHooks.armIdleListener();
}

/**
 * MiniMax gets a speed only in a lesson on the digital-human route: the
 * avatar cannot change its playback rate, so the audio itself must be slower.
 */
export function _spatialMinimaxSpeed(spatial: boolean, channel: string, model: RoleVoiceSettingModel | null): number | undefined {
  if (!SpeechGlobals.isLiteCoursePageActive || !spatial || channel !== '1') return undefined;
  return model?.speed ?? SpeechGlobals.currentRoleVoiceSetting?.speed ?? learnerFacts().roleSpeed;
}

export function clearSpatialAudioQueueAndInterrupt(): void {
  try {
    MinimaxTtsUtils.cancel();
  } catch (e) {
    log().error('cancel minimax tts request failed: ' + String(e));
  }
  try {
    speechQueueDigitalHumanHooks.clearQueueAndInterrupt();
  } catch (e) {
    log().error('clear digital human audio queue failed: ' + String(e));
  }
}

/**
 * The filling contract's start of a new reply or playback: new list and map
 * objects (late results of the old one find nothing), the screen's end hook,
 * and "ZVTeacherOtherPlayKey" for the message.
 */
export function beginStreamPlayback(messageId: string, ttsplayempty: (() => void) | null): boolean {
  if (G.streamPlaybackStarted) return false;
  G.streamPlaybackStarted = true;
  G.streamFirstSegmentPending = true;
  G.streamStringList = [];
  G.streamBytesmap = new Map();
  G.ttsplaying = false;
  G.ttsplayempty = ttsplayempty;
  EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId }));
  return true;
}

export async function stopplay(): Promise<void> {
  logTtsTrace('global', TtsTraceLevel.info, 'stop', 'begin', { entry: G.currentTtsPlaybackOwnerKey, queueLength: G.streamStringList.length, text: G.currentDirectPlayText });
  _cancelMainPlayerCompleteSubscription();
  clearSpatialAudioQueueAndInterrupt();
  G.streamStringList = [];
  G.streamBytesmap = new Map();
  G.ttsplaying = false;
  G.currentDirectPlayText = '';
  G.currentTtsPlaybackOwnerKey = '';
  speechQueueDigitalHumanHooks.forgetFallbackBytes('stopplay');
  try {
    const p = G.mainAudioPlayer;
    if (p && p.state !== 'disposed') await p.stop();
  } catch (e) {
    log().error('stopplay: 停止音频播放器失败: ' + String(e));
  }
  try {
    G.mainAudioPlayer = await resetMainAudioPlayer();
    _bindMainPlayerCompleteSubscription('stopplay');
  } catch (e) {
    log().error('stopplay: 重置主音频播放器失败: ' + String(e));
  }
  logTtsTrace('global', TtsTraceLevel.info, 'stop', 'done', { queueLength: 0 });
}

export async function stopAllAudioPlayer(): Promise<void> {
  _cancelMainPlayerCompleteSubscription();
  G.streamStringList = [];
  G.streamBytesmap = new Map();
  G.ttsplaying = false;
  G.currentDirectPlayText = '';
  G.currentTtsPlaybackOwnerKey = '';
  speechQueueDigitalHumanHooks.forgetFallbackBytes('stopAllAudioPlayer');
  G.streamFirstSegmentPending = false;
  G.streamPlaybackStarted = false;
  callHook(G.roleWaitingListener, 'roleWaitingListener', logError);
  clearSpatialAudioQueueAndInterrupt();
  const p = G.mainAudioPlayer;
  if (p && p.state === 'playing') {
    try {
      await p.stop();
    } catch (e) {
      log().error('stopAllAudioPlayer: 停止音频播放器失败: ' + String(e));
    }
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
  }
}

/**
 * The first segment of a local stream claims a fresh main player, binds its
 * completion and starts the head: exactly once per stream.
 */
async function firstSegmentSetUp(text: string, model: RoleVoiceSettingModel | null): Promise<void> {
  log().info('分段播放: 第一段文本, 初始化播放器. 文本: ' + text);
  G.streamFirstSegmentPending = false;
  G.ttsplaying = true;
  installQueueCompletion(model);
  const list = G.streamStringList;
  // The file write and the player's set-up both take a while: they overlap.
  if (list[0] === text) writeSegmentFileAhead(text);
  markTimeline('speech:first_segment_setup');
  const player = await getMainAudioPlayer({ playerId: 'micsoft' + Date.now() });
  markTimeline('speech:player_ready');
  if (!player) {
    log().error('分段播放: 无法获取播放器实例');
    G.ttsplaying = false;
    if (G.streamStringList.length > 0) await complatewithText(model);
    return;
  }
  G.mainAudioPlayer = player;
  try {
    await player.setVolume(1);
    await player.setPlayerMode('mediaPlayer');
    const readSpeed = platform.prefs.getString(readSpeedPrefKey);
    await setPlaybackSpeed(player, model, readSpeed === null || readSpeed === '' ? '0.5' : readSpeed);
  } catch (e) {
    log().error('分段播放: 播放器设置失败: ' + String(e));
  }
  _bindMainPlayerCompleteSubscription('getmicsoftvoiceData');
  // A reset or stop meanwhile owns the queue now.
  if (G.streamStringList !== list) return;
  const head = list[0];
  if (head !== undefined && G.streamBytesmap.has(head)) void playbytes(head, model);
  else {
    G.ttsplaying = false;
    log().info('分段播放: 第一段TTS数据尚未返回, 等待数据...');
  }
}

function installQueueCompletion(model: RoleVoiceSettingModel | null): void {
  G.playCompleCallBack = () => {
    console.log('AICallingPlayCompleCallBack');
    G.ttsplaying = false;
    void complatewithText(model);
  };
}

/** Per list, the place the next segment handed on takes, and whether the last one ended its reply. */
const placesOnList = new WeakMap<string[], { next: number; ended: boolean }>();

/**
 * A segment's place in its reply, for the digital human's queue, which sends
 * strictly by place. Screens give the segment's place in the local list, but
 * the list loses its head each time the avatar takes a segment: a sentence
 * cut while the avatar already speaks would get a place the avatar's queue
 * has passed or another segment holds, and the reply's end would never go
 * out. So the place counts on from the segment before it; place 0 on a new
 * list, or after a segment that ended its reply, starts a new reply.
 */
export function _streamSegmentPlace(index: number, isFirst: boolean, isLast: boolean): { index: number; isFirst: boolean } {
  const list = G.streamStringList;
  const before = placesOnList.get(list);
  const place = index === 0 && (before === undefined || before.ended) ? 0 : Math.max(index, before?.next ?? 0);
  placesOnList.set(list, { next: place + 1, ended: isLast });
  return { index: place, isFirst: isFirst && place === 0 };
}

/** Synthesises one queued segment and hands its audio to the queue; never rejects. */
export async function getmicsoftvoiceData(
  text: string,
  lan: string,
  index: number,
  extra: JsonMap,
  isFirst: boolean,
  isLast: boolean,
  named: { roleSpecialVoiceSettingModel?: RoleVoiceSettingModel | null; sourceType?: number } = {},
): Promise<void> {
  const model = named.roleSpecialVoiceSettingModel ?? null;
  const sourceType = named.sourceType ?? 3;
  // Taken before any wait, so places follow the order in which the segments are handed on.
  ({ index, isFirst } = _streamSegmentPlace(index, isFirst, isLast));
  try {
    G.currentDirectPlayText = '';
    if (!learnerFacts().voiceOpen) return;
    rememberTtsPlaybackOwner(extra);
    const owner = _extractTtsPlaybackOwnerKey(extra);
    const gender = platform.prefs.getString(speakerGenderPrefKey);
    const ctx = resolveCurrentPlaybackContext(lan, model, gender);
    const setting = TtsDataHandleUtils.getLocalTtsSetting(ctx.languageKey, ctx.isMale, model);
    const language = setting.languageKey;
    const provider = ttsProviderOfChannel(setting.channel);
    const fields = (more: TtsTraceFields = {}): TtsTraceFields => ({
      entry: owner,
      sourceType,
      language,
      voiceRole: setting.voice,
      provider,
      queueLength: G.streamStringList.length,
      text,
      extra,
      ...more,
    });
    logTtsTrace('stream', TtsTraceLevel.info, 'dispatch', 'begin', fields());
    log().info(
      `分段播放模式: \n播放渠道(1:minimax 2:火山 3:微软'),当前渠道：${setting.channel}, \n播放的语言：${language}, \n播放角色模型：${setting.voice}, \n播放的文字：${text}`,
    );
    const speech = normalizeTtsInputText(voiceFilterText(text));
    log().info(`过滤正则式：${SpeechSettings.ttsTextReplaceRegRegex.source} \n原字符串：${text} \n新字符串：${speech}`);

    if (isFirst) speechQueueDigitalHumanHooks.startNewStream(extra);
    if (!hasSpeakableTtsContent(speech)) {
      log().info('分段播放: 文本仅包含标点或格式符号, 跳过TTS请求. 文本: ' + text);
      if (await speechQueueDigitalHumanHooks.handOverUnspeakable(text, index, isFirst, isLast, extra)) return;
      if (_dropUnspeakableQueuedTtsHeads()) {
        if (G.streamStringList.length > 0) {
          if (!G.ttsplaying) maybeStartPendingLocalTtsPlayback(G.streamStringList[0]!, model, { logTrigger: false });
        } else if (isLast) handleTtsCompletion();
      }
      return;
    }
    const route = speechQueueDigitalHumanHooks.routeOf(extra);
    const { spatial, ...routeInputs } = route;
    logTtsTrace('stream', TtsTraceLevel.info, 'route', spatial ? 'spatial' : 'local', fields(routeInputs));
    if (spatial) _armSpatialFirstSegment(text);

    const start = clock.now();
    let bytes: Uint8Array | null;
    if (setting.channel === '2') {
      bytes = await HuoshanTtsUtils.huoShanTTSWithText(speech, setting.voice, { extra: { ...extra, lan: language, native_lan: SpeechGlobals.nativeLan } });
      log().info(`spatialwalk: TTS请求耗时(火山) ${Math.trunc(clock.now() - start)}ms, text: ${text}`);
      TtsStatisticsUtils.reportTtsUsage(sourceType, { plate: 'hs', uri: SpeechSettings.huoshanTtsUrl });
    } else if (setting.channel === '1') {
      const speed = _spatialMinimaxSpeed(spatial, setting.channel, model);
      const result = await MinimaxTtsUtils.minimaxTTSWithText(
        speech,
        setting.voice,
        setting.minimaxModel,
        { ...extra, lan: language, native_lan: SpeechGlobals.nativeLan },
        speed === undefined ? {} : { speed },
      );
      if (!result.hasAudio) {
        const status = result.status === TtsRequestStatus.success ? 'empty_audio' : result.status;
        logTtsTrace('stream', TtsTraceLevel.warning, 'provider_result', status, fields({ provider: 'minimax' }));
        if (result.status === TtsRequestStatus.cancelled) log().warning('分段播放TTS请求被取消, 文本: ' + text);
        removeFailedSegment('minimax', text, extra, status, model);
        return;
      }
      bytes = result.bytes;
      TtsStatisticsUtils.reportTtsUsage(sourceType, { plate: 'MiniMax', uri: minimaxRequestPath });
    } else {
      bytes = await MicrosoftTtsUtils.microsoftTTS(speech, ctx.languageKey, setting.voice, ctx.isMale, { extra: { ...extra, lan: language, native_lan: SpeechGlobals.nativeLan } });
      log().info(`spatialwalk: TTS请求耗时(微软) ${Math.trunc(clock.now() - start)}ms, text: ${text}`);
      TtsStatisticsUtils.reportTtsUsage(sourceType, { plate: 'Azure' });
    }

    markTimeline('speech:audio_bytes');
    if (shouldIgnoreTtsResultForCurrentOwner(extra)) {
      log().info(`分段播放: 忽略过期owner返回, 当前owner: ${G.currentTtsPlaybackOwnerKey}, 请求owner: ${owner}, 文本: ${text}`);
      return;
    }
    if (spatial) {
      await speechQueueDigitalHumanHooks.handOverResult(text, bytes, index, isFirst, isLast, extra, model, start);
      return;
    }
    const hasAudio = bytes !== null && bytes.length > 0;
    cacheStreamSegmentBytes(text, bytes, true, { logTrigger: hasAudio });
    logTtsTrace('stream', hasAudio ? TtsTraceLevel.info : TtsTraceLevel.warning, 'audio_ready', hasAudio ? 'ready' : 'empty', fields({ audioBytes: bytes?.length ?? 0 }));
    if (!hasAudio) {
      removeFailedSegment(provider, text, extra, 'empty', model);
      return;
    }

    if (!G.streamFirstSegmentPending && G.streamStringList[0] === text && !G.ttsplaying) maybeStartPendingLocalTtsPlayback(text, model);

    if (G.streamFirstSegmentPending && G.streamStringList[0] === text) {
      await firstSegmentSetUp(text, model);
      return;
    }

    installQueueCompletion(model);
    if (!G.ttsplaying && G.streamStringList.length > 0) {
      const head = G.streamStringList[0]!;
      if (!maybeStartPendingLocalTtsPlayback(head, model, { logTrigger: false })) {
        log().info(`分段播放: 首段音频未就绪, 继续等待, 当前片段: ${shortText(text)}, 待播首段: ${shortText(head)}`);
      }
    }
  } catch (e) {
    log().error('getmicsoftvoiceData error: ' + String(e));
  }
}
