// Test builds only: drive the speech players and the decoding channel from
// browser tests through window.__orlavi.audio. Production builds drop this.

import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform';
import { DeviceFileSource } from '../../platform/audio/audio';
import { AudioDecodeChannel } from './audio_decode_channel';
import { getMainAudioPlayer } from './audio_player_manager';
import { writeBytesToFileAtomically } from './tts_file_safety_utils';
import { PlaybackGlobals } from './playback_globals';
import { beginStreamPlayback, getmicsoftvoiceData } from './speech_queue';
import { micsoftspeak } from './direct_playback';
import { _cancelMainPlayerCompleteSubscription } from './main_player';
import { SpeechSettings } from './speech_settings';
import { TtsDataHandleUtils } from './voice/tts_data_handle_utils';
import { VoiceDownloadManager, VoiceGetUrlFromType } from './voice_download_manager';
import { learnerFacts } from '../../core/learner_facts';
import { AppEnv } from '../../core/app_env';

export interface ReplyPlaybackReport {
  /** Segment texts in the order they started playing. */
  played: string[];
  /** Per started segment: milliseconds from its dispatch to the player's "playing". */
  dispatchToPlayingMs: number[];
  /** Per started segment: milliseconds from its dispatch to the start of its playback (file written, hooks called). */
  dispatchToStartMs: number[];
  /** Server time of the newest synthesis answer before the first segment played ("Server-Timing"). */
  firstServerMs: number | null;
  ended: boolean;
}

/** The "synth" duration of the newest synthesis answer, when the server reported it. */
function latestSynthesisServerMs(): number | null {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (!/\/session\/textToAudio|\/tts\/huoshan|\/cognitiveservices\/v1/.test(e.name)) continue;
    const t = e.serverTiming?.find((x) => x.name === 'synth');
    return t ? t.duration : null;
  }
  return null;
}

export interface DirectPlaybackReport {
  events: string[];
  path: string | null;
  /** Milliseconds from the call to the player's "playing"; null when it never played. */
  callToPlayingMs: number | null;
  /** Server time of the synthesis answer, when this playback asked for one. */
  serverMs: number | null;
}

export interface AudioPlaybackReport {
  completions: number;
  states: string[];
  elapsedMs: number;
  durationMs: number | null;
  rate: number;
}

const spokenLog: { text: string; at: number }[] = [];

function audioTestApi() {
  return {
    /** From now on, notes each text the speech layer starts playing, with the time it started. */
    watchSpoken(): void {
      spokenLog.length = 0;
      PlaybackGlobals.aiSpeakTextCallBack = (text) => spokenLog.push({ text, at: performance.now() });
    },
    spoken(): { text: string; at: number }[] {
      return [...spokenLog];
    },
    /** No segment is queued or playing: the room has finished speaking. */
    speechIdle(): boolean {
      return PlaybackGlobals.streamStringList.length === 0 && !PlaybackGlobals.ttsplaying;
    },
    /** Stores the MP3 in the speech cache, plays it on the main player at `rate` and reports once it ended. */
    async playMp3(bytes: number[], rate: number, timeoutMs = 15_000): Promise<AudioPlaybackReport> {
      const dir = joinPath(await platform.files.documentsDir(), 'ttsvoice');
      const path = await writeBytesToFileAtomically(joinPath(dir, `e2e_${Date.now()}.mp3`), Uint8Array.from(bytes), 'e2e');
      const player = await getMainAudioPlayer();
      if (!player) throw new Error('no main player');
      // A raw play of the main player: the speech queue's completion handling stays out of it.
      _cancelMainPlayerCompleteSubscription();
      const states: string[] = [];
      let completions = 0;
      const ended = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('playback did not complete')), timeoutMs);
        player.onPlayerComplete.listen(() => {
          completions++;
          clearTimeout(timer);
          resolve();
        });
      });
      const sub = player.onPlayerStateChanged.listen((s) => states.push(s));
      await player.setPlaybackRate(rate);
      const start = performance.now();
      await player.play(DeviceFileSource(path));
      await ended;
      const elapsedMs = performance.now() - start;
      // Anything fired twice would arrive now.
      await new Promise((r) => setTimeout(r, 400));
      sub.cancel();
      return { completions, states, elapsedMs, durationMs: await player.getDuration(), rate };
    },
    /**
     * Makes (or finds) the cached speech of `text` with the configured voice of
     * `languageKey`, then plays that file on the main player to its end.
     */
    async playCachedSpeech(text: string, languageKey: string, timeoutMs = 20_000): Promise<{ path: string; again: string; report: AudioPlaybackReport | null }> {
      // Requests read the settings, which start-up may still be loading.
      await AppEnv.whenLoaded();
      // The start-up configuration names the voices and brings the credentials.
      for (let i = 0; i < 100 && !(languageKey in SpeechSettings.ttssettingmap && SpeechSettings.azureTtsInited); i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const path = await TtsDataHandleUtils.generateTtsAudio(text, languageKey, 'e2e');
      const again = await TtsDataHandleUtils.generateTtsAudio(text, languageKey, 'e2e');
      if (path === '') return { path, again, report: null };
      const player = await getMainAudioPlayer();
      if (!player) throw new Error('no main player');
      _cancelMainPlayerCompleteSubscription();
      let completions = 0;
      const states: string[] = [];
      const ended = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('playback did not complete')), timeoutMs);
        player.onPlayerComplete.listen(() => {
          completions++;
          clearTimeout(timer);
          resolve();
        });
      });
      const sub = player.onPlayerStateChanged.listen((st) => states.push(st));
      await player.setPlaybackRate(1);
      const start = performance.now();
      await player.play(DeviceFileSource(path));
      await ended;
      const elapsedMs = performance.now() - start;
      sub.cancel();
      return { path, again, report: { completions, states, elapsedMs, durationMs: await player.getDuration(), rate: 1 } };
    },
    /**
     * Reads a reply aloud through the speech queue as a streamed reply would:
     * segments are dispatched `gapMs` apart, the last one marked last.
     */
    async playReply(segments: string[], opts: { lan?: string; owner?: string; gapMs?: number; timeoutMs?: number } = {}): Promise<ReplyPlaybackReport> {
      await AppEnv.whenLoaded();
      for (let i = 0; i < 100 && !((opts.lan ?? 'en-US') in SpeechSettings.ttssettingmap); i++) await new Promise((r) => setTimeout(r, 100));
      const G = PlaybackGlobals;
      const played: string[] = [];
      const dispatchToPlayingMs: number[] = [];
      const dispatchToStartMs: number[] = [];
      const dispatchedAt = new Map<string, number>();
      let firstServerMs: number | null = null;
      let ended = false;
      let allDispatched = false;
      let finish = () => {};
      // A reply still streaming may drain the queue (a failed sentence) before its next sentence comes.
      const done = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, opts.timeoutMs ?? 30_000);
        finish = () => {
          if (!allDispatched || G.streamStringList.length > 0) return;
          ended = true;
          clearTimeout(timer);
          resolve();
        };
        G.streamPlaybackStarted = false;
        beginStreamPlayback('e2e', () => finish());
      });
      G.aiSpeakTextCallBack = (text) => {
        played.push(text);
        dispatchToStartMs.push(performance.now() - (dispatchedAt.get(text) ?? performance.now()));
        const player = G.mainAudioPlayer;
        const sub = player?.onPlayerStateChanged.listen((st) => {
          if (st !== 'playing') return;
          sub?.cancel();
          dispatchToPlayingMs.push(performance.now() - (dispatchedAt.get(text) ?? performance.now()));
          if (played.length === 1) firstServerMs = latestSynthesisServerMs();
        });
      };
      for (const [i, text] of segments.entries()) {
        if (i > 0 && (opts.gapMs ?? 0) > 0) await new Promise((r) => setTimeout(r, opts.gapMs));
        G.streamStringList.push(text);
        dispatchedAt.set(text, performance.now());
        void getmicsoftvoiceData(text, opts.lan ?? 'en-US', i, { enter_from: opts.owner ?? 'role_replyAuto', messageId: 'e2e', sourceType: 3 }, i === 0, i === segments.length - 1);
      }
      allDispatched = true;
      await done;
      G.aiSpeakTextCallBack = null;
      G.streamPlaybackStarted = false;
      return { played, dispatchToPlayingMs, dispatchToStartMs, firstServerMs, ended };
    },
    /** Speaks `text` through direct playback and reports once it finished (or gave up). */
    async speakDirect(text: string, opts: { lan?: string; timeoutMs?: number } = {}): Promise<DirectPlaybackReport> {
      await AppEnv.whenLoaded();
      for (let i = 0; i < 100 && !((opts.lan ?? 'en-US') in SpeechSettings.ttssettingmap); i++) await new Promise((r) => setTimeout(r, 100));
      const events: string[] = [];
      let path: string | null = null;
      let callToPlayingMs: number | null = null;
      const resourcesBefore = performance.getEntriesByType('resource').length;
      const start = performance.now();
      const watched = new Set<unknown>();
      const watch = () => {
        const p = PlaybackGlobals.mainAudioPlayer;
        if (!p || watched.has(p)) return;
        watched.add(p);
        const sub = p.onPlayerStateChanged.listen((st) => {
          if (st !== 'playing' || callToPlayingMs !== null) return;
          callToPlayingMs = performance.now() - start;
          sub.cancel();
        });
      };
      const poll = setInterval(watch, 1);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, opts.timeoutMs ?? 20_000);
        void micsoftspeak(text, opts.lan ?? 'en-US', () => {
          events.push('ready');
          watch();
        }, () => {
          events.push('finished');
          clearTimeout(timer);
          resolve();
        }, { enter_from: 'role_replyManual', messageId: 'e2e' }, { voicePathCallBack: (p: string) => (path = p) });
      });
      clearInterval(poll);
      const fetched = performance.getEntriesByType('resource').length > resourcesBefore ? latestSynthesisServerMs() : null;
      return { events, path, callToPlayingMs, serverMs: fetched };
    },
    /** Looks up a word's audio, plays its US file and counts completions until a while after the first. */
    async playWordAudio(word: string, timeoutMs = 20_000): Promise<{ url: string; completions: number; states: string[] }> {
      await AppEnv.whenLoaded();
      const m = VoiceDownloadManager.instance;
      // The lookup needs the login that the start-up restores.
      for (let i = 0; i < 200 && !learnerFacts().isLogin; i++) await new Promise((r) => setTimeout(r, 50));
      const url = await new Promise<string>((resolve, reject) => {
        setTimeout(() => reject(new Error('word audio lookup gave no answer')), timeoutMs);
        m.getWordAudioUrl(word, (us) => resolve(us), () => reject(new Error('word audio lookup failed')), VoiceGetUrlFromType.checkWord);
      });
      let completions = 0;
      const states: string[] = [];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('word audio did not complete')), timeoutMs);
        const watch = setInterval(() => {
          const p = PlaybackGlobals.mainAudioPlayer;
          if (p && p.playerId?.startsWith('micsoft')) {
            clearInterval(watch);
            p.onPlayerStateChanged.listen((st) => states.push(st));
          }
        }, 5);
        void m.playDownloadVoice(url, () => {
          completions++;
          clearTimeout(timer);
          resolve();
        });
      });
      await new Promise((r) => setTimeout(r, 500));
      return { url, completions, states };
    },
    /** Byte length of the PCM the decoding channel makes of the MP3. */
    async decodeMp3(bytes: number[]): Promise<number> {
      return (await AudioDecodeChannel.decodeMp3BytesToPcm(Uint8Array.from(bytes))).length;
    },
    /** The error code a play of broken bytes fails with. */
    async playBroken(): Promise<string> {
      const path = await writeBytesToFileAtomically(joinPath(await platform.files.documentsDir(), 'ttsvoice', 'broken.mp3'), new Uint8Array([1, 2, 3, 4]), 'e2e');
      const player = await getMainAudioPlayer();
      try {
        await player!.play(DeviceFileSource(path));
        return 'played';
      } catch (e) {
        return (e as { code?: string }).code ?? String(e);
      }
    },
  };
}

export type AudioTestApi = ReturnType<typeof audioTestApi>;

export function installAudioTestHooks(): void {
  if (!__TEST_BUILD__) return;
  const w = globalThis as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), audio: audioTestApi() };
}
