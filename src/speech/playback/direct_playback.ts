// Speaking one whole text at once, without the segment queue, from a cached
// file when the same text was spoken before with the same voice, language
// and model; and preloading such a file without playing it. Only the current
// direct text may play: a result for another text is dropped.

import { learnerFacts } from '../../core/learner_facts';
import { DisposeOnce } from '../../core/dispose_once';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files/files';
import { clock } from '../../platform/clock/clock';
import { generate_MD5 as generateMd5 } from '../../core/md5_text';
import type { AudioPlayer } from './audio_player_manager';
import { MicrosoftTtsUtils } from './azure/microsoft_tts_utils';
import { HuoshanTtsUtils } from './huoshan/huoshan_tts_utils';
import { _bindMainPlayerCompleteSubscription, ensureAudioPlayerAvailable, readSpeedPrefKey, safePlayAudioWithRetry, setPlaybackSpeed } from './main_player';
import { MinimaxTtsUtils, minimaxRequestPath } from './minimax/minimax_tts_utils';
import { callHook, PlaybackGlobals as G } from './playback_globals';
import { SpeechGlobals } from './speech_globals';
import { SpeechSettings } from './speech_settings';
import { requestedSpatialWalkId } from './spatial_walk_target';
import { _extractTtsPlaybackOwnerKey, _spatialMinimaxSpeed, rememberTtsPlaybackOwner, speechQueueDigitalHumanHooks } from './speech_queue';
import { safeDeleteIfExists, writeBytesToFileAtomically } from './tts_file_safety_utils';
import { TtsStatisticsUtils } from './tts_reports';
import { TtsRequestResult, TtsRequestStatus, ttsRequestStatusTraceLabel } from './tts_request_result';
import { hasSpeakableTtsContent, normalizeTtsInputText, voiceFilterText } from './tts_text_filter';
import { logTtsTrace, TtsTraceLevel, type TtsTraceFields } from './tts_trace';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';
import { speakerGenderPrefKey, TtsDataHandleUtils, ttsProviderOfChannel, ttsVoiceFolderName, type LocalTtsSetting } from './voice/tts_data_handle_utils';
import { resolveCurrentPlaybackContext, type TtsPlaybackResolvedContext } from './voice/tts_playback_language_resolver';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();
const logError = (m: string) => log().error(m);

export type VoicePathCallBack = ((path: string) => void) | ((path: string, durationMs: number) => void);

/**
 * The digital human's direct speech. The route stays local until a
 * digital-human layer installs itself here.
 */
export const directPlaybackDigitalHumanHooks: {
  /** The digital human of this id may speak (gate on, marked active, role view active). */
  canSpeak: (spatialWalkId: string | null) => boolean;
  currentActiveSpatialWalkId: () => string | null;
  armIdleListener: (onFinished: () => void) => void;
  disarmIdleListener: () => void;
  /** True when the avatar took the audio; its idle event then ends the playback. */
  spatialSpeakDirect: (text: string, extra: JsonMap, model: RoleVoiceSettingModel | null, sourceType: number) => Promise<boolean>;
} = {
  canSpeak: () => false,
  currentActiveSpatialWalkId: () => null,
  armIdleListener: () => {},
  disarmIdleListener: () => {},
  spatialSpeakDirect: async () => false,
};

function voiceOpen(): boolean {
  return learnerFacts().voiceOpen;
}

function readSpeedText(): string {
  const v = platform.prefs.getString(readSpeedPrefKey);
  return v === null || v === '' ? '0.5' : v;
}

interface ResolvedVoice {
  ctx: TtsPlaybackResolvedContext;
  setting: LocalTtsSetting;
  provider: string;
  path: string;
}

/** Voice and cache file of a direct playback (and of preloading, which shares its files). */
async function resolveDirectVoice(text: string, lan: string, model: RoleVoiceSettingModel | null): Promise<ResolvedVoice> {
  const ctx = resolveCurrentPlaybackContext(lan, model, platform.prefs.getString(speakerGenderPrefKey));
  const setting = TtsDataHandleUtils.getLocalTtsSetting(ctx.languageKey, ctx.isMale, model);
  const root = (ctx.isMale ? 'manttsvoice' : 'ttsvoice') + (SpeechGlobals.isLiteCoursePageActive ? '_lite_course' : '');
  const name = generateMd5(text + setting.languageKey + setting.channel + setting.voice + setting.minimaxModel) + '.mp3';
  const path = joinPath(await platform.files.documentsDir(), root, ttsVoiceFolderName(String(ctx.roleId)), name);
  return { ctx, setting, provider: ttsProviderOfChannel(setting.channel), path };
}

interface ChannelTtsResult {
  bytes: Uint8Array | null;
  /** MiniMax's own result, for its status; null for the other providers. */
  minimax: TtsRequestResult | null;
}

/** One synthesis request on the voice's channel; Huoshan and Azure report their usage here, MiniMax's caller once the result is usable. */
async function requestDirectTts(speech: string, v: ResolvedVoice, extra: JsonMap, sourceType: number, speed?: number): Promise<ChannelTtsResult> {
  const providerExtra = { ...extra, lan: v.setting.languageKey, native_lan: SpeechGlobals.nativeLan };
  if (v.setting.channel === '2') {
    const bytes = await HuoshanTtsUtils.huoShanTTSWithText(speech, v.setting.voice, { extra: providerExtra });
    TtsStatisticsUtils.reportTtsUsage(sourceType, { plate: 'hs', uri: SpeechSettings.huoshanTtsUrl });
    return { bytes, minimax: null };
  }
  if (v.setting.channel === '1') {
    const result = await MinimaxTtsUtils.minimaxTTSWithText(speech, v.setting.voice, v.setting.minimaxModel, providerExtra, speed === undefined ? {} : { speed });
    return { bytes: result.bytes, minimax: result };
  }
  const bytes = await MicrosoftTtsUtils.microsoftTTS(speech, v.ctx.languageKey, v.setting.voice, v.ctx.isMale, { extra: providerExtra });
  TtsStatisticsUtils.reportTtsUsage(sourceType, { plate: 'Azure' });
  return { bytes, minimax: null };
}

const reportMinimaxUsage = (sourceType: number) => TtsStatisticsUtils.reportTtsUsage(sourceType, { plate: 'MiniMax', uri: minimaxRequestPath });

/**
 * The digital human's direct speech: the whole text in the direct-playback
 * voice. Null when the text has nothing to speak or no audio came back.
 */
export async function synthesizeDirectSpeech(text: string, extra: JsonMap, model: RoleVoiceSettingModel | null, sourceType: number): Promise<Uint8Array | null> {
  // The voice switch silences the avatar as it does the players.
  if (text.trim() === '' || !voiceOpen()) return null;
  const v = await resolveDirectVoice(text, 'auto', model);
  const speech = normalizeTtsInputText(voiceFilterText(text));
  if (!hasSpeakableTtsContent(speech)) return null;
  // In a lesson the avatar cannot slow its playback: the audio itself comes at the learner's speed.
  const id = typeof extra['spatialWalkId'] === 'string' && extra['spatialWalkId'] !== '' ? extra['spatialWalkId'] : directPlaybackDigitalHumanHooks.currentActiveSpatialWalkId();
  const started = clock.now();
  const r = await requestDirectTts(speech, v, extra, sourceType, _spatialMinimaxSpeed(directPlaybackDigitalHumanHooks.canSpeak(id), v.setting.channel, model));
  const durationMs = Math.max(1, Math.round(clock.now() - started));
  const fields: TtsTraceFields = { provider: v.provider, entry: _extractTtsPlaybackOwnerKey(extra), sourceType, language: v.setting.languageKey, voiceRole: v.setting.voice, text: speech, extra };
  if (r.minimax?.status === TtsRequestStatus.cancelled) {
    logTtsTrace('spatial_generate', TtsTraceLevel.warning, 'provider_request', 'cancelled', fields);
    log().warning(`spatialwalk: generateTtsBytes请求被取消, text: ${speech}`);
    return null;
  }
  log().info(`spatialwalk: TTS请求耗时(${v.setting.channel === '1' ? 'MiniMax' : v.setting.channel === '2' ? '火山' : '微软'}-generate) ${durationMs}ms`);
  const bytes = r.minimax && !r.minimax.hasAudio ? null : r.bytes && r.bytes.length > 0 ? r.bytes : null;
  if (r.minimax && bytes) reportMinimaxUsage(sourceType);
  logTtsTrace('spatial_generate', TtsTraceLevel.info, 'provider_request', bytes ? 'success' : 'empty', { ...fields, durationMs, audioBytes: bytes?.length ?? 0 });
  return bytes;
}

/** Approximate length of MP3 bytes after a remote fetch, clamped to 0.5–30 s. */
export function approximateDurationMs(byteCount: number): number {
  return Math.min(30_000, Math.max(500, Math.round(byteCount / 16)));
}

/** Calls the path callback with the duration only when it declares a second parameter. */
export function _invokeVoicePathCallBack(callback: VoicePathCallBack | null | undefined, path: string, durationMs?: number): void {
  if (!callback) return;
  if (durationMs !== undefined && callback.length >= 2) (callback as (p: string, d: number) => void)(path, durationMs);
  else (callback as (p: string) => void)(path);
}

export function _clearDirectPlaybackStateForResult(extra: JsonMap | null | undefined, text: string): void {
  const owner = _extractTtsPlaybackOwnerKey(extra);
  const matches = owner !== '' ? owner === G.currentTtsPlaybackOwnerKey : G.currentTtsPlaybackOwnerKey === '';
  if (G.currentDirectPlayText === text && matches) G.currentDirectPlayText = '';
  if (owner !== '' && owner === G.currentTtsPlaybackOwnerKey) G.currentTtsPlaybackOwnerKey = '';
}

export function extractAudioDataOrHandleTtsResult(
  result: TtsRequestResult,
  extra: JsonMap,
  onFailure: () => void,
  text: string,
  scene: string,
  named: { finishLoadVoice?: (() => void) | null; logEmptyAudioAsError?: boolean } = {},
): Uint8Array | null {
  const flow = scene.includes('prefetch') ? 'prefetch' : 'direct_play';
  const logEmptyAsError = named.logEmptyAudioAsError ?? true;
  const fields: TtsTraceFields = { text, extra, provider: 'minimax', scene };
  if (result.status === TtsRequestStatus.success && result.bytes !== null && result.bytes.length > 0) {
    logTtsTrace(flow, TtsTraceLevel.info, 'result', 'success', { ...fields, audioBytes: result.bytes.length });
    return result.bytes;
  }
  _clearDirectPlaybackStateForResult(extra, text);
  if (result.status === TtsRequestStatus.cancelled) {
    logTtsTrace(flow, TtsTraceLevel.warning, 'result', 'cancelled', fields);
    log().warning(`TTS请求已取消, scene=${scene}, text=${text}`);
    onFailure();
    return null;
  }
  named.finishLoadVoice?.();
  const label = ttsRequestStatusTraceLabel(result.status);
  const level = !logEmptyAsError || result.status === TtsRequestStatus.timeout ? TtsTraceLevel.warning : TtsTraceLevel.error;
  logTtsTrace(flow, level, 'result', label, fields);
  if (result.status === TtsRequestStatus.timeout) log().warning(`TTS请求超时, scene=${scene}, text=${text}`);
  else if (result.status === TtsRequestStatus.failed) log().error(`TTS请求失败, scene=${scene}, text=${text}`);
  else if (logEmptyAsError) log().error('获取到的音频为空');
  else log().warning(`预加载音频未生成可用数据, scene=${scene}, text=${text}`);
  onFailure();
  return null;
}

export function handleDirectPlaybackCompletion(callback?: (() => void) | null): void {
  logTtsTrace('direct_play', TtsTraceLevel.info, 'completion', 'finish', { entry: G.currentTtsPlaybackOwnerKey });
  G.ttsplaying = false;
  G.currentTtsPlaybackOwnerKey = '';
  speechQueueDigitalHumanHooks.forgetFallbackBytes('handleDirectPlaybackCompletion');
  const guarded = (fn: (() => void) | null | undefined, what: string) => {
    try {
      fn?.();
    } catch (e) {
      log().error(`handleDirectPlaybackCompletion ${what} error: ${String(e)}`);
    }
  };
  guarded(callback, 'callback');
  guarded(G.aiListeningFunction, 'ai listening');
  guarded(G.roleWaitingListener, 'role waiting');
  guarded(G.ttsplayempty, 'ttsplayempty');
}

function staleLog(text: string): void {
  log().info(`音频返回了，但是需要播放的不是返回的这一句, \n当前返回的音频字符串：${text} \n当前需要播放的音频字符串：${G.currentDirectPlayText}`);
}

/** Speaks `text` at once; never rejects. */
export async function micsoftspeak(
  text: string,
  lan: string,
  onAudioReady: () => void,
  onFinished: () => void,
  extra: JsonMap,
  named: { roleSpecialVoiceSettingModel?: RoleVoiceSettingModel | null; sourceType?: number; voicePathCallBack?: VoicePathCallBack | null } = {},
): Promise<void> {
  const model = named.roleSpecialVoiceSettingModel ?? null;
  const sourceType = named.sourceType ?? 3;
  const finished = () => callHook(onFinished, 'onFinished', logError);
  const ready = () => callHook(onAudioReady, 'onAudioReady', logError);
  try {
    const dh = directPlaybackDigitalHumanHooks;
    const spatialId = requestedSpatialWalkId(extra, dh.currentActiveSpatialWalkId);
    if (dh.canSpeak(spatialId)) {
      // Claimed before the avatar is tried: a stop meanwhile clears it, and then nothing speaks here.
      G.currentDirectPlayText = text;
      try {
        ready();
        dh.armIdleListener(onFinished);
        if (await dh.spatialSpeakDirect(text, extra, model, sourceType)) return;
        // Nothing reached the avatar, so no idle event will end this playback: speak it here.
        dh.disarmIdleListener();
      } catch (e) {
        dh.disarmIdleListener();
        log().error(`spatialwalk: SpatialWalk 直连播放失败，回退本地播放: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      }
      if (G.currentDirectPlayText !== text) {
        staleLog(text);
        return;
      }
    }

    G.streamPlaybackStarted = false;
    G.streamFirstSegmentPending = false;
    G.streamStringList = [];
    G.streamBytesmap = new Map();
    G.currentDirectPlayText = text;
    if (!voiceOpen()) {
      finished();
      return;
    }
    rememberTtsPlaybackOwner(extra);
    G.playCompleCallBack = () => {
      finished();
      console.log('finishcallbacktext:', text);
    };
    const voice = await resolveDirectVoice(text, lan, model);
    const { setting, provider, path } = voice;
    const owner = _extractTtsPlaybackOwnerKey(extra);
    const fields = (more: TtsTraceFields = {}): TtsTraceFields => ({
      entry: owner,
      sourceType,
      language: setting.languageKey,
      voiceRole: setting.voice,
      provider,
      cachePath: path,
      text,
      extra,
      ...more,
    });
    logTtsTrace('direct_play', TtsTraceLevel.info, 'dispatch', 'begin', fields());

    let player: AudioPlayer | null;
    try {
      player = await ensureAudioPlayerAvailable();
      G.mainAudioPlayer = player;
      if (!player) {
        log().error('直接播放模式: 无法获取有效播放器实例');
        finished();
        return;
      }
    } catch (e) {
      log().error('直接播放模式: 初始化播放器异常 ' + String(e));
      finished();
      return;
    }

    /** Plays the cached file at `path`. */
    const playCached = async (): Promise<void> => {
      try {
        logTtsTrace('direct_play', TtsTraceLevel.info, 'cache', 'hit', fields({ cacheHit: true }));
        ready();
        const p = await ensureAudioPlayerAvailable();
        if (!p) {
          log().error('无法获取有效的音频播放器实例');
          finished();
          return;
        }
        await p.setVolume(1);
        await p.setPlayerMode('mediaPlayer');
        G.aiSpeakTextCallBack?.(text);
        await setPlaybackSpeed(p, model, readSpeedText());
        if (voiceOpen()) {
          _bindMainPlayerCompleteSubscription('micsoftspeak_local', { player: p });
          if (!(await safePlayAudioWithRetry(path, model))) {
            log().error('播放本地音频失败');
            finished();
            return;
          }
        }
        if (!G.isRecordPageActive) {
          callHook(G.beginPlayCallBack, 'beginPlayCallBack', logError);
          if (model) callHook(G.roleSpeakingListener, 'roleSpeakingListener', logError);
          console.log('本地播放过的语音直接播放：voicepath = ' + path);
          _invokeVoicePathCallBack(named.voicePathCallBack, path);
        }
      } catch (e) {
        log().error('播放本地音频失败: ' + String(e));
        finished();
      }
    };

    try {
      const stat = await platform.files.stat(path);
      if (stat && !stat.isDirectory && stat.size > 0) {
        if (G.currentDirectPlayText !== text) {
          logTtsTrace('direct_play', TtsTraceLevel.warning, 'stale_result', 'ignored', fields());
          staleLog(text);
          finished();
          return;
        }
        await playCached();
        return;
      }
      if (stat && !stat.isDirectory) await safeDeleteIfExists(path, 'direct_play empty cached file');
    } catch (e) {
      console.log('player state:', G.mainAudioPlayer?.state);
      log().error('播放本地音频失败，则继续从远端获取音频，错误：' + String(e));
    }

    log().info(
      `直接播放模式: \n播放渠道(1:minimax 2:火山 3:微软'),当前渠道：${setting.channel}, \n播放的语言：${setting.languageKey}, \n播放角色模型：${setting.voice}, \n播放的文字：${text}`,
    );
    const speech = normalizeTtsInputText(voiceFilterText(text));
    log().info(`过滤正则式：${SpeechSettings.ttsTextReplaceRegRegex.source} \n原字符串：${text} \n新字符串：${speech}`);
    if (!hasSpeakableTtsContent(speech)) {
      logTtsTrace('direct_play', TtsTraceLevel.warning, 'filter', 'skip_no_speakable_content', fields());
      log().error('过滤文本后为空字符串，不需要播放');
      finished();
      return;
    }
    const r = await requestDirectTts(speech, voice, extra, sourceType);
    let bytes = r.bytes;
    if (r.minimax) {
      bytes = extractAudioDataOrHandleTtsResult(r.minimax, extra, onFinished, text, 'direct_play_remote_tts', { finishLoadVoice: onAudioReady });
      if (!bytes) return;
      reportMinimaxUsage(sourceType);
    }

    if (G.currentDirectPlayText !== text) {
      logTtsTrace('direct_play', TtsTraceLevel.warning, 'stale_result', 'ignored', fields());
      staleLog(text);
      return;
    }
    const has = bytes !== null && bytes.length > 0;
    logTtsTrace('direct_play', has ? TtsTraceLevel.info : TtsTraceLevel.warning, 'audio_ready', has ? 'ready' : 'empty', fields({ audioBytes: bytes?.length ?? 0 }));
    ready();
    if (!has) {
      log().error('获取到的音频为空');
      finished();
      return;
    }
    const p = G.mainAudioPlayer ?? (await ensureAudioPlayerAvailable());
    if (p) {
      await p.setVolume(1);
      await setPlaybackSpeed(p, model, readSpeedText());
    }
    await writeBytesToFileAtomically(path, bytes!, 'direct_play remote tts');
    if (!G.isRecordPageActive) {
      callHook(G.beginPlayCallBack, 'beginPlayCallBack', logError);
      if (model) callHook(G.roleSpeakingListener, 'roleSpeakingListener', logError);
      if (voiceOpen()) {
        if (!(await safePlayAudioWithRetry(path, model, { completeListenerSource: 'micsoftspeak_remote' }))) {
          logTtsTrace('direct_play', TtsTraceLevel.error, 'player', 'play_failed', fields());
          log().error('播放音频失败');
        }
      }
      logTtsTrace('direct_play', TtsTraceLevel.info, 'player', 'play_started', fields({ audioBytes: bytes!.length }));
      G.aiSpeakTextCallBack?.(text);
      _invokeVoicePathCallBack(named.voicePathCallBack, path, approximateDurationMs(bytes!.length));
    }
  } catch (e) {
    log().error('直接播放模式异常: ' + String(e));
    finished();
  }
}

/** Synthesises `text` into the direct-playback cache without playing it; `onDone` runs exactly once. */
export async function preloadAudio(text: string, _lan: string, onDone: () => void, extra: JsonMap, model: RoleVoiceSettingModel | null): Promise<void> {
  log().info('开始预加载音频');
  const once = new DisposeOnce(() => callHook(onDone, 'onDone', logError));
  const done = () => once.dispose();
  try {
    const voice = await resolveDirectVoice(text, 'auto', model);
    const { setting, provider, path } = voice;
    const fields = (more: TtsTraceFields = {}): TtsTraceFields => ({
      entry: _extractTtsPlaybackOwnerKey(extra),
      sourceType: 3,
      language: setting.languageKey,
      voiceRole: setting.voice,
      provider,
      cachePath: path,
      text,
      extra,
      ...more,
    });
    logTtsTrace('prefetch', TtsTraceLevel.info, 'dispatch', 'begin', fields());
    try {
      const stat = await platform.files.stat(path);
      if (stat && !stat.isDirectory && stat.size > 0) {
        logTtsTrace('prefetch', TtsTraceLevel.info, 'cache', 'hit', fields({ cacheHit: true }));
        log().info('本地存在音频');
        done();
        return;
      }
      if (stat && !stat.isDirectory) await safeDeleteIfExists(path, 'prefetch empty cached file');
    } catch (e) {
      log().error('播放本地音频失败，则继续从远端获取音频，错误：' + String(e));
    }
    log().info(
      `预加载音频模式: \n播放渠道(1:minimax 2:火山 3:微软'),当前渠道：${setting.channel}, \n播放的语言：${setting.languageKey}, \n播放角色模型：${setting.voice}, \n播放的文字：${text}`,
    );
    const speech = voiceFilterText(text);
    log().info(`过滤正则式：${SpeechSettings.ttsTextReplaceRegRegex.source} \n原字符串：${text} \n新字符串：${speech}`);
    if (speech.trim() === '') {
      logTtsTrace('prefetch', TtsTraceLevel.warning, 'filter', 'skip_empty', fields());
      log().error('过滤文本后为空字符串，不需要播放');
      done();
      return;
    }
    try {
      const spatialId = typeof extra['spatialWalkId'] === 'string' && extra['spatialWalkId'] !== '' ? extra['spatialWalkId'] : directPlaybackDigitalHumanHooks.currentActiveSpatialWalkId();
      const speed = SpeechGlobals.isLiteCoursePageActive && setting.channel === '1' && directPlaybackDigitalHumanHooks.canSpeak(spatialId) ? model?.speed : undefined;
      const r = await requestDirectTts(speech, voice, extra, 3, speed);
      const bytes = r.bytes;
      if (r.minimax) {
        if (r.minimax.status === TtsRequestStatus.cancelled) {
          logTtsTrace('prefetch', TtsTraceLevel.warning, 'provider_result', 'cancelled', fields({ provider: 'minimax' }));
          log().warning('预加载TTS请求被取消, 文本: ' + text);
          done();
          return;
        }
        reportMinimaxUsage(3);
      }
      if (!bytes || bytes.length === 0) {
        logTtsTrace('prefetch', TtsTraceLevel.warning, 'audio_ready', 'empty', fields());
        // Only the log and the call-once finish of the result handling apply: preloading owns no playback state.
        const saved = [G.currentDirectPlayText, G.currentTtsPlaybackOwnerKey] as const;
        extractAudioDataOrHandleTtsResult(TtsRequestResult.emptyAudio, extra, done, text, 'prefetch_remote_tts', { logEmptyAudioAsError: false });
        [G.currentDirectPlayText, G.currentTtsPlaybackOwnerKey] = saved;
        return;
      }
      await writeBytesToFileAtomically(path, bytes, 'prefetch remote tts');
      logTtsTrace('prefetch', TtsTraceLevel.info, 'cache', 'stored', fields({ audioBytes: bytes.length, cacheHit: false }));
      done();
    } catch (e) {
      logTtsTrace('prefetch', TtsTraceLevel.error, 'prefetch', 'exception', fields({ error: e instanceof Error ? e.message : e }));
      log().error('预加载音频失败: ' + String(e));
      done();
    }
  } catch (e) {
    log().error('预加载音频失败: ' + String(e));
    done();
  }
}
