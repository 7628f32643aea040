// The one owner of the players that speak: a main player, a local player and
// temporary players by id, and the playback configuration of the audio
// session that every playback path runs first. A platform player can hang or
// throw when stopped or released in the wrong state, so every stop and
// dispose is time-limited and nothing here throws to a caller: getters yield
// no player, stops and disposals log and go on.

import { clock, delay, raceTimeout } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { MethodChannel, PlatformException, platform } from '../../platform';
import type { AndroidAudioContext, AudioSessionConfiguration, PlatformAudioPlayer } from '../../platform/audio/audio';
import { bluetoothScoChannel } from '../../platform/audio/audio_channels';

export type AudioPlayer = PlatformAudioPlayer;

const log = () => LoggerManager.getInstance();

/**
 * Limits one stop call, and also each of the two shared waits in _disposeAll.
 */
export const playerStopLimitMs = 3000;
export const playerDisposeLimitMs = 5000;
/**
 * A configuration less than this long after the last successful one is skipped: at 499 ms it is,
 * at 500 ms it runs.
 */
export const sessionSkipWindowMs = 500;
const pollMs = 100;
/**
 * 100 polls of 100 ms let a caller wait up to 10 s for somebody else's creation.
 */
const creationPolls = 100;
/**
 * 10 polls of 100 ms give a running configuration one second to finish.
 */
const sessionPolls = 10;

/** The playback configuration of the audio session. */
export const playbackSessionConfiguration: AudioSessionConfiguration = {
  avAudioSessionCategory: 'AVAudioSessionCategoryPlayback',
  // allow Bluetooth (4) + allow Bluetooth A2DP (32) + duck others (2)
  avAudioSessionCategoryOptions: 38,
  avAudioSessionMode: 'default',
  avAudioSessionRouteSharingPolicy: 'default',
  avAudioSessionSetActiveOptions: 0,
  androidAudioAttributes: { contentType: 1, flags: 1, usage: 1 },
  androidAudioFocusGainType: 1,
  androidWillPauseWhenDucked: false,
};

export const playbackAndroidAudioContext: AndroidAudioContext = {
  isSpeakerphoneOn: true,
  audioMode: 'normal',
  stayAwake: false,
  contentType: 'speech',
  usageType: 'media',
  audioFocus: 'gain',
};

/**
 * Marks an expired limit, as opposed to a call that failed by itself; _disposePlayerSteps retries
 * a disposal for this class alone. The limit becomes part of the message, as in "Player stop
 * timeout after 3000 ms".
 */
export class PlayerTimeoutError extends Error {
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(`${message} after ${limitMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** Calls an operation that may throw at once or fail later, always as a promise. */
function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Players in other states, such as stopped or completed, go to disposal without a stop call.
 */
const isActive = (p: AudioPlayer): boolean => p.state === 'playing' || p.state === 'paused';

function logPlatformDetails(e: unknown): void {
  if (!(e instanceof PlatformException)) return;
  log().error(`[player error] PlatformException详情: code=${e.code}, message=${e.message}`);
  log().error(`[player error] PlatformException详情: details=${String(e.details)}`);
}

/**
 * Holds the shared state behind the exported functions. The creation flags stop two calls from
 * creating the same player, and _isDisposing makes the getters yield null while a guarded disposal
 * runs. The session flag and time are static, so they belong to the class and not to an instance.
 */
export class AudioPlayerManager {
  private static _instance: AudioPlayerManager | null = null;

  _mainPlayer: AudioPlayer | null = null;
  _localPlayer: AudioPlayer | null = null;
  readonly _tempPlayers = new Map<string, AudioPlayer>();
  _isCreatingMainPlayer = false;
  _isCreatingLocalPlayer = false;
  private readonly _readyCompleter: Promise<void>;
  _isReady = false;
  _isDisposing = false;
  /** The temporary player handed out last: the one the speech queue plays on now. */
  private _currentTempId: string | null = null;

  static _isConfiguringSession = false;
  /**
   * Clock time at which the last configuration succeeded; null until one has.
   */
  static _lastSessionConfiguredAt: number | null = null;

  private constructor() {
    this._readyCompleter = Promise.resolve();
    this._isReady = true;
  }

  static _internal(): AudioPlayerManager {
    return new AudioPlayerManager();
  }

  static _getInstance(): AudioPlayerManager {
    return (AudioPlayerManager._instance ??= AudioPlayerManager._internal());
  }

  /**
   * Forgets the instance without stopping or disposing the players it holds.
   */
  static resetForTest(): void {
    AudioPlayerManager._instance = null;
    AudioPlayerManager._isConfiguringSession = false;
    AudioPlayerManager._lastSessionConfiguredAt = null;
  }

  /**
   * Takes one of four paths: null during a disposal, a new temporary player for an id, the live
   * main player if there is one, or a creation. A caller that meets a running creation waits for
   * its outcome instead of starting another.
   */
  async _getMainPlayer(id?: string): Promise<AudioPlayer | null> {
    if (this._isDisposing) return null;
    if (!this._isReady) await this._readyCompleter;
    if (id !== undefined && id !== '') return this._createTempPlayer(id);
    // Handing out the main player means that no temporary player is current, so the last one, too,
    // may be released once it has completed.
    this._currentTempId = null;
    if (this._mainPlayer && this._mainPlayer.state !== 'disposed') return this._mainPlayer;
    if (!this._isCreatingMainPlayer) {
      // Nothing is awaited between the check and this assignment, so two calls cannot both enter
      // the creation.
      this._isCreatingMainPlayer = true;
      try {
        if (this._mainPlayer) await this._safeDisposePlayer(this._mainPlayer);
        // Stored before the session is configured, because the configuration looks here for the
        // player that gets the output context.
        this._mainPlayer = platform.audio.createPlayer();
        await this._ensurePlaybackAudioSession();
        this._isCreatingMainPlayer = false;
        return this._mainPlayer;
      } catch (e) {
        log().error('[player error] AudioPlayerManager: 创建主播放器失败: ' + String(e));
        logPlatformDetails(e);
        // Clearing both the player and the flag lets the next request try again, and lets waiting
        // callers see that this creation has ended.
        this._mainPlayer = null;
        this._isCreatingMainPlayer = false;
        return null;
      }
    }
    return this._awaitCreation(
      () => this._isCreatingMainPlayer,
      () => this._mainPlayer,
      '[player error] AudioPlayerManager: 等待主播放器创建超时',
    );
  }

  /** Polls a running creation every 100 ms, 10 s at most; yields what it left behind. */
  private async _awaitCreation(creating: () => boolean, result: () => AudioPlayer | null, timeoutText: string): Promise<AudioPlayer | null> {
    for (let i = 0; i < creationPolls; i++) {
      await delay(pollMs);
      // The result is null when the creation failed, so a waiting caller gets the same answer as
      // the one that tried.
      if (!creating()) return result();
    }
    log().error(timeoutText);
    return null;
  }

  /**
   * Follows the main player's pattern with its own flag, but does not configure the audio session;
   * a caller that needs that calls ensurePlaybackAudioSession.
   */
  async _getLocalPlayer(): Promise<AudioPlayer | null> {
    if (this._isDisposing) return null;
    if (!this._isReady) await this._readyCompleter;
    if (this._localPlayer && this._localPlayer.state !== 'disposed') return this._localPlayer;
    if (!this._isCreatingLocalPlayer) {
      this._isCreatingLocalPlayer = true;
      try {
        if (this._localPlayer) await this._safeDisposePlayer(this._localPlayer);
        this._localPlayer = platform.audio.createPlayer();
        this._isCreatingLocalPlayer = false;
        return this._localPlayer;
      } catch (e) {
        log().error('AudioPlayerManager: 创建本地播放器失败: ' + String(e));
        this._localPlayer = null;
        this._isCreatingLocalPlayer = false;
        return null;
      }
    }
    return this._awaitCreation(() => this._isCreatingLocalPlayer, () => this._localPlayer, 'AudioPlayerManager: 等待本地播放器创建超时');
  }

  async _createTempPlayer(id: string): Promise<AudioPlayer | null> {
    const old = this._tempPlayers.get(id);
    if (old) {
      // The old player under this id is released before its successor is created. That can take
      // seconds if it hangs, and the other getters yield null meanwhile.
      await this._safeDisposePlayer(old);
      this._tempPlayers.delete(id);
    }
    let player: AudioPlayer;
    try {
      player = platform.audio.createPlayer(id);
    } catch (e) {
      log().error('[player error] AudioPlayerManager: 创建临时播放器失败: ' + String(e));
      return null;
    }
    this._tempPlayers.set(id, player);
    // Must be set before the release pass below, which spares the current id: the new player is
    // protected and its predecessor no longer is.
    this._currentTempId = id;
    // Catches an older player that finishes after a newer one was handed out; the direct call on
    // the next line catches one that had finished already.
    player.onPlayerComplete.listen(() => this._releaseFinishedTempPlayers());
    this._releaseFinishedTempPlayers();
    try {
      await this._ensurePlaybackAudioSession();
    } catch (e) {
      log().error('AudioPlayerManager: 临时播放器配置音频会话失败: ' + String(e));
    }
    return player;
  }

  /**
   * A temporary player that has played to its end and is no longer the one
   * handed out last is released, so a long conversation does not keep one
   * player per reply until dispose-all.
   */
  private _releaseFinishedTempPlayers(): void {
    // Finished players passed over here are found again by a later pass, since each pass walks the
    // whole map, or by dispose-all.
    if (this._isDisposing) return;
    for (const [id, p] of [...this._tempPlayers]) {
      if (id === this._currentTempId || p.state !== 'completed') continue;
      // Removed before the disposal starts, so that neither another pass nor dispose-all picks up
      // the same player again.
      this._tempPlayers.delete(id);
      // Runs in the background without raising _isDisposing, so the getters keep handing out
      // players. Failures are caught and logged inside the steps.
      void this._disposePlayerSteps(p);
    }
  }

  /**
   * Waits for a running configuration, clears the recording route, then configures the session and
   * gives the target player its output context. Errors are logged and not passed on, so a caller
   * cannot tell from the promise whether the session was configured.
   */
  async _ensurePlaybackAudioSession(named: { targetPlayer?: AudioPlayer | null } = {}): Promise<void> {
    const cls = AudioPlayerManager;
    try {
      if (cls._isConfiguringSession) {
        for (let i = 0; i < sessionPolls && cls._isConfiguringSession; i++) await delay(pollMs);
        if (cls._isConfiguringSession) {
          log().error('[player error] AudioPlayerManager: 等待音频会话配置超时, 跳过本次配置');
          // Cleared on behalf of the configuration that did not finish; otherwise each later call
          // would wait the full second too.
          cls._isConfiguringSession = false;
          return;
        }
      }
      // Comes before the time check, so the route is cleared even when the configuration itself is
      // then skipped.
      await this._clearAndroidRecordRouteResidue();
      const last = cls._lastSessionConfiguredAt;
      if (last !== null && clock.now() - last < sessionSkipWindowMs) {
        cls._isConfiguringSession = false;
        return;
      }
      cls._isConfiguringSession = true;
      await platform.audio.session.configure(playbackSessionConfiguration);
      const target = named.targetPlayer ?? this._mainPlayer;
      if (!target || target.state === 'disposed') {
        log().warning('AudioPlayerManager: 主播放器未初始化或已释放, 跳过 Android 扬声器配置');
      } else {
        try {
          // A failure here is logged and the session still counts as configured, so calls within
          // the next 500 ms do not try the context again.
          await target.setAudioContext(playbackAndroidAudioContext);
        } catch (e) {
          log().error('AudioPlayerManager: 配置 Android 扬声器输出失败: ' + String(e));
        }
      }
      // Reached after a successful configuration, so a failed one leaves the earlier time standing
      // and can be repeated at once.
      cls._lastSessionConfiguredAt = clock.now();
      cls._isConfiguringSession = false;
    } catch (e) {
      log().error('[player error] AudioPlayerManager: 确保播放模式音频会话失败: ' + String(e));
      logPlatformDetails(e);
      cls._isConfiguringSession = false;
    }
  }

  async _clearAndroidRecordRouteResidue(): Promise<void> {
    try {
      await new MethodChannel(bluetoothScoChannel).invokeMethod('stopSco');
    } catch (e) {
      log().warning('AudioPlayerManager: 清理 Android 录音路由残留失败(非致命): ' + String(e));
    }
  }

  /** Stops (3 s) and disposes (5 s, one delayed retry after a time-out) one player. */
  async _disposePlayerSteps(player: AudioPlayer): Promise<void> {
    try {
      // A player disposed earlier gets no further platform calls, so repeating these steps on it
      // has no effect.
      if (player.state === 'disposed') return;
      if (isActive(player)) {
        try {
          await raceTimeout(attempt(() => player.stop()), playerStopLimitMs, () => {
            log().error('AudioPlayerManager: 停止播放器超时');
            return new PlayerTimeoutError('Player stop timeout', playerStopLimitMs);
          });
          // Gives the player 100 ms between a successful stop and its disposal; a failed or
          // expired stop skips the pause.
          await delay(100);
        } catch (e) {
          log().error('AudioPlayerManager: 停止播放器失败，继续dispose: ' + String(e));
        }
      }
      try {
        await raceTimeout(attempt(() => player.dispose()), playerDisposeLimitMs, () => {
          log().error('AudioPlayerManager: dispose播放器超时');
          return new PlayerTimeoutError('Player dispose timeout', playerDisposeLimitMs);
        });
      } catch (e) {
        log().error('AudioPlayerManager: dispose播放器失败: ' + String(e));
        // An expired limit leaves open whether the player was released, so it is tried once more;
        // a disposal that failed outright is not.
        if (e instanceof PlayerTimeoutError) {
          try {
            // Not awaited: the method finishes before the retry runs. A disposal begun at 0
            // expires at 5000 ms and is repeated at 5100 ms, this time without a limit.
            clock.setTimeout(() => {
              attempt(() => player.dispose()).catch((e2: unknown) => log().error('AudioPlayerManager: 延迟释放也失败: ' + String(e2)));
            }, 100);
          } catch (e3) {
            log().error('AudioPlayerManager: 创建延迟释放任务失败: ' + String(e3));
          }
        }
      }
    } catch (e) {
      log().error('AudioPlayerManager: 释放播放器过程中发生未知错误: ' + String(e));
    }
  }

  /**
   * Wraps the disposal steps in the _isDisposing flag, which also means that it does nothing while
   * another guarded disposal is running.
   */
  async _safeDisposePlayer(player: AudioPlayer | null): Promise<void> {
    if (!player || this._isDisposing) return;
    this._isDisposing = true;
    try {
      await this._disposePlayerSteps(player);
    } finally {
      this._isDisposing = false;
    }
  }

  /**
   * Neither reads nor sets _isDisposing, so _disposeAll can use it while it holds that flag.
   */
  async _stopMainPlayer(): Promise<void> {
    const p = this._mainPlayer;
    if (!p || !isActive(p)) return;
    // A player the platform already let go of is no failure worth a line.
    const gone = (e: unknown) => e instanceof PlatformException && (e.message.includes('disposed') || e.message.includes('not yet been created'));
    await this._stopWithLimit(p, 'AudioPlayerManager: 停止主播放器超时', 'AudioPlayerManager: 停止主播放器失败: ', gone);
  }

  async _stopLocalPlayer(): Promise<void> {
    const p = this._localPlayer;
    if (!p || !isActive(p)) return;
    await this._stopWithLimit(p, 'AudioPlayerManager: 停止本地播放器超时', 'AudioPlayerManager: 停止本地播放器失败: ');
  }

  async _stopTempPlayerSafe(player: AudioPlayer, id: string): Promise<void> {
    if (!isActive(player)) return;
    await this._stopWithLimit(player, `AudioPlayerManager: 停止临时播放器 ${id} 超时`, `AudioPlayerManager: 停止临时播放器 ${id} 失败: `);
  }

  /** Stops with the 3 s limit; logs the expiry or the failure (unless `silent` says it is none) and goes on. */
  private async _stopWithLimit(p: AudioPlayer, expiredText: string, failedText: string, silent: (e: unknown) => boolean = () => false): Promise<void> {
    // Set by the time-out callback, so the catch block can tell an expired limit from a failed
    // stop without inspecting the error.
    let expired = false;
    try {
      await raceTimeout(attempt(() => p.stop()), playerStopLimitMs, () => {
        expired = true;
        return new PlayerTimeoutError('Player stop timeout', playerStopLimitMs);
      });
    } catch (e) {
      if (expired) log().error(expiredText);
      else if (!silent(e)) log().error(failedText + String(e));
    }
  }

  /**
   * The order matters: the old player is stopped and disposed before the reference is dropped and
   * a new one requested. If both stop attempts and the dispose hang, that takes 3 + 3 + 5 = 11 s
   * before the creation starts.
   */
  async _resetMainPlayer(): Promise<AudioPlayer | null> {
    await this._stopMainPlayer();
    await this._safeDisposePlayer(this._mainPlayer);
    this._mainPlayer = null;
    return this._getMainPlayer();
  }

  async _disposeAll(): Promise<void> {
    // A second call returns immediately and does not wait for the first to finish.
    if (this._isDisposing) return;
    this._isDisposing = true;
    try {
      // The stops are started together, so several hanging players share one 3 s wait instead of
      // adding up.
      const stops: Promise<void>[] = [];
      if (this._mainPlayer) stops.push(this._stopMainPlayer());
      if (this._localPlayer) stops.push(this._stopLocalPlayer());
      for (const [id, p] of this._tempPlayers) stops.push(this._stopTempPlayerSafe(p, id));
      try {
        await raceTimeout(Promise.allSettled(stops), playerStopLimitMs, () => {
          log().error('AudioPlayerManager: 停止所有播放器超时');
          return new PlayerTimeoutError('Player stop timeout', playerStopLimitMs);
        });
      } catch (e) {
        if (!(e instanceof PlayerTimeoutError)) log().error('AudioPlayerManager: 停止播放器过程中出现错误: ' + String(e));
      }

      await delay(200);

      const disposals: Promise<void>[] = [];
      // Calls the steps directly because _safeDisposePlayer would return at once while
      // _isDisposing is set.
      if (this._mainPlayer) disposals.push(this._disposePlayerSteps(this._mainPlayer));
      if (this._localPlayer) disposals.push(this._disposePlayerSteps(this._localPlayer));
      for (const p of this._tempPlayers.values()) disposals.push(this._disposePlayerSteps(p));
      try {
        // This shared wait is 3 s, shorter than the 5 s each disposal has. A hanging player's
        // steps therefore go on after this method has returned, including the delayed retry.
        await raceTimeout(Promise.allSettled(disposals), playerStopLimitMs, () => {
          log().error('AudioPlayerManager: dispose所有播放器超时');
          return new PlayerTimeoutError('Player dispose timeout', playerStopLimitMs);
        });
      } catch (e) {
        if (!(e instanceof PlayerTimeoutError)) log().error('AudioPlayerManager: dispose播放器过程中出现错误: ' + String(e));
      }
    } finally {
      // The references are dropped even for players that hang, so the next request creates new
      // ones. Resetting the creation flags also ends the polling of callers that still wait for a
      // creation.
      this._mainPlayer = null;
      this._localPlayer = null;
      this._tempPlayers.clear();
      this._currentTempId = null;
      this._isCreatingMainPlayer = false;
      this._isCreatingLocalPlayer = false;
      this._isDisposing = false;
    }
  }
}

/** The main player (created on demand), or with a `playerId` a new temporary player; none when it cannot be had. */
export function getMainAudioPlayer(named: { playerId?: string } = {}): Promise<AudioPlayer | null> {
  return AudioPlayerManager._getInstance()._getMainPlayer(named.playerId);
}

export function getLocalAudioPlayer(): Promise<AudioPlayer | null> {
  return AudioPlayerManager._getInstance()._getLocalPlayer();
}

/** Stops and disposes the main player and yields a new one (or none). */
export function resetMainAudioPlayer(): Promise<AudioPlayer | null> {
  return AudioPlayerManager._getInstance()._resetMainPlayer();
}

/**
 * Resolves after about 6.2 s at the latest: 3 s for the stops, a 200 ms pause and 3 s for the
 * disposals.
 */
export function disposeAllAudioPlayers(): Promise<void> {
  return AudioPlayerManager._getInstance()._disposeAll();
}

/** The playback session configuration, with `player` (or the main player) getting its output context. */
export function ensurePlaybackAudioSession(named: { player?: AudioPlayer | null } = {}): Promise<void> {
  const m = AudioPlayerManager._getInstance();
  // A missing or null player falls back to the main player. None is created for the purpose;
  // without one the session is still configured and a warning is logged.
  return m._ensurePlaybackAudioSession({ targetPlayer: named.player ?? m._mainPlayer });
}
