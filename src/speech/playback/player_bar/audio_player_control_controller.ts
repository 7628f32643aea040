// The repeated-listening bar's behaviour: its own player, loops with a pause
// between them, the remembered speed, and the rules for when playback may
// restart. The view is a thin layer over `AudioPlayerControlState`; the page
// talks to the bar through `AudioPlayerControlController`'s slots.

import { clock, type TimerHandle } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { DeviceFileSource, UrlSource, type AudioSource, type PlatformAudioPlayer, type PlayerState, type Subscription } from '../../../platform/audio/audio';
import { ensurePlaybackAudioSession, playbackAndroidAudioContext } from '../audio_player_manager';
import { AudioSpeedCacheManager } from './audio_speed_cache_manager';

const log = () => LoggerManager.getInstance();

export const followConversationLoopKey = 'followConversationLoopKey';
export const audioPlayerSpeedOptions: readonly number[] = [0.5, 0.6, 0.7, 0.8, 0.9, 1.0, 1.1, 1.2, 1.5];
export const defaultLoopDelayMs = 500;
const maxDurationMs = 86_400_000;

/** The page's handles on the bar; empty until the bar binds them. */
export class AudioPlayerControlController<V = unknown> {
  setLanguage: (key: string, name: string) => void = () => {};
  pause: () => void = () => {};
  getIsPlaying: () => boolean = () => false;
  getLanguageKey: () => string = () => '';
  buildSpeedSelector: (context: unknown) => V | null = () => null;
  buildLanguageSelector: (context: unknown) => V | null = () => null;
  buildLoopSettingSelector: (context: unknown) => V | null = () => null;
}

/** "mm:ss", hours dropped; 1..999 ms show a second so a short sentence never reads 00:00. */
export function _timeString(ms: number): string {
  const whole = Math.trunc(ms);
  if (whole >= 1 && whole <= 999) return '00:01';
  const total = Math.max(0, Math.floor(whole / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The last stretch of a sentence in which position events no longer count, longer at slow speeds. */
export function _endSnapToleranceMs(speed: number): number {
  const s = speed > 0 ? speed : 1;
  const x = 300 / s;
  return Math.sign(x) * Math.round(Math.abs(x)) + 150;
}

const sameSpeed = 1e-6;
const tieEpsilon = 1e-9;

/** The nearest option; on a tie the earlier option wins, with float noise counted as a tie. */
export function _snapToNearestOption(value: number, options: readonly number[] = audioPlayerSpeedOptions): number {
  if (options.length === 0) return value;
  let best = options[0]!;
  let bestDiff = Math.abs(value - best);
  for (const o of options.slice(1)) {
    const d = Math.abs(value - o);
    if (d < bestDiff - tieEpsilon) {
      best = o;
      bestDiff = d;
    }
  }
  return best;
}

/** "1.0x", "0.5x", "1.2x". */
export function speedLabel(speed: number): string {
  const v = _snapToNearestOption(speed);
  const t = String(v);
  return (t.includes('.') ? t : v.toFixed(1)) + 'x';
}

/** The row of the current speed, or none when the speed is not one of the options. */
export function selectedSpeedRow(speed: number): number | null {
  const i = audioPlayerSpeedOptions.findIndex((o) => Math.abs(o - speed) < sameSpeed);
  return i < 0 ? null : i;
}

/** The first row to centre the list on; 0 when no row is selected. */
export function _getSelectedSpeedIndex(speed: number): number {
  return selectedSpeedRow(speed) ?? 0;
}

/** Scroll offset that centres the selected row, clamped to the list. */
export function speedListOffset(speed: number, viewportHeight: number, rowHeight = 40): number {
  const max = Math.max(0, audioPlayerSpeedOptions.length * rowHeight - viewportHeight);
  const raw = _getSelectedSpeedIndex(speed) * rowHeight - (viewportHeight - rowHeight) / 2;
  return Math.min(Math.max(raw, 0), max);
}

export function sourceOf(text: string): AudioSource {
  return text.startsWith('http') ? UrlSource(text) : DeviceFileSource(text);
}

export interface AudioPlayerControlParams {
  languageKey: string;
  languageName: string;
  getAudioUrl: (languageKey: string, speed: number) => Promise<string>;
  initialSpeed: number;
  isRecording: () => boolean;
  onPlay?: () => void;
  /** Shows a translated toast ("recording"). */
  toast?: (key: string) => void;
  /** Whether the bar is still shown (a loop restart re-checks it). */
  isMounted?: () => boolean;
}

export class AudioPlayerControlState {
  _player: PlatformAudioPlayer | null = null;
  private subs: Subscription[] = [];
  _loopDelayTimer: TimerHandle | null = null;
  _loopDelayMs = defaultLoopDelayMs;
  _duration = 0;
  _position = 0;
  _isPlaying = false;
  _isDragging = false;
  _isPausedByRequest = false;
  _isCompleted = false;
  _speed = 1.0;
  _currentLangKey: string;
  _currentLangName: string;
  _originLangKey: string;
  _originLangName: string;
  _audioSource: string | null = null;
  _isPreparing = false;
  _isLoopEnabled = true;
  private wasRecording = false;
  private listeners = new Set<() => void>();

  constructor(
    readonly p: AudioPlayerControlParams,
    readonly controller: AudioPlayerControlController = new AudioPlayerControlController(),
  ) {
    this._currentLangKey = this._originLangKey = p.languageKey;
    this._currentLangName = this._originLangName = p.languageName;
    this.bindController();
  }

  /** Start: loop setting, speed and player, the last two side by side. */
  initState(): void {
    this._isLoopEnabled = platform.prefs.getBool(followConversationLoopKey) ?? true;
    void this._initializeSpeed();
    void this._setupPlayer();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
  private redraw(): void {
    for (const l of [...this.listeners]) l();
  }

  bindController(): void {
    const c = this.controller;
    c.pause = () => void this.pauseByRequest();
    c.getIsPlaying = () => this._isPlaying;
    c.getLanguageKey = () => this._currentLangKey;
    c.setLanguage = (key, name) => void this.setLanguage(key, name);
  }

  async _initializeSpeed(): Promise<void> {
    try {
      this._speed = AudioSpeedCacheManager.instance.getCachedSpeed(this.p.initialSpeed);
      this.redraw();
    } catch (e) {
      log().error('AudioPlayerControl: 初始化速度失败: ' + String(e));
      this._speed = this.p.initialSpeed;
    }
    await AudioSpeedCacheManager.instance.cacheSpeed(this._speed);
  }

  async _setupPlayer(): Promise<void> {
    const player = platform.audio.createPlayer('audioPlayerControl_' + clock.now());
    this._player = player;
    try {
      const session = platform.audio.session;
      this.subs.push(session.interruptionEventStream.listen((ev) => ev.begin && this.onNoiseOrInterruption()));
      this.subs.push(session.becomingNoisyEventStream.listen(() => this.onNoiseOrInterruption()));
    } catch (e) {
      log().error('AudioPlayerControl: 注册系统音频打断监听失败: ' + String(e));
    }
    try {
      await player.setReleaseMode('stop');
    } catch (e) {
      log().error('AudioPlayerControl: 设置播放模式失败: ' + String(e));
    }
    this.subs.push(player.onPlayerStateChanged.listen((s) => this.onState(s)));
    this.subs.push(player.onPositionChanged.listen((ms) => this.onPosition(ms)));
    this.subs.push(player.onDurationChanged.listen((ms) => {
      this._duration = ms;
      this.redraw();
    }));
    void this._preloadAudio();
  }

  /** The player has no load-only call: the source is set by playing it, which is what preload does next. */
  private async loadAndPlay(): Promise<void> {
    const player = this._player;
    if (!player || !this._audioSource) return;
    await this._preparePlayerForPlayback();
    this._isPausedByRequest = false;
    await player.play(sourceOf(this._audioSource));
  }

  async _preloadAudio(): Promise<void> {
    try {
      this._audioSource = await this.p.getAudioUrl(this._currentLangKey, this._speed);
      if (this._audioSource && this._player) {
        try {
          await this._ensureUrlAndPlay({ freshSource: true });
        } catch (e) {
          log().error('AudioPlayerControl: 加载音频到播放器失败: ' + String(e));
        }
      }
    } catch (e) {
      log().error('AudioPlayerControl: 预加载音频URL失败: ' + String(e));
    }
    this._isPreparing = false;
    this.redraw();
  }

  async _ensureUrlAndPlay(named: { freshSource?: boolean } = {}): Promise<void> {
    const player = this._player;
    if (!player) return;
    if (this.p.isRecording()) {
      this.p.toast?.('recording');
      return;
    }
    let fresh = named.freshSource === true;
    if (!this._audioSource) {
      try {
        this._audioSource = await this.p.getAudioUrl(this._currentLangKey, this._speed);
        fresh = true;
      } catch (e) {
        log().error('AudioPlayerControl play 失败: ' + String(e));
        return;
      }
    }
    if (!this._audioSource) {
      log().error('AudioPlayerControl: 生成的音频URL为空');
      return;
    }
    try {
      if (fresh || player.state === 'stopped') {
        await this.loadAndPlay();
      } else {
        await this._preparePlayerForPlayback();
        this._isPausedByRequest = false;
        await player.resume();
      }
    } catch (e) {
      log().error('AudioPlayerControl play 失败: ' + String(e));
    }
  }

  async _preparePlayerForPlayback(): Promise<void> {
    const player = this._player;
    if (!player) return;
    log().info('AudioPlayerControl: 开始准备播放上下文');
    await ensurePlaybackAudioSession();
    await player.setVolume(1.0);
    try {
      await player.setAudioContext({ ...playbackAndroidAudioContext, isSpeakerphoneOn: true, audioMode: 'normal', stayAwake: false, contentType: 'speech', usageType: 'media', audioFocus: 'gain' });
    } catch (e) {
      log().warning('AudioPlayerControl: 配置播放上下文失败, 继续尝试播放: ' + String(e));
    }
    await player.setPlaybackRate(this._speed);
    log().info('AudioPlayerControl: 播放上下文准备完成, speed=' + this._speed);
  }

  async _togglePlay(): Promise<void> {
    if (this.p.isRecording()) {
      this.p.toast?.('recording');
      return;
    }
    const player = this._player;
    if (this._isPlaying) {
      this._isPausedByRequest = true;
      try {
        await player?.pause();
      } catch {
        // the bar stays usable
      }
      this.cancelLoopTimer();
      return;
    }
    this._isPausedByRequest = false;
    if (this._duration > 0 && this._position >= this._duration) {
      try {
        await player?.seek(0);
      } catch {
        // play below starts over anyway
      }
      this._position = 0;
      this.redraw();
    }
    this.p.onPlay?.();
    await this._ensureUrlAndPlay();
  }

  async pauseByRequest(): Promise<void> {
    this._isPausedByRequest = true;
    try {
      await this._player?.pause();
    } catch {
      // swallowed: the page only wants the bar quiet
    }
    this._isPlaying = false;
    this.redraw();
  }

  async setLanguage(key: string, name: string): Promise<void> {
    this._currentLangKey = this._originLangKey = key;
    this._currentLangName = this._originLangName = name;
    this._audioSource = null;
    this._isPreparing = true;
    this.redraw();
    await this._preloadAudio();
    if (this._isPlaying) await this._ensureUrlAndPlay();
    this.redraw();
  }

  /** A row of the speed list: remembered, and the sentence fetched again at it (the returned promise ends with that fetch). */
  async setSpeed(option: number): Promise<void> {
    this._speed = _snapToNearestOption(option);
    await AudioSpeedCacheManager.instance.cacheSpeed(this._speed);
    try {
      await this._player?.setPlaybackRate(this._speed);
    } catch {
      // the next playback sets it again
    }
    this._audioSource = null;
    const loading = this._preloadAudio();
    this.redraw();
    await loading;
  }

  /** Whether an option pop-over may open; while recording it shows the toast instead. */
  mayOpenOptions(): boolean {
    if (!this.p.isRecording()) return true;
    this.p.toast?.('recording');
    return false;
  }

  /** A language from the pop-over. */
  async chooseLanguage(key: string, name: string): Promise<void> {
    if (!this.mayOpenOptions()) return;
    await this.setLanguage(key, name);
  }

  /** Shown while the language pop-over is open, undone when it closes without a choice. */
  previewLanguage(key: string, name: string): void {
    this._currentLangKey = key;
    this._currentLangName = name;
    this.redraw();
  }

  languagePopoverClosed(): void {
    this._currentLangKey = this._originLangKey;
    this._currentLangName = this._originLangName;
    this.redraw();
  }

  /** Applies from the next completion; audio that already ended stays where it is. */
  async toggleLoop(): Promise<void> {
    this._isLoopEnabled = !this._isLoopEnabled;
    this.redraw();
    await platform.prefs.setBool(followConversationLoopKey, this._isLoopEnabled);
  }

  private onState(s: PlayerState): void {
    this._isPlaying = s === 'playing';
    if (s === 'playing') this._isCompleted = false;
    if (s === 'completed') {
      this._isCompleted = true;
      this._isPlaying = false;
      this._position = this._duration;
    }
    this.redraw();
    if (s !== 'completed') return;
    if (this._duration > 0) {
      void this._player?.seek(this._duration).catch(() => {});
      this._position = this._duration;
    }
    if (!this._isLoopEnabled) {
      this._position = 0;
      void this._player?.seek(0).catch(() => {});
      this.redraw();
    } else if (!this._isPausedByRequest) {
      this._scheduleLoopRestart();
    }
  }

  private onPosition(ms: number): void {
    if (this._isDragging || this._isCompleted) return;
    this._position = ms;
    this.redraw();
    if (this._duration > 0) {
      const remaining = Math.trunc(this._duration - ms);
      if (remaining >= 0 && remaining <= _endSnapToleranceMs(this._speed)) return;
    }
    if (this._isLoopEnabled) return;
    if (this._duration > 0 && ms > this._duration) {
      this._isPlaying = false;
      this._position = this._duration;
      this.redraw();
    }
  }

  private onNoiseOrInterruption(): void {
    void this._player?.pause().catch(() => {});
    this._isPlaying = false;
    this.redraw();
  }

  /** The page's recording flag changed; a start holds the bar back. */
  recordingChanged(): void {
    const now = this.p.isRecording();
    if (now && !this.wasRecording) {
      this._isPausedByRequest = true;
      void this._player?.pause().catch(() => {});
      this._isPlaying = false;
      this.cancelLoopTimer();
      this.redraw();
    }
    this.wasRecording = now;
  }

  private cancelLoopTimer(): void {
    if (this._loopDelayTimer !== null) clock.clearTimeout(this._loopDelayTimer);
    this._loopDelayTimer = null;
  }

  private mayRestart(): boolean {
    return this._player !== null && !this.p.isRecording() && !this._isPausedByRequest && (this.p.isMounted?.() ?? true);
  }

  _scheduleLoopRestart(): void {
    if (!this._player || this.p.isRecording() || this._isPausedByRequest) return;
    this.cancelLoopTimer();
    if (this._loopDelayMs > 0) {
      this._loopDelayTimer = clock.setTimeout(() => {
        this._loopDelayTimer = null;
        if (this.mayRestart()) void this._restartPlayback();
      }, this._loopDelayMs);
    } else {
      void this._restartPlayback();
    }
  }

  async _restartPlayback(): Promise<void> {
    if (!this.mayRestart()) return;
    try {
      await this._player!.seek(0);
      this._position = 0;
      this.redraw();
      await this._player!.resume();
    } catch (e) {
      log().error('AudioPlayerControl: 重新开始播放失败: ' + String(e));
    }
  }

  /** A pointer went down on the slider: position events stop moving the thumb. */
  sliderDown(): void {
    if (this.p.isRecording()) return;
    this._isDragging = true;
    this.redraw();
  }

  /** The thumb follows the pointer; nothing is sought yet. */
  sliderMove(ms: number): void {
    if (this.p.isRecording()) return;
    this._position = ms;
    this.redraw();
  }

  /** Letting go seeks to the whole millisecond under the thumb. */
  async sliderUp(ms: number): Promise<void> {
    const wasDragging = this._isDragging;
    this._isDragging = false;
    if (this.p.isRecording()) {
      this.redraw();
      return;
    }
    this._position = ms;
    this.redraw();
    if (!wasDragging) return;
    try {
      await this._player?.seek(Math.trunc(ms));
    } catch {
      // the next position event shows where the player really is
    }
  }

  /** What the row shows: clamped duration and position, the time texts. */
  get view(): { durationMs: number; positionMs: number; elapsed: string; total: string; isPlaying: boolean } {
    const d = Math.min(Math.max(this._duration, 0), maxDurationMs);
    const pos = Math.min(Math.max(this._position, 0), d);
    return { durationMs: d, positionMs: pos, elapsed: _timeString(pos > 30 ? pos : 0), total: _timeString(d), isPlaying: this._isPlaying };
  }

  dispose(): void {
    this.cancelLoopTimer();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    const p = this._player;
    this._player = null;
    void p?.dispose().catch((e: unknown) => log().error('AudioPlayerControl dispose 失败: ' + String(e)));
  }
}
