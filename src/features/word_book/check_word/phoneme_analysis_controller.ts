// The phoneme analysis of one scored word inside the look-up pop-up: the
// word's score, each phoneme's score and verdict, the pronunciation-rule
// pill, and re-reading the word for a fresh score with a replay of that take.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { TranslationService } from '../../../app/i18n/translation_service';
import { tr } from '../../../core/tr';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { platform } from '../../../platform';
import { initAudioPlayer } from '../../../speech/playback/main_player';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { VoiceDownloadManager } from '../../../speech/playback/voice_download_manager';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { scoreBandColor } from '../../messages/follow/follow_score_detail';
import { defaultReadAgainServices, readAgainScorePath, type ReadAgainServices } from '../../messages/tool_panels/voice_sync_read_again';
import { ruleLinkText, showsRuleLink } from '../../messages/tool_panels/voice_sync_score';

export { scoreBandColor as phonemeScoreColor };

/** The verdict key of a phoneme's score. */
export function phonemeVerdictKey(score: number): string {
  // The limits are inclusive lower bounds checked from the top, so 99.5 still falls to the second
  // verdict, and anything under 80, however low, gets the last one.
  if (score >= 100) return 'chat_awesome';
  if (score >= 80) return 'chat_good_pronunciation';
  return 'chat_average_pronunciation';
}

export interface PhonemeRow {
  ref: string;
  score: number;
}

/** The "phonemes" of a word score; rows of another shape are left out. */
export function phonemesOf(wordScore: JsonMap): PhonemeRow[] {
  // A missing or non-array list counts as no phonemes, which the card answers with the tips text
  // instead of the columns.
  const list = Array.isArray(wordScore['phonemes']) ? wordScore['phonemes'] : [];
  // Both fields are type-checked because the score is plain JSON. Copying just `ref` and `score`
  // drops extra fields, and the original order is kept.
  return list.filter(isJsonMap).flatMap((p) => (typeof p['ref'] === 'string' && typeof p['score'] === 'number' ? [{ ref: p['ref'], score: p['score'] }] : []));
}

export function wordScoreOf(wordScore: JsonMap): number {
  return typeof wordScore['score'] === 'number' ? wordScore['score'] : 0;
}

/** The rule pill's label and pictures, or null when it is not shown. Only http(s) pictures are kept. */
export function rulePill(enabled: boolean, images: Record<string, string[]>, appLangCode: string, learningLan: string): { label: string; pictures: string[] } | null {
  // Null means no pill at all; an empty `pictures` means a pill with nothing to open. A language
  // without an entry in `images` gives the second case.
  if (!showsRuleLink(enabled, appLangCode, learningLan)) return null;
  const pictures = (images[appLangCode] ?? []).filter((u) => typeof u === 'string' && /^https?:\/\//i.test(u));
  return { label: ruleLinkText(), pictures };
}

/**
 * Everything the controller needs from the outside, passed in so that tests can replace players,
 * settings and network. The language and configuration members are functions because their values
 * can change while a controller lives.
 */
export interface PhonemeAnalysisServices {
  readAgain: Pick<ReadAgainServices, 'openRecordPanel' | 'upload' | 'showLoading' | 'hideLoading' | 'toast' | 'ieltsChatOpen'>;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): void;
  isVoiceOpen(): boolean;
  /** Prepares the players, then plays the file on the main player; `onEnd` when it completes. */
  playOwnRecording(path: string, onEnd: () => void): void;
  learningLan(): string;
  appLangCode(): string;
  ruleConfig(): { enabled: boolean; images: Record<string, string[]> };
  tipsOf(messageId: number): string;
  openRules(pictures: string[]): void;
}

export const defaultPhonemeAnalysisServices: PhonemeAnalysisServices = {
  readAgain: defaultReadAgainServices,
  mainPlayerIsPlaying: () => PlaybackGlobals.mainAudioPlayer?.state === 'playing',
  // With no player the whole chain is skipped, including `catch`. A failed stop is swallowed,
  // since the caller goes on to recording without waiting for it.
  stopMainPlayer: () => void PlaybackGlobals.mainAudioPlayer?.stop().catch(() => undefined),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  playOwnRecording: (path, onEnd) =>
    void initAudioPlayer().then(() => {
      // The setting is read again here because it may have been switched off while the players
      // were being prepared.
      if (GlobalSettingConfigUtil.instance.isVoiceOpen()) void VoiceDownloadManager.instance.playLocalFile(path, onEnd);
    }),
  learningLan: () => SpeechGlobals.currentLearningLan,
  appLangCode: () => TranslationService.appLangCode,
  // Without a held configuration the rule is off, and only a literal true turns it on.
  ruleConfig: () => {
    const c = ReportDataManage.heldConfig;
    return { enabled: c?.pronunciationRule.enable === true, images: c?.pronunciationRule.imgUrl ?? {} };
  },
  // A failing preference read and a missing entry both give an empty string, so drawing the card
  // cannot break on it.
  tipsOf: (messageId) => {
    try {
      return platform.prefs.getString(`prounceTips-${messageId}`) ?? '';
    } catch {
      return '';
    }
  },
  openRules: (pictures) => void import('../../messages/tool_panels/prounce_rule_widget').then((m) => m.showProunceRuleDialog(pictures)),
};

/**
 * A function rather than a constant, so the text is looked up in the interface language at the
 * moment of the toast.
 */
export const scoringFailedToast = (): string => tr('word_scoring_failed');

export class PhonemeAnalysisController {
  wordScore: JsonMap;
  /**
   * Empty until a take has been scored successfully; the card uses that to decide whether to offer
   * the replay.
   */
  ownRecordingPath = '';
  /**
   * True from the start of an upload until its reply or failure; it blocks another re-read
   * meanwhile.
   */
  scoring = false;
  playing = false;
  /**
   * Raised on every redraw and used as the snapshot by subscribers. Changing a field without
   * `redraw` leaves the screen as it was.
   */
  version = 0;
  private listeners = new Set<() => void>();

  constructor(
    readonly word: string,
    wordScore: JsonMap,
    private readonly hooks: { onPlayStarted: () => void; onPlayEnded: () => void },
    private readonly s: PhonemeAnalysisServices = defaultPhonemeAnalysisServices,
  ) {
    this.wordScore = wordScore;
  }

  get phonemes(): PhonemeRow[] {
    return phonemesOf(this.wordScore);
  }

  get score(): number {
    return wordScoreOf(this.wordScore);
  }

  rule(): { label: string; pictures: string[] } | null {
    const c = this.s.ruleConfig();
    return rulePill(c.enabled, c.images, this.s.appLangCode(), this.s.learningLan());
  }

  openRule(): void {
    const r = this.rule();
    if (r && r.pictures.length > 0) this.s.openRules(r.pictures);
  }

  tips(messageId: number | null): string {
    return messageId === null ? '' : this.s.tipsOf(messageId);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private redraw(): void {
    this.version++;
    // Iterates over a copy so that a listener may subscribe or unsubscribe during the round
    // without disturbing it.
    for (const l of [...this.listeners]) l();
  }

  /** "Reread": the recording sheet, then the take scored against the word. */
  reread(): void {
    if (this.scoring) return;
    this.playing = false;
    if (this.s.mainPlayerIsPlaying()) this.s.stopMainPlayer();
    // Called even when nothing was playing, so the host's own playing flag is cleared before
    // recording begins. Closing the sheet without sending changes neither score nor path.
    this.hooks.onPlayEnded();
    this.redraw();
    this.s.readAgain.openRecordPanel({ demoText: '', demoTranslation: '', showDemo: false, hideTips: true, onClose: () => {}, onSend: (path) => this.score_(path) });
  }

  /**
   * Uploads the take with the word as reference text. The language is the learner's, except that
   * an open IELTS chat forces 'en-US'. The score and the replay path change together in the
   * success branch, so a refused or failed take leaves the earlier ones usable.
   */
  private score_(path: string): void {
    const r = this.s.readAgain;
    r.showLoading(tr('chat_rating'));
    this.scoring = true;
    r.upload(
      readAgainScorePath,
      path,
      { lan: r.ieltsChatOpen() ? 'en-US' : this.s.learningLan(), refText: this.word },
      (reply) => {
        this.scoring = false;
        r.hideLoading();
        const env = isJsonMap(reply) ? reply : {};
        // A reply that is not an object was replaced by an empty one, whose missing code also
        // lands here and gets the general toast.
        if (env['code'] !== 0) {
          r.toast(typeof env['message'] === 'string' ? env['message'] : scoringFailedToast());
          this.redraw();
          return;
        }
        const data = isJsonMap(env['data']) ? env['data'] : {};
        // The reference is one word, so the first result is taken. For an empty list this is
        // undefined, the check below fails and the previous score stays.
        const first = Array.isArray(data['words']) ? data['words'][0] : null;
        if (isJsonMap(first)) this.wordScore = first;
        this.ownRecordingPath = path;
        this.redraw();
      },
      () => {
        r.hideLoading();
        this.scoring = false;
        this.redraw();
        r.toast(scoringFailedToast());
      },
    );
  }

  /** "Mine": replays the last scored take. */
  replay(): void {
    if (!this.s.isVoiceOpen()) {
      this.s.readAgain.toast(tr('voice_close_tips'));
      return;
    }
    // The state is set and announced before playback starts, so the button reacts at once; the end
    // callback undoes it in the same order.
    this.playing = true;
    this.hooks.onPlayStarted();
    this.redraw();
    this.s.playOwnRecording(this.ownRecordingPath, () => {
      this.playing = false;
      this.redraw();
      this.hooks.onPlayEnded();
    });
  }
}
