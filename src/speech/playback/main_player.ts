// Playing queued segments on the one main player: the segment's cache file,
// the player's rate, start attempts with retries and rebuilds, and the
// completion that moves the queue on. Nothing here throws to its caller.

import { learnerFacts } from '../../core/learner_facts';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PlatformException, platform } from '../../platform';
import { DeviceFileSource } from '../../platform/audio/audio';
import { delay } from '../../platform/clock/clock';
import { joinPath } from '../../platform/files/files';
import { generate_MD5 as generateMd5 } from '../../core/md5_text';
import { shouldResetMainAudioPlayerAfterPlayError } from './audio_playback_retry_utils';
import { ensurePlaybackAudioSession, getLocalAudioPlayer, getMainAudioPlayer, resetMainAudioPlayer, type AudioPlayer } from './audio_player_manager';
import { callHook, PlaybackGlobals as G, shortText } from './playback_globals';
import { SpeechGlobals } from './speech_globals';
import { _dropUnspeakableQueuedTtsHeads, handleTtsCompletion } from './speech_queue_base';
import { writeBytesToFileAtomically } from './tts_file_safety_utils';
import { logTtsTrace, TtsTraceLevel } from './tts_trace';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';
import { markTimeline } from '../../platform/trace/timeline';

/**
 * Carries a queued text from bytes to sound. playbytes takes the segment's bytes from
 * G.streamBytesmap, gets them into the cache file and hands the path to safePlayAudioWithRetry,
 * which runs safePlayAudio for up to two rounds. The player's completion event leads to
 * playcomplted, which runs the completion hook and rebuilds the player once nothing is left;
 * complatewithText drops the head and starts the next segment. They share state through G:
 * ttsplaying marks a segment in progress, isSafePlayAudioRetrying mutes completion events during
 * start attempts, and isHandlingPlayerComplete keeps completions from overlapping.
 */
const log = () => LoggerManager.getInstance();
const logError = (m: string) => log().error(m);
export const readSpeedPrefKey = 'readSpeed';
const playableExtensions = new Set(['mp3', 'wav', 'aac', 'm4a', 'ogg']);

/**
 * A missing preference and an empty one both read as '0.5', which readSpeedRate turns into the
 * normal rate 1.0.
 */
function readSpeedText(): string {
  const v = platform.prefs.getString(readSpeedPrefKey);
  return v === null || v === '' ? '0.5' : v;
}

/**
 * The stored speed is half the player's rate: '0.5' gives 1.0 and '0.75' gives 1.5. Text that does
 * not parse, such as 'abc', falls back to 0.5 and so to 1.0.
 */
function readSpeedRate(readSpeed: string | null | undefined): number {
  const n = Number.parseFloat(readSpeed === null || readSpeed === undefined || readSpeed === '' ? '0.5' : readSpeed);
  return (Number.isFinite(n) ? n : 0.5) * 2;
}

/**
 * A null check alone is not enough, because G.mainAudioPlayer can still hold a player that was
 * disposed. The type guard lets callers use the player without a further null check.
 */
function isUsable(p: AudioPlayer | null): p is AudioPlayer {
  return p !== null && p.state !== 'disposed';
}

/**
 * Callers in this module use this when the one segment left in the queue cannot be played, so that
 * listeners waiting for the speech to end are still told.
 */
function speechEnded(): void {
  callHook(G.aiListeningFunction, 'aiListeningFunction', logError);
  callHook(G.roleWaitingListener, 'roleWaitingListener', logError);
  callHook(G.ttsplayempty, 'ttsplayempty', logError);
}

/** The cache file of a queued segment. */
export async function queuedSegmentPath(text: string): Promise<string> {
  // Role and folder are read before the await, so a role change during it does not alter this
  // path. Without a role setting the role is 0, giving <documents>/ttsvoice/0/<hash>.mp3. The file
  // name depends on the text alone, so equal texts of one role share a file.
  const roleId = SpeechGlobals.currentRoleVoiceSetting?.roleId ?? 0;
  const folder = SpeechGlobals.isLiteCoursePageActive ? 'ttsvoice_lite_course' : 'ttsvoice';
  return joinPath(await platform.files.documentsDir(), folder, String(roleId), generateMd5(text) + '.mp3');
}

/** The head's cache file, written while the first segment's player is set up. */
let writeAhead: { text: string; bytes: Uint8Array; written: Promise<string> } | null = null;

/**
 * Starts writing a segment's cache file before its `playbytes`, which then
 * waits for that write instead of making its own; a failed write is met there.
 */
export function writeSegmentFileAhead(text: string): void {
  // Bytes that are absent or empty start no write; playbytes deals with both cases itself.
  const bytes = G.streamBytesmap.get(text);
  if (!bytes || bytes.length === 0) return;
  const written = queuedSegmentPath(text).then((path) => writeBytesToFileAtomically(path, bytes, 'playbytes'));
  // This marks a rejection as handled while nobody is waiting yet. `written` itself stays
  // rejected, so playbytes still meets the failure when it awaits it.
  written.catch(() => undefined);
  // There is a single slot: a later call replaces this record, while the earlier write simply runs
  // on.
  writeAhead = { text, bytes, written };
}

async function writeSegmentFile(text: string, bytes: Uint8Array): Promise<string> {
  // The slot is emptied before any await, so a write made ahead is used at most once, and one made
  // for another text is not kept.
  const ahead = writeAhead;
  writeAhead = null;
  // The bytes are compared by identity, not by content. If the map was given a new array for the
  // same text, the file is written again rather than trusting the earlier write.
  if (ahead && ahead.text === text && ahead.bytes === bytes) return ahead.written;
  const path = await queuedSegmentPath(text);
  await writeBytesToFileAtomically(path, bytes, 'playbytes');
  return path;
}

export async function initAudioPlayer(): Promise<void> {
  try {
    G.mainAudioPlayer = await getMainAudioPlayer();
    G.localAudioPlayer = await getLocalAudioPlayer();
    const player = G.mainAudioPlayer;
    if (!isUsable(player)) return;
    // The user's reading speed applies here when a beginPlayCallBack is registered; otherwise the
    // player starts at the normal rate.
    await player.setPlaybackRate(G.beginPlayCallBack ? readSpeedRate(readSpeedText()) : 1.0);
    await player.setReleaseMode('release');
    _bindMainPlayerCompleteSubscription('initAudioPlayer');
  } catch (e) {
    log().error('initAudioPlayer failed: ' + String(e));
  }
}

/**
 * Asks for a player when there is none, and once more when the one held is null or disposed. A
 * null result means that even this gave no usable player, so callers must check. The state is
 * tested again after the session call, because the player may be disposed during that await.
 */
export async function ensureAudioPlayerAvailable(): Promise<AudioPlayer | null> {
  if (G.mainAudioPlayer === null) G.mainAudioPlayer = await getMainAudioPlayer();
  if (!isUsable(G.mainAudioPlayer)) {
    log().error('[player error] 音频播放器不可用，重新创建实例');
    G.mainAudioPlayer = await getMainAudioPlayer();
  }
  const player = G.mainAudioPlayer;
  if (isUsable(player)) await ensurePlaybackAudioSession({ player });
  return isUsable(player) ? player : null;
}

/** Stops the main speech player when it is playing; other players are told by the caller. */
export async function stopMainPlayerIfPlaying(): Promise<void> {
  const player = await ensureAudioPlayerAvailable();
  // A paused player is left as it is here, unlike in stopIfRunning, which stops both states.
  if (player?.state === 'playing') await player.stop();
}

export function _cancelMainPlayerCompleteSubscription(): void {
  const sub = G.mainPlayerCompleteSubscription;
  // The field is cleared before cancelling, so a cancel that throws does not leave a stale
  // subscription behind.
  G.mainPlayerCompleteSubscription = null;
  if (!sub) return;
  try {
    sub.cancel();
  } catch (e) {
    log().error('cancel main player complete subscription failed: ' + String(e));
  }
}

/**
 * Keeps one completion subscription at a time: with two, a single finished segment would call
 * playcomplted twice. A caller already holding a player can pass it in; otherwise the shared one
 * is used. Without any player the old subscription is still cancelled and nothing replaces it.
 */
export function _bindMainPlayerCompleteSubscription(source: string, named: { player?: AudioPlayer | null } = {}): void {
  _cancelMainPlayerCompleteSubscription();
  const player = named.player ?? G.mainAudioPlayer;
  if (!player) return;
  log().info(`bindMainPlayerCompleteSubscription source=${source}, player=${player.playerId}`);
  G.mainPlayerCompleteSubscription = player.onPlayerComplete.listen(() => {
    try {
      // While safePlayAudio is still trying to start the file, a completion event does not mean
      // the segment was heard. Acting on it would move the queue past a segment that is about to
      // be retried.
      if (G.isSafePlayAudioRetrying) {
        log().info('忽略重试期间产生的虚假完成信号');
        return;
      }
      log().info(`${source} 里的onPlayerComplete`);
      void playcomplted();
    } catch (e) {
      log().error(`${source} onPlayerComplete stream error: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
    }
  });
}

export async function setPlaybackSpeed(player: AudioPlayer, model: RoleVoiceSettingModel | null, readSpeed: string | null): Promise<void> {
  try {
    // The role's own speed comes first and is used as it is, then G.robotSpeed when a robot
    // language is set, and last the reading speed, which is doubled by readSpeedRate.
    const rate = model ? model.speed : SpeechGlobals.robotLan !== '' ? G.robotSpeed : readSpeedRate(readSpeed);
    await player.setPlaybackRate(rate);
  } catch (e) {
    log().error('[player error] 设置播放速度失败: ' + String(e));
    // Rethrown after logging so that the caller does not play at a wrong rate: playbytes goes to
    // failurePath, and safePlayAudio answers false.
    throw e;
  }
}

/**
 * Run before a repeated attempt, to avoid retrying a file that can no longer play. The checks go
 * from cheap to costly: status, size, extension, then a full read. Each failure is logged and
 * answered with false rather than thrown.
 */
export async function validateAudioFile(path: string): Promise<boolean> {
  try {
    const stat = await platform.files.stat(path);
    if (!stat || stat.isDirectory) {
      log().error('[player error] 音频文件不存在: ' + path);
      return false;
    }
    if (stat.size === 0) {
      log().error('[player error] 音频文件为空');
      return false;
    }
    const dot = path.lastIndexOf('.');
    // 'a/b.MP3' gives 'mp3'. A path without a dot gives an empty extension, which is not in the
    // set and is refused.
    const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
    if (!playableExtensions.has(ext)) {
      log().error('[player error] 不支持的音频格式: ' + ext);
      return false;
    }
    try {
      // Status and size do not prove that the content can be read, so the file is actually read
      // once.
      const bytes = await platform.files.readBytes(path);
      if (bytes.length < 1) throw new Error('nothing to read');
    } catch (e) {
      log().error('[player error] 音频文件不可读: ' + String(e));
      return false;
    }
    return true;
  } catch (e) {
    log().error('[player error] 音频文件验证失败: ' + String(e));
    return false;
  }
}

/**
 * A fixed wait before a play, spent loading the file into the player that
 * will play it, so that "playing" follows the play at once. A failed load
 * is the play's to meet and report.
 */
async function waitLoadingFile(ms: number, player: AudioPlayer | null, path: string): Promise<void> {
  // prepare is optional on a player. Without it, or without a player, `loading` is undefined and
  // the delay alone decides the wait.
  const loading = player?.prepare?.(DeviceFileSource(path)).catch(() => undefined);
  // Both have to finish, so the longer one counts: a 50 ms delay with an 80 ms load takes about 80
  // ms.
  await Promise.all([delay(ms), loading]);
}

/**
 * A file's status, read while a fixed wait runs: here it is a round trip to
 * the storage thread, on a phone it is at once, so the wait starts with the
 * check rather than after it. A failed check ends the step; the wait is left.
 */
async function statDuringWait(path: string, wait: Promise<void>): Promise<{ stat: Awaited<ReturnType<typeof platform.files.stat>>; waited: Promise<void> }> {
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would wait for it, and the caller could not turn down a missing file before the wait is over.
  return { stat: await platform.files.stat(path), waited: wait };
}

/**
 * A failed stop is logged and swallowed, so it does not use up the next start attempt.
 */
async function stopIfRunning(player: AudioPlayer): Promise<void> {
  if (player.state !== 'playing' && player.state !== 'paused') return;
  try {
    await player.stop();
  } catch (e) {
    log().error('停止播放器失败: ' + String(e));
  }
}

/**
 * A true result means that player.play() resolved, not that the sound has ended; the end arrives
 * through the completion subscription. Failures give false, and it is for safePlayAudioWithRetry
 * to decide on another round.
 */
export async function safePlayAudio(path: string, completeListenerSource: string | null, model: RoleVoiceSettingModel | null): Promise<boolean> {
  try {
    const player = await ensureAudioPlayerAvailable();
    if (!isUsable(player)) {
      G.isSafePlayAudioRetrying = false;
      log().error('[player error] 无法获取有效的音频播放器实例');
      return false;
    }
    markTimeline('speech:safe_play');
    await ensurePlaybackAudioSession({ player });
    markTimeline('speech:session_ready');
    const { stat, waited } = await statDuringWait(path, waitLoadingFile(50, player, path));
    if (!stat) {
      log().error('音频文件不存在: ' + path);
      return false;
    }
    if (stat.size === 0) {
      log().error('音频文件为空: ' + path);
      return false;
    }
    await waited;
    markTimeline('speech:play_loaded');
    await setPlaybackSpeed(player, model, null);
    // Bound before the play call, so the listener is in place when the file finishes. With a null
    // source the present subscription stays.
    if (completeListenerSource) _bindMainPlayerCompleteSubscription(completeListenerSource, { player });
    // From here on every way out has to clear this flag. Left set, it would make the listener
    // ignore the real completion, and the queue would stop after this segment.
    G.isSafePlayAudioRetrying = true;
    let lastError: unknown = null;
    for (let n = 1; n <= 3; n++) {
      // The first attempt relies on the status check above; later ones check the file again, since
      // it may have changed or gone during the pause.
      if (n > 1 && !(await validateAudioFile(path))) {
        log().error('[player error] 重试前音频文件已失效, 终止播放: ' + path);
        G.isSafePlayAudioRetrying = false;
        return false;
      }
      try {
        markTimeline('speech:play_call');
        await player.play(DeviceFileSource(path));
        log().info(`音频播放成功: ${path}, player=${player.playerId}`);
        G.isSafePlayAudioRetrying = false;
        return true;
      } catch (e) {
        // Errors of this kind are not retried on the same player. Returning false at once lets
        // safePlayAudioWithRetry replace the player first.
        if (shouldResetMainAudioPlayerAfterPlayError(e)) {
          log().error(`[player error] 命中 AndroidAudioError, 交给外层重试重建播放器: ${String(e)}, 文件路径: ${path}`);
          G.isSafePlayAudioRetrying = false;
          return false;
        }
        lastError = e;
        log().error(`播放音频失败 (第 ${n} 次尝试): ${String(e)}, 文件路径: ${path}`);
        // The pause grows with the attempt: 100 ms after the first failure, 200 ms after the
        // second, none after the third. Stopping afterwards keeps a half-started player from
        // carrying its state into the next play.
        if (n < 3) {
          await delay(n * 100);
          await stopIfRunning(player);
        }
      }
    }
    G.isSafePlayAudioRetrying = false;
    log().error(`播放音频失败 (已重试 3 次): ${String(lastError)}, 文件路径: ${path}`);
    return false;
  } catch (e) {
    G.isSafePlayAudioRetrying = false;
    log().error('[player error] 播放音频失败 (未知错误): ' + String(e));
    if (e instanceof PlatformException) {
      log().error(`[player error] PlatformException详情: code=${e.code}, message=${e.message}`);
      log().error(`[player error] PlatformException详情: details=${String(e.details ?? null)}`);
      // Errors of play() are caught inside the loop, so this handles the steps around it, such as
      // setting the rate. The player is replaced and bound again, but this call still answers
      // false.
      if (shouldResetMainAudioPlayerAfterPlayError(e)) {
        try {
          log().error('[player error] 检测到AndroidAudioError，尝试重置播放器');
          if (isUsable(G.mainAudioPlayer)) await G.mainAudioPlayer.stop();
          G.mainAudioPlayer = await resetMainAudioPlayer();
          _bindMainPlayerCompleteSubscription('safePlayAudio android_error');
          log().error('[player error] AndroidAudioError处理完成，播放器已重置');
        } catch (e2) {
          log().error('[player error] 重置播放器时发生错误: ' + String(e2));
        }
      }
    }
    return false;
  }
}

/**
 * Allows two rounds of up to three play calls, so six at most, with the second round on a rebuilt
 * player. A false result leaves the queue untouched; playbytes then moves it on through
 * failurePath.
 */
export async function safePlayAudioWithRetry(path: string, model: RoleVoiceSettingModel | null, named: { completeListenerSource?: string | null } = {}): Promise<boolean> {
  for (let round = 1; round <= 2; round++) {
    if (round === 2) {
      if (!(await validateAudioFile(path))) {
        log().error('[player error] 外层重试前音频文件验证失败, 停止继续播放: ' + path);
        return false;
      }
    }
    if (await safePlayAudio(path, named.completeListenerSource ?? null, model)) return true;
    if (round === 1) {
      log().warning(`[player error] safePlayAudioWithRetry 第 2 次尝试前重建主播放器: ${path}`);
      try {
        G.mainAudioPlayer = await resetMainAudioPlayer();
        // The old subscription belonged to the replaced player, so without this the new one's
        // completion would go unheard when no listener source was given.
        _bindMainPlayerCompleteSubscription('safePlayAudioWithRetry');
      } catch (e) {
        log().error('[player error] safePlayAudioWithRetry 重建主播放器失败: ' + String(e));
        // Clearing the reference makes ensureAudioPlayerAvailable ask for a player again in the
        // second round instead of using the one that failed.
        G.mainAudioPlayer = null;
      }
      await delay(120);
    }
  }
  log().error('[player error] safePlayAudioWithRetry 最终失败: ' + path);
  return false;
}

/**
 * Thrown inside playbytes's own try, so a bad file ends in the same catch as a failed write.
 */
class WriteFailure extends Error {}

/**
 * Treats a segment that could not be played as finished, so one bad segment does not hold up those
 * behind it.
 */
async function failurePath(): Promise<void> {
  if (G.streamStringList.length === 1) speechEnded();
  await playcomplted();
}

/**
 * Plays one segment; complatewithText sets G.ttsplaying before calling it. Bytes that have not
 * arrived leave the segment queued, empty bytes skip it, and a failed write or start goes through
 * failurePath.
 */
export async function playbytes(text: string, model: RoleVoiceSettingModel | null): Promise<void> {
  try {
    // A missing entry means the audio is still on its way, while an entry with no bytes means
    // synthesis gave nothing. The first waits with ttsplaying cleared; the second is passed over
    // below.
    if (!G.streamBytesmap.has(text)) {
      log().info('分段播放: 当前片段音频尚未就绪, 继续等待. 文本: ' + shortText(text));
      G.ttsplaying = false;
      return;
    }
    const bytes = G.streamBytesmap.get(text);
    if (!bytes || bytes.length === 0) {
      console.log('获取到的语音为空！该段文字是：' + text);
      // Has to be cleared before complatewithText, which drops the head only when nothing is
      // marked as playing.
      G.ttsplaying = false;
      if (G.streamStringList.length === 1) speechEnded();
      else await complatewithText(model);
      return;
    }
    let path: string;
    let target = '';
    markTimeline('speech:playbytes');
    try {
      // The player takes the bytes from memory while they are written, instead of reading the file back after.
      target = await queuedSegmentPath(text);
      if (isUsable(G.mainAudioPlayer)) void G.mainAudioPlayer.prepare?.(DeviceFileSource(target), { bytes }).catch(() => undefined);
      path = await writeSegmentFile(text, bytes);
      markTimeline('speech:file_written');
      const { stat, waited } = await statDuringWait(path, waitLoadingFile(30, isUsable(G.mainAudioPlayer) ? G.mainAudioPlayer : null, path));
      if (!stat) {
        log().error('文件写入失败, 文件不存在: ' + path);
        throw new WriteFailure('文件写入失败');
      }
      if (stat.size === 0) {
        log().error('文件写入失败, 文件大小为0: ' + path);
        throw new WriteFailure('文件写入失败, 文件大小为0');
      }
      const diff = Math.abs(stat.size - bytes.length);
      // Up to a tenth of difference is tolerated: for 1000 expected bytes, a file of 900 passes
      // with a warning, while 899 is refused.
      if (diff > bytes.length * 0.1) {
        log().error(`文件写入严重不完整, 期望: ${bytes.length} bytes, 实际: ${stat.size} bytes, 差异: ${diff} bytes`);
        throw new WriteFailure('文件写入严重不完整');
      }
      if (diff > 0) log().warning(`文件大小轻微差异, 期望: ${bytes.length} bytes, 实际: ${stat.size} bytes, 差异: ${diff} bytes`);
      await waited;
      markTimeline('speech:file_loaded');
      log().info(`音频文件写入成功: ${path} (大小: ${stat.size} bytes)`);
    } catch (e) {
      log().error(`Failed to write [${shortText(text)}] into ${target}: ${String(e)}\nStacktrace: ${e instanceof Error ? e.stack : ''}`);
      G.ttsplaying = false;
      await failurePath();
      return;
    }
    try {
      const readSpeed = readSpeedText();
      const player = await ensureAudioPlayerAvailable();
      if (!player) {
        log().error('无法获取有效的音频播放器实例');
        await failurePath();
        return;
      }
      await setPlaybackSpeed(player, model, readSpeed);
      // Asked after the file and player work, since the record page may have opened meanwhile.
      // Nothing is announced or played in that case.
      if (G.isRecordPageActive) return;
      callHook(G.beginPlayCallBack, 'beginPlayCallBack', logError);
      if (model) callHook(G.roleSpeakingListener, 'roleSpeakingListener', logError);
      // Has its own try so that a throwing callback does not reach the outer catch, where
      // failurePath would skip a segment that can be played.
      if (G.aiSpeakTextCallBack) {
        try {
          G.aiSpeakTextCallBack(text);
        } catch (e) {
          logError('aiSpeakTextCallBack failed: ' + String(e));
        }
      }
      // The hooks above have already run, so listeners learn of the segment's text even when no
      // sound follows.
      if (!learnerFacts().voiceOpen) return;
      if (!(await safePlayAudioWithRetry(path, model))) await failurePath();
    } catch (e) {
      log().error('播放音频失败: ' + String(e));
      await failurePath();
    }
  } catch (e) {
    log().error('播放音频失败: ' + String(e));
  }
}

/**
 * Drops the finished head and starts the next segment if its bytes are there. It shifts only while
 * ttsplaying is false; if a segment is playing or the queue is empty, it goes straight to
 * handleTtsCompletion.
 */
export async function complatewithText(model: RoleVoiceSettingModel | null): Promise<void> {
  console.log('play streamStringList:', [...G.streamStringList]);
  if (G.streamStringList.length > 0 && !G.ttsplaying) {
    G.streamStringList.shift();
    _dropUnspeakableQueuedTtsHeads();
    const list = G.streamStringList;
    if (list.length > 0 && list[0] !== '') {
      // Both the array and its head are remembered, so that after the pause a replaced queue, a
      // changed head or a playback started elsewhere can be told apart from an untouched queue.
      const next = list[0]!;
      await delay(50);
      // A reset or stop while waiting owns the queue now.
      if (G.streamStringList !== list || list[0] !== next || G.ttsplaying) return;
      if (G.streamBytesmap.has(next)) {
        // Set before playbytes starts, so another call in the meantime sees a segment in progress.
        // playbytes is not awaited, so this method returns while the segment plays.
        G.ttsplaying = true;
        log().info('分段播放: 开始播放下一段, 文本: ' + shortText(next));
        void playbytes(next, model);
      } else {
        G.ttsplaying = false;
        log().info('分段播放: 下一段音频未就绪, 保持等待. 文本: ' + shortText(next));
      }
      return;
    }
    // Reached when the new head is an empty string, which has nothing to play; the completion path
    // takes over.
    if (list.length > 0) {
      G.ttsplaying = false;
      if (list.length === 1) speechEnded();
      await playcomplted();
      return;
    }
    handleTtsCompletion();
    log().info('分段播放: 所有片段播放完成');
    return;
  }
  handleTtsCompletion();
  log().info(`分段播放: complatewithText调用时状态异常, ttsplaying=${G.ttsplaying}, streamStringList长度=${G.streamStringList.length}`);
}

export async function playcomplted(): Promise<void> {
  // Fixed at entry, so the begin and end traces carry the same flow even if the hook empties the
  // queue in between.
  const flow = G.streamStringList.length > 0 ? 'stream' : 'direct_play';
  // The awaits below leave room for a second completion event. It is dropped, not queued, because
  // handling it would move the queue on twice for one segment.
  if (G.isHandlingPlayerComplete) {
    logTtsTrace(flow, TtsTraceLevel.warning, 'player_complete', 'reentry_ignored', { queueLength: G.streamStringList.length, entry: G.currentTtsPlaybackOwnerKey });
    log().warning('playcomplted re-entry ignored');
    return;
  }
  G.isHandlingPlayerComplete = true;
  try {
    logTtsTrace(flow, TtsTraceLevel.info, 'player_complete', 'begin', { queueLength: G.streamStringList.length, entry: G.currentTtsPlaybackOwnerKey });
    const player = G.mainAudioPlayer;
    if (isUsable(player)) {
      try {
        await player.stop();
      } catch (e) {
        log().error('playcomplted: 停止音频播放器失败: ' + String(e));
      }
    }
    // The hook's synchronous part (the queue drops its finished head) runs before the check below.
    let hookDone: Promise<unknown> | undefined;
    // A synchronous throw is caught here and a later rejection is handled at the end. The hook is
    // not awaited, so a slow one does not keep isHandlingPlayerComplete set.
    if (G.playCompleCallBack) {
      try {
        hookDone = Promise.resolve(G.playCompleCallBack() as unknown);
      } catch (e) {
        log().error('playcomplted: 播放完成回调失败: ' + String(e));
      }
    }
    // If the hook leaves ['b'] of ['a', 'b'], the player is kept for the next segment. If it
    // leaves an empty queue with nothing playing, the speech is over and the player is rebuilt.
    if (G.streamStringList.length > 0 || G.ttsplaying) {
      log().info('playcomplted: 分段播放进行中,跳过播放器重置');
    } else {
      G.currentTtsPlaybackOwnerKey = '';
      try {
        // The listeners are told before the player is rebuilt, and each step has its own try, so
        // one failure does not keep the later steps from running.
        G.aiListeningFunction?.();
      } catch (e) {
        log().error('playcomplted: AI监听函数失败: ' + String(e));
      }
      try {
        G.roleWaitingListener?.();
      } catch (e) {
        log().error('playcomplted: 角色聊天等待监听失败: ' + String(e));
      }
      try {
        G.mainAudioPlayer = await resetMainAudioPlayer();
      } catch (e) {
        log().error('playcomplted: 重置主音频播放器失败: ' + String(e));
        // With null here the set-up below is skipped, and ensureAudioPlayerAvailable asks for a
        // player at the next play.
        G.mainAudioPlayer = null;
      }
      try {
        const p = G.mainAudioPlayer;
        // Rate, release mode and completion subscription are set again for the player that came
        // out of the reset; without the subscription its first completion could go unnoticed.
        if (p) {
          await p.setPlaybackRate(SpeechGlobals.robotLan !== '' ? G.robotSpeed : readSpeedRate(readSpeedText()));
          await p.setReleaseMode('release');
          _bindMainPlayerCompleteSubscription('playcomplted');
        }
      } catch (e) {
        log().error('playcomplted: 设置音频播放器参数失败: ' + String(e));
      }
    }
    void hookDone?.catch((e: unknown) => log().error('playcomplted: 播放完成回调失败: ' + String(e)));
  } finally {
    // In a finally, because a flag left set would make every later completion be ignored as
    // re-entry.
    G.isHandlingPlayerComplete = false;
    logTtsTrace(flow, TtsTraceLevel.info, 'player_complete', 'end', { queueLength: G.streamStringList.length, entry: G.currentTtsPlaybackOwnerKey });
  }
}

/**
 * Gives whole seconds, rounded down: 2999 ms gives 2. An unknown length, a missing player and an
 * error all give 0, so callers cannot tell these from a clip shorter than a second.
 */
export async function getAudioDuration(path: string): Promise<number> {
  try {
    if (!G.mainAudioPlayer) G.mainAudioPlayer = await getMainAudioPlayer();
    const player = G.mainAudioPlayer;
    if (!player) return 0;
    // The file becomes the player's source without a play: a reply playing on it goes on.
    void player.prepare?.(DeviceFileSource(path)).catch(() => {});
    const ms = await player.getDuration();
    return ms === null ? 0 : Math.trunc(ms / 1000);
  } catch (e) {
    console.log(`获取音频时长出错: ${String(e)}, filePath:${path}`);
    return 0;
  }
}
