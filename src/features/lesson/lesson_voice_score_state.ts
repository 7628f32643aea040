// The pronunciation sheet of one spoken learner turn: the stored score
// record drawn as coloured, marked words, a ring, bars and a speed gauge; the
// AI reading and the learner's own recording; an inline word look-up; and
// re-scoring a new recording, which is written back to the stores (and the
// row's recording name only once the new score arrived).

import { TranslationService } from '../../app/i18n/translation_service';
import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { DioManager } from '../../net/dio_manager';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { isEnglishOrDigit } from '../../speech/playback/tts_text_filter';
import type { RoleVoiceSettingModel } from '../../speech/playback/voice/role_voice_setting_model';
import { maindb } from '../../storage/main_db/main_db';
import { AppLoading } from '../../ui/loading_store';
import { WordLookup } from '../../ui/text/text_helpers';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import {
  emptyScoreLists,
  followWordColor,
  lookUpOf,
  readScoreData,
  scoreBandColor,
  speedNeedleAngle,
  speedOf,
  wordEntries,
  type FollowScoreLists,
  type FollowScores,
  type FollowSpan,
  type FollowWordPart,
} from '../messages/follow/follow_score_detail';
import { VoiceScoreCaches } from '../messages/voice_score';
import { defaultLessonBubbleServices, type LessonBubbleServices } from './lesson_bubble_services';
import { defaultLessonToolServices, type LessonToolServices } from './lesson_message_host';
import { defaultLessonRecordingPlayback, type LessonRecordingPlayback, type RecordingHandle } from './lesson_recording_playback';
import { voiceScoreKey } from './lesson_score_badge_state';

export const refPronunciationPath = '/session/refPronunciationAssessment';
/**
 * Preference key that turns false with the first accepted word tap. A missing value means the hint
 * is still shown.
 */
export const clickWordShowScoreKey = 'clickWordShowScoreKey';
/**
 * A function, so the text is translated at each call and follows the current interface language.
 */
export const tapHintText = (): string => tr('lesson_tap_word_hint');

/**
 * Passed on so that the sheet and the tests can take these helpers from the same module as the
 * state.
 */
export { scoreBandColor, speedNeedleAngle };

export interface LessonVoiceScoreInputs {
  content: string;
  /**
   * Not readonly: a successful rescore overwrites it with the new file name, and whoever holds
   * this inputs object sees the change.
   */
  voiceName: string | null;
  messageId: number;
  /**
   * Called from dispose with the name of the latest recording, or an empty string when the turn
   * has none.
   */
  onClose: (messageId: number, voiceName: string) => void;
  roleId: number;
  roleAvatar: string;
  /**
   * May be empty; languageKey then falls back to the voice setting and further defaults.
   */
  lan: string;
  lanName: string;
  onAiPlayStart: () => void;
  voiceSetting: RoleVoiceSettingModel | null;
}

/** What the sheet needs beyond requests, speech and recordings. */
export interface LessonVoiceScoreServices {
  /**
   * An implementation must call onReply or onFail, because the promise of rescore and the loading
   * display both wait for one of them.
   */
  upload(path: string, file: string, fields: JsonMap, onReply: (reply: JsonMap) => void, onFail: () => void): void;
  /** Points the stored learner row at its new recording. */
  setRowVoiceName(messageId: number, voiceName: string): Promise<void>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Opens the record panel; `onSend` gets the new recording's full path and file name. */
  openRecordPanel(onSend: (path: string, name: string) => void, onClosed: () => void): void;
  openRules(images: string[]): void;
  /**
   * The images are grouped by app language code, the same code that appLanCode returns.
   */
  rules(): { enabled: boolean; images: Record<string, string[]> };
  isIelts(): boolean;
  appLanCode(): string;
}

export const defaultLessonVoiceScoreServices: LessonVoiceScoreServices = {
  // A reply that is not a JSON object becomes code -1, so it takes the refusal path in rescore
  // instead of breaking it.
  upload: (path, file, fields, onReply, onFail) =>
    DioManager.getInstance().upload(path, file, fields, (r) => onReply(isJsonMap(r) ? r : { code: -1 }), () => onFail()),
  async setRowVoiceName(messageId, voiceName) {
    const db = maindb;
    // Without an open database the update is skipped and the promise still resolves, so re-scoring
    // finishes normally.
    if (!db?.isOpen) return;
    await db.update('UPDATE course_message SET voiceName = ? WHERE messageId = ?', [voiceName, messageId]);
  },
  showLoading: (text) => AppLoading.show(text),
  hideLoading: () => AppLoading.dismiss(),
  // The panel is loaded on first use through a dynamic import, as is the rules dialog below, so
  // opening the sheet doesn't pull them in.
  openRecordPanel: (onSend, onClosed) =>
    void import('../messages/tool_panels/zv_home_record_widget').then((m) =>
      m.showRecordViewWidget({ demoText: '', demoTranslation: '', showDemo: false, hideTips: true, onSend: (path, name) => onSend(path, name), onClose: onClosed }),
    ),
  openRules: (images) => void import('../messages/tool_panels/prounce_rule_widget').then((m) => m.showProunceRuleDialog(images)),
  // Read afresh at each call, so a configuration that arrives later takes effect. While none is
  // held, the optional chain gives undefined and the rules count as disabled.
  rules: () => {
    const c = ReportDataManage.heldConfig;
    return { enabled: c?.pronunciationRule.enable === true, images: ReportDataManage.instance.pronunciationRuleImgListMapData };
  },
  isIelts: () => SpeechGlobals.isIeltsPageActive,
  appLanCode: () => TranslationService.appLangCode,
};

const log = () => LoggerManager.getInstance();

/**
 * The sentence of the sheet: in the marked layout a word that links to the
 * next (the first of the pending linked words) is drawn with it as a pair; a
 * linked word that is not first in line gets the arc alone and drops the
 * stale entry; a stressed word gets the bar (and still pairs).
 */
export function lessonSentenceSpans(content: string, lists: FollowScoreLists, record: JsonMap | null, looked: string): FollowSpan[] {
  // The looked-up word is compared with the token as shown, so every repeat of it in the sentence
  // is underlined. An empty value means no look-up is active.
  const part = (w: string): FollowWordPart => ({ text: w, color: followWordColor(w, lists), underline: looked !== '' && w === looked });
  // A newline becomes a split point and stays at the front of the following token: 'a\nb' gives
  // 'a' and '\nb'. Empty tokens from repeated spaces are filtered out.
  const tokens = content.replaceAll('\n', ' \n').split(' ').filter((t) => t !== '');
  const spans: FollowSpan[] = [];
  // Text that fails this check, for instance with a Chinese character in it, gets coloured plain
  // words and returns early, before any marks or end tone are added.
  if (!isEnglishOrDigit(content)) {
    for (const t of tokens) spans.push({ kind: 'word', ...part(t) }, { kind: 'space' });
    return spans;
  }
  // A copy, because entries are shifted off below. The lists belong to the state and are used
  // again at the next redraw.
  const pending = [...lists.liaisonWords];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    // Pairing needs the token at the front of the queue, which keeps links in spoken order. For
    // 'check it out' with 'check' pending, the first round takes 'it' as partner and empties the
    // queue, leaving 'out' alone.
    const pairs = pending.length > 0 && token === pending[0];
    // A linked word at the very end has no partner, so it is drawn by itself, still with its arc.
    const next = pairs && i + 1 < tokens.length ? tokens[i + 1]! : null;
    const stressed = lists.prominenceWords.includes(token);
    const linked = pending.includes(token);
    // Stress wins over the link because a unit carries one mark. The pairing was settled above and
    // is not affected.
    spans.push({ kind: 'unit', first: part(token), second: next === null ? null : part(next), mark: stressed ? 'stress' : linked ? 'liaison' : 'none' }, { kind: 'space' });
    if (linked) pending.shift();
    // The partner has already been drawn as the second word; without this step it would appear
    // twice.
    if (next !== null) i++;
  }
  // The loose comparison rules out both null and a missing field, so a record without an end tone
  // adds no span. A 0 does count, and adds the invisible 'none'.
  if (record && record['rearTone'] != null) {
    const tone = Number(record['rearTone']);
    spans.push({ kind: 'tone', tone: tone === 0 ? 'none' : tone === 1 ? 'up' : 'down' });
  }
  return spans;
}

/**
 * Holds what the sheet shows and runs its actions. A score enters through initState or rescore,
 * both by way of setRecord, and the getters derive the view from it. Each action changes fields
 * first and then calls refresh, so a redraw sees a complete change.
 */
export class LessonVoiceScoreState extends Controller {
  lists: FollowScoreLists = emptyScoreLists();
  record: JsonMap | null = null;
  scores: FollowScores = { totalScore: 0, fluencyScore: 0, pronScore: 0, completenessScore: 0 };
  fontSize = 16;
  /**
   * Whichever source starts sets its own flag and clears the other, so the two buttons never show
   * playback together.
   */
  isAiPlaying = false;
  isMinePlaying = false;
  /**
   * A bare file name, not a path; localPath turns it into one at playback. Empty while there is no
   * recording.
   */
  playbackName = '';
  /**
   * Decides whether the score card is shown. It comes from the recognition map or else from the
   * stored record, and re-scoring leaves it as it is.
   */
  audioToken: string | null = null;
  wordPopupShown = false;
  popupEntry: JsonMap = {};
  popupWord = '';
  /**
   * Blocks a second record panel while one is open. Both closing the panel and sending a recording
   * clear it.
   */
  recordPanelOpen = false;
  /**
   * The learner's recording that is playing now. The AI reading is not tracked here; it is stopped
   * through the bubble services.
   */
  private handle: RecordingHandle | null = null;
  private mounted = true;

  /**
   * Does no loading; initState does that once the sheet is mounted. The service parameters default
   * to the real ones, so production code passes just the inputs while tests supply fakes.
   */
  constructor(
    readonly inputs: LessonVoiceScoreInputs,
    private readonly tools: LessonToolServices = defaultLessonToolServices,
    private readonly ui: LessonBubbleServices = defaultLessonBubbleServices,
    private readonly recordings: LessonRecordingPlayback = defaultLessonRecordingPlayback,
    private readonly sheet: LessonVoiceScoreServices = defaultLessonVoiceScoreServices,
  ) {
    super();
  }

  /**
   * Timers, uploads and playback callbacks can finish after the sheet has closed. The check turns
   * their redraws into nothing.
   */
  private refresh(): void {
    if (this.mounted) this.update();
  }

  initState(): void {
    const name = this.inputs.voiceName;
    if (name) {
      this.audioToken = SpeechGlobals.audioscroemap.get(name) ?? null;
      this.playbackName = name;
    }
    const key = voiceScoreKey(this.inputs.messageId);
    // Memory first, then preferences. With ?? the next source is asked only when the previous one
    // has no value at all.
    const text = VoiceScoreCaches.voiceScoreCahceMap.get(key) ?? this.tools.prefs()?.getString(key) ?? '';
    // Must be noted before the record is read, since the record may fill audioToken and the two
    // origins could no longer be told apart.
    const tokenFromRecognition = this.audioToken !== null;
    if (text !== '') {
      // Text that doesn't parse is logged and the sheet opens without a score. JSON that parses to
      // something other than an object is ignored as well.
      try {
        const v: unknown = JSON.parse(text);
        if (isJsonMap(v)) {
          this.setRecord(v);
          // The record's token is just a fallback; one found through the recording name takes
          // precedence. A stored null fails the string check and leaves the field as it was.
          if (this.audioToken === null && typeof v['audioToken'] === 'string') this.audioToken = v['audioToken'];
        }
      } catch (e) {
        log().error('解析评分缓存失败: ' + String(e));
      }
    }
    this.fontSize = this.tools.prefs()?.getDouble('ChatMessageFontSize') ?? 16;
    this.refresh();
    // The card that the record's token brought in is drawn once more after the sheet has settled.
    if (!tokenFromRecognition && this.record !== null) clock.setTimeout(() => this.refresh(), 200);
  }

  /**
   * The one place where a record is taken in, so that totals, word lists and raw record come from
   * the same scoring.
   */
  private setRecord(record: JsonMap): void {
    this.record = record;
    const { scores, lists } = readScoreData(record);
    this.scores = scores;
    this.lists = lists;
  }

  // ---- what the view shows ----

  get hasRecording(): boolean {
    return (this.inputs.voiceName ?? '') !== '' || this.playbackName !== '';
  }
  get showsTapHint(): boolean {
    // Comparing with false makes a missing value, or unavailable preferences, show the hint.
    return this.hasRecording && this.tools.prefs()?.getBool(clickWordShowScoreKey) !== false;
  }
  get showsScoreCard(): boolean {
    // Depends on the token, not on the record: a stored score without a token colours the words
    // but brings no card.
    return (this.audioToken ?? '') !== '';
  }
  get showsReadAgain(): boolean {
    return this.hasRecording || this.record !== null;
  }
  get showsSpeedGauge(): boolean {
    const desc = this.record?.['desc'];
    return typeof desc === 'string' && desc !== '';
  }
  get speed(): number {
    return speedOf(this.record);
  }
  get needleAngle(): number {
    return speedNeedleAngle(this.speed);
  }
  get sentence(): FollowSpan[] {
    // Rebuilt at each read, so a new score or a changed look-up word shows up at the next redraw
    // without any cache to clear.
    return lessonSentenceSpans(this.inputs.content, this.lists, this.record, WordLookup.lookedUpWord);
  }
  /** The sheet's conversation language, and the one it scores in. */
  get languageKey(): string {
    // Uses || so that empty strings are skipped too. The order is the caller's language, the
    // role's voice, the app's current one, then 'en-US'.
    return this.inputs.lan || this.inputs.voiceSetting?.roleLanguageKey || this.ui.currentLan().key || 'en-US';
  }
  get _scoreLanguageKey(): string {
    // Concerns scoring alone. The AI reading keeps using languageKey even while the IELTS page is
    // active.
    return this.sheet.isIelts() ? 'en-US' : this.languageKey;
  }
  /** The chip's label, or null when the chip is not shown. */
  get rulesChip(): string | null {
    const app = this.sheet.appLanCode();
    // Three conditions must hold: rules switched on, an interface in one of these two Chinese
    // variants, and, below, American or British English as the conversation language.
    if (!this.sheet.rules().enabled || (app !== 'zh-CN' && app !== 'zh-HK')) return null;
    if (this.languageKey !== 'en-US' && this.languageKey !== 'en-GB') return null;
    return app === 'zh-CN' ? '发音规则' : '發音規則';
  }

  openRules(): void {
    // Without images for the interface language nothing opens, so the dialog never starts empty.
    const images = this.sheet.rules().images[this.sheet.appLanCode()] ?? [];
    if (images.length > 0) this.sheet.openRules(images);
  }

  // ---- word look-up ----

  onWordTap(shown: string): void {
    // Gives null for text that can't be looked up. Returning before any field changes keeps an
    // open look-up as it is.
    const look = lookUpOf(shown);
    if (!look) return;
    // The shown text is kept, not the cleaned word, because lessonSentenceSpans compares it with
    // whole tokens: for 'home,' the underline needs the comma.
    WordLookup.lookedUpWord = shown;
    this.ui.clearSpatialAudioQueue();
    // Searched by the shown text as well. A word without an entry in the record gets an empty one,
    // and the look-up still opens.
    this.popupEntry = wordEntries(this.record).find((e) => e['word'] === shown) ?? {};
    this.popupWord = look.word;
    this.wordPopupShown = true;
    this.tools.prefs()?.setBool(clickWordShowScoreKey, false);
    this.refresh();
  }

  closeWordPopup(): void {
    this.wordPopupShown = false;
    this.popupEntry = {};
    this.popupWord = '';
    // This value lives outside the state, so it has to be cleared by hand to remove the underline
    // from the sentence.
    WordLookup.lookedUpWord = '';
    this.refresh();
  }

  // ---- playback ----

  async onAiTap(): Promise<void> {
    if (!this.ui.isVoiceOpen()) return this.ui.toast(tr('voice_close_tips'));
    // A second tap while the reading plays acts as stop.
    if (this.isAiPlaying) {
      await this.ui.stopMainPlayerIfPlaying();
      this.isAiPlaying = false;
      return this.refresh();
    }
    this.inputs.onAiPlayStart();
    // The learner's recording is stopped and awaited before speech starts, so the two don't
    // overlap.
    await this.stopHandle('lesson_voice_score_ai_play_replace_user_recording');
    this.isAiPlaying = true;
    this.isMinePlaying = false;
    this.refresh();
    // The empty function fills a callback this sheet has no use for; the one after it returns the
    // button to its resting state.
    this.ui.speak(
      this.inputs.content,
      this.languageKey,
      () => {},
      () => {
        this.isAiPlaying = false;
        this.refresh();
      },
      { enter_from: 'lesson_voice_score' },
      { roleSpecialVoiceSettingModel: this.inputs.voiceSetting },
    );
  }

  async onMineTap(): Promise<void> {
    if (!this.ui.isVoiceOpen()) return this.ui.toast(tr('voice_close_tips'));
    if (this.isMinePlaying) {
      await this.stopHandle('lesson_voice_score_user_recording_manual_stop');
      this.isMinePlaying = false;
      return this.refresh();
    }
    // Set before the first await so the button reacts at once. If a later step fails, the catch
    // block takes it back.
    this.isMinePlaying = true;
    this.isAiPlaying = false;
    this.refresh();
    try {
      // The role of the current voice setting comes first, the sheet's own roleId second, to find
      // the folder of the recording.
      const path = await this.recordings.localPath(this.ui.voiceSetting()?.roleId ?? this.inputs.roleId, this.playbackName);
      if (!(await this.recordings.exists(path))) throw new Error('recording missing: ' + this.playbackName);
      // Comes after the file check, so a missing file is noticed before the handle is given up.
      await this.stopHandle('lesson_voice_score_user_recording_replace');
      // The callback forgets the handle when playback is over, so a later stopHandle has nothing
      // left to stop.
      const handle = await this.recordings.play({ file: path }, 'lesson_voice_score_user_recording', () => {
        this.handle = null;
        this.isMinePlaying = false;
        this.refresh();
      });
      // A missing handle is turned into an error so that it shares the logging and the flag reset
      // below.
      if (!handle) throw new Error('recording did not play');
      this.handle = handle;
    } catch (e) {
      log().error('点击播放自己的音频时失败：' + String(e));
      this.handle = null;
      this.isMinePlaying = false;
      this.refresh();
    }
  }

  private async stopHandle(reason: string): Promise<void> {
    const h = this.handle;
    // Cleared before the await, so a second call made meanwhile finds nothing and can't stop the
    // same handle twice. A failing stop is logged and not passed on, which lets callers continue
    // with the next step.
    this.handle = null;
    if (h) await this.recordings.stop(h, reason).catch((e: unknown) => log().error('停止录音播放失败: ' + String(e)));
  }

  // ---- read again ----

  async onReadAgainTap(): Promise<void> {
    // Both kinds of playback end before the panel opens, so they don't sound into the new
    // recording. This happens even when a panel is already open and the method returns early
    // below.
    await this.ui.stopMainPlayerIfPlaying();
    await this.stopHandle('lesson_voice_score_read_again_replace_user_recording');
    this.isAiPlaying = false;
    this.isMinePlaying = false;
    this.refresh();
    if (this.recordPanelOpen) return;
    this.recordPanelOpen = true;
    this.sheet.openRecordPanel(
      (path, name) => void this.rescore(path, name),
      () => (this.recordPanelOpen = false),
    );
  }

  /** Scores a new recording; the stores and the row follow only a successful reply. */
  rescore(path: string, name: string): Promise<void> {
    // A sent recording counts as the end of the panel, so readAgain works again without waiting
    // for onClosed.
    this.recordPanelOpen = false;
    this.sheet.showLoading(tr('chat_rating'));
    // Resolves after success, refusal and failed upload alike and never carries a result; the
    // outcome is visible in the fields, the stores and the toast.
    return new Promise<void>((done) => {
      this.sheet.upload(
        refPronunciationPath,
        path,
        { lan: this._scoreLanguageKey, refText: this.inputs.content },
        (reply) => {
          this.sheet.hideLoading();
          const data = reply['data'];
          // Code 0 alone is not enough; the data must be an object too. Returning here leaves
          // name, stores and row untouched, so a refusal with code 3001 keeps the old score of 55
          // on screen.
          if (reply['code'] !== 0 || !isJsonMap(data)) {
            this.ui.toast(typeof reply['message'] === 'string' && reply['message'] !== '' ? reply['message'] : tr('toast_request_failed'));
            return done();
          }
          this.inputs.voiceName = name;
          this.playbackName = name;
          const key = voiceScoreKey(this.inputs.messageId);
          // The token is spread last and so replaces the one in the reply: with 'other' in the
          // data and 'tok' in the sheet, 'tok' is stored. The next opening can then show the card
          // again.
          const stored = JSON.stringify({ ...data, audioToken: this.audioToken });
          // Setting an existing key in a Map keeps its old position; deleting it first moves the
          // entry to the end as the newest.
          VoiceScoreCaches.voiceScoreCahceMap.delete(key);
          VoiceScoreCaches.voiceScoreCahceMap.set(key, stored);
          this.tools.prefs()?.setString(key, stored);
          this.setRecord(data);
          this.refresh();
          // The row is updated after the score is already stored and shown. A database error is
          // logged and finally still settles the promise.
          this.sheet
            .setRowVoiceName(this.inputs.messageId, name)
            .catch((e: unknown) => log().error('更新录音名失败: ' + String(e)))
            .finally(done);
        },
        () => {
          // No field has changed, so this redraw shows the old score, and the learner can try
          // again.
          this.refresh();
          this.sheet.hideLoading();
          this.ui.toast(tr('toast_request_failed'));
          done();
        },
      );
    });
  }

  dispose(): void {
    // Comes first, so callbacks set off by the stops below no longer redraw a closed sheet.
    // Nothing turns it back on, so a disposed state can't be used for another opening.
    this.mounted = false;
    void this.stopHandle('lesson_voice_score_dispose');
    this.ui.stopAllAudio();
    WordLookup.lookedUpWord = '';
    // Reports the name after any re-scoring, so the caller can point its message at the new
    // recording.
    this.inputs.onClose(this.inputs.messageId, this.playbackName);
  }
}
