// The word look-up pop-up's state: the look-up reply, the favourite star,
// the auto-add, and the audio of each accent (recorded addresses for a
// single word, one prepared synthesis for any other text). The views draw
// it; every outside effect goes through `CheckWordServices`.

import { PopupExclusionState, CountdownPopupManager } from '../../../app/popup/countdown_popup_manager';
import { AppGlobals } from '../../../app/globals/app_globals';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { micsoftspeak } from '../../../speech/playback/direct_playback';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { stopplay } from '../../../speech/playback/speech_queue';
import { TtsDataHandleUtils } from '../../../speech/playback/voice/tts_data_handle_utils';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import { tr } from '../../../core/tr';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const CheckWordPaths = {
  translateWords: '/session/translateWords',
  putCollectWords: '/session/putCollectWords',
  deleteCollectWords: '/session/deleteCollectWords',
} as const;

export const checkWordPrefKeys = { autoaddwords: 'autoaddwords', markedwords: 'markedwords' } as const;

export interface CheckWordServices {
  /**
   * Resolves to null when the request fails. The callers have no catch around it, so an
   * implementation should not reject.
   */
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  /**
   * One of the two callbacks is expected per call, and either may come before the call returns.
   */
  getWordAudioUrl(word: string, success: (enUS: string, enGB: string) => void, failure: () => void): void;
  generateTtsAudio(text: string, lan: string, tag: string): Promise<string>;
  speak(text: string, lan: string, extra: JsonMap, onFinished: () => void): void;
  playUrl(url: string, onCompleted: () => void): void;
  playLocalPath(path: string, onCompleted: () => void): void;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): void;
  stopAll(): void;
  isVoiceOpen(): boolean;
  /** The app's current speech language key. */
  speechLan(): string;
  fireCleanPlay(): void;
  toast(text: string): void;
  setExclusion(on: boolean): void;
  /**
   * Null means the key was never stored, which the auto-add treats differently from false.
   */
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): void;
  logError(text: string): void;
}

/**
 * Turns the callback style into one promise. The failure callback and a rejection both end as
 * null, and since a promise settles once, whichever comes first counts.
 */
const envelopeOf = (path: string, body: JsonMap): Promise<JsonMap | null> =>
  new Promise((resolve) => {
    void postRequestResponse(path, body, (e) => resolve(e), () => resolve(null), { needErrorData: true }).catch(() => resolve(null));
  });

export const defaultCheckWordServices: CheckWordServices = {
  post: envelopeOf,
  getWordAudioUrl: (word, success, failure) => VoiceDownloadManager.instance.getWordAudioUrl(word, success, failure, VoiceGetUrlFromType.checkWord),
  generateTtsAudio: (text, lan, tag) => TtsDataHandleUtils.generateTtsAudio(text, lan, tag),
  speak: (text, lan, extra, onFinished) => void micsoftspeak(text, lan, () => {}, onFinished, extra, { sourceType: 7 }),
  playUrl: (url, onCompleted) => void VoiceDownloadManager.instance.playDownloadVoice(url, onCompleted),
  playLocalPath: (path, onCompleted) => void VoiceDownloadManager.instance.playLocalFile(path, onCompleted),
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  // With no player the chain ends in undefined; a rejected stop is swallowed, because nobody
  // awaits this call.
  stopMainPlayer: () => void PlaybackGlobals.mainAudioPlayer?.stop().catch(() => undefined),
  stopAll: () => void stopplay().catch(() => undefined),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  speechLan: () => SpeechGlobals.currentLearningLan,
  fireCleanPlay: () => EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay })),
  toast: (text) => ShowToast(text),
  setExclusion: (on) => {
    const m = CountdownPopupManager.findOrRegister();
    if (on) m.activateExclusion(PopupExclusionState.isLookingUpWord);
    else m.deactivateExclusion(PopupExclusionState.isLookingUpWord);
  },
  getBool: (key) => platform.prefs.getBool(key),
  getStringList: (key) => platform.prefs.getStringList(key),
  // The write is not awaited and a failed one is dropped, so the look-up goes on without its mark.
  setStringList: (key, value) => void platform.prefs.setStringList(key, value).catch(() => undefined),
  logError: (text) => LoggerManager.getInstance().error(text),
};

export interface CheckWordInputs {
  words: string;
  wordMap?: JsonMap | null;
  messageId?: number | null;
  /** The text the word was tapped in; sent with the look-up, which then gives the word's meaning there. */
  sentence?: string;
  autoPlay: boolean;
  onClose?: () => void;
  onPlayTap?: () => void;
  showType: string;
  onHide?: () => void;
}

/** Cuts "UK / US" into its first and last pieces; without " / " both are the whole text. */
export function splitPhonetic(phonetic: string): [string, string] {
  // A text with more pieces loses the middle: "a / b / c" gives "a" and "c".
  const parts = phonetic.split(' / ');
  return [parts[0], parts[parts.length - 1]];
}

/**
 * Holds one pop-up from construction to `dispose`. The reply decides the audio route: a single
 * word with a transcription asks for recorded addresses, any other text prepares one synthesis.
 * Both routes come back into `wordVoicPlay` with `continuation` set, which is where sound starts.
 * Views subscribe and redraw from the public fields.
 */
export class CheckWordAlertController {
  replyReceived = false;
  explain = '';
  example = '';
  ukPhonetic = '';
  usPhonetic = '';
  collected = false;
  scoreMap: JsonMap | null = null;
  ukPlaying = false;
  /**
   * Also the playing mark of the "AI" control, since a text that is not a single word has no
   * accents.
   */
  usPlaying = false;
  analysisPlaying = false;
  usAudioUrl = '';
  ukAudioUrl = '';
  localAudioPath = '';
  /**
   * For a word this means the address request is settled, well or badly. For other text it is true
   * only when a synthesised file exists.
   */
  audioResolved = false;
  audioAvailable = false;
  pendingUs = false;
  pendingUk = false;
  /**
   * A tap is waiting for audio. If the reply then arrives with autoplay on, the play it starts is
   * counted as that tap.
   */
  playRequested = false;
  /** Bumped on every change; the views read it. */
  version = 0;
  private mounted = true;
  private listeners = new Set<() => void>();
  /**
   * Set before the synthesis is awaited, so a second call meanwhile starts no other one; only a
   * change of text clears it.
   */
  private ttsPrepared = false;

  constructor(
    private inputs: CheckWordInputs,
    private readonly s: CheckWordServices = defaultCheckWordServices,
  ) {
    // Taken here and released only in `dispose`, so whoever creates a controller has to dispose
    // it.
    s.setExclusion(true);
    this.initializeWordData();
  }

  get words(): string {
    return this.inputs.words;
  }

  get autoPlay(): boolean {
    return this.inputs.autoPlay;
  }

  get messageId(): number | null {
    return this.inputs.messageId ?? null;
  }

  /** A single word: no blank, and a transcription once the reply came. */
  get isWord(): boolean {
    // Blanks at the ends are ignored. "water" turns into a word when its transcription arrives;
    // "good morning" never does.
    const t = this.words.trim();
    return t !== '' && !/\s/.test(t) && (this.ukPhonetic !== '' || this.usPhonetic !== '');
  }

  subscribe(fn: () => void): () => void {
    // A set keeps one entry per function, so subscribing the same one twice still takes a single
    // unsubscribe.
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private redraw(): void {
    this.version++;
    // Walks a copy, so a listener may unsubscribe during its own call. The version is raised first
    // and listeners already read the new one.
    for (const l of [...this.listeners]) l();
  }

  private initializeWordData(): void {
    // Has to come first: it sets `AppGlobals.autoAddWords`, which `checkwords` reads once its
    // reply is in.
    this.startInitData();
    void this.checkwords();
  }

  private startInitData(): void {
    const m = this.inputs.wordMap;
    // An empty map counts as no score, so views need to test only for null.
    this.scoreMap = m && Object.keys(m).length > 0 ? m : null;
    const auto = this.s.getBool(checkWordPrefKeys.autoaddwords);
    // An unset preference counts as on; only a stored false switches the auto-add off.
    if (auto !== false) {
      AppGlobals.autoAddWords = true;
      this.s.setStringList(checkWordPrefKeys.markedwords, [...(this.s.getStringList(checkWordPrefKeys.markedwords) ?? []), this.words]);
    } else {
      AppGlobals.autoAddWords = false;
    }
  }

  async checkwords(): Promise<void> {
    // Remembered across the await. If the text changes from "water" to "tea" meanwhile, the late
    // reply for "water" is dropped below.
    const asked = this.words;
    const sentence = this.inputs.sentence?.trim() ?? '';
    const e = await this.s.post(CheckWordPaths.translateWords, sentence === '' ? { words: asked } : { words: asked, sentence });
    if (!e || e['code'] !== 0 || asked !== this.words) return;
    // A successful reply without a usable map still counts as received and leaves the texts empty.
    const data = isJsonMap(e['data']) ? e['data'] : {};
    this.replyReceived = true;
    this.explain = typeof data['explain'] === 'string' ? data['explain'] : '';
    this.collected = data['collected'] === true;
    // Not awaited, so the meaning shows without waiting for the collect request.
    if (!this.collected && AppGlobals.autoAddWords && this.mounted) void this.autoCollect();
    // Must be set before `onPlay`, which asks `isWord`; with the transcriptions still empty, a
    // word would take the synthesis route.
    [this.ukPhonetic, this.usPhonetic] = splitPhonetic(typeof data['phonetic'] === 'string' ? data['phonetic'] : '');
    if (this.autoPlay) this.onPlay(this.playRequested);
    const example = typeof data['example'] === 'string' ? data['example'] : '';
    // An example that only repeats the meaning is blanked so the same text is not shown twice.
    this.example = example === this.explain ? '' : example;
    this.redraw();
  }

  /**
   * Success only lights the star, while a failure does show a toast.
   */
  private async autoCollect(): Promise<void> {
    const e = await this.s.post(CheckWordPaths.putCollectWords, { words: this.words });
    if (e && e['code'] === 0) {
      this.collected = true;
      this.redraw();
    } else this.s.toast(tr('chat_collect_error'));
  }

  /** Resolves audio, then plays as asked (`byTap` marks a tap that waited). */
  onPlay(byTap: boolean): void {
    if (this.isWord) {
      this.s.getWordAudioUrl(
        this.words,
        (enUS, enGB) => {
          this.usAudioUrl = enUS;
          this.ukAudioUrl = enGB;
          this.audioResolved = true;
          this.audioAvailable = true;
          this.continueAfterResolution(byTap);
        },
        () => {
          // No addresses: the word is spoken by synthesis in the asked accent.
          this.usAudioUrl = '';
          this.ukAudioUrl = '';
          // Settled even though nothing was found: the empty addresses send `wordVoicPlay` to
          // synthesis, and later taps do not ask again.
          this.audioResolved = true;
          this.audioAvailable = false;
          this.continueAfterResolution(byTap);
        },
      );
      return;
    }
    void this.prepareTts(byTap);
  }

  /**
   * Starts the play that was waiting. `continuation` is passed as true so `wordVoicPlay` does not
   * begin another resolution. The play in the speech language is skipped while the main player is
   * busy.
   */
  private continueAfterResolution(byTap: boolean): void {
    if (this.pendingUs) this.wordVoicPlay('en-US', byTap, true);
    else if (this.pendingUk) this.wordVoicPlay('en-GB', byTap, true);
    else if (!this.s.mainPlayerIsPlaying()) this.wordVoicPlay(this.s.speechLan(), byTap, true);
    this.playRequested = false;
  }

  private async prepareTts(byTap: boolean): Promise<void> {
    if (!this.audioResolved) this.audioAvailable = false;
    // One preparation per pop-up: a failed one leaves synthesis on the fly.
    if (!this.ttsPrepared) {
      this.ttsPrepared = true;
      let path = '';
      try {
        path = await this.s.generateTtsAudio(this.words, this.s.speechLan(), 'role_search');
      } catch (e) {
        // A failure is logged and goes on with an empty path, so the tap that asked for it is
        // still answered, by direct speech.
        this.s.logError('查词合成音频失败: ' + String(e));
      }
      this.localAudioPath = path;
      // False after a failure; the tap check in `wordVoicPlay` then relies on `ttsPrepared` to
      // avoid another attempt.
      this.audioResolved = path !== '';
      this.audioAvailable = path !== '';
    }
    this.wordVoicPlay(this.s.speechLan(), byTap, true);
    this.playRequested = false;
  }

  /**
   * An arrow field, because it is handed over bare as the completion callback and must keep its
   * `this`.
   */
  private clearMarks = (): void => {
    this.ukPlaying = false;
    this.usPlaying = false;
    this.analysisPlaying = false;
    this.pendingUs = false;
    this.pendingUk = false;
    this.redraw();
  };

  /** Plays in `language`; `continuation` is the step after a resolution. */
  wordVoicPlay(language: string, byTap: boolean, continuation = false): void {
    // Returns without a word; the tap handlers show the toast themselves before they get here.
    if (!this.s.isVoiceOpen()) return;
    // A tap that has to wait passes here twice, at the tap and when its sound starts, so the host
    // must cope with two calls.
    if (byTap) this.inputs.onPlayTap?.();
    // Only a tap with nothing resolved starts a resolution. The last part exempts a text whose one
    // synthesis was already tried: after a failure, the next tap falls through to `speak`.
    if (byTap && !this.audioResolved && !continuation && !(this.ttsPrepared && !this.isWord)) {
      this.playRequested = true;
      this.onPlay(true);
      return;
    }
    // Without a tap, sound starts only when the pop-up was opened with autoplay.
    const may = byTap || this.autoPlay;
    if (!this.isWord) {
      if (!may) return;
      this.ukPlaying = false;
      this.usPlaying = true;
      this.redraw();
      if (this.localAudioPath !== '') {
        this.s.playLocalPath(this.localAudioPath, () => {
          this.clearMarks();
          this.s.stopAll();
        });
      } else {
        this.s.speak(this.words, language, { enter_from: 'check_word_alert' }, this.clearMarks);
      }
      return;
    }
    // Anything but "en-GB" is played as "en-US", so a speech language such as "fr-FR" lands there
    // too.
    const lan = language === 'en-GB' ? 'en-GB' : 'en-US';
    if (!this.audioResolved || !may) return;
    this.s.fireCleanPlay();
    // The marks are set before playback starts, so a completion that comes at once clears them and
    // is not overwritten.
    this.ukPlaying = lan === 'en-GB';
    this.usPlaying = lan === 'en-US';
    this.analysisPlaying = false;
    this.redraw();
    const url = lan === 'en-GB' ? this.ukAudioUrl : this.usAudioUrl;
    // An empty address is what a failed request leaves behind, and the word is then spoken in the
    // same accent.
    if (url !== '') this.s.playUrl(url, this.clearMarks);
    else this.s.speak(this.words, lan, { enter_from: 'check_word_alert_us' }, this.clearMarks);
  }

  /** The UK or US control. */
  tapAccent(lan: 'en-GB' | 'en-US'): void {
    if (!this.s.isVoiceOpen()) {
      this.s.toast(tr('voice_close_tips'));
      return;
    }
    const uk = lan === 'en-GB';
    // A tap on the control that is already playing stops it and does not start it over.
    if (uk ? this.ukPlaying || this.pendingUk : this.usPlaying || this.pendingUs) {
      if (uk) this.ukPlaying = this.pendingUk = false;
      else this.usPlaying = this.pendingUs = false;
      this.redraw();
      this.s.stopAll();
      return;
    }
    this.wordVoicPlay(lan, true);
  }

  /** The "AI" control of another text. */
  tapAi(): void {
    if (!this.s.isVoiceOpen()) {
      this.s.toast(tr('voice_close_tips'));
      return;
    }
    if (this.usPlaying) {
      this.usPlaying = false;
      this.redraw();
      this.s.stopAll();
      return;
    }
    this.ukPlaying = false;
    // Lit before any synthesis is ready, so the control answers the tap at once.
    this.usPlaying = true;
    this.analysisPlaying = false;
    this.redraw();
    this.wordVoicPlay(this.s.speechLan(), true);
  }

  /** The star: flips at once; a failed request flips it back. */
  async tapStar(): Promise<void> {
    // Kept from before the flip; it picks the path, the toast and the value to return to.
    const wasCollected = this.collected;
    this.collected = !wasCollected;
    this.redraw();
    const e = await this.s.post(wasCollected ? CheckWordPaths.deleteCollectWords : CheckWordPaths.putCollectWords, { words: this.words });
    const ok = !!e && e['code'] === 0;
    if (ok) {
      // Written again because an auto-collect may have changed the star while the request was
      // running.
      this.collected = !wasCollected;
      this.s.toast(tr(wasCollected ? 'canceled_favorites' : 'chat_collect_success_to_wordbook'));
    } else {
      this.collected = wasCollected;
      this.s.toast(tr(wasCollected ? 'failed_to_unfavorite' : 'chat_collect_error'));
    }
    this.redraw();
  }

  /**
   * The three marks exclude each other, and `dispose` uses this one to know that there is sound to
   * stop.
   */
  analysisStarted(): void {
    this.ukPlaying = false;
    this.usPlaying = false;
    this.analysisPlaying = true;
    this.redraw();
  }

  analysisEnded(): void {
    this.ukPlaying = false;
    this.usPlaying = false;
    this.analysisPlaying = false;
    this.redraw();
  }

  /** The host gave another text. */
  changeWords(inputs: CheckWordInputs): void {
    // The same text only swaps callbacks and options: no new look-up, no second entry in the
    // marked list.
    if (inputs.words === this.words) {
      this.inputs = inputs;
      return;
    }
    this.s.stopMainPlayer();
    // Replaced before the restart, since the look-up and the marked list read the text from here.
    this.inputs = inputs;
    this.scoreMap = null;
    this.ttsPrepared = false;
    this.initializeWordData();
  }

  /** The pop-up is discarded. */
  dispose(): void {
    // A second call does nothing, so the exclusion is released and `onClose` called only once.
    if (!this.mounted) return;
    this.mounted = false;
    this.s.setExclusion(false);
    this.inputs.onClose?.();
    // Stops playback only when this pop-up has a mark set, which leaves sound started elsewhere
    // alone.
    if (this.ukPlaying || this.usPlaying || this.analysisPlaying) this.s.stopAll();
    this.listeners.clear();
  }
}
